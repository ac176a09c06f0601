/*
 * Exercises SMS codes, code sign-in, launch sign-in and the purge by injecting requests into a
 * demo server and checking the reply bodies, with a look into the database where the reply cannot
 * show the effect. The usual path is codeFor, which requests a code and reads it from the outbox,
 * then login, which trades it for a token that later calls send as a bearer header. All tests work
 * through the shared server handle, whose clock moves only when a test advances it. Under the
 * default settings a test must advance past the 60-second wait before it asks for a second code
 * for the same number.
 */
import { describe, expect, it } from 'vitest'
import { hashToken, purgeExpired } from './tokens'
import { demoServerPerTest } from '../testing/demoServer'
import { latestOutboxCode } from './sms'

/**
 * The demo data ties these numbers to their roles: FRANCHISEE is user 1 with merchant M0001,
 * APPLICANT is a user without a merchant, and UNKNOWN is well formed but belongs to no user.
 */
const FRANCHISEE = '13800000001'
const APPLICANT = '13800000002'
const OTHER_FRANCHISEE = '13800000003'
const UNKNOWN = '13900000009'

/**
 * The fixed start time makes every expiry and limit exact to the millisecond.
 */
const server = demoServerPerTest('2025-03-01T08:00:00+08:00')

/**
 * Moves the server clock without waiting, so tests can stand on either side of a limit, even one
 * 30 days away.
 */
function advance(ms: number) {
  server.now += ms
}

/**
 * Refusals also come back with HTTP status 200 and carry their own code in the body, so callers
 * compare reply.code. A request expected to fail at the HTTP level must call inject directly.
 */
async function post(url: string, payload: object, headers: Record<string, string> = {}) {
  const response = await server.app.inject({ method: 'POST', url, payload, headers })
  expect(response.statusCode).toBe(200)
  return response.json()
}

const sendSms = (phoneNo: string) => post('/app/api/sendSms', { phoneNo })
/**
 * Without a token the authorization header is left out altogether, which is how the "no token"
 * case is made.
 */
const login = (body: object, token?: string) =>
  post('/app/api/login', body, token ? { authorization: `Bearer ${token}` } : {})

/**
 * Checks that the request was accepted before reading the outbox; otherwise a refused request
 * could hand back an earlier code of the same number.
 */
async function codeFor(phoneNo: string): Promise<string> {
  expect((await sendSms(phoneNo)).code).toBe(200)
  const code = latestOutboxCode(server.app.ctx.db, phoneNo)
  if (!code) throw new Error('no code sent')
  return code
}

/**
 * Gives a six-digit code that surely differs from the real one: 123456 yields 000000, and 000000
 * yields 000001.
 */
function wrongCodeOf(code: string): string {
  return code === '000000' ? '000001' : '000000'
}

/**
 * Uses up a fresh code on each call, so it counts towards the sending limits of that number.
 */
async function signIn(phoneNo: string): Promise<string> {
  const reply = await login({ phoneNo, code: await codeFor(phoneNo), isLogin: 0 })
  expect(reply.code).toBe(200)
  return reply.token
}

describe('sendSms', () => {
  // In order: ten digits, twelve digits, a second digit of 2, a first digit of 2, a letter at the
  // end, and nothing.
  it.each(['1380000000', '138000000011', '12800000001', '23800000001', '1380000000a', ''])(
    'refuses the number "%s"',
    async (phoneNo) => {
      expect(await sendSms(phoneNo)).toEqual({ code: 500, msg: '手机号码格式不正确' })
      expect(latestOutboxCode(server.app.ctx.db, phoneNo)).toBeUndefined()
    },
  )

  it('refuses a number sent as a number instead of text', async () => {
    // A wrong type is answered with 400 as a malformed request, whereas text in the wrong format
    // gets 500 and its own message.
    expect(await post('/app/api/sendSms', { phoneNo: 13800000001 })).toEqual({ code: 400, msg: '请求参数错误' })
  })

  it('sends a six-digit code, also to a number without a user', async () => {
    for (const phoneNo of [FRANCHISEE, UNKNOWN]) {
      expect(await codeFor(phoneNo)).toMatch(/^\d{6}$/)
    }
  })

  it('sends at most one code a number every 60 seconds', async () => {
    await codeFor(FRANCHISEE)
    advance(59_000)
    expect(await sendSms(FRANCHISEE)).toEqual({ code: 500, msg: '验证码发送过于频繁，请稍后再试' })
    expect((await sendSms(APPLICANT)).code).toBe(200)
    // Brings the clock to 60,001 ms after the first code. The refused request at 59 seconds must
    // not have restarted the wait, or this one would fail too.
    advance(1_001)
    expect((await sendSms(FRANCHISEE)).code).toBe(200)
  })

  it('keeps a code valid for five minutes', async () => {
    const code = await codeFor(FRANCHISEE)
    // The last millisecond of validity; the second half of the test advances the full five minutes
    // and finds the code expired.
    advance(5 * 60_000 - 1)
    expect((await login({ phoneNo: FRANCHISEE, code })).code).toBe(200)

    const late = await codeFor(FRANCHISEE)
    advance(5 * 60_000)
    expect(await login({ phoneNo: FRANCHISEE, code: late })).toEqual({ code: 500, msg: '验证码错误或已失效' })
  })

  it('lets only the latest code of a number sign in', async () => {
    const first = await codeFor(FRANCHISEE)
    advance(61_000)
    const second = await codeFor(FRANCHISEE)
    // Two random codes can turn out equal, and then the first would rightly sign in, so the check
    // is skipped in that case.
    if (first !== second) expect((await login({ phoneNo: FRANCHISEE, code: first })).code).toBe(500)
    expect((await login({ phoneNo: FRANCHISEE, code: second })).code).toBe(200)
  })

  it('keeps the code only as a hash', async () => {
    const code = await codeFor(FRANCHISEE)
    const rows = server.app.ctx.db.prepare('SELECT * FROM sms_codes').all() as Record<string, unknown>[]
    expect(rows).toHaveLength(1)
    expect(JSON.stringify(rows)).not.toContain(code)
  })
})

describe('limits on codes', () => {
  const sendFrom = async (phoneNo: string, remoteAddress: string) =>
    (await server.app.inject({ method: 'POST', url: '/app/api/sendSms', payload: { phoneNo }, remoteAddress })).json()

  it('sends a number at most 10 codes in 24 hours', async () => {
    for (let i = 0; i < 10; i++) {
      expect((await sendSms(FRANCHISEE)).code).toBe(200)
      // Gets past the 60-second wait, so that only the daily limit can refuse the eleventh
      // request.
      advance(61_000)
    }
    expect(await sendSms(FRANCHISEE)).toEqual({ code: 500, msg: '该手机号今日获取验证码次数已达上限，请明天再试' })
    // The loop already took 10 × 61 seconds, so this lands exactly 24 hours after the first code.
    // That one drops out of the count and makes room for one more: the window slides and does not
    // follow calendar days.
    advance(24 * 3600_000 - 10 * 61_000)
    expect((await sendSms(FRANCHISEE)).code).toBe(200)
  })

  it('sends one client address at most 20 codes an hour, whatever the numbers', async () => {
    // Builds 13900000100 to 13900000120, valid numbers used once each, so neither limit per number
    // interferes before the address limit is reached.
    const numbers = Array.from({ length: 21 }, (_, i) => `139000001${String(i).padStart(2, '0')}`)
    for (const phoneNo of numbers.slice(0, 20)) expect((await sendFrom(phoneNo, '10.0.0.7')).code).toBe(200)
    expect(await sendFrom(numbers[20], '10.0.0.7')).toEqual({ code: 500, msg: '获取验证码的请求过多，请稍后再试' })
    expect((await sendFrom(numbers[20], '10.0.0.8')).code).toBe(200)
    advance(3600_000)
    expect((await sendFrom(numbers[0], '10.0.0.7')).code).toBe(200)
  })

  it('takes every limit from the settings', async () => {
    await server.restart({ settings: { smsResendSeconds: 0, smsPerNumberPerDay: 2, smsPerAddressPerHour: 3, smsMaxWrongTries: 1, smsLockSeconds: 120 } })
    // With no resend wait, the third request fails on the limit of two per number. It must not
    // count for the address: the applicant's code is then the third from there, and the next
    // number is refused.
    expect([(await sendSms(FRANCHISEE)).code, (await sendSms(FRANCHISEE)).code, (await sendSms(FRANCHISEE)).code]).toEqual([200, 200, 500])
    expect((await sendSms(APPLICANT)).code).toBe(200)
    expect((await sendSms(OTHER_FRANCHISEE)).msg).toBe('获取验证码的请求过多，请稍后再试')
    const code = latestOutboxCode(server.app.ctx.db, APPLICANT) as string
    expect((await login({ phoneNo: APPLICANT, code: wrongCodeOf(code) })).msg).toBe('验证码错误次数过多，请2分钟后再试')
  })
})

describe('login with a code', () => {
  it('signs the franchisee in with the user record and merchant id', async () => {
    const code = await codeFor(FRANCHISEE)
    const reply = await login({ phoneNo: FRANCHISEE, code, isLogin: 0, clientId: 'install-1' })
    expect(reply).toEqual({
      code: 200,
      msg: '登录成功',
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
      userInfo: { trueName: '张三', provCode: '330000', cityCode: '330100', sex: '0', userId: 1, phoneNo: FRANCHISEE },
      merId: 'M0001',
      isLogin: 0,
    })
  })

  it('gives an applicant merId null and echoes isLogin as sent', async () => {
    const reply = await login({ phoneNo: APPLICANT, code: await codeFor(APPLICANT), isLogin: '1' })
    expect(reply.merId).toBeNull()
    expect(reply.isLogin).toBe('1')
    // When isLogin is not sent, the reply carries 0.
    expect((await login({ phoneNo: FRANCHISEE, code: await codeFor(FRANCHISEE) })).isLogin).toBe(0)
  })

  it('refuses a wrong code and a reused code', async () => {
    const code = await codeFor(FRANCHISEE)
    expect(await login({ phoneNo: FRANCHISEE, code: wrongCodeOf(code) })).toEqual({ code: 500, msg: '验证码错误或已失效' })
    expect((await login({ phoneNo: FRANCHISEE, code })).code).toBe(200)
    expect(await login({ phoneNo: FRANCHISEE, code })).toEqual({ code: 500, msg: '验证码错误或已失效' })
  })

  it('refuses a code sent to another number', async () => {
    const code = await codeFor(APPLICANT)
    expect((await login({ phoneNo: FRANCHISEE, code })).code).toBe(500)
  })

  it('locks the number for 15 minutes after five wrong tries, the right code included', async () => {
    const code = await codeFor(FRANCHISEE)
    // Four wrong tries still get the ordinary message; the fifth, below, sets the lock and already
    // reports it.
    for (let i = 0; i < 4; i++) {
      expect((await login({ phoneNo: FRANCHISEE, code: wrongCodeOf(code) })).msg).toBe('验证码错误或已失效')
    }
    const locked = { code: 500, msg: '验证码错误次数过多，请15分钟后再试' }
    expect(await login({ phoneNo: FRANCHISEE, code: wrongCodeOf(code) })).toEqual(locked)
    expect(await login({ phoneNo: FRANCHISEE, code })).toEqual(locked)
    advance(61_000)
    // 13 minutes 59 seconds remain and are rounded up to 14. The lock also stops new codes, but
    // only for this number.
    expect(await sendSms(FRANCHISEE)).toEqual({ code: 500, msg: '验证码错误次数过多，请14分钟后再试' })
    expect((await sendSms(APPLICANT)).code).toBe(200)
    advance(14 * 60_000)
    expect((await login({ phoneNo: FRANCHISEE, code: await codeFor(FRANCHISEE) })).code).toBe(200)
  })

  it('counts wrong tries across resent codes', async () => {
    const first = await codeFor(FRANCHISEE)
    for (let i = 0; i < 3; i++) await login({ phoneNo: FRANCHISEE, code: wrongCodeOf(first) })
    advance(61_000)
    const second = await codeFor(FRANCHISEE)
    // Three tries on the first code and this one make four, so the next wrong try is the fifth and
    // locks, although the second code has seen only two.
    await login({ phoneNo: FRANCHISEE, code: wrongCodeOf(second) })
    expect((await login({ phoneNo: FRANCHISEE, code: wrongCodeOf(second) })).msg).toBe('验证码错误次数过多，请15分钟后再试')
    expect((await login({ phoneNo: FRANCHISEE, code: second })).code).toBe(500)
  })

  it('starts the count again after a sign-in', async () => {
    // Eight wrong tries in all: without the reset at sign-in, the first one of round two would be
    // the fifth and lock the number.
    for (let round = 0; round < 2; round++) {
      const code = await codeFor(FRANCHISEE)
      for (let i = 0; i < 4; i++) await login({ phoneNo: FRANCHISEE, code: wrongCodeOf(code) })
      expect((await login({ phoneNo: FRANCHISEE, code })).code).toBe(200)
      advance(61_000)
    }
  })

  it('accepts the right code after four wrong tries', async () => {
    const code = await codeFor(FRANCHISEE)
    for (let i = 0; i < 4; i++) await login({ phoneNo: FRANCHISEE, code: wrongCodeOf(code) })
    expect((await login({ phoneNo: FRANCHISEE, code })).code).toBe(200)
  })

  it('tells a number without a user that it is not registered', async () => {
    const code = await codeFor(UNKNOWN)
    expect(await login({ phoneNo: UNKNOWN, code })).toEqual({ code: 500, msg: '该手机号未注册' })
  })

  it('asks for the code when none is given and it is no launch sign-in', async () => {
    expect(await login({ phoneNo: FRANCHISEE })).toEqual({ code: 500, msg: '请输入验证码' })
    expect(await login({ phoneNo: FRANCHISEE, code: '', isLogin: 0 })).toEqual({ code: 500, msg: '请输入验证码' })
  })

  it('stores only the hash of the issued token', async () => {
    const token = await signIn(FRANCHISEE)
    const rows = server.app.ctx.db.prepare('SELECT * FROM tokens').all() as Record<string, unknown>[]
    expect(rows).toHaveLength(1)
    expect(rows[0].token_hash).toBe(hashToken(token))
    expect(JSON.stringify(rows)).not.toContain(token)
  })
})

describe('launch sign-in', () => {
  it('renews the session of the token owner', async () => {
    const token = await signIn(FRANCHISEE)
    const reply = await login({ phoneNo: FRANCHISEE, isLogin: 1 }, token)
    expect(reply).toMatchObject({ code: 200, msg: '登录成功', merId: 'M0001', isLogin: 1 })
    expect(reply.userInfo.userId).toBe(1)
    expect(reply.token).not.toBe(token)
    expect((await login({ phoneNo: FRANCHISEE, isLogin: 1 }, reply.token)).code).toBe(200)
  })

  it('ends the token it was sent with once the renewed one is used', async () => {
    const token = await signIn(FRANCHISEE)
    const renewed = await login({ phoneNo: FRANCHISEE, isLogin: 1 }, token)
    expect(renewed.code).toBe(200)
    // Any authenticated call counts as first use of the renewed token, and that is what ends the
    // old one; the renewal alone does not.
    expect((await post('/app/api/qryMerStore', {}, { authorization: `Bearer ${renewed.token}` })).code).toBe(200)
    expect(await login({ phoneNo: FRANCHISEE, isLogin: 1 }, token)).toEqual({ code: 401, msg: '登录已失效，请重新登录' })
    expect((await post('/app/api/qryMerStore', {}, { authorization: `Bearer ${token}` })).code).toBe(401)
    expect((await post('/app/api/qryMerStore', {}, { authorization: `Bearer ${renewed.token}` })).code).toBe(200)
  })

  it('leaves the phone signed in when the reply of a renewal was lost, and ends the renewals it never received', async () => {
    const token = await signIn(FRANCHISEE)
    // Two renewals whose replies never came back: the phone still holds the token it started with.
    const lost = [await login({ phoneNo: FRANCHISEE, isLogin: 1 }, token), await login({ phoneNo: FRANCHISEE, isLogin: 1 }, token)]
    expect((await post('/app/api/qryMerStore', {}, { authorization: `Bearer ${token}` })).code).toBe(200)
    const received = await login({ phoneNo: FRANCHISEE, isLogin: 1 }, token)
    expect(received.code).toBe(200)

    expect((await post('/app/api/qryMerStore', {}, { authorization: `Bearer ${received.token}` })).code).toBe(200)
    // First use of the received token ends the token it replaces and also the sibling renewals
    // made from that same token.
    for (const stale of [token, ...lost.map((reply) => reply.token)]) {
      expect((await post('/app/api/qryMerStore', {}, { authorization: `Bearer ${stale}` })).code).toBe(401)
    }
    expect((await login({ phoneNo: FRANCHISEE, isLogin: 1 }, received.token)).code).toBe(200)
  })

  // Each case holds a function rather than a token, because signing in needs the running server of
  // the test and must happen inside it.
  const refused: [string, () => Promise<string | undefined>][] = [
    ['no token', async () => undefined],
    ['an unknown token', async () => 'f'.repeat(64)],
    ['the token of another user', () => signIn(OTHER_FRANCHISEE)],
    [
      'a revoked token',
      async () => {
        const token = await signIn(FRANCHISEE)
        server.app.ctx.db.prepare('UPDATE tokens SET revoked_at = ?').run(server.now)
        return token
      },
    ],
    [
      'an expired token',
      async () => {
        const token = await signIn(FRANCHISEE)
        // Exactly 30 days is already too late; the test below stops one millisecond earlier and is
        // accepted.
        advance(30 * 24 * 3600_000)
        return token
      },
    ],
  ]

  it.each(refused)('answers 401 for %s', async (_case, tokenOf) => {
    const token = await tokenOf()
    expect(await login({ phoneNo: FRANCHISEE, isLogin: 1 }, token)).toEqual({
      code: 401,
      msg: '登录已失效，请重新登录',
    })
  })

  it('accepts a token until just before its 30 days end', async () => {
    const token = await signIn(FRANCHISEE)
    advance(30 * 24 * 3600_000 - 1)
    expect((await login({ phoneNo: FRANCHISEE, isLogin: '1' }, token)).code).toBe(200)
  })
})

describe('what sign-ins leave behind', () => {
  const count = (table: string) => (server.app.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

  it('purges expired and revoked tokens, and codes once no limit counts them', async () => {
    const revoked = await signIn(FRANCHISEE)
    const renewed = await login({ phoneNo: FRANCHISEE, isLogin: 1 }, revoked)
    // Uses the renewed token so that the first one is revoked; otherwise the purge would find no
    // token to remove.
    await post('/app/api/qryMerStore', {}, { authorization: `Bearer ${renewed.token}` })
    await codeFor(APPLICANT)
    expect([count('tokens'), count('sms_codes'), count('sms_outbox')]).toEqual([2, 2, 2])

    purgeExpired(server.app.ctx)
    // Only the revoked token goes. After five minutes the plain codes leave the outbox, while the
    // hashed rows stay for 24 hours because the daily limit still counts them.
    expect([count('tokens'), count('sms_codes'), count('sms_outbox')]).toEqual([1, 2, 2])
    advance(5 * 60_000)
    purgeExpired(server.app.ctx)
    expect([count('sms_codes'), count('sms_outbox')]).toEqual([2, 0])
    advance(24 * 3600_000)
    purgeExpired(server.app.ctx)
    expect(count('sms_codes')).toBe(0)
    advance(30 * 24 * 3600_000)
    purgeExpired(server.app.ctx)
    expect(count('tokens')).toBe(0)
  })

  it('never writes a token or a code to the log', async () => {
    const lines: string[] = []
    await server.restart({ logger: { level: 'trace', stream: { write: (line) => void lines.push(line) } } })
    const code = await codeFor(FRANCHISEE)
    await login({ phoneNo: FRANCHISEE, code: wrongCodeOf(code) })
    const { token } = await login({ phoneNo: FRANCHISEE, code })
    const renewed = await login({ phoneNo: FRANCHISEE, isLogin: 1 }, token)
    // The body lacks its closing brace, so parsing fails while a real code and token are in the
    // request. It bypasses post, which insists on status 200.
    await server.app.inject({
      method: 'POST', url: '/app/api/login', payload: `{"phoneNo":"${FRANCHISEE}","code":"${code}"`,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${renewed.token}` },
    })
    await login({ phoneNo: FRANCHISEE, code: { code } }, renewed.token)
    await post('/app/api/qryMerStore', {}, { authorization: `Bearer ${token}` })
    // Guards against an empty capture, in which the absence of secrets would prove nothing.
    expect(lines.length).toBeGreaterThan(5)
    const log = lines.join('')
    // Six digits also occur inside times and ids: a code counts only as a number of its own.
    for (const secret of [code, wrongCodeOf(code), token, renewed.token]) expect(log).not.toMatch(new RegExp(`(?<!\\d)${secret}(?!\\d)`))
  })
})
