import type { Page } from '@playwright/test'
import { appToken, caughtUp, clearCarts, expect, FRANCHISEE, isCall, lastOutboxId, openSignedIn, OTHER_FRANCHISEE, replyLanded, ROUTES, screen, test, waitForSmsCode, type SignIn } from './fixtures'
import { WANGJING, ZHONGGUANCUN, BEEF_BALLS, LAMB, NOODLES, arrangeCart, at, catalogue, chooseStore, goodsRow, goodsStepper, openCatalogue, quantities, serverCart, trackUploads } from './ordering'

// Cart changes made where the signal doesn't reach: they stay on the phone and go up once the connection is back,
// over the server's cart as it then stands, and only ever under the store whose cart they are.

test.beforeEach(() => clearCarts())

const nextUpload = (page: Page) => page.waitForResponse((response) => isCall('updateCart')(response.request()))
/** The sign-in as the app holds it now: a sign-in resumed after the connection came back has a token of its own. */
const liveSignIn = async (page: Page, signIn: SignIn): Promise<SignIn> => ({ ...signIn, token: await appToken(page) })
const ticks = (lines: { goodsCode: string; isSelect?: boolean }[]) => lines.map((line) => [line.goodsCode, line.isSelect === true])

test('cart changes made offline stay on the phone and go up once when the connection is back, over another phone’s change', async ({ page, context }) => {
  const signIn = await openSignedIn(page, FRANCHISEE)
  await arrangeCart(page, signIn, WANGJING, [
    { code: BEEF_BALLS, num: 2, ticked: false },
    { code: NOODLES, num: 1, ticked: false },
  ])
  await openCatalogue(page, WANGJING)
  await expect(goodsStepper(goodsRow(page, BEEF_BALLS)).value).toHaveValue('2')
  // The cart screen is opened once before: without the worker (blocked here) its files cannot come offline.
  await page.getByTestId('tab-1').click()
  await expect(screen(page, ROUTES.cart).getByTestId(`cart-line-${BEEF_BALLS}`)).toBeVisible()
  await page.getByTestId('tab-0').click()
  await expect(page.getByTestId('loading')).toHaveCount(0)
  const uploads = trackUploads(page)

  await context.setOffline(true)
  await expect(page.getByTestId('offline-bar')).toBeVisible()
  const lamb = goodsStepper(goodsRow(page, LAMB))
  await lamb.plus.click()
  await lamb.plus.click()
  await expect(lamb.value).toHaveValue('2')
  await page.getByTestId('tab-1').click()
  const cart = screen(page, ROUTES.cart)
  await expect(cart.getByTestId(`cart-line-${LAMB}`)).toBeVisible()
  await cart.getByTestId(`tick-${NOODLES}`).click()
  await cart.getByTestId('manage-switch').click()
  await cart.getByTestId('delete-button').click()
  await expect(cart.getByTestId(`cart-line-${NOODLES}`)).toHaveCount(0)
  await cart.getByTestId('manage-switch').click()
  await cart.getByTestId(`tick-${BEEF_BALLS}`).click()
  await expect(cart.getByTestId('select-num')).toHaveText('1')
  // Another phone of the same user changes the cart meanwhile: it puts 宽粉 up to 5.
  await arrangeCart(page, signIn, WANGJING, [
    { code: BEEF_BALLS, num: 2, ticked: false },
    { code: NOODLES, num: 5, ticked: false },
  ])
  await caughtUp(page)
  expect(uploads.bodies).toEqual([])

  const upload = nextUpload(page)
  await context.setOffline(false)
  await replyLanded(page, upload)
  await expect(page.getByTestId('offline-bar')).toHaveCount(0)
  // The tick and the new line from here; the line deleted here stays deleted, whatever the other phone did to it.
  const server = await serverCart(page, signIn, WANGJING)
  expect(quantities(server)).toEqual([
    [BEEF_BALLS, 2],
    [LAMB, 2, 0, 0, 0],
  ])
  expect(ticks(server)).toEqual([
    [BEEF_BALLS, true],
    [LAMB, false],
  ])
  await expect(cart.locator('[data-testid^="cart-line-"]')).toHaveCount(2)
  await caughtUp(page)
  expect(uploads.bodies).toHaveLength(1)
  expect(uploads.foreignLines()).toEqual([])
})

test('an upload whose answer was lost while the browser counted itself online is tried again after a read, and lands once', async ({ page }) => {
  const signIn = await openSignedIn(page, FRANCHISEE)
  await openCatalogue(page, WANGJING)
  await expect(page.getByTestId('loading')).toHaveCount(0)
  const uploads = trackUploads(page)
  let dropped = 0
  // The server takes the upload, and the network loses its answer: the browser never notices it was offline.
  await page.route('**/app/api/updateCart', async (route) => {
    if (dropped++ === 0) {
      await route.fetch()
      await route.abort('connectionreset')
    } else await route.continue()
  })
  const reads: string[] = []
  page.on('request', (request) => {
    if (isCall('getCart')(request)) reads.push(request.url())
  })

  const lamb = goodsStepper(goodsRow(page, LAMB))
  await lamb.plus.click()
  await expect(lamb.value).toHaveValue('1')
  // The stepper stays on the catalogue: a lost answer is no reason for the login screen.
  await expect.poll(() => dropped).toBe(1)
  await expect(page).toHaveURL(at(ROUTES.catalogue))
  await lamb.plus.click()
  await expect(lamb.value).toHaveValue('2')

  const retried = nextUpload(page)
  await replyLanded(page, retried)
  expect(reads).toHaveLength(1)
  expect(quantities(await serverCart(page, signIn, WANGJING))).toEqual([[LAMB, 2, 0, 0, 0]])
  await caughtUp(page)
  expect(uploads.bodies.map((body) => quantities(body.lines))).toEqual([[[LAMB, 1, 0, 0, 0]], [[LAMB, 2, 0, 0, 0]]])
})

test('a change made offline never goes up under the store chosen after it, and goes up under its own once back', async ({ page, context }) => {
  let signIn = await openSignedIn(page, FRANCHISEE)
  await openCatalogue(page, WANGJING)
  await expect(page.getByTestId('loading')).toHaveCount(0)
  const uploads = trackUploads(page)

  await context.setOffline(true)
  const lamb = goodsStepper(goodsRow(page, LAMB))
  await lamb.plus.click()
  await expect(lamb.value).toHaveValue('1')
  await catalogue(page).getByTestId('store-line').click()
  await catalogue(page).getByTestId('store-option').filter({ hasText: ZHONGGUANCUN.storeName }).click()
  await caughtUp(page)
  expect(uploads.bodies).toEqual([])

  await context.setOffline(false)
  // Back online, the catalogue comes back at the store chosen last, and the first store's change goes up under
  // the first store, after a read of its cart.
  await page.waitForURL(at(ROUTES.catalogue))
  const picker = catalogue(page).getByTestId('store-option').filter({ hasText: ZHONGGUANCUN.storeName })
  if (await picker.isVisible()) await picker.click()
  await expect(catalogue(page).getByTestId('store-name')).toHaveText(`${ZHONGGUANCUN.storeCode}-${ZHONGGUANCUN.storeName}`)
  await expect(goodsRow(page, BEEF_BALLS)).toBeVisible()
  signIn = await liveSignIn(page, signIn)
  await expect.poll(async () => quantities(await serverCart(page, signIn, WANGJING))).toEqual([[LAMB, 1, 0, 0, 0]])
  await expect(page.getByTestId('loading')).toHaveCount(0)
  await caughtUp(page)
  expect(await serverCart(page, signIn, ZHONGGUANCUN)).toEqual([])
  expect(uploads.bodies.filter((body) => body.storeCode === ZHONGGUANCUN.storeCode && body.lines.length)).toEqual([])
  expect(uploads.bodies.filter((body) => body.storeCode === WANGJING.storeCode)).toHaveLength(1)

  // Back at the first store its cart is the server's: nothing more goes up.
  const cartRead = page.waitForResponse((response) => isCall('getCart')(response.request()))
  await chooseStore(page, WANGJING, false)
  await replyLanded(page, cartRead)
  await expect(goodsStepper(goodsRow(page, LAMB)).value).toHaveValue('1')
  await caughtUp(page)
  expect(uploads.bodies.filter((body) => body.storeCode === WANGJING.storeCode)).toHaveLength(1)
  expect(uploads.foreignLines()).toEqual([])
})

test('a change still waiting at sign-out is dropped: it goes up neither for that user nor for the next one', async ({ page }) => {
  const signIn = await openSignedIn(page, FRANCHISEE)
  await openCatalogue(page, WANGJING)
  await expect(page.getByTestId('loading')).toHaveCount(0)
  const uploads = trackUploads(page)
  // The network loses every cart call, while the browser still counts itself online: the change waits.
  const cartCalls = /\/app\/api\/(updateCart|getCart)$/
  await page.route(cartCalls, (route) => route.abort('internetdisconnected'))
  const lamb = goodsStepper(goodsRow(page, LAMB))
  await lamb.plus.click()
  await expect(lamb.value).toHaveValue('1')
  await expect.poll(() => uploads.bodies.length).toBe(1)

  await catalogue(page).locator('.van-nav-bar__left').click()
  await expect(page).toHaveURL(at(ROUTES.workspace))
  await page.getByTestId('ws-tab-3').click()
  await page.getByTestId('cell-个人中心').click()
  await screen(page, ROUTES.userDetail).getByTestId('sign-out').click()
  await expect(page).toHaveURL(at(ROUTES.login))
  expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('kept:')))).toEqual([])
  await page.unroute(cartCalls)

  // Another user signs in on the same phone, in the same run of the app, and opens the catalogue of their store.
  const login = screen(page, ROUTES.login)
  await login.getByTestId('phone-input').locator('input').fill(OTHER_FRANCHISEE)
  const before = lastOutboxId()
  await login.getByTestId('code-button').click()
  await login.getByTestId('code-input').locator('input').fill(await waitForSmsCode(OTHER_FRANCHISEE, before))
  await login.getByTestId('login-button').click()
  await expect(page).toHaveURL(at(ROUTES.workspace))
  const cartRead = page.waitForResponse((response) => isCall('getCart')(response.request()))
  await page.getByTestId('grid-采购订货').click()
  await expect(page).toHaveURL(at(ROUTES.catalogue))
  await replyLanded(page, cartRead)
  await expect(page.getByTestId('loading')).toHaveCount(0)
  await caughtUp(page)
  expect(uploads.bodies.filter((body) => body.lines.some((line) => line.goodsCode === LAMB))).toHaveLength(1)
  expect(uploads.bodies.filter((body) => body.storeCode === WANGJING.storeCode)).toHaveLength(1)
  expect(await serverCart(page, signIn, WANGJING)).toEqual([])
})

test.describe('with the app kept by its worker', () => {
  test.use({ serviceWorkers: 'allow' })

  test('a cart change made offline is kept through a reload and goes up once the connection is back', async ({ page, context }) => {
    const signIn = await openSignedIn(page, FRANCHISEE)
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 })
    await openCatalogue(page, WANGJING)
    await expect(page.getByTestId('loading')).toHaveCount(0)
    const uploads = trackUploads(page)

    await context.setOffline(true)
    const lamb = goodsStepper(goodsRow(page, LAMB))
    await lamb.plus.click()
    await expect(lamb.value).toHaveValue('1')
    await page.getByTestId('tab-1').click()
    await expect(screen(page, ROUTES.cart).getByTestId(`cart-line-${LAMB}`)).toBeVisible()
    await page.reload()
    await expect(page.getByTestId('offline-bar')).toBeVisible()
    // Opened again without a network, the cart screen shows the cart the phone kept, the change in it.
    await expect(page).toHaveURL(at(ROUTES.cart))
    const cart = screen(page, ROUTES.cart)
    const line = cart.getByTestId(`cart-line-${LAMB}`)
    await expect(line).toBeVisible()
    await expect(line.locator('.quantity-stepper__input').first()).toHaveValue('1')
    // So does the catalogue, over the goods it kept.
    await page.getByTestId('tab-0').click()
    await expect(goodsStepper(goodsRow(page, LAMB)).value).toHaveValue('1')
    await page.getByTestId('tab-1').click()
    await caughtUp(page)
    expect(uploads.bodies).toEqual([])

    const upload = nextUpload(page)
    await context.setOffline(false)
    await replyLanded(page, upload)
    await expect(page).toHaveURL(at(ROUTES.cart))
    await expect(line.locator('.quantity-stepper__input').first()).toHaveValue('1')
    expect(quantities(await serverCart(page, await liveSignIn(page, signIn), WANGJING))).toEqual([[LAMB, 1, 0, 0, 0]])
    await caughtUp(page)
    expect(uploads.bodies).toHaveLength(1)
  })
})
