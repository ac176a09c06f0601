/*
 * Walks the ordering screens in a browser, from choosing a store through setting quantities in the
 * category list or the search sheet to ticking, deleting and ordering lines on the cart. Tests
 * usually open the catalogue, choose a store and work the steppers of goods found by code, then
 * compare the badge and the server's cart with the expected numbers. Those numbers rest on the
 * server's demo data, such as which goods have ingredients and how large a category is. Uploads
 * run behind the screen, so server checks poll or first wait for the uploads to end.
 */
import type { Locator, Page } from '@playwright/test'
import { FRANCHISEE, OTHER_FRANCHISEE, ROUTES, appToken, callApi, clearCarts, expect, openSignedIn, screen, test, toast, orderCard } from './fixtures'

const WANGJING = { storeCode: 'S0101', storeName: '蔓禾坊·望京店' }
const ZHONGGUANCUN = { storeCode: 'S0102', storeName: '蔓禾坊·中关村店' }
/** Open, but its next ordering window starts an hour from now. */
const JIUXIANQIAO = { storeCode: 'S0104', storeName: '蔓禾坊·酒仙桥店' }

/**
 * The part of a server cart line that the tests read. Quantities and ingredients are optional, so
 * code using them needs a fallback.
 */
interface ServerLine {
  goodsCode: string
  isSelect?: boolean
  goodsInfo: { num?: number; children?: { goodsCode: string; num?: number }[] }
}

/**
 * Lookups are tied to one screen because test ids repeat: goods-stepper, for one, is found on
 * catalogue rows and on cart lines.
 */
const catalogue = (page: Page) => screen(page, ROUTES.catalogue)
const cart = (page: Page) => screen(page, ROUTES.cart)

/**
 * Signs in and enters through the workspace grid. What shows next depends on the merchant: with
 * several open stores the picker waits for a choice, with a single one that store is already
 * chosen.
 */
async function openCatalogue(page: Page, phoneNo = FRANCHISEE): Promise<void> {
  await openSignedIn(page, phoneNo)
  await page.getByTestId('grid-采购订货').click()
  await expect(page).toHaveURL(new RegExp(`${ROUTES.catalogue}$`))
}

/**
 * Needs the picker to be open and a store that shows goods, since it waits for G10001 in category
 * C01. For a store outside its ordering window that wait would fail, so such a test taps the
 * option itself.
 */
async function chooseStore(page: Page, store: { storeName: string }): Promise<void> {
  await catalogue(page).getByTestId('store-option').filter({ hasText: store.storeName }).click()
  await expect(catalogue(page).getByTestId('goods-list-C01').getByTestId('goods-G10001')).toBeVisible()
}

/** A goods row of the category list (the search sheet shows the same goods again). */
function goodsRow(page: Page, code: string, category = 'C01'): Locator {
  return catalogue(page).getByTestId(`goods-list-${category}`).getByTestId(`goods-${code}`)
}

/**
 * Returns locators, not values. They are looked up anew at each use, so a stepper taken once can
 * be used again after the row is redrawn or after a visit to another screen.
 */
function goodsStepper(row: Locator) {
  const stepper = row.getByTestId('goods-stepper')
  return { plus: stepper.locator('.quantity-stepper__plus'), minus: stepper.locator('.quantity-stepper__minus'), value: stepper.locator('.quantity-stepper__input') }
}

/**
 * Goes through the ingredient's own element first, because one goods row can hold several
 * ingredient steppers.
 */
function ingredientStepper(row: Locator, code: string) {
  const stepper = row.getByTestId(`ingredient-${code}`).getByTestId('ingredient-stepper')
  return { plus: stepper.locator('.quantity-stepper__plus'), minus: stepper.locator('.quantity-stepper__minus'), value: stepper.locator('.quantity-stepper__input') }
}

/**
 * The badge shows the number of lines, not of pieces, and for an empty cart it is absent and does
 * not show 0.
 */
const cartBadge = (page: Page) => page.getByTestId('tab-1').locator('.van-badge')

/**
 * Asks the server directly with the page's own token, so the answer is what has really been
 * uploaded, whatever the screen shows.
 */
async function serverCart(page: Page, storeCode = WANGJING.storeCode): Promise<ServerLine[]> {
  const reply = await callApi<ServerLine[]>(page.request, await appToken(page), '/app/api/getCart', { storeCode })
  return reply.data
}

/**
 * Flattens a line to its code, the goods' quantity and then the ingredients' quantities in their
 * order, with 0 for a missing number. Goods at 0 with ingredients at 1 and 0 become ['G10007', 0,
 * 1, 0].
 */
const quantities = (lines: ServerLine[]) =>
  lines.map((line) => [line.goodsCode, line.goodsInfo.num ?? 0, ...(line.goodsInfo.children ?? []).map((child) => child.num ?? 0)])

test.beforeEach(() => clearCarts())

test('a merchant with one open store gets it chosen and loaded without the picker', async ({ page }) => {
  await openCatalogue(page, OTHER_FRANCHISEE)
  await expect(catalogue(page).getByTestId('store-name')).toHaveText('S0201-蔓禾坊·西单店')
  await expect(goodsRow(page, 'G10001')).toBeVisible()
  // The picker's absence is checked after the goods are visible. Any earlier, it would hold merely
  // because nothing had been drawn yet.
  await expect(catalogue(page).getByTestId('store-option')).toHaveCount(0)
  await expect(catalogue(page).getByTestId('store-list')).toHaveCount(0)
})

test('the picker offers only open stores, and choosing the current store again reloads nothing', async ({ page }) => {
  await openCatalogue(page)
  await expect(catalogue(page).getByTestId('store-name')).toHaveText('选择门店')
  const options = catalogue(page).getByTestId('store-option')
  // Given an array, toHaveText compares the whole list in order, so a closed store among the
  // options would fail here.
  await expect(options).toHaveText([WANGJING.storeName, ZHONGGUANCUN.storeName, JIUXIANQIAO.storeName])
  await chooseStore(page, WANGJING)
  await expect(catalogue(page).getByTestId('store-name')).toHaveText(`${WANGJING.storeCode}-${WANGJING.storeName}`)
  expect(await page.evaluate(() => localStorage.getItem('storeCode'))).toContain(WANGJING.storeCode)

  // The listener is added after the first load, so the count covers only the repeated choice and
  // the reload button.
  let goodsLoads = 0
  page.on('request', (request) => {
    if (request.url().includes('/app/api/qryStoreGoods')) goodsLoads++
  })
  await catalogue(page).getByTestId('store-line').click()
  await expect(options.first()).toBeVisible()
  await options.filter({ hasText: WANGJING.storeName }).click()
  await expect(options.first()).toBeHidden()
  // Leaves time for an unwanted request to go out, since its absence cannot be waited for.
  await page.waitForTimeout(500)
  expect(goodsLoads).toBe(0)

  await catalogue(page).getByTestId('store-reload').click()
  await expect(goodsRow(page, 'G10001')).toBeVisible()
  // The button loads exactly once. This also shows that the listener does catch such requests, so
  // the 0 above was a real result.
  expect(goodsLoads).toBe(1)
})

test('a store before its ordering window shows "当前非报货时段" and no goods', async ({ page }) => {
  await openCatalogue(page)
  await catalogue(page).getByTestId('store-option').filter({ hasText: JIUXIANQIAO.storeName }).click()
  // The store counts as chosen all the same: its name is shown, and only the goods give way to the
  // message.
  await expect(catalogue(page).getByTestId('store-name')).toHaveText(`${JIUXIANQIAO.storeCode}-${JIUXIANQIAO.storeName}`)
  await expect(catalogue(page).getByTestId('msg-txt')).toHaveText('当前非报货时段')
  await expect(catalogue(page).getByTestId('goods-G10001')).toHaveCount(0)

  // Another store's goods come back when it is chosen.
  await catalogue(page).getByTestId('store-line').click()
  // The line tapped above opened the picker again, which chooseStore needs.
  await chooseStore(page, WANGJING)
  await expect(catalogue(page).getByTestId('msg-txt')).toHaveCount(0)
})

test('goods and ingredient quantities make the cart lines, the badge and the server cart', async ({ page }) => {
  await openCatalogue(page)
  await chooseStore(page, WANGJING)

  const lamb = goodsStepper(goodsRow(page, 'G10002'))
  await lamb.plus.click()
  await expect(lamb.value).toHaveValue('1')
  await expect(cartBadge(page)).toHaveText('1')

  // An ingredient of a goods without a line creates the line with the goods at 0.
  const tripe = goodsRow(page, 'G10007')
  await ingredientStepper(tripe, 'F0005').plus.click()
  await expect(ingredientStepper(tripe, 'F0005').value).toHaveValue('1')
  await expect(goodsStepper(tripe).value).toHaveValue('0')
  await expect(cartBadge(page)).toHaveText('2')
  // Lamb has three ingredients, all at 0. The second line has its goods at 0 and the first of two
  // ingredients at 1, and still counts as a line.
  await expect.poll(async () => quantities(await serverCart(page))).toEqual([['G10002', 1, 0, 0, 0], ['G10007', 0, 1, 0]])

  // The goods set to 0 while an ingredient is ordered keeps its line; the ingredient back at 0 removes it.
  await goodsStepper(tripe).plus.click()
  await goodsStepper(tripe).minus.click()
  await expect(cartBadge(page)).toHaveText('2')
  await ingredientStepper(tripe, 'F0005').minus.click()
  await expect(cartBadge(page)).toHaveText('1')
  await lamb.minus.click()
  await expect(cartBadge(page)).toHaveCount(0)
  // Emptying the cart must be uploaded as well, or the server would keep the last line and hand it
  // back at the next read.
  await expect.poll(async () => quantities(await serverCart(page))).toEqual([])

  // A change on the cart screen is the same quantity the catalogue shows.
  await lamb.plus.click()
  await page.getByTestId('tab-1').click()
  const line = cart(page).getByTestId('cart-line-G10002')
  await line.getByTestId('goods-stepper').locator('.quantity-stepper__plus').click()
  await expect(line.getByTestId('goods-stepper').locator('.quantity-stepper__input')).toHaveValue('2')
  await page.getByTestId('tab-0').click()
  // This is the catalogue's stepper from the start of the test. It was left at 1, and the tap on
  // the cart screen made it 2.
  await expect(lamb.value).toHaveValue('2')
  await expect.poll(async () => quantities(await serverCart(page))).toEqual([['G10002', 2, 0, 0, 0]])
})

test('the add-on period hides the goods stepper of goods that may not be added, but not in the search results', async ({ page }) => {
  await openCatalogue(page)
  // The option is tapped directly because chooseStore would first wait for a goods row, and the
  // toast could be gone by then.
  await catalogue(page).getByTestId('store-option').filter({ hasText: ZHONGGUANCUN.storeName }).click()
  await expect(toast(page)).toHaveText('当前为加单时间')
  await expect(goodsRow(page, 'G10001').getByTestId('goods-stepper')).toBeVisible()
  const closed = goodsRow(page, 'G10002')
  // The row must be there first, otherwise the missing stepper below could just mean that the row
  // was not drawn.
  await expect(closed).toBeVisible()
  await expect(closed.getByTestId('goods-stepper')).toHaveCount(0)
  // Only the stepper of the goods itself is taken away. Its three ingredients can still be ordered
  // in the add-on period.
  await expect(closed.getByTestId('ingredient-stepper')).toHaveCount(3)

  await catalogue(page).getByTestId('search-button').click()
  await catalogue(page).getByTestId('search-bar').locator('input').fill('羊肉卷')
  // The lookup is limited to the sheet because the category list has a row with the same test id,
  // and there the stepper is hidden.
  await expect(catalogue(page).getByTestId('search-sheet').getByTestId('goods-G10002').getByTestId('goods-stepper')).toBeVisible()
})

test("search finds goods by an ingredient's code, and clearing the bar closes the sheet", async ({ page }) => {
  await openCatalogue(page)
  await chooseStore(page, WANGJING)
  await catalogue(page).getByTestId('search-button').click()
  const sheet = catalogue(page).getByTestId('search-sheet')
  const bar = sheet.getByTestId('search-bar').locator('input')
  // F0006 is the code of an ingredient and not of a goods, so the three results are found through
  // what belongs to them.
  await bar.fill('F0006')
  await expect(sheet.locator('[data-testid^="goods-G"]')).toHaveCount(3)
  await expect(sheet.getByTestId('goods-G10011')).toBeVisible()

  // A quantity set in the results is the catalogue's quantity.
  await goodsStepper(sheet.getByTestId('goods-G10011')).plus.click()
  await expect(cartBadge(page)).toHaveText('1')

  // Text made only of blanks finds nothing instead of matching everything, and it leaves the sheet
  // open, unlike the clear icon.
  await bar.fill('   ')
  await expect(sheet.locator('[data-testid^="goods-G"]')).toHaveCount(0)
  await bar.fill('F0006')
  await expect(sheet.locator('[data-testid^="goods-G"]')).toHaveCount(3)
  // tap sends touch events, where click would send only mouse events.
  await sheet.locator('.van-field__clear').tap()
  await expect(sheet).toBeHidden()
  // The quantity set in the sheet is read back from the category list, which shows that both work
  // on one value.
  await expect(goodsStepper(goodsRow(page, 'G10011')).value).toHaveValue('1')
})

test('a category of 35 goods shows 15, then 30, then all, then the end-of-list line', async ({ page }) => {
  await openCatalogue(page)
  await chooseStore(page, WANGJING)
  const list = catalogue(page).getByTestId('goods-list-C01')
  const rows = list.locator('[data-testid^="goods-G"]')
  await expect(rows).toHaveCount(15)
  // The height is read at each call because the list grows with each batch. An offset taken once
  // would no longer reach the bottom.
  const toBottom = () => list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }))
  await toBottom()
  await expect(rows).toHaveCount(30)
  await toBottom()
  // Batches are 15 long, so the third brings only the remaining 5: 15, 30, 35.
  await expect(rows).toHaveCount(35)
  // Showing all the goods is not yet the end of the list for the screen. The closing line appears
  // after one more scroll to the bottom.
  await expect(list.getByText('没有更多了')).toHaveCount(0)
  await toBottom()
  await expect(list.getByText('没有更多了')).toBeVisible()
  await expect(rows).toHaveCount(35)

  await list.getByTestId('back-top').click()
  // Polled so that a gradual scroll has time to reach the top.
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(0)
})

test('the cart ticks, checks and deletes lines', async ({ page }) => {
  await openCatalogue(page)
  await chooseStore(page, WANGJING)
  await goodsStepper(goodsRow(page, 'G10002')).plus.click()
  await ingredientStepper(goodsRow(page, 'G10007'), 'F0005').plus.click()
  await goodsStepper(goodsRow(page, 'G10013')).plus.click()
  await expect(cartBadge(page)).toHaveText('3')

  await page.getByTestId('tab-1').click()
  await expect(page).toHaveURL(new RegExp(`${ROUTES.cart}$`))
  const view = cart(page)
  // New lines start unticked, so with three lines in the cart there is still nothing to order.
  await view.getByTestId('order-button').click()
  await expect(toast(page)).toHaveText('请选择货品')

  // Lines kept at 0 on the cart: the later ticked one is named.
  for (const code of ['G10002', 'G10013']) {
    const line = view.getByTestId(`cart-line-${code}`)
    await line.getByTestId('goods-stepper').locator('.quantity-stepper__minus').click()
    // On the cart a goods lowered to 0 keeps its line, while in the catalogue the same step
    // removes it. That is why it can still be ticked next.
    await expect(line.getByTestId('goods-stepper').locator('.quantity-stepper__input')).toHaveValue('0')
    await view.getByTestId(`tick-${code}`).click()
  }
  await expect(view.getByTestId('cart-line-G10002')).toBeVisible()
  await expect(view.getByTestId('select-num')).toHaveText('2')
  await view.getByTestId('order-button').click()
  await expect(toast(page)).toHaveText('牛肉丸的数量为0')

  // With two of three lines ticked, select-all completes the selection and does not clear it.
  await view.getByTestId('select-all').click()
  await expect(view.getByTestId('select-num')).toHaveText('3')
  // Three lines are ticked but only one piece counts: two goods stand at 0, and G10007 adds its
  // single ingredient.
  await expect(view.getByTestId('total-num')).toHaveText('1')
  await view.getByTestId('tick-G10007').click()
  await expect(view.getByTestId('select-all').locator('.van-checkbox__icon--checked')).toHaveCount(0)
  await expect(view.getByTestId('select-num')).toHaveText('2')

  await view.getByTestId('manage-switch').click()
  await expect(view.getByTestId('manage-switch')).toHaveText('取消')
  // Ticks carry over into manage mode, where they decide what is deleted. The two ticked lines go,
  // and G10007, unticked just before, stays.
  await view.getByTestId('delete-button').click()
  await expect(view.locator('[data-testid^="cart-line-"]')).toHaveCount(1)
  await expect(view.getByTestId('cart-line-G10007')).toBeVisible()
  // Deleting does not leave manage mode, so the switch has to be tapped again before ordering.
  await expect(view.getByTestId('delete-button')).toBeVisible()
  await expect(cartBadge(page)).toHaveText('1')

  // Deleting with nothing ticked removes nothing.
  await view.getByTestId('delete-button').click()
  await expect(view.locator('[data-testid^="cart-line-"]')).toHaveCount(1)

  await view.getByTestId('manage-switch').click()
  await view.getByTestId('tick-G10007').click()
  await view.getByTestId('order-button').click()
  await expect(page).toHaveURL(/\/pages\/commodity\/settle$/)
  await expect.poll(async () => quantities(await serverCart(page))).toEqual([['G10007', 0, 1, 0]])
  // The tick is uploaded with the line, so the server also knows which lines were chosen for the
  // order.
  expect((await serverCart(page))[0].isSelect).toBe(true)
})

test('a reopened app finds the same cart', async ({ page }) => {
  await openCatalogue(page)
  await chooseStore(page, WANGJING)
  // One tap gives 2, since this goods moves in steps of 2, while its ingredient moves by 1.
  await goodsStepper(goodsRow(page, 'G10001')).plus.click()
  await ingredientStepper(goodsRow(page, 'G10001'), 'F0002').plus.click()
  // The upload must have arrived before the reload. A request still under way would be dropped
  // with the page, and the reopened app would find an older cart.
  await expect.poll(async () => quantities(await serverCart(page))).toEqual([['G10001', 2, 0, 1]])

  await page.reload()
  await expect(page).toHaveURL(new RegExp(`${ROUTES.catalogue}$`))
  // The address survives the reload, but the store has to be picked again before its cart is
  // shown.
  await chooseStore(page, WANGJING)
  await expect(goodsStepper(goodsRow(page, 'G10001')).value).toHaveValue('2')
  await expect(ingredientStepper(goodsRow(page, 'G10001'), 'F0002').value).toHaveValue('1')
  await expect(cartBadge(page)).toHaveText('1')
})

test('the server ends with the last cart after a burst of changes while uploads answer slowly', async ({ page }) => {
  await openCatalogue(page)
  await chooseStore(page, WANGJING)
  let uploads = 0
  // The earlier an upload, the slower its answer: uploads that overtook one another would leave an old cart behind.
  await page.route('**/app/api/updateCart', async (route) => {
    // The waits are 1500, 1100, 700 and 300 ms, then 100 for each later upload, because the
    // formula would go below zero from the fifth on.
    const delay = Math.max(100, 1500 - 400 * uploads++)
    await new Promise((done) => setTimeout(done, delay))
    await route.continue()
  })
  const stepper = goodsStepper(goodsRow(page, 'G10002'))
  for (let count = 1; count <= 6; count++) {
    await stepper.plus.click()
    // The number on screen must follow each tap at once, although the uploads behind it are still
    // waiting for their answers.
    await expect(stepper.value).toHaveValue(String(count))
  }
  // The loading mark goes once the uploads are done. The limit is raised because uploads sent one
  // after another add up their delays.
  await expect(page.getByTestId('loading')).toHaveCount(0, { timeout: 15_000 })
  await page.waitForTimeout(300)
  expect(quantities(await serverCart(page))).toEqual([['G10002', 6, 0, 0, 0]])
  // Six taps must need fewer than six uploads: changes made while one is under way are gathered
  // into a later one.
  expect(uploads).toBeLessThan(6)
})

test('goods that order again could not put back are shown once on the cart', async ({ page }) => {
  await openCatalogue(page)
  await chooseStore(page, WANGJING)
  const token = await appToken(page)
  const orders = await callApi<{ orderId: string; storeCode: string }[]>(page.request, token, '/app/api/qryStoreOrderList', { status: '' })
  let retiredOrder = ''
  // The details of each order of this store are fetched to find one that contains G39999, the
  // goods that cannot be put back. If several do, the last one is used.
  for (const order of orders.data.filter((entry) => entry.storeCode === WANGJING.storeCode)) {
    const detail = await callApi<{ details: { goodsCode: string }[] }>(page.request, token, `/app/api/qryStoreOrder/${order.orderId}`)
    if (detail.data.details.some((line) => line.goodsCode === 'G39999')) retiredOrder = order.orderId
  }
  // Stops here when no order contains G39999, which is easier to understand than a card that
  // cannot be found later.
  expect(retiredOrder).not.toBe('')

  await page.getByTestId('tab-2').click()
  await (await orderCard(page, retiredOrder)).getByTestId('order-again').click()
  await page.locator('.order-again-dialog .van-dialog__confirm').click()
  await expect(page).toHaveURL(new RegExp(`${ROUTES.cart}$`))
  const popup = cart(page).getByTestId('unavailable-popup')
  await expect(popup).toBeVisible()
  await expect(popup).toContainText('以下商品无法采购，已为您删除')
  await expect(popup).toContainText('老款牛油火锅底料')
  await expect(popup).toContainText('数量 ×5')
  // Only presence in the page is asked for, because the popup still lies over the cart at this
  // moment.
  await expect(cart(page).getByTestId('cart-line-G10007')).toBeAttached()

  // A click near the left edge, outside the popup, must not close it. The user has to confirm with
  // the button.
  await page.mouse.click(10, 100)
  await expect(popup).toBeVisible()
  await popup.getByTestId('unavailable-continue').click()
  await expect(popup).toBeHidden()
  // Leaving the cart and coming back would bring the popup up again if the list of removed goods
  // were kept after confirming.
  await page.getByTestId('tab-0').click()
  await page.getByTestId('tab-1').click()
  await expect(cart(page).getByTestId('cart-line-G10007')).toBeVisible()
  await expect(popup).toBeHidden()
})
