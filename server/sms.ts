import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Database } from './db'

export interface SmsSender {
  send(phoneNo: string, code: string): void
}

/**
 * The demo SMS gateway: nothing leaves the machine. Every code is printed and kept in
 * sms_outbox, the gateway's own record, which tests and the demo operator read.
 */
export function createOutboxSender(db: Database, clock: () => Date, print: (line: string) => void): SmsSender {
  const insert = db.prepare('INSERT INTO sms_outbox (phone_no, code, created_at) VALUES (?, ?, ?)')
  return {
    send(phoneNo, code) {
      insert.run(phoneNo, code, clock().getTime())
      print(`[短信] ${phoneNo} 验证码 ${code}`)
    },
  }
}

export function latestOutboxCode(db: Database, phoneNo: string): string | undefined {
  const row = db
    .prepare('SELECT code FROM sms_outbox WHERE phone_no = ? ORDER BY id DESC LIMIT 1')
    .get(phoneNo) as { code: string } | undefined
  return row?.code
}

export const PHONE_RULE = /^[1]([3-9])[0-9]{9}$/
export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000
export const SMS_RESEND_INTERVAL_MS = 60 * 1000
export const SMS_CODE_MAX_WRONG_TRIES = 5

export type SmsCodeCheck =
  | { outcome: 'right'; consume: () => void }
  | { outcome: 'wrong' | 'missing' | 'exhausted' }

function hashCode(salt: string, phoneNo: string, code: string): string {
  return createHash('sha256').update(`${salt}:${phoneNo}:${code}`, 'utf8').digest('hex')
}

/** Whether the number may get a new code now: one code a number per resend interval. */
export function mayIssueSmsCode(db: Database, phoneNo: string, now: number, intervalMs = SMS_RESEND_INTERVAL_MS): boolean {
  const recent = db
    .prepare('SELECT 1 FROM sms_codes WHERE phone_no = ? AND created_at > ? LIMIT 1')
    .get(phoneNo, now - intervalMs)
  return recent === undefined
}

/**
 * Creates a code and hands it to the sender in one transaction, so a failed send leaves
 * nothing behind. Earlier unused codes of the number stop counting: only the latest is valid.
 */
export function issueSmsCode(db: Database, sender: SmsSender, phoneNo: string, now: number): void {
  const code = randomInt(0, 1_000_000).toString().padStart(6, '0')
  const salt = randomBytes(16).toString('hex')
  db.transaction(() => {
    db.prepare('UPDATE sms_codes SET used_at = ? WHERE phone_no = ? AND used_at IS NULL').run(now, phoneNo)
    db.prepare(
      'INSERT INTO sms_codes (phone_no, code_salt, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(phoneNo, salt, hashCode(salt, phoneNo, code), now, now + SMS_CODE_LIFETIME_MS)
    sender.send(phoneNo, code)
  })()
}

/** Checks a typed code against the number's latest live code; a wrong one counts a try. */
export function checkSmsCode(db: Database, phoneNo: string, code: string, now: number): SmsCodeCheck {
  const row = db
    .prepare(
      `SELECT id, code_salt AS salt, code_hash AS hash, wrong_tries AS wrongTries FROM sms_codes
        WHERE phone_no = ? AND used_at IS NULL AND expires_at > ?
        ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .get(phoneNo, now) as { id: number; salt: string; hash: string; wrongTries: number } | undefined
  if (!row) return { outcome: 'missing' }
  if (row.wrongTries >= SMS_CODE_MAX_WRONG_TRIES) return { outcome: 'exhausted' }
  const expected = Buffer.from(row.hash, 'hex')
  const given = Buffer.from(hashCode(row.salt, phoneNo, code), 'hex')
  if (!timingSafeEqual(expected, given)) {
    db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(row.id)
    return { outcome: 'wrong' }
  }
  return {
    outcome: 'right',
    consume: () => {
      db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, row.id)
    },
  }
}
