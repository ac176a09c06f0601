import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, expect } from 'vitest'
import { buildServer, type ServerOptions } from '../app'
import { issueToken } from '../auth/tokens'
import { seedDemo } from '../demo'

/** The demo's franchisee M0001, signed in as user 1. */
export const FRANCHISEE = 1

/**
 * A fresh server on an in-memory database with the demo data, built before each test of the file and closed after
 * it. Its clock starts at `at` (China time in the text) each time and stands still until the test moves `now`.
 */
export function demoServerPerTest(at: string, options: Omit<ServerOptions, 'dbPath' | 'clock'> = {}) {
  const server = {
    app: undefined as unknown as FastifyInstance,
    now: 0,
    /** A bearer token for the user, as the app holds it after signing in. */
    bearer(userId: number) {
      return { authorization: `Bearer ${issueToken(server.app.ctx, userId)}` }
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
    server.app = await buildServer({ ...options, dbPath: ':memory:', clock: () => new Date(server.now) })
    seedDemo(server.app.ctx)
  })
  afterEach(async () => {
    await server.app.close()
  })
  return server
}
