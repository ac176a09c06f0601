import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth/tokens'
import type { ServerContext } from '../context'
import { ok } from '../shared/envelope'
import { merchantOf, ownStore } from '../shared/guards'
import { codeSchema, type SchemaTypes } from '../shared/schemas'
import { merchantStores, storeAccountRecord, storeRecord } from './stores'

const storeAcctSchema = {
  params: { type: 'object', required: ['storeCode'], properties: { storeCode: codeSchema } },
} as const

export default function routes(app: FastifyInstance, ctx: ServerContext): void {
  const api = app.withTypeProvider<SchemaTypes>()
  const { db } = ctx
  // The token is checked before the body is read, so a stranger learns nothing from validation replies.
  api.addHook('onRequest', requireUser(ctx))

  // The body of this endpoint is empty: whatever comes is ignored.
  api.post('/app/api/qryMerStore', async (request) => {
    const { merId } = merchantOf(request)
    const now = ctx.clock()
    return ok(merchantStores(db, merId).map((store) => storeRecord(store, now, ctx.calendar)))
  })

  api.post('/app/api/qryStoreAcct/:storeCode', { schema: storeAcctSchema }, async (request) => {
    const merchant = merchantOf(request)
    return ok(storeAccountRecord(db, ownStore(db, merchant, request.params.storeCode)))
  })
}
