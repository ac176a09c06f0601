/** DingTalk answers within this time or the sign-in is refused. */
export const DINGTALK_TIMEOUT_MS = 5000
/** A token is renewed this long before DingTalk says it expires, so a call never carries one that just ran out. */
const RENEW_BEFORE_MS = 5 * 60 * 1000
/** DingTalk's codes for an access token that expired or that it does not know. */
const STALE_TOKEN = new Set([40014, 42001])

export const DINGTALK_MSG = {
  unavailable: '钉钉服务暂时无法访问，请稍后重试',
  refused: '钉钉登录失败，请重新打开',
} as const

/** A refusal of the exchange, with the text the app shows; the reason goes to the log. */
export class DingtalkError extends Error {
  constructor(
    readonly msg: string,
    reason: string,
  ) {
    super(reason)
  }
}

interface DingtalkReply {
  errcode?: number
  errmsg?: string
  access_token?: string
  expires_in?: number
  result?: { userid?: string }
}

export interface DingtalkOptions {
  baseUrl: string
  appKey: string
  appSecret: string
  clock: () => Date
  timeoutMs?: number
}

/** The user id inside the organisation of a one-time auth code, as an internal app of DingTalk asks it. */
export interface DingtalkClient {
  userIdOfCode(code: string): Promise<string>
}

export function dingtalkClient(options: DingtalkOptions): DingtalkClient {
  const timeoutMs = options.timeoutMs ?? DINGTALK_TIMEOUT_MS
  let token: { value: string; renewAt: number } | null = null
  let fetching: Promise<string> | null = null

  // Neither the secret nor a token is ever written to the log: they ride in the addresses, which are never logged.
  async function call(path: string, init: RequestInit = {}): Promise<DingtalkReply> {
    let response: Response
    try {
      response = await fetch(options.baseUrl + path, { ...init, signal: AbortSignal.timeout(timeoutMs) })
    } catch (error) {
      const timedOut = error instanceof DOMException && error.name === 'TimeoutError'
      throw new DingtalkError(DINGTALK_MSG.unavailable, timedOut ? `no answer within ${timeoutMs} ms` : 'not reachable')
    }
    let reply: unknown
    try {
      reply = await response.json()
    } catch {
      throw new DingtalkError(DINGTALK_MSG.unavailable, `HTTP ${response.status} without JSON`)
    }
    if (typeof reply !== 'object' || reply === null) throw new DingtalkError(DINGTALK_MSG.unavailable, `HTTP ${response.status}: not a record`)
    return reply as DingtalkReply
  }

  async function fetchToken(): Promise<string> {
    const query = new URLSearchParams({ appkey: options.appKey, appsecret: options.appSecret })
    const reply = await call(`/gettoken?${query}`)
    if (reply.errcode !== 0 || typeof reply.access_token !== 'string' || !reply.access_token) {
      throw new DingtalkError(DINGTALK_MSG.unavailable, `gettoken refused: errcode ${String(reply.errcode)} ${reply.errmsg ?? ''}`)
    }
    const lifetimeMs = (typeof reply.expires_in === 'number' ? reply.expires_in : 7200) * 1000
    const now = options.clock().getTime()
    token = { value: reply.access_token, renewAt: now + Math.max(lifetimeMs - RENEW_BEFORE_MS, lifetimeMs / 2) }
    return reply.access_token
  }

  /** The kept token while it is fresh; one request for a new one however many sign-ins wait for it. */
  function accessToken(): Promise<string> {
    if (token && options.clock().getTime() < token.renewAt) return Promise.resolve(token.value)
    fetching ??= fetchToken().finally(() => {
      fetching = null
    })
    return fetching
  }

  async function userOf(code: string, accessTokenValue: string): Promise<DingtalkReply> {
    return call(`/topapi/v2/user/getuserinfo?access_token=${encodeURIComponent(accessTokenValue)}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ code }),
    })
  }

  return {
    async userIdOfCode(code) {
      let used = await accessToken()
      let reply = await userOf(code, used)
      if (typeof reply.errcode === 'number' && STALE_TOKEN.has(reply.errcode)) {
        // Expired or revoked before its time: renewed once, and the code asked again with the new token.
        if (token?.value === used) token = null
        used = await accessToken()
        reply = await userOf(code, used)
      }
      if (reply.errcode === 0 && typeof reply.result?.userid === 'string' && reply.result.userid) return reply.result.userid
      const reason = `getuserinfo refused: errcode ${String(reply.errcode)} ${reply.errmsg ?? ''}`
      if (typeof reply.errcode === 'number' && STALE_TOKEN.has(reply.errcode)) throw new DingtalkError(DINGTALK_MSG.unavailable, reason)
      throw new DingtalkError(DINGTALK_MSG.refused, reason)
    },
  }
}
