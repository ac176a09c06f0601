/*
 * Exercises order submission from the cart through the settle screen to the result, comparing the
 * screen with the requests sent and the carts and orders the server holds. Carts are cleared
 * before each test, and arrangeCart or the catalogue then fills them, so line counts are exact.
 * Orders do pile up, which is why new ones are told from old by id. Valves and listeners are put
 * in place before the step that triggers their request, since anything sent earlier would escape
 * them.
 */
import type { Request } from '@playwright/test'
import { clearCarts, expect, FRANCHISEE, isCall, openSignedIn, orderCard, ROUTES, screen, test, toast, tapAgainWhileSending } from './fixtures'
import { WANGJING, ZHONGGUANCUN, BEEF, LAMB, BEEF_BALLS, NOODLES, at, catalogue, goodsRow, goodsStepper, replyValve, trackUploads, arrangeCart, serverCart, quantities, orders, openCatalogue, openSettle, confirmButton } from './ordering'

// Placing an order from the cart against a slowed reference server: one order a tap, its key, the result screen, order again.

test.beforeEach(() => clearCarts())

test('one tap makes one order: a slow submission stays masked and refused whatever lands meanwhile', async ({ page }) => {
  const signIn = await openSignedIn(page, FRANCHISEE)
  await arrangeCart(page, signIn, WANGJING, [
    { code: NOODLES, num: 2, ticked: true },
    { code: BEEF_BALLS, num: 1, ticked: false },
  ])
  // Ids that exist before the tap; whatever isn't in this set at the end was created by this test.
  const before = new Set((await orders(page, signIn)).map((order) => order.orderId))
  await openCatalogue(page, WANGJING)

  // All three valves stand before the settle screen opens, because opening it already asks for the
  // prices.
  const prices = await replyValve(page, 'qryOrderTotalPrice')
  const uploads = await replyValve(page, 'updateCart')
  const submissions = await replyValve(page, 'createOrder')
  const settle = await openSettle(page)
  // Nothing is sent while the amounts are not known.
  await expect(settle.getByTestId('submit-order')).toBeDisabled()
  // Two noodles at 12.50 make the 25.00 expected next; the unticked beef balls add nothing.
  prices.open()
  await expect(settle.getByTestId('settle-total-price')).toHaveText('￥25.00')
  await settle.getByTestId('submit-order').click()
  await confirmButton(page).click()
  // The request leaves some time after the tap, so the count is polled. From here on the
  // submission is held open until its valve is released.
  await expect.poll(() => submissions.requests.length).toBe(1)

  const mask = page.getByTestId('loading')
  await expect(mask).toHaveClass(/mh-loading--mask/)

  // The prices changed the cart: its upload, answered now, opens and closes an indicator of its own meanwhile.
  await expect.poll(() => uploads.requests.length).toBeGreaterThan(0)
  // The wait is registered before the valve opens; the other way round, the response could pass
  // before anyone listens.
  const upload = page.waitForResponse((response) => isCall('updateCart')(response.request()))
  uploads.open()
  await upload
  await expect(mask).toHaveClass(/mh-loading--mask/)

  // Neither a tap on the masked screen nor the keyboard gets a second submission through.
  await tapAgainWhileSending(page, settle.getByTestId('submit-order'))
  await settle.getByTestId('submit-order').press('Enter')
  // The confirmation has closed with the submission: Enter goes to whatever holds the focus now.
  await page.keyboard.press('Enter')
  // A request that must not come can't be waited for, so a fixed pause gives a stray one time to
  // show up before the count.
  await page.waitForTimeout(300)
  expect(submissions.requests).toHaveLength(1)
  await expect(settle.getByTestId('submit-order')).toBeDisabled()

  submissions.open()
  await expect(page).toHaveURL(at(ROUTES.orderSuccess))
  await expect(mask).toHaveCount(0)
  expect(submissions.requests).toHaveLength(1)
  // The pattern of a random UUID, version 4: the third group starts with 4 and the fourth with 8,
  // 9, a or b.
  expect(submissions.requests[0].headers()['idempotency-key']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
  const created = (await orders(page, signIn)).filter((order) => !before.has(order.orderId))
  // The outer list has one entry per new order, so a second order would fail here even if its
  // request had gone unnoticed. The inner list shows that the unticked goods were left out.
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

  // The first two rounds send the same order, the third differs only in its remark. Each is
  // refused, so no order is made and the cart stays as it was for the next.
  for (const remark of ['', '', '门口卸货']) {
    await settle.getByTestId('remark').locator('textarea').fill(remark)
    await settle.getByTestId('submit-order').click()
    await confirmButton(page).click()
    await expect(toast(page)).toHaveText('数量超出上限')
    // The next round taps this button again, so it has to be usable first.
    await expect(settle.getByTestId('submit-order')).toBeEnabled()
  }
  const keys = sent.map((request) => request.headers()['idempotency-key'])
  expect(keys).toHaveLength(3)
  expect(keys[1]).toBe(keys[0])
  expect(keys[2]).not.toBe(keys[0])
  // The request's fields are the order's own: the key travels only as a header.
  expect(Object.keys(sent[2].postDataJSON()).sort()).toEqual(['goodsInfo', 'remark', 'storeCode'])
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

  // One step back lands on the cart: the settle screen is neither in the history nor still in the
  // page, so the finished order can't be submitted from it again.
  await page.goBack()
  await expect(page).toHaveURL(at(ROUTES.cart))
  await expect(screen(page, ROUTES.settle)).toHaveCount(0)
  // The only line was ticked and ordered, which leaves nothing in the cart.
  await expect(screen(page, ROUTES.cart).getByTestId('cart-empty')).toBeVisible()
})

test("order again on another store's order makes that store current first, with its goods and cart", async ({ page }) => {
  const signIn = await openSignedIn(page, FRANCHISEE)
  // An order without lamb is chosen because lamb goes into the first store's cart below; a line
  // that strayed between the carts would then stand out.
  const other = (await orders(page, signIn)).find(
    (order) => order.storeCode === ZHONGGUANCUN.storeCode && !order.details.some((line) => line.goodsCode === LAMB),
  )
  if (!other) throw new Error('the demo data lacks an order of the second store')
  const goodsLines = other.details.filter((line) => line.pid === 0)

  // Tracking starts before the catalogue opens, so the uploads of both stores are seen.
  const uploads = trackUploads(page)
  await openCatalogue(page, WANGJING)
  await goodsStepper(goodsRow(page, LAMB)).plus.click()
  // The first store's cart must have reached the server before the switch, or the later check that
  // it is unchanged would have nothing to compare.
  await expect.poll(async () => quantities(await serverCart(page, signIn, WANGJING))).toEqual([[LAMB, 1, 0, 0, 0]])

  await page.getByTestId('tab-2').click()
  await expect(page).toHaveURL(at(ROUTES.orders))
  await (await orderCard(page, other.orderId)).getByTestId('order-again').click()
  await page.locator('.order-again-dialog').getByRole('button', { name: '确认' }).click()
  await expect(page).toHaveURL(at(ROUTES.cart))
  await expect(toast(page)).toHaveText(`已切换到门店 ${ZHONGGUANCUN.storeName}`)
  const cart = screen(page, ROUTES.cart)
  // The selector counts every cart line by its prefix. Together with the loop below, this shows
  // the order's goods and no others.
  await expect(cart.locator('[data-testid^="cart-line-"]')).toHaveCount(goodsLines.length)
  for (const line of goodsLines) await expect(cart.getByTestId(`cart-line-${line.goodsCode}`)).toBeVisible()

  await expect
    .poll(async () => (await serverCart(page, signIn, ZHONGGUANCUN)).map((line) => [line.goodsCode, line.goodsInfo.num]))
    .toEqual(goodsLines.map((line) => [line.goodsCode, line.goodsNum]))
  // Switching stores must not touch the first cart: still one lamb.
  expect(quantities(await serverCart(page, signIn, WANGJING))).toEqual([[LAMB, 1, 0, 0, 0]])
  expect(uploads.foreignLines()).toEqual([])

  // Back in the catalogue, the switch has to hold there too, not only in the cart.
  await page.getByTestId('tab-0').click()
  await expect(catalogue(page).getByTestId('store-name')).toHaveText(`${ZHONGGUANCUN.storeCode}-${ZHONGGUANCUN.storeName}`)
  await expect(goodsRow(page, BEEF)).toBeVisible()
})
