import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth/tokens'
import type { ServerContext } from '../context'
import { ApiError, ok } from '../shared/envelope'
import { pageSchemaProperties, pageWindow } from '../shared/paging'
import { merchantOf } from '../shared/guards'
import { codeSchema, statusFilterSchema, type SchemaTypes } from '../shared/schemas'
import { idempotencyKeyOf, once } from '../shared/idempotency'
import { dispatchNote, dispatchNotes, parseNoteFilter } from './notes'
import { payGoodsBill } from './payment'
import { receiveNote } from './receipt'

const BAD_REQUEST_MSG = '请求参数错误'

/** Ids arrive as numbers or as the text the screens got in their address. */
export const idSchema = { type: ['integer', 'string'], minimum: 1, pattern: '^[1-9][0-9]{0,11}$' } as const

const noteListSchema = {
  body: {
    type: ['object', 'null'],
    properties: { storeCode: { ...codeSchema }, status: statusFilterSchema, transStatus: statusFilterSchema, ...pageSchemaProperties },
  },
} as const

const noteSchema = {
  body: { type: 'object', required: ['id'], properties: { id: idSchema } },
} as const

/** The receipt screen sends the whole note back; only its id is read, the rest is the server's to decide. */
const RECEIPT_BODY_LIMIT = 1024 * 1024

const billSchema = {
  body: { type: 'object', required: ['id'], properties: { id: idSchema } },
} as const

export default function routes(app: FastifyInstance, ctx: ServerContext): void {
  const api = app.withTypeProvider<SchemaTypes>()
  const { db } = ctx
  // The token is checked before the body is read, so a stranger learns nothing from validation replies.
  api.addHook('onRequest', requireUser(ctx))

  api.post('/app/api/qryReceivedOrder', { schema: noteListSchema }, async (request) => {
    const { merId } = merchantOf(request)
    const { storeCode = '', status, transStatus } = request.body ?? {}
    const filter = parseNoteFilter(status, transStatus)
    if (!filter) throw new ApiError(BAD_REQUEST_MSG, 400)
    return ok(dispatchNotes(db, merId, storeCode, filter, pageWindow(request.body)))
  })

  api.post('/app/api/qryReceivedOrderDetail', { schema: noteSchema }, async (request) => {
    const { merId } = merchantOf(request)
    return ok(dispatchNote(db, ctx.calendar, merId, Number(request.body.id)))
  })

  api.post('/app/api/confirmOrder', { bodyLimit: RECEIPT_BODY_LIMIT, schema: noteSchema }, async (request) => {
    const { merId } = merchantOf(request)
    receiveNote(db, ctx.calendar, { merId, id: Number(request.body.id) }, ctx.clock())
    return ok()
  })

  api.post('/app/api/payBillNew', { schema: billSchema }, async (request) => {
    const { userId, merId } = merchantOf(request)
    const key = idempotencyKeyOf(request)
    const now = ctx.clock()
    const paid = db.transaction(() =>
      once(db, { userId, endpoint: 'payBillNew', key, body: request.body, now }, () =>
        payGoodsBill(db, ctx.calendar, { merId, billId: Number(request.body.id) }, now)),
    ).immediate()
    return ok(paid)
  })
}
