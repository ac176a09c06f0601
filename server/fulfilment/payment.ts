import { debit, storeWallet } from '../ledger/ledger'
import type { Calendar } from '../../contract/calendar'
import type { Database } from '../shared/db'
import { ApiError } from '../shared/envelope'
import { sql } from '../shared/statements'
import { GOODS_BILL_TYPE, PAID_STATES } from './notes'

export const PAY_MSG = {
  unknownBill: '账单不存在',
  notReceived: '请先确认收货',
  alreadyPaid: '账单已支付',
} as const

interface GoodsBillRow {
  id: number
  billSysId: string
  storeCode: string
  payAmtCents: number
  paidCents: number
  transStatus: string | null
  noteStatus: number | null
}

const isPaid = (state: string | null): boolean => (PAID_STATES as readonly (string | null)[]).includes(state)

function goodsBill(db: Database, merId: string, billId: number): GoodsBillRow {
  const bill = sql<GoodsBillRow>(
    db,
    `SELECT b.id, b.bill_sys_id AS billSysId, b.store_code AS storeCode, b.pay_amt_cents AS payAmtCents, b.paid_cents AS paidCents,
            b.trans_status AS transStatus, n.status AS noteStatus
       FROM bills b LEFT JOIN dispatch_notes n ON n.bill_id = b.id AND n.purchase_code = b.order_id
      WHERE b.id = ? AND b.mer_id = ? AND b.bill_type = ?`,
  ).get(billId, merId, GOODS_BILL_TYPE)
  // A goods bill without its note, or another merchant's, is as unknown as a missing one.
  if (!bill || bill.noteStatus === null) throw new ApiError(PAY_MSG.unknownBill)
  return bill
}

function takeFromPayout(db: Database, bill: GoodsBillRow, cents: number, part: string, now: Date): void {
  if (cents <= 0) return
  debit(db, {
    wallet: storeWallet(bill.storeCode, 'payout'),
    amountCents: cents,
    kind: 'goodsBill',
    reference: bill.billSysId,
    key: `goodsBill:${bill.id}:${part}`,
    now,
  })
}

/**
 * Pays what a goods bill still asks for from its store's payout wallet, in one transaction with the bill's
 * new state: the bill must be the merchant's, its note received and the bill not yet paid, and the wallet
 * must hold the amount (never below zero). A second payment of a paid bill is refused and moves nothing.
 */
export function payGoodsBill(db: Database, calendar: Calendar, who: { merId: string; billId: number }, now: Date): { billId: number } {
  return db.transaction(() => {
    const bill = goodsBill(db, who.merId, who.billId)
    if (bill.noteStatus !== 1) throw new ApiError(PAY_MSG.notReceived)
    if (isPaid(bill.transStatus)) throw new ApiError(PAY_MSG.alreadyPaid)
    takeFromPayout(db, bill, bill.payAmtCents - bill.paidCents, 'rest', now)
    sql(db, `UPDATE bills SET paid_cents = pay_amt_cents, trans_status = 'S', pay_time = ? WHERE id = ?`)
      .run(calendar.formatDateTime(now), bill.id)
    return { billId: bill.id }
  }).immediate()
}

/** A goods bill's state as the chain sets it: "F" a failed collection, "O" paid outside the wallet, "I" unpaid. */
export function setGoodsBillState(db: Database, billId: number, state: 'I' | 'F' | 'O', now: Date, calendar: Calendar): void {
  const row = sql<{ transStatus: string | null }>(db, 'SELECT trans_status AS transStatus FROM bills WHERE id = ?').get(billId)
  if (!row) throw new ApiError(PAY_MSG.unknownBill)
  if (isPaid(row.transStatus)) throw new ApiError(PAY_MSG.alreadyPaid)
  if (state === 'O') {
    sql(db, `UPDATE bills SET paid_cents = pay_amt_cents, trans_status = 'O', pay_time = ? WHERE id = ?`).run(calendar.formatDateTime(now), billId)
  } else {
    sql(db, 'UPDATE bills SET trans_status = ? WHERE id = ?').run(state, billId)
  }
}

/** A part of a goods bill collected from the payout wallet by the chain: the bill is then partly paid ("P"). */
export function collectGoodsBillPart(db: Database, who: { merId: string; billId: number }, cents: number, now: Date): void {
  db.transaction(() => {
    const bill = goodsBill(db, who.merId, who.billId)
    if (isPaid(bill.transStatus)) throw new ApiError(PAY_MSG.alreadyPaid)
    if (cents <= 0 || bill.paidCents + cents >= bill.payAmtCents) throw new ApiError('部分付款金额须小于待付金额')
    takeFromPayout(db, bill, cents, `part${bill.paidCents}`, now)
    sql(db, `UPDATE bills SET paid_cents = paid_cents + ?, trans_status = 'P' WHERE id = ?`).run(cents, bill.id)
  }).immediate()
}
