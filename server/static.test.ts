/*
 * Serves a small build from a temporary folder through the real server and checks with injected
 * requests which files go out, in which encoding and with which cache-control. One server, started
 * before the first test and closed after the last, is shared by all the tests, and none of them
 * changes it. The build's files test the compression done beforehand, while two extra API routes
 * and /config.js test the compression done per request.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { runInNewContext } from 'node:vm'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app'

const INDEX = '<!doctype html><title>app</title>'
/**
 * Each character takes 3 bytes in UTF-8, so 200 repeats of three give about 1,800 bytes. That is
 * above the 1,024-byte threshold of per-request compression, so a second compression of this file
 * would show.
 */
const SCRIPT = `console.log(${JSON.stringify('蔓禾坊'.repeat(200))})`
/**
 * Written out here rather than imported from ./static, so a change of the header there fails the
 * caching tests.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable'
let dir: string
let app: FastifyInstance

/** Writes a file of the build with its brotli and gzip files beside it, as the build does. */
function writePrecompressed(path: string, text: string): void {
  writeFileSync(path, text)
  writeFileSync(`${path}.br`, brotliCompressSync(text))
  writeFileSync(`${path}.gz`, gzipSync(text))
}

/**
 * Takes off exactly one layer of encoding, so a reply compressed twice does not come back as its
 * original text. An encoding other than br or gzip fails the test here.
 */
function decoded(response: LightMyRequestResponse): string {
  const encoding = response.headers['content-encoding']
  if (encoding === 'br') return brotliDecompressSync(response.rawPayload).toString()
  if (encoding === 'gzip') return gunzipSync(response.rawPayload).toString()
  expect(encoding).toBeUndefined()
  return response.body
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'manhefang-static-'))
  const dist = join(dir, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  writePrecompressed(join(dist, 'index.html'), INDEX)
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)')
  writePrecompressed(join(dist, 'assets', 'entry-Bx1y2z3A.js'), SCRIPT)
  writeFileSync(join(dist, 'assets', 'tiny-C4d5e6F7.css'), 'a{color:red}')
  writeFileSync(join(dist, 'robots.txt'), 'User-agent: *')
  // This file lies inside the served root and secret.txt one level above it, so the tests cover
  // both a refused dotfile and a path that climbs out.
  writeFileSync(join(dist, '.env'), 'SECRET=1')
  writeFileSync(join(dir, 'secret.txt'), 'outside')
  // The name is 1,200 characters, 3,600 bytes in UTF-8, which lifts /config.js above the
  // compression threshold.
  app = await buildServer({ dbPath: ':memory:', staticDir: dist, settings: { bankAccountName: '蔓禾坊'.repeat(400) } })
  // About 5 KB as JSON: above the 1 KB threshold and below the 64 KB up to which replies are
  // compressed in one call.
  const big = { code: 200, msg: 'ok', data: Array.from({ length: 200 }, (_, index) => ({ goodsName: `商品${index}` })) }
  // Like the API's own routes, these live in a scope of their own registered after the server is built.
  await app.register(async (scope) => {
    scope.get('/app/api/big', async () => big)
    scope.get('/app/api/small', async () => ({ code: 200, msg: 'ok', data: 1 }))
  })
})

afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('serving the built app', () => {
  // No file of the build lies under pages/, so a 200 there comes from the fallback to index.html.
  it.each(['/', '/pages/login/login', '/pages/commodity/order/detail?orderId=7'])('answers %s with index.html', async (url) => {
    const response = await app.inject({ url })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^text\/html/)
    expect(response.body).toBe(INDEX)
  })

  it('serves the files of the build', async () => {
    const response = await app.inject({ url: '/assets/app.js' })
    expect(response.statusCode).toBe(200)
    expect(response.body).toBe('console.log(1)')
  })

  // '/pagesx' lacks the slash after 'pages'; a fallback that compared only '/pages' would answer
  // it with index.html.
  it.each(['/nothing/here', '/assets/missing.js', '/pagesx'])('answers 404 for %s outside the screens', async (url) => {
    expect((await app.inject({ url })).statusCode).toBe(404)
  })

  it.each(['/../secret.txt', '/pages/../../secret.txt', '/assets/%2e%2e/%2e%2e/secret.txt', '/.env', '/.env.br', '/assets/.env'])(
    'never serves %s, and answers it as a missing file',
    async (url) => {
      const response = await app.inject({ url, headers: { 'accept-encoding': 'br' } })
      expect(response.body).not.toContain('outside')
      expect(response.body).not.toContain('SECRET')
      expect(response.statusCode).toBe(404)
      // The body must equal that of a missing file, so the reply does not tell that a refused file
      // exists.
      expect(response.body).toBe((await app.inject({ url: '/assets/missing.js' })).body)
    },
  )

  it('keeps the API envelope for unknown API paths', async () => {
    expect((await app.inject({ url: '/app/api/missing' })).json()).toEqual({ code: 404, msg: '接口不存在' })
  })

  it('does not answer POST with the app', async () => {
    expect((await app.inject({ method: 'POST', url: '/pages/login/login' })).statusCode).toBe(404)
  })
})

describe('compressed files of the build', () => {
  // When both are accepted brotli wins, whatever their order in the header. For deflate no file
  // was written, so the plain one goes out.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['deflate', undefined],
    ['', undefined],
  ])('sends the file written for "%s" as it is', async (accept, encoding) => {
    const response = await app.inject({ url: '/assets/entry-Bx1y2z3A.js', headers: { 'accept-encoding': accept } })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-encoding']).toBe(encoding)
    expect(response.headers['content-type']).toMatch(/javascript/)
    // Vary is expected on the plain reply too: without it a shared cache could hand a brotli copy
    // to a client that takes none.
    expect(response.headers.vary).toMatch(/accept-encoding/i)
    // Decoding once gives the file back: the brotli and gzip files go out as they are, never compressed again.
    expect(decoded(response)).toBe(SCRIPT)
  })

  // INDEX is 33 bytes, far below the threshold, so the br encoding here comes from the file
  // written beside it and not from compression per request.
  it.each(['/', '/index.html', '/pages/login/login', '/pages/commodity/order/detail?orderId=7'])(
    'sends the compressed index.html for %s',
    async (url) => {
      const response = await app.inject({ url, headers: { 'accept-encoding': 'gzip, br' } })
      expect(response.statusCode).toBe(200)
      expect(response.headers['content-encoding']).toBe('br')
      expect(response.headers['content-type']).toMatch(/^text\/html/)
      expect(decoded(response)).toBe(INDEX)
    },
  )

  it('sends a file that has no compressed twin as it is', async () => {
    const response = await app.inject({ url: '/assets/tiny-C4d5e6F7.css', headers: { 'accept-encoding': 'br, gzip' } })
    expect(response.headers['content-encoding']).toBeUndefined()
    expect(response.body).toBe('a{color:red}')
  })
})

describe('caching', () => {
  // The path decides, not the encoding: assets/ is immutable and the rest is asked for again.
  // /config.js is not among the files written above, yet it must carry the header too.
  it.each([
    ['/assets/entry-Bx1y2z3A.js', 'br', IMMUTABLE],
    ['/assets/entry-Bx1y2z3A.js', '', IMMUTABLE],
    ['/assets/tiny-C4d5e6F7.css', 'br', IMMUTABLE],
    ['/', 'br', 'no-cache'],
    ['/', '', 'no-cache'],
    ['/index.html', 'gzip', 'no-cache'],
    ['/pages/manage/manage', 'br', 'no-cache'],
    ['/pages/manage/manage', '', 'no-cache'],
    ['/robots.txt', '', 'no-cache'],
    ['/config.js', 'br', 'no-cache'],
  ])('%s (accepting "%s") is sent with cache-control %s', async (url, accept, cacheControl) => {
    const response = await app.inject({ url, headers: { 'accept-encoding': accept } })
    expect(response.statusCode).toBe(200)
    expect(response.headers['cache-control']).toBe(cacheControl)
  })
})

describe('compressed replies', () => {
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['', undefined],
  ])('compresses an API reply above 1 KB for "%s"', async (accept, encoding) => {
    const response = await app.inject({ url: '/app/api/big', headers: { 'accept-encoding': accept } })
    expect(response.headers['content-encoding']).toBe(encoding)
    expect(JSON.parse(decoded(response)).data).toHaveLength(200)
    // The payload must be under a third of the plain JSON: about 5,100 bytes have to shrink below
    // 1,700. Without an encoding there is nothing to compare.
    if (encoding) expect(response.rawPayload.length).toBeLessThan(Buffer.byteLength(JSON.stringify(JSON.parse(decoded(response)))) / 3)
  })

  it('leaves a reply under 1 KB as it is', async () => {
    const response = await app.inject({ url: '/app/api/small', headers: { 'accept-encoding': 'br, gzip' } })
    expect(response.headers['content-encoding']).toBeUndefined()
    expect(response.json()).toEqual({ code: 200, msg: 'ok', data: 1 })
  })

  it.each(['br', 'gzip', ''])('serves a config.js above 1 KB that still runs (accepting "%s")', async (accept) => {
    const response = await app.inject({ url: '/config.js', headers: { 'accept-encoding': accept } })
    expect(response.headers['content-type']).toMatch(/^application\/javascript/)
    expect(response.headers['content-encoding']).toBe(accept || undefined)
    const window: { APP_CONFIG?: Record<string, string> } = {}
    // The script finds only window here besides the language's own globals, so a body damaged on
    // its way, or one that needs more of the browser, throws.
    runInNewContext(decoded(response), { window })
    expect(window.APP_CONFIG?.BANK_ACCOUNT_NAME).toBe('蔓禾坊'.repeat(400))
  })
})
