// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer, type ServerOptions } from '../app'
import { mintAuthCode } from '../approvals/staff'
import { seedDemo } from '../demo'
import { SMS_MSG } from '../auth/sms'
import type { Settings } from '../settings'

/**
 * Every test assigns this through `start`, and both the tests and `afterEach` read it from here,
 * so a test runs one server at a time.
 */
let app: FastifyInstance
let logLines: Record<string, unknown>[]

/**
 * Builds a fresh server on an empty in-memory database, then fills it with the demo data. The log
 * goes to `logLines`, one parsed object per write, which relies on the logger writing one whole
 * JSON line at a time. `options` is spread last, so a caller can replace any of the defaults above
 * it, the logger included.
 */
async function start(settings: Partial<Settings> = {}, options: Partial<ServerOptions> = {}) {
  logLines = []
  app = await buildServer({
    dbPath: ':memory:',
    settings,
    logger: { level: 'info', stream: { write: (line) => void logLines.push(JSON.parse(line)) } },
    ...options,
  })
  seedDemo(app.ctx)
  return app
}

afterEach(async () => {
  // The `?.` covers a first build that failed before `app` was assigned. This also runs after the
  // test that closes the database itself, so closing the server has to cope with that.
  await app?.close()
})

const PROXY = '10.0.0.2'
const CLIENT = '203.0.113.7'

describe('/healthz and /readyz', () => {
  // Comparing the whole body is what proves there is no envelope: an added `code` or `data` field
  // would fail the test.
  it('answer without a sign-in and outside the envelope while all is well', async () => {
    await start()
    const health = await app.inject({ url: '/healthz' })
    expect([health.statusCode, health.json()]).toEqual([200, { status: 'ok' }])
    const ready = await app.inject({ url: '/readyz' })
    expect([ready.statusCode, ready.json()]).toEqual([200, { status: 'ready' }])
    expect(ready.headers['cache-control']).toBe('no-store')
  })

  it('say not ready when a migration is missing or the database does not answer, while the process still lives', async () => {
    await start()
    // Only the bookkeeping row goes, the tables stay, so readiness must be judged from
    // `schema_migrations`. This step has to come before the database is closed, since reading that
    // table needs an open connection.
    app.ctx.db.prepare("DELETE FROM schema_migrations WHERE id = '008_ledger'").run()
    const missing = await app.inject({ url: '/readyz' })
    expect([missing.statusCode, missing.json()]).toEqual([503, { status: 'unavailable', reason: 'migrations not applied', missing: ['008_ledger'] }])
    app.ctx.db.close()
    const closed = await app.inject({ url: '/readyz' })
    expect([closed.statusCode, closed.json().reason]).toEqual([503, 'database not answering'])
    // Liveness must not depend on the database, or a database failure would look like a dead
    // process.
    expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200)
  })
})

describe('/metrics', () => {
  it('is nowhere without METRICS_ALLOW, not even for the machine itself', async () => {
    await start()
    const response = await app.inject({ url: '/metrics', remoteAddress: '127.0.0.1' })
    expect(response.statusCode).toBe(404)
    expect(response.body).not.toContain('http_requests_total')
  })

  // The three requests before the scrape make the counters predictable: two equal POSTs give a
  // count of 2, and the unknown GET address gives 1. They count under status 200 although no token
  // is sent, because the label is the HTTP status and not the envelope's code.
  it('gives the allowed addresses the requests by route and status, latencies, the process, the database and the ledger', async () => {
    await start({ metricsAllow: ['127.0.0.1', '10.0.0.0/8'] })
    await app.inject({ method: 'POST', url: '/app/api/qryMerStore' })
    await app.inject({ method: 'POST', url: '/app/api/qryMerStore' })
    await app.inject({ url: '/app/api/nothing' })
    const response = await app.inject({ url: '/metrics', remoteAddress: '10.20.30.40' })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^text\/plain/)
    const text = response.body
    expect(text).toContain('http_requests_total{method="POST",route="/app/api/qryMerStore",status="200"} 2')
    expect(text).toMatch(/http_request_duration_seconds_bucket\{le="0\.005",method="POST",route="\/app\/api\/qryMerStore"\} \d/)
    expect(text).toMatch(/http_requests_total\{method="GET",route="[^"]*",status="200"\} 1/)
    expect(text).toMatch(/^nodejs_eventloop_lag_seconds \d/m)
    expect(text).toMatch(/^process_resident_memory_bytes \d/m)
    // The `[1-9]` here and in the ledger pattern refuses a zero, so the gauges must reflect the
    // seeded database and not just be present.
    expect(text).toMatch(/^db_size_bytes [1-9]\d*$/m)
    expect(text).toMatch(/^ledger_movements\{kind="[^"]+"\} [1-9]\d*$/m)
  })

  it.each([
    ['an address outside the list', {}, { remoteAddress: '192.168.1.9' }, 404],
    ['a client naming an allowed address without a trusted proxy', {}, { remoteAddress: CLIENT, headers: { 'x-forwarded-for': '127.0.0.1' } }, 404],
    ['an allowed client behind the trusted proxy', { trustProxy: 1 }, { remoteAddress: PROXY, headers: { 'x-forwarded-for': '127.0.0.1' } }, 200],
    ['the trusted proxy forwarding a client outside the list', { trustProxy: [PROXY] as string[] }, { remoteAddress: PROXY, headers: { 'x-forwarded-for': CLIENT } }, 404],
  ] as const)('refuses or answers %s', async (_case, settings, request, status) => {
    await start({ metricsAllow: ['127.0.0.1'], ...settings })
    expect((await app.inject({ url: '/metrics', ...request })).statusCode).toBe(status)
  })
})

describe('the request id and the log', () => {
  it('gives every reply its own id, written on the one log line of its request', async () => {
    await start()
    const replies = [
      await app.inject({ method: 'POST', url: '/app/api/qryMerStore' }),
      await app.inject({ url: '/app/api/nothing' }),
      await app.inject({ url: '/config.js' }),
      await app.inject({ url: '/no/such/file' }),
    ]
    // The requests were awaited one after another, so these ids are in the same order as the log
    // lines they are compared with below.
    const ids = replies.map((reply) => reply.headers['x-request-id'])
    expect(new Set(ids).size).toBe(4)
    for (const id of ids) expect(id).toMatch(/^[0-9a-f-]{36}$/)
    const requestLines = logLines.filter((line) => line.msg === 'request')
    expect(requestLines.map((line) => line.reqId)).toEqual(ids)
    expect(requestLines[0]).toMatchObject({ level: 30, method: 'POST', url: '/app/api/qryMerStore', route: '/app/api/qryMerStore', status: 200 })
    // No other line may carry one of these ids, which would fail if Fastify's own lines for
    // incoming and completed requests came back beside the single one.
    expect(logLines.filter((line) => ids.includes(line.reqId as string) && line.msg !== 'request')).toEqual([])
  })

  it("writes the failure of a request under the id its reply carries", async () => {
    await start()
    // Fastify takes no new routes once it has started, and the first `inject` starts it, so this
    // route must be added before any request is sent.
    app.post('/app/api/broken', async () => {
      throw new Error('disk on fire')
    })
    const reply = await app.inject({ method: 'POST', url: '/app/api/broken' })
    expect(reply.json()).toMatchObject({ code: 500 })
    const failure = logLines.find((line) => line.msg === 'request failed')
    expect(failure?.reqId).toBe(reply.headers['x-request-id'])
  })

  // `lb-4711` fits the accepted id pattern in both cases, so the trust setting alone decides
  // whether it is kept.
  it.each([
    ['ignores an id a client names itself', {}, 'own'],
    ['takes the id a trusted proxy hands on', { trustProxy: 1 }, 'given'],
  ] as const)('%s', async (_case, settings, expected) => {
    await start(settings)
    const reply = await app.inject({ url: '/config.js', remoteAddress: PROXY, headers: { 'x-request-id': 'lb-4711' } })
    if (expected === 'given') expect(reply.headers['x-request-id']).toBe('lb-4711')
    else expect(reply.headers['x-request-id']).not.toBe('lb-4711')
  })

  // Each value is caught by a different rule. `mockCode`, `token`, `certNo` and `phone` are hidden
  // because of their names; `4f2a9c` is too short for the value patterns to notice. `q` is a
  // harmless name, so its 19 digits must be caught by the rule for 11 or more digits. The
  // picture's name is 32 hexadecimal characters in the path. `taskId` stays readable.
  it('hides the secrets and personal numbers an address carries', async () => {
    await start()
    await app.inject({ url: '/pages/task/audit?taskId=LC-HTSP0001-1&mockCode=4f2a9c&token=t0k3n' })
    await app.inject({ url: '/app/api/qryCard?certNo=110101199003078515&q=6228595296307418521&phone=13800000001' })
    await app.inject({ url: '/common/files/31b41bfaec6c07a62c08bbdde33f9a59.png' })
    const urls = logLines.filter((line) => line.msg === 'request').map((line) => line.url)
    expect(urls[0]).toBe('/pages/task/audit?taskId=LC-HTSP0001-1&mockCode=[hidden]&token=[hidden]')
    // The search covers the whole log, not just the `url` fields, so a secret leaking through
    // another field or line fails too.
    const text = JSON.stringify(logLines)
    expect(urls[2]).toBe('/common/files/[hidden].png')
    for (const secret of ['4f2a9c', 't0k3n', '110101199003078515', '6228595296307418521', '13800000001', '31b41bfaec6c07a62c08bbdde33f9a59']) {
      expect(text).not.toContain(secret)
    }
  })
})

describe('TRUST_PROXY', () => {
  // The connection comes from the proxy every time, so only the forwarded header can tell two
  // clients apart. Callers use different phone numbers, which leaves the address as the thing that
  // is limited.
  const sendSms = (phoneNo: string, forwardedFor: string) =>
    app.inject({ method: 'POST', url: '/app/api/sendSms', payload: { phoneNo }, remoteAddress: PROXY, headers: { 'x-forwarded-for': forwardedFor } })

  it.each([
    ['off: every client behind the proxy shares its address', false, SMS_MSG.addressLimit],
    ['on: each client keeps its own limit', 1, '验证码已发送'],
  ] as const)('counts the SMS limit per address %s', async (_case, trustProxy, secondMsg) => {
    await start({ trustProxy, smsPerAddressPerHour: 1 })
    expect((await sendSms('13800000001', '203.0.113.1')).json().msg).toBe('验证码已发送')
    expect((await sendSms('13800000003', '203.0.113.2')).json().msg).toBe(secondMsg)
  })

  it('lets no client escape the SMS limit by naming another address', async () => {
    await start({ trustProxy: 1, smsPerAddressPerHour: 1 })
    // The proxy appends the address it saw; what the client wrote before it is not believed.
    expect((await sendSms('13800000001', '198.51.100.1, 203.0.113.1')).json().msg).toBe('验证码已发送')
    expect((await sendSms('13800000003', '198.51.100.2, 203.0.113.1')).json().msg).toBe(SMS_MSG.addressLimit)
  })

  it.each([
    ['behind a trusted TLS proxy', 1, true],
    ['when a client claims https itself', false, false],
  ] as const)('marks the staff cookie Secure %s', async (_case, trustProxy, secure) => {
    await start({ trustProxy, dingtalkStandIn: true })
    const reply = await app.inject({
      method: 'POST',
      url: '/dingtalk/login',
      payload: { authCode: mintAuthCode(app.ctx, 1) },
      remoteAddress: PROXY,
      headers: { 'x-forwarded-proto': 'https', 'x-forwarded-for': CLIENT },
    })
    // Checked first because a failed login might set no cookie, and a missing header would then
    // pass as "not Secure" in the second case.
    expect(reply.json().success).toBe(true)
    expect(String(reply.headers['set-cookie']).includes('; Secure')).toBe(secure)
  })
})
