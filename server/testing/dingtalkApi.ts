import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

/**
 * A stand-in of DingTalk's server API for the tests, on a port of its own: it hands out access tokens for one app
 * key and secret, knows the auth codes it is told of, and can be made to expire its tokens, to answer slowly or
 * not at all. It records every call, so a test can count them.
 */
export interface DingtalkApiStandIn {
  url: string
  appKey: string
  appSecret: string
  /** The DingTalk user each code names; a code works once. */
  codes: Map<string, string>
  calls: { path: string; token?: string; code?: string }[]
  /** Tokens handed out, the live ones in `live`. */
  issued: string[]
  live: Set<string>
  /** Seconds the next tokens live, as DingTalk tells them in `expires_in`. */
  expiresIn: number
  /** Hands out tokens that it then calls expired, every one of them. */
  deadTokens: boolean
  /** Milliseconds before every answer. */
  delayMs: number
  /** Expires every live token at once, as DingTalk does when the secret is rotated. */
  expireTokens(): void
  close(): Promise<void>
}

async function bodyOf(request: IncomingMessage): Promise<string> {
  let text = ''
  for await (const chunk of request) text += String(chunk)
  return text
}

export async function startDingtalkApi(): Promise<DingtalkApiStandIn> {
  const api: DingtalkApiStandIn = {
    url: '',
    appKey: 'ding-app-key-7',
    appSecret: 'sEcReT-of-the-app-0123456789',
    codes: new Map(),
    calls: [],
    issued: [],
    live: new Set(),
    expiresIn: 7200,
    deadTokens: false,
    delayMs: 0,
    expireTokens() {
      api.live.clear()
    },
    close: () => new Promise((resolve) => {
      server.closeAllConnections()
      server.close(() => resolve())
    }),
  }
  const server: Server = createServer(async (request, response) => {
    const url = new URL(request.url ?? '/', 'http://dingtalk.test')
    const text = await bodyOf(request)
    if (api.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, api.delayMs))
    const answer = (body: object) => {
      if (response.destroyed) return
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body))
    }
    if (request.method === 'GET' && url.pathname === '/gettoken') {
      api.calls.push({ path: url.pathname })
      if (url.searchParams.get('appkey') !== api.appKey || url.searchParams.get('appsecret') !== api.appSecret) {
        return answer({ errcode: 40089, errmsg: '不合法的corpid或corpsecret' })
      }
      const token = `tok-${api.issued.length + 1}-${Math.random().toString(36).slice(2)}`
      api.issued.push(token)
      if (!api.deadTokens) api.live.add(token)
      return answer({ errcode: 0, errmsg: 'ok', access_token: token, expires_in: api.expiresIn })
    }
    if (request.method === 'POST' && url.pathname === '/topapi/v2/user/getuserinfo') {
      const token = url.searchParams.get('access_token') ?? ''
      const code = (JSON.parse(text || '{}') as { code?: string }).code ?? ''
      api.calls.push({ path: url.pathname, token, code })
      if (!api.live.has(token)) {
        return answer(api.issued.includes(token) ? { errcode: 42001, errmsg: 'access_token超时' } : { errcode: 40014, errmsg: '不合法的access_token' })
      }
      const userid = api.codes.get(code)
      if (!userid) return answer({ errcode: 40078, errmsg: '不存在的临时授权码' })
      api.codes.delete(code)
      return answer({ errcode: 0, errmsg: 'ok', result: { userid, unionid: `u-${userid}`, name: '员工' } })
    }
    response.writeHead(404).end()
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  api.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return api
}
