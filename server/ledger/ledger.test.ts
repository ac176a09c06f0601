/*
 * Checks the wallet ledger against a real database: how credits and debits change a balance, which
 * entries they leave and what is refused. Each test starts from a fresh in-memory database with
 * two open wallets, payout holding 10,000 cents and income empty, so the balances expected below
 * count from there. The last group uses a file instead, because it has to close a database and
 * open it again with more migrations.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { migrations } from '../migrations'
import { openDatabase, type Database } from '../shared/db'
import { ApiError } from '../shared/envelope'
import { balanceOf, credit, debit, entriesOf, openWallet, storeWallet, type Movement } from './ledger'

let db: Database
const now = new Date('2025-03-10T10:00:00+08:00')
const payout = storeWallet('S0101', 'payout')
const income = storeWallet('S0101', 'income')

// The wallets are opened before the credit because a movement on an unopened wallet is refused.
// The recharge is itself an entry, so payout's history starts with one row.
beforeEach(() => {
  db = openDatabase(':memory:', migrations)
  openWallet(db, payout)
  openWallet(db, income)
  credit(db, { wallet: payout, amountCents: 10_000, kind: 'recharge', reference: 'R1', key: 'recharge:R1', now })
})

afterEach(() => db.close())

/**
 * The key serves as the reference too, so two calls with the same key and amount build the same
 * movement.
 */
const payment = (key: string, amountCents: number, wallet = payout): Movement =>
  ({ wallet, amountCents, kind: 'payment', reference: key, key, now })

/**
 * Gives the message of an ApiError and undefined when nothing was thrown, so a missing refusal
 * fails the comparison. Other errors are thrown on, so a programming mistake cannot pass for a
 * refusal.
 */
const refusal = (run: () => unknown): string | undefined => {
  try {
    run()
  } catch (error) {
    if (error instanceof ApiError) return error.message
    throw error
  }
  return undefined
}

describe('debit', () => {
  it('takes the amount once and records the entry with the balance after it', () => {
    const entry = debit(db, payment('bill:7', 2_550))
    // A debit is stored with a negative amount: 10,000 - 2,550 leaves 7,450.
    expect(entry).toMatchObject({ amountCents: -2_550, balanceCents: 7_450, kind: 'payment', reference: 'bill:7' })
    expect(balanceOf(db, payout)).toBe(7_450)
    expect(entriesOf(db, payout).map((row) => [row.amountCents, row.balanceCents])).toEqual([[10_000, 10_000], [-2_550, 7_450]])
  })

  it('answers a repeated key with the first entry instead of a second debit', () => {
    const first = debit(db, payment('bill:7', 2_550))
    expect(debit(db, payment('bill:7', 2_550))).toEqual(first)
    expect(balanceOf(db, payout)).toBe(7_450)
    expect(entriesOf(db, payout)).toHaveLength(2)
  })

  // The income wallet is empty, yet the expected message is about the key and not the balance: a
  // reused key is compared with its first movement before funds are considered.
  it.each([
    ['another amount', payment('bill:7', 100)],
    ['another wallet', payment('bill:7', 2_550, income)],
  ])('refuses a repeated key with %s', (_case, movement) => {
    debit(db, payment('bill:7', 2_550))
    expect(refusal(() => debit(db, movement))).toBe('该笔资金变动已用于其他金额或账户')
    expect(balanceOf(db, payout)).toBe(7_450)
  })

  it('never takes a balance below zero, and changes nothing when it refuses', () => {
    expect(refusal(() => debit(db, payment('bill:8', 10_001)))).toBe('余额不足')
    expect(balanceOf(db, payout)).toBe(10_000)
    // The refused attempt did not use up its key: "bill:8" works now with an amount that fits.
    // Taking exactly the whole balance is allowed and leaves 0.
    expect(debit(db, payment('bill:8', 10_000)).balanceCents).toBe(0)
    expect(refusal(() => debit(db, payment('bill:9', 1)))).toBe('余额不足')
    // The recharge and the one successful debit; neither refusal left an entry.
    expect(entriesOf(db, payout)).toHaveLength(2)
  })

  it.each([0, -5, 1.5, Number.NaN])('refuses the amount %s', (amountCents) => {
    expect(refusal(() => debit(db, payment('bill:x', amountCents)))).toBe('金额必须为大于0的整分')
    expect(refusal(() => credit(db, payment('bill:y', amountCents)))).toBe('金额必须为大于0的整分')
  })

  it('refuses a wallet that was never opened', () => {
    expect(refusal(() => debit(db, payment('bill:7', 1, storeWallet('S9999', 'payout'))))).toBe('账户不存在')
  })
})

describe('movements inside a caller\'s transaction', () => {
  it('stand or fall with the caller\'s other writes', () => {
    // Both movements succeed before the throw, so the unchanged balances can only come from the
    // rollback of the caller's transaction.
    const payAndFail = db.transaction(() => {
      debit(db, payment('bill:7', 2_550))
      credit(db, { wallet: income, amountCents: 2_550, kind: 'transfer', reference: 'bill:7', key: 'transfer:bill:7', now })
      throw new Error('the bill could not be marked paid')
    })
    expect(() => payAndFail.immediate()).toThrow('the bill could not be marked paid')
    expect([balanceOf(db, payout), balanceOf(db, income)]).toEqual([10_000, 0])
    expect(entriesOf(db, income)).toEqual([])
  })
})

describe('the database itself', () => {
  it('refuses a balance below zero whoever writes it', () => {
    // Writes past the ledger functions on purpose: the table's CHECK constraint must hold for
    // plain SQL as well.
    expect(() => db.prepare("UPDATE wallets SET balance_cents = -1 WHERE kind = 'payout'").run()).toThrow(/CHECK/)
  })
})

describe('wallets of a database made before the ledger', () => {
  let dir: string | undefined
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true })
  })

  it('open with the balances the store accounts held, as opening entries', () => {
    dir = mkdtempSync(join(tmpdir(), 'manhefang-ledger-'))
    // A file is needed because an in-memory database would be lost on close.
    const path = join(dir, 'old.db')
    // Ids are compared as text, which works thanks to their zero-padded numbers:
    // "010_dispatch_notes" sorts after "008" and is left out, and so is an id that starts with
    // "008" and continues.
    const before = openDatabase(path, migrations.filter((migration) => migration.id < '008'))
    before.prepare(
      `INSERT INTO stores (store_code, store_name, mer_id, open_status, schedule_kind, schedule_begin, schedule_end)
       VALUES ('S1', '店', 'M1', 'S', 'daily', 0, 60)`,
    ).run()
    before.prepare("INSERT INTO store_accounts (store_code, in_avl_cents, out_avl_cents, bank_acct_no) VALUES ('S1', 1250, 0, '622')").run()
    before.close()

    // Opening with the full list applies the migrations held back above to a database that already
    // has data.
    const after = openDatabase(path, migrations)
    expect([balanceOf(after, storeWallet('S1', 'income')), balanceOf(after, storeWallet('S1', 'payout'))]).toEqual([1250, 0])
    expect(entriesOf(after, storeWallet('S1', 'income')).map((entry) => [entry.kind, entry.amountCents])).toEqual([['opening', 1250]])
    // The balance columns are gone from the account table, so the wallets are the one place that
    // holds the amounts.
    expect(after.prepare('SELECT * FROM store_accounts').all()).toEqual([{ store_code: 'S1', bank_acct_no: '622' }])
    after.close()
  })
})
