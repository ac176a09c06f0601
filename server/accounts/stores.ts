/*
 * Stores shops and their accounts in the database and shapes them into the records the app is
 * served. `insertStore` and `toStore` mirror each other: the same three schedule columns hold
 * either minutes after midnight or offsets from the present minute, and `schedule_kind` says
 * which. Balances are not part of the account row; they live in ledger wallets, opened here and
 * read again for each answer.
 */
import { credit, balanceOf, openWallet, storeWallet } from '../ledger/ledger'
import type { Calendar } from '../../contract/calendar'
import type { Database } from '../shared/db'
import { centsToYuan } from '../../contract/money'
import { sql } from '../shared/statements'
import type { StoreRecord, StoreAccountRecord } from '../../contract/types/records'
import { windowsAhead, windowText, type ScheduleRule } from './schedule'

export interface StoreRow {
  id: number
  storeCode: string
  storeName: string
  merId: string
  openStatus: string
  openDate: string
  rule: ScheduleRule
}

export type NewStore = Omit<StoreRow, 'id'>

interface StoreDbRow {
  id: number
  store_code: string
  store_name: string
  mer_id: string
  open_status: string
  open_date: string
  schedule_kind: 'daily' | 'relative'
  schedule_begin: number
  schedule_end: number
  schedule_add_end: number | null
}

/**
 * A row of kind `daily` with 480, 840 and null becomes a rule for ordering from 08:00 to 14:00
 * without an add-on period; the same numbers under `relative` would count from now.
 */
function toStore(row: StoreDbRow): StoreRow {
  const rule: ScheduleRule = row.schedule_kind === 'daily'
    ? { kind: 'daily', beginMinute: row.schedule_begin, endMinute: row.schedule_end, addEndMinute: row.schedule_add_end }
    : { kind: 'relative', beginOffset: row.schedule_begin, endOffset: row.schedule_end, addEndOffset: row.schedule_add_end }
  return {
    id: row.id,
    storeCode: row.store_code,
    storeName: row.store_name,
    merId: row.mer_id,
    openStatus: row.open_status,
    openDate: row.open_date,
    rule,
  }
}

export function insertStore(db: Database, store: NewStore): number {
  const { rule } = store
  // Both rule shapes flatten to begin, end and add-on end in this order, which must match the
  // columns of the INSERT and the reading in `toStore`.
  const [begin, end, addEnd] = rule.kind === 'daily'
    ? [rule.beginMinute, rule.endMinute, rule.addEndMinute]
    : [rule.beginOffset, rule.endOffset, rule.addEndOffset]
  const result = sql(
    db,
    `INSERT INTO stores (store_code, store_name, mer_id, open_status, open_date, schedule_kind, schedule_begin, schedule_end, schedule_add_end)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(store.storeCode, store.storeName, store.merId, store.openStatus, store.openDate, rule.kind, begin, end, addEnd)
  return Number(result.lastInsertRowid)
}

export function merchantStores(db: Database, merId: string): StoreRow[] {
  const rows = sql<StoreDbRow>(db, 'SELECT * FROM stores WHERE mer_id = ? ORDER BY id').all(merId)
  return rows.map(toStore)
}

/** How the store's ordering windows repeat; call it for a store the guard has already let through. */
export function storeSchedule(db: Database, storeCode: string): ScheduleRule {
  const row = sql<StoreDbRow>(db, 'SELECT * FROM stores WHERE store_code = ?').get(storeCode)
  if (!row) throw new Error(`no store ${storeCode}`)
  return toStore(row).rule
}

/**
 * The windows are worked out from the rule for `now` on each call, while `openStatus` and
 * `openDate` are passed on as stored and do not follow from them.
 */
export function storeRecord(store: StoreRow, now: Date, calendar: Calendar): StoreRecord {
  return {
    storeId: store.id,
    storeCode: store.storeCode,
    storeName: store.storeName,
    openStatus: store.openStatus,
    openDate: store.openDate,
    ordList: windowsAhead(store.rule, now, calendar).map((window) => windowText(window, calendar)),
  }
}

export interface NewStoreAccount {
  bankAcctNo: string
  /** Opening balances, credited through the ledger. */
  inAvlCents: number
  outAvlCents: number
}

/** A store's account: its bank account number and its two wallets, with their opening balances. */
export function insertStoreAccount(db: Database, storeCode: string, account: NewStoreAccount, now: Date): void {
  // The account row, its wallets and the opening credits are written together or not at all;
  // `immediate` takes the write lock at the start instead of at the first write.
  db.transaction(() => {
    sql(db, 'INSERT INTO store_accounts (store_code, bank_acct_no) VALUES (?, ?)').run(storeCode, account.bankAcctNo)
    for (const [kind, cents] of [['income', account.inAvlCents], ['payout', account.outAvlCents]] as const) {
      const wallet = storeWallet(storeCode, kind)
      openWallet(db, wallet)
      // A zero opening balance leaves the wallet open without a ledger entry. The key holds owner
      // and kind but no time, so it names one opening per wallet.
      if (cents > 0) credit(db, { wallet, amountCents: cents, kind: 'opening', reference: storeCode, key: `opening:${wallet.owner}:${kind}`, now })
    }
  }).immediate()
}

export function storeAccountRecord(db: Database, store: Pick<StoreRow, 'storeCode' | 'storeName'>): StoreAccountRecord {
  const row = sql<{ bankAcctNo: string }>(db, 'SELECT bank_acct_no AS bankAcctNo FROM store_accounts WHERE store_code = ?').get(store.storeCode)
  if (!row) return { storeName: store.storeName }
  // A wallet the ledger has no balance for counts as 0, so a store with an account row gets
  // numbers for both.
  const balance = (kind: 'income' | 'payout') => centsToYuan(balanceOf(db, storeWallet(store.storeCode, kind)) ?? 0)
  return { storeName: store.storeName, acct: { inAvl: balance('income'), outAvl: balance('payout'), bankAcctNo: row.bankAcctNo } }
}
