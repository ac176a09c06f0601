/*
 * Browser tests of the loading, empty, failed and no-store states of the catalogue, cart and order
 * detail. A test signs in, goes through openCatalogue and then chooseStore, and ends up on the
 * screen it examines. Where a state is too brief to observe, a valve holds the reply; it has to be
 * in place before the step that sends the request, and the content is checked after it opens.
 * Carts live on the server and outlast a page, so they are cleared before each test, and
 * arrangeCart fills one through the API where a test needs lines.
 */
import type { Page } from '@playwright/test'
import { callApi, clearCarts, expect, FRANCHISEE, isCall, money, openSignedIn, ROUTES, screen, serverDb, type SignIn, test, orderCard } from './fixtures'
import { at, replyValve } from './ordering'

// What the ordering screens show before their content is there: a detail on its way, a cart that is empty or still
// being read, a catalogue without a store. Replies are only held back here, never made up.

const CATALOGUE = ROUTES.catalogue
const CART = ROUTES.cart
const ORDERS = ROUTES.orders
const DETAIL = ROUTES.orderDetail

const WANGJING = { storeCode: 'S0101', storeName: '蔓禾坊·望京店' }
const BEEF = 'G10001'

/**
 * Just the fields of an order that the detail test compares with the screen.
 */
interface OrderRecord {
  orderId: string
  orderAmt: number
  details: { goodsNum: number }[]
}

const catalogue = (page: Page) => screen(page, CATALOGUE)

async function openCatalogue(page: Page): Promise<void> {
  await page.getByTestId('grid-采购订货').click()
  await expect(page).toHaveURL(at(CATALOGUE))
}

/**
 * Needs the store picker to be open already. It returns once the beef row is visible, so callers
 * can use the goods at once, but it does not wait for the cart to be read.
 */
async function chooseStore(page: Page): Promise<void> {
  await catalogue(page).getByTestId('store-option').filter({ hasText: WANGJING.storeName }).click()
  await expect(catalogue(page).getByTestId('store-name')).toHaveText(`${WANGJING.storeCode}-${WANGJING.storeName}`)
  await expect(catalogue(page).getByTestId('goods-list-C01').getByTestId(`goods-${BEEF}`)).toBeVisible()
}

/** A line of the demo store's goods in its server cart, as an earlier session of the app would have left it. */
async function arrangeCart(page: Page, signIn: SignIn, num: number): Promise<void> {
  // The line is built from the server's own goods record. Only the first page of ten is read, so
  // the goods must be among those ten.
  const response = await page.request.get('/app/api/qryStoreGoods', {
    params: { pageNum: 1, pageSize: 10, storeCode: WANGJING.storeCode, cateCode: '', goodsName: '' },
    headers: { Authorization: `Bearer ${signIn.token}` },
  })
  const goods = (await response.json()) as { data: { productList: { merchandiseCode: string; product: { cateCode: string } }[] } }
  const record = goods.data.productList.find((item) => item.merchandiseCode === BEEF)
  if (!record) throw new Error(`no goods ${BEEF} in the demo catalogue`)
  // num comes after the spread, so it wins over a field of that name in the record.
  const line = { cateCode: record.product.cateCode, goodsCode: BEEF, goodsInfo: { ...record, num }, isSelect: false }
  const reply = await callApi(page.request, signIn.token, '/app/api/updateCart', {
    storeCode: WANGJING.storeCode,
    cartInfo: JSON.stringify([line]),
  })
  // Without this check a refused update would leave the cart empty, and the tests that need a line
  // would fail later for an unclear reason.
  expect(reply.code).toBe(200)
}

test.beforeEach(() => clearCarts())

test('a slow order detail shows its loading state, never an empty frame with a lone "￥", then the order', async ({ page }) => {
  const signIn = await openSignedIn(page, FRANCHISEE)
  // The account needs at least one order: with an empty list, listed is undefined and the next
  // line throws.
  const [listed] = (await callApi<{ orderId: string }[]>(page.request, signIn.token, '/app/api/qryStoreOrderList', { status: '' })).data
  const order = (await callApi<OrderRecord>(page.request, signIn.token, `/app/api/qryStoreOrder/${listed.orderId}`)).data
  await openCatalogue(page)
  await chooseStore(page)
  await page.getByTestId('tab-2').click()
  await expect(page).toHaveURL(at(ORDERS))

  // The slash matters: the detail is read from qryStoreOrder/ plus the order id, while the list's
  // qryStoreOrderList has no slash there.
  const valve = await replyValve(page, 'qryStoreOrder/')
  await (await orderCard(page, order.orderId)).getByTestId('order-detail').click()
  await expect(page).toHaveURL(at(`${DETAIL}?orderId=${order.orderId}`))
  const detail = screen(page, DETAIL)
  await expect(detail.getByTestId('detail-loading')).toBeVisible()
  // Shows that the loading state belongs to a request actually under way, and that opening the
  // detail asked for it once.
  await expect.poll(() => valve.requests.length).toBe(1)
  // Held well past the moment the frame used to show up empty.
  await page.waitForTimeout(500)
  await expect(detail.getByTestId('detail-loading')).toBeVisible()
  await expect(detail).not.toContainText('￥')
  await expect(detail.getByTestId('detail-order-id')).toHaveCount(0)
  await expect(detail.getByTestId('detail-order-again')).toHaveCount(0)

  valve.open()
  await expect(detail.getByTestId('detail-order-id')).toHaveText(`订单号：${order.orderId}`)
  await expect(detail.getByTestId('detail-loading')).toHaveCount(0)
  await expect(detail.getByTestId('detail-amount')).toContainText(money(order.orderAmt))
  // Lines with a quantity of zero are not shown: quantities 3, 0 and 2 would give two rows.
  await expect(detail.getByTestId('detail-line')).toHaveCount(order.details.filter((line) => line.goodsNum > 0).length)
  await expect(detail.getByTestId('detail-order-again')).toBeVisible()
})

test('an empty cart offers "去采购", which opens the catalogue; lines chosen there leave the empty state', async ({ page }) => {
  await openSignedIn(page, FRANCHISEE)
  await openCatalogue(page)
  // Set up before the store is chosen, because waitForResponse sees only replies that arrive after
  // it is called.
  const cartRead = page.waitForResponse((response) => isCall('getCart')(response.request()))
  await chooseStore(page)
  // With the cart read, the empty state below is a result and not a passing moment before the
  // reply.
  await cartRead
  await page.getByTestId('tab-1').click()
  await expect(page).toHaveURL(at(CART))
  const empty = screen(page, CART).getByTestId('cart-empty')
  await expect(empty).toContainText('购物车是空的')
  await empty.getByRole('button', { name: '去采购' }).click()

  await expect(page).toHaveURL(at(CATALOGUE))
  // The store chosen earlier still holds here, so the row is found without choosing again.
  const row = catalogue(page).getByTestId('goods-list-C01').getByTestId(`goods-${BEEF}`)
  await row.getByTestId('goods-stepper').locator('.quantity-stepper__plus').click()
  await page.getByTestId('tab-1').click()
  await expect(screen(page, CART).getByTestId(`cart-line-${BEEF}`)).toBeVisible()
  await expect(screen(page, CART).getByTestId('cart-empty')).toHaveCount(0)
})

test('a cart whose lines are still being read is not called empty', async ({ page }) => {
  const signIn = await openSignedIn(page, FRANCHISEE)
  await arrangeCart(page, signIn, 4)
  await openCatalogue(page)
  // Set before the store is chosen, so that no cart reply slips through first.
  const valve = await replyValve(page, 'getCart')
  await chooseStore(page)
  await page.getByTestId('tab-1').click()
  await expect(page).toHaveURL(at(CART))
  const cart = screen(page, CART)
  await expect(cart.getByTestId('cart-loading')).toBeVisible()
  // One read or several will do: what matters is that the cart has been asked for.
  await expect.poll(() => valve.requests.length).toBeGreaterThan(0)
  // A check for absence passes the first time it holds, so a wrong empty state needs this time to
  // appear.
  await page.waitForTimeout(300)
  await expect(cart.getByTestId('cart-empty')).toHaveCount(0)

  valve.open()
  await expect(cart.getByTestId(`cart-line-${BEEF}`)).toBeVisible()
  await expect(cart.getByTestId('cart-loading')).toHaveCount(0)
  await expect(cart.getByTestId('cart-empty')).toHaveCount(0)
})

test('the catalogue before a store is chosen asks for one, and its action opens the picker', async ({ page }) => {
  await openSignedIn(page, FRANCHISEE)
  // The catalogue asks for the stores as it opens, so the valve comes before openCatalogue.
  const valve = await replyValve(page, 'qryMerStore')
  await openCatalogue(page)
  const choose = catalogue(page).getByTestId('choose-store')
  // While the stores are read the catalogue asks for nothing yet.
  await expect.poll(() => valve.requests.length).toBe(1)
  await page.waitForTimeout(300)
  await expect(choose).toHaveCount(0)
  valve.open()

  // Nothing is clicked here: the picker opens by itself once the stores arrive.
  const options = catalogue(page).getByTestId('store-option')
  await expect(options.first()).toBeVisible()
  // Leaving the picker without a choice: the catalogue says what is missing instead of an empty screen.
  await page.locator('.van-overlay:visible').click({ position: { x: 12, y: 12 } })
  // Hidden, not a count of zero, holds whether the closed picker stays in the page or is removed.
  await expect(options.first()).toBeHidden()
  await expect(choose).toContainText('请先选择门店')
  await expect(catalogue(page).getByTestId('store-name')).toHaveText('选择门店')
  await expect(catalogue(page).getByTestId('category-tabs')).toHaveCount(0)

  // Searched inside the prompt, because the store name above shows the same words.
  await choose.getByRole('button', { name: '选择门店' }).click()
  await expect(options.first()).toBeVisible()
  await chooseStore(page)
  await expect(choose).toHaveCount(0)
})

test('a cart the server could not read says so and is read again on request; without a store the cart asks for one', async ({ page }) => {
  const signIn = await openSignedIn(page, FRANCHISEE)
  await arrangeCart(page, signIn, 4)
  // The server fails to read this cart (its stored list is broken) until the row is mended.
  const user = serverDb().prepare('SELECT id FROM users WHERE phone_no = ?').get(FRANCHISEE) as { id: number }
  const cartRow = serverDb().prepare('SELECT cart_info AS cartInfo FROM carts WHERE user_id = ? AND store_code = ?')
  // Kept so the exact text can be put back; arrangeCart must have run, or there is no row to read.
  const { cartInfo } = cartRow.get(user.id, WANGJING.storeCode) as { cartInfo: string }
  const writeCart = serverDb().prepare('UPDATE carts SET cart_info = ? WHERE user_id = ? AND store_code = ?')
  writeCart.run('[', user.id, WANGJING.storeCode)

  await openCatalogue(page)
  await chooseStore(page)
  await page.getByTestId('tab-1').click()
  const cart = screen(page, CART)
  const failed = cart.getByTestId('cart-failed')
  await expect(failed).toContainText('购物车加载失败')
  // A failed read must neither look endless nor pass for an empty cart.
  await expect(cart.getByTestId('cart-loading')).toHaveCount(0)
  await expect(cart.getByTestId('cart-empty')).toHaveCount(0)

  // Mended before the button is pressed, or the second read would fail like the first.
  writeCart.run(cartInfo, user.id, WANGJING.storeCode)
  await failed.getByRole('button', { name: '重新加载' }).click()
  await expect(cart.getByTestId(`cart-line-${BEEF}`)).toBeVisible()

  // Reopened at the cart's address, the app has no current store until one is chosen: the cart does not call
  // itself empty, it asks for a store.
  await page.reload()
  await expect(page).toHaveURL(at(CART))
  await expect(screen(page, CART).getByTestId('cart-no-store')).toContainText('请先选择门店')
  // The server's cart still holds the beef line, so calling it empty would be false.
  await expect(screen(page, CART).getByTestId('cart-empty')).toHaveCount(0)
})
