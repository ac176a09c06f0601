/*
 * Numbers new bills and inserts them, into bills for a store and into user_bills for a user. The
 * caller supplies the billing number as billSysId, which both tables require to be unique. Both
 * inserts store the amount to pay as the bill less its reduction, start in state "I" unless told
 * otherwise, and look up the fee name by type when none is given. They return the row id, not the
 * billing number.
 */
import type { Calendar } from '../../contract/calendar'
import type { Database } from '../shared/db'
import { sql } from '../shared/statements'

/** The next number of one of our series under a prefix of the day: "ZD10" → "ZD10202612230001". */
export function nextBillingNumber(db: Database, calendar: Calendar, series: 'ZD10' | 'HT', now: Date): string {
  const prefix = `${series}${calendar.compactDate(now)}`
  const name = `billing:${prefix}`
  // The day is part of the counter's name, so each series starts again at 1 every day without a
  // reset. This insert ensures that the UPDATE below finds a row to return.
  sql(db, 'INSERT INTO counters (name, value) VALUES (?, 0) ON CONFLICT (name) DO NOTHING').run(name)
  const { value } = sql<{ value: number }>(db, 'UPDATE counters SET value = value + 1 WHERE name = ? RETURNING value').get(name)!
  // Four digits are a minimum: 7 becomes 0007, while 10000 keeps all five.
  return `${prefix}${String(value).padStart(4, '0')}`
}

/**
 * Amounts are integer cents. raiseUserBill does not store desc, orderId or contractNo.
 */
export interface NewFee {
  billType: string
  feeName?: string
  billAmtCents: number
  favAmtCents?: number
  state?: string
  desc?: string
  orderId?: string
  dueDate?: string
  contractNo?: string
  createTime: string
}

function feeNameOf(db: Database, billType: string): string {
  const row = sql<{ name: string }>(db, 'SELECT name FROM bill_types WHERE code = ?').get(billType)
  return row?.name ?? ''
}

/** A bill raised against a store; a goods bill keeps its state in trans_status, any other in bill_sts. */
export function raiseStoreBill(db: Database, billSysId: string, store: { storeCode: string; merId: string }, fee: NewFee): number {
  // The reduction may not exceed the bill: 10000 less 12000 would give -2000 to pay, which the
  // table's CHECK refuses.
  const fav = fee.favAmtCents ?? 0
  const goods = fee.billType === '7'
  const state = fee.state ?? 'I'
  const { lastInsertRowid } = sql(
    db,
    `INSERT INTO bills (bill_sys_id, mer_id, store_code, bill_type, fee_name, order_id, bill_desc, create_time,
       bill_amt_cents, fav_amt_cents, pay_amt_cents, trans_status, bill_sts, due_date, contract_no)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    billSysId,
    store.merId,
    store.storeCode,
    fee.billType,
    fee.feeName ?? feeNameOf(db, fee.billType),
    fee.orderId ?? '',
    fee.desc ?? '',
    fee.createTime,
    fee.billAmtCents,
    fav,
    fee.billAmtCents - fav,
    goods ? state : null,
    goods ? null : state,
    fee.dueDate ?? '',
    fee.contractNo ?? '',
  )
  return Number(lastInsertRowid)
}

/** A bill raised against a user (an application fee, a contract's bill), paid from the user's payment wallet. */
export function raiseUserBill(
  db: Database,
  billSysId: string,
  userId: number,
  fee: NewFee & { contractId?: number | null },
): number {
  const fav = fee.favAmtCents ?? 0
  const { lastInsertRowid } = sql(
    db,
    `INSERT INTO user_bills (bill_sys_id, user_id, contract_id, bill_type, fee_name, create_time, due_date,
       bill_amt_cents, fav_amt_cents, pay_amt_cents, status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    billSysId,
    userId,
    fee.contractId ?? null,
    fee.billType,
    fee.feeName ?? feeNameOf(db, fee.billType),
    fee.createTime,
    fee.dueDate ?? '',
    fee.billAmtCents,
    fav,
    fee.billAmtCents - fav,
    fee.state ?? 'I',
  )
  return Number(lastInsertRowid)
}
