/*
 * Reads one user's bills, contracts, wallet balance and latest dispatch, and shapes them for the
 * replies. The bill queries share one column list and one join, so each yields the same
 * UserBillRow; the lists map their rows straight away, while userBillDetail formats a row the
 * caller already holds. Amounts stay in integer cents until a reply is built, where they become
 * yuan. Every statement here filters on the user id, so another user's record looks the same as a
 * missing one.
 */
import { balanceOf, userWallet } from '../ledger/ledger'
import type { Database } from '../shared/db'
import { ApiError } from '../shared/envelope'
import { centsToYuan } from '../../contract/money'
import { sql } from '../shared/statements'
import type { BillDetail, Contract, ContractBill, ContractDetail, DispatchRecord, PayableBill, PaymentWallet } from '../../contract/types/accounts'
import { BILLING_MSG, userBillId, WALLET_NAMES } from './rules'

/**
 * Field names must match the aliases in USER_BILL_COLUMNS: the type argument of sql is not checked
 * against the statement, so a renamed alias would only show up as undefined at run time.
 */
export interface UserBillRow {
  id: number
  billSysId: string
  userId: number
  contractId: number | null
  contractNo: string | null
  billType: string
  feeName: string
  createTime: string
  dueDate: string
  billAmtCents: number
  favAmtCents: number
  payAmtCents: number
  status: string
  payTime: string
}

const USER_BILL_COLUMNS = `b.id, b.bill_sys_id AS billSysId, b.user_id AS userId, b.contract_id AS contractId, c.contract_no AS contractNo,
  b.bill_type AS billType, b.fee_name AS feeName, b.create_time AS createTime, b.due_date AS dueDate,
  b.bill_amt_cents AS billAmtCents, b.fav_amt_cents AS favAmtCents, b.pay_amt_cents AS payAmtCents, b.status, b.pay_time AS payTime`

/**
 * The LEFT JOIN keeps bills that belong to no contract, with contractNo null; an inner join would
 * drop them from every query built on it.
 */
const USER_BILLS = `FROM user_bills b LEFT JOIN contracts c ON c.id = b.contract_id`

export function findUserBill(db: Database, userId: number, id: number): UserBillRow | undefined {
  return sql<UserBillRow>(db, `SELECT ${USER_BILL_COLUMNS} ${USER_BILLS} WHERE b.id = ? AND b.user_id = ?`).get(id, userId)
}

/** The user's own bills, newest first: what the recharge and payment screen offers. */
export function payableBills(db: Database, userId: number): PayableBill[] {
  // Bills of every status are listed. The id breaks ties between bills with the same create_time,
  // so the order stays stable.
  const rows = sql<UserBillRow>(db, `SELECT ${USER_BILL_COLUMNS} ${USER_BILLS} WHERE b.user_id = ? ORDER BY b.create_time DESC, b.id DESC`).all(userId)
  return rows.map((row) => ({
    id: userBillId(row.id),
    feeName: row.feeName,
    billAmt: centsToYuan(row.payAmtCents),
    billTime: row.createTime,
    status: row.status,
  }))
}

export function contractBills(db: Database, userId: number): ContractBill[] {
  const rows = sql<UserBillRow>(
    db,
    `SELECT ${USER_BILL_COLUMNS} ${USER_BILLS} WHERE b.user_id = ? AND b.contract_id IS NOT NULL ORDER BY b.create_time DESC, b.id DESC`,
  ).all(userId)
  return rows.map((row) => ({
    id: userBillId(row.id),
    feeName: row.feeName,
    payAmt: centsToYuan(row.payAmtCents),
    billSysId: row.billSysId,
    createTime: row.createTime,
    billSts: row.status,
  }))
}

/**
 * A bill without a contract gets empty strings for orderId and contractNo, which both come from
 * the contract number.
 */
export function userBillDetail(row: UserBillRow): BillDetail {
  return {
    id: userBillId(row.id),
    billType: row.billType,
    feeName: row.feeName,
    billSysId: row.billSysId,
    orderId: row.contractNo ?? '',
    createTime: row.createTime,
    billAmt: centsToYuan(row.billAmtCents),
    favAmt: centsToYuan(row.favAmtCents),
    payAmt: centsToYuan(row.payAmtCents),
    billSts: row.status,
    contractNo: row.contractNo ?? '',
    dueDate: row.dueDate,
    payWallet: WALLET_NAMES.user,
  }
}

/** The payment wallet exists once the user has bound a card; without it the reply carries no account. */
export function paymentWallet(db: Database, userId: number): PaymentWallet {
  const cents = balanceOf(db, userWallet(userId))
  // Compared with null and not by truthiness, so a wallet with a balance of 0 still shows its
  // account.
  if (cents === null) return {}
  // User 42 gets PW00000042; an id longer than eight digits is kept whole.
  return { acctId: `PW${String(userId).padStart(8, '0')}`, acctAvl: centsToYuan(cents) }
}

const CONTRACT_STATUS_TEXTS: Record<string, string> = {
  '0': '待审核',
  '1': '审批中',
  '2': '已签署',
  '3': '审批不通过',
  '4': '审批通过',
}

export function userContracts(db: Database, userId: number): Contract[] {
  return sql<Contract>(
    db,
    `SELECT id, title, create_time AS createTime, status FROM contracts WHERE user_id = ? ORDER BY create_time DESC, id DESC`,
  ).all(userId)
}

/** The detail names the state in words and shows the identity number only masked, as it is kept. */
export function contractDetail(db: Database, userId: number, contractId: string): ContractDetail {
  // Accepts 1 to 16 digits without a leading zero. Anything else, such as "007" or "12a", becomes
  // 0, a value the pattern itself can't produce, and goes through the same lookup.
  const id = /^[1-9]\d{0,15}$/.test(contractId) ? Number(contractId) : 0
  const row = sql<(ContractDetail & { contractNo: string })>(
    db,
    `SELECT contract_no AS contractNo, title, status, signer_name AS username, cert_no_masked AS certNo, start_date AS startDate
       FROM contracts WHERE id = ? AND user_id = ?`,
  ).get(id, userId)
  if (!row) throw new ApiError(BILLING_MSG.unknownContract)
  // The status must come after the spread to replace the stored code: '2' becomes 已签署, and a code
  // missing from the table is passed on as it is.
  return { ...row, status: CONTRACT_STATUS_TEXTS[row.status] ?? row.status }
}

/** The user's latest study placement, or null when there is none. */
export function latestDispatch(db: Database, userId: number): DispatchRecord | null {
  // The latest is the row with the highest id, whatever its dates say.
  const row = sql<DispatchRecord>(
    db,
    `SELECT create_time AS createTime, remark, store_name AS storeName, start_date AS startDate, end_date AS endDate
       FROM dispatches WHERE user_id = ? ORDER BY id DESC LIMIT 1`,
  ).get(userId)
  return row ?? null
}
