/** The records of store accounts, bills, contracts and the data centre; amounts are yuan as the server sends them. */

export type Id = number | string
type Yuan = number | string

export interface BillType {
  id: Id
  name: string
}

/** A day as the lists send it: both ends the same "YYYY-MM-DD", or both empty for every day. */
export interface DayRange {
  beginTime: string
  endTime: string
}

/** Money that came into a store account: a settlement, a bank transfer, an opening balance. */
export interface IncomeEntry {
  id: Id
  ordId: string
  transAmt: Yuan
  desc?: string
  createTime: string
}

/** A payment out of a store account; `id` is the bill that was paid. */
export interface PayoutEntry {
  id: Id
  ordId: string
  transAmt: Yuan
  desc?: string
  createTime: string
  billType?: string
}

export interface BillEntry {
  id: Id
  ordId: string
  transAmt: Yuan
  desc?: string
  createTime: string
  billType: string
  /** The state of a goods bill. */
  transStatus?: string | null
  /** The state of any other bill. */
  status?: string | null
}

export interface BillDetail {
  id: Id
  billType: string
  feeName: string
  billSysId: string
  /** The dispatch note of a goods bill, the order or contract of another. */
  orderId?: string
  createTime: string
  billAmt: Yuan
  favAmt: Yuan
  payAmt: Yuan
  transStatus?: string | null
  billSts?: string | null
  /** The contract the bill was raised under, when there is one. */
  contractNo?: string
  /** The day by which the bill is to be paid, when it has one. */
  dueDate?: string
  /** Which wallet pays it: "支出钱包" of the store, or the user's "缴费钱包". */
  payWallet?: string
}

/** The user's payment wallet; without `acctId` the user has bound no card yet. */
export interface PaymentWallet {
  acctId?: string
  acctAvl?: Yuan
}

export interface PayableBill {
  id: Id
  feeName: string
  billAmt: Yuan
  billTime: string
  status: string
}

export interface Contract {
  id: Id
  title: string
  createTime: string
  status: string
}

export interface ContractBill {
  id: Id
  feeName: string
  payAmt: Yuan
  billSysId: string
  createTime: string
  billSts: string
}

export interface ContractDetail {
  username: string
  /** Masked: only the first and last characters of the identity number. */
  certNo: string
  title: string
  status: string
  startDate: string
  contractNo?: string
}

export interface DispatchRecord {
  createTime: string
  remark: string
  storeName: string
  startDate: string
  endDate: string
}

/** A row of the merchant's bill lists (statement, royalties, freight, rent). */
export interface FeeBillEntry {
  id: Id
  desc: string
  transAmt: Yuan
  ordId: string
  createTime: string
  status?: string | null
  transStatus?: string | null
  billType?: string
}

export interface BusinessReceipt {
  mdName: string
  transDt: string
  transAmt: Yuan
}

export interface SettlementEntry {
  mdName: string
  settleAmt: Yuan
  settleDt: string
  payChannelName: string
  payChannel?: string
}
