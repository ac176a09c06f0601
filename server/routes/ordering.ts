/*
 * Serves the ordering screens: stores, goods, cart, prices, orders and delivery forms. A request
 * passes the token hook, then its schema where it has one; the handler then takes the merchant
 * from the signed-in user and passes that id, or a store found with it, to the functions of
 * ../ordering. Handlers that name a store mostly resolve it through two helpers, one of which also
 * demands that it is open. Refusals are thrown as ApiError, and successes are wrapped by `ok`.
 * Creating an order runs in a write transaction under an idempotency key.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireUser, signedInUser } from '../auth'
import type { ServerContext } from '../context'
import { ApiError, ok } from '../envelope'
import { idempotencyKeyOf, once } from '../shared/idempotency'
import { NO_CONTROL_PATTERN, typedTextProblem } from '../shared/text'
import { CART_MAX_BYTES, cartInfoProblem, CART_MSG, loadCart, saveCart } from '../ordering/cart'
import { loadCatalogue, storeGoodsReply } from '../ordering/catalogueStore'
import {
  createStoreOrder,
  deliveryForm,
  deliveryForms,
  ORDER_MSG,
  orderRecord,
  orderSummaries,
  parseOrderStatusFilter,
} from '../ordering/orders'
import { parsePriceQuery, PRICE_QUERY_MSG, priceRows } from '../ordering/priceQuery'
import { priceTableOf } from '../ordering/pricing'
import { merchantStore, merchantStores, OPEN_STATUS, storeAccountRecord, storeRecord, type StoreRow } from '../ordering/stores'
import type { RequestedGoods } from '../ordering/validation'
import { phaseAt, windowsAhead } from '../ordering/windows'

const NOT_MERCHANT_MSG = '非加盟商用户'
const BAD_REQUEST_MSG = '请求参数错误'
const REMARK_MAX_LENGTH = 200

const code = { type: 'string', maxLength: 64, pattern: NO_CONTROL_PATTERN } as const
const text = { type: 'string', maxLength: 200 } as const
/** Status filters arrive as "" (any), a number or its text. */
const statusField = { type: ['string', 'number'], maxLength: 4 } as const

const ingredientEntry = {
  type: 'object',
  required: ['goodsCode'],
  properties: { goodsCode: code, goodsNum: {} },
} as const

/**
 * An empty schema accepts any JSON value and converts nothing, so `goodsNum` reaches
 * createStoreOrder as the client sent it. Children are described one level deep: an ingredient
 * entry has no children of its own here.
 */
const goodsEntry = {
  type: 'object',
  required: ['goodsCode'],
  properties: {
    goodsCode: code,
    goodsNum: {},
    children: { type: 'array', maxItems: 100, items: ingredientEntry },
  },
} as const

/**
 * Every handler here calls this first. A user can be signed in and still have no `merId`; throwing
 * for that here lets the handlers treat `merId` as a filled string.
 */
function merchantOf(request: FastifyRequest): { userId: number; merId: string } {
  const user = signedInUser(request)
  if (!user.merId) throw new ApiError(NOT_MERCHANT_MSG)
  return { userId: user.userId, merId: user.merId }
}

export default function routes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  // The token is checked before the body is read, so a stranger learns nothing from validation replies.
  app.addHook('onRequest', requireUser(ctx))

  // Looks the code up together with the merchant id, so a handler never works from a bare store
  // code. It throws when nothing is found, which means callers always go on with a row.
  const ownStore = (merId: string, storeCode: string): StoreRow => {
    const store = merchantStore(db, merId, storeCode)
    if (!store) throw new ApiError(ORDER_MSG.unknownStore)
    return store
  }
  // A store that is not open gets the same message as an unknown one. Goods and prices demand an
  // open store, while the account and cart routes use ownStore, so a closed store's cart can still
  // be read and saved.
  const ownOpenStore = (merId: string, storeCode: string): StoreRow => {
    const store = ownStore(merId, storeCode)
    if (store.openStatus !== OPEN_STATUS) throw new ApiError(ORDER_MSG.unknownStore)
    return store
  }

  app.post('/app/api/qryMerStore', async (request) => {
    const { merId } = merchantOf(request)
    // The clock is read once, so all stores in one reply are judged at the same moment.
    const now = ctx.clock()
    return ok(merchantStores(db, merId).map((store) => storeRecord(store, now, ctx.calendar)))
  })

  app.post<{ Params: { storeCode: string } }>(
    '/app/api/qryStoreAcct/:storeCode',
    { schema: { params: { type: 'object', properties: { storeCode: code } } } },
    async (request) => {
      const { merId } = merchantOf(request)
      return ok(storeAccountRecord(db, ownStore(merId, request.params.storeCode)))
    },
  )

  app.get<{ Querystring: { storeCode: string; cateCode?: string; goodsName?: string } }>(
    '/app/api/qryStoreGoods',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['storeCode'],
          properties: { pageNum: {}, pageSize: {}, storeCode: code, cateCode: code, goodsName: text },
        },
      },
    },
    async (request) => {
      const { merId } = merchantOf(request)
      const { storeCode, cateCode } = request.query
      const store = ownOpenStore(merId, storeCode)
      // Outside its window and add-on period a store offers nothing; the app says "当前非报货时段".
      const now = ctx.clock()
      // Only the first window ahead is asked for its phase. The waiting phase is answered as a
      // success with two empty lists, before the catalogue is loaded; in other phases the full
      // lookup follows.
      if (phaseAt(windowsAhead(store.rule, now, ctx.calendar)[0], now) === 'waiting') return ok({ productList: [], catList: [] })
      return ok(storeGoodsReply(store.storeCode, loadCatalogue(db, store.storeCode), { cateCode }))
    },
  )

  app.post<{ Body: { storeCode: string } }>(
    '/app/api/getCart',
    { schema: { body: { type: 'object', required: ['storeCode'], properties: { storeCode: code } } } },
    async (request) => {
      const { userId, merId } = merchantOf(request)
      // The merchant id serves only to check the store. The cart itself is asked for by user id
      // and store code, and updateCart saves it by the same pair, so the two must change together.
      const store = ownStore(merId, request.body.storeCode)
      return ok(loadCart(db, userId, store.storeCode))
    },
  )

  app.post<{ Body: { storeCode: string; cartInfo: unknown } }>(
    '/app/api/updateCart',
    {
      // Room above the cart's own limit, so an oversized cart is answered with its own message.
      bodyLimit: CART_MAX_BYTES * 3,
      schema: {
        body: { type: 'object', required: ['storeCode', 'cartInfo'], properties: { storeCode: code, cartInfo: {} } },
      },
    },
    async (request) => {
      const { userId, merId } = merchantOf(request)
      const store = ownStore(merId, request.body.storeCode)
      const { cartInfo } = request.body
      // The schema leaves `cartInfo` untyped on purpose of this check: a string type there would
      // answer with a validation reply instead of the cart's own message. It also narrows the type
      // for cartInfoProblem, which must pass before anything is saved.
      if (typeof cartInfo !== 'string') throw new ApiError(CART_MSG.badFormat)
      const problem = cartInfoProblem(cartInfo)
      if (problem) throw new ApiError(problem)
      saveCart(db, userId, store.storeCode, cartInfo, ctx.clock())
      return ok()
    },
  )

  app.post<{ Body: { storeCode: string; productInfo: unknown } }>(
    '/app/api/qryOrderTotalPrice',
    {
      bodyLimit: CART_MAX_BYTES * 3,
      schema: {
        body: { type: 'object', required: ['storeCode', 'productInfo'], properties: { storeCode: code, productInfo: {} } },
      },
    },
    async (request) => {
      const { merId } = merchantOf(request)
      const store = ownOpenStore(merId, request.body.storeCode)
      const { productInfo } = request.body
      // A value that is not text becomes null, and so gets the same reply as text that
      // parsePriceQuery cannot read.
      const items = typeof productInfo === 'string' ? parsePriceQuery(productInfo) : null
      if (!items) throw new ApiError(PRICE_QUERY_MSG)
      // The price table is built from the catalogue loaded for this store on each request; the
      // client's text only supplies the items to be priced.
      return ok(priceRows(store.storeCode, priceTableOf(loadCatalogue(db, store.storeCode).prices), items))
    },
  )

  app.post<{ Body: { storeCode: string; goodsInfo: RequestedGoods[]; remark?: string } }>(
    '/app/api/createOrder',
    {
      bodyLimit: CART_MAX_BYTES * 3,
      schema: {
        body: {
          type: 'object',
          required: ['storeCode', 'goodsInfo'],
          properties: {
            storeCode: code,
            goodsInfo: { type: 'array', maxItems: 5000, items: goodsEntry },
            remark: { type: 'string' },
          },
        },
      },
    },
    async (request) => {
      const { userId, merId } = merchantOf(request)
      const { storeCode, goodsInfo, remark = '' } = request.body
      // The schema sets no length for the remark, so that a long one gets the message below, which
      // names the limit of 200. These checks come before the transaction: a refused remark takes
      // no write lock and uses up no idempotency key.
      const remarkProblem = typedTextProblem(remark, REMARK_MAX_LENGTH)
      if (remarkProblem === 'tooLong') throw new ApiError(`备注不能超过${REMARK_MAX_LENGTH}字`)
      if (remarkProblem === 'control') throw new ApiError('备注不能包含控制字符')
      const key = idempotencyKeyOf(request)
      const now = ctx.clock()
      // The key lookup and the order share one transaction that holds the write lock from its
      // start. A repeat sent at the same moment waits for the first to finish, and a throw from
      // createStoreOrder undoes all writes made inside.
      const created = db.transaction(() =>
        once(db, { userId, endpoint: 'createOrder', key, now }, () =>
          createStoreOrder(db, ctx.calendar, { merId, storeCode, goods: goodsInfo, remark }, now)),
      ).immediate()
      return ok(created)
    },
  )

  app.post<{ Body: { status?: string | number } | undefined }>(
    '/app/api/qryStoreOrderList',
    { schema: { body: { type: ['object', 'null'], properties: { status: statusField } } } },
    async (request) => {
      const { merId } = merchantOf(request)
      // The body may be null, hence the `?.`: a request without a body is treated like one without
      // a status. A null result marks a status that cannot be read and is refused with 400.
      const filter = parseOrderStatusFilter(request.body?.status)
      if (filter === null) throw new ApiError(BAD_REQUEST_MSG, 400)
      return ok(orderSummaries(db, merId, filter))
    },
  )

  app.post<{ Params: { orderId: string } }>(
    '/app/api/qryStoreOrder/:orderId',
    { schema: { params: { type: 'object', properties: { orderId: code } } } },
    async (request) => {
      const { merId } = merchantOf(request)
      return ok(orderRecord(db, merId, request.params.orderId))
    },
  )

  app.post<{ Body: { storeCode?: string; status?: string | number; orderId?: string } | undefined }>(
    '/app/api/qryDeliveryOrder',
    {
      schema: {
        body: { type: ['object', 'null'], properties: { storeCode: code, status: statusField, orderId: code } },
      },
    },
    async (request) => {
      const { merId } = merchantOf(request)
      // With a null body all three fields are undefined, so the request goes on as one without
      // filters.
      const { storeCode, status, orderId } = request.body ?? {}
      const filter = parseOrderStatusFilter(status)
      if (filter === null) throw new ApiError(BAD_REQUEST_MSG, 400)
      // orderSummaries takes the filter 'all' as it is, but deliveryForms expects no status in
      // that case, so 'all' is turned into undefined here.
      return ok(deliveryForms(db, merId, { storeCode, orderId, status: filter === 'all' ? undefined : filter }))
    },
  )

  app.post<{ Body: { id: number | string } }>(
    '/app/api/qryDeliveryDetail',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id'],
          // The detail screen sends the id it got in its address, as text.
          properties: { id: { type: ['integer', 'string'], minimum: 1, pattern: '^[1-9][0-9]{0,11}$' } },
        },
      },
    },
    async (request) => {
      const { merId } = merchantOf(request)
      // The schema lets through text such as "12", which becomes 12 here. Its pattern allows at
      // most twelve digits, well within the range in which a JavaScript number holds integers
      // exactly.
      return ok(deliveryForm(db, merId, Number(request.body.id)))
    },
  )
}
