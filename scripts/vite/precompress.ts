import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

/** Files that shrink when compressed; pictures and fonts are compressed already. */
export const COMPRESSIBLE = /\.(?:html|js|mjs|css|svg|json|txt|xml|webmanifest)$/

export interface Precompressed {
  file: string
  size: number
  /** Sizes of the brotli and gzip files written, or null where compressing would not have made the file smaller. */
  br: number | null
  gz: number | null
}

async function filesBelow(dir: string): Promise<string[]> {
  const files: string[] = []
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    // .vite/ holds the build's manifest, which the server never sends.
    if (entry.name.startsWith('.')) continue
    const path = join(dir, entry.name)
    if (entry.isDirectory()) files.push(...(await filesBelow(path)))
    else if (COMPRESSIBLE.test(entry.name)) files.push(path)
  }
  return files
}

/**
 * Writes `<file>.br` and `<file>.gz` beside every compressible file below `dir`, at the strongest settings, since
 * this runs once per build instead of once per request. A compressed file is written only when it is smaller.
 */
export async function precompressDir(dir: string): Promise<Precompressed[]> {
  const files = await filesBelow(resolve(dir))
  return Promise.all(
    files.map(async (file) => {
      const content = await readFile(file)
      const [br, gz] = await Promise.all([
        brotli(content, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          },
        }),
        gzipAsync(content, { level: constants.Z_BEST_COMPRESSION }),
      ])
      const write = async (suffix: string, compressed: Buffer) => {
        if (compressed.length >= content.length) return null
        await writeFile(file + suffix, compressed)
        return compressed.length
      }
      return { file, size: content.length, br: await write('.br', br), gz: await write('.gz', gz) }
    }),
  )
}

/** After each build, writes the brotli and gzip files that the server sends in place of the originals. */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'manhefang:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async closeBundle(error) {
      if (error) return
      const written = await precompressDir(outDir)
      const total = (pick: (entry: Precompressed) => number | null) =>
        (written.reduce((sum, entry) => sum + (pick(entry) ?? entry.size), 0) / 1024).toFixed(1)
      this.info(`${written.length} files precompressed: ${total((e) => e.size)} KB, brotli ${total((e) => e.br)} KB, gzip ${total((e) => e.gz)} KB`)
    },
  }
}
