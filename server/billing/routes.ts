import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireUser } from '../auth/tokens'
import type { ServerContext } from '../context'
import { ApiError, ok } from '../shared/envelope'
import { merchantOf } from '../shared/guards'
import { idempotencyKeyOf, once } from '../shared/idempotency'
import type { SchemaTypes } from '../shared/schemas'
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
  ownStoreById,
  storeBillDetail,
  storeBills,
  storeIncome,
  storePayouts,
} from './storeBills'
import { contractBills, contractDetail, findUserBill, latestDispatch, paymentWallet, payableBills, userBillDetail, userContracts } from './userRecords'

/** An id in a path: never empty, letters and digits only. */
const pathId = { type: 'string', minLength: 1, maxLength: 24, pattern: '^[0-9A-Za-z]+$' } as const
const dayRange = {
  type: 'object',
  properties: { beginTime: { type: 'string', maxLength: 10 }, endTime: { type: 'string', maxLength: 10 } },
} as const
const billType = { type: ['string', 'number'], maxLength: 4 } as const
const compactDay = { type: 'string', maxLength: 8 } as const

const byStore = {
  params: { type: 'object', required: ['storeId'], properties: { storeId: pathId } },
  body: { type: 'object', properties: { billType, params: dayRange } },
} as const
const byUser = {
  params: { type: 'object', required: ['userId'], properties: { userId: pathId } },
  body: { type: 'object', properties: { billType, params: dayRange } },
} as const
const byId = { params: { type: 'object', required: ['id'], properties: { id: pathId } } } as const
const payBody = {
  body: { type: 'object', required: ['id'], properties: { id: { type: ['string', 'number'], minLength: 1, maxLength: 24 } } },
} as const
const bankAcctBody = { body: { type: 'object', required: ['acctType'], properties: { acctType: { type: ['string', 'number'], maxLength: 2 } } } } as const
const yykBody = { body: { type: 'object', properties: { transDt: compactDay } } } as const
const mhfBody = { body: { type: 'object', properties: { payChannel: { type: 'string', maxLength: 8 }, settleDt: compactDay } } } as const

/** The user id of a path must be the signed-in user's own. */
function ownUserId(request: FastifyRequest, userId: string): void {
  if (String(signedInUser(request).userId) !== userId) throw new ApiError(BILLING_MSG.unknownUser)
}

export default function routes(app: FastifyInstance, ctx: ServerContext): void {
  const api = app.withTypeProvider<SchemaTypes>()
  const { db, calendar } = ctx
  api.addHook('onRequest', requireUser(ctx))

  api.post('/app/api/qryBillType', async () => {
    const types = sql(db, 'SELECT code AS id, name FROM bill_types ORDER BY sort, code').all() as BillType[]
    return ok(types)
  })

  api.post('/app/api/qryIncomeList/:storeId', { schema: byStore }, async (request) => {
    const store = ownStoreById(db, merchantOf(request), request.params.storeId)
    return ok(storeIncome(db, calendar, store.storeCode, daySpanOf(calendar, request.body?.params)))
  })

  api.post('/app/api/qryPayoutList/:storeId', { schema: byStore }, async (request) => {
    const store = ownStoreById(db, merchantOf(request), request.params.storeId)
    return ok(storePayouts(db, calendar, store.storeCode, request.body?.billType, daySpanOf(calendar, request.body?.params)))
  })

  api.post('/app/api/qryBillList/:storeId', { schema: byStore }, async (request) => {
    const store = ownStoreById(db, merchantOf(request), request.params.storeId)
    return ok(storeBills(db, store.storeCode, request.body?.billType, daySpanOf(calendar, request.body?.params)))
  })

  api.post('/app/api/qryBillDetail/:id', { schema: byId }, async (request) => {
    const user = signedInUser(request)
    const ref = billRefOf(request.params.id)
    if (ref?.kind === 'user') {
      const bill = findUserBill(db, user.userId, ref.id)
      if (bill) return ok(userBillDetail(bill))
    } else if (ref && user.merId) {
      const bill = findStoreBill(db, user.merId, ref.id)
      if (bill) return ok(storeBillDetail(bill))
    }
    throw new ApiError(BILLING_MSG.unknownBill)
  })

  api.post('/app/api/qryMerOrdDrawDetail/:id', { schema: byId }, async (request) => {
    return ok(merchantIncomeEntry(db, calendar, merchantOf(request).merId, request.params.id))
  })

  api.post('/app/api/payBill', { schema: payBody }, async (request) => {
    const user = signedInUser(request)
    const key = idempotencyKeyOf(request)
    const now = ctx.clock()
    // The payment and its remembered reply are stored together: a retry with the same key gets the first reply.
    db.transaction(() =>
      once(db, { userId: user.userId, endpoint: 'payBill', key, body: request.body, now }, () => {
        payBill(db, calendar, user, request.body.id, now)
        return null
      }),
    ).immediate()
    return ok()
  })

  api.post('/app/api/qryBankAcct', { schema: bankAcctBody }, async (request) => {
    if (String(request.body.acctType) !== '1') throw new ApiError(BILLING_MSG.badAcctType, 400)
    return ok(paymentWallet(db, signedInUser(request).userId))
  })

  api.post('/app/api/qryPBill', async (request) => ok(payableBills(db, signedInUser(request).userId)))

  api.post('/app/api/qryContractBill', async (request) => ok(contractBills(db, signedInUser(request).userId)))

  api.post('/app/api/qryUserContract', async (request) => ok(userContracts(db, signedInUser(request).userId)))

  api.post('/app/api/qryContractDetail/:id', { schema: byId }, async (request) => {
    return ok(contractDetail(db, signedInUser(request).userId, request.params.id))
  })

  api.post('/app/api/qryUserDispatch', async (request) => ok(latestDispatch(db, signedInUser(request).userId)))

  api.post('/app/api/qryFundBill/:userId', { schema: byUser }, async (request) => {
    ownUserId(request, request.params.userId)
    const { merId } = merchantOf(request)
    return ok(merchantBills(db, merId, request.body?.billType, daySpanOf(calendar, request.body?.params), BILL_TYPE.royalties))
  })

  api.post('/app/api/qryMerBillList/:userId', { schema: byUser }, async (request) => {
    ownUserId(request, request.params.userId)
    const { merId } = merchantOf(request)
    return ok(merchantBills(db, merId, request.body?.billType, daySpanOf(calendar, request.body?.params)))
  })

  api.post('/app/api/qryMerYyk', { schema: yykBody }, async (request) => {
    const { merId } = merchantOf(request)
    return ok(businessReceipts(db, merId, compactDayOf(calendar, request.body?.transDt)))
  })

  api.post('/app/api/qryMerMhfBill', { schema: mhfBody }, async (request) => {
    const { merId } = merchantOf(request)
    const channel = request.body?.payChannel?.trim() ?? ''
    if (channel && !PAY_CHANNELS.some((known) => known.id === channel)) throw new ApiError(BILLING_MSG.badChannel, 400)
    return ok(settlementsOf(db, merId, channel || null, compactDayOf(calendar, request.body?.settleDt)))
  })
}
