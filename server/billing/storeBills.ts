import type { Calendar } from '../../contract/calendar'
import type { Database } from '../shared/db'
import { ApiError } from '../shared/envelope'
import { centsToYuan } from '../../contract/money'
import { sql } from '../shared/statements'
import type { BillDetail, BillEntry, FeeBillEntry, IncomeEntry, PayoutEntry } from '../../contract/types/accounts'
import { BILLING_MSG, channelName, WALLET_NAMES, type DaySpan } from './rules'

interface BillRow {
  id: number
  billSysId: string
  storeCode: string
  billType: string
  feeName: string
  orderId: string
  billDesc: string
  createTime: string
  billAmtCents: number
  favAmtCents: number
  payAmtCents: number
  transStatus: string | null
  billSts: string | null
  payTime: string
  dueDate: string
  contractNo: string
}

const BILL_COLUMNS = `b.id, b.bill_sys_id AS billSysId, b.store_code AS storeCode, b.bill_type AS billType, b.fee_name AS feeName,
  b.order_id AS orderId, b.bill_desc AS billDesc, b.create_time AS createTime, b.bill_amt_cents AS billAmtCents,
  b.fav_amt_cents AS favAmtCents, b.pay_amt_cents AS payAmtCents, b.trans_status AS transStatus, b.bill_sts AS billSts,
  b.pay_time AS payTime, b.due_date AS dueDate, b.contract_no AS contractNo`

/** The text of a bill's row: what it says of itself, else the name of its fee. */
const describe = (row: BillRow): string => row.billDesc || row.feeName

/** A filter by type: empty for every type. */
function typeFilter(billType: string | number | undefined): string {
  return billType === undefined ? '' : String(billType).trim()
}

const dayFirst = (span: DaySpan | null) => span?.firstDay ?? ''
const dayLast = (span: DaySpan | null) => span?.lastDay ?? ''

/** Every bill of a store, newest first; the day is the day it was raised. */
export function storeBills(db: Database, storeCode: string, billType: string | number | undefined, span: DaySpan | null): BillEntry[] {
  const rows = sql<BillRow>(
    db,
    `SELECT ${BILL_COLUMNS} FROM bills b
      WHERE b.store_code = ? AND (? = '' OR b.bill_type = ?)
        AND (? = '' OR substr(b.create_time, 1, 10) BETWEEN ? AND ?)
      ORDER BY b.create_time DESC, b.id DESC`,
  ).all(storeCode, typeFilter(billType), typeFilter(billType), dayFirst(span), dayFirst(span), dayLast(span))
  return rows.map((row) => ({
    id: row.id,
    ordId: row.orderId || row.billSysId,
    transAmt: centsToYuan(row.payAmtCents),
    desc: describe(row),
    createTime: row.createTime,
    billType: row.billType,
    transStatus: row.transStatus,
    status: row.billSts,
  }))
}

/**
 * What went out of the store's account: every debit of its wallets, newest first, with the bill it paid (a part
 * payment of a bill is a payout of its own). Read from the ledger, so the list always sums to what left the
 * wallets, whatever state the bill shows; a bill settled outside the wallets moved nothing and is no payout.
 */
export function storePayouts(
  db: Database,
  calendar: Calendar,
  storeCode: string,
  billType: string | number | undefined,
  span: DaySpan | null,
): PayoutEntry[] {
  const rows = sql<BillRow & { amountCents: number; createdAt: number }>(
    db,
    `SELECT e.amount_cents AS amountCents, e.created_at AS createdAt, e.reference, ${BILL_COLUMNS}
       FROM ledger_entries e JOIN wallets w ON w.id = e.wallet_id
       JOIN bills b ON b.bill_sys_id = e.reference AND b.store_code = ?
      WHERE w.owner = ? AND e.amount_cents < 0 AND (? = '' OR b.bill_type = ?)
        AND e.created_at >= ? AND e.created_at < ?
      ORDER BY e.created_at DESC, e.id DESC`,
  ).all(
    storeCode,
    `store:${storeCode}`,
    typeFilter(billType),
    typeFilter(billType),
    span ? span.from.getTime() : Number.MIN_SAFE_INTEGER,
    span ? span.until.getTime() : Number.MAX_SAFE_INTEGER,
  )
  return rows.map((row) => ({
    id: row.id,
    ordId: row.orderId || row.billSysId,
    transAmt: centsToYuan(-row.amountCents),
    desc: describe(row),
    createTime: calendar.formatDateTime(new Date(row.createdAt)),
    billType: row.billType,
  }))
}

/** The bills of all stores of the merchant; `types` narrows them to some kinds (the royalties). */
export function merchantBills(
  db: Database,
  merId: string,
  billType: string | number | undefined,
  span: DaySpan | null,
  types?: readonly string[],
): FeeBillEntry[] {
  const rows = sql<BillRow>(
    db,
    `SELECT ${BILL_COLUMNS} FROM bills b JOIN stores s ON s.store_code = b.store_code
      WHERE s.mer_id = ? AND (? = '' OR b.bill_type = ?)
        AND (? = '' OR substr(b.create_time, 1, 10) BETWEEN ? AND ?)
      ORDER BY b.create_time DESC, b.id DESC`,
  ).all(merId, typeFilter(billType), typeFilter(billType), dayFirst(span), dayFirst(span), dayLast(span))
  return rows
    .filter((row) => !types || types.includes(row.billType))
    .map((row) => ({
      id: row.id,
      desc: describe(row),
      transAmt: centsToYuan(row.payAmtCents),
      ordId: row.orderId || row.billSysId,
      createTime: row.createTime,
      status: row.billSts,
      transStatus: row.transStatus,
      billType: row.billType,
    }))
}

/** One bill of one of the merchant's stores. */
export function findStoreBill(db: Database, merId: string, id: number): BillRow | undefined {
  return sql<BillRow>(db, `SELECT ${BILL_COLUMNS} FROM bills b JOIN stores s ON s.store_code = b.store_code WHERE b.id = ? AND s.mer_id = ?`).get(id, merId)
}

export function storeBillDetail(row: BillRow): BillDetail {
  return {
    id: row.id,
    billType: row.billType,
    feeName: row.feeName,
    billSysId: row.billSysId,
    orderId: row.orderId,
    createTime: row.createTime,
    billAmt: centsToYuan(row.billAmtCents),
    favAmt: centsToYuan(row.favAmtCents),
    payAmt: centsToYuan(row.payAmtCents),
    transStatus: row.transStatus,
    billSts: row.billSts,
    contractNo: row.contractNo,
    dueDate: row.dueDate,
    payWallet: WALLET_NAMES.store,
  }
}

interface CreditRow {
  id: number
  amountCents: number
  kind: string
  reference: string
  createdAt: number
  walletKind: string
}

const KIND_TEXTS: Record<string, string> = {
  opening: '期初余额',
  recharge: '银行转账充值',
}

/** What a credit says of itself: a settlement names its channel and day, a transfer that it was one. */
function creditText(db: Database, row: CreditRow): string {
  const wallet = row.walletKind === 'payout' ? '支出钱包' : '收入钱包'
  if (row.kind === 'settlement') {
    const settlement = sql<{ channel: string; day: string }>(db, 'SELECT pay_channel AS channel, settle_dt AS day FROM settlements WHERE settle_no = ?').get(row.reference)
    if (settlement) return `${channelName(settlement.channel)}结算 ${settlement.day}（${wallet}）`
  }
  return `${KIND_TEXTS[row.kind] ?? row.kind}（${wallet}）`
}

function incomeEntry(db: Database, calendar: Calendar, row: CreditRow): IncomeEntry {
  return {
    id: row.id,
    ordId: row.reference,
    transAmt: centsToYuan(row.amountCents),
    desc: creditText(db, row),
    createTime: calendar.formatDateTime(new Date(row.createdAt)),
  }
}

const CREDIT_COLUMNS = `e.id, e.amount_cents AS amountCents, e.kind, e.reference, e.created_at AS createdAt, w.kind AS walletKind`

/** Everything credited to the store's two wallets, newest first; a day is a whole day of the chain's zone. */
export function storeIncome(db: Database, calendar: Calendar, storeCode: string, span: DaySpan | null): IncomeEntry[] {
  const rows = sql<CreditRow>(
    db,
    `SELECT ${CREDIT_COLUMNS} FROM ledger_entries e JOIN wallets w ON w.id = e.wallet_id
      WHERE w.owner = ? AND w.kind IN ('income', 'payout') AND e.amount_cents > 0 AND e.created_at >= ? AND e.created_at < ?
      ORDER BY e.created_at DESC, e.id DESC`,
  ).all(`store:${storeCode}`, span ? span.from.getTime() : Number.MIN_SAFE_INTEGER, span ? span.until.getTime() : Number.MAX_SAFE_INTEGER)
  return rows.map((row) => incomeEntry(db, calendar, row))
}

/** One credit of one of the merchant's stores. */
export function merchantIncomeEntry(db: Database, calendar: Calendar, merId: string, entryId: string): IncomeEntry {
  const id = /^[1-9]\d{0,15}$/.test(entryId) ? Number(entryId) : 0
  const row = sql<CreditRow>(
    db,
    `SELECT ${CREDIT_COLUMNS} FROM ledger_entries e JOIN wallets w ON w.id = e.wallet_id
      JOIN stores s ON w.owner = 'store:' || s.store_code
      WHERE e.id = ? AND e.amount_cents > 0 AND s.mer_id = ?`,
  ).get(id, merId)
  if (!row) throw new ApiError(BILLING_MSG.unknownEntry)
  return incomeEntry(db, calendar, row)
}
