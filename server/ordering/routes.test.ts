/*
 * Exercises the ordering endpoints with requests injected into a demo server: ordering windows,
 * access between merchants, catalogue, cart, price queries, order creation, retries, numbering and
 * order lists. Many tests send a request, compare the JSON reply and then read back through
 * another endpoint or straight from the database, so a refusal is also shown to have stored
 * nothing. Outcomes are read from the code and msg of the body. The tests share one server handle,
 * move its clock through server.now before the request that depends on it, and rely on fresh demo
 * data for each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { demoServerPerTest } from '../testing/demoServer'
import { demoCatalogue, RETIRED_GOODS_CODE } from '../demo/catalogue'
import { insertCatalogue } from './catalogueStore'
import { CART_MAX_BYTES } from './cart'
import { BENCH_STORE, DEMO_STORES, OTHER_STORE } from '../demo/accounts'
import { BENCH_SIZE, seedBenchStore } from '../demo/ordering'
import { insertStore } from '../accounts/stores'

/**
 * User 1 is the default in the helpers below, user 2 is refused as no franchisee, and user 3 owns
 * the other merchant's store and orders.
 */
const FRANCHISEE = 1
const APPLICANT = 2
const OTHER_FRANCHISEE = 3
/**
 * One demo store per state: taking orders, in the add-on period, not yet open for business, and
 * open but outside its ordering window.
 */
const WANGJING = DEMO_STORES.ordering.storeCode
const ZHONGGUANCUN = DEMO_STORES.addOn.storeCode
const YIZHUANG = DEMO_STORES.notOpen.storeCode
const JIUXIANQIAO = DEMO_STORES.waiting.storeCode

/**
 * The clock starts at 10:00 China time, and the expected order numbers, create times and phases
 * follow from it. A number such as DD202503100002 holds only because orders made by one test are
 * gone in the next.
 */
const server = demoServerPerTest('2025-03-10T10:00:00+08:00')
const headers = (userId: number) => server.bearer(userId)
const post = server.post

/**
 * Returns the whole reply, not just its data, so callers can compare refusals too. The page size
 * of 10 is sent as a client would send it, but the reply is expected to ignore it.
 */
async function goodsOf(storeCode: string, goodsName = '', userId = FRANCHISEE) {
  const response = await server.app.inject({
    method: 'GET',
    url: '/app/api/qryStoreGoods',
    query: { pageNum: '1', pageSize: '10', storeCode, cateCode: '', goodsName },
    headers: headers(userId),
  })
  return response.json()
}

/**
 * Counts the rows of all stores and merchants directly in the table, so an order booked under the
 * wrong store would also change the number.
 */
const countOrders = () => (server.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM store_orders').get() as { n: number }).n

describe('signing in', () => {
  it('answers 401 without a token', async () => {
    const response = await server.app.inject({ method: 'POST', url: '/app/api/qryMerStore', payload: {} })
    expect(response.json()).toMatchObject({ code: 401 })
  })

  it('refuses a user who is not a franchisee', async () => {
    expect(await post('/app/api/qryMerStore', {}, APPLICANT)).toEqual({ code: 500, msg: '非加盟商用户' })
  })
})

describe('ordering windows', () => {
  // Builds an order of one goods line; the children are pairs of ingredient code and quantity.
  const goodsInfo = (code: string, num: number, children: [string, number][] = []) =>
    [{ goodsCode: code, goodsNum: num, children: children.map(([goodsCode, goodsNum]) => ({ goodsCode, goodsNum })) }]

  it('offers no goods and takes no order before the window opens', async () => {
    expect((await goodsOf(JIUXIANQIAO)).data).toEqual({ productList: [], catList: [] })
    expect(await post('/app/api/createOrder', { storeCode: JIUXIANQIAO, goodsInfo: goodsInfo('G10001', 2) }))
      .toEqual({ code: 500, msg: '当前非报货时段' })
  })

  // The last column is either 200, compared with the reply's code, or the refusal text, compared
  // with its msg. G10002 itself may not be added, but with quantity 0 it only carries its
  // ingredient F0002, so that order passes.
  it.each([
    ['a goods that allows adding', goodsInfo('G10001', 2), 200],
    ['the ingredients of a goods that does not', goodsInfo('G10002', 0, [['F0002', 2]]), 200],
    ['a goods that does not allow adding', goodsInfo('G10002', 2), '当前为加单时间，羊肉卷不可加单'],
  ])('in the add-on period takes %s', async (_case, goods, outcome) => {
    const reply = await post('/app/api/createOrder', { storeCode: ZHONGGUANCUN, goodsInfo: goods })
    expect(outcome === 200 ? reply.code : reply.msg).toBe(outcome)
  })

  // The edges matter here: the window includes its first minute (08:00 is already ordering), while
  // the end of the add-on period is excluded (16:00 is already waiting).
  it.each([
    ['07:59', 'waiting'],
    ['08:00', 'ordering'],
    ['13:59', 'ordering'],
    ['15:00', 'addOn'],
    ['16:00', 'waiting'],
  ])('decides by its own clock: at %s China time the store is %s', async (time, phase) => {
    // Minutes count from midnight: 480 begins ordering, 840 ends it and 960 ends the add-on
    // period. So 13:59 is minute 839 and still ordering, and 15:00 is minute 900 and add-on.
    insertStore(server.app.ctx.db, {
      storeCode: 'S0199', storeName: '日程店', merId: 'M0001', openStatus: 'S', openDate: '2025-01-01',
      rule: { kind: 'daily', beginMinute: 8 * 60, endMinute: 14 * 60, addEndMinute: 16 * 60 },
    })
    insertCatalogue(server.app.ctx.db, 'S0199', demoCatalogue())
    // The explicit +08:00 fixes the instant, so the case does not depend on the zone of the
    // machine running the test.
    server.now = new Date(`2025-03-10T${time}:00+08:00`).getTime()
    const goods = (await goodsOf('S0199')).data.productList.length
    // The two goods together tell the phases apart, since G10002 cannot be added later and G10001
    // can: ordering takes both, the add-on period only G10001, waiting neither.
    const closed = await post('/app/api/createOrder', { storeCode: 'S0199', goodsInfo: goodsInfo('G10002', 2) })
    const addable = await post('/app/api/createOrder', { storeCode: 'S0199', goodsInfo: goodsInfo('G10001', 2) })
    expect({ goods: goods > 0, closed: closed.code === 200, addable: addable.code === 200 }).toEqual({
      goods: phase !== 'waiting',
      closed: phase === 'ordering',
      addable: phase !== 'waiting',
    })
  })
})

describe('access to another merchant', () => {
  // Each body is otherwise acceptable in shape, so ownership is what decides. The answer is the
  // one createOrder gives for a store code that does not exist, which keeps a merchant from
  // learning that the store is there.
  it.each([
    ['/app/api/getCart', { storeCode: OTHER_STORE.storeCode }],
    ['/app/api/updateCart', { storeCode: OTHER_STORE.storeCode, cartInfo: '[]' }],
    ['/app/api/qryOrderTotalPrice', { storeCode: OTHER_STORE.storeCode, productInfo: '[]' }],
    ['/app/api/createOrder', { storeCode: OTHER_STORE.storeCode, goodsInfo: [{ goodsCode: 'G10002', goodsNum: 1 }] }],
    [`/app/api/qryStoreAcct/${OTHER_STORE.storeCode}`, {}],
  ])('refuses its store at %s', async (url, body) => {
    expect(await post(url, body)).toEqual({ code: 500, msg: '门店不存在' })
  })

  it('refuses the catalogue of its store', async () => {
    expect(await goodsOf(OTHER_STORE.storeCode)).toEqual({ code: 500, msg: '门店不存在' })
  })

  it('refuses its orders and forms and leaves them out of the lists', async () => {
    const theirs = await post('/app/api/qryStoreOrderList', { status: '' }, OTHER_FRANCHISEE)
    const [order] = theirs.data
    const forms = await post('/app/api/qryDeliveryOrder', { storeCode: '', status: '', orderId: order.orderId }, OTHER_FRANCHISEE)
    // Without at least one form of the other merchant, the refusals and the absence checks below
    // would prove nothing.
    expect(forms.data.length).toBeGreaterThan(0)

    expect(await post(`/app/api/qryStoreOrder/${order.orderId}`)).toEqual({ code: 500, msg: '订单不存在' })
    expect(await post('/app/api/qryDeliveryOrder', { storeCode: '', status: '', orderId: order.orderId }))
      .toEqual({ code: 500, msg: '订单不存在' })
    expect(await post('/app/api/qryDeliveryDetail', { id: forms.data[0].id })).toEqual({ code: 500, msg: '报货单不存在' })
    // An empty status or order id means no filter, so these two lists are the widest the user can
    // ask for and still must not hold the other merchant's rows.
    const mine = await post('/app/api/qryStoreOrderList', { status: '' })
    expect(mine.data.map((row: { orderId: string }) => row.orderId)).not.toContain(order.orderId)
    const allMyForms = await post('/app/api/qryDeliveryOrder', { storeCode: '', status: '', orderId: '' })
    expect(allMyForms.data.map((row: { id: number }) => row.id)).not.toContain(forms.data[0].id)
  })
})

describe('qryStoreGoods', () => {
  it('sends the whole catalogue of an open store in one reply', async () => {
    const { code, data } = await goodsOf(WANGJING)
    expect(code).toBe(200)
    // The helper asks for a page of 10, so 80 or more goods show that the reply is not cut to
    // pages.
    expect(data.productList.length).toBeGreaterThanOrEqual(80)
    expect(data.catList.length).toBeGreaterThanOrEqual(6)
    expect(data.productList.map((goods: { merchandiseCode: string }) => goods.merchandiseCode)).not.toContain(RETIRED_GOODS_CODE)
  })

  it('serves the benchmark store when it is seeded', async () => {
    seedBenchStore(server.app.ctx)
    const { data } = await goodsOf(BENCH_STORE.storeCode)
    expect(data.productList).toHaveLength(BENCH_SIZE.goods)
    expect(data.catList).toHaveLength(BENCH_SIZE.categories)
  })

  // The catalogue treats an unopened store like an unknown one, whereas createOrder answers 门店未开业
  // for the same store.
  it('refuses a store that is not open', async () => {
    expect(await goodsOf(YIZHUANG)).toEqual({ code: 500, msg: '门店不存在' })
  })

  // The goodsName parameter is accepted but must not filter: a code, a name and a text without any
  // match have to give the same reply as an empty search.
  it.each(['F0003', '肥牛', 'no such goods'])('answers every goods whatever search text "%s" comes along', async (goodsName) => {
    const whole = await goodsOf(WANGJING)
    const searched = await goodsOf(WANGJING, goodsName)
    expect(searched).toEqual(whole)
  })
})

describe('cart', () => {
  // A valid cart line by default. The quantity is typed unknown so that tests can pass text or
  // negative values, and extra is spread last at the top level, so it can add fields or replace
  // ones such as isSelect.
  const line = (num: unknown = 2, extra: Record<string, unknown> = {}) => ({
    cateCode: 'C01',
    goodsCode: 'G10001',
    goodsInfo: {
      merchandiseCode: 'G10001',
      product: { goodsName: '肥牛卷', goodsCode: '10001', goodsImg: '', operName: '500g/袋', storage: '冷冻', cateCode: 'C01', allowAdd: '1' },
      unitName: '袋', orderUnitCode: 'BAG', storeCode: WANGJING, supplyCode: '1001', num,
      minOrderingQuantity: 2, maxOrderingQuantity: 50, incrementalQuantity: 2,
      children: [{ goodsCode: 'F0001', goodsName: '香油料碟', goodsImg: '', ratio: 0.5, num: 1, cateCode: 'C03', orderUnitCode: 'POR', supplyCode: '1001', price: 1.2 }],
    },
    isSelect: true,
    price: 45.5,
    ...extra,
  })

  it('keeps the cart exactly as uploaded, per store', async () => {
    // The leading space and the unfamiliar note field are deliberate: parsing and writing the cart
    // out again would lose the space, so equality with the stored column shows that the uploaded
    // text itself is kept.
    const cartInfo = ` ${JSON.stringify([line(2, { note: '备注' })])}`
    expect((await post('/app/api/updateCart', { storeCode: WANGJING, cartInfo })).code).toBe(200)
    const stored = server.app.ctx.db.prepare('SELECT cart_info AS text FROM carts WHERE store_code = ?').get(WANGJING) as { text: string }
    expect(stored.text).toBe(cartInfo)
    expect((await post('/app/api/getCart', { storeCode: WANGJING })).data).toEqual(JSON.parse(cartInfo))
    // A store without a cart answers an empty list rather than an error, and the cart just saved
    // for the first store does not show up here.
    expect((await post('/app/api/getCart', { storeCode: ZHONGGUANCUN })).data).toEqual([])
    await post('/app/api/updateCart', { storeCode: WANGJING, cartInfo: '[]' })
    expect((await post('/app/api/getCart', { storeCode: WANGJING })).data).toEqual([])
  })

  it('takes the lines the catalogue hands out', async () => {
    const { data } = await goodsOf(WANGJING)
    // Quantity 3 is used whatever step a goods has, because order rules do not apply to the cart
    // yet: createOrder refuses 3 of G10001 as off its step. The lines also lack isSelect and
    // price, so both must be optional.
    const cart = data.productList.slice(0, 40).map((goods: { merchandiseCode: string; product: { cateCode: string } }) =>
      ({ cateCode: goods.product.cateCode, goodsCode: goods.merchandiseCode, goodsInfo: { ...goods, num: 3 } }))
    expect((await post('/app/api/updateCart', { storeCode: WANGJING, cartInfo: JSON.stringify(cart) })).code).toBe(200)
  })

  // The third case sends a real JSON array where text is expected. It gets the cart's own message
  // with code 500, not the general 400 for wrong field types.
  it.each([
    ['not JSON', '[{"goodsCode":'],
    ['a record instead of a list', '{"goodsCode":"G10001"}'],
    ['not a text', [{ goodsCode: 'G10001' }]],
  ])('refuses a cart that is %s', async (_, cartInfo) => {
    expect(await post('/app/api/updateCart', { storeCode: WANGJING, cartInfo })).toEqual({ code: 500, msg: '购物车数据格式错误' })
  })

  // Gives valid JSON, for example [[]] for depth 2. At 5000 levels it is only 10,000 characters
  // long, so the size limit is not what turns it away.
  const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`
  // The 1e400 case is patched into the text because JSON.stringify writes Infinity as null, while
  // JSON.parse reads 1e400 as Infinity. The extra field is refused for holding a record; a plain
  // text in an extra field, like the note above, is accepted.
  it.each([
    ['nested 5000 levels deep', nested(5000)],
    ['a line that is no record', '[1]'],
    ['a line without its goods', JSON.stringify([{ goodsCode: 'G10001', cateCode: 'C01' }])],
    ['a quantity as text', JSON.stringify([line('2')])],
    ['a negative quantity', JSON.stringify([line(-1)])],
    ['a quantity too large for any number', JSON.stringify([line(2)]).replace('"num":2', '"num":1e400')],
    ['an over-long code', JSON.stringify([{ ...line(), goodsCode: 'G'.repeat(65) }])],
    ['a record inside an extra field', JSON.stringify([line(2, { extra: { deeper: [1] } })])],
    ['ingredients that are no list', JSON.stringify([{ ...line(), goodsInfo: { ...line().goodsInfo, children: {} } }])],
    ['a tick that is no flag', JSON.stringify([line(2, { isSelect: 'yes' })])],
  ])('refuses a cart with %s and keeps the previous one', async (_, cartInfo) => {
    // A good cart has to be stored first; otherwise an upload that wiped the cart before checking
    // the new one would go unnoticed.
    const kept = JSON.stringify([line()])
    await post('/app/api/updateCart', { storeCode: WANGJING, cartInfo: kept })
    const reply = await post('/app/api/updateCart', { storeCode: WANGJING, cartInfo })
    // Only the start of the message is fixed, so the server may append which part of the cart was
    // wrong.
    expect(reply).toEqual({ code: 500, msg: expect.stringMatching(/^购物车数据格式错误/) })
    const read = await post('/app/api/getCart', { storeCode: WANGJING })
    expect(read).toMatchObject({ code: 200, data: JSON.parse(kept) })
  })

  it('refuses a cart above 1 MB and keeps the previous one', async () => {
    const kept = JSON.stringify([line()])
    await post('/app/api/updateCart', { storeCode: WANGJING, cartInfo: kept })
    // The note alone fills the limit, one byte per x, and the rest of the line pushes the text
    // over it. The cart is well formed, so size is the only reason to refuse, with a message of
    // its own.
    const cartInfo = JSON.stringify([line(2, { note: 'x'.repeat(CART_MAX_BYTES) })])
    expect(await post('/app/api/updateCart', { storeCode: WANGJING, cartInfo })).toEqual({ code: 500, msg: '购物车数据过大' })
    expect((await post('/app/api/getCart', { storeCode: WANGJING })).data).toEqual(JSON.parse(kept))
  })
})

describe('qryOrderTotalPrice', () => {
  it('answers "S" with the price only where the store has a valid price', async () => {
    // Covers a goods and an ingredient with valid prices, codes whose price row is invalid
    // (G10003, F0003), one without a row (G10035) and an unknown code. The four failures look
    // alike in the reply, and rows come back in the order asked.
    const items = ['G10001', 'F0001', 'G10003', 'G10035', 'F0003', 'NOPE'].map((code) => ({ WERKS: WANGJING, MATNR: code, BSTME: 'BAG', num: 1 }))
    const { data } = await post('/app/api/qryOrderTotalPrice', { storeCode: WANGJING, productInfo: JSON.stringify(items) })
    expect(data).toEqual([
      { MATNR: 'G10001', VERPR: 45.5, STATUS: 'S' },
      { MATNR: 'F0001', VERPR: 1.2, STATUS: 'S' },
      { MATNR: 'G10003', VERPR: 0, STATUS: 'E' },
      { MATNR: 'G10035', VERPR: 0, STATUS: 'E' },
      { MATNR: 'F0003', VERPR: 0, STATUS: 'E' },
      { MATNR: 'NOPE', VERPR: 0, STATUS: 'E' },
    ])
  })

  // One text for each way parsing fails: broken JSON, a record where a list is needed, and an
  // entry without a MATNR.
  it.each(['not json', '{"MATNR":"G10001"}', '[{"WERKS":"S0101"}]'])('refuses the product info %s', async (productInfo) => {
    expect(await post('/app/api/qryOrderTotalPrice', { storeCode: WANGJING, productInfo })).toMatchObject({ code: 500 })
  })
})

describe('createOrder', () => {
  // Builds a line as the client sends it, with quantities typed unknown so wrong ones can be
  // tried. Ingredients carry a price of 0.01 and goods carry one only when given, so an amount
  // based on client prices would come out visibly wrong.
  const goods = (goodsCode: string, goodsNum: unknown, children: [string, unknown][] = [], price?: number) => ({
    cateCode: 'C01', supplyCode: '1001', goodsCode, goodsName: '名称', unitCode: 'BAG', goodsNum, priceUnitCode: 'BAG',
    goodsImg: '', ...(price === undefined ? {} : { price }),
    children: children.map(([code, num]) => ({ goodsCode: code, goodsNum: num, price: 0.01, ratio: 1 })),
  })

  // Each case expects the exact message, which pins the rule that refused the order as well as the
  // refusal. Zero quantities count as nothing chosen, and a single bad line refuses the whole
  // order even beside a valid one, as in the G10002 and G10003 case.
  it.each([
    ['a store not open', YIZHUANG, [goods('G10002', 1)], '门店未开业'],
    ['an unknown store', 'S9999', [goods('G10002', 1)], '门店不存在'],
    ['a goods the store does not sell', WANGJING, [goods('X1', 1)], '货品不存在：X1'],
    ['a goods no longer sold', WANGJING, [goods(RETIRED_GOODS_CODE, 1)], `货品不存在：${RETIRED_GOODS_CODE}`],
    ['an ingredient of another goods', WANGJING, [goods('G10001', 2, [['F0007', 1]])], '配料不存在：F0007'],
    ['a fractional quantity', WANGJING, [goods('G10002', 0.5)], '数量必须为非负整数'],
    ['more than the maximum', WANGJING, [goods('G10002', 31)], '数量超出上限'],
    ['less than the minimum', WANGJING, [goods('G50001', 5)], '数量低于下限'],
    ['a quantity off the step', WANGJING, [goods('G10001', 3)], '数量不符合订货倍数'],
    ['nothing chosen', WANGJING, [goods('G10002', 0), goods('G10001', 0, [['F0001', 0]])], '请选择货品'],
    ['an empty order', WANGJING, [], '请选择货品'],
    // A line without a valid price would be booked at 0 yuan.
    ['a goods whose price row is not valid', WANGJING, [goods('G10002', 1), goods('G10003', 2)], '货品无价格：虾滑'],
    ['a goods without a price row', WANGJING, [goods('G10035', 1)], '货品无价格：速冻馄饨'],
    ['an ingredient whose price row is not valid', WANGJING, [goods('G10002', 2, [['F0003', 1]])], '配料无价格：韭菜花酱'],
  ])('refuses %s and stores nothing', async (_, storeCode, goodsInfo, msg) => {
    const before = countOrders()
    expect(await post('/app/api/createOrder', { storeCode, goodsInfo, remark: '' })).toEqual({ code: 500, msg })
    expect(countOrders()).toBe(before)
  })

  it('prices the order from its own price table and splits it into forms', async () => {
    // The prices 0.01, 99 and 1 are decoys that must have no effect. G10003 has no valid price but
    // passes, because the price check concerns only lines with a quantity above 0.
    const goodsInfo = [
      goods('G10001', 4, [['F0001', 2], ['F0002', 0]], 0.01),
      goods('G10003', 0, [], 99),
      goods('G20001', 0, [['F0004', 4]], 1),
      goods('G50001', 20, [], 0.01),
    ]
    const created = await post('/app/api/createOrder', { storeCode: WANGJING, goodsInfo, remark: '早上送' })
    expect(created.code).toBe(200)
    expect(created.data.orderId).toMatch(/^DD20250310\d{4}$/)

    const { data: order } = await post(`/app/api/qryStoreOrder/${created.data.orderId}`)
    // 4 × 45.50 + 2 × 1.20 + 4 × 0.30 + 20 × 8.50; 虾滑, without a valid price, is not ordered and counts 0
    expect(order).toMatchObject({
      storeCode: WANGJING, status: 0, paid: 0, payTime: '2025-03-10', createTime: '2025-03-10 10:00:00',
      orderAmt: 355.6, payAmt: 355.6, totalNum: 30, remark: '早上送',
    })
    // Row ids are not predictable, so each line's pid is turned into the goods code of its parent;
    // pid 0 marks a goods line and anything else is the id of the goods the ingredient belongs to.
    const lines = order.details.map((line: { id: number; pid: number; goodsCode: string; goodsNum: number; goodsPrice: number }) =>
      [line.goodsCode, line.goodsNum, line.goodsPrice, line.pid === 0 ? 0 : order.details.find((g: { id: number }) => g.id === line.pid).goodsCode])
    expect(lines).toEqual([
      ['G10001', 4, 45.5, 0], ['F0001', 2, 1.2, 'G10001'], ['F0002', 0, 0.8, 'G10001'],
      ['G10003', 0, 0, 0],
      ['G20001', 0, 5.6, 0], ['F0004', 4, 0.3, 'G20001'],
      ['G50001', 20, 8.5, 0],
    ])
    // The stored price is 0 either way, so this status is what tells a missing price from a real
    // price of 0.
    expect(order.details.find((line: { goodsCode: string }) => line.goodsCode === 'G10003').priceStatus).toBe('E')

    const { data: forms } = await post('/app/api/qryDeliveryOrder', { storeCode: '', status: '', orderId: order.orderId })
    // There is one form per supplier and category. F0001 and F0004 belong to different goods but
    // share a form: 2 + 4 pieces, 2.40 + 1.20 = 3.60 yuan. The three amounts, 182, 3.60 and 170,
    // add up to the order's 355.60.
    expect(forms.map((form: { supplyCode: string; cateCode: string; totalNum: number; payAmt: number; status: number }) =>
      [form.supplyCode, form.cateCode, form.totalNum, form.payAmt, form.status])).toEqual([
      ['1001', '10', 4, 182, 0],
      ['1001', '20', 6, 3.6, 0],
      ['1003', '80', 20, 170, 0],
    ])
    // Lines with quantity 0 stay on the order but not on a form: F0002 is missing here although
    // the order lists it.
    const { data: detail } = await post('/app/api/qryDeliveryDetail', { id: forms[1].id })
    expect(detail.details.map((line: { goodsName: string; goodsNum: number }) => [line.goodsName, line.goodsNum]))
      .toEqual([['香油料碟', 2], ['葱花', 4]])

    // Newest orders come first, so the order just created must lead the list.
    const waiting = await post('/app/api/qryStoreOrderList', { status: 0 })
    expect(waiting.data[0]).toMatchObject({ orderId: order.orderId, storeName: DEMO_STORES.ordering.storeName, totalNum: 30 })
  })
})

describe('date-times', () => {
  const hostZone = process.env.TZ
  afterEach(() => {
    process.env.TZ = hostZone
  })

  // 23:30 in China is 08:30 on the 10th in Los Angeles and 05:30 on the 11th on Kiritimati. Using
  // the host's zone would therefore give a wrong hour in the first case and a wrong date, and
  // order number, in the second.
  it.each(['America/Los_Angeles', 'Pacific/Kiritimati'])('writes China time on a host in %s', async (zone) => {
    process.env.TZ = zone
    // 2025-03-10 23:30 in China is still the 10th there, while the host's day differs.
    server.now = new Date('2025-03-10T23:30:00+08:00').getTime()
    const created = await post('/app/api/createOrder', { storeCode: WANGJING, goodsInfo: [{ goodsCode: 'G10002', goodsNum: 1 }] })
    expect(created.data.orderId).toMatch(/^DD20250310\d{4}$/)
    const { data: order } = await post(`/app/api/qryStoreOrder/${created.data.orderId}`)
    expect(order).toMatchObject({ createTime: '2025-03-10 23:30:00', payTime: '2025-03-10' })
    const { data: stores } = await post('/app/api/qryMerStore')
    // The demo store's window opens two hours before the present minute.
    expect(stores[0].ordList[0].beginTime).toBe('2025-03-10 21:30:00')
  })

  it('follows the TIME_ZONE setting', async () => {
    // The restart applies the new zone but keeps the clock: the same instant, 10:00 in China,
    // reads 11:00 in Tokyo.
    await server.restart({ settings: { timeZone: 'Asia/Tokyo' } })
    const created = await post('/app/api/createOrder', { storeCode: WANGJING, goodsInfo: [{ goodsCode: 'G10002', goodsNum: 1 }] })
    const { data: order } = await post(`/app/api/qryStoreOrder/${created.data.orderId}`)
    expect(order.createTime).toBe('2025-03-10 11:00:00')
  })
})

describe('amounts with unit prices of more than two decimals', () => {
  // Writes to the price table directly, in milli-cents, where 100,000 make one yuan; 12,500 is
  // thus 0.125 yuan, finer than a cent.
  const setPrice = (code: string, milliCents: number) =>
    server.app.ctx.db.prepare('UPDATE catalogue_prices SET price_milli_cents = ? WHERE store_code = ? AND code = ?').run(milliCents, WANGJING, code)

  it('quotes the price as it is and rounds the order amount once', async () => {
    // 蒜泥 and 辣椒油料包 at 0.125 yuan: each line alone would round to 0.13.
    setPrice('F0005', 12_500)
    setPrice('F0006', 12_500)
    const items = ['F0005', 'F0006'].map((code) => ({ WERKS: WANGJING, MATNR: code, BSTME: 'POR', num: 1 }))
    const quoted = await post('/app/api/qryOrderTotalPrice', { storeCode: WANGJING, productInfo: JSON.stringify(items) })
    expect(quoted.data.map((row: { VERPR: number }) => row.VERPR)).toEqual([0.125, 0.125])

    // The goods have quantity 0 and only carry their ingredients, so the order's amount comes from
    // the two 0.125 lines alone.
    const goodsInfo = [
      { goodsCode: 'G10007', goodsNum: 0, children: [{ goodsCode: 'F0005', goodsNum: 1 }] },
      { goodsCode: 'G10011', goodsNum: 0, children: [{ goodsCode: 'F0006', goodsNum: 1 }] },
    ]
    const created = await post('/app/api/createOrder', { storeCode: WANGJING, goodsInfo, remark: '' })
    const { data: order } = await post(`/app/api/qryStoreOrder/${created.data.orderId}`)
    // 12,500 + 12,500 = 25,000 milli-cents, exactly 25 cents. Rounding each line first would give
    // 0.13 + 0.13 = 0.26.
    expect(order).toMatchObject({ orderAmt: 0.25, payAmt: 0.25 })
    expect(order.details.filter((line: { goodsNum: number }) => line.goodsNum > 0).map((line: { goodsPrice: number }) => line.goodsPrice))
      .toEqual([0.125, 0.125])
    const { data: forms } = await post('/app/api/qryDeliveryOrder', { storeCode: '', status: '', orderId: order.orderId })
    // Both ingredients fall into one form, so its amount is rounded once over the two lines as
    // well and matches the order.
    expect(forms.map((form: { payAmt: number }) => form.payAmt)).toEqual([0.25])
    const { data: form } = await post('/app/api/qryDeliveryDetail', { id: forms[0].id })
    expect(form.details.map((line: { goodsPrice: number }) => line.goodsPrice)).toEqual([0.125, 0.125])
  })
})

describe('createOrder with an Idempotency-Key', () => {
  const body = { storeCode: WANGJING, goodsInfo: [{ goodsCode: 'G10002', goodsNum: 2 }], remark: '' }
  // Leaves the header out when the key is undefined, but sends it when the key is an empty string;
  // the tests below expect different outcomes for the two.
  const send = async (key: string | undefined, userId = FRANCHISEE, payload: object = body) => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/app/api/createOrder',
      payload,
      headers: { ...headers(userId), ...(key === undefined ? {} : { 'idempotency-key': key }) },
    })
    return response.json()
  }

  it('answers a repeated key with the first order instead of another', async () => {
    const before = countOrders()
    const first = await send('submit-1')
    const retry = await send('submit-1')
    expect(first).toMatchObject({ code: 200, data: { orderId: expect.any(String) } })
    // The retry must repeat the entire first reply, so a client that lost the first answer can use
    // the second in its place.
    expect(retry).toEqual(first)
    expect(countOrders()).toBe(before + 1)
    expect((await send('submit-2')).data.orderId).not.toBe(first.data.orderId)
    expect(countOrders()).toBe(before + 2)
  })

  it('creates an order for every request without the header', async () => {
    const before = countOrders()
    await send(undefined)
    await send(undefined)
    expect(countOrders()).toBe(before + 2)
  })

  it('keeps the keys of each user apart', async () => {
    const mine = await send('same-key')
    // The second user orders for a store of their own, since WANGJING would be refused and the key
    // would never come into play.
    const theirs = await send('same-key', OTHER_FRANCHISEE, { ...body, storeCode: OTHER_STORE.storeCode })
    expect(theirs.code).toBe(200)
    expect(theirs.data.orderId).not.toBe(mine.data.orderId)
  })

  // A refusal does not use up the key: 31 pieces exceed the maximum, and the corrected body with 2
  // pieces goes through under the same key, adding exactly one order.
  it('decides a retry anew when the first try was refused', async () => {
    const before = countOrders()
    expect((await send('fix-and-retry', FRANCHISEE, { ...body, goodsInfo: [{ goodsCode: 'G10002', goodsNum: 31 }] })).msg)
      .toBe('数量超出上限')
    expect((await send('fix-and-retry')).code).toBe(200)
    expect(countOrders()).toBe(before + 1)
  })

  // An empty key is an error rather than a missing header; the others fail on a space, on a length
  // of 129 and on a character outside ASCII.
  it.each(['', 'with space', 'x'.repeat(129), '键'])('refuses the key "%s"', async (key) => {
    const before = countOrders()
    expect(await send(key)).toEqual({ code: 400, msg: 'Idempotency-Key 格式错误' })
    expect(countOrders()).toBe(before)
  })
})

describe('field types', () => {
  const order = (extra: object) => ({ storeCode: WANGJING, goodsInfo: [{ goodsCode: 'G10002', goodsNum: 1 }], remark: '', ...extra })

  // Type errors get code 400, unlike refusals by an ordering rule, which get 500. Converting would
  // let some of these through: a list of one code becomes that code as text, and parseInt reads "1
  // OR 1=1" as 1.
  it.each([
    ['a store code as a list', '/app/api/getCart', { storeCode: [WANGJING] }],
    ['a store code as a number', '/app/api/getCart', { storeCode: 101 }],
    ['a remark as a number', '/app/api/createOrder', order({ remark: 5 })],
    ['a store code as a list in an order', '/app/api/createOrder', order({ storeCode: [WANGJING] })],
    ['a goods code as a number', '/app/api/createOrder', order({ goodsInfo: [{ goodsCode: 10002, goodsNum: 1 }] })],
    ['a control character in a code', '/app/api/getCart', { storeCode: 'S0101\u0000' }],
    ['a form id that is no number', '/app/api/qryDeliveryDetail', { id: '1 OR 1=1' }],
  ])('refuses %s instead of converting it', async (_case, url, body) => {
    const before = countOrders()
    expect(await post(url, body)).toEqual({ code: 400, msg: '请求参数错误' })
    expect(countOrders()).toBe(before)
  })

  it('refuses a repeated query parameter', async () => {
    const response = await server.app.inject({
      method: 'GET',
      url: `/app/api/qryStoreGoods?storeCode=${WANGJING}&storeCode=${ZHONGGUANCUN}`,
      headers: headers(FRANCHISEE),
    })
    expect(response.json()).toEqual({ code: 400, msg: '请求参数错误' })
  })

  // The counterpart of the refused form id above: text is fine as long as it is a plain number.
  it('takes the form id as the detail screen sends it, in text', async () => {
    const { data: [order] } = await post('/app/api/qryStoreOrderList', { status: '' })
    const { data: forms } = await post('/app/api/qryDeliveryOrder', { storeCode: '', status: '', orderId: order.orderId })
    expect((await post('/app/api/qryDeliveryDetail', { id: String(forms[0].id) })).data.deliveryCode).toBe(forms[0].deliveryCode)
  })

  // The first remark has 400 UTF-16 units but 200 characters, so checking length would refuse it.
  // The second is 3 + 1 + 196 = 200 characters and shows that a line break is allowed where other
  // control characters are not.
  it.each([
    ['200 characters beyond the basic plane', '𠀀'.repeat(200), 200],
    ['200 characters with line breaks', `第一行\n${'备'.repeat(196)}`, 200],
    ['201 characters', '备'.repeat(201), '备注不能超过200字'],
    ['a control character', '请尽快\u0007配送', '备注不能包含控制字符'],
  ])('takes a remark of %s by its characters', async (_case, remark, outcome) => {
    const reply = await post('/app/api/createOrder', order({ remark }))
    expect(outcome === 200 ? reply.code : reply.msg).toBe(outcome)
    // Reading the remark back shows that accepted text is stored whole, with nothing trimmed, cut
    // or replaced.
    if (outcome === 200) expect((await post(`/app/api/qryStoreOrder/${reply.data.orderId}`)).data.remark).toBe(remark)
  })
})

describe('order and form numbers', () => {
  it('keeps numbering past 9999 orders and forms of a day', async () => {
    const { db } = server.app.ctx
    const order = db.prepare(
      `INSERT INTO store_orders (order_id, mer_id, store_code, store_name, create_time, pay_time, total_num, order_amt_cents, pay_amt_cents)
       VALUES (?, 'M0001', ?, '', '2025-03-12 09:00:00', '2025-03-12', 1, 0, 0)`,
    )
    const form = db.prepare(
      `INSERT INTO delivery_forms (delivery_code, order_id, mer_id, store_code, create_time, total_num, pay_amt_cents, supply_code, cate_code)
       VALUES (?, ?, 'M0001', ?, '2025-03-12 09:00:00', 1, 0, '1001', '10')`,
    )
    // A day without demo orders, filled up to its 9999th order and form.
    server.now += 2 * 24 * 3600_000
    // One transaction covers the 19,998 inserts, which avoids a separate commit for each.
    db.transaction(() => {
      for (let n = 1; n <= 9999; n++) {
        const sequence = String(n).padStart(4, '0')
        order.run(`DD20250312${sequence}`, WANGJING)
        form.run(`BH20250312${sequence}`, `DD20250312${sequence}`, WANGJING)
      }
    })()
    const goodsInfo = [{ goodsCode: 'G10002', goodsNum: 1 }]
    const first = await post('/app/api/createOrder', { storeCode: WANGJING, goodsInfo, remark: '' })
    // The second order is the real test. Compared as text, 10000 sorts before 9999, so taking the
    // highest number that way would find 9999 again and hand out 10000 twice.
    const second = await post('/app/api/createOrder', { storeCode: WANGJING, goodsInfo, remark: '' })
    expect([first.data?.orderId, second.data?.orderId]).toEqual(['DD2025031210000', 'DD2025031210001'])
    const forms = await post('/app/api/qryDeliveryOrder', { storeCode: '', status: '', orderId: second.data.orderId })
    expect(forms.data.map((row: { deliveryCode: string }) => row.deliveryCode)).toEqual([expect.stringMatching(/^BH2025031210\d{3}$/)])
    const listed = await post('/app/api/qryStoreOrderList', { status: 0 })
    // The order of the list must hold past four digits too, with both five-digit numbers ahead of
    // the 9999 rows.
    expect(listed.data.slice(0, 2).map((row: { orderId: string }) => row.orderId)).toEqual(['DD2025031210001', 'DD2025031210000'])
  })

  it('counts each day from 0001', async () => {
    const goodsInfo = [{ goodsCode: 'G10002', goodsNum: 1 }]
    const today = await post('/app/api/createOrder', { storeCode: WANGJING, goodsInfo, remark: '' })
    server.now += 24 * 3600_000
    const tomorrow = await post('/app/api/createOrder', { storeCode: WANGJING, goodsInfo, remark: '' })
    // Today starts at 0002 because the demo data already has an order on that day; the next day
    // has none and starts again at 0001.
    expect([today.data.orderId, tomorrow.data.orderId]).toEqual(['DD202503100002', 'DD202503110001'])
  })
})

describe('qryStoreOrderList', () => {
  // The status may come as a number or as text, and an empty text means no filter. Status 2 also
  // brings in the orders with status 3.
  it.each([
    ['', [0, 0, 1, 2, 3, 3]],
    [0, [0, 0]],
    ['1', [1]],
    [2, [2, 3, 3]],
  ] as const)('filters by status %s, newest first', async (status, statuses) => {
    const { data } = await post('/app/api/qryStoreOrderList', { status })
    expect(data.map((row: { status: number }) => row.status).sort()).toEqual(statuses)
    const times = data.map((row: { createTime: string }) => row.createTime)
    // The date-times have a fixed width with the year first, so sorting them as text sorts them by
    // time.
    expect(times).toEqual([...times].sort().reverse())
  })

  it('holds the demo order with a goods the catalogue no longer has', async () => {
    const { data } = await post('/app/api/qryStoreOrderList', { status: '' })
    // The list is newest first, so the last entry is the oldest demo order. Its lines must still
    // show the goods code after the catalogue has dropped it.
    const retired = data.at(-1)
    const { data: order } = await post(`/app/api/qryStoreOrder/${retired.orderId}`)
    expect(order.remark).toBe('含已下架货品')
    expect(order.details.map((line: { goodsCode: string }) => line.goodsCode)).toContain(RETIRED_GOODS_CODE)
  })
})
