/*
 * Runs `precompressDir` on a real temporary directory, made anew for each test, and reads the
 * results back from disk. Twins are decompressed and compared with the source text; files that get
 * none are checked through the returned list and the missing files.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { precompressDir } from './precompress'

let dir: string
const TEXT = 'const 蔓禾坊 = 1;\n'.repeat(300)

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'manhefang-precompress-'))
  // Both folders must exist beforehand, as `writeFileSync` does not create them.
  mkdirSync(join(dir, 'assets'))
  mkdirSync(join(dir, '.vite'))
})

afterEach(() => {
  rmSync(dir, { recursive: true, force: true })
})

describe('precompressDir', () => {
  it.each(['index.html', 'assets/app-1a2b.js', 'assets/app-1a2b.css', 'assets/logo-1a2b.svg'])('writes brotli and gzip twins of %s that decode to it', async (name) => {
    writeFileSync(join(dir, name), TEXT)
    await precompressDir(dir)
    expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`))).toString()).toBe(TEXT)
    expect(gunzipSync(readFileSync(join(dir, `${name}.gz`))).toString()).toBe(TEXT)
    // TEXT is 15 characters repeated 300 times, 4500 in all, so the brotli file must stay below
    // 900 bytes.
    expect(readFileSync(join(dir, `${name}.br`)).length).toBeLessThan(TEXT.length / 5)
  })

  // The first two are passed over for their extension; the manifest has a compressible one but
  // lies in a folder whose name starts with a dot.
  it.each(['assets/font-1a2b.woff2', 'assets/photo-1a2b.png', '.vite/manifest.json'])('leaves %s alone', async (name) => {
    writeFileSync(join(dir, name), TEXT)
    expect(await precompressDir(dir)).toEqual([])
    expect(existsSync(join(dir, `${name}.br`))).toBe(false)
    expect(existsSync(join(dir, `${name}.gz`))).toBe(false)
  })

  it('writes no twin that would be larger than the file', async () => {
    writeFileSync(join(dir, 'assets', 'tiny.js'), 'x')
    // One byte cannot shrink once a format's own framing is added. The file is still reported,
    // with nulls, unlike a skipped file, which is absent from the list.
    expect(await precompressDir(dir)).toEqual([{ file: join(dir, 'assets', 'tiny.js'), size: 1, br: null, gz: null }])
    expect(existsSync(join(dir, 'assets', 'tiny.js.gz'))).toBe(false)
  })
})
