/**
 * The demo's calls under load, as the phones of many signed-in merchants send them, at 50, 100 and 200
 * connections, on a fresh database and on one holding 10 000 orders, beside a bare Fastify route replying the
 * mix's mean bytes in the same run. Prints requests/s, p50 and p99, the longest one call held the server's event
 * loop (and the longest a timer waited for it, which also counts calls queued behind each other, and the longest
 * garbage collection), and the server's memory after each level.
 *
 * BENCH_SECONDS (20) per level, BENCH_WORKERS autocannon workers, BENCH_MERCHANTS (8) signed-in merchants,
 * BENCH_ORDERS ("0,10000") the databases' histories, BENCH_WHOLE_LISTS=1 asks the lists whole, without pages,
 * as the app did before it paged them.
 */
import { fork, type ChildProcess } from 'node:child_process'
import { availableParallelism } from 'node:os'
import { resolve } from 'node:path'
import autocannon from 'autocannon'
import type { Identity, TargetRequest, TargetStats } from './demoTarget'

const root = resolve(import.meta.dirname, '..')
const env = process.env
const SECONDS = Number(env.BENCH_SECONDS ?? 20)
const LEVELS = [50, 100, 200]
const MERCHANTS = Number(env.BENCH_MERCHANTS ?? 8)
const HISTORIES = (env.BENCH_ORDERS ?? '0,10000').split(',').map(Number)
// Enough load generators that the client is never the limit; the server has one core of its own.
const WORKERS = Number(env.BENCH_WORKERS ?? Math.max(2, Math.min(10, availableParallelism() - 2)))
const WHOLE = env.BENCH_WHOLE_LISTS === '1'
const PAGE = WHOLE ? {} : { pageNum: 1, pageSize: 20 }
const mixFile = (name: string) => resolve(root, 'bench', 'mix', name)

const cart = (lines: number) =>
  JSON.stringify(
    ['G10013', 'G30003', 'G20002'].slice(0, lines).map((goodsCode) => ({
      cateCode: 'C01',
      goodsCode,
      goodsInfo: { merchandiseCode: goodsCode, num: 2, children: [] },
      isSelect: true,
    })),
  )

const post = (path: string, body: object, extra: object = {}) => ({ method: 'POST', path, body: JSON.stringify(body), ...extra })

/** One round of a merchant's phone: the stores, the catalogue and cart, two uploads, an order, the lists, the account. */
const MIX = [
  post('/app/api/qryMerStore', {}),
  { method: 'GET', path: '/app/api/qryStoreGoods?pageNum=1&pageSize=10&storeCode={store}&cateCode=&goodsName=' },
  post('/app/api/getCart', { storeCode: '{store}' }),
  post('/app/api/updateCart', { storeCode: '{store}', cartInfo: cart(1) }),
  post('/app/api/updateCart', { storeCode: '{store}', cartInfo: cart(2) }),
  post('/app/api/createOrder', { storeCode: '{store}', goodsInfo: [{ goodsCode: 'G10013', goodsNum: 2 }, { goodsCode: 'G30003', goodsNum: 3 }], remark: '' }, { onResponse: mixFile('created.cjs') }),
  post('/app/api/qryStoreOrderList', { status: '', ...PAGE }),
  post('/app/api/qryDeliveryOrder', { storeCode: '', status: '', orderId: '{order}' }),
  post('/app/api/qryReceivedOrder', { storeCode: '{store}', status: '', ...PAGE }),
  post('/app/api/qryStoreAcct/{store}', {}),
]

const HEADERS = { 'content-type': 'application/json', 'accept-encoding': 'br, gzip' }

class Target {
  private child: ChildProcess
  private ready: Promise<void>
  constructor() {
    this.child = fork(resolve(root, 'bench', 'demoTarget.ts'), { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
    this.ready = new Promise((done) => this.child.once('message', () => done()))
  }
  async ask<T>(request: TargetRequest): Promise<T> {
    await this.ready
    return new Promise<T>((done) => {
      this.child.once('message', (answer) => done(answer as T))
      this.child.send(request)
    })
  }
  stop(): void {
    this.child.kill('SIGTERM')
  }
}

/** Every call of the mix for every merchant, once, as a phone reads it: each must answer code 200. */
async function preflight(port: number, identities: Identity[]): Promise<void> {
  for (const { token, storeCode } of identities) {
    let orderId = ''
    for (const call of MIX) {
      const fill = (text: string) => text.replaceAll('{store}', storeCode).replaceAll('{order}', orderId)
      const response = await fetch(`http://127.0.0.1:${port}${fill(call.path)}`, {
        method: call.method,
        headers: { ...HEADERS, authorization: `Bearer ${token}` },
        body: 'body' in call ? fill(call.body) : undefined,
      })
      const reply = (await response.json()) as { code: number; msg?: string; data?: { orderId?: string } }
      if (reply.code !== 200) throw new Error(`${call.path} for ${storeCode}: ${reply.code} ${reply.msg ?? ''}`)
      if (call.path.endsWith('createOrder')) orderId = reply.data?.orderId ?? ''
    }
  }
}

interface Figures {
  requests: number
  p50: number
  p99: number
  bytes: number
}

async function load(url: string, connections: number, options: Partial<autocannon.Options> = {}): Promise<Figures> {
  const result = await autocannon({ url, connections, workers: WORKERS, duration: SECONDS, timeout: 30, ...options })
  if (result.non2xx > 0 || result.errors > 0 || result.mismatches > 0) {
    throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors (${result.timeouts} time-outs), ${result.mismatches} replies other than code 200`)
  }
  return {
    requests: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    bytes: result.throughput.total / Math.max(1, result.requests.total),
  }
}

const pad = (value: string | number, width: number) => String(value).padStart(width)

console.log(`demo mix: ${MIX.length} calls a round, ${MERCHANTS} signed-in merchants, ${WORKERS} autocannon workers, ${SECONDS} s a level${WHOLE ? ', lists asked whole' : ', lists a page of 20'}`)
for (const orders of HISTORIES) {
  const target = new Target()
  try {
    process.env.BENCH_IDENTITIES = ''
    const { port, identities } = await target.ask<{ port: number; identities: Identity[] }>({ kind: 'start', orders, merchants: MERCHANTS })
    process.env.BENCH_IDENTITIES = JSON.stringify(identities)
    await preflight(port, identities)
    const mix = {
      headers: HEADERS,
      requests: MIX.map((call) => ({ ...call, setupRequest: mixFile('request.cjs') })),
      verifyBody: mixFile('verify.cjs'),
    } as unknown as Partial<autocannon.Options>
    // A warm-up, so that no level pays for the first compilations.
    await load(`http://127.0.0.1:${port}`, 20, { ...mix, duration: 3 })
    const before = await target.ask<TargetStats>({ kind: 'stats' })
    console.log(`\ndatabase with ${before.orders} orders (${orders} of history), server at ${before.rssMb} MB before the load`)
    console.log('  connections    req/s  p50 ms  p99 ms  longest call ms  loop delay ms  GC ms  rss MB  heap MB  mean bytes  bare req/s  bare p99')
    const rows: [number, Figures, TargetStats][] = []
    for (const connections of LEVELS) {
      await target.ask({ kind: 'reset' })
      const figures = await load(`http://127.0.0.1:${port}`, connections, mix)
      rows.push([connections, figures, await target.ask<TargetStats>({ kind: 'stats' })])
    }
    const meanBytes = Math.round(rows.reduce((sum, [, figures]) => sum + figures.bytes, 0) / rows.length)
    const { barePort } = await target.ask<{ barePort: number }>({ kind: 'bare', bytes: meanBytes })
    for (const [connections, figures, stats] of rows) {
      const bare = await load(`http://127.0.0.1:${barePort}/bare`, connections)
      console.log(
        `  ${pad(connections, 11)}  ${pad(figures.requests.toFixed(0), 7)}  ${pad(figures.p50, 6)}  ${pad(figures.p99, 6)}  ${pad(stats.worstCallMs.toFixed(1), 15)}  ${pad(stats.worstDelayMs.toFixed(1), 13)}  ${pad(stats.worstGcMs.toFixed(1), 5)}  ${pad(stats.rssMb, 6)}  ${pad(stats.heapMb, 7)}  ${pad(Math.round(figures.bytes), 10)}  ${pad(bare.requests.toFixed(0), 10)}  ${pad(bare.p99, 8)}`,
      )
      console.log(`               longest call: ${stats.worstCall}`)
    }
    const after = await target.ask<TargetStats>({ kind: 'stats' })
    console.log(`  after the mix: ${after.orders} orders, rss ${after.rssMb} MB (JavaScript heap ${after.heapMb} MB)`)
  } finally {
    target.stop()
  }
}
