/*
 * Drives a browser through filling a cart and compares what the steppers, the badge and the cart
 * screen show with what the server holds. Each test signs in first, then either seeds the server's
 * cart or builds one by tapping. Where timing matters, a valve holds back the replies to getCart,
 * so that taps land while a read is outstanding, and lets them go later. Carts are cleared before
 * each test because they are kept on the server and would outlast the page.
 */
import { clearCarts, expect, FRANCHISEE, isCall, openSignedIn, ROUTES, screen, serverDb, test, toast, orderCard } from './fixtures'
import { WANGJING, ZHONGGUANCUN, BEEF, LAMB, BEEF_BALLS, NOODLES, at, catalogue, cartBadge, goodsRow, goodsStepper, replyValve, trackUploads, cartLines, arrangeCart, serverCart, quantities, orders, chooseStore, openCatalogue, openSettle, confirmButton } from './ordering'

// Filling the cart from the catalogue against a slowed reference server: the server's cart, store switches, search,
// quantities, and a cart that holds what it should not.

test.beforeEach(() => clearCarts())

test('changes made while the server cart is read survive it, on the phone and on the server', async ({ page }) => {
  const signIn = await openSignedIn(page, FRANCHISEE)
  // The beef balls exist only on the server at this point, so their 2 can reach the phone only
  // through the read that is held back below.
  await arrangeCart(page, signIn, WANGJING, [{ code: BEEF_BALLS, num: 2, ticked: false }])
  const reads = await replyValve(page, 'getCart')
  await chooseStore(page, WANGJING)
  // The read must be under way before the first tap. Without this wait the tap could come first,
  // and the overlap would go untested.
  await expect.poll(() => reads.requests.length).toBe(1)

  const lamb = goodsStepper(goodsRow(page, LAMB))
  await lamb.plus.click()
  await expect(lamb.value).toHaveValue('1')
  reads.open()
  await expect(goodsStepper(goodsRow(page, BEEF_BALLS)).value).toHaveValue('2')
  await expect(lamb.value).toHaveValue('1')
  // The badge counts lines, not pieces: 2 beef balls and 1 lamb make two lines, so it shows 2 and
  // not 3.
  await expect(cartBadge(page)).toHaveText('2')
  // The screen does not wait for the upload, so the server is polled until both lines have
  // arrived. A single read could still see the beef balls alone.
  await expect.poll(async () => quantities(await serverCart(page, signIn, WANGJING))).toEqual([
    [BEEF_BALLS, 2],
    [LAMB, 1, 0, 0, 0],
  ])

  // The cart screen reads the cart again when it is first shown: a tick given meanwhile stays.
  reads.close()
  await page.getByTestId('tab-1').click()
  // The valve keeps counting from the first read, so 2 means one further request, caused by
  // showing the cart screen.
  await expect.poll(() => reads.requests.length).toBe(2)
  const cart = screen(page, ROUTES.cart)
  await cart.getByTestId(`tick-${LAMB}`).click()
  await expect(cart.getByTestId('select-num')).toHaveText('1')
  reads.open()
  // The count was already 1 before the reply, so checking it again means something only once the
  // reply has come in.
  await page.waitForResponse((response) => isCall('getCart')(response.request()))
  await expect(cart.getByTestId('select-num')).toHaveText('1')
  await expect(cart.getByTestId(`tick-${LAMB}`).locator('.van-checkbox__icon--checked')).toHaveCount(1)
  // Comparing with true turns a missing flag into false, so an unticked line matches whether or
  // not the server stores the flag.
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
  // This leaves a line in the first store's cart, so there is something that could wrongly be
  // carried over by the switch.
  await goodsStepper(goodsRow(page, LAMB)).plus.click()
  await expect.poll(async () => quantities(await serverCart(page, signIn, WANGJING))).toEqual([[LAMB, 1, 0, 0, 0]])

  const reads = await replyValve(page, 'getCart')
  await chooseStore(page, ZHONGGUANCUN, false)
  await expect.poll(() => reads.requests.length).toBe(1)
  const beef = goodsStepper(goodsRow(page, BEEF))
  await beef.plus.click()
  // One tap gives 2 because this goods is ordered in steps of 2.
  await expect(beef.value).toHaveValue('2')
  // That nothing is sent cannot be polled for. The half second gives a premature upload time to
  // show up before the list is checked.
  await page.waitForTimeout(500)
  // Only the second store's uploads are looked at, since the lamb was rightly uploaded for the
  // first store.
  expect(uploads.bodies.filter((body) => body.storeCode === ZHONGGUANCUN.storeCode)).toEqual([])

  reads.open()
  await expect.poll(async () => quantities(await serverCart(page, signIn, ZHONGGUANCUN))).toEqual([[BEEF, 2, 0, 0]])
  // The first store's cart must come through the switch unchanged, although the phone now shows
  // another one.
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

  // The wait is set up before the tap and awaited after it, because a request sent at once would
  // otherwise be missed.
  const goodsRequest = page.waitForRequest(isCall('qryStoreGoods'))
  await view.getByTestId('store-reload').click()
  // searchParams decodes the address, so the text is compared as it was typed and not in its
  // percent-encoded form.
  expect(new URL((await goodsRequest).url()).searchParams.get('goodsName')).toBe('不存在的货品')
  await expect(page.getByTestId('loading')).toHaveCount(0)
  // The goods were just reloaded under a name that matches nothing. If the button went away with
  // them, the user could not reach the bar to change the text.
  await view.getByTestId('search-button').click()
  await expect(sheet).toBeVisible()
  await expect(bar).toHaveValue('不存在的货品')
  // Vant by default shows the clear icon only while its field has the focus.
  await bar.focus()
  await sheet.locator('.van-field__clear').tap()
  await expect(sheet).toBeHidden()

  // Clearing the bar also lifts the name from the next reload, so beef, which the earlier text did
  // not match, is listed again.
  await view.getByTestId('store-reload').click()
  await expect(goodsRow(page, BEEF)).toBeVisible()
})

test('the add-on notice is seen once the goods have loaded', async ({ page }) => {
  await openSignedIn(page, FRANCHISEE)
  // The goods reply comes 2.5 seconds late, which separates a notice shown on choosing the store
  // from one shown when the goods are there.
  await replyValve(page, 'qryStoreGoods', { closed: false, delayMs: 2500 })
  await page.getByTestId('grid-采购订货').click()
  await catalogue(page).getByTestId('store-option').filter({ hasText: ZHONGGUANCUN.storeName }).click()
  await expect(goodsRow(page, BEEF)).toBeVisible({ timeout: 15_000 })
  // The order of these checks is the point: the toast is looked for only after the row is visible,
  // so one that had already come and gone would fail.
  await expect(toast(page)).toHaveText('当前为加单时间')
  await expect(toast(page)).toBeVisible()
  await expect(page.getByTestId('loading')).toHaveCount(0)
})

test('the select-all mark follows the lines after ordering and after order again', async ({ page }) => {
  const signIn = await openSignedIn(page, FRANCHISEE)
  await arrangeCart(page, signIn, WANGJING, [
    { code: BEEF_BALLS, num: 2, ticked: false },
    { code: NOODLES, num: 1, ticked: false },
  ])
  // The earlier order is looked up before this test submits its own, which also holds beef balls
  // and could otherwise be picked instead.
  const again = (await orders(page, signIn)).find(
    (order) => order.storeCode === WANGJING.storeCode && order.details.some((line) => line.goodsCode === BEEF_BALLS),
  )
  if (!again) throw new Error('the demo data lacks an earlier order of the first store')
  await openCatalogue(page, WANGJING)
  await page.getByTestId('tab-1').click()
  const cart = screen(page, ROUTES.cart)
  // A count of 1 means marked and 0 means unmarked. The locator is evaluated at each use, so it
  // stays valid across the screens visited below.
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
  // "Every line is ticked" holds trivially for a cart without lines, so the empty cart needs a
  // check of its own.
  await expect(selectAll).toHaveCount(0)

  await page.getByTestId('tab-2').click()
  await (await orderCard(page, again.orderId)).getByTestId('order-again').click()
  await page.locator('.order-again-dialog').getByRole('button', { name: '确认' }).click()
  await expect(page).toHaveURL(at(ROUTES.cart))
  await expect(cart.getByTestId(`cart-line-${BEEF_BALLS}`)).toBeVisible()
  // Lines put back by ordering again arrive unticked, so the mark from the previous selection must
  // not return with them.
  await expect(cart.getByTestId('select-num')).toHaveText('0')
  await expect(selectAll).toHaveCount(0)
  // The first tap ticks every line.
  await cart.getByTestId('select-all').click()
  await expect(selectAll).toHaveCount(1)
  // The expected number is counted on the page, because how many lines the earlier order puts back
  // depends on the demo data.
  await expect(cart.getByTestId('select-num')).toHaveText(String(await cart.locator('[data-testid^="cart-line-"]').count()))
})

test('a typed quantity above the maximum or off the step is kept and explained, and the remark stops at 200 characters', async ({
  page,
}) => {
  const signIn = await openSignedIn(page, FRANCHISEE)
  await openCatalogue(page, WANGJING)
  const beef = goodsStepper(goodsRow(page, BEEF))
  // Each value breaks just one rule: 60 is a multiple of 2 but above 50, and 7 is below 50 but
  // odd.
  for (const [typed, notice] of [
    ['60', '数量超出上限50'],
    ['7', '数量须为2的倍数'],
  ]) {
    await beef.value.fill(typed)
    await beef.value.press('Enter')
    await expect(toast(page)).toHaveText(notice)
    await expect(beef.value).toHaveValue(typed)
  }
  // The notice does not block the value: 7 goes up to the server as typed, although it is off the
  // step.
  await expect.poll(async () => quantities(await serverCart(page, signIn, WANGJING))).toEqual([[BEEF, 7, 0, 0]])

  await page.getByTestId('tab-1').click()
  await screen(page, ROUTES.cart).getByTestId(`tick-${BEEF}`).click()
  const settle = await openSettle(page)
  const remark = settle.getByTestId('remark')
  // 250 characters go in, 150 of one kind and 100 of another. Cut at 200, the first 150 and 50 of
  // the second remain, which shows that the end is dropped and not the beginning.
  await remark.locator('textarea').fill('备'.repeat(150) + '注'.repeat(100))
  await expect(remark.locator('textarea')).toHaveValue('备'.repeat(150) + '注'.repeat(50))
  await expect(remark.locator('.van-field__word-limit')).toHaveText('200/200')
})

test('a server cart holding entries that are not lines shows its lines and nothing breaks', async ({ page }) => {
  const errors: string[] = []
  // An uncaught error in the page does not fail a test by itself. The messages are collected from
  // before the sign-in and checked at the end.
  page.on('pageerror', (error) => errors.push(error.message))
  const signIn = await openSignedIn(page, FRANCHISEE)
  const [line] = await cartLines(page, signIn.token, WANGJING, [{ code: BEEF_BALLS, num: 2, ticked: false }])
  const user = serverDb().prepare('SELECT id FROM users WHERE phone_no = ?').get(FRANCHISEE) as { id: number }
  // The row is written straight into the table, and the conflict clause makes this work whether or
  // not the user already has a cart for the store.
  const store = serverDb().prepare(
    `INSERT INTO carts (user_id, store_code, cart_info, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, store_code) DO UPDATE SET cart_info = excluded.cart_info`,
  )
  // One of the five entries is a line. The others would each trip code that reads goodsInfo.num
  // unchecked: null, a number, a string, and an object whose goodsInfo is null.
  store.run(user.id, WANGJING.storeCode, JSON.stringify([null, line, 7, 'x', { goodsCode: 'G0', goodsInfo: null }]), Date.now())

  await openCatalogue(page, WANGJING)
  await expect(goodsStepper(goodsRow(page, BEEF_BALLS)).value).toHaveValue('2')
  await expect(cartBadge(page)).toHaveText('1')
  await page.getByTestId('tab-1').click()
  await expect(screen(page, ROUTES.cart).locator('[data-testid^="cart-line-"]')).toHaveCount(1)
  await expect.poll(async () => quantities(await serverCart(page, signIn, WANGJING))).toEqual([[BEEF_BALLS, 2]])
  expect(errors).toEqual([])
})
