import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

/** Paths the app's router owns: opening the app at a screen's address loads index.html. */
export function historyFallback(method: string, path: string): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false
  return path === '/' || path === '/index.html' || path.startsWith('/pages/')
}

export async function staticRoutes(app: FastifyInstance, staticDir: string): Promise<void> {
  const root = resolve(staticDir)
  if (!existsSync(resolve(root, 'index.html'))) app.log.warn(`no index.html in ${root}; build the app first`)
  await app.register(fastifyStatic, {
    root,
    dotfiles: 'deny',
    setHeaders(reply, filePath) {
      // index.html names the hashed bundles, so it must never be kept by a cache.
      if (filePath.endsWith('index.html')) reply.header('cache-control', 'no-cache')
    },
  })
}
