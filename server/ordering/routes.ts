/*
 * Registers the ordering endpoints of a merchant's app: goods, cart, prices, orders and delivery
 * forms. Each handler takes the merchant from the request, then passes the merchant's id or a
 * store resolved by ownStore to the functions that read or write, so the body alone never decides
 * whose data is touched. Refusals are thrown as ApiError, and results are wrapped by ok, except
 * the full catalogue, which goes out as a reply kept in the cache.
 */
import type { FastifyInstance } from 'fastify'
import { phaseAt, windowsAhead } from '../accounts/schedule'
import { storeSchedule } from '../accounts/stores'
import { requireUser } from '../auth/tokens'
import { preferredEncoding } from '../shared/encoding'
import { ApiError, ok } from '../shared/envelope'
import { pageWindow } from '../shared/paging'
import { merchantOf, ownStore } from '../shared/guards'
import { idempotencyKeyOf, once } from '../shared/idempotency'
import { checkTypedText, type TypedTextRule } from '../shared/text'
import { CART_MAX_BYTES, cartInfoProblem, CART_MSG, loadCart, saveCart } from './cart'
import { encodedReply, storeCatalogue } from './catalogueCache'
import { storeGoodsReply } from './catalogueStore'
import { createStoreOrder, deliveryForm, deliveryForms, orderRecord, orderSummaries, parseOrderStatusFilter } from './orders'
import { parsePriceQuery, PRICE_QUERY_MSG, priceRows } from './priceQuery'
import { updateStoreOrder } from './update'
import { endpointRoutes } from '../shared/endpoints'
import { endpoints } from '../../contract/endpoints'

const BAD_REQUEST_MSG = '请求参数错误'
const REMARK_MAX_LENGTH = 200
/**
 * Shared by createOrder and updateStoreOrder, so a remark accepted on creation meets the same
 * limit when the order is changed.
 */
const REMARK_RULE: TypedTextRule = {
  maxCharacters: REMARK_MAX_LENGTH,
  tooLong: `备注不能超过${REMARK_MAX_LENGTH}字`,
  control: '备注不能包含控制字符',
}
/** Room above the cart's own limit, so an oversized cart is answered with its own message. */
const LARGE_BODY_LIMIT = CART_MAX_BYTES * 3

export default async function routes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const on = endpointRoutes(app, { user: requireUser(ctx) })
  const { db } = ctx

  on(endpoints.qryStoreGoods, async (request, reply) => {
    const { storeCode, cateCode } = request.query
    const store = ownStore(db, merchantOf(request), storeCode, { open: true })
    // Outside its window and add-on period a store offers nothing; the app says "当前非报货时段".
    const now = ctx.clock()
    // The windows and the phase are worked out from one reading of the clock, so they cannot
    // disagree when a window opens or closes during the request.
    if (phaseAt(windowsAhead(storeSchedule(db, store.storeCode), now, ctx.calendar)[0], now) === 'waiting') {
      return ok({ productList: [], catList: [] })
    }
    const kept = storeCatalogue(db, store.storeCode)
    // A single category is built anew from the cached catalogue; only the full list uses the
    // ready-made reply below.
    if (cateCode) return ok(storeGoodsReply(store.storeCode, kept.catalogue, { cateCode }))
    reply.type('application/json; charset=utf-8').header('vary', 'Accept-Encoding')
    // The 1 MB reply of a large store is compressed once per version, not by the compression hook on every request.
    const encoding = preferredEncoding(request.headers['accept-encoding'])
    if (!encoding) return reply.send(kept.reply)
    // The header must name the same encoding that encodedReply was asked for, or the client cannot
    // decode the body.
    return reply.header('content-encoding', encoding).send(encodedReply(kept, encoding))
  })

  on(endpoints.getCart, async (request) => {
    const merchant = merchantOf(request)
    const store = ownStore(db, merchant, request.body.storeCode)
    return ok(loadCart(db, merchant.userId, store.storeCode))
  })

  on(endpoints.updateCart, { bodyLimit: LARGE_BODY_LIMIT }, async (request) => {
    const merchant = merchantOf(request)
    const store = ownStore(db, merchant, request.body.storeCode)
    const { cartInfo } = request.body
    // The type is checked before cartInfoProblem sees the value, and the text is then handed to
    // saveCart as it was sent.
    if (typeof cartInfo !== 'string') throw new ApiError(CART_MSG.badFormat)
    const problem = cartInfoProblem(cartInfo)
    if (problem) throw new ApiError(problem)
    saveCart(db, merchant.userId, store.storeCode, cartInfo, ctx.clock())
    return ok()
  })

  on(endpoints.qryOrderTotalPrice, { bodyLimit: LARGE_BODY_LIMIT }, async (request) => {
    const store = ownStore(db, merchantOf(request), request.body.storeCode, { open: true })
    const { productInfo } = request.body
    // A value that is not a string and a string that cannot be parsed both end as null, so both
    // get the same message.
    const items = typeof productInfo === 'string' ? parsePriceQuery(productInfo) : null
    if (!items) throw new ApiError(PRICE_QUERY_MSG)
    return ok(priceRows(store.storeCode, storeCatalogue(db, store.storeCode).prices, items))
  })

  on(endpoints.createOrder, { bodyLimit: LARGE_BODY_LIMIT }, async (request) => {
    const { userId, merId } = merchantOf(request)
    const { storeCode, goodsInfo, remark = '' } = request.body
    checkTypedText(remark, REMARK_RULE)
    const key = idempotencyKeyOf(request)
    const now = ctx.clock()
    // The idempotency record and the order share one transaction: an error leaving the callback
    // rolls back both. Starting it as immediate takes the write lock first, so two requests with
    // the same key run one after the other.
    const created = db.transaction(() =>
      once(db, { userId, endpoint: 'createOrder', key, body: request.body, now }, () =>
        createStoreOrder(db, ctx.calendar, { merId, storeCode, goods: goodsInfo, remark }, now)),
    ).immediate()
    return ok(created)
  })

  on(endpoints.updateStoreOrder, { bodyLimit: LARGE_BODY_LIMIT }, async (request) => {
    const { merId } = merchantOf(request)
    const { orderId, goodsInfo, remark } = request.body
    // A missing or null remark is checked as an empty string. The update overwrites the stored
    // remark, so leaving it out does not keep the old one.
    const text = checkTypedText(remark ?? '', REMARK_RULE)
    // No idempotency key is needed here: updateStoreOrder opens its own transaction and replaces
    // the lines, so the same quantities sent twice end as the same quantities.
    return ok(updateStoreOrder(db, ctx.calendar, { merId, orderId, goods: goodsInfo, remark: text }, ctx.clock()))
  })

  on(endpoints.qryStoreOrderList, async (request) => {
    const { merId } = merchantOf(request)
    const filter = parseOrderStatusFilter(request.body?.status)
    // Null means the status could not be accepted; no status filter at all is the separate value
    // 'all'.
    if (filter === null) throw new ApiError(BAD_REQUEST_MSG, 400)
    return ok(orderSummaries(db, merId, filter, pageWindow(request.body)))
  })

  on(endpoints.qryStoreOrder, async (request) => {
    const { merId } = merchantOf(request)
    return ok(orderRecord(db, merId, request.params.orderId))
  })

  on(endpoints.qryDeliveryOrder, async (request) => {
    const { merId } = merchantOf(request)
    const { storeCode, status, orderId } = request.body ?? {}
    const filter = parseOrderStatusFilter(status)
    if (filter === null) throw new ApiError(BAD_REQUEST_MSG, 400)
    // Here 'all' is turned into undefined, whereas orderSummaries takes 'all' itself.
    return ok(deliveryForms(db, merId, { storeCode, orderId, status: filter === 'all' ? undefined : filter }))
  })

  on(endpoints.qryDeliveryDetail, async (request) => {
    const { merId } = merchantOf(request)
    return ok(deliveryForm(db, merId, Number(request.body.id)))
  })
}
