import type { FastifyInstance } from 'fastify'
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client'
import { addressMatcher } from './addresses'

/**
 * Metrics for Prometheus at /metrics: requests by route and status, their latency, the process's own figures
 * (event-loop delay, memory, handles), the database's size and the ledger's movements. Only the addresses of
 * METRICS_ALLOW are answered; everyone else finds nothing there. Without any address the metrics are not even
 * collected.
 */
export function metricsRoutes(app: FastifyInstance): void {
  const { ctx } = app
  const allowed = ctx.settings.metricsAllow
  if (allowed.length === 0) return
  const isAllowed = addressMatcher(allowed)
  // A registry per server: tests build many servers in one process.
  const registry = new Registry()
  collectDefaultMetrics({ register: registry })

  const requests = new Counter({
    name: 'http_requests_total',
    help: 'Requests answered, by method, route and HTTP status',
    labelNames: ['method', 'route', 'status'],
    registers: [registry],
  })
  const latency = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time from a request’s arrival to its reply, by method and route',
    labelNames: ['method', 'route'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  })

  const pageCount = ctx.db.prepare('PRAGMA page_count').pluck()
  const pageSize = ctx.db.prepare('PRAGMA page_size').pluck()
  new Gauge({
    name: 'db_size_bytes',
    help: 'Size of the database file (pages in use times page size)',
    registers: [registry],
    collect() {
      this.set(Number(pageCount.get()) * Number(pageSize.get()))
    },
  })

  // The chain's command writes to the same file, so the ledger is read when scraped rather than counted here.
  const movements = ctx.db.prepare<[], { kind: string; count: number; cents: number }>(
    'SELECT kind, COUNT(*) AS count, SUM(amount_cents) AS cents FROM ledger_entries GROUP BY kind',
  )
  new Gauge({
    name: 'ledger_movements',
    help: 'Ledger entries written, by kind of movement',
    labelNames: ['kind'],
    registers: [registry],
    collect() {
      for (const row of movements.all()) this.set({ kind: row.kind }, row.count)
    },
  })
  new Gauge({
    name: 'ledger_movements_yuan',
    help: 'Sum of the ledger entries in yuan (credits positive, debits negative), by kind of movement',
    labelNames: ['kind'],
    registers: [registry],
    collect() {
      for (const row of movements.all()) this.set({ kind: row.kind }, row.cents / 100)
    },
  })

  app.addHook('onResponse', async (request, reply) => {
    const route = request.routeOptions.url ?? 'unmatched'
    if (route === '/metrics') return
    requests.inc({ method: request.method, route, status: String(reply.statusCode) })
    latency.observe({ method: request.method, route }, reply.elapsedTime / 1000)
  })

  app.get('/metrics', async (request, reply) => {
    if (!isAllowed(request.ip)) return reply.callNotFound()
    return reply.header('cache-control', 'no-store').type(registry.contentType).send(await registry.metrics())
  })
}
