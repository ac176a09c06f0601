/*
 * Runs the request layer's `get` and `post` over the platform's real network client, with a
 * stubbed `fetch` giving the answer each case sets. The outcome is read in four places: the
 * settled promise, the toasts, the captured log lines, and the count and reasons of calls to
 * `handleLoginFailure`, which is replaced so that nothing navigates. The last group puts a fake
 * client in place of the real one to control when each reply arrives while a sign-in is being
 * renewed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts `vi.mock` above the imports, so the record its factory writes to has to be lifted
 * too; an ordinary constant would not be initialised yet.
 */
const loginFailures = vi.hoisted(() => ({ count: 0, reasons: [] as unknown[] }))

vi.mock('@/platform', () => import('@/platform/testing/fakePlatform'))
// This factory stands for the whole `./auth` module. It notes the reason of each call and resolves
// at once.
vi.mock('./auth', () => ({
  handleLoginFailure: (reason: unknown) => {
    loginFailures.count += 1
    loginFailures.reasons.push(reason)
    return Promise.resolve()
  },
}))

import * as fake from '@/platform/testing/fakePlatform'
import { platform, resetPlatform } from '@/platform/testing'
import { request as fetchRequest } from '@/platform/network'
import { get, keepScreenWhileOffline, post, renewSignIn } from './request'
import { tellFailure } from './failure'

const toasts = () => platform.toasts

/**
 * An object is a complete HTTP reply; the three words are ways of not getting one. 'network' makes
 * `fetch` throw, 'timeout' leaves it pending until it is aborted, and 'stalled' delivers the
 * headers and then a body that never ends.
 */
type Answer = { status: number; body?: unknown; headers?: Record<string, string> } | 'network' | 'timeout' | 'stalled'
let answer: Answer
let requests: { url: string; init: RequestInit }[]
let logged: string[]

beforeEach(() => {
  resetPlatform()
  // The layer is tested over the platform's own client, with the browser's fetch answering.
  fake.request.mockImplementation(fetchRequest)
  // The hoisted record lives as long as the file, so count and reasons are emptied before each
  // case.
  loginFailures.count = 0
  loginFailures.reasons = []
  requests = []
  logged = []
  // Each `console.log` call becomes one entry, its parts joined by spaces and objects written as
  // JSON. The assertions below that index into `logged` therefore count calls, not parts.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    logged.push(parts.map((part) => (typeof part === 'string' ? part : JSON.stringify(part))).join(' '))
  })
  // `answer` is read when `fetch` runs, not when the stub is installed, so a case can change it
  // between two calls.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    requests.push({ url, init })
    if (answer === 'network') throw new TypeError('Failed to fetch')
    if (answer === 'timeout') {
      return new Promise((_resolve, reject) => {
        // Nothing but the abort signal settles this promise, so the call ends only if the client
        // gives it up.
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })
    }
    if (answer === 'stalled') {
      // The headers arrive, then the body stops after its first bytes.
      const body = new ReadableStream<Uint8Array>({
        // The stream is neither closed nor failed, and it is not tied to `init.signal`. Reading it
        // would wait without end, so the client's time limit has to cover the body as well as the
        // headers.
        start(controller) {
          controller.enqueue(new TextEncoder().encode('{"code":200,'))
        },
      })
      return new Response(body, { status: 200 })
    }
    // A string body is sent as a quoted JSON string, so it parses to text and not to a record with
    // a `msg`.
    const text = answer.body === undefined ? '' : JSON.stringify(answer.body)
    return new Response(text, { status: answer.status, headers: answer.headers })
  })
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/**
 * Stores the token alone, which is enough for a call with `login: true` to be sent.
 */
const signedIn = () => platform.storage.set('user_token', 'secret-token')
/**
 * Reads the header of the request at that index in sending order; null means that it carried none.
 */
const header = (index = 0) => new Headers(requests[index].init.headers).get('Authorization')

describe('sending a call', () => {
  it('refuses a call that needs a token when none is stored, sending nothing', async () => {
    answer = { status: 200, body: { code: 200 } }
    // The refusal has the same shape as an ended sign-in, so a screen handles both alike, and it
    // also counts as one login failure.
    await expect(post('/x', {}, { login: true })).rejects.toEqual({ msg: '未登录', toLogin: true })
    expect(requests).toHaveLength(0)
    expect(loginFailures.count).toBe(1)
  })

  it('adds the bearer token, read from storage at each call, only to calls that need it', async () => {
    answer = { status: 200, body: { code: 200 } }
    signedIn()
    await post('/a', {}, { login: true })
    await post('/b', {}, { login: false })
    // Changing the token between calls shows that it is not remembered: the third call carries
    // 'Bearer newer'. The second carries none although a token was stored.
    platform.storage.set('user_token', 'newer')
    await get('/c', { q: 1 }, { login: true })
    expect(header(0)).toBe('Bearer secret-token')
    expect(header(1)).toBeNull()
    expect(header(2)).toBe('Bearer newer')
    expect(requests[2].url).toBe('/c?q=1')
  })
})

describe('replies and failures', () => {
  // `failure` is compared when the call rejects, `toLogin` stands for exactly one call to
  // `handleLoginFailure`, and an undefined `toast` means that none was shown.
  type Case = [title: string, answer: Answer, outcome: 'resolves' | 'rejects', failure: unknown, toLogin: boolean, toast: unknown]
  // A code of 500 inside HTTP 200 resolves, so the caller has to look at `code` itself. Codes 401
  // and 403 in the envelope end the sign-in, and the text for 403 is taken from `data.msg`, so
  // '禁止' beside the code leaves `msg` undefined. HTTP status 403 is different: it shows the
  // server's text and leaves the sign-in alone. A lost connection rejects like an ended sign-in,
  // while a time-out keeps its own kind and shows no toast.
  const cases: Case[] = [
    ['a reply with code 200', { status: 200, body: { code: 200, data: [1] } }, 'resolves', undefined, false, undefined],
    ['a reply with code 500 inside HTTP 200', { status: 200, body: { code: 500, msg: '失败' } }, 'resolves', undefined, false, undefined],
    ['a reply without code', { status: 200, body: { data: 1 } }, 'resolves', undefined, false, undefined],
    ['a reply with code 401', { status: 200, body: { code: 401, msg: 'x' } }, 'rejects', { msg: '未登录', toLogin: true }, true, undefined],
    [
      'a reply with code 403 and no data',
      { status: 200, body: { code: 403, msg: '禁止' } },
      'rejects',
      { msg: undefined, toLogin: true, res: { code: 403, msg: '禁止' }, data: {} },
      true,
      undefined,
    ],
    [
      'a reply with code 403 and a data message',
      { status: 200, body: { code: 403, data: { msg: '账号停用' } } },
      'rejects',
      { msg: '账号停用', toLogin: true, res: { code: 403, data: { msg: '账号停用' } }, data: { msg: '账号停用' } },
      true,
      undefined,
    ],
    ['HTTP status 401', { status: 401, body: { msg: 'x' } }, 'rejects', { msg: '未登录', toLogin: true }, true, undefined],
    [
      'HTTP status 500 with a message',
      { status: 500, body: { msg: '服务器忙' } },
      'rejects',
      expect.objectContaining({ statusCode: 500 }),
      false,
      { title: '服务器忙', icon: 'none', duration: 2000 },
    ],
    [
      'HTTP status 403 only shows the server text',
      { status: 403, body: { msg: '无权访问' } },
      'rejects',
      expect.objectContaining({ statusCode: 403 }),
      false,
      { title: '无权访问', icon: 'none', duration: 2000 },
    ],
    [
      'HTTP status 502 with a page that is not ours',
      { status: 502, body: '<html>Bad Gateway</html>' },
      'rejects',
      expect.objectContaining({ statusCode: 502 }),
      false,
      { title: '网络异常，请稍后重试', icon: 'none', duration: 2000 },
    ],
    [
      'HTTP status 500 with an empty message',
      { status: 500, body: { code: 500, msg: '' } },
      'rejects',
      expect.objectContaining({ statusCode: 500 }),
      false,
      { title: '网络异常，请稍后重试', icon: 'none', duration: 2000 },
    ],
    ['a lost connection', 'network', 'rejects', { msg: '未登录', toLogin: true }, true, undefined],
    ['a time-out', 'timeout', 'rejects', expect.objectContaining({ kind: 'timeout' }), false, undefined],
    ['a reply whose body stalls', 'stalled', 'rejects', expect.objectContaining({ kind: 'timeout' }), false, undefined],
  ]

  it.each(cases)('%s', async (_title, given, outcome, failure, toLogin, toast) => {
    answer = given
    signedIn()
    const slow = given === 'timeout' || given === 'stalled'
    // The fake clock has to be in place before the call starts, or the client would set its limit
    // on the real one.
    if (slow) vi.useFakeTimers()
    // Both outcomes are turned into values at once, so a rejection that comes while the clock is
    // being advanced is already handled.
    const settled = post('/p', {}, { login: true }).then(
      (value) => ({ value }),
      (failure: unknown) => ({ failure }),
    )
    if (slow) {
      // The limit is 50,000 ms: the clock stops 1 ms short of it and then takes the last step. If
      // the call had not been given up by then, awaiting `settled` below would hang.
      await vi.advanceTimersByTimeAsync(49_999)
      expect(loginFailures.count).toBe(0)
      await vi.advanceTimersByTimeAsync(1)
      vi.useRealTimers()
    }
    if (outcome === 'resolves') expect(await settled).toEqual({ value: (given as { body: unknown }).body })
    else expect(await settled).toEqual({ failure })
    // Checked for the resolving rows too, so a login failure or a toast beside a good reply would
    // also be caught.
    expect(loginFailures.count).toBe(toLogin ? 1 : 0)
    expect(toasts()).toEqual(toast ? [toast] : [])
  })

  it('writes the code and the reply to the log, without the token of a sign-in reply', async () => {
    answer = { status: 200, body: { code: 200, token: 'abcdef123456', userInfo: { phoneNo: '13800000001' } } }
    await post('/app/api/login', { phoneNo: '13800000001', code: '123456' })
    // The entries come in a fixed order: the code, a label, then the reply. In the reply the token
    // is hidden, and the phone number keeps its first three and last four digits, giving
    // 138****0001.
    expect(logged[0]).toBe('code=200')
    expect(logged[1]).toBe('request res')
    expect(logged.join('\n')).not.toContain('abcdef123456')
    expect(logged[2]).toContain('138****0001')
    expect(logged.join('\n')).not.toContain('13800000001')
  })

  it.each([
    ['a refusal in the envelope', { status: 200, body: { code: 500, msg: '库存不足' } }, 'HTTP 200'],
    ['an HTTP failure', { status: 502, body: 'Bad Gateway' }, 'HTTP 502'],
    ['an ended sign-in', { status: 200, body: { code: 401 } }, 'HTTP 200'],
  ])('writes the server\'s request id of %s into the log, after the layer\'s own lines', async (_case, given, status) => {
    answer = { ...given, headers: { 'x-request-id': 'req-7f3a' } }
    // The first row resolves and the others reject; the catch lets all three reach the check of
    // the log.
    await post('/app/api/createOrder?storeCode=S0101', {}).catch(() => undefined)
    // The failure line is the last one written. It names the method, the path without its query
    // (`storeCode` is gone), the HTTP status and the id from the `x-request-id` header, so a
    // refusal inside HTTP 200 still reads 'HTTP 200'.
    expect(logged.at(-1)).toBe(`请求失败 POST /app/api/createOrder ${status} requestId=req-7f3a`)
  })

  it('writes no failure line for a call that succeeded', async () => {
    answer = { status: 200, body: { code: 200, data: [] }, headers: { 'x-request-id': 'req-1' } }
    await post('/app/api/qryMerStore')
    // The id serves as the mark of a failure line: were one written, 'req-1' would appear in it.
    expect(logged.join('\n')).not.toContain('req-1')
  })

  it('marks an ended sign-in in the log between rule lines', async () => {
    answer = { status: 200, body: { code: 401, msg: '登录已失效' } }
    await post('/p').catch(() => undefined)
    expect(logged.slice(0, 4)).toEqual(['code=401', '————————', expect.stringContaining('登录失效 401'), '————————'])
  })
})

describe('a failure the layer has told', () => {
  it.each([
    ['with the server text', { status: 500, body: { msg: '服务器忙' } }, '服务器忙'],
    ['without text (a proxy page)', { status: 502, body: '<html>Bad Gateway</html>' }, '网络异常，请稍后重试'],
  ])('%s is told once, by the layer, whatever the screen that caught it does', async (_title, given, text) => {
    answer = given
    const failure: unknown = await post('/p').catch((caught: unknown) => caught)
    // The rejected value has a numeric `statusCode`, which `failureKind` reads as `told`, so the
    // screen adds nothing. The one toast has the layer's style (no icon, 2000 ms), not the 3000 ms
    // error style of `FAILURE_TOAST`.
    expect(tellFailure(failure)).toBe(false)
    expect(toasts()).toEqual([{ title: text, icon: 'none', duration: 2000 }])
  })
})

describe('a lost connection', () => {
  // The reason decides what becomes of the stored sign-in: 'connection' lets the login screen wait
  // and resume it, 'signIn' ends such a wait.
  it.each<[string, Answer, unknown]>([
    ['no reply at all', 'network', 'connection'],
    ['a reply with code 401', { status: 200, body: { code: 401 } }, 'signIn'],
    ['HTTP status 401', { status: 401, body: {} }, 'signIn'],
  ])('tells the login screen why it is shown: %s', async (_, given, reason) => {
    answer = given
    signedIn()
    await post('/p', {}, { login: true }).catch(() => undefined)
    expect(loginFailures.reasons).toEqual([reason])
  })

  it('keeps the screen while a lost reply is being read again, until a reply comes back', async () => {
    signedIn()
    // Asked for once, this holds through both lost connections below. Each of them rejects with
    // the plain network failure and leaves the login count at 0.
    keepScreenWhileOffline()
    answer = 'network'
    await expect(get('/bill', {}, { login: true })).rejects.toMatchObject({ kind: 'network' })
    await expect(get('/bill', {}, { login: true })).rejects.toMatchObject({ kind: 'network' })
    expect(loginFailures.count).toBe(0)

    // A reply ends the keeping, so the next lost connection leads to the login screen again with
    // the reason 'connection'.
    answer = { status: 200, body: { code: 200 } }
    await get('/bill', {}, { login: true })
    answer = 'network'
    await expect(get('/bill', {}, { login: true })).rejects.toEqual({ msg: '未登录', toLogin: true })
    expect(loginFailures.reasons).toEqual(['connection'])
  })

  it('keeps the screen while the browser knows it is offline: the call fails there, for the screen to show what it kept', async () => {
    signedIn()
    answer = 'network'
    // No call to `keepScreenWhileOffline` is needed here: the browser's own offline state is
    // enough, and the same failure leads to the login screen as soon as `online` is true again.
    fake.connection.online = false
    await expect(get('/orders', {}, { login: true })).rejects.toMatchObject({ kind: 'network' })
    expect(loginFailures.count).toBe(0)
    fake.connection.online = true
    await expect(get('/orders', {}, { login: true })).rejects.toEqual({ msg: '未登录', toLogin: true })
    expect(loginFailures.reasons).toEqual(['connection'])
  })
})

describe('while the stored sign-in is renewed', () => {
  it('a call turned away for the token the renewal ends goes again with the new one; calls asked meanwhile wait for it', async () => {
    platform.storage.set('user_token', 'old')
    const sent: string[] = []
    // A placeholder until the request with the old token arrives and puts its own resolver here;
    // calling it lets the 401 through.
    let turnAway = () => undefined as void
    fake.request.mockImplementation(async (options) => {
      const auth = options.header?.Authorization ?? ''
      // Keeps the last part of the path and the token, as in 'early Bearer old', so the list shows
      // which call went out with which sign-in.
      sent.push(`${options.url.replace(/^.*\/x\//, '')} ${auth}`)
      if (auth === 'Bearer old') {
        await new Promise<void>((settle) => (turnAway = settle))
        return { statusCode: 200, data: { code: 401, msg: '登录已失效' }, header: {} }
      }
      return { statusCode: 200, data: { code: 200, data: auth }, header: {} }
    })
    const early = post('/x/early', {}, { login: true })
    // The early call has to go out with the old token before the renewal begins; a call asked
    // after that waits for the renewal instead.
    await Promise.resolve()
    let renewed = () => undefined as void
    const renewal = renewSignIn(
      () =>
        new Promise<void>((settle) => {
          renewed = () => {
            // The new token is stored before the renewal settles, because the calls waiting for it
            // read the token from storage when they are sent.
            platform.storage.set('user_token', 'new')
            settle()
          }
        }),
    )
    const meanwhile = post('/x/meanwhile', {}, { login: true })
    turnAway()
    // A timer turn lets all pending promise steps run first. That `sent` still holds one entry
    // then shows that the call turned away is not repeated early and that the later one is still
    // held back.
    await new Promise((settle) => setTimeout(settle))
    expect(sent).toEqual(['early Bearer old'])
    renewed()
    await renewal
    expect((await early).data).toBe('Bearer new')
    expect((await meanwhile).data).toBe('Bearer new')
    // The two calls go out once the renewal is over, in an order that does not matter, hence the
    // sort.
    expect(sent.slice(1).sort()).toEqual(['early Bearer new', 'meanwhile Bearer new'])
    expect(loginFailures.count).toBe(0)
  })

  it('a renewal the server refuses leaves the calls turned away to end the sign-in, once each', async () => {
    platform.storage.set('user_token', 'old')
    fake.request.mockImplementation(async () => ({ statusCode: 200, data: { code: 401 }, header: {} }))
    let refused = () => undefined as void
    // The renewal settles without storing a new token. `refused` is called with no wait in
    // between, so the case relies on `renewSignIn` running the function it is given at once.
    void renewSignIn(() => new Promise<void>((settle) => (refused = settle)))
    const meanwhile = post('/x/meanwhile', {}, { login: true })
    refused()
    await expect(meanwhile).rejects.toMatchObject({ toLogin: true })
    // The waiting call is sent once with the old token, and its 401 is final: it is not repeated,
    // and the sign-in ends a single time.
    expect(fake.request).toHaveBeenCalledTimes(1)
    expect(loginFailures.count).toBe(1)
  })
})
