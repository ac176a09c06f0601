/*
 * Connects the list, detail, receipt and payment endpoints to the functions that do the work. Each
 * handler takes the merchant from the request's user, never from the body, and passes it down so
 * that the queries can limit themselves to that merchant's rows. Refusals are thrown as ApiError;
 * results are wrapped with ok.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth/tokens'
import { ApiError, ok } from '../shared/envelope'
import { pageWindow } from '../shared/paging'
import { merchantOf } from '../shared/guards'
import { idempotencyKeyOf, once } from '../shared/idempotency'
import { dispatchNote, dispatchNotes, parseNoteFilter } from './notes'
import { payGoodsBill } from './payment'
import { receiveNote } from './receipt'
import { endpointRoutes } from '../shared/endpoints'
import { endpoints } from '../../contract/endpoints'

const BAD_REQUEST_MSG = '请求参数错误'

/** The receipt screen sends the whole note back; only its id is read, the rest is the server's to decide. */
const RECEIPT_BODY_LIMIT = 1024 * 1024

export default async function routes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const on = endpointRoutes(app, { user: requireUser(ctx) })
  const { db } = ctx

  on(endpoints.qryReceivedOrder, async (request) => {
    const { merId } = merchantOf(request)
    const { storeCode = '', status, transStatus } = request.body ?? {}
    const filter = parseNoteFilter(status, transStatus)
    if (!filter) throw new ApiError(BAD_REQUEST_MSG, 400)
    return ok(dispatchNotes(db, merId, storeCode, filter, pageWindow(request.body)))
  })

  on(endpoints.qryReceivedOrderDetail, async (request) => {
    const { merId } = merchantOf(request)
    return ok(dispatchNote(db, ctx.calendar, merId, Number(request.body.id)))
  })

  on(endpoints.confirmOrder, { bodyLimit: RECEIPT_BODY_LIMIT }, async (request) => {
    const { merId } = merchantOf(request)
    // The result is dropped, so a repeated confirmation gets the same reply as the first.
    receiveNote(db, ctx.calendar, { merId, id: Number(request.body.id) }, ctx.clock())
    return ok()
  })

  on(endpoints.payBillNew, async (request) => {
    const { userId, merId } = merchantOf(request)
    const key = idempotencyKeyOf(request)
    // Read once, so the idempotency record and the payment carry the same time.
    const now = ctx.clock()
    // The outer transaction commits the remembered reply and the payment together; payGoodsBill's
    // own transaction nests inside it as a savepoint. Separate commits could leave a paid bill
    // whose retry is refused.
    const paid = db.transaction(() =>
      once(db, { userId, endpoint: 'payBillNew', key, body: request.body, now }, () =>
        payGoodsBill(db, ctx.calendar, { merId, billId: Number(request.body.id) }, now)),
    ).immediate()
    return ok(paid)
  })
}
