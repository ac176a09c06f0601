import { connection, getConfig, getStorage, isRequestFailure, request, showToast, type Method, type RequestSuccess } from '@/platform'
import type { ApiReply } from '@contract/types/api'
import { TOKEN_KEY } from './storageKeys'
import { handleLoginFailure, type LoginFailureReason } from './auth'
import { log } from './log'
import { SIGNED_OUT_TEXT, failureMessage, type FailureRecord, type HttpFailure } from './failure'

const CLIENT_TIMEOUT = 50000

export interface CallOptions {
  login?: boolean
  /** Extra headers of this call, such as the key that makes a write idempotent. */
  header?: Record<string, string>
  /**
   * A write whose outcome the server may have decided although its reply never came (a payment): a lost connection
   * fails the call with the platform's failure, for the caller to say so, instead of ending the sign-in.
   */
  lostReplyIsUnknown?: boolean
  /** The call that renews the stored sign-in (`renewSignIn`): it neither waits for a renewal nor goes again after one. */
  renews?: boolean
}

const LINE = '————————'

function signInEnded(extra: Partial<FailureRecord> = { msg: SIGNED_OUT_TEXT }, reason: LoginFailureReason = 'signIn'): FailureRecord {
  void handleLoginFailure(reason)
  return { msg: undefined, ...extra, toLogin: true }
}

/**
 * Set while what a write did is unknown because its reply was lost (a payment): the screen reads it again, and
 * a connection that is still away then fails those reads on the screen, with its retry, instead of taking the
 * user to the login screen. The first reply that arrives again ends it.
 */
let keepingScreen = false

export function keepScreenWhileOffline(): void {
  keepingScreen = true
}

/**
 * The stored sign-in being renewed (the launch sign-in made once the connection is back): a server may end the token
 * it was sent with at once, so calls that carry a token wait for the new one, and a call that was already on its way
 * with the old token and is turned away for it goes again, once, with the new one.
 */
let renewal: Promise<unknown> | null = null

export function renewSignIn<T>(renew: () => Promise<T>): Promise<T> {
  const running = renew()
  const settled: Promise<unknown> = running.then(
    () => undefined,
    () => undefined,
  )
  renewal = settled
  void settled.then(() => {
    if (renewal === settled) renewal = null
  })
  return running
}

/** A reply that ends the sign-in it was sent with. */
function endsSignIn(response: RequestSuccess): boolean {
  if (response.statusCode === 401) return true
  const answered = response.statusCode >= 200 && response.statusCode < 300
  return answered && (replyOf(response).code ?? 200) === 401
}

function replyOf(response: RequestSuccess): ApiReply {
  const data = response.data
  return typeof data === 'object' && data !== null ? (data as ApiReply) : ({ data } as ApiReply)
}

function onReply<T>(reply: ApiReply): ApiReply<T> {
  const code = reply.code ?? 200
  log('code=' + code)
  if (code === 401) {
    log(LINE)
    log('登录失效 401', reply)
    log(LINE)
    throw signInEnded()
  }
  log('request res')
  log(reply)
  if (code === 403) {
    const data = reply.data ?? {}
    const msg = (reply.data as { msg?: string } | undefined)?.msg
    throw signInEnded({ msg, res: reply, data })
  }
  return reply as ApiReply<T>
}

/** The server's id of a refused or failed call, which its own log line carries too. */
function logFailedCall(method: Method, path: string, response: RequestSuccess): void {
  log(`请求失败 ${method} ${path.split('?')[0]} HTTP ${response.statusCode} requestId=${response.header['x-request-id'] ?? '-'}`)
}

function onHttpFailure(response: RequestSuccess): never {
  if (response.statusCode === 401) {
    log(LINE)
    log('登录失效 401', response)
    log(LINE)
    throw signInEnded()
  }
  const failure: HttpFailure = { statusCode: response.statusCode, data: response.data, errMsg: `request:fail ${response.statusCode}` }
  // The server's own text when it sent one; a reply without one (a proxy's error page) gets the fixed text.
  // Either way the failure is told here, so the screen that caught it says nothing more.
  showToast({ title: failureMessage(failure), icon: 'none', duration: 2000 })
  throw failure
}

async function call<T>(method: Method, path: string, data: Record<string, unknown>, options: CallOptions, again = false): Promise<ApiReply<T>> {
  if (options.login && !options.renews && renewal) await renewal
  const token = getStorage<string>(TOKEN_KEY)
  const header: Record<string, string> = { ...options.header }
  if (options.login) {
    if (!token) throw signInEnded()
    header.Authorization = 'Bearer ' + token
  }
  let response: RequestSuccess
  try {
    response = await request({ url: getConfig().APP_API_URL + path, method, data, header, timeout: CLIENT_TIMEOUT })
  } catch (failure) {
    // While the browser knows it is offline the screen stays and shows what it kept, or that the network is gone.
    if (isRequestFailure(failure) && failure.kind === 'network' && !options.lostReplyIsUnknown && !keepingScreen && connection.online) {
      log(LINE)
      log('发送请求失败', failure.errMsg)
      log(LINE)
      throw signInEnded({ msg: SIGNED_OUT_TEXT }, 'connection')
    }
    throw failure
  }
  keepingScreen = false
  if (options.login && !options.renews && !again && endsSignIn(response)) {
    // Turned away for a token that a renewal has replaced meanwhile: the same call with the new token.
    if (renewal) await renewal
    const current = getStorage<string>(TOKEN_KEY)
    if (current && current !== token) return call<T>(method, path, data, options, true)
  }
  const answered = response.statusCode >= 200 && response.statusCode < 300
  try {
    if (answered) return onReply<T>(replyOf(response))
    return onHttpFailure(response)
  } finally {
    if (!answered || (replyOf(response).code ?? 200) !== 200) logFailedCall(method, path, response)
  }
}

export function get<T = unknown>(path: string, params: Record<string, unknown> = {}, options: CallOptions = {}): Promise<ApiReply<T>> {
  return call<T>('GET', path, params, options)
}

export function post<T = unknown>(path: string, data: Record<string, unknown> = {}, options: CallOptions = {}): Promise<ApiReply<T>> {
  return call<T>('POST', path, data, options)
}
