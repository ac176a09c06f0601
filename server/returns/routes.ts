/*
 * Lets a merchant look up return reasons, create a return against a purchase and list its returns.
 * The sign-in hook runs first, then the schemas limit the shape and size of the input, and the
 * handlers pass the rest to the returns module. The merchant comes from merchantOf, not from the
 * body or the query. Creation also passes through once, keyed by the request's idempotency key.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth/tokens'
import type { ServerContext } from '../context'
import { ok } from '../shared/envelope'
import { merchantOf } from '../shared/guards'
import { idempotencyKeyOf, once } from '../shared/idempotency'
import { codeSchema, type SchemaTypes } from '../shared/schemas'
import { createReturn, merchantReturns, returnReasons } from './returns'

/**
 * JSON Schema applies minimum only to numbers and the other limits only to text, so 0, "0" and
 * "007" are all refused. Twelve digits are few enough for Number() to convert exactly.
 */
const idSchema = { type: ['integer', 'string'], minimum: 1, maxLength: 12, pattern: '^[1-9][0-9]{0,11}$' } as const
const anyNumber = { type: ['integer', 'number', 'string'], maxLength: 16 } as const

/** Only the line's id, quantity, reason and remark count: its goods, price and batch are the note's own. */
const returnLineSchema = {
  type: 'object',
  properties: {
    id: idSchema,
    seqId: { type: ['integer', 'string'], maxLength: 12 },
    goodsCode: codeSchema,
    goodsPrice: anyNumber,
    batchCode: { type: 'string', maxLength: 64 },
    unitCode: codeSchema,
    returnNum: anyNumber,
    returnReason: { type: ['string', 'integer'], maxLength: 16 },
    returnRemark: { type: 'string', maxLength: 1000 },
  },
} as const

/**
 * storeCode, supplyCode and purchaseCode may be sent but are not handed to createReturn. They
 * still count as part of the body that once receives.
 */
const createReturnSchema = {
  body: {
    type: 'object',
    required: ['purchaseId', 'details'],
    properties: {
      storeCode: codeSchema,
      supplyCode: codeSchema,
      purchaseId: idSchema,
      purchaseCode: codeSchema,
      returnType: { type: ['integer', 'string'], maxLength: 4 },
      returnImg: { type: 'string', maxLength: 4000 },
      details: { type: 'array', maxItems: 500, items: returnLineSchema },
    },
  },
} as const

const returnListSchema = {
  querystring: { type: 'object', properties: { storeCode: codeSchema, purchaseCode: codeSchema } },
} as const

export default function routes(app: FastifyInstance, ctx: ServerContext): void {
  const api = app.withTypeProvider<SchemaTypes>()
  const { db } = ctx
  // The token is checked before the body is read, so a stranger learns nothing from validation replies.
  api.addHook('onRequest', requireUser(ctx))

  api.get('/app/api/getReturnReason', async () => ok(returnReasons(db)))

  api.post('/app/api/createReturn', { schema: createReturnSchema }, async (request) => {
    const { userId, merId } = merchantOf(request)
    const { purchaseId, returnType, returnImg = '', details } = request.body
    const key = idempotencyKeyOf(request)
    const now = ctx.clock()
    // The idempotency step and the return share one transaction, so they are kept or rolled back
    // together. The immediate lock makes two copies of a request run one after the other. User and
    // endpoint go along with the key.
    const created = db.transaction(() =>
      once(db, { userId, endpoint: 'createReturn', key, body: request.body, now }, () =>
        createReturn(db, ctx.calendar, { merId, userId, purchaseId: Number(purchaseId), returnType, returnImg, details }, now)),
    ).immediate()
    return ok(created)
  })

  // The records screen sends the store code empty: the returns are those of the signed-in merchant.
  api.get('/app/api/getReturnList', { schema: returnListSchema }, async (request) => {
    const { merId } = merchantOf(request)
    // A filter that is not sent becomes '', the same as one sent empty.
    const { purchaseCode = '', storeCode = '' } = request.query
    return ok(merchantReturns(db, merId, { purchaseCode, storeCode }))
  })
}
