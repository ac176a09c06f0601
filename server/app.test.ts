/*
 * Tests the assembled server from outside: the reply envelope and error handling, the sign-in
 * guard, the generated `config.js` and `version.json`, and requests that fail before a route is
 * reached. Each test calls `start`, which puts a server with demo data into the shared `app`, and
 * the hook after each test closes it. Most requests are injected; the last group needs a real
 * socket.
 */
import { connect, type AddressInfo } from 'node:net'
import { runInNewContext } from 'node:vm'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer, type ServerOptions } from './app'
import { issueToken, requireUser } from './auth/tokens'
import { signedInUser } from './shared/session'
import { seedDemo } from './demo'
import { ApiError, ok } from './shared/envelope'

let app: FastifyInstance

/**
 * Opens a new in-memory database each time, so tests share no data. Call it once per test: a
 * second call overwrites `app`, and the first server would never be closed.
 */
async function start(options: Partial<ServerOptions> = {}) {
  app = await buildServer({ dbPath: ':memory:', ...options })
  seedDemo(app.ctx)
  return app
}

// Closing also runs the server's close hook, which stops the purge timer and closes the database.
afterEach(async () => {
  await app.close()
})

describe('envelope and errors', () => {
  it('answers unknown API paths with the 404 envelope', async () => {
    await start()
    for (const method of ['GET', 'POST'] as const) {
      // The query is there to show that the path is recognised without it.
      const response = await app.inject({ method, url: '/app/api/noSuchThing?x=1' })
      expect(response.statusCode).toBe(200)
      expect(response.json()).toEqual({ code: 404, msg: '接口不存在' })
    }
  })

  // The bodies fail at different stages, in parsing, in the schema or by content type, yet the
  // client sees one message. The HTTP status stays 200 and the 400 is only in the envelope.
  it.each([
    ['malformed JSON', '{"phoneNo":', 'application/json'],
    ['a body that breaks the schema', JSON.stringify({ phoneNo: { nested: true } }), 'application/json'],
    ['a missing field', JSON.stringify({}), 'application/json'],
    ['an unsupported body type', 'phoneNo=1', 'application/x-www-form-urlencoded'],
  ])('answers %s with a short envelope', async (_case, payload, contentType) => {
    await start()
    const response = await app.inject({
      method: 'POST',
      url: '/app/api/sendSms',
      payload,
      headers: { 'content-type': contentType },
    })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: 400, msg: '请求参数错误' })
  })

  it('hides unexpected errors behind a short message', async () => {
    await start()
    // Fastify takes no new routes once it is ready, and the first `inject` makes it ready. Both
    // test routes must therefore be added before the first request.
    app.get('/app/api/broken', async () => {
      throw new Error('SQLITE_ERROR near "SELECT": syntax error')
    })
    app.get('/app/api/refused', async () => {
      // The message and code of an `ApiError` do reach the client, unlike those of the plain error
      // above.
      throw new ApiError('门店不存在', 501)
    })
    const broken = await app.inject({ url: '/app/api/broken' })
    expect(broken.statusCode).toBe(200)
    expect(broken.json()).toEqual({ code: 500, msg: '服务器内部错误' })
    expect((await app.inject({ url: '/app/api/refused' })).json()).toEqual({ code: 501, msg: '门店不存在' })
  })
})

describe('requireUser', () => {
  async function startWithProtectedRoute() {
    // The server must be started first, because the guard is built from `app.ctx`.
    await start()
    app.get('/app/api/whoami', { preHandler: requireUser(app.ctx) }, async (request) => ok(signedInUser(request)))
  }

  it.each([
    ['no header', {}],
    ['an unknown token', { authorization: `Bearer ${'a'.repeat(64)}` }],
    ['a header without Bearer', { authorization: 'a'.repeat(64) }],
  ])('answers the 401 envelope for %s', async (_case, headers) => {
    await startWithProtectedRoute()
    const response = await app.inject({ url: '/app/api/whoami', headers })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: 401, msg: '登录已失效，请重新登录' })
  })

  it('gives the route the signed-in user', async () => {
    await startWithProtectedRoute()
    const token = issueToken(app.ctx, 3)
    const response = await app.inject({ url: '/app/api/whoami', headers: { authorization: `Bearer ${token}` } })
    expect(response.json()).toEqual({
      code: 200,
      msg: '操作成功',
      data: { userId: 3, phoneNo: '13800000003', merId: 'M0002' },
    })
  })
})

describe('config.js and version.json', () => {
  it('writes the settings into window.APP_CONFIG as a script', async () => {
    // The account name holds a quote and a closing script tag, so it would break out of a string
    // or a script element if written as is.
    await start({
      settings: { apiUrl: 'https://api.example.test', bankAccountName: '名称"</script><b>', dingtalkCorpId: 'dingX', timeZone: 'Europe/Berlin' },
    })
    const response = await app.inject({ url: '/config.js' })
    expect(response.headers['content-type']).toMatch(/^application\/javascript/)
    expect(response.headers['cache-control']).toBe('no-cache')
    expect(response.body).not.toContain('</script>')
    const window: { APP_CONFIG?: Record<string, string | boolean> } = {}
    // Running the script with nothing but a `window` object proves that it is valid and that the
    // escaped name comes back unchanged.
    runInNewContext(response.body, { window })
    // The whole object is compared, so a setting newly added to this script makes the test fail
    // until it is listed here.
    expect(window.APP_CONFIG).toEqual({
      APP_API_URL: 'https://api.example.test',
      APP_RESOURCES_URL: '',
      BANK_ACCOUNT_NAME: '名称"</script><b>',
      BANK_BRANCH: '中国工商银行杭州西湖支行',
      BANK_ACCOUNT_NO: expect.stringMatching(/^\d{19}$/),
      DINGTALK_CORP_ID: 'dingX',
      DEFAULT_PROVINCE: '330000',
      DEFAULT_CITY: '330100',
      UPLOAD_MAX_MB: '10',
      DINGTALK_STANDIN: false,
      DINGTALK_STANDIN_CODE: '',
      TIME_ZONE: 'Europe/Berlin',
    })
  })

  it('answers the version from the settings', async () => {
    await start({ settings: { versionCode: 101, versionName: '1.0.13', updateUrl: '/download/app.apk' } })
    const response = await app.inject({ url: '/version.json' })
    expect(response.headers['cache-control']).toBe('no-cache')
    expect(response.json()).toEqual({ versionName: '1.0.13', versionCode: 101, url: '/download/app.apk' })
  })
})

describe('requests the router cannot read', () => {
  // `%E0%A4%A` ends in an incomplete escape, and `%E0` is the first byte of a longer UTF-8
  // character, so neither can be decoded. Here the HTTP status equals the envelope's code, unlike
  // the errors above that answer with 200.
  it.each([
    ['bad percent-encoding in an API path', 'POST', '/app/api/qryStoreOrder/%E0%A4%A', 400, '请求地址格式错误'],
    ['bad percent-encoding in a screen address', 'GET', '/pages/%E0', 400, '请求地址格式错误'],
    ['an over-long path parameter', 'POST', `/app/api/qryStoreOrder/${'7'.repeat(101)}`, 414, '请求地址过长'],
    ['an over-long address', 'GET', `/app/api/qryStoreGoods?storeCode=${'s'.repeat(9000)}`, 414, '请求地址过长'],
  ] as const)('answers %s with the envelope and a fitting status', async (_case, method, url, status, msg) => {
    await start()
    const response = await app.inject({ method, url })
    expect(response.statusCode).toBe(status)
    expect(response.json()).toEqual({ code: status, msg })
    // The reply must not echo the address that was refused.
    expect(response.body).not.toContain('%E0')
    expect(response.headers['x-content-type-options']).toBe('nosniff')
  })

  // Injected requests bypass Node's HTTP parser, so these are written to a TCP connection as raw
  // text. The 20,000 characters exceed Node's default header limit of 16 KiB.
  it.each([
    ['headers above the size limit', `GET /app/api/x?${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`, 431, '请求头过大'],
    ['a request that is not HTTP', 'HELLO\r\n\r\n', 400, '请求格式错误'],
  ])('answers %s on the socket in the envelope', async (_case, request, status, msg) => {
    await start()
    // Port 0 lets the system choose a free port, which is read back from the server.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as AddressInfo
    // The text is collected until the socket closes, so the test depends on the server ending the
    // connection. A socket error also resolves, with whatever had arrived, and leaves the verdict
    // to the assertions.
    const reply = await new Promise<string>((resolve) => {
      const socket = connect(port, '127.0.0.1')
      let text = ''
      socket.on('data', (chunk) => {
        text += chunk.toString()
      })
      socket.on('close', () => resolve(text))
      socket.on('error', () => resolve(text))
      socket.write(request)
    })
    const [head, body] = reply.split('\r\n\r\n')
    expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `))
    expect(JSON.parse(body)).toEqual({ code: status, msg })
  })
})
