/*
 * Checks the screen that changes an order already placed, together with the sheet that adds goods
 * to it. Each test first places its own order through the API with placedOrder, then opens the
 * change screen by address. The first two tests stay in the add sheet, one on the ingredient
 * shares and one on a read that runs into the time limit. The generated tests submit the change
 * and compare the amount in the dialog with the order the server then holds.
 */
import type { Locator, Page, Route } from '@playwright/test'
import { FRANCHISEE, ROUTES, appToken, callApi, coverOf, expect, openSignedIn, screen, test } from './fixtures'

const WANGJING = 'S0101'
const TRIPE = 'G10007' // 毛肚, with 蒜泥 at ratio 0.5 and 香油料碟 at 1

/** Signs in as the franchisee and places an order of those goods at the store through the API; its id. */
async function placedOrder(page: Page, goodsInfo: object[]): Promise<string> {
  // The sign-in must come first: appToken takes its token from the page.
  await openSignedIn(page, FRANCHISEE)
  const created = await callApi<{ orderId: string }>(page.request, await appToken(page), '/app/api/createOrder', {
    storeCode: WANGJING,
    goodsInfo,
    remark: '',
  })
  // The server's message is passed along, so a refused order fails with its reason and not just
  // with a wrong code.
  expect(created.code, created.msg).toBe(200)
  return created.data.orderId
}

test('a search result of the add sheet opens its ingredients with their shares of the chosen quantity', async ({ page }) => {
  const orderId = await placedOrder(page, [{ goodsCode: 'G20002', goodsNum: 1 }])
  await page.goto(`${ROUTES.orderModify}?orderId=${orderId}`)
  const modify = screen(page, ROUTES.orderModify)
  await modify.getByTestId('modify-add').click()
  const sheet = page.getByTestId('add-sheet')
  await sheet.getByTestId('add-search').locator('input').fill('毛肚')
  const tripe = sheet.getByTestId(`goods-${TRIPE}`)
  await tripe.getByTestId('goods-stepper').locator('.quantity-stepper__plus').click()
  await tripe.getByTestId('goods-stepper').locator('.quantity-stepper__plus').click()
  await tripe.getByTestId('goods-ingredients').click()

  const ingredients = page.getByTestId('ingredients-sheet')
  await expect(ingredients.getByText('配料', { exact: true })).toBeVisible()
  await expect(ingredients.getByTestId('ingredients-row-F0005')).toContainText('蒜泥')
  await expect(ingredients.getByTestId('ingredients-row-F0005')).toContainText('可单订')
  // With 2 pieces chosen, the ratio 0.5 gives 0.5 × 2 = 1 and the ratio 1 on the next line gives
  // 2. The end anchor keeps x1 from also matching x10.
  await expect(ingredients.getByTestId('ingredients-row-F0005').getByTestId('ingredients-ratio')).toHaveText(/配比 1:0\.5\s*x1$/)
  await expect(ingredients.getByTestId('ingredients-row-F0001').getByTestId('ingredients-ratio')).toHaveText(/配比 1:1\s*x2$/)
  await ingredients.locator('.van-popup__close-icon').click()
  await expect(ingredients).toBeHidden()
  await expect(tripe.getByTestId('goods-stepper').locator('input')).toHaveValue('2')
})

test('the add sheet says the goods could not be read after a reply that never came, and "重新加载" brings them', async ({ page }) => {
  // The app's own time limit ends the held read: the page's clock is moved past it.
  await page.clock.install()
  const orderId = await placedOrder(page, [{ goodsCode: 'G20002', goodsNum: 1 }])
  // The first read of the goods reaches the server, and its reply is held back until the test ends.
  let release!: () => void
  // The promise runs its callback at once, so release is set before anything can call it.
  // TypeScript cannot see this, hence the exclamation mark at its declaration.
  const released = new Promise<void>((done) => (release = done))
  let reads = 0
  await page.route('**/app/api/qryStoreGoods**', async (route: Route) => {
    reads += 1
    if (reads > 1) return route.continue()
    const response = await route.fetch()
    await released
    // By the time the reply is let go, the app has given up the request or the page may be closed.
    // Fulfilling it can then fail, and that failure is of no interest here.
    await route.fulfill({ response }).catch(() => undefined)
  })
  try {
    await page.goto(`${ROUTES.orderModify}?orderId=${orderId}`)
    const modify = screen(page, ROUTES.orderModify)
    // The goods are asked for when the screen opens, before the sheet does. Waiting for this
    // request makes sure that the clock is moved while the read is under way.
    await expect.poll(() => reads).toBe(1)
    await modify.getByTestId('modify-add').click()
    const sheet = page.getByTestId('add-sheet')
    await expect(sheet.getByTestId('load-more')).toBeVisible()

    await page.clock.fastForward(50_000)
    const failed = sheet.getByTestId('list-failed')
    await expect(failed).toContainText('加载失败')
    await expect(sheet.getByTestId('load-more')).toHaveCount(0)
    const retry = failed.getByRole('button', { name: '重新加载' })
    await expect(retry).toBeVisible()
    // Once the sheet has slid up, a finger on the button reaches the button.
    await expect.poll(() => coverOf(retry)).toBe('control')
    // The listener is set before the tap so that a quick reply is not missed. The held first reply
    // does not count, as this waits for one that arrives from here on.
    const read = page.waitForResponse((response) => response.url().includes('/app/api/qryStoreGoods') && response.ok())
    await retry.tap()
    await read
    expect(reads).toBe(2)
    await expect(failed).toHaveCount(0)
    // The first category, 冻品, opens with 肥牛卷 at its top.
    await expect(sheet.getByTestId('goods-list-C01').getByTestId('goods-G10001').getByTestId('goods-name')).toContainText('肥牛卷')
  } finally {
    // Runs after a failed check as well, so the route handler is not left waiting for a reply that
    // nobody lets go.
    release()
  }
})

interface SavedOrder {
  /**
   * An amount may arrive as a number or as text, so both sides go through Number before they are
   * compared.
   */
  payAmt: number | string
  orderAmt: number | string
  details: { id: number; pid: number; goodsCode: string; goodsNum: number }[]
}

/**
 * A pid of 0 marks a goods line, and other lines are ingredients. The result maps ingredient code
 * to quantity, so if two goods shared an ingredient the later line would replace the earlier.
 */
const ingredientNums = (order: SavedOrder) =>
  Object.fromEntries(order.details.filter((line) => line.pid !== 0).map((line) => [line.goodsCode, line.goodsNum]))

for (const [change, touch] of [
  ['confirmed unchanged', async () => {}],
  ['with another goods raised', async (modify: Locator, page: Page) => {
    // Raising the quantity has the order priced again. Submitting before that reply could confirm
    // the old amount.
    const priced = page.waitForResponse((response) => response.url().includes('/app/api/qryOrderTotalPrice'))
    await modify.getByTestId('mod-line-G20002').getByTestId('mod-line-stepper').locator('.quantity-stepper__plus').click()
    await priced
  }],
] as const) {
  test(`an order with ingredient quantities of its own, ${change}, is saved at the amount the dialog confirmed`, async ({ page }) => {
    // 5 香油料碟 and 1 芝麻酱料包 for 2 pieces of G10001, where the ratios alone give 1 and 4.
    const orderId = await placedOrder(page, [
      { goodsCode: 'G10001', goodsNum: 2, children: [{ goodsCode: 'F0001', goodsNum: 5 }, { goodsCode: 'F0002', goodsNum: 1 }] },
      { goodsCode: 'G20002', goodsNum: 2, children: [{ goodsCode: 'F0006', goodsNum: 1 }] },
    ])
    await page.goto(`${ROUTES.orderModify}?orderId=${orderId}`)
    const modify = screen(page, ROUTES.orderModify)
    await expect(modify.getByTestId('mod-ingredient-F0001').getByTestId('mod-ingredient-num')).toHaveText('数量5')
    await touch(modify, page)

    await modify.getByTestId('modify-submit').click()
    // Read before the dialog is confirmed, since this is the figure the user agreed to and the one
    // the saved order has to match.
    const confirmed = await page.getByTestId('submit-amount').innerText()
    const saved = page.waitForResponse((response) => response.url().includes('/app/api/updateStoreOrder'))
    await page.locator('.van-dialog').filter({ has: page.getByTestId('submit-dialog') }).getByRole('button', { name: '确认下单' }).click()
    expect((await (await saved).json()).code).toBe(200)

    // Opening the screen by its address signed in again: the app holds a new token.
    const order = (await callApi<SavedOrder>(page.request, await appToken(page), `/app/api/qryStoreOrder/${orderId}`)).data
    // The currency sign is taken off first, so "￥25.00" becomes 25. A precision of 2 allows less
    // than half a hundredth of difference, enough for rounding in floating point.
    expect(Number(confirmed.replace('￥', ''))).toBeCloseTo(Number(order.payAmt), 2)
    // Names just the ingredients of G10001. F0006 is left open, because the second case raises the
    // goods it belongs to.
    expect(ingredientNums(order)).toMatchObject({ F0001: 5, F0002: 1 })
  })
}
