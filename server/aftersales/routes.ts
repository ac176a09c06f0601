/*
 * Serves the return reasons, the creation of a return and the list of returns, all for a signed-in
 * user. The handlers take the merchant from the session and leave the rules and the SQL to
 * `returns`, wrapping each result in the success envelope.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth/tokens'
import { ok } from '../shared/envelope'
import { merchantOf } from '../shared/guards'
import { idempotencyKeyOf, once } from '../shared/idempotency'
import { createReturn, merchantReturns, returnReasons } from './returns'
import { endpointRoutes } from '../shared/endpoints'
import { endpoints } from '../../contract/endpoints'

export default async function routes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const on = endpointRoutes(app, { user: requireUser(ctx) })
  const { db } = ctx

  on(endpoints.getReturnReason, async () => ok(returnReasons(db)))

  on(endpoints.createReturn, async (request) => {
    const { userId, merId } = merchantOf(request)
    const { purchaseId, returnType, returnImg = '', details } = request.body
    const key = idempotencyKeyOf(request)
    const now = ctx.clock()
    // The key check and the new return share one transaction, so a refusal thrown by
    // `createReturn` leaves neither behind. `immediate` takes SQLite's write lock before anything
    // is read, so no other writer can change the remaining quantity between the check and the
    // insert.
    const created = db.transaction(() =>
      once(db, { userId, endpoint: 'createReturn', key, body: request.body, now }, () =>
        createReturn(db, ctx.calendar, { merId, userId, purchaseId: Number(purchaseId), returnType, returnImg, details }, now)),
    ).immediate()
    return ok(created)
  })

  // The records screen sends the store code empty: the returns are those of the signed-in merchant.
  on(endpoints.getReturnList, async (request) => {
    const { merId } = merchantOf(request)
    const { purchaseCode = '', storeCode = '' } = request.query
    return ok(merchantReturns(db, merId, { purchaseCode, storeCode }))
  })
}
