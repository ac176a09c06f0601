import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Database } from '../shared/db'
import type { Settings } from '../settings'
import { sql } from '../shared/statements'

export interface SmsSender {
  send(phoneNo: string, code: string): void
}

/**
 * The demo SMS gateway: nothing leaves the machine. Every code is printed and kept in
 * sms_outbox, the gateway's own record, which tests and the demo operator read.
 */
export function createOutboxSender(db: Database, clock: () => Date, print: (line: string) => void): SmsSender {
  const insert = sql(db, 'INSERT INTO sms_outbox (phone_no, code, created_at) VALUES (?, ?, ?)')
  return {
    send(phoneNo, code) {
      insert.run(phoneNo, code, clock().getTime())
      print(`[短信] ${phoneNo} 验证码 ${code}`)
    },
  }
}

export function latestOutboxCode(db: Database, phoneNo: string): string | undefined {
  const row = sql<{ code: string }>(db, 'SELECT code FROM sms_outbox WHERE phone_no = ? ORDER BY id DESC LIMIT 1')
    .get(phoneNo)
  return row?.code
}

export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000
const HOUR_MS = 60 * 60 * 1000
const DAY_MS = 24 * HOUR_MS

export type SmsLimits = Pick<
  Settings,
  'smsResendSeconds' | 'smsMaxWrongTries' | 'smsLockSeconds' | 'smsPerNumberPerDay' | 'smsPerAddressPerHour'
>

export const SMS_MSG = {
  tooSoon: '验证码发送过于频繁，请稍后再试',
  numberDailyLimit: '该手机号今日获取验证码次数已达上限，请明天再试',
  addressLimit: '获取验证码的请求过多，请稍后再试',
  wrongCode: '验证码错误或已失效',
  locked: (minutes: number) => `验证码错误次数过多，请${minutes}分钟后再试`,
} as const

export type SmsCodeCheck = { outcome: 'right'; consume: () => void } | { outcome: 'wrong' | 'missing' } | { outcome: 'locked'; msg: string }

function hashCode(salt: string, phoneNo: string, code: string): string {
  return createHash('sha256').update(`${salt}:${phoneNo}:${code}`, 'utf8').digest('hex')
}

/** The refusal text while the number is locked after too many wrong codes, or null. */
function lockMessage(db: Database, phoneNo: string, now: number): string | null {
  const row = sql<{ lockedUntil: number }>(db, 'SELECT locked_until AS lockedUntil FROM sms_numbers WHERE phone_no = ?').get(phoneNo)
  if (!row || row.lockedUntil <= now) return null
  return SMS_MSG.locked(Math.ceil((row.lockedUntil - now) / 60_000))
}

/** Why the number may not get a new code now, or null when it may. */
export function smsRefusal(db: Database, limits: SmsLimits, phoneNo: string, address: string, now: number): string | null {
  const locked = lockMessage(db, phoneNo, now)
  if (locked) return locked
  const count = (query: string, key: string, since: number) =>
    (sql<{ n: number }>(db, query).get(key, since)!).n
  const recent = count('SELECT COUNT(*) AS n FROM sms_codes WHERE phone_no = ? AND created_at > ?', phoneNo,
    now - limits.smsResendSeconds * 1000)
  if (recent > 0) return SMS_MSG.tooSoon
  if (count('SELECT COUNT(*) AS n FROM sms_codes WHERE phone_no = ? AND created_at > ?', phoneNo, now - DAY_MS) >= limits.smsPerNumberPerDay) {
    return SMS_MSG.numberDailyLimit
  }
  if (count('SELECT COUNT(*) AS n FROM sms_codes WHERE client_address = ? AND created_at > ?', address, now - HOUR_MS) >= limits.smsPerAddressPerHour) {
    return SMS_MSG.addressLimit
  }
  return null
}

/**
 * Creates a code and hands it to the sender in one transaction, so a failed send leaves
 * nothing behind. Earlier unused codes of the number stop counting: only the latest is valid.
 */
export function issueSmsCode(db: Database, sender: SmsSender, phoneNo: string, address: string, now: number): void {
  const code = randomInt(0, 1_000_000).toString().padStart(6, '0')
  const salt = randomBytes(16).toString('hex')
  db.transaction(() => {
    sql(db, 'UPDATE sms_codes SET used_at = ? WHERE phone_no = ? AND used_at IS NULL').run(now, phoneNo)
    sql(
      db,
      `INSERT INTO sms_codes (phone_no, code_salt, code_hash, created_at, expires_at, client_address)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(phoneNo, salt, hashCode(salt, phoneNo, code), now, now + SMS_CODE_LIFETIME_MS, address)
    sender.send(phoneNo, code)
  }).immediate()
}

/**
 * Checks a typed code against the number's latest live code. Wrong codes are counted for the number, not the
 * code, so a new code does not give a guesser new tries; enough of them lock the number. A right code clears
 * the count once it is used.
 */
export function checkSmsCode(db: Database, limits: SmsLimits, phoneNo: string, code: string, now: number): SmsCodeCheck {
  return db.transaction((): SmsCodeCheck => {
    const locked = lockMessage(db, phoneNo, now)
    if (locked) return { outcome: 'locked', msg: locked }
    const row = sql<{ id: number; salt: string; hash: string }>(
        db,
        `SELECT id, code_salt AS salt, code_hash AS hash FROM sms_codes
          WHERE phone_no = ? AND used_at IS NULL AND expires_at > ?
          ORDER BY created_at DESC, id DESC LIMIT 1`,
      )
      .get(phoneNo, now)
    if (!row) return { outcome: 'missing' }
    const expected = Buffer.from(row.hash, 'hex')
    const given = Buffer.from(hashCode(row.salt, phoneNo, code), 'hex')
    if (!timingSafeEqual(expected, given)) {
      const { wrongTries } = sql<{ wrongTries: number }>(
          db,
          `INSERT INTO sms_numbers (phone_no, wrong_tries) VALUES (?, 1)
           ON CONFLICT (phone_no) DO UPDATE SET wrong_tries = wrong_tries + 1 RETURNING wrong_tries AS wrongTries`,
        )
        .get(phoneNo)!
      if (wrongTries < limits.smsMaxWrongTries) return { outcome: 'wrong' }
      const lockedUntil = now + limits.smsLockSeconds * 1000
      sql(db, 'UPDATE sms_numbers SET wrong_tries = 0, locked_until = ? WHERE phone_no = ?').run(lockedUntil, phoneNo)
      // The number's live code dies with the lock: after it a new code is needed.
      sql(db, 'UPDATE sms_codes SET used_at = ? WHERE phone_no = ? AND used_at IS NULL').run(now, phoneNo)
      return { outcome: 'locked', msg: SMS_MSG.locked(Math.ceil(limits.smsLockSeconds / 60)) }
    }
    return {
      outcome: 'right',
      consume: () => {
        db.transaction(() => {
          sql(db, 'UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, row.id)
          sql(db, 'UPDATE sms_numbers SET wrong_tries = 0 WHERE phone_no = ?').run(phoneNo)
        }).immediate()
      },
    }
  }).immediate()
}
