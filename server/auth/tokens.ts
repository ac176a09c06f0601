import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context'
import { fail, SESSION_ENDED_MSG } from '../shared/envelope'
import type { AuthUser } from '../shared/session'
import { IDEMPOTENCY_KEY_LIFETIME_MS } from '../shared/idempotency'
import { SMS_CODE_LIFETIME_MS } from './sms'
import { sql } from '../shared/statements'

export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/**
 * A new session for the user; only the token's hash is kept. A renewal names the token it replaces, which stays
 * usable until the new one is first used (`findSessionUser`).
 */
export function issueToken(ctx: ServerContext, userId: number, clientId: string | null = null, replaces: string | null = null): string {
  const token = randomBytes(32).toString('hex')
  const now = ctx.clock().getTime()
  sql(ctx.db, 'INSERT INTO tokens (token_hash, user_id, client_id, created_at, expires_at, replaces_hash) VALUES (?, ?, ?, ?, ?, ?)')
    .run(hashToken(token), userId, clientId, now, now + TOKEN_LIFETIME_MS, replaces === null ? null : hashToken(replaces))
  return token
}

/**
 * The first use of a renewed token ends the token it replaced, and every other renewal of that token whose reply
 * never came back (none of them can be in use: the phone kept the old one).
 */
function confirmRenewal(ctx: ServerContext, tokenHash: string, replacesHash: string): void {
  const now = ctx.clock().getTime()
  ctx.db.transaction(() => {
    sql(ctx.db, 'UPDATE tokens SET revoked_at = ? WHERE revoked_at IS NULL AND (token_hash = ? OR (replaces_hash = ? AND token_hash <> ?))')
      .run(now, replacesHash, replacesHash, tokenHash)
    sql(ctx.db, 'UPDATE tokens SET replaces_hash = NULL WHERE token_hash = ?').run(tokenHash)
  }).immediate()
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization
  if (typeof header !== 'string') return null
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header)
  return match ? match[1] : null
}

/** The user of a live (known, unexpired, unrevoked) token, or null. */
export function findSessionUser(ctx: ServerContext, token: string | null): AuthUser | null {
  if (!token) return null
  const tokenHash = hashToken(token)
  const row = sql<AuthUser & { replacesHash: string | null }>(
      ctx.db,
      `SELECT u.id AS userId, u.phone_no AS phoneNo, u.mer_id AS merId, t.replaces_hash AS replacesHash
         FROM tokens t JOIN users u ON u.id = t.user_id
        WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.expires_at > ?`,
    )
    .get(tokenHash, ctx.clock().getTime())
  if (!row) return null
  const { replacesHash, ...user } = row
  if (replacesHash !== null) confirmRenewal(ctx, tokenHash, replacesHash)
  return user
}

/**
 * preHandler for routes that need a signed-in user: sets `request.user`, or answers the
 * 401 envelope. Use as `{ preHandler: requireUser(ctx) }` or `app.addHook('preHandler', requireUser(ctx))`.
 */
export function requireUser(ctx: ServerContext) {
  return async function requireUserHook(request: FastifyRequest, reply: FastifyReply) {
    const user = findSessionUser(ctx, bearerToken(request))
    if (!user) return reply.send(fail(SESSION_ENDED_MSG, 401))
    request.user = user
  }
}

/** What sign-ins leave behind once it can no longer be used, kept a day at most where a limit counts it. */
export function purgeExpired(ctx: ServerContext): void {
  const now = ctx.clock().getTime()
  const dayAgo = now - 24 * 60 * 60 * 1000
  ctx.db.transaction(() => {
    sql(ctx.db, 'DELETE FROM tokens WHERE expires_at <= ? OR revoked_at IS NOT NULL').run(now)
    // Codes count towards the limits per number and address for a day; only their hashes are kept meanwhile.
    sql(ctx.db, 'DELETE FROM sms_codes WHERE created_at <= ?').run(dayAgo)
    // The demo gateway's outbox holds codes in clear: they go as soon as they have expired.
    sql(ctx.db, 'DELETE FROM sms_outbox WHERE created_at <= ?').run(now - SMS_CODE_LIFETIME_MS)
    sql(ctx.db, 'DELETE FROM sms_numbers WHERE wrong_tries = 0 AND locked_until <= ?').run(now)
    sql(ctx.db, 'DELETE FROM idempotent_replies WHERE created_at <= ?').run(now - IDEMPOTENCY_KEY_LIFETIME_MS)
  }).immediate()
}
