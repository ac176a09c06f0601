import { createHash } from 'node:crypto'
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

export const REUSED_KEY_MSG = 'Idempotency-Key 已用于内容不同的请求，本次请求未执行'

export interface IdempotentCall {
  userId: number
  endpoint: string
  key: string | null
  /** The request's body as the write reads it: a key names one request, so a retry carries the same body. */
  body: unknown
  now: Date
}

/** The same text for the same content, whatever order its fields came in. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical)
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.keys(value).sort().map((name) => [name, canonical((value as Record<string, unknown>)[name])]))
  }
  return value
}

export function bodyDigest(body: unknown): string {
  return createHash('sha256').update(JSON.stringify(canonical(body ?? null))).digest('hex')
}

/**
 * Runs a write once per key: a repeated key of the same user at the same endpoint with the same body answers with
 * the data of the first success instead of running again; with another body it is refused, since answering the
 * first reply would tell the client that a write it never got was done. Run it inside the write's transaction, so
 * the write and its remembered reply are stored together; a refusal (thrown) is not remembered, so its retry is
 * decided anew.
 */
export function once<T>(db: Database, call: IdempotentCall, write: () => T): T {
  if (call.key === null) return write()
  const digest = bodyDigest(call.body)
  const stored = sql<{ data: string; body_digest: string }>(db, 'SELECT data, body_digest FROM idempotent_replies WHERE user_id = ? AND endpoint = ? AND key = ?')
    .get(call.userId, call.endpoint, call.key)
  if (stored) {
    // A reply remembered before bodies were told apart has no digest; it is answered as it was then.
    if (stored.body_digest !== '' && stored.body_digest !== digest) throw new ApiError(REUSED_KEY_MSG, 422)
    return JSON.parse(stored.data) as T
  }
  const data = write()
  sql(db, 'INSERT INTO idempotent_replies (user_id, endpoint, key, data, body_digest, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(call.userId, call.endpoint, call.key, JSON.stringify(data), digest, call.now.getTime())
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

// Which body each remembered reply answered, so that a key reused for another request is told apart.
export const idempotencyBodies: Migration = {
  id: '071_idempotency_body_digest',
  sql: `ALTER TABLE idempotent_replies ADD COLUMN body_digest TEXT NOT NULL DEFAULT '';`,
}
