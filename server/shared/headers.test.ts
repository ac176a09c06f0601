/*
 * Builds the server over a temporary folder of tiny built files and injects requests to check the
 * security, caching, policy and cross-origin headers of its replies. The folder is shared by the
 * tests and removed at the end, while each test puts its own server in `app`, which is closed
 * after it. A test therefore has to assign `app`, usually through `start`, before it sends
 * anything.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import type { Settings } from '../settings'

let dir: string
let app: FastifyInstance

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'manhefang-headers-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(dir, 'assets', 'app-1a2b.js'), 'console.log(1)')
  writeFileSync(join(dir, 'assets', 'app-1a2b.css'), 'body{margin:0}')
  writeFileSync(join(dir, 'assets', 'icons-1a2b.woff2'), 'wOF2')
  writeFileSync(join(dir, 'assets', 'logo-1a2b.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  writeFileSync(join(dir, 'sw.js'), 'self.skipWaiting()')
})

afterAll(() => rmSync(dir, { recursive: true, force: true }))

// Closes whatever server the test left in `app`; a second `start` within one test would leave the
// first one open.
afterEach(async () => {
  await app.close()
})

/**
 * The in-memory database gives each server its own empty start, so nothing carries over between
 * tests; `settings` holds just the values that differ from the defaults.
 */
async function start(settings: Partial<Settings> = {}) {
  app = await buildServer({ dbPath: ':memory:', staticDir: dir, settings })
  return app
}

/**
 * One directive stands for the whole policy here, since its sources change with the settings; the
 * policy tests below compare them in full.
 */
const SECURITY = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'x-frame-options': 'SAMEORIGIN',
  'content-security-policy': expect.stringContaining("frame-ancestors 'self'"),
}

describe('headers of every reply', () => {
  it.each([
    ['an API reply', 'POST', '/app/api/qryMerStore'],
    ['an unknown API path', 'GET', '/app/api/nothing'],
    ['index.html', 'GET', '/'],
    ['a screen address', 'GET', '/pages/login/login'],
    ['a built picture, which can be opened as a document', 'GET', '/assets/logo-1a2b.svg'],
    ['the service worker', 'GET', '/sw.js'],
    ['a goods picture', 'GET', '/vbkApi/profile/goods/G10001.png'],
    ['a missing file', 'GET', '/nothing.txt'],
  ] as const)('carry the security headers on %s', async (_case, method, url) => {
    // The status is left unchecked on purpose of the table: refusals and missing files must carry
    // these headers as much as successful replies.
    await start()
    const response = await app.inject({ method, url })
    expect(response.headers).toMatchObject(SECURITY)
  })

  it.each([
    ['a built script', '/assets/app-1a2b.js'],
    ['a built style sheet', '/assets/app-1a2b.css'],
    ['a built font', '/assets/icons-1a2b.woff2'],
    ['config.js', '/config.js'],
  ])('leave out what only a document or a worker reads on %s, and keep the rest', async (_case, url) => {
    await start()
    const response = await app.inject({ url })
    // Without this check a wrong file name would be misleading, because a missing file's reply
    // carries the document headers too.
    expect(response.statusCode).toBe(200)
    expect(response.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'strict-origin-when-cross-origin' })
    // `toMatchObject` ignores extra headers, so each absence needs a check of its own.
    expect(response.headers['content-security-policy']).toBeUndefined()
    expect(response.headers['x-frame-options']).toBeUndefined()
    expect(response.headers['last-modified']).toBeUndefined()
  })

  it('are the same on a reply the router cannot read, which no hook writes, as on any other reply', async () => {
    // With both hosts set, the policy differs from the default one, so a reply built from fixed
    // default headers would fail the comparison.
    await start({ apiUrl: 'https://api.example.test', resourceHost: 'https://res.example.test' })
    const names = ['x-content-type-options', 'referrer-policy', 'x-frame-options', 'content-security-policy', 'cache-control']
    const pick = (headers: Record<string, unknown>) => Object.fromEntries(names.map((name) => [name, headers[name]]))
    const routed = await app.inject({ method: 'POST', url: '/app/api/qryMerStore' })
    // The last escape is cut short ("%A" has one digit), so the path cannot be decoded and the
    // request never reaches a route.
    const unreadable = await app.inject({ method: 'POST', url: '/app/api/qryStoreOrder/%E0%A4%A' })
    expect(unreadable.statusCode).toBe(400)
    expect(pick(unreadable.headers)).toEqual(pick(routed.headers))
    expect(unreadable.headers['x-request-id']).toBeTruthy()
    // Only the headers this server has always sent: none of helmet's others.
    for (const reply of [routed, unreadable]) {
      // The header's name is passed as the message, so a failure tells which one appeared.
      for (const name of ['strict-transport-security', 'cross-origin-opener-policy', 'cross-origin-resource-policy', 'origin-agent-cluster', 'x-dns-prefetch-control', 'x-xss-protection']) {
        expect(reply.headers[name], name).toBeUndefined()
      }
    }
  })

  it('keep API replies out of every cache and leave the other files their own caching', async () => {
    await start()
    // `no-store` forbids keeping the reply at all, while `no-cache` below lets a copy be kept but
    // asks the server before it is reused.
    expect((await app.inject({ method: 'POST', url: '/app/api/qryMerStore' })).headers['cache-control']).toBe('no-store')
    expect((await app.inject({ url: '/config.js' })).headers['cache-control']).toBe('no-cache')
    expect((await app.inject({ url: '/' })).headers['cache-control']).toBe('no-cache')
    expect((await app.inject({ url: '/vbkApi/profile/goods/G10001.png' })).headers['cache-control']).toMatch(/max-age/)
  })
})

describe('content security policy', () => {
  // Turns "script-src 'self';object-src 'none'" into one entry per directive, each with its list
  // of sources. Nothing is trimmed, so a space after a semicolon would make the name empty.
  const directives = (policy: string) =>
    Object.fromEntries(policy.split(';').map((directive) => {
      const [name, ...sources] = directive.split(' ')
      return [name, sources]
    }))

  it('allows the app as built and nothing inline but styles', async () => {
    await start()
    const policy = directives(String((await app.inject({ url: '/' })).headers['content-security-policy']))
    // Directives missing from this list are ignored, but each listed array must match whole, so
    // one extra source fails the test.
    expect(policy).toMatchObject({
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'connect-src': ["'self'"],
      'object-src': ["'none'"],
      'frame-ancestors': ["'self'"],
    })
  })

  it('adds the API and the resource host when they live elsewhere', async () => {
    // The path "/base" must not reach the policy: the expected source is the bare origin.
    await start({ apiUrl: 'https://api.example.test/base', resourceHost: 'https://res.example.test' })
    const policy = directives(String((await app.inject({ url: '/' })).headers['content-security-policy']))
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://api.example.test', 'https://res.example.test'])
    expect(policy['connect-src']).toEqual(["'self'", 'https://api.example.test', 'https://res.example.test'])
    // Another host for data or pictures must not become a place to load scripts from.
    expect(policy['script-src']).toEqual(["'self'"])
  })
})

describe('the inline script of index.html', () => {
  it('is allowed by its own hash only, never by inline scripts at large', async () => {
    // Needs a folder of its own, since the shared index.html has no inline script.
    const own = mkdtempSync(join(tmpdir(), 'manhefang-inline-'))
    try {
      // The line breaks and spaces count: a browser hashes the exact text between the tags.
      const script = "\n  document.documentElement.className = 'signed-out'\n"
      // The first script has a `src` and no text, so it must add no hash.
      writeFileSync(join(own, 'index.html'), `<!doctype html><script src="/config.js" defer></script><script>${script}</script>`)
      app = await buildServer({ dbPath: ':memory:', staticDir: own })
      const policy = String((await app.inject({ url: '/' })).headers['content-security-policy'])
      const hash = createHash('sha256').update(script).digest('base64')
      // Comparing the whole directive rules out a second hash as well as 'unsafe-inline'.
      expect(policy.split(';').find((directive) => directive.startsWith('script-src'))).toBe(`script-src 'self' 'sha256-${hash}'`)
    } finally {
      rmSync(own, { recursive: true, force: true })
    }
  })
})

describe('CORS_ORIGINS', () => {
  const APP_ORIGIN = 'https://app.example.test'

  it('grants no other origin by default', async () => {
    await start()
    const response = await app.inject({ method: 'POST', url: '/app/api/qryMerStore', headers: { origin: APP_ORIGIN } })
    expect(response.headers['access-control-allow-origin']).toBeUndefined()
    const preflight = await app.inject({ method: 'OPTIONS', url: '/app/api/createOrder', headers: { origin: APP_ORIGIN } })
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('grants the listed origins the API, with the headers the app sends', async () => {
    await start({ corsOrigins: [APP_ORIGIN] })
    // A browser asks like this before a cross-origin call, naming the method it means to use.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/app/api/createOrder',
      headers: { origin: APP_ORIGIN, 'access-control-request-method': 'POST' },
    })
    expect(preflight.statusCode).toBe(204)
    // A browser holds back a cross-origin request whose `Authorization` or `Idempotency-Key`
    // header is not allowed here.
    expect(preflight.headers).toMatchObject({
      'access-control-allow-origin': APP_ORIGIN,
      'access-control-allow-methods': 'GET, POST',
      'access-control-allow-headers': 'Authorization, Content-Type, Idempotency-Key',
      'access-control-allow-credentials': 'true',
    })
    const reply = await app.inject({ method: 'POST', url: '/app/api/qryMerStore', headers: { origin: APP_ORIGIN } })
    // `Vary` must name Origin because the grant depends on who asks: a cache could otherwise hand
    // one origin's reply to another.
    expect(reply.headers).toMatchObject({
      'access-control-allow-origin': APP_ORIGIN,
      'access-control-allow-credentials': 'true',
      // The app reads the request id of a failed call.
      'access-control-expose-headers': 'x-request-id',
      vary: expect.stringContaining('Origin'),
    })

    // A filled list must not open the API to origins outside it.
    const stranger = await app.inject({ method: 'POST', url: '/app/api/qryMerStore', headers: { origin: 'https://evil.example.test' } })
    expect(stranger.headers['access-control-allow-origin']).toBeUndefined()
    expect(stranger.headers['access-control-allow-credentials']).toBeUndefined()
    // The grant covers the API alone: even a listed origin gets none on the page itself.
    const page = await app.inject({ url: '/', headers: { origin: APP_ORIGIN } })
    expect(page.headers['access-control-allow-origin']).toBeUndefined()
  })
})
