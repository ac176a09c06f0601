import { existsSync } from 'node:fs'
import { relative, resolve, sep } from 'node:path'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { DOCUMENT_HEADERS, isPageSubresource } from './shared/headers'

/** Paths the app's router owns: opening the app at a screen's address loads index.html. */
export function historyFallback(method: string, path: string): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false
  return path === '/' || path === '/index.html' || path.startsWith('/pages/')
}

export const IMMUTABLE = 'public, max-age=31536000, immutable'

/**
 * How long a browser may keep a file of the build, by its path inside the build. Everything under assets/ carries
 * a hash of its content in its name, so a new build never changes what an old name means; everything else
 * (index.html above all, which names the hashed files) is asked for again on every load.
 */
export function cacheControlFor(pathInBuild: string): string {
  const path = pathInBuild.split(sep).join('/').replace(/\.(br|gz)$/, '')
  return path.startsWith('assets/') ? IMMUTABLE : 'no-cache'
}

/** Serves the build, choosing the brotli or gzip file written beside each file at build time when the browser takes it. */
export async function staticRoutes(app: FastifyInstance, staticDir: string): Promise<void> {
  const root = resolve(staticDir)
  if (!existsSync(resolve(root, 'index.html'))) app.log.warn(`no index.html in ${root}; build the app first`)
  await app.register(fastifyStatic, {
    root,
    dotfiles: 'deny',
    preCompressed: true,
    cacheControl: false,
    // The files are told apart by their ETag; a date beside it says nothing more.
    lastModified: false,
    setHeaders(reply, filePath) {
      const path = relative(root, filePath).split(sep).join('/')
      reply.header('cache-control', cacheControlFor(path))
      if (isPageSubresource(path)) for (const name of DOCUMENT_HEADERS) reply.removeHeader(name)
    },
  })
}

/** The types worth compressing: text, JSON, XML and SVG, and scripts such as config.js. */
const COMPRESSIBLE = /^text\/(?!event-stream)|[+/](?:json|xml)(?:;|$)|javascript/

/**
 * Replies up to this size (every page of a list, every record) are compressed in one call on the event loop: a
 * compression stream per reply would hold a brotli context of its own in native memory, on the thread pool,
 * while the reply is under way, and under load the process keeps that memory long after.
 */
export const SYNC_COMPRESS_MAX_BYTES = 64 * 1024

/**
 * Compresses the replies of every route registered after it when they are larger than 1 KB. The build's files are
 * registered before it: they were compressed once at build time and must not be compressed again per request.
 */
export async function compressReplies(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    threshold: 1024,
    syncThreshold: SYNC_COMPRESS_MAX_BYTES,
    encodings: ['br', 'gzip'],
    customTypes: COMPRESSIBLE,
  })
}
