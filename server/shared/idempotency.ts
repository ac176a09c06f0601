import type { FastifyRequest } from 'fastify'
import type { Database, Migration } from './db'
import { ApiError } from './envelope'
import { sql } from './statements'

export const IDEMPOTENCY_HEADER = 'idempotency-key'
/** How long a key is remembered; a retry comes within seconds, a day is generous. */
export const IDEMPOTENCY_KEY_LIFETIME_MS = 24 * 60 * 60 * 1000

const KEY_PATTERN = /^[\x21-\x7e]{1,128}$/

/** The request's Idempotency-Key, or null when it has none; a malformed key is refused. */
export function idempotencyKeyOf(request: FastifyRequest): string | null {
  const value = request.headers[IDEMPOTENCY_HEADER]
  if (value === undefined) return null
  if (typeof value !== 'string' || !KEY_PATTERN.test(value)) throw new ApiError('Idempotency-Key 格式错误', 400)
  return value
}

export interface IdempotentCall {
  userId: number
  endpoint: string
  key: string | null
  now: Date
}

/**
 * Runs a write once per key: a repeated key of the same user at the same endpoint answers with the data of
 * the first success instead of running again. Run it inside the write's transaction, so the write and its
 * remembered reply are stored together; a refusal (thrown) is not remembered, so its retry is decided anew.
 */
export function once<T>(db: Database, call: IdempotentCall, write: () => T): T {
  if (call.key === null) return write()
  const stored = sql(db, 'SELECT data FROM idempotent_replies WHERE user_id = ? AND endpoint = ? AND key = ?')
    .get(call.userId, call.endpoint, call.key) as { data: string } | undefined
  if (stored) return JSON.parse(stored.data) as T
  const data = write()
  sql(db, 'INSERT INTO idempotent_replies (user_id, endpoint, key, data, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(call.userId, call.endpoint, call.key, JSON.stringify(data), call.now.getTime())
  return data
}

// The first reply to a write sent with an Idempotency-Key, so that a retry of it gets the same reply.
export const idempotency: Migration = {
  id: '005_idempotency',
  sql: `
CREATE TABLE idempotent_replies (
  user_id INTEGER NOT NULL REFERENCES users(id),
  endpoint TEXT NOT NULL,
  key TEXT NOT NULL,
  data TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, endpoint, key)
);
CREATE INDEX idempotent_replies_created ON idempotent_replies(created_at);
`,
}
