/*
 * Registers the two account endpoints with `requireUser` as their user check. Both handlers first
 * take the merchant from the request, and the account one passes the store code through `ownStore`
 * before any balance is read.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth/tokens'
import { ok } from '../shared/envelope'
import { merchantOf, ownStore } from '../shared/guards'
import { merchantStores, storeAccountRecord, storeRecord } from './stores'
import { endpointRoutes } from '../shared/endpoints'
import { endpoints } from '../../contract/endpoints'

export default async function routes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const on = endpointRoutes(app, { user: requireUser(ctx) })
  const { db } = ctx

  // The body of this endpoint is empty: whatever comes is ignored.
  on(endpoints.qryMerStore, async (request) => {
    const { merId } = merchantOf(request)
    // One reading of the clock serves the whole answer, so all stores' windows are worked out for
    // the same moment.
    const now = ctx.clock()
    return ok(merchantStores(db, merId).map((store) => storeRecord(store, now, ctx.calendar)))
  })

  on(endpoints.qryStoreAcct, async (request) => {
    const merchant = merchantOf(request)
    return ok(storeAccountRecord(db, ownStore(db, merchant, request.params.storeCode)))
  })
}
