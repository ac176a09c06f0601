/*
 * Follows an order from the catalogue through the cart and the submission to its result, and on to
 * ordering again, with replies arriving late or out of step. Most of the preparation goes through
 * the API or the database, past the page, after which the test acts on screen. replyValve decides
 * when the app gets its answers, and trackUploads records which store each cart upload names. Many
 * checks poll the server's cart, because the app uploads its changes in its own time. The carts
 * are emptied before each test, so line counts and badges start from nothing.
 */
import type { Locator, Page, Request, Route } from '@playwright/test'
import { callApi, clearCarts, expect, FRANCHISEE, isCall, openSignedIn, ROUTES, screen, serverDb, type SignIn, test, toast, tapAgainWhileSending } from './fixtures'

// The ordering screens against a slowed reference server: replies are only ever held back or delayed here, never
// made up, so every figure on screen comes from the server.

/** The demo merchant's two open stores: the first always inside its ordering window, the second in its add-on period. */
const WANGJING = { storeCode: 'S0101', storeName: '蔓禾坊·望京店' }
const ZHONGGUANCUN = { storeCode: 'S0102', storeName: '蔓禾坊·中关村店' }
/**
 * Both stores fit this type, because the fields of the constant are inferred as plain strings and
 * not as its exact values.
 */
type Store = typeof WANGJING

const BEEF = 'G10001' // 肥牛卷: at most 50, in steps of 2, may be added in the add-on period
const LAMB = 'G10002' // 羊肉卷
const BEEF_BALLS = 'G10013' // 牛肉丸
const NOODLES = 'G20002' // 宽粉, 12.5 a 包

/**
 * The same shape serves for a catalogue entry and for the goods inside a cart line. The quantities
 * are optional, and cartLines fills them in when it turns the first into the second.
 */
interface GoodsRecord {
  merchandiseCode: string
  storeCode?: string
  num?: number
  product: { cateCode: string; goodsName: string }
  children?: { goodsCode: string; num?: number }[]
}

interface CartLineRecord {
  goodsCode: string
  isSelect?: boolean
  goodsInfo: GoodsRecord
}

/**
 * Goods and their ingredients stand in one flat list of details. A pid of 0 marks the goods lines,
 * which is how the tests below tell them apart.
 */
interface OrderRecord {
  orderId: string
  storeCode: string
  details: { goodsCode: string; goodsNum: number; pid: number }[]
}

/**
 * Slashes and question marks are escaped, a query is allowed, and the end is anchored. A path
 * "/a/b" thus matches "/a/b?x=1" but not "/a/bc".
 */
const at = (path: string) => new RegExp(`${path.replace(/[/?]/g, '\\$&')}(\\?.*)?$`)
const catalogue = (page: Page) => screen(page, ROUTES.catalogue)
const cartBadge = (page: Page) => page.getByTestId('tab-1').locator('.van-badge')

/**
 * The row is looked for inside the list of one category. Goods outside C01 need their category
 * passed, or the locator finds nothing.
 */
function goodsRow(page: Page, code: string, category = 'C01'): Locator {
  return catalogue(page).getByTestId(`goods-list-${category}`).getByTestId(`goods-${code}`)
}

function stepper(root: Locator) {
  return { plus: root.locator('.quantity-stepper__plus'), value: root.locator('.quantity-stepper__input') }
}

const goodsStepper = (row: Locator) => stepper(row.getByTestId('goods-stepper'))

/**
 * Holds the real server's replies to one endpoint while closed: each request goes to the server at once, its reply
 * reaches the app only once the valve is opened.
 */
async function replyValve(page: Page, name: string, { closed = true, delayMs = 0 } = {}) {
  let open!: () => void
  // Both variables are replaced whenever the valve is closed again: a promise resolves once, so
  // each closing needs a new one with its own resolver.
  let opened = new Promise<void>((resolve) => (open = resolve))
  if (!closed) open()
  const requests: Request[] = []
  await page.route(`**/app/api/${name}**`, async (route: Route) => {
    // Recorded before the server is asked. A test that polls the length of this list therefore
    // knows that the app has sent its request, though not that the server has answered.
    requests.push(route.request())
    const response = await route.fetch()
    // The current promise is looked up after the server has answered. A valve closed while a
    // request is still with the server therefore holds that reply too.
    await opened
    if (delayMs) await new Promise((done) => setTimeout(done, delayMs))
    await route.fulfill({ response })
  })
  return {
    requests,
    // Wrapped in a function so that the resolver is looked up at the time of the call. Handing out
    // the variable itself would fix the first resolver, and a valve closed again could not be
    // opened.
    open: () => open(),
    // Close only a valve that is open. A second closing in a row would replace the resolver, and
    // replies already waiting on the earlier promise would stay held.
    close: () => {
      opened = new Promise<void>((resolve) => (open = resolve))
    },
  }
}

/** Every cart upload the app sends; each must carry only lines of the store it names. */
function trackUploads(page: Page) {
  const bodies: { storeCode: string; lines: CartLineRecord[] }[] = []
  page.on('request', (request) => {
    if (!isCall('updateCart')(request)) return
    // The cart travels as JSON text inside a JSON body, so it is parsed a second time to get at
    // the lines.
    const body = request.postDataJSON() as { storeCode: string; cartInfo: string }
    bodies.push({ storeCode: body.storeCode, lines: JSON.parse(body.cartInfo) as CartLineRecord[] })
  })
  return {
    bodies,
    // Worked out anew at each call from the uploads seen so far. A stray line reads like
    // "G10002@S0101 under S0102", so a failed comparison with the empty list names the goods and
    // both stores.
    foreignLines: () =>
      bodies.flatMap(({ storeCode, lines }) =>
        lines.filter((line) => line.goodsInfo.storeCode !== storeCode).map((line) => `${line.goodsCode}@${line.goodsInfo.storeCode} under ${storeCode}`),
      ),
  }
}

/**
 * Goes through page.request, which the routes and listeners set on the page do not see. Preparing
 * a cart is therefore neither held by a valve nor counted as an upload of the app.
 */
async function storeGoods(page: Page, token: string, store: Store): Promise<GoodsRecord[]> {
  const response = await page.request.get('/app/api/qryStoreGoods', {
    params: { pageNum: 1, pageSize: 10, storeCode: store.storeCode, cateCode: '', goodsName: '' },
    headers: { Authorization: `Bearer ${token}` },
  })
  return ((await response.json()) as { data: { productList: GoodsRecord[] } }).data.productList
}

interface Plan {
  code: string
  num: number
  ticked: boolean
}

/** Cart lines as an earlier session of the app would have left them on the server. */
async function cartLines(page: Page, token: string, store: Store, plans: Plan[]): Promise<CartLineRecord[]> {
  const goods = await storeGoods(page, token, store)
  return plans.map((plan) => {
    const record = goods.find((item) => item.merchandiseCode === plan.code)
    // Fails at once with the code, instead of leaving a gap in the cart that would show up much
    // later as a wrong count.
    if (!record) throw new Error(`no goods ${plan.code} in the demo catalogue`)
    // Builds a new record with the planned quantity and sets each ingredient to 0, leaving the
    // catalogue entry as it was.
    const goodsInfo = { ...record, num: plan.num, children: (record.children ?? []).map((child) => ({ ...child, num: 0 })) }
    return { cateCode: record.product.cateCode, goodsCode: plan.code, goodsInfo, isSelect: plan.ticked }
  })
}

/**
 * Replaces the store's cart on the server. Call it before the app reads that cart, as the app is
 * not told of the change.
 */
async function arrangeCart(page: Page, signIn: SignIn, store: Store, plans: Plan[]): Promise<void> {
  const lines = await cartLines(page, signIn.token, store, plans)
  const reply = await callApi(page.request, signIn.token, '/app/api/updateCart', { storeCode: store.storeCode, cartInfo: JSON.stringify(lines) })
  expect(reply.code).toBe(200)
}

async function serverCart(page: Page, signIn: SignIn, store: Store): Promise<CartLineRecord[]> {
  return (await callApi<CartLineRecord[]>(page.request, signIn.token, '/app/api/getCart', { storeCode: store.storeCode })).data
}

/**
 * Puts each line into a short row of code, quantity and the ingredient quantities in order. One
 * piece of goods with three ingredients at zero gives [code, 1, 0, 0, 0], and a missing quantity
 * counts as 0.
 */
const quantities = (lines: CartLineRecord[]) =>
  lines.map((line) => [line.goodsCode, line.goodsInfo.num ?? 0, ...(line.goodsInfo.children ?? []).map((child) => child.num ?? 0)])

async function orders(page: Page, signIn: SignIn): Promise<OrderRecord[]> {
  // The list gives the ids, and the details are then read for all orders at once. Promise.all
  // keeps the order of the list, and one failed read fails the whole call.
  const list = await callApi<{ orderId: string }[]>(page.request, signIn.token, '/app/api/qryStoreOrderList', { status: '' })
  return Promise.all(
    list.data.map(async ({ orderId }) => (await callApi<OrderRecord>(page.request, signIn.token, `/app/api/qryStoreOrder/${orderId}`)).data),
  )
}

/** Opens the catalogue from the workspace and chooses the store; resolves once its goods are shown. */
async function chooseStore(page: Page, store: Store, firstTime = true): Promise<void> {
  // Coming from the workspace, the options can be picked straight after the catalogue opens.
  // Later, with a store already chosen, a tap on the store line has to bring them up first.
  if (firstTime) {
    await page.getByTestId('grid-采购订货').click()
    await expect(page).toHaveURL(at(ROUTES.catalogue))
  } else {
    await catalogue(page).getByTestId('store-line').click()
  }
  await catalogue(page).getByTestId('store-option').filter({ hasText: store.storeName }).click()
  await expect(catalogue(page).getByTestId('store-name')).toHaveText(`${store.storeCode}-${store.storeName}`)
  await expect(goodsRow(page, BEEF)).toBeVisible()
}

async function openCatalogue(page: Page, store: Store): Promise<void> {
  // Listens before the store is chosen, because the choice sets off the read of the cart. Tests
  // that hold this read back call chooseStore themselves, as waiting here would never end.
  const cartRead = page.waitForResponse((response) => isCall('getCart')(response.request()))
  await chooseStore(page, store)
  await cartRead
}

/** From the cart with its ticked lines to the submission screen, once the prices have arrived. */
async function openSettle(page: Page): Promise<Locator> {
  await page.getByTestId('tab-1').click()
  await screen(page, ROUTES.cart).getByTestId('order-button').click()
  await expect(page).toHaveURL(at(ROUTES.settle))
  // Returns as soon as the address has changed. A test that needs the amounts waits for the total
  // itself, which also lets this helper serve while the prices are held back.
  return screen(page, ROUTES.settle)
}

const confirmButton = (page: Page) => page.locator('.settle-confirm').getByRole('button', { name: '确认下单' })

// Carts live on the server and would otherwise carry over from one test to the next.
test.beforeEach(() => clearCarts())

test('one tap makes one order: a slow submission stays masked and refused whatever lands meanwhile', async ({ page }) => {
  const signIn = await openSignedIn(page, FRANCHISEE)
  await arrangeCart(page, signIn, WANGJING, [
    { code: NOODLES, num: 2, ticked: true },
    { code: BEEF_BALLS, num: 1, ticked: false },
  ])
  // The ids of the orders already there are noted, so that the orders made by this test can be
  // picked out at the end.
  const before = new Set((await orders(page, signIn)).map((order) => order.orderId))
  await openCatalogue(page, WANGJING)

  // The valves are set after the catalogue has loaded and before the submission screen opens, so
  // they catch its prices, the upload that follows and the order itself.
  const prices = await replyValve(page, 'qryOrderTotalPrice')
  const uploads = await replyValve(page, 'updateCart')
  const submissions = await replyValve(page, 'createOrder')
  const settle = await openSettle(page)
  // Nothing is sent while the amounts are not known.
  await expect(settle.getByTestId('submit-order')).toBeDisabled()
  prices.open()
  // Only the ticked line is priced: 2 packs at 12.5 make 25.00, and the unticked meatballs add
  // nothing.
  await expect(settle.getByTestId('settle-total-price')).toHaveText('￥25.00')
  await settle.getByTestId('submit-order').click()
  await confirmButton(page).click()
  // From here the app has sent its order and is still waiting for the reply, the state in which
  // the repeated attempts below are made.
  await expect.poll(() => submissions.requests.length).toBe(1)

  const mask = page.getByTestId('loading')
  await expect(mask).toHaveClass(/mh-loading--mask/)

  // The prices changed the cart: its upload, answered now, opens and closes an indicator of its own meanwhile.
  await expect.poll(() => uploads.requests.length).toBeGreaterThan(0)
  const upload = page.waitForResponse((response) => isCall('updateCart')(response.request()))
  uploads.open()
  await upload
  await expect(mask).toHaveClass(/mh-loading--mask/)

  // Neither a tap on the masked screen nor the keyboard gets a second submission through.
  await tapAgainWhileSending(page, settle.getByTestId('submit-order'))
  await settle.getByTestId('submit-order').press('Enter')
  await confirmButton(page).press('Enter')
  // That something does not happen cannot be polled for. The short wait gives an unwanted second
  // request time to appear before the count is taken.
  await page.waitForTimeout(300)
  expect(submissions.requests).toHaveLength(1)
  await expect(settle.getByTestId('submit-order')).toBeDisabled()

  submissions.open()
  await expect(page).toHaveURL(at(ROUTES.orderSuccess))
  await expect(mask).toHaveCount(0)
  // Counted again after the reply, in case an attempt made under the mask had been queued and sent
  // once it was lifted.
  expect(submissions.requests).toHaveLength(1)
  // The pattern is that of a random UUID: version digit 4, and a variant digit from 8 to b.
  expect(submissions.requests[0].headers()['idempotency-key']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
  const created = (await orders(page, signIn)).filter((order) => !before.has(order.orderId))
  // One order with a single goods line is expected. A second submission would add another inner
  // array, and an unticked line another code.
  expect(created.map((order) => order.details.filter((line) => line.pid === 0).map((line) => line.goodsCode))).toEqual([[NOODLES]])
})

test('a refused submission sent again keeps its key, a changed one gets a new key', async ({ page }) => {
  const signIn = await openSignedIn(page, FRANCHISEE)
  // Above the goods' maximum of 50: the server refuses the order.
  await arrangeCart(page, signIn, WANGJING, [{ code: BEEF, num: 60, ticked: true }])
  await openCatalogue(page, WANGJING)
  const settle = await openSettle(page)
  const sent: Request[] = []
  page.on('request', (request) => {
    if (isCall('createOrder')(request)) sent.push(request)
  })

  // The first two rounds send the same order and the third changes the remark, so the first two
  // keys have to agree and the third has to differ.
  for (const remark of ['', '', '门口卸货']) {
    await settle.getByTestId('remark').locator('textarea').fill(remark)
    await settle.getByTestId('submit-order').click()
    await confirmButton(page).click()
    await expect(toast(page)).toHaveText('数量超出上限')
    // The button comes back once the refusal has been dealt with. Going on sooner would let the
    // next round tap a button that is still locked.
    await expect(settle.getByTestId('submit-order')).toBeEnabled()
  }
  const keys = sent.map((request) => request.headers()['idempotency-key'])
  expect(keys).toHaveLength(3)
  expect(keys[1]).toBe(keys[0])
  expect(keys[2]).not.toBe(keys[0])
  // The request's fields are the order's own: the key travels only as a header.
  expect(Object.keys(sent[2].postDataJSON()).sort()).toEqual(['goodsInfo', 'remark', 'storeCode'])
})

test('changes made while the server cart is read survive it, on the phone and on the server', async ({ page }) => {
  const signIn = await openSignedIn(page, FRANCHISEE)
  await arrangeCart(page, signIn, WANGJING, [{ code: BEEF_BALLS, num: 2, ticked: false }])
  const reads = await replyValve(page, 'getCart')
  await chooseStore(page, WANGJING)
  // Once the request is out, the change below is made by an app that does not know the server's
  // cart yet.
  await expect.poll(() => reads.requests.length).toBe(1)

  const lamb = goodsStepper(goodsRow(page, LAMB))
  await lamb.plus.click()
  await expect(lamb.value).toHaveValue('1')
  reads.open()
  await expect(goodsStepper(goodsRow(page, BEEF_BALLS)).value).toHaveValue('2')
  await expect(lamb.value).toHaveValue('1')
  // The badge counts lines and not pieces: two meatballs and one lamb are 3 pieces on 2 lines.
  await expect(cartBadge(page)).toHaveText('2')
  await expect.poll(async () => quantities(await serverCart(page, signIn, WANGJING))).toEqual([
    [BEEF_BALLS, 2],
    [LAMB, 1, 0, 0, 0],
  ])

  // The cart screen reads the cart again when it is first shown: a tick given meanwhile stays.
  reads.close()
  await page.getByTestId('tab-1').click()
  // The second read is under way and held, so the tick that follows is given while the app still
  // waits for the server's version of the cart.
  await expect.poll(() => reads.requests.length).toBe(2)
  const cart = screen(page, ROUTES.cart)
  await cart.getByTestId(`tick-${LAMB}`).click()
  await expect(cart.getByTestId('select-num')).toHaveText('1')
  reads.open()
  await page.waitForResponse((response) => isCall('getCart')(response.request()))
  await expect(cart.getByTestId('select-num')).toHaveText('1')
  await expect(cart.getByTestId(`tick-${LAMB}`).locator('.van-checkbox__icon--checked')).toHaveCount(1)
  // The tick has to reach the server as well. The upload follows some time after the tap, so the
  // cart is polled, and both lines are compared so that a tick on the wrong one shows.
  await expect
    .poll(async () => (await serverCart(page, signIn, WANGJING)).map((line) => [line.goodsCode, line.isSelect === true]))
    .toEqual([
      [BEEF_BALLS, false],
      [LAMB, true],
    ])
})

test("after a store switch, changes wait for the new store's cart and never go up with the other store's lines", async ({ page }) => {
  const signIn = await openSignedIn(page, FRANCHISEE)
  const uploads = trackUploads(page)
  await openCatalogue(page, WANGJING)
  await goodsStepper(goodsRow(page, LAMB)).plus.click()
  // Waits until the first store's cart has arrived on the server, so that a late upload of it
  // cannot be mixed up with those made after the switch.
  await expect.poll(async () => quantities(await serverCart(page, signIn, WANGJING))).toEqual([[LAMB, 1, 0, 0, 0]])

  const reads = await replyValve(page, 'getCart')
  await chooseStore(page, ZHONGGUANCUN, false)
  await expect.poll(() => reads.requests.length).toBe(1)
  const beef = goodsStepper(goodsRow(page, BEEF))
  await beef.plus.click()
  // One tap gives 2, because this goods is ordered in steps of 2.
  await expect(beef.value).toHaveValue('2')
  await page.waitForTimeout(500)
  // The new store's cart has not been read yet, and an upload now would overwrite it unseen. The
  // half second before this check gives such an upload the time to show itself.
  expect(uploads.bodies.filter((body) => body.storeCode === ZHONGGUANCUN.storeCode)).toEqual([])

  reads.open()
  await expect.poll(async () => quantities(await serverCart(page, signIn, ZHONGGUANCUN))).toEqual([[BEEF, 2, 0, 0]])
  expect(quantities(await serverCart(page, signIn, WANGJING))).toEqual([[LAMB, 1, 0, 0, 0]])
  expect(uploads.foreignLines()).toEqual([])
  await page.getByTestId('tab-1').click()
  await expect(screen(page, ROUTES.cart).locator('[data-testid^="cart-line-"]')).toHaveCount(1)
  await expect(screen(page, ROUTES.cart).getByTestId(`cart-line-${BEEF}`)).toBeVisible()
})

test('the search stays reachable and sends the bar’s text as it stands, also after a search that found nothing', async ({ page }) => {
  await openSignedIn(page, FRANCHISEE)
  await openCatalogue(page, WANGJING)
  const view = catalogue(page)
  await view.getByTestId('search-button').click()
  const sheet = view.getByTestId('search-sheet')
  const bar = sheet.getByTestId('search-bar').locator('input')
  await bar.fill('不存在的货品')
  await expect(sheet.locator('[data-testid^="goods-G"]')).toHaveCount(0)
  await sheet.locator('.van-popup__close-icon').click()
  await expect(sheet).toBeHidden()

  const goodsRequest = page.waitForRequest(isCall('qryStoreGoods'))
  await view.getByTestId('store-reload').click()
  // Parsing the address decodes the parameter, so it can be compared with the text as typed.
  expect(new URL((await goodsRequest).url()).searchParams.get('goodsName')).toBe('不存在的货品')
  await expect(page.getByTestId('loading')).toHaveCount(0)
  await view.getByTestId('search-button').click()
  await expect(sheet).toBeVisible()
  await expect(bar).toHaveValue('不存在的货品')
  // Vant shows the clear icon of a field while the field has the focus, so the focus comes before
  // the tap.
  await bar.focus()
  await sheet.locator('.van-field__clear').tap()
  await expect(sheet).toBeHidden()

  await view.getByTestId('store-reload').click()
  await expect(goodsRow(page, BEEF)).toBeVisible()
})

test('the add-on notice is seen once the goods have loaded', async ({ page }) => {
  await openSignedIn(page, FRANCHISEE)
  // The valve starts open, so nothing has to be released: each reply is merely 2.5 seconds late.
  await replyValve(page, 'qryStoreGoods', { closed: false, delayMs: 2500 })
  await page.getByTestId('grid-采购订货').click()
  await catalogue(page).getByTestId('store-option').filter({ hasText: ZHONGGUANCUN.storeName }).click()
  await expect(goodsRow(page, BEEF)).toBeVisible({ timeout: 15_000 })
  // Looked at after the goods have appeared. A notice put up when the store was chosen would have
  // spent its time behind the loading.
  await expect(toast(page)).toHaveText('当前为加单时间')
  await expect(toast(page)).toBeVisible()
  await expect(page.getByTestId('loading')).toHaveCount(0)
})

test('back from the order result never shows the spent submission', async ({ page }) => {
  const signIn = await openSignedIn(page, FRANCHISEE)
  await arrangeCart(page, signIn, WANGJING, [{ code: NOODLES, num: 1, ticked: true }])
  await openCatalogue(page, WANGJING)
  const settle = await openSettle(page)
  await expect(settle.getByTestId('settle-total-price')).toHaveText('￥12.50')
  await settle.getByTestId('submit-order').click()
  await confirmButton(page).click()
  await expect(page).toHaveURL(at(ROUTES.orderSuccess))
  await expect(screen(page, ROUTES.orderSuccess).getByTestId('result-order-id')).toContainText(/\d/)

  await page.goBack()
  await expect(page).toHaveURL(at(ROUTES.cart))
  // The spent screen has to be gone from the page, not just hidden behind the cart.
  await expect(screen(page, ROUTES.settle)).toHaveCount(0)
  await expect(screen(page, ROUTES.cart).getByTestId('cart-empty')).toBeVisible()
})

test("order again on another store's order makes that store current first, with its goods and cart", async ({ page }) => {
  const signIn = await openSignedIn(page, FRANCHISEE)
  // The order may not contain lamb, because lamb goes into the first store's cart below. A lamb
  // line in the second store's cart would then be a stray one.
  const other = (await orders(page, signIn)).find(
    (order) => order.storeCode === ZHONGGUANCUN.storeCode && !order.details.some((line) => line.goodsCode === LAMB),
  )
  if (!other) throw new Error('the demo data lacks an order of the second store')
  const goodsLines = other.details.filter((line) => line.pid === 0)

  const uploads = trackUploads(page)
  await openCatalogue(page, WANGJING)
  await goodsStepper(goodsRow(page, LAMB)).plus.click()
  await expect.poll(async () => quantities(await serverCart(page, signIn, WANGJING))).toEqual([[LAMB, 1, 0, 0, 0]])

  await page.getByTestId('tab-2').click()
  await expect(page).toHaveURL(at(ROUTES.orders))
  await screen(page, ROUTES.orders).getByTestId(`order-card-${other.orderId}`).getByTestId('order-again').click()
  await page.locator('.order-again-dialog').getByRole('button', { name: '确认' }).click()
  await expect(page).toHaveURL(at(ROUTES.cart))
  await expect(toast(page)).toHaveText(`已切换到门店 ${ZHONGGUANCUN.storeName}`)
  const cart = screen(page, ROUTES.cart)
  await expect(cart.locator('[data-testid^="cart-line-"]')).toHaveCount(goodsLines.length)
  for (const line of goodsLines) await expect(cart.getByTestId(`cart-line-${line.goodsCode}`)).toBeVisible()

  // Compares the goods, their quantities and their order with the earlier order. The check after
  // it makes sure that the first store's cart did not change along the way.
  await expect
    .poll(async () => (await serverCart(page, signIn, ZHONGGUANCUN)).map((line) => [line.goodsCode, line.goodsInfo.num]))
    .toEqual(goodsLines.map((line) => [line.goodsCode, line.goodsNum]))
  expect(quantities(await serverCart(page, signIn, WANGJING))).toEqual([[LAMB, 1, 0, 0, 0]])
  expect(uploads.foreignLines()).toEqual([])

  await page.getByTestId('tab-0').click()
  await expect(catalogue(page).getByTestId('store-name')).toHaveText(`${ZHONGGUANCUN.storeCode}-${ZHONGGUANCUN.storeName}`)
  await expect(goodsRow(page, BEEF)).toBeVisible()
})

test('the select-all mark follows the lines after ordering and after order again', async ({ page }) => {
  const signIn = await openSignedIn(page, FRANCHISEE)
  await arrangeCart(page, signIn, WANGJING, [
    { code: BEEF_BALLS, num: 2, ticked: false },
    { code: NOODLES, num: 1, ticked: false },
  ])
  const again = (await orders(page, signIn)).find(
    (order) => order.storeCode === WANGJING.storeCode && order.details.some((line) => line.goodsCode === BEEF_BALLS),
  )
  if (!again) throw new Error('the demo data lacks an earlier order of the first store')
  await openCatalogue(page, WANGJING)
  await page.getByTestId('tab-1').click()
  const cart = screen(page, ROUTES.cart)
  // Matches the icon only in its checked state, so a count of 1 means ticked and 0 means not
  // ticked.
  const selectAll = cart.getByTestId('select-all').locator('.van-checkbox__icon--checked')
  await cart.getByTestId('select-all').click()
  await expect(cart.getByTestId('select-num')).toHaveText('2')
  await expect(selectAll).toHaveCount(1)

  await cart.getByTestId('order-button').click()
  await screen(page, ROUTES.settle).getByTestId('submit-order').click()
  await confirmButton(page).click()
  await screen(page, ROUTES.orderSuccess).getByTestId('result-return').click()
  await page.getByTestId('tab-1').click()
  await expect(cart.getByTestId('cart-empty')).toBeVisible()
  await expect(selectAll).toHaveCount(0)

  await page.getByTestId('tab-2').click()
  await screen(page, ROUTES.orders).getByTestId(`order-card-${again.orderId}`).getByTestId('order-again').click()
  await page.locator('.order-again-dialog').getByRole('button', { name: '确认' }).click()
  await expect(page).toHaveURL(at(ROUTES.cart))
  await expect(cart.getByTestId(`cart-line-${BEEF_BALLS}`)).toBeVisible()
  // The lines brought in by ordering again arrive unticked, so the select-all mark may not be left
  // over from the earlier selection.
  await expect(cart.getByTestId('select-num')).toHaveText('0')
  await expect(selectAll).toHaveCount(0)
  // The first tap ticks every line.
  await cart.getByTestId('select-all').click()
  await expect(selectAll).toHaveCount(1)
  await expect(cart.getByTestId('select-num')).toHaveText(String(await cart.locator('[data-testid^="cart-line-"]').count()))
})

test('a typed quantity above the maximum or off the step is kept and explained, and the remark stops at 200 characters', async ({
  page,
}) => {
  const signIn = await openSignedIn(page, FRANCHISEE)
  await openCatalogue(page, WANGJING)
  const beef = goodsStepper(goodsRow(page, BEEF))
  // Each value breaks one rule: 60 fits the step of 2 but is above 50, and 7 is below 50 but odd.
  // The notice therefore tells which rule was applied.
  for (const [typed, notice] of [
    ['60', '数量超出上限50'],
    ['7', '数量须为2的倍数'],
  ]) {
    await beef.value.fill(typed)
    await beef.value.press('Enter')
    await expect(toast(page)).toHaveText(notice)
    await expect(beef.value).toHaveValue(typed)
  }
  // The odd quantity is uploaded as typed, notice or not. The 60 is gone because the second entry
  // replaced it.
  await expect.poll(async () => quantities(await serverCart(page, signIn, WANGJING))).toEqual([[BEEF, 7, 0, 0]])

  await page.getByTestId('tab-1').click()
  await screen(page, ROUTES.cart).getByTestId(`tick-${BEEF}`).click()
  const settle = await openSettle(page)
  const remark = settle.getByTestId('remark')
  await remark.locator('textarea').fill('备'.repeat(150) + '注'.repeat(100))
  // 250 characters go in and 200 remain: all 150 of the first kind and 50 of the second. The two
  // kinds show that the end is cut off and not the beginning.
  await expect(remark.locator('textarea')).toHaveValue('备'.repeat(150) + '注'.repeat(50))
  await expect(remark.locator('.van-field__word-limit')).toHaveText('200/200')
})

test('a server cart holding entries that are not lines shows its lines and nothing breaks', async ({ page }) => {
  const errors: string[] = []
  // Collects exceptions that nothing in the page caught. The list is compared at the very end,
  // after the cart has been shown and uploaded.
  page.on('pageerror', (error) => errors.push(error.message))
  const signIn = await openSignedIn(page, FRANCHISEE)
  const [line] = await cartLines(page, signIn.token, WANGJING, [{ code: BEEF_BALLS, num: 2, ticked: false }])
  const user = serverDb().prepare('SELECT id FROM users WHERE phone_no = ?').get(FRANCHISEE) as { id: number }
  // Inserts the cart or, if this user already has one for the store, replaces its contents.
  // Writing to the table directly gets entries in without passing through the API.
  const store = serverDb().prepare(
    `INSERT INTO carts (user_id, store_code, cart_info, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, store_code) DO UPDATE SET cart_info = excluded.cart_info`,
  )
  // One real line stands among a null, a number, a text and an object whose goodsInfo is null.
  // These fail in different ways when code reads a field from them.
  store.run(user.id, WANGJING.storeCode, JSON.stringify([null, line, 7, 'x', { goodsCode: 'G0', goodsInfo: null }]), Date.now())

  await openCatalogue(page, WANGJING)
  await expect(goodsStepper(goodsRow(page, BEEF_BALLS)).value).toHaveValue('2')
  await expect(cartBadge(page)).toHaveText('1')
  await page.getByTestId('tab-1').click()
  await expect(screen(page, ROUTES.cart).locator('[data-testid^="cart-line-"]')).toHaveCount(1)
  // The server's cart also ends up with just the real line, its quantity unchanged.
  await expect.poll(async () => quantities(await serverCart(page, signIn, WANGJING))).toEqual([[BEEF_BALLS, 2]])
  expect(errors).toEqual([])
})
