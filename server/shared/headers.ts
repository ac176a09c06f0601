import { createHash } from 'node:crypto'
import helmet from '@fastify/helmet'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

export interface HeaderSettings {
  /** Base address of the API as the app sees it; empty means the page's own origin. */
  apiUrl: string
  /** Host of the banner pictures and the sample document; empty means the page's own origin. */
  resourceHost: string
  /** CSP sources ('sha256-…') of the inline scripts index.html carries as built, and of no other. */
  inlineScripts?: readonly string[]
}

/** The CSP source of each inline script of a page: its text's SHA-256, so that no other inline script runs. */
export function inlineScriptSources(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)]
    .map((match) => `'sha256-${createHash('sha256').update(match[1], 'utf8').digest('base64')}'`)
}

const API_PREFIXES = ['/app/api/', '/dingtalk/', '/common/upload']

/** The paths whose replies are API replies: never kept by a cache, reachable from the allowed origins. */
export function isApiPath(url: string): boolean {
  const path = url.split('?')[0]
  return API_PREFIXES.some((prefix) => path.startsWith(prefix) || `${path}/` === prefix)
}

function originOf(address: string): string | null {
  if (!address) return null
  try {
    const { origin } = new URL(address)
    return origin === 'null' ? null : origin
  } catch {
    return null
  }
}

/**
 * The content security policy of the app as built: its own scripts only (config.js included, and the inline
 * scripts of its index.html by their hashes), the kit's
 * inline styles, pictures from data: and blob: addresses (previews, downloaded documents), the API and the
 * resource host when they live elsewhere; no plugins, and no framing by other origins.
 */
export function policyDirectives(settings: HeaderSettings): Record<string, string[]> {
  const elsewhere = [...new Set([originOf(settings.apiUrl), originOf(settings.resourceHost)].filter((o) => o !== null))]
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...(settings.inlineScripts ?? [])],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...elsewhere],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...elsewhere],
    'media-src': ["'self'", 'data:', 'blob:'],
    'frame-src': ["'self'", 'blob:'],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  }
}

/** The policy as one header value, written as helmet writes it. */
export function contentSecurityPolicy(settings: HeaderSettings): string {
  return Object.entries(policyDirectives(settings))
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join(';')
}

/** The security headers and their values; helmet's others are left out, as this server has never sent them. */
function helmetOptions(settings: HeaderSettings) {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: policyDirectives(settings) },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' as const },
    // For web views too old to know frame-ancestors.
    xFrameOptions: { action: 'sameorigin' as const },
    xContentTypeOptions: true,
    crossOriginEmbedderPolicy: false,
    crossOriginOpenerPolicy: false,
    crossOriginResourcePolicy: false,
    originAgentCluster: false,
    strictTransportSecurity: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xPermittedCrossDomainPolicies: false,
    xPoweredBy: false,
    xXssProtection: false,
  }
}

/**
 * The headers a browser reads only on a document or a worker script: the content security policy and the framing
 * rule. On a built script, style sheet or font they are never read (the page's own policy governs what those load),
 * so those replies go without them; nosniff and the referrer policy, which a browser does read there, stay.
 */
export const DOCUMENT_HEADERS = ['content-security-policy', 'x-frame-options'] as const

/**
 * Files of the build that a browser only ever loads into a page: its hashed scripts, style sheets and fonts (and,
 * beside them, config.js, served by its own route). Any other file (index.html, the service worker and what it
 * imports, a picture, an SVG — which can be opened as a document) keeps every security header.
 */
export function isPageSubresource(pathInBuild: string): boolean {
  return /^assets\/[^/]+\.(?:js|css|woff2?)(?:\.(?:br|gz))?$/.test(pathInBuild)
}

export type HeaderWriter = (request: FastifyRequest, reply: FastifyReply) => void

/**
 * The headers of a reply Fastify makes before any hook runs (a request it cannot route): the same as every
 * other reply carries through helmet and `replyHeaders`.
 */
export function headerWriter(settings: HeaderSettings): HeaderWriter {
  const policy = contentSecurityPolicy(settings)
  return (request, reply) => {
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'strict-origin-when-cross-origin')
    reply.header('content-security-policy', policy)
    reply.header('x-frame-options', 'SAMEORIGIN')
    replyHeaders(request, reply)
  }
}

/** The request's id on every reply, `no-store` on API replies; how static files are cached is their own setup's. */
function replyHeaders(request: FastifyRequest, reply: FastifyReply): void {
  reply.header('x-request-id', request.id)
  if (isApiPath(request.url)) reply.header('cache-control', 'no-store')
}

/**
 * The security headers of every reply through helmet, the request's id and API replies' caching by a hook of
 * their own; the cross-origin grant is ops/cors.ts's.
 */
export async function securityHeaders(app: FastifyInstance, settings: HeaderSettings): Promise<void> {
  await app.register(helmet, { global: true, ...helmetOptions(settings) })
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply) => {
    replyHeaders(request, reply)
  })
}
