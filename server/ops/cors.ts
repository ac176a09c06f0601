import fastifyCors from '@fastify/cors'
import type { FastifyInstance } from 'fastify'
import { isApiPath } from '../shared/headers'
import type { Settings } from '../settings'
import { REQUEST_ID_HEADER } from './requestLog'

/**
 * The API for the origins of CORS_ORIGINS, with credentials, so that the staff sign-in's cookie goes along when
 * the app lives on another origin; every other origin, and every path that is not the API, gets no grant.
 */
export async function crossOrigin(app: FastifyInstance, settings: Settings): Promise<void> {
  const allowed = new Set(settings.corsOrigins)
  if (allowed.size === 0) return
  await app.register(fastifyCors, {
    delegator: (request, callback) => {
      if (!isApiPath(request.url)) return callback(null, { origin: false })
      callback(null, {
        origin: (origin, done) => done(null, origin !== undefined && allowed.has(origin)),
        credentials: true,
        methods: 'GET, POST',
        allowedHeaders: 'Authorization, Content-Type, Idempotency-Key',
        // The app writes the request id of a failed call into its log.
        exposedHeaders: REQUEST_ID_HEADER,
        maxAge: 600,
      })
    },
  })
}
