// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { seedDemo } from '../demo'
import type { Settings } from '../settings'
import { mintAuthCode, STAFF_COOKIE, STAFF_MSG } from './staff'

const APP_ORIGIN = 'https://app.example.test'
const OTHER_SITE = 'https://evil.example.test'

/**
 * Each test calls start itself because the cookie's form depends on the settings it passes. The
 * hook below then closes whichever server this variable holds.
 */
let app: FastifyInstance

async function start(settings: Partial<Settings>) {
  app = await buildServer({ dbPath: ':memory:', settings: { dingtalkStandIn: true, ...settings } })
  seedDemo(app.ctx)
}

afterEach(async () => {
  await app.close()
})

/**
 * Host stays fixed while Origin varies, and without an argument no Origin header is sent at all.
 * The whole Set-Cookie text is returned, attributes included, because these are what the tests
 * compare.
 */
async function ddLogin(origin?: string) {
  const response = await app.inject({
    method: 'POST',
    url: '/dingtalk/login',
    payload: { authCode: mintAuthCode(app.ctx, 1) },
    headers: { host: 'api.example.test', ...(origin ? { origin } : {}) },
  })
  const setCookie = response.headers['set-cookie']
  return { reply: response.json(), setCookie: typeof setCookie === 'string' ? setCookie : '' }
}

const getTask = (cookie: string, origin?: string) =>
  app.inject({
    method: 'POST',
    url: '/app/api/getProcessTask',
    payload: { taskId: 'LC-HTSP0001-1' },
    headers: { cookie, host: 'api.example.test', ...(origin ? { origin } : {}) },
  })

describe('the staff sign-in with the app on another origin', () => {
  it('stays SameSite=Strict while the API serves its own origin only, whatever host a proxy names it by', async () => {
    await start({})
    // A proxy in front may pass the request on under its own name for the server.
    const { reply, setCookie } = await ddLogin('http://127.0.0.1:8443')
    expect(reply.success).toBe(true)
    expect(setCookie).toContain('SameSite=Strict')
    expect(setCookie).not.toContain('Secure')
    // Only the name=value pair before the first semicolon goes back, as a browser would send it.
    // Origin and Host differ here, yet the call must succeed, so with no origins listed a mismatch
    // between the two is no reason to refuse.
    expect((await getTask(setCookie.split(';')[0], 'http://127.0.0.1:8443')).json().code).toBe(200)
  })

  it('goes cross-site (SameSite=None, Secure, Partitioned, HttpOnly) when other origins are listed, for those origins only', async () => {
    await start({ corsOrigins: [APP_ORIGIN], apiUrl: 'https://api.example.test' })
    const { reply, setCookie } = await ddLogin(APP_ORIGIN)
    expect(reply.success).toBe(true)
    // Anchored at both ends, the pattern pins the attributes and their order; an extra or missing
    // one fails. Only the token's 64 hex digits and the number of seconds may vary.
    expect(setCookie).toMatch(new RegExp(`^${STAFF_COOKIE}=[0-9a-f]{64}; Path=/; HttpOnly; SameSite=None; Max-Age=\\d+; Secure; Partitioned$`))
    const cookie = setCookie.split(';')[0]

    const fromApp = await getTask(cookie, APP_ORIGIN)
    expect(fromApp.json()).toMatchObject({ code: 200, data: { taskId: 'LC-HTSP0001-1' } })
    expect(fromApp.headers).toMatchObject({ 'access-control-allow-origin': APP_ORIGIN, 'access-control-allow-credentials': 'true' })

    // Another site's page could send the cookie along now; the server does not act on it.
    const fromElsewhere = await getTask(cookie, OTHER_SITE)
    // The same cookie was accepted just above with APP_ORIGIN, so the origin alone causes this
    // refusal. Without the allow-origin header a browser also keeps the reply from the calling
    // page.
    expect(fromElsewhere.json()).toMatchObject({ code: 460, msg: STAFF_MSG.notSignedIn })
    expect(fromElsewhere.headers['access-control-allow-origin']).toBeUndefined()
    // The API's own origin is accepted although corsOrigins does not list it; it matches apiUrl.
    expect((await getTask(cookie, 'https://api.example.test')).json().code).toBe(200)
  })

  it('starts no sign-in for another site', async () => {
    await start({ corsOrigins: [APP_ORIGIN] })
    const { reply, setCookie } = await ddLogin(OTHER_SITE)
    expect(reply).toMatchObject({ success: false, msg: STAFF_MSG.foreignOrigin })
    // A refused sign-in must leave no cookie behind, not merely report failure in its body.
    expect(setCookie).toBe('')
  })
})
