import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyPluginAsync } from 'fastify'
import { purgeExpired } from './auth/tokens'
import type { ServerContext } from './context'
import { migrations } from './migrations'
import { openDatabase } from './shared/db'
import { calendarOf } from '../contract/calendar'
import { DOCUMENT_HEADERS, headerWriter, inlineScriptSources, isApiPath, securityHeaders } from './shared/headers'
import { ApiError, clientError, fail, frameworkError, REQUEST_MSG, URL_MAX_LENGTH } from './shared/envelope'
import { pictureRoutes } from './demo/pictures'
import accountsRoutes from './accounts/routes'
import approvalsRoutes from './approvals/routes'
import authRoutes from './auth/routes'
import billingRoutes from './billing/routes'
import orderingRoutes from './ordering/routes'
import fulfilmentRoutes from './fulfilment/routes'
import returnRoutes from './aftersales/routes'
import uploadRoutes from './uploads/routes'
import partnerRoutes from './partner/routes'
import { configScript, resolveSettings, type Settings } from './settings'
import { createOutboxSender, type SmsSender } from './auth/sms'
import { crossOrigin } from './ops/cors'
import { healthRoutes } from './ops/health'
import { metricsRoutes } from './ops/metrics'
import { loggingOptions } from './ops/requestLog'
import { compressReplies, historyFallback, staticRoutes } from './static'

export interface ServerOptions {
  dbPath: string
  clock?: () => Date
  sms?: SmsSender
  settings?: Partial<Settings>
  staticDir?: string
  /** true: the server's own log on standard output; a stream: everything at the given level into it (tests). */
  logger?: boolean | { level: string; stream: { write(line: string): void } }
}

/** Expired sessions and codes are purged at start and then every hour. */
const PURGE_INTERVAL_MS = 60 * 60 * 1000

/** The subsystems, each a plugin that reads the server's context from its instance (`app.ctx`). */
const subsystems: FastifyPluginAsync[] = [
  authRoutes,
  accountsRoutes,
  orderingRoutes,
  fulfilmentRoutes,
  uploadRoutes,
  returnRoutes,
  approvalsRoutes,
  billingRoutes,
  partnerRoutes,
]

declare module 'fastify' {
  interface FastifyInstance {
    ctx: ServerContext
  }
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const settings = resolveSettings(options.settings)
  const indexFile = options.staticDir && join(options.staticDir, 'index.html')
  const inlineScripts = indexFile && existsSync(indexFile) ? inlineScriptSources(readFileSync(indexFile, 'utf8')) : []
  // Replies to requests the router cannot read skip the hooks, so they get the headers from here.
  const writeHeaders = headerWriter({ ...settings, inlineScripts })
  const requestTimeout = Math.max(1, Math.round(settings.requestTimeoutSeconds * 1000))
  const app = Fastify({
    requestTimeout,
    connectionTimeout: Math.max(1, Math.round(settings.connectionTimeoutSeconds * 1000)),
    http: {
      requestTimeout,
      headersTimeout: Math.min(requestTimeout, 20_000),
      // Node looks for requests past their time only this often (30 s unless told).
      connectionsCheckingInterval: Math.min(1000, Math.max(50, Math.floor(requestTimeout / 4))),
    },
    ...loggingOptions(settings, options.logger),
    bodyLimit: 1024 * 1024,
    frameworkErrors: (error, request, reply) => {
      writeHeaders(request, reply)
      frameworkError(error, reply)
    },
    clientErrorHandler: clientError,
    // A field of the wrong type is refused, never converted (a list for a code, a number for a remark).
    ajv: { customOptions: { allowUnionTypes: true, coerceTypes: false } },
  })
  const db = openDatabase(options.dbPath, migrations)
  const clock = options.clock ?? (() => new Date())
  const print = options.logger === true ? (line: string) => console.log(line) : () => {}
  const ctx: ServerContext = {
    db,
    clock,
    calendar: calendarOf(settings.timeZone),
    settings,
    sms: options.sms ?? createOutboxSender(db, clock, print),
  }
  app.decorate('ctx', ctx)
  app.decorateRequest('user', null)
  purgeExpired(ctx)
  const purging = setInterval(() => purgeExpired(ctx), PURGE_INTERVAL_MS)
  purging.unref()
  app.addHook('onClose', async () => {
    clearInterval(purging)
    db.close()
  })

  await securityHeaders(app, { ...settings, inlineScripts })
  await crossOrigin(app, settings)

  app.addHook('onRequest', async (request, reply) => {
    if (request.url.length > URL_MAX_LENGTH) return reply.status(414).send(fail(REQUEST_MSG.longAddress, 414))
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) return reply.status(200).send(fail(error.message, error.code))
    if (!isApiPath(request.url) && isClientError(error)) {
      // A file the static files refuse (a dotfile, a path out of the build) is as missing as any other.
      if (error.statusCode === 403) return reply.callNotFound()
      return reply.status(error.statusCode ?? 400).type('text/plain; charset=utf-8').send('Bad Request')
    }
    if (error.validation || isClientError(error)) {
      request.log.info({ err: error }, 'refused request')
      return reply.status(200).send(fail('请求参数错误', 400))
    }
    request.log.error({ err: error }, 'request failed')
    return reply.status(200).send(fail('服务器内部错误', 500))
  })

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]
    if (path.startsWith('/app/api/') || path === '/app/api') return reply.status(200).send(fail('接口不存在', 404))
    if (options.staticDir && historyFallback(request.method, path)) return reply.sendFile('index.html')
    return reply.status(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  // The build's files go out as compressed at build time; the replies of every route after them are compressed here.
  if (options.staticDir) await staticRoutes(app, options.staticDir)
  await compressReplies(app)

  app.get('/config.js', async (_request, reply) => {
    // A script the page runs, never a document: it goes without the headers only a document reads.
    for (const name of DOCUMENT_HEADERS) reply.removeHeader(name)
    return reply
      .header('cache-control', 'no-cache')
      .type('application/javascript; charset=utf-8')
      .send(configScript(ctx.settings))
  })

  app.get('/version.json', async (_request, reply) => {
    const { versionName, versionCode, updateUrl } = ctx.settings
    return reply.header('cache-control', 'no-cache').send({ versionName, versionCode, url: updateUrl })
  })

  pictureRoutes(app)
  healthRoutes(app)
  metricsRoutes(app)

  // Each subsystem is registered in a scope of its own, so hooks it adds stay with its routes.
  for (const subsystem of subsystems) await app.register(subsystem)

  return app
}

function isClientError(error: FastifyError): boolean {
  const status = error.statusCode ?? 500
  return status >= 400 && status < 500
}
