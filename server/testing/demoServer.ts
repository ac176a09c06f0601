import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, expect } from 'vitest'
import { buildServer, type ServerOptions } from '../app'
import { issueToken } from '../auth/tokens'
import { seedDemo } from '../demo'

type DemoServerOptions = Omit<ServerOptions, 'dbPath' | 'clock'>

/** The demo's franchisee M0001, signed in as user 1. */
export const FRANCHISEE = 1

/**
 * A fresh server on an in-memory database with the demo data, built before each test of the file and closed after
 * it. Its clock starts at `at` (China time in the text) each time and stands still until the test moves `now`.
 * Options that differ per test (a fresh folder, say) come from a function called before each build.
 */
export function demoServerPerTest(at: string, options: DemoServerOptions | (() => DemoServerOptions) = {}) {
  type Options = DemoServerOptions
  const start = async (own: Options) => {
    server.app = await buildServer({ ...own, dbPath: ':memory:', clock: () => new Date(server.now) })
    seedDemo(server.app.ctx)
  }
  const server = {
    app: undefined as unknown as FastifyInstance,
    now: 0,
    /** Closes the server and builds it again on a fresh demo database with these options; the clock stays where it is. */
    async restart(own: Options) {
      await server.app.close()
      await start(own)
    },
    /** A bearer token for the user, as the app holds it after signing in. */
    bearer(userId: number) {
      return { authorization: `Bearer ${server.token(userId)}` }
    },
    /** A fresh sign-in token of the user. */
    token(userId: number) {
      return issueToken(server.app.ctx, userId)
    },
    /** Posts as the signed-in user; every reply, refusals included, comes in the envelope with HTTP 200. */
    async post(url: string, payload: object = {}, userId = FRANCHISEE) {
      const response = await server.app.inject({ method: 'POST', url, payload, headers: server.bearer(userId) })
      expect(response.statusCode, response.body).toBe(200)
      return response.json()
    },
  }
  beforeEach(async () => {
    server.now = new Date(at).getTime()
    await start(typeof options === 'function' ? options() : options)
  })
  afterEach(async () => {
    await server.app.close()
  })
  return server
}
