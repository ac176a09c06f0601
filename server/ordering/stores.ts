/*
 * Reads and writes stores and their accounts, translating between database rows and the records
 * built for replies. Both kinds of ordering schedule share one set of columns, so toStore and
 * insertStore mirror each other and have to change together. Store records get their windows
 * worked out from the rule at the time passed in, and account amounts stay in cents until the
 * reply is built.
 */
import type { Database } from '../db'
import type { Calendar } from '../shared/dates'
import { centsToYuan } from '../shared/money'
import { windowsAhead, windowText, type OrderingWindowText, type ScheduleRule } from './windows'

export const OPEN_STATUS = 'S'

export interface StoreRow {
  id: number
  storeCode: string
  storeName: string
  merId: string
  openStatus: string
  openDate: string
  rule: ScheduleRule
}

export interface NewStore {
  storeCode: string
  storeName: string
  merId: string
  openStatus: string
  openDate: string
  rule: ScheduleRule
}

/**
 * schedule_begin, schedule_end and schedule_add_end hold minutes for a daily rule and offsets for
 * a relative one, so they mean nothing without schedule_kind.
 */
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
 * Any kind other than 'daily' is read as relative. A daily row with 540, 1020 and null becomes
 * beginMinute 540, endMinute 1020 and addEndMinute null.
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
  // Flattens either kind of rule into the three shared columns; rule.kind is stored beside them so
  // toStore can tell them apart.
  const [begin, end, addEnd] = rule.kind === 'daily'
    ? [rule.beginMinute, rule.endMinute, rule.addEndMinute]
    : [rule.beginOffset, rule.endOffset, rule.addEndOffset]
  const result = db
    .prepare(
      `INSERT INTO stores (store_code, store_name, mer_id, open_status, open_date, schedule_kind, schedule_begin, schedule_end, schedule_add_end)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(store.storeCode, store.storeName, store.merId, store.openStatus, store.openDate, rule.kind, begin, end, addEnd)
  // The driver may report the row id as a bigint, hence the conversion.
  return Number(result.lastInsertRowid)
}

/**
 * Ordered by id so the list keeps a stable order; a merchant without stores gets an empty array.
 */
export function merchantStores(db: Database, merId: string): StoreRow[] {
  const rows = db.prepare('SELECT * FROM stores WHERE mer_id = ? ORDER BY id').all(merId) as StoreDbRow[]
  return rows.map(toStore)
}

/** The store only when it belongs to the merchant: another merchant's store is as good as unknown. */
export function merchantStore(db: Database, merId: string, storeCode: string): StoreRow | null {
  const row = db.prepare('SELECT * FROM stores WHERE mer_id = ? AND store_code = ?').get(merId, storeCode) as
    | StoreDbRow
    | undefined
  return row ? toStore(row) : null
}

export interface StoreRecord {
  storeId: number
  storeCode: string
  storeName: string
  openStatus: string
  openDate: string
  ordList: OrderingWindowText[]
}

/**
 * Leaves merId and the raw rule out of the record. The windows depend on now, so a record goes
 * stale as time passes.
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

export interface StoreAccount {
  inAvlCents: number
  outAvlCents: number
  bankAcctNo: string
}

export function insertStoreAccount(db: Database, storeCode: string, account: StoreAccount): void {
  db.prepare('INSERT INTO store_accounts (store_code, in_avl_cents, out_avl_cents, bank_acct_no) VALUES (?, ?, ?, ?)')
    .run(storeCode, account.inAvlCents, account.outAvlCents, account.bankAcctNo)
}

/**
 * acct is absent, not zeroed, when the store has no account row.
 */
export interface StoreAccountRecord {
  storeName: string
  acct?: { inAvl: number; outAvl: number; bankAcctNo: string }
}

export function storeAccountRecord(db: Database, store: StoreRow): StoreAccountRecord {
  // The aliases already carry the reply's names, but the two amounts are still cents here;
  // centsToYuan converts them below.
  const row = db
    .prepare('SELECT in_avl_cents AS inAvl, out_avl_cents AS outAvl, bank_acct_no AS bankAcctNo FROM store_accounts WHERE store_code = ?')
    .get(store.storeCode) as { inAvl: number; outAvl: number; bankAcctNo: string } | undefined
  if (!row) return { storeName: store.storeName }
  return {
    storeName: store.storeName,
    acct: { inAvl: centsToYuan(row.inAvl), outAvl: centsToYuan(row.outAvl), bankAcctNo: row.bankAcctNo },
  }
}
