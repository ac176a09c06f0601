/*
 * Drives the ordering screens in a browser against the demo server and checks what they show, and
 * what they send, against records read straight from the same API. Tests first shape the state:
 * arrangeCart fills the server cart through the API before the catalogue is opened, or orders()
 * picks a demo order with the needed properties. The app is then led through the tabs to the cart,
 * submission, order list or detail, with request waits registered ahead of the click that triggers
 * them. Carts are reset before each test, but placed orders stay, so expected counts are computed
 * from the server at run time.
 */
import type { Page, Request } from '@playwright/test'
import { callApi, clearCarts, expect, FRANCHISEE, isCall, LIST_PAGE, money, openSignedIn, orderCard, recordCalls, replyLanded, ROUTES, screen, serverDb, type SignIn, test, toast } from './fixtures'

/** The demo store that is always inside its ordering window, and the goods of the demo catalogue used here. */
const STORE = { storeCode: 'S0101', storeName: '蔓禾坊·望京店' }
const NOODLES = 'G20002' // 宽粉, 12.5 a 包, with the ingredient F0006 at 0.7
const CHILI_OIL = 'F0006'
const UNPRICED = 'G10003' // 虾滑, whose price row is not valid
const SAUERKRAUT = 'G40001' // 酸菜, with F0006 too
const RETIRED = 'G39999' // in a past order, no longer in the catalogue

/**
 * The same shape serves a catalogue entry and the goods inside a cart line. In a cart line num is
 * the ordered quantity, and each child carries the quantity of one ingredient of that line.
 */
interface GoodsRecord {
  merchandiseCode: string
  num?: number
  product: { cateCode: string; goodsName: string }
  children?: { goodsCode: string; num?: number }[]
}

interface OrderLine {
  goodsCode: string
  goodsName: string
  goodsNum: number
  goodsPrice: number
}

/**
 * status drives the tab filters and the status texts, while paid (0 or 1) separates two orders
 * that share status 0. details also holds ingredient lines, and lines may have a goodsNum of 0.
 */
interface OrderRecord {
  orderId: string
  storeCode: string
  status: number
  paid: number
  createTime: string
  payAmt: number
  orderAmt: number
  remark: string
  details: OrderLine[]
}

interface FormRecord {
  id: number
  deliveryCode: string
  status: number
  cateCode: string
  supplyCode: string
  createTime: string
  details: { goodsName: string; goodsPrice: number; goodsNum: number }[]
}

/**
 * Matches the end of a URL, so the host in front is ignored and a query string may follow. The
 * question mark in the path has to be escaped because the detail tests pass a path that already
 * has a query: for "?orderId=12" an address ending in "?orderId=123" does not match, since only a
 * further "?" or the end may come after the 12.
 */
function at(path: string): RegExp {
  return new RegExp(`${path.replace(/[/?]/g, '\\$&')}(\\?.*)?$`)
}

/**
 * Asks for one page of ten goods with no category or name filter. Any code used in a CartPlan has
 * to be in that reply, otherwise arrangeCart throws.
 */
async function storeGoods(page: Page, signIn: SignIn): Promise<GoodsRecord[]> {
  const response = await page.request.get('/app/api/qryStoreGoods', {
    params: { pageNum: 1, pageSize: 10, storeCode: STORE.storeCode, cateCode: '', goodsName: '' },
    headers: { Authorization: `Bearer ${signIn.token}` },
  })
  const reply = (await response.json()) as { code: number; data: { productList: GoodsRecord[] } }
  expect(reply.code).toBe(200)
  return reply.data.productList
}

/**
 * An ingredient left out of ingredients gets quantity 0, and so does every ingredient when the
 * whole field is absent.
 */
interface CartPlan {
  code: string
  num: number
  ingredients?: Record<string, number>
  ticked: boolean
}

/** Puts lines into the store's server cart, as an earlier session of the app would have left them. */
async function arrangeCart(page: Page, signIn: SignIn, plans: CartPlan[]): Promise<void> {
  const goods = await storeGoods(page, signIn)
  const lines = plans.map((plan) => {
    // Each line is built from the server's own goods record, so prices, units and names in the
    // cart agree with the catalogue and only the quantities come from the plan.
    const record = goods.find((item) => item.merchandiseCode === plan.code)
    if (!record) throw new Error(`no goods ${plan.code} in the demo catalogue`)
    // The spread comes first so that num and children replace the record's own values. For 宽粉 with
    // num 2 and { F0006: 3 } the F0006 child gets 3 and any other child 0. A planned ingredient
    // that is not among the record's children adds nothing.
    const goodsInfo = {
      ...record,
      num: plan.num,
      children: (record.children ?? []).map((child) => ({ ...child, num: plan.ingredients?.[child.goodsCode] ?? 0 })),
    }
    return { cateCode: record.product.cateCode, goodsCode: plan.code, goodsInfo, isSelect: plan.ticked }
  })
  // cartInfo travels as a JSON string inside the body, the form in which the app's own uploads are
  // parsed further down.
  const reply = await callApi(page.request, signIn.token, '/app/api/updateCart', {
    storeCode: STORE.storeCode,
    cartInfo: JSON.stringify(lines),
  })
  expect(reply.code).toBe(200)
}

/** Opens the catalogue for the demo store and waits until its goods and its server cart are loaded. */
async function openCatalogue(page: Page): Promise<void> {
  await page.getByTestId('grid-采购订货').click()
  await expect(page).toHaveURL(at(ROUTES.catalogue))
  // The wait is registered before the store is chosen; registered after the click, it could miss a
  // quick reply and then hang until the timeout.
  const cartLoaded = page.waitForResponse((response) => isCall('getCart')(response.request()))
  await screen(page).getByTestId('store-option').filter({ hasText: STORE.storeName }).click()
  await cartLoaded
  await expect(screen(page).getByTestId('store-name')).toContainText(STORE.storeCode)
}

async function serverCart(page: Page, signIn: SignIn): Promise<{ goodsCode: string; goodsInfo: GoodsRecord }[]> {
  const reply = await callApi<{ goodsCode: string; goodsInfo: GoodsRecord }[]>(page.request, signIn.token, '/app/api/getCart', {
    storeCode: STORE.storeCode,
  })
  return reply.data
}

async function orders(page: Page, signIn: SignIn): Promise<OrderRecord[]> {
  const list = await callApi<{ orderId: string }[]>(page.request, signIn.token, '/app/api/qryStoreOrderList', { status: '' })
  // The list reply is used only for its ids, and each order is then read in full, as the tests
  // need details and amounts. Promise.all keeps the order of the list, which the tests rely on
  // when they take the first entry or the first page.
  return Promise.all(list.data.map(({ orderId }) => order(page, signIn, orderId)))
}

async function order(page: Page, signIn: SignIn, orderId: string): Promise<OrderRecord> {
  return (await callApi<OrderRecord>(page.request, signIn.token, `/app/api/qryStoreOrder/${orderId}`)).data
}

async function openOrderList(page: Page): Promise<void> {
  await page.getByTestId('tab-2').click()
  await expect(page).toHaveURL(at(ROUTES.orders))
}

/** The cart uploads the app sends, and a wait until all of them have been answered. */
function trackUploads(page: Page) {
  const sent: Request[] = []
  let answered = 0
  page.on('request', (request) => {
    if (isCall('updateCart')(request)) sent.push(request)
  })
  // requestfinished comes once the reply has been received in full. An upload that fails at
  // network level raises requestfailed instead, so it would never be counted here and settled()
  // would time out.
  page.on('requestfinished', (request) => {
    if (isCall('updateCart')(request)) answered++
  })
  return {
    sent,
    async settled(): Promise<void> {
      // The second condition is needed because 0 === 0 would pass at once, before the app has sent
      // its first upload.
      await expect.poll(() => sent.length === answered && sent.length > 0).toBe(true)
      // An upload of a change made in answer to the last reply would start right after it.
      await page.waitForTimeout(300)
      // Covers an upload that began during the pause. Without one the counts are still equal and
      // this passes immediately.
      await expect.poll(() => sent.length === answered).toBe(true)
    },
  }
}

test.beforeEach(() => clearCarts())

// 宽粉 and 酸菜 both carry F0006, in quantities 3 and 2, but only 宽粉 is ticked. That makes it visible
// if quantities of a shared ingredient are mixed up between lines, in the quotation, in the order
// or in what stays in the cart.
test('the ticked lines are priced by the server, ordered after the confirmation and leave the cart', async ({ page }) => {
  const signIn = await openSignedIn(page, FRANCHISEE)
  await arrangeCart(page, signIn, [
    { code: NOODLES, num: 2, ingredients: { [CHILI_OIL]: 3 }, ticked: true },
    { code: SAUERKRAUT, num: 1, ingredients: { [CHILI_OIL]: 2 }, ticked: false },
    { code: UNPRICED, num: 1, ticked: false },
  ])
  await openCatalogue(page)
  await page.getByTestId('tab-1').click()
  await expect(screen(page).getByTestId(`cart-line-${UNPRICED}`)).toBeVisible()

  // The request is caught for its body and the reply separately, so that the amounts are checked
  // after the server has answered. Both waits must exist before the order button is tapped.
  const priceRequest = page.waitForRequest(isCall('qryOrderTotalPrice'))
  const priceReply = page.waitForResponse((response) => isCall('qryOrderTotalPrice')(response.request()))
  await screen(page).getByTestId('order-button').click()
  await expect(page).toHaveURL(at(ROUTES.settle))
  const query = (await priceRequest).postDataJSON()
  expect(query.storeCode).toBe(STORE.storeCode)
  // The quotation is a flat list: an ingredient is an entry of its own right after its goods.
  // F0006 stands at 3, not 5, because the 2 under the unticked 酸菜 must not be added.
  expect(JSON.parse(query.productInfo)).toEqual([
    { WERKS: STORE.storeCode, MATNR: NOODLES, BSTME: 'PAK', num: 2 },
    { WERKS: STORE.storeCode, MATNR: CHILI_OIL, BSTME: 'POR', num: 3 },
  ])
  await priceReply

  const settle = screen(page, ROUTES.settle)
  const noodles = settle.getByTestId(`settle-line-${NOODLES}`)
  await expect(noodles.getByTestId('line-price')).toHaveText('￥12.5')
  await expect(noodles.getByTestId('line-num')).toHaveText('x2 包')
  await expect(noodles.getByTestId(`settle-ingredient-${CHILI_OIL}`).getByTestId('ingredient-price')).toHaveText('￥0.7')
  await expect(noodles.getByTestId(`settle-ingredient-${CHILI_OIL}`).getByTestId('ingredient-num')).toHaveText('x3')
  await expect(settle.getByTestId(`settle-line-${SAUERKRAUT}`)).toHaveCount(0)
  await expect(settle.getByTestId(`settle-line-${UNPRICED}`)).toHaveCount(0)
  // 12.5 × 2 + 0.7 × 3
  await expect(settle.getByTestId('settle-total-price')).toHaveText('￥27.10')
  // Goods and ingredients are counted together: 2 packs of 宽粉 plus 3 of F0006.
  await expect(settle.getByTestId('settle-total-num')).toHaveText('共5件')

  // The remark is typed before the first, cancelled confirmation, so finding it in the body of the
  // later createOrder also shows that cancelling does not lose it.
  await settle.getByTestId('remark').locator('textarea').fill('门口卸货')
  await settle.getByTestId('submit-order').click()
  const dialog = page.locator('.settle-confirm')
  await expect(dialog).toContainText('请准确核对货品信息后下单')
  await dialog.getByRole('button', { name: '取消下单' }).click()
  await expect(dialog).toBeHidden()

  await settle.getByTestId('submit-order').click()
  // Registered only after the dialog is open for the second time, and before its confirm button is
  // tapped, so the body read below belongs to this confirmation.
  const createRequest = page.waitForRequest(isCall('createOrder'))
  await dialog.getByRole('button', { name: '确认下单' }).click()
  const body = (await createRequest).postDataJSON()
  expect(body.storeCode).toBe(STORE.storeCode)
  expect(body.remark).toBe('门口卸货')
  expect(body.goodsInfo.map((entry: { goodsCode: string }) => entry.goodsCode)).toEqual([NOODLES])
  expect(body.goodsInfo[0]).toMatchObject({ goodsNum: 2, price: 12.5, unitCode: 'PAK', priceUnitCode: 'PAK' })
  // Unlike the flat quotation, the order nests the ingredient under its goods and carries the unit
  // prices, here 12.5 and 0.7, along with the quantities.
  expect(body.goodsInfo[0].children).toEqual([expect.objectContaining({ goodsCode: CHILI_OIL, goodsNum: 3, price: 0.7 })])

  await expect(page).toHaveURL(at(ROUTES.orderSuccess))
  const orderId = new URL(page.url()).searchParams.get('orderId') ?? ''
  expect(orderId).not.toBe('')
  // The order is read back from the server, so the result screen is compared with what was stored
  // and not with figures worked out in the test.
  const placed = await order(page, signIn, orderId)
  const result = screen(page, ROUTES.orderSuccess)
  await expect(result).toContainText('下单成功')
  await expect(result.getByTestId('result-order-id')).toContainText(orderId)
  await expect(result.getByTestId('result-pay-amt')).toContainText(money(placed.payAmt))
  await expect(result.getByTestId('result-create-time')).toContainText(placed.createTime)
  await expect(result.getByTestId('result-status')).toContainText('待发货')

  // Only the unticked lines stay in the cart, on the server too.
  await expect.poll(async () => (await serverCart(page, signIn)).map((line) => line.goodsCode)).toEqual([SAUERKRAUT, UNPRICED])
  // Index 0 is 酸菜, as the poll above has just established the order of the remaining lines. Its
  // F0006 must still be 2, although 3 of the same ingredient were ordered with 宽粉.
  const kept = (await serverCart(page, signIn))[0].goodsInfo
  expect(kept.children?.find((child) => child.goodsCode === CHILI_OIL)?.num).toBe(2)

  await result.getByTestId('result-return').click()
  await expect(page).toHaveURL(at(ROUTES.orders))
  await expect(page.getByTestId('tab-2')).toBeVisible()
  const card = screen(page, ROUTES.orders).getByTestId(`order-card-${orderId}`)
  await expect(card.getByTestId('order-status')).toHaveText('待发货')
  await expect(card).toContainText(`${STORE.storeCode}-${STORE.storeName}`)

  // The ordered goods are back at 0 on the catalogue, the unticked one keeps its quantity.
  await page.getByTestId('tab-0').click()
  await page.getByTestId('tab-1').click()
  await expect(screen(page, ROUTES.cart).getByTestId(`cart-line-${NOODLES}`)).toHaveCount(0)
  await expect(screen(page, ROUTES.cart).getByTestId(`cart-line-${SAUERKRAUT}`)).toBeVisible()
})

// The server refuses an order by its own rules: more than the goods' limit, or a goods it has no valid price for
// (which it would otherwise book at 0 yuan).
for (const [refusal, code, num, msg] of [
  ['more than the goods\' limit', NOODLES, 1000, '数量超出上限'],
  ['a goods without a valid price', UNPRICED, 1, '货品无价格：虾滑'],
] as const) {
  // Both refusals share one flow; the goods and quantity decide which rule is hit, and msg is the
  // exact toast text expected. The cart holds that single ticked line, so any loss of it shows in
  // the checks at the end.
  test(`a refused order (${refusal}) keeps the screen and the cart and shows the server’s reason`, async ({ page }) => {
    const signIn = await openSignedIn(page, FRANCHISEE)
    await arrangeCart(page, signIn, [{ code, num, ticked: true }])
    await openCatalogue(page)
    await page.getByTestId('tab-1').click()
    await screen(page).getByTestId('order-button').click()
    const settle = screen(page, ROUTES.settle)
    // 12.5 × 1000 gives 12500.00, so the price query accepts a quantity that the order itself will
    // refuse. The unpriced goods has no such total to wait for.
    if (code === NOODLES) await expect(settle.getByTestId('settle-total-price')).toHaveText('￥12500.00')

    // Orders placed by other tests remain on the server, so only the count before and after can
    // show that nothing was booked.
    const placedBefore = (await orders(page, signIn)).length
    const created = recordCalls(page, 'createOrder')
    await settle.getByTestId('submit-order').click()
    await page.locator('.settle-confirm').getByRole('button', { name: '确认下单' }).click()
    await expect(toast(page)).toHaveText(msg)
    // Exactly one call shows that the app did send the order, so the message is the answer to that
    // call, and that it did not retry after the refusal.
    expect(created).toHaveLength(1)
    await expect(page).toHaveURL(at(ROUTES.settle))
    await expect(settle.getByTestId(`settle-line-${code}`)).toBeVisible()
    expect((await serverCart(page, signIn)).map((line) => line.goodsCode)).toEqual([code])
    expect(await orders(page, signIn)).toHaveLength(placedBefore)
  })
}

test('each status tab asks for its own orders and the cards show their state', async ({ page }) => {
  const signIn = await openSignedIn(page, FRANCHISEE)
  const all = await orders(page, signIn)
  await openCatalogue(page)
  const firstLoad = page.waitForRequest(isCall('qryStoreOrderList'))
  await openOrderList(page)
  expect((await firstLoad).postDataJSON()).toEqual({ status: '', ...LIST_PAGE })
  const list = screen(page, ROUTES.orders)
  // The server may hold more orders than one page, so the expected number of cards is capped at
  // the page size.
  await expect(list.locator('[data-testid^="order-card-"]')).toHaveCount(Math.min(all.length, LIST_PAGE.pageSize))
  await expect(list.getByTestId('load-more')).toHaveCount(0)

  // Each row gives the tab index, the status sent, the orders that belong there and the text on
  // their cards. The index is not the status: tab 1 sends 0, tab 2 sends 1. The tab for 2 also
  // covers higher statuses. Tab 0, on whose empty status the list opens, comes last, so it is
  // tapped after another tab has been active.
  const tabs: [number, string | number, (status: number) => boolean, string][] = [
    [1, 0, (status) => status === 0, '待发货'],
    [2, 1, (status) => status === 1, '待收货'],
    [3, 2, (status) => status >= 2, '已完成'],
    [0, '', () => true, ''],
  ]
  for (const [index, status, holds, text] of tabs) {
    const request = page.waitForRequest(isCall('qryStoreOrderList'))
    await list.getByTestId(`order-tab-${index}`).click()
    expect((await request).postDataJSON()).toEqual({ status, ...LIST_PAGE })
    // The first page, newest first (the demo's orders and those the tests before placed).
    const expected = all.filter((item) => holds(item.status)).slice(0, LIST_PAGE.pageSize)
    await expect(list.locator('[data-testid^="order-card-"]')).toHaveCount(expected.length)
    for (const item of expected) {
      const card = list.getByTestId(`order-card-${item.orderId}`)
      await expect(card).toContainText(`订单号：${item.orderId}`)
      // The tab for all orders mixes statuses, so it has no single text to compare and the empty
      // string skips the check.
      if (text) await expect(card.getByTestId('order-status')).toHaveText(text)
    }
  }
})

test('the detail lists the ordered lines, sums all pieces and shows the price tip for three seconds', async ({ page }) => {
  const signIn = await openSignedIn(page, FRANCHISEE)
  const all = await orders(page, signIn)
  // The order must contain a line with quantity 0, otherwise the check that such lines are left
  // off the detail screen would pass without testing anything. Throwing below makes missing demo
  // data fail clearly.
  const unpaid = all.find((item) => item.status === 0 && item.paid === 0 && item.details.some((line) => line.goodsNum === 0))
  const paidWaiting = all.find((item) => item.status === 0 && item.paid === 1)
  if (!unpaid || !paidWaiting) throw new Error('the demo data lacks an unpaid order with a line at 0, or a paid one awaiting dispatch')

  await openCatalogue(page)
  await openOrderList(page)
  await (await orderCard(page, unpaid.orderId)).getByTestId('order-detail').click()
  await expect(page).toHaveURL(at(`${ROUTES.orderDetail}?orderId=${unpaid.orderId}`))
  const detail = screen(page, ROUTES.orderDetail)
  await expect(detail.getByTestId('detail-order-id')).toHaveText(`订单号：${unpaid.orderId}`)
  // With status 0 the detail screen also depends on paid: an unpaid order reads 待报货, while the
  // paid one at the end of this test shows an empty status. The cards in the list say 待发货 for
  // status 0 either way.
  await expect(detail.getByTestId('detail-status')).toHaveText('待报货')
  const listed = unpaid.details.filter((line) => line.goodsNum > 0)
  await expect(detail.getByTestId('detail-line')).toHaveCount(listed.length)
  await expect(detail.getByTestId('detail-line').first()).toContainText(money(listed[0].goodsPrice))
  await expect(detail.getByTestId('detail-line').first()).toContainText(`数量 ×${listed[0].goodsNum}`)
  // Sums quantities over the full details; lines at 0 are hidden on the screen but do not change
  // the sum.
  const pieces = unpaid.details.reduce((sum, line) => sum + line.goodsNum, 0)
  await expect(detail.getByTestId('detail-total-num')).toHaveText(`数量共：${pieces}件`)
  await expect(detail.getByTestId('detail-amount')).toContainText(money(unpaid.orderAmt))
  await expect(detail.getByTestId('detail-create-time')).toContainText(unpaid.createTime)
  await expect(detail.getByTestId('detail-remark')).toContainText(unpaid.remark)
  await expect(detail.getByTestId('detail-order-again')).toBeVisible()

  const tip = detail.getByTestId('detail-price-tip')
  await detail.getByTestId('detail-price-tip-toggle').click()
  await expect(tip).toHaveText('订单商品参考价与发货单商品价格如有差距，则以发货单价格为准')
  // With the second tap at about 1.5 s, a timer running from the first tap hides the tip at about
  // 3 s, some 1.5 s later. A restarted timer would hide it at about 4.5 s, beyond the 2.5 s
  // allowed below, so the check tells the two apart.
  await page.waitForTimeout(1500)
  await detail.getByTestId('detail-price-tip-toggle').click()
  // A second tap does not keep it longer: it goes 3 s after the first one, well before 3 s after the second.
  await expect(tip).toBeHidden({ timeout: 2500 })

  await page.goBack()
  await expect(page).toHaveURL(at(ROUTES.orders))
  await (await orderCard(page, paidWaiting.orderId)).getByTestId('order-detail').click()
  await expect(screen(page, ROUTES.orderDetail).getByTestId('detail-order-id')).toHaveText(`订单号：${paidWaiting.orderId}`)
  await expect(screen(page, ROUTES.orderDetail).getByTestId('detail-status')).toHaveText('')
})

test('the stock-order forms of an order and a form’s detail with its own totals', async ({ page }) => {
  const signIn = await openSignedIn(page, FRANCHISEE)
  // Takes the first order of the server's list, which comes newest first.
  const [latest] = await orders(page, signIn)
  const forms = (
    await callApi<FormRecord[]>(page.request, signIn.token, '/app/api/qryDeliveryOrder', { storeCode: '', status: '', orderId: latest.orderId })
  ).data
  expect(forms.length).toBeGreaterThan(1)

  await openCatalogue(page)
  await openOrderList(page)
  const listRequest = page.waitForRequest(isCall('qryDeliveryOrder'))
  await screen(page, ROUTES.orders).getByTestId(`order-card-${latest.orderId}`).getByTestId('order-forms').click()
  expect((await listRequest).postDataJSON()).toEqual({ storeCode: '', status: '', orderId: latest.orderId })
  const list = screen(page, ROUTES.stockOrderForms)
  await expect(list.locator('[data-testid^="form-card-"]')).toHaveCount(forms.length)
  // The list and the detail screen word the same status differently, so each has its own table: 0
  // is 待报货 here but 待收货 on the detail, and 2 is 已报货 here but 已发货 there. Merging the two tables
  // would break one of the checks.
  const listTexts: Record<number, string> = { 0: '待报货', 1: '已报货', 2: '已报货', 3: '已报货' }
  for (const form of forms) {
    const card = list.getByTestId(`form-card-${form.id}`)
    await expect(card).toContainText(`报货单：${form.deliveryCode}`)
    await expect(card.getByTestId('form-status')).toHaveText(listTexts[form.status] ?? '')
    await expect(card).toContainText(form.createTime.slice(0, 16))
  }

  const categoryTexts: Record<string, string> = { '10': '冻货', '20': '干货', '80': '办公用品' }
  const detailTexts: Record<number, string> = { 0: '待收货', 1: '已报货', 2: '已发货', 3: '已收货' }
  // Prefers a form whose category has no text in the table, so that the empty category cell gets
  // checked; if every form has a known category, the first one is used.
  const target = forms.find((form) => !categoryTexts[form.cateCode]) ?? forms[0]
  const full = (await callApi<FormRecord>(page.request, signIn.token, '/app/api/qryDeliveryDetail', { id: target.id })).data
  await list.getByTestId(`form-card-${target.id}`).getByTestId('form-detail').click()
  await expect(page).toHaveURL(at(`${ROUTES.stockOrderForm}?deliveryId=${target.id}`))
  const detail = screen(page, ROUTES.stockOrderForm)
  await expect(detail.getByTestId('form-detail-code')).toHaveText(`报货单号：${full.deliveryCode}`)
  await expect(detail.getByTestId('form-detail-status')).toHaveText(detailTexts[full.status] ?? '')
  await expect(detail.getByTestId('form-detail-supply')).toContainText(full.supplyCode)
  await expect(detail.getByTestId('form-detail-category').locator('.van-cell__value')).toHaveText(categoryTexts[full.cateCode] ?? '')
  // Adds in whole cents because decimal prices are inexact in floating point: 0.7 × 3 gives
  // 2.0999999999999996, while 70 × 3 is exactly 210 and prints as 2.10.
  const cents = full.details.reduce((sum, line) => sum + Math.round(line.goodsPrice * 100) * line.goodsNum, 0)
  await expect(detail.getByTestId('form-detail-amount')).toContainText(`￥${(cents / 100).toFixed(2)}`)
  await expect(detail.getByTestId('form-detail-line')).toHaveCount(full.details.length)
  // This total counts the lines of the form, not the pieces: two lines of 5 each read as 2,
  // whereas the order detail adds up the quantities.
  await expect(detail.getByTestId('form-detail-total-num')).toHaveText(`报货共 ${full.details.length}件`)

  await detail.getByTestId('form-detail-line').first().getByTestId('line-name').click()
  await expect(toast(page)).toHaveText(full.details[0].goodsName)
})

test('order again puts the goods back into the cart and shows the goods the catalogue no longer has', async ({ page }) => {
  const signIn = await openSignedIn(page, FRANCHISEE)
  const all = await orders(page, signIn)
  const old = all.find((item) => item.storeCode === STORE.storeCode && item.details.some((line) => line.goodsCode === RETIRED))
  if (!old) throw new Error('the demo data lacks the order with the retired goods')
  // The assertion holds because old was picked for having this very line.
  const retiredLine = old.details.find((line) => line.goodsCode === RETIRED)!
  // The lines expected back in the cart: goods codes start with G, so an ingredient such as F0006
  // is left out, as is the goods the catalogue no longer has.
  const goodsLines = old.details.filter((line) => line.goodsCode.startsWith('G') && line.goodsCode !== RETIRED)

  // Listening starts before the catalogue is opened, so that earlier uploads are counted too and
  // can be told apart from the one caused by ordering again.
  const uploads = trackUploads(page)
  await openCatalogue(page)
  // The cart screen loads the server cart once when it is first shown; the empty cart it reads is not sent back.
  const cartRead = page.waitForResponse((response) => isCall('getCart')(response.request()))
  await page.getByTestId('tab-1').click()
  await expect(screen(page, ROUTES.cart).getByTestId('cart-empty')).toBeVisible()
  await replyLanded(page, cartRead)
  await openOrderList(page)
  const card = await orderCard(page, old.orderId)
  await card.getByTestId('order-again').click()
  const dialog = page.locator('.order-again-dialog')
  await expect(dialog).toContainText('确定将订单货品添加到购物车中')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()

  // The number sent so far is also the index of the next upload, so sent[before] below is the
  // first one made after the confirmation.
  const before = uploads.sent.length
  await card.getByTestId('order-again').click()
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page).toHaveURL(at(ROUTES.cart))
  const popup = screen(page, ROUTES.cart).getByTestId('unavailable-popup')
  await expect(popup).toContainText(retiredLine.goodsName)
  await expect(popup).toContainText(`数量 ×${retiredLine.goodsNum}`)
  for (const line of goodsLines) await expect(screen(page, ROUTES.cart).getByTestId(`cart-line-${line.goodsCode}`)).toBeVisible()
  // The tab shows the number of cart lines, not the sum of their quantities.
  await expect(page.getByTestId('tab-1')).toContainText(String(goodsLines.length))

  // Without this wait the count could be read before a second upload has started, and the check
  // for exactly one would pass too early.
  await uploads.settled()
  expect(uploads.sent.length - before).toBe(1)
  const uploaded = JSON.parse(uploads.sent[before].postDataJSON().cartInfo) as { goodsCode: string; goodsInfo: GoodsRecord }[]
  // All goods have to arrive in a single upload, in the same sequence as in the old order.
  expect(uploaded.map((line) => line.goodsCode)).toEqual(goodsLines.map((line) => line.goodsCode))
  for (const line of goodsLines) {
    expect(uploaded.find((entry) => entry.goodsCode === line.goodsCode)?.goodsInfo.num).toBe(line.goodsNum)
  }

  await popup.getByTestId('unavailable-continue').click()
  await expect(popup).toBeHidden()
  // Leaves the cart and returns to it, to show that the popup belongs to the order-again action
  // and does not reappear on a later visit.
  await page.getByTestId('tab-0').click()
  await page.getByTestId('tab-1').click()
  await expect(screen(page, ROUTES.cart).getByTestId('unavailable-popup')).toBeHidden()
})

test('the submission shows each amount or what stands in its place, and cannot be sent while the amounts are not known', async ({ page }) => {
  const signIn = await openSignedIn(page, FRANCHISEE)
  // 宽粉's ingredient at 0 is not ordered; 虾滑 has no valid price.
  await arrangeCart(page, signIn, [
    { code: NOODLES, num: 2, ingredients: { [CHILI_OIL]: 0 }, ticked: true },
    { code: UNPRICED, num: 1, ticked: true },
  ])
  const creations = recordCalls(page, 'createOrder')
  // The promise's executor runs at once, so release is the real resolver before any request can
  // arrive. After it has been called, held stays resolved and later quotations, such as the retry,
  // pass straight through.
  let release = () => {}
  const held = new Promise<void>((done) => (release = done))
  await page.route('**/app/api/qryOrderTotalPrice', async (route) => {
    await held
    await route.continue()
  })
  // The first quotation reaches a server that has the store closed for a moment, and is refused.
  const setOpen = (status: string) => serverDb().prepare('UPDATE stores SET open_status = ? WHERE store_code = ?').run(status, STORE.storeCode)
  await openCatalogue(page)
  await page.getByTestId('tab-1').click()
  await screen(page).getByTestId('order-button').click()
  const settle = screen(page, ROUTES.settle)
  const total = settle.getByTestId('settle-total-price')
  const submit = settle.getByTestId('submit-order')

  await expect(total).toHaveText('加载中')
  await expect(settle.getByTestId(`settle-line-${NOODLES}`).getByTestId('line-price')).toHaveText('加载中')
  await expect(submit).toBeDisabled()
  // The store is closed while the quotation is still held, so only that request meets a closed
  // store; opening the catalogue and the cart came before.
  setOpen('N')
  try {
    release()
    await expect(total).toContainText('价格加载失败')
    await expect(submit).toBeDisabled()
  } finally {
    // In finally, so the store is reopened even when a check above fails. The change is made in
    // the server's database and would otherwise carry over into the tests that follow.
    setOpen('S')
  }
  await settle.getByTestId('settle-retry').click()

  // 12.5 × 2; the ingredient at 0 and the goods without a price add nothing.
  await expect(total).toHaveText('￥25.00')
  await expect(settle.getByTestId(`settle-line-${NOODLES}`).getByTestId('line-price')).toHaveText('￥12.5')
  await expect(settle.getByTestId(`settle-line-${UNPRICED}`).getByTestId('line-price')).toHaveText('无价格')
  await expect(settle.getByTestId(`settle-ingredient-${CHILI_OIL}`)).toHaveCount(0)
  // Looks for amounts that show a currency sign with no figure. evaluateAll reads the page once
  // without retrying, so it has to come after the waits for the final texts.
  const bareSigns = await settle.getByTestId('amount').evaluateAll((amounts) => amounts.filter((amount) => amount.textContent?.trim() === '￥').length)
  expect(bareSigns).toBe(0)
  // A line without a price does not block the button; only amounts that are still loading or
  // failed to load do.
  await expect(submit).toBeEnabled()
  // Until the prices were known nothing was sent; 虾滑 without a price is the server's to refuse, by name.
  expect(creations).toHaveLength(0)
})

test('the submission reloaded by its address reads the cart again and prices it before it can be sent', async ({ page }) => {
  const signIn = await openSignedIn(page, FRANCHISEE)
  await arrangeCart(page, signIn, [{ code: NOODLES, num: 2, ticked: true }])
  await openCatalogue(page)
  await page.getByTestId('tab-1').click()
  await screen(page).getByTestId('order-button').click()
  const settle = screen(page, ROUTES.settle)
  await expect(settle.getByTestId('settle-total-price')).toHaveText('￥25.00')

  // The reload discards what the page held in memory, so the line and total below must be built
  // anew. The settle locator can be reused because Playwright looks its element up afresh on each
  // use.
  await page.reload()
  await expect(page).toHaveURL(at(ROUTES.settle))
  await expect(settle.getByTestId(`settle-line-${NOODLES}`)).toBeVisible()
  await expect(settle.getByTestId('settle-total-price')).toHaveText('￥25.00')
  // Just the 2 packs: the plan names no ingredients, so they all stand at 0 and add no pieces.
  await expect(settle.getByTestId('settle-total-num')).toHaveText('共2件')
  await expect(settle.getByTestId('submit-order')).toBeEnabled()
})
