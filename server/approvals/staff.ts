import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context'
import { ApiError } from '../shared/envelope'
import { sql } from '../shared/statements'

/** How long a stand-in auth code can be exchanged, as long as DingTalk's own codes. */
export const AUTH_CODE_LIFETIME_MS = 5 * 60 * 1000
/** A staff sign-in lasts a working day; the next task link signs in afresh. */
export const STAFF_SESSION_LIFETIME_MS = 8 * 60 * 60 * 1000
export const STAFF_COOKIE = 'mh_staff'

export const STAFF_MSG = {
  notSignedIn: '请先通过钉钉登录',
  badCode: '授权码无效或已使用',
  unknownStaff: '员工不存在',
  notConfigured: '未配置钉钉登录',
  notStaff: '该钉钉账号未登记为员工，请联系管理员',
  foreignOrigin: '请求来源不被允许',
} as const

export interface StaffMember {
  sysUserId: number
  userName: string
  nickName: string
  deptName: string
}

const hash = (secret: string): string => createHash('sha256').update(secret, 'utf8').digest('hex')

const STAFF_COLUMNS = 's.id AS sysUserId, s.user_name AS userName, s.nick_name AS nickName, s.dept_name AS deptName'

/** A member of staff by id or by the back office's name for them. */
export function findStaff(ctx: ServerContext, who: string | number): StaffMember | null {
  const row =
    typeof who === 'number' || /^\d+$/.test(who)
      ? sql(ctx.db, `SELECT ${STAFF_COLUMNS} FROM staff s WHERE s.id = ?`).get(Number(who))
      : sql(ctx.db, `SELECT ${STAFF_COLUMNS} FROM staff s WHERE s.user_name = ?`).get(who)
  return (row as StaffMember | undefined) ?? null
}

/** The stand-in DingTalk's side: a one-time auth code for the member, as DingTalk gives one to its client. */
export function mintAuthCode(ctx: ServerContext, staffId: number): string {
  const code = randomBytes(16).toString('hex')
  const now = ctx.clock().getTime()
  sql(ctx.db, 'INSERT INTO dingtalk_codes (code_hash, staff_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(hash(code), staffId, now, now + AUTH_CODE_LIFETIME_MS)
  return code
}

/**
 * The member an auth code names, taking the code once: a second exchange of the same code, an expired code and
 * a code nobody minted are all refused alike.
 */
export function redeemAuthCode(ctx: ServerContext, code: string): StaffMember {
  const now = ctx.clock().getTime()
  const row = sql<{ staffId: number }>(
    ctx.db,
    `UPDATE dingtalk_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL AND expires_at > ? RETURNING staff_id AS staffId`,
  ).get(now, hash(code), now)
  if (!row) throw new ApiError(STAFF_MSG.badCode)
  const staff = findStaff(ctx, row.staffId)
  if (!staff) throw new ApiError(STAFF_MSG.unknownStaff)
  return staff
}

/** The member with this user id in the chain's DingTalk organisation. */
export function findStaffByDingtalkId(ctx: ServerContext, dingtalkUserId: string): StaffMember | null {
  const row = sql(ctx.db, `SELECT ${STAFF_COLUMNS} FROM staff s WHERE s.dingtalk_user_id = ?`).get(dingtalkUserId)
  return (row as StaffMember | undefined) ?? null
}

/** Takes a real DingTalk auth code once: false when it was exchanged before. */
export function claimDingtalkCode(ctx: ServerContext, code: string): boolean {
  const claimed = sql(ctx.db, 'INSERT INTO dingtalk_used_codes (code_hash, used_at) VALUES (?, ?) ON CONFLICT DO NOTHING')
    .run(hash(code), ctx.clock().getTime())
  return claimed.changes === 1
}

export function cookieValue(request: FastifyRequest, name: string): string | null {
  const header = request.headers.cookie
  if (typeof header !== 'string') return null
  for (const part of header.split(';')) {
    const at = part.indexOf('=')
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim() || null
  }
  return null
}

/** Starts a staff sign-in, ending the one the browser held before, and hands the browser its cookie. */
export function startStaffSession(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply, staffId: number): void {
  const now = ctx.clock().getTime()
  const previous = cookieValue(request, STAFF_COOKIE)
  if (previous) sql(ctx.db, 'UPDATE staff_sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(now, hash(previous))
  const token = randomBytes(32).toString('hex')
  sql(ctx.db, 'INSERT INTO staff_sessions (token_hash, staff_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(hash(token), staffId, now, now + STAFF_SESSION_LIFETIME_MS)
  // Script never reads the sign-in. With the app on another origin (CORS_ORIGINS) the cookie has to travel
  // cross-site: SameSite=None, which browsers take only with Secure, and Partitioned, so that browsers which block
  // other sites' cookies keep it, for pages of the site it was set under only; fromTheApp keeps other origins out.
  const crossSite = ctx.settings.corsOrigins.length > 0
  const attributes = ['Path=/', 'HttpOnly', crossSite ? 'SameSite=None' : 'SameSite=Strict', `Max-Age=${STAFF_SESSION_LIFETIME_MS / 1000}`]
  // request.protocol is the proxy's forwarded one when TRUST_PROXY names the proxy; the app's own https address
  // says the same of a proxy nobody named.
  if (crossSite || request.protocol === 'https' || ctx.settings.apiUrl.startsWith('https://')) attributes.push('Secure')
  if (crossSite) attributes.push('Partitioned')
  reply.header('set-cookie', `${STAFF_COOKIE}=${token}; ${attributes.join('; ')}`)
}

/**
 * Whether a request comes from the app. Only asked while the cookie crosses sites (CORS_ORIGINS): a SameSite=Strict
 * cookie never leaves with another site's request, and a proxy in front may well name the server by another host.
 * Then a request passes from the server's own host or one of CORS_ORIGINS, or from no page at all (a picture, which
 * sends no Origin); another site's form could otherwise carry the cookie along.
 */
export function fromTheApp(ctx: ServerContext, request: FastifyRequest): boolean {
  if (ctx.settings.corsOrigins.length === 0) return true
  const origin = request.headers.origin
  if (origin === undefined) return true
  if (ctx.settings.corsOrigins.includes(origin)) return true
  // The server's own host whatever the scheme: behind a TLS proxy nobody named, the request itself looks plain.
  try {
    return new URL(origin).host === request.host
  } catch {
    return false
  }
}

/** The member of staff whose live sign-in the request carries, or null. */
export function staffOf(ctx: ServerContext, request: FastifyRequest): StaffMember | null {
  const token = cookieValue(request, STAFF_COOKIE)
  if (!token) return null
  const row = sql<StaffMember>(
    ctx.db,
    `SELECT ${STAFF_COLUMNS} FROM staff_sessions t JOIN staff s ON s.id = t.staff_id
      WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.expires_at > ?`,
  ).get(hash(token), ctx.clock().getTime())
  return row ?? null
}

/** The signed-in member of staff; refused (never with the partners' sign-in codes) without a live sign-in. */
export function requireStaff(ctx: ServerContext, request: FastifyRequest): StaffMember {
  const staff = fromTheApp(ctx, request) ? staffOf(ctx, request) : null
  if (!staff) throw new ApiError(STAFF_MSG.notSignedIn, 460)
  return staff
}

/** Codes and sign-ins that can no longer be used. */
export function purgeStaffSessions(ctx: ServerContext): void {
  const now = ctx.clock().getTime()
  sql(ctx.db, 'DELETE FROM dingtalk_codes WHERE expires_at <= ?').run(now - AUTH_CODE_LIFETIME_MS)
  // DingTalk's codes live five minutes: one kept a day past its use can never be offered again.
  sql(ctx.db, 'DELETE FROM dingtalk_used_codes WHERE used_at <= ?').run(now - 24 * 60 * 60 * 1000)
  sql(ctx.db, 'DELETE FROM staff_sessions WHERE expires_at <= ? OR revoked_at IS NOT NULL').run(now)
}
