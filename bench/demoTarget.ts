/**
 * The servers the demo benchmark loads, in a process of their own: the reference server on a fresh database
 * file with the demo and generated merchants (and, when asked, their history of orders), and a bare Fastify
 * route replying a given number of bytes. It answers the benchmark over IPC: `start`, `bare <bytes>`, `reset`
 * (the event-loop histogram) and `stats` (worst block, memory).
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { monitorEventLoopDelay, PerformanceObserver } from 'node:perf_hooks'
import Fastify, { type FastifyInstance } from 'fastify'
import { buildServer } from '../server/app'
import { insertStore, insertStoreAccount } from '../server/accounts/stores'
import { issueToken } from '../server/auth/tokens'
import { seedDemo } from '../server/demo'
import { seedOrderHistory } from '../server/demo/history'
import { insertCatalogue } from '../server/ordering/catalogueStore'
import { demoCatalogue } from '../server/demo/catalogue'
import { sql } from '../server/shared/statements'

export interface Identity {
  token: string
  storeCode: string
}

export type TargetRequest = { kind: 'start'; orders: number; merchants: number } | { kind: 'bare'; bytes: number } | { kind: 'reset' } | { kind: 'stats' }

export interface TargetStats {
  /** The longest a timer waited for the event loop: one long call, or many short ones queued at once. */
  worstDelayMs: number
  /** The longest one request held the event loop, from its handler to its reply compressed. */
  worstCallMs: number
  worstCall: string
  worstGcMs: number
  rssMb: number
  heapMb: number
  externalMb: number
  orders: number
}

const directory = mkdtempSync(join(tmpdir(), 'bench-demo-'))
const delay = monitorEventLoopDelay({ resolution: 1 })
let worstCall = { ms: 0, url: '' }
let worstGc = 0
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) worstGc = Math.max(worstGc, entry.duration)
}).observe({ entryTypes: ['gc'] })
const startedAt = new WeakMap<object, bigint>()
let app: FastifyInstance | undefined
let bare: FastifyInstance | undefined

const portOf = (server: FastifyInstance) => (server.server.address() as { port: number }).port
const mb = (bytes: number) => Math.round(bytes / 1024 / 1024)

/** Merchants of one store each, open all day, with the demo's catalogue: as many sessions as the load needs. */
function generatedMerchants(server: FastifyInstance, count: number): { userId: number; storeCode: string }[] {
  const { ctx } = server
  const merchants: { userId: number; storeCode: string }[] = []
  ctx.db.transaction(() => {
    for (let index = 1; index <= count; index++) {
      const merId = `MB${String(index).padStart(3, '0')}`
      const storeCode = `SB${String(index).padStart(3, '0')}`
      const { lastInsertRowid } = sql(ctx.db, `INSERT INTO users (phone_no, true_name, prov_code, city_code, sex, mer_id, created_at) VALUES (?, ?, '320000', '320500', '1', ?, ?)`)
        .run(`137${String(index).padStart(8, '0')}`, `压测${index}`, merId, ctx.clock().getTime())
      insertStore(ctx.db, { storeCode, storeName: `蔓禾坊·压测${index}店`, merId, openStatus: 'S', openDate: '2025-01-01', rule: { kind: 'daily', beginMinute: 0, endMinute: 24 * 60 - 1, addEndMinute: null } })
      insertStoreAccount(ctx.db, storeCode, { inAvlCents: 0, outAvlCents: 0, bankAcctNo: '' }, ctx.clock())
      insertCatalogue(ctx.db, storeCode, demoCatalogue())
      merchants.push({ userId: Number(lastInsertRowid), storeCode })
    }
  }).immediate()
  return merchants
}

async function start(orders: number, merchants: number) {
  app = await buildServer({ dbPath: join(directory, 'bench.db'), logger: { level: 'info', stream: { write() {} } } })
  seedDemo(app.ctx)
  // The demo's franchisee in its store that is always open, beside the generated ones.
  const sessions = [{ userId: 1, storeCode: 'S0101' }, ...generatedMerchants(app, merchants - 1)]
  const merIdOf = sql(app.ctx.db, 'SELECT mer_id AS merId FROM users WHERE id = ?')
  for (const [index, session] of sessions.entries()) {
    const share = Math.floor(orders / sessions.length) + (index < orders % sessions.length ? 1 : 0)
    if (share > 0) seedOrderHistory(app.ctx, { merId: (merIdOf.get(session.userId) as { merId: string }).merId, storeCode: session.storeCode, orders: share })
  }
  app.ctx.db.pragma('wal_checkpoint(TRUNCATE)')
  // The handlers run synchronously (the database calls included) from preHandler to the compressed reply.
  app.addHook('preHandler', async (request) => {
    startedAt.set(request, process.hrtime.bigint())
  })
  app.addHook('onSend', async (request, _reply, payload) => {
    const start = startedAt.get(request)
    const ms = start === undefined ? 0 : Number(process.hrtime.bigint() - start) / 1e6
    if (ms > worstCall.ms) worstCall = { ms, url: request.routeOptions.url ?? request.url }
    return payload
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const identities: Identity[] = sessions.map((session) => ({ token: issueToken(app!.ctx, session.userId), storeCode: session.storeCode }))
  delay.enable()
  return { port: portOf(app), identities }
}

async function startBare(bytes: number) {
  // A JSON text of the mix's mean size, sent as it stands.
  const body = Buffer.from(JSON.stringify({ code: 200, msg: '操作成功', data: 'x'.repeat(Math.max(0, bytes - 40)) }))
  bare = Fastify()
  bare.get('/bare', async (_request, reply) => reply.type('application/json; charset=utf-8').send(body))
  await bare.listen({ port: 0, host: '127.0.0.1' })
  return { barePort: portOf(bare) }
}

function stats(): TargetStats {
  const memory = process.memoryUsage()
  const count = app ? (app.ctx.db.prepare('SELECT COUNT(*) AS n FROM store_orders').get() as { n: number }).n : 0
  return {
    worstDelayMs: delay.max / 1e6,
    worstCallMs: worstCall.ms,
    worstCall: worstCall.url,
    worstGcMs: worstGc,
    rssMb: mb(memory.rss),
    heapMb: mb(memory.heapUsed),
    externalMb: mb(memory.external),
    orders: count,
  }
}

process.on('message', (message: TargetRequest) => {
  const answer = (value: unknown) => process.send?.(value)
  if (message.kind === 'start') void start(message.orders, message.merchants).then(answer)
  else if (message.kind === 'bare') void startBare(message.bytes).then(answer)
  else if (message.kind === 'reset') {
    delay.reset()
    worstCall = { ms: 0, url: '' }
    worstGc = 0
    answer({})
  } else answer(stats())
})

process.on('SIGTERM', () => {
  void Promise.all([app?.close(), bare?.close()]).finally(() => {
    rmSync(directory, { recursive: true, force: true })
    process.exit(0)
  })
})
process.send?.({ ready: true })
