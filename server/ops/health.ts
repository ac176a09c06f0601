import type { FastifyInstance } from 'fastify'
import { migrations } from '../migrations'

/**
 * What a load balancer and an orchestrator ask: /healthz whether the process answers at all, /readyz whether it
 * can serve (the database answers and carries every migration). Plain JSON outside the API's envelope, no sign-in.
 */
export function healthRoutes(app: FastifyInstance): void {
  const { ctx } = app
  app.get('/healthz', async (_request, reply) => reply.header('cache-control', 'no-store').send({ status: 'ok' }))

  const expected = migrations.map((migration) => migration.id)
  app.get('/readyz', async (_request, reply) => {
    reply.header('cache-control', 'no-store')
    try {
      const applied = new Set(
        ctx.db.prepare<[], { id: string }>('SELECT id FROM schema_migrations').all().map((row) => row.id),
      )
      const missing = expected.filter((id) => !applied.has(id))
      if (missing.length > 0) return reply.status(503).send({ status: 'unavailable', reason: 'migrations not applied', missing })
      return reply.send({ status: 'ready' })
    } catch (error) {
      reply.log.warn({ err: error }, 'readiness check failed')
      return reply.status(503).send({ status: 'unavailable', reason: 'database not answering' })
    }
  })
}
