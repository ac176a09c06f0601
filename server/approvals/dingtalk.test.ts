// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { runChain } from '../chain/commands'
import { seedDemo } from '../demo'
import { startDingtalkApi, type DingtalkApiStandIn } from '../testing/dingtalkApi'
import { DINGTALK_MSG, DINGTALK_TIMEOUT_MS } from './dingtalk'
import { STAFF_COOKIE, STAFF_MSG } from './staff'

let dingtalk: DingtalkApiStandIn
let app: FastifyInstance
/**
 * The server's clock reads this variable on each call, so a test moves time forward by adding
 * milliseconds to it.
 */
let now: number
let logLines: string[]

async function startServer(apiUrl = dingtalk.url): Promise<void> {
  now = new Date('2026-03-10T10:00:00+08:00').getTime()
  logLines = []
  app = await buildServer({
    dbPath: ':memory:',
    clock: () => new Date(now),
    settings: { dingtalkAppKey: dingtalk.appKey, dingtalkAppSecret: dingtalk.appSecret, dingtalkApiUrl: apiUrl },
    logger: { level: 'debug', stream: { write: (line) => void logLines.push(line) } },
  })
  seedDemo(app.ctx)
}

beforeEach(async () => {
  dingtalk = await startDingtalkApi()
  await startServer()
})

afterEach(async () => {
  await app.close()
  await dingtalk.close()
})

/**
 * A refusal also answers HTTP 200, so the outcome has to be read from the body. The cookie comes
 * back without its attributes, ready for a Cookie header, or undefined when none was set.
 */
async function ddLogin(authCode: string) {
  const response = await app.inject({ method: 'POST', url: '/dingtalk/login', payload: { authCode } })
  expect(response.statusCode).toBe(200)
  const setCookie = response.headers['set-cookie']
  return { reply: response.json(), cookie: typeof setCookie === 'string' ? setCookie.split(';')[0] : undefined }
}

const tokenCalls = () => dingtalk.calls.filter((call) => call.path === '/gettoken').length
/**
 * The client calls just two paths, so whatever is not /gettoken is a lookup of a code.
 */
const userCalls = () => dingtalk.calls.filter((call) => call.path !== '/gettoken').length

describe('ddLogin against DingTalk', () => {
  it('signs in the member of staff whose DingTalk user id the code names, asking for a token once', async () => {
    dingtalk.codes.set('code-a', 'dt-qianfeng')
    dingtalk.codes.set('code-b', 'dt-zhaomin')
    const first = await ddLogin('code-a')
    expect(first.reply).toMatchObject({ code: 200, success: true, result: { sysUserId: 2, userName: 'qianfeng', nickName: '钱锋' } })
    expect(first.cookie).toMatch(new RegExp(`^${STAFF_COOKIE}=[0-9a-f]{64}$`))
    const task = await app.inject({ method: 'POST', url: '/app/api/getProcessTask', payload: { taskId: 'LC-HTSP0002-2' }, headers: { cookie: first.cookie } })
    expect(task.json()).toMatchObject({ code: 200 })

    expect((await ddLogin('code-b')).reply).toMatchObject({ success: true, result: { sysUserId: 1 } })
    expect(tokenCalls()).toBe(1)
    // Both lookups carry the first token issued: the clock stands still between the sign-ins, so
    // the kept token is still fresh for the second.
    expect(dingtalk.calls.filter((call) => call.path !== '/gettoken').map((call) => call.token)).toEqual([dingtalk.issued[0], dingtalk.issued[0]])
  })

  it('takes a code once, without asking DingTalk again', async () => {
    dingtalk.codes.set('code-a', 'dt-zhaomin')
    expect((await ddLogin('code-a')).reply.success).toBe(true)
    // Even a DingTalk that would accept it again never gets to.
    dingtalk.codes.set('code-a', 'dt-zhaomin')
    const again = await ddLogin('code-a')
    expect(again.reply).toMatchObject({ success: false, msg: STAFF_MSG.badCode })
    expect(again.cookie).toBeUndefined()
    // The count stays at one after two sign-ins, which shows that the server turned the repeated
    // code down itself.
    expect(userCalls()).toBe(1)
  })

  it.each([
    ['a user without a staff record', 'dt-nobody', STAFF_MSG.notStaff],
    ['a code DingTalk does not know', undefined, DINGTALK_MSG.refused],
  ])('refuses %s with its text and no sign-in', async (_case, userId, msg) => {
    // Without a user id the code is never registered, so DingTalk itself refuses it. In the other
    // case DingTalk names a user, and the refusal comes from the missing staff record.
    if (userId) dingtalk.codes.set('code-x', userId)
    const { reply, cookie } = await ddLogin('code-x')
    expect(reply).toMatchObject({ success: false, msg })
    expect(reply.code).not.toBe(200)
    expect(cookie).toBeUndefined()
  })

  it('signs in a member the back office added with their DingTalk user id', async () => {
    // The last argument is the DingTalk user id, the value by which the sign-in finds the new
    // member.
    expect(runChain(app.ctx, ['staff', 'zhoujie', '周杰', '工程部', 'dt-0427'])).toMatch(/^added zhoujie/)
    dingtalk.codes.set('code-z', 'dt-0427')
    expect((await ddLogin('code-z')).reply).toMatchObject({ success: true, result: { userName: 'zhoujie', nickName: '周杰' } })
  })

  it('renews an access token DingTalk calls expired once, and asks the code again with the new one', async () => {
    dingtalk.codes.set('code-a', 'dt-zhaomin')
    dingtalk.codes.set('code-b', 'dt-qianfeng')
    expect((await ddLogin('code-a')).reply.success).toBe(true)
    // The server's clock does not move, so the client still takes its token for fresh and learns
    // otherwise only from DingTalk's reply.
    dingtalk.expireTokens()
    expect((await ddLogin('code-b')).reply).toMatchObject({ success: true, result: { sysUserId: 2 } })
    expect(tokenCalls()).toBe(2)
    const asked = dingtalk.calls.filter((call) => call.path !== '/gettoken').map((call) => call.token)
    // In order: code-a with the first token, code-b with the same token and refused as stale, then
    // code-b again with the second token.
    expect(asked).toEqual([dingtalk.issued[0], dingtalk.issued[0], dingtalk.issued[1]])
  })

  it('renews only once: a token refused right after renewal refuses the sign-in', async () => {
    dingtalk.codes.set('code-a', 'dt-zhaomin')
    dingtalk.deadTokens = true
    const { reply } = await ddLogin('code-a')
    expect(reply).toMatchObject({ success: false, msg: DINGTALK_MSG.unavailable })
    // Two tokens and two lookups, then it stops; a loop without that limit would never end here.
    // As the last errcode still concerns the token, the text is "unavailable" and not "refused",
    // which is kept for the code.
    expect([tokenCalls(), userCalls()]).toEqual([2, 2])
  })

  it('renews its token shortly before DingTalk would let it expire', async () => {
    dingtalk.codes.set('code-a', 'dt-zhaomin')
    dingtalk.codes.set('code-b', 'dt-zhaomin')
    dingtalk.codes.set('code-c', 'dt-zhaomin')
    await ddLogin('code-a')
    // With a two-hour token, renewal is due five minutes early, at minute 115. This step reaches
    // minute 110, so the kept token is used again.
    now += 7200_000 - 10 * 60_000
    await ddLogin('code-b')
    expect(tokenCalls()).toBe(1)
    // Minute 116 is past the renewal point but still four minutes before expiry, so a new token is
    // fetched before DingTalk would refuse the old one.
    now += 6 * 60_000
    await ddLogin('code-c')
    expect(tokenCalls()).toBe(2)
  })

  it('refuses while DingTalk cannot be reached, with a text and never a stack', async () => {
    // The server from beforeEach is closed first, since startServer overwrites the variable and
    // afterEach would then close just the second one.
    await app.close()
    await startServer('http://127.0.0.1:9')
    const response = await app.inject({ method: 'POST', url: '/dingtalk/login', payload: { authCode: 'code-a' } })
    expect(response.json()).toMatchObject({ success: false, msg: DINGTALK_MSG.unavailable })
    // The patterns cover an error name, a stack frame, the network error code and the address,
    // none of which may reach the app.
    expect(response.body).not.toMatch(/Error|at |ECONNREFUSED|127\.0\.0\.1/)
  })

  // The test gets its own limit of 10 s, because Vitest's default of 5 s is no longer than the
  // wait being tested.
  it(`refuses when DingTalk answers after ${DINGTALK_TIMEOUT_MS / 1000} s`, async () => {
    dingtalk.codes.set('code-a', 'dt-zhaomin')
    dingtalk.delayMs = DINGTALK_TIMEOUT_MS + 2000
    // Real time is measured here, as the abort signal does not follow the injected clock.
    const started = Date.now()
    const { reply } = await ddLogin('code-a')
    expect(reply).toMatchObject({ success: false, msg: DINGTALK_MSG.unavailable })
    expect(Date.now() - started).toBeLessThan(DINGTALK_TIMEOUT_MS + 1500)
  }, DINGTALK_TIMEOUT_MS + 5000)

  it('writes neither the secret, nor a token, nor a code into the log', async () => {
    dingtalk.codes.set('code-secret-1', 'dt-zhaomin')
    await ddLogin('code-secret-1')
    dingtalk.expireTokens()
    // This code is not registered and the token has just expired, so the run passes through a
    // renewal and a refusal, whose reason is logged.
    await ddLogin('code-secret-2')
    // Here the code rides in the page's address, which a request log could easily repeat.
    await app.inject({ method: 'GET', url: '/pages/task/audit?taskId=LC-1&mockCode=code-secret-3' })
    const log = logLines.join('')
    // An empty log would pass the checks below without proving anything, so lines must exist and
    // the refusal must be among them.
    expect(logLines.length).toBeGreaterThan(2)
    expect(log).toContain('DingTalk sign-in refused')
    for (const secret of [dingtalk.appSecret, ...dingtalk.issued, 'code-secret-1', 'code-secret-2', 'code-secret-3']) {
      expect(log).not.toContain(secret)
    }
  })
})
