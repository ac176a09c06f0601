import type { FastifyInstance } from 'fastify'
import { phaseAt, windowsAhead } from '../accounts/schedule'
import { storeSchedule } from '../accounts/stores'
import { requireUser } from '../auth/tokens'
import type { ServerContext } from '../context'
import { preferredEncoding } from '../shared/encoding'
import { ApiError, ok } from '../shared/envelope'
import { pageSchemaProperties, pageWindow } from '../shared/paging'
import { merchantOf, ownStore } from '../shared/guards'
import { idempotencyKeyOf, once } from '../shared/idempotency'
import { codeSchema, statusFilterSchema, type SchemaTypes } from '../shared/schemas'
import { checkTypedText, type TypedTextRule } from '../shared/text'
import { CART_MAX_BYTES, cartInfoProblem, CART_MSG, loadCart, saveCart } from './cart'
import { encodedReply, storeCatalogue } from './catalogueCache'
import { storeGoodsReply } from './catalogueStore'
import { createStoreOrder, deliveryForm, deliveryForms, orderRecord, orderSummaries, parseOrderStatusFilter } from './orders'
import { parsePriceQuery, PRICE_QUERY_MSG, priceRows } from './priceQuery'
import { updateStoreOrder } from './update'

const BAD_REQUEST_MSG = '请求参数错误'
const REMARK_MAX_LENGTH = 200
const REMARK_RULE: TypedTextRule = {
  maxCharacters: REMARK_MAX_LENGTH,
  tooLong: `备注不能超过${REMARK_MAX_LENGTH}字`,
  control: '备注不能包含控制字符',
}
/** Room above the cart's own limit, so an oversized cart is answered with its own message. */
const LARGE_BODY_LIMIT = CART_MAX_BYTES * 3

const storeGoodsSchema = {
  querystring: {
    type: 'object',
    required: ['storeCode'],
    properties: { pageNum: {}, pageSize: {}, storeCode: codeSchema, cateCode: codeSchema, goodsName: { type: 'string', maxLength: 200 } },
  },
} as const

const storeBodySchema = {
  body: { type: 'object', required: ['storeCode'], properties: { storeCode: codeSchema } },
} as const

const updateCartSchema = {
  body: { type: 'object', required: ['storeCode', 'cartInfo'], properties: { storeCode: codeSchema, cartInfo: {} } },
} as const

const priceQuerySchema = {
  body: { type: 'object', required: ['storeCode', 'productInfo'], properties: { storeCode: codeSchema, productInfo: {} } },
} as const

/** Only codes and quantities are read from an order's entries: names, prices and the rest come from the catalogue. */
const ingredientEntry = {
  type: 'object',
  required: ['goodsCode'],
  properties: { goodsCode: codeSchema, goodsNum: {} },
} as const

const goodsEntry = {
  type: 'object',
  required: ['goodsCode'],
  properties: {
    goodsCode: codeSchema,
    goodsNum: {},
    children: { type: 'array', maxItems: 100, items: ingredientEntry },
  },
} as const

const createOrderSchema = {
  body: {
    type: 'object',
    required: ['storeCode', 'goodsInfo'],
    properties: {
      storeCode: codeSchema,
      goodsInfo: { type: 'array', maxItems: 5000, items: goodsEntry },
      remark: { type: 'string' },
    },
  },
} as const

/** The modification screen sends its lines whole; only codes and quantities, the ingredient lines' too, are read. */
const updateOrderSchema = {
  body: {
    type: 'object',
    required: ['orderId', 'goodsInfo'],
    properties: {
      orderId: codeSchema,
      goodsInfo: { type: 'array', maxItems: 5000, items: goodsEntry },
      remark: { type: ['string', 'null'] },
    },
  },
} as const

const orderListSchema = {
  body: { type: ['object', 'null'], properties: { status: statusFilterSchema, ...pageSchemaProperties } },
} as const

const orderSchema = {
  params: { type: 'object', required: ['orderId'], properties: { orderId: codeSchema } },
} as const

const formListSchema = {
  body: { type: ['object', 'null'], properties: { storeCode: codeSchema, status: statusFilterSchema, orderId: codeSchema } },
} as const

const formDetailSchema = {
  body: {
    type: 'object',
    required: ['id'],
    // The detail screen sends the id it got in its address, as text.
    properties: { id: { type: ['integer', 'string'], minimum: 1, pattern: '^[1-9][0-9]{0,11}$' } },
  },
} as const

export default function routes(app: FastifyInstance, ctx: ServerContext): void {
  const api = app.withTypeProvider<SchemaTypes>()
  const { db } = ctx
  // The token is checked before the body is read, so a stranger learns nothing from validation replies.
  api.addHook('onRequest', requireUser(ctx))

  api.get('/app/api/qryStoreGoods', { schema: storeGoodsSchema }, async (request, reply) => {
    const { storeCode, cateCode } = request.query
    const store = ownStore(db, merchantOf(request), storeCode, { open: true })
    // Outside its window and add-on period a store offers nothing; the app says "当前非报货时段".
    const now = ctx.clock()
    if (phaseAt(windowsAhead(storeSchedule(db, store.storeCode), now, ctx.calendar)[0], now) === 'waiting') {
      return ok({ productList: [], catList: [] })
    }
    const kept = storeCatalogue(db, store.storeCode)
    if (cateCode) return ok(storeGoodsReply(store.storeCode, kept.catalogue, { cateCode }))
    reply.type('application/json; charset=utf-8').header('vary', 'Accept-Encoding')
    // The 1 MB reply of a large store is compressed once per version, not by the compression hook on every request.
    const encoding = preferredEncoding(request.headers['accept-encoding'])
    if (!encoding) return reply.send(kept.reply)
    return reply.header('content-encoding', encoding).send(encodedReply(kept, encoding))
  })

  api.post('/app/api/getCart', { schema: storeBodySchema }, async (request) => {
    const merchant = merchantOf(request)
    const store = ownStore(db, merchant, request.body.storeCode)
    return ok(loadCart(db, merchant.userId, store.storeCode))
  })

  api.post('/app/api/updateCart', { bodyLimit: LARGE_BODY_LIMIT, schema: updateCartSchema }, async (request) => {
    const merchant = merchantOf(request)
    const store = ownStore(db, merchant, request.body.storeCode)
    const { cartInfo } = request.body
    if (typeof cartInfo !== 'string') throw new ApiError(CART_MSG.badFormat)
    const problem = cartInfoProblem(cartInfo)
    if (problem) throw new ApiError(problem)
    saveCart(db, merchant.userId, store.storeCode, cartInfo, ctx.clock())
    return ok()
  })

  api.post('/app/api/qryOrderTotalPrice', { bodyLimit: LARGE_BODY_LIMIT, schema: priceQuerySchema }, async (request) => {
    const store = ownStore(db, merchantOf(request), request.body.storeCode, { open: true })
    const { productInfo } = request.body
    const items = typeof productInfo === 'string' ? parsePriceQuery(productInfo) : null
    if (!items) throw new ApiError(PRICE_QUERY_MSG)
    return ok(priceRows(store.storeCode, storeCatalogue(db, store.storeCode).prices, items))
  })

  api.post('/app/api/createOrder', { bodyLimit: LARGE_BODY_LIMIT, schema: createOrderSchema }, async (request) => {
    const { userId, merId } = merchantOf(request)
    const { storeCode, goodsInfo, remark = '' } = request.body
    checkTypedText(remark, REMARK_RULE)
    const key = idempotencyKeyOf(request)
    const now = ctx.clock()
    const created = db.transaction(() =>
      once(db, { userId, endpoint: 'createOrder', key, body: request.body, now }, () =>
        createStoreOrder(db, ctx.calendar, { merId, storeCode, goods: goodsInfo, remark }, now)),
    ).immediate()
    return ok(created)
  })

  api.post('/app/api/updateStoreOrder', { bodyLimit: LARGE_BODY_LIMIT, schema: updateOrderSchema }, async (request) => {
    const { merId } = merchantOf(request)
    const { orderId, goodsInfo, remark } = request.body
    const text = checkTypedText(remark ?? '', REMARK_RULE)
    return ok(updateStoreOrder(db, ctx.calendar, { merId, orderId, goods: goodsInfo, remark: text }, ctx.clock()))
  })

  api.post('/app/api/qryStoreOrderList', { schema: orderListSchema }, async (request) => {
    const { merId } = merchantOf(request)
    const filter = parseOrderStatusFilter(request.body?.status)
    if (filter === null) throw new ApiError(BAD_REQUEST_MSG, 400)
    return ok(orderSummaries(db, merId, filter, pageWindow(request.body)))
  })

  api.post('/app/api/qryStoreOrder/:orderId', { schema: orderSchema }, async (request) => {
    const { merId } = merchantOf(request)
    return ok(orderRecord(db, merId, request.params.orderId))
  })

  api.post('/app/api/qryDeliveryOrder', { schema: formListSchema }, async (request) => {
    const { merId } = merchantOf(request)
    const { storeCode, status, orderId } = request.body ?? {}
    const filter = parseOrderStatusFilter(status)
    if (filter === null) throw new ApiError(BAD_REQUEST_MSG, 400)
    return ok(deliveryForms(db, merId, { storeCode, orderId, status: filter === 'all' ? undefined : filter }))
  })

  api.post('/app/api/qryDeliveryDetail', { schema: formDetailSchema }, async (request) => {
    const { merId } = merchantOf(request)
    return ok(deliveryForm(db, merId, Number(request.body.id)))
  })
}
