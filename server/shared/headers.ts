import { createHash } from 'node:crypto'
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
export function contentSecurityPolicy(settings: HeaderSettings): string {
  const elsewhere = [...new Set([originOf(settings.apiUrl), originOf(settings.resourceHost)].filter((o) => o !== null))]
  const sources = (...own: string[]) => [...own, ...elsewhere].join(' ')
  return [
    "default-src 'self'",
    ["script-src 'self'", ...(settings.inlineScripts ?? [])].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src ${sources("'self'", 'data:', 'blob:')}`,
    "font-src 'self' data:",
    `connect-src ${sources("'self'")}`,
    "media-src 'self' data: blob:",
    "frame-src 'self' blob:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}

export type HeaderWriter = (request: FastifyRequest, reply: FastifyReply) => void

/**
 * The headers every reply carries: the request's id and the security headers on all of them, `no-store` on API
 * replies. How static files are cached is left to the static files' own setup; the cross-origin grant to
 * ops/cors.ts.
 */
export function headerWriter(settings: HeaderSettings): HeaderWriter {
  const policy = contentSecurityPolicy(settings)
  return (request, reply) => {
    reply.header('x-request-id', request.id)
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'strict-origin-when-cross-origin')
    reply.header('content-security-policy', policy)
    // For web views too old to know frame-ancestors.
    reply.header('x-frame-options', 'SAMEORIGIN')
    if (!isApiPath(request.url)) return
    reply.header('cache-control', 'no-store')
  }
}

/** One hook of their own writes the headers. */
export function securityHeaders(app: FastifyInstance, settings: HeaderSettings, write = headerWriter(settings)): void {
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply) => {
    write(request, reply)
  })
}
