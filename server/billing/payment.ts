import { debit, LEDGER_MSG, storeWallet, userWallet, type WalletRef } from '../ledger/ledger'
import type { Calendar } from '../../contract/calendar'
import type { Database } from '../shared/db'
import { ApiError } from '../shared/envelope'
import type { AuthUser } from '../shared/session'
import { sql } from '../shared/statements'
import { BILL_TYPE, BILLING_MSG, billRefOf } from './rules'
import { findStoreBill } from './storeBills'
import { findUserBill } from './userRecords'

/** States in which a bill may be paid: unpaid, or a payment that failed. */
const PAYABLE = new Set(['I', 'F'])

function checkPayable(state: string | null): void {
  if (state === 'S') throw new ApiError(BILLING_MSG.paid)
  if (state === 'P') throw new ApiError(BILLING_MSG.processing)
  if (!state || !PAYABLE.has(state)) throw new ApiError(BILLING_MSG.notPayable)
}

interface Charge {
  wallet: WalletRef
  cents: number
  billSysId: string
  short: string
  noWallet: string
  now: Date
}

/** The debit of a bill, keyed by the bill, so that it can never be taken twice whatever arrives. */
function charge(db: Database, { wallet, cents, billSysId, short, noWallet, now }: Charge): void {
  if (cents === 0) return
  try {
    debit(db, { wallet, amountCents: cents, kind: 'payment', reference: billSysId, key: `bill:${billSysId}`, now })
  } catch (error) {
    if (error instanceof ApiError && error.message === LEDGER_MSG.insufficient) throw new ApiError(short)
    if (error instanceof ApiError && error.message === LEDGER_MSG.noWallet) throw new ApiError(noWallet)
    throw error
  }
}

/**
 * Pays a bill that is not a goods bill, in one transaction: the state is read under the write lock, the wallet its
 * kind names is debited and the bill marked paid together, so a repeat finds it paid and a refusal changes nothing.
 */
export function payBill(db: Database, calendar: Calendar, user: AuthUser, id: string | number, now: Date): void {
  const ref = billRefOf(id)
  if (!ref) throw new ApiError(BILLING_MSG.unknownBill)
  const paidAt = calendar.formatDateTime(now)
  db.transaction(() => {
    if (ref.kind === 'user') {
      const bill = findUserBill(db, user.userId, ref.id)
      if (!bill) throw new ApiError(BILLING_MSG.unknownBill)
      checkPayable(bill.status)
      charge(db, {
        wallet: userWallet(user.userId),
        cents: bill.payAmtCents,
        billSysId: bill.billSysId,
        short: BILLING_MSG.userShort,
        noWallet: BILLING_MSG.userNoWallet,
        now,
      })
      sql(db, `UPDATE user_bills SET status = 'S', pay_time = ? WHERE id = ?`).run(paidAt, bill.id)
      return
    }
    const bill = user.merId ? findStoreBill(db, user.merId, ref.id) : undefined
    if (!bill) throw new ApiError(BILLING_MSG.unknownBill)
    if (bill.billType === BILL_TYPE.goods) throw new ApiError(BILLING_MSG.goodsBill)
    checkPayable(bill.billSts)
    charge(db, {
      wallet: storeWallet(bill.storeCode, 'payout'),
      cents: bill.payAmtCents,
      billSysId: bill.billSysId,
      short: BILLING_MSG.storeShort,
      noWallet: BILLING_MSG.storeNoAccount,
      now,
    })
    sql(db, `UPDATE bills SET bill_sts = 'S', paid_cents = pay_amt_cents, pay_time = ? WHERE id = ?`).run(paidAt, bill.id)
  }).immediate()
}
