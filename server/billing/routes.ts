/*
 * Registers the billing endpoints for signed-in users: a handler finds out whose data is asked
 * for, reads the filters and passes both to the query functions, whose result it wraps with ok.
 * Ownership comes from the session: store lists go through ownStore, merchant lists are bound to
 * the session's merId, and personal records to its userId. Refusals are thrown as ApiError.
 * Payment is the handler that moves money, and it runs inside a transaction of its own.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireUser } from '../auth/tokens'
import { ApiError, ok } from '../shared/envelope'
import { merchantOf, ownStore } from '../shared/guards'
import { idempotencyKeyOf, once } from '../shared/idempotency'
import { signedInUser } from '../shared/session'
import { sql } from '../shared/statements'
import type { BillType } from '../../contract/types/accounts'
import { payBill } from './payment'
import { BILL_TYPE, BILLING_MSG, billRefOf, compactDayOf, daySpanOf, PAY_CHANNELS } from './rules'
import { businessReceipts, settlementsOf } from './settlements'
import {
  findStoreBill,
  merchantBills,
  merchantIncomeEntry,
  storeBillDetail,
  storeBills,
  storeIncome,
  storePayouts,
} from './storeBills'
import { contractBills, contractDetail, findUserBill, latestDispatch, paymentWallet, payableBills, userBillDetail, userContracts } from './userRecords'
import { endpointRoutes } from '../shared/endpoints'
import { endpoints } from '../../contract/endpoints'

/** The user id of a path must be the signed-in user's own. */
function ownUserId(request: FastifyRequest, userId: string): void {
  // Compared as text, so a path such as "01" does not pass for user 1.
  if (String(signedInUser(request).userId) !== userId) throw new ApiError(BILLING_MSG.unknownUser)
}

export default async function routes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const on = endpointRoutes(app, { user: requireUser(ctx) })
  const { db, calendar } = ctx

  on(endpoints.qryBillType, async () => {
    const types = sql<BillType>(db, 'SELECT code AS id, name FROM bill_types ORDER BY sort, code').all()
    return ok(types)
  })

  on(endpoints.qryIncomeList, async (request) => {
    // Turns the path's id into a store of this merchant; the queries after it can then rely on the
    // store code alone.
    const store = ownStore(db, merchantOf(request), { id: request.params.storeId })
    return ok(storeIncome(db, calendar, store.storeCode, daySpanOf(calendar, request.body?.params)))
  })

  on(endpoints.qryPayoutList, async (request) => {
    const store = ownStore(db, merchantOf(request), { id: request.params.storeId })
    return ok(storePayouts(db, calendar, store.storeCode, request.body?.billType, daySpanOf(calendar, request.body?.params)))
  })

  on(endpoints.qryBillList, async (request) => {
    const store = ownStore(db, merchantOf(request), { id: request.params.storeId })
    // Takes no calendar, unlike the two lists above: bills are filtered by the day written in
    // their text, ledger entries by moments in time.
    return ok(storeBills(db, store.storeCode, request.body?.billType, daySpanOf(calendar, request.body?.params)))
  })

  on(endpoints.qryBillDetail, async (request) => {
    const user = signedInUser(request)
    // "U12" names the user's own bill 12 and "12" a store's bill 12, so the prefix decides which
    // table is searched.
    const ref = billRefOf(request.params.id)
    if (ref?.kind === 'user') {
      const bill = findUserBill(db, user.userId, ref.id)
      if (bill) return ok(userBillDetail(bill))
    } else if (ref && user.merId) {
      const bill = findStoreBill(db, user.merId, ref.id)
      if (bill) return ok(storeBillDetail(bill))
    }
    // An unreadable id, a missing bill and someone else's bill all end here with one message, so
    // the reply does not tell whether the bill exists.
    throw new ApiError(BILLING_MSG.unknownBill)
  })

  on(endpoints.qryMerOrdDrawDetail, async (request) => {
    return ok(merchantIncomeEntry(db, calendar, merchantOf(request).merId, request.params.id))
  })

  // The transaction is immediate: it takes SQLite's write lock before the bill is read, so two
  // payments cannot both find it unpaid.
  on(endpoints.payBill, async (request) => {
    const user = signedInUser(request)
    const key = idempotencyKeyOf(request)
    // Read once, so the payment and the remembered request carry the same time.
    const now = ctx.clock()
    // The payment and its remembered reply are stored together: a retry with the same key gets the first reply.
    db.transaction(() =>
      once(db, { userId: user.userId, endpoint: 'payBill', key, body: request.body, now }, () => {
        // A refusal thrown here rolls back the whole transaction, including what is stored for the
        // key. That is why the same key can succeed later, once the wallet has been topped up.
        payBill(db, calendar, user, request.body.id, now)
        return null
      }),
    ).immediate()
    return ok()
  })

  on(endpoints.qryBankAcct, async (request) => {
    // String() lets the number 1 and the text "1" both through.
    if (String(request.body.acctType) !== '1') throw new ApiError(BILLING_MSG.badAcctType, 400)
    return ok(paymentWallet(db, signedInUser(request).userId))
  })

  on(endpoints.qryPBill, async (request) => ok(payableBills(db, signedInUser(request).userId)))

  on(endpoints.qryContractBill, async (request) => ok(contractBills(db, signedInUser(request).userId)))

  on(endpoints.qryUserContract, async (request) => ok(userContracts(db, signedInUser(request).userId)))

  on(endpoints.qryContractDetail, async (request) => {
    return ok(contractDetail(db, signedInUser(request).userId, request.params.id))
  })

  on(endpoints.qryUserDispatch, async (request) => ok(latestDispatch(db, signedInUser(request).userId)))

  on(endpoints.qryFundBill, async (request) => {
    // The path's id is only checked; the query itself uses the merchant of the session.
    ownUserId(request, request.params.userId)
    const { merId } = merchantOf(request)
    // The last argument holds the list to types 3 and 4 on top of the requested type.
    return ok(merchantBills(db, merId, request.body?.billType, daySpanOf(calendar, request.body?.params), BILL_TYPE.royalties))
  })

  on(endpoints.qryMerBillList, async (request) => {
    ownUserId(request, request.params.userId)
    const { merId } = merchantOf(request)
    return ok(merchantBills(db, merId, request.body?.billType, daySpanOf(calendar, request.body?.params)))
  })

  on(endpoints.qryMerYyk, async (request) => {
    const { merId } = merchantOf(request)
    return ok(businessReceipts(db, merId, compactDayOf(calendar, request.body?.transDt)))
  })

  on(endpoints.qryMerMhfBill, async (request) => {
    const { merId } = merchantOf(request)
    // A missing or blank channel means every channel, while an unknown one is refused instead of
    // giving an empty list.
    const channel = request.body?.payChannel?.trim() ?? ''
    if (channel && !PAY_CHANNELS.some((known) => known.id === channel)) throw new ApiError(BILLING_MSG.badChannel, 400)
    return ok(settlementsOf(db, merId, channel || null, compactDayOf(calendar, request.body?.settleDt)))
  })
}
