/*
 * Loads the app at a chosen address and checks where its launch sign-in leaves the user. Each test
 * first puts a sign-in in place or leaves it out, then calls goto, which starts the app afresh.
 * The outcome is read from the browser address, the screen on top and the order of the page
 * sections in the DOM. Failing sign-ins come from a stored number the server refuses or from a
 * reply that is held back. Order ids are looked up through the API, so nothing depends on a fixed
 * id.
 */
import type { Page, Route } from '@playwright/test'
import {
  FRANCHISEE,
  ROUTES,
  appToken,
  callApi,
  expect,
  lastOutboxId,
  openSignedIn,
  screen,
  signInByApi,
  storeSignIn,
  test,
  toast,
  waitForSmsCode,
} from './fixtures'

/**
 * Escapes slash, question mark and dot, and anchors only the end, so any host may stand in front.
 * Unescaped, the question mark in /a?x=1 would make the a optional and the real address would not
 * match.
 */
function at(url: string): RegExp {
  return new RegExp(`${url.replace(/[/?.]/g, '\\$&')}$`)
}

/** An order of the demo franchisee, to open its detail by address. */
async function someOrderId(page: Page, token: string): Promise<string> {
  const list = await callApi<{ orderId: string }[]>(page.request, token, '/app/api/qryStoreOrderList', { status: '' })
  // An empty list fails here on its count instead of as a type error on the first element below.
  expect(list.data.length).toBeGreaterThan(0)
  return list.data[0].orderId
}

/** The pages of the stack from bottom to top. */
async function stackRoutes(page: Page): Promise<string[]> {
  // Reads the sections in document order without waiting for them, so right after a navigation the
  // list can be incomplete; callers poll it. A section without a route becomes an empty string and
  // still counts as a page.
  return page.locator('section.mh-page').evaluateAll((sections) => sections.map((section) => section.getAttribute('data-route') ?? ''))
}

async function signInOnScreen(page: Page, phoneNo: string): Promise<void> {
  await page.getByTestId('phone-input').locator('input').fill(phoneNo)
  // Read before the click, so that the message the click causes lies after this mark.
  const before = lastOutboxId()
  await page.getByTestId('code-button').click()
  await page.getByTestId('code-input').locator('input').fill(await waitForSmsCode(phoneNo, before))
  await page.getByTestId('login-button').click()
}

test.describe('the address the app was opened at', () => {
  test('comes back on top of the workspace after the launch sign-in, with its query and the new token', async ({ page }) => {
    const signIn = await openSignedIn(page, FRANCHISEE)
    const orderId = await someOrderId(page, signIn.token)
    const detailCalls: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/app/api/qryStoreOrder/')) detailCalls.push(request.headers().authorization ?? '')
    })
    await page.goto(`${ROUTES.orderDetail}?orderId=${orderId}`)
    await expect(page).toHaveURL(at(`${ROUTES.orderDetail}?orderId=${orderId}`))
    await expect(screen(page).getByTestId('detail-order-id')).toContainText(orderId)
    await expect.poll(() => stackRoutes(page)).toEqual([ROUTES.workspace, ROUTES.orderDetail])
    // The screen loads only once the launch sign-in has answered, with the token it issued.
    expect(detailCalls.length).toBeGreaterThan(0)
    // The set folds repeated calls into one entry. Any number of calls passes, but one call with
    // another token, or with none, adds an entry and fails.
    expect(new Set(detailCalls)).toEqual(new Set([`Bearer ${await appToken(page)}`]))

    await screen(page).locator('.van-nav-bar__left').click()
    await expect(page).toHaveURL(at(ROUTES.workspace))
  })

  test('of an ordering tab screen is switched to, with the tab bar', async ({ page }) => {
    await openSignedIn(page, FRANCHISEE)
    await page.goto(ROUTES.cart)
    await expect(page).toHaveURL(at(ROUTES.cart))
    await expect(screen(page)).toHaveAttribute('data-route', ROUTES.cart)
    await expect(page.getByTestId('tab-1')).toHaveClass(/van-tabbar-item--active/)
  })

  for (const [opened, title] of [
    ['/', 'the entry address'],
    [`${ROUTES.login}?m=1007`, 'the login screen'],
    ['/pages/not/a/screen?x=1', 'an address that is no screen'],
  ] as const) {
    test(`is not put back when it is ${title}`, async ({ page }) => {
      await openSignedIn(page, FRANCHISEE)
      await page.goto(opened)
      await expect(page).toHaveURL(at(ROUTES.workspace))
      // The address alone would not show a login or unknown page left underneath; the one-entry
      // list does.
      await expect.poll(() => stackRoutes(page)).toEqual([ROUTES.workspace])
    })
  }

  test('waits through the login screen when no sign-in is stored, and opens after the sign-in', async ({ page }) => {
    const orderId = await someOrderId(page, (await signInByApi(page.request, FRANCHISEE)).token)
    await page.goto(`${ROUTES.orderDetail}?orderId=${orderId}`)
    await expect(page).toHaveURL(at(ROUTES.login))
    await expect(page.getByTestId('login-button')).toBeVisible()
    await signInOnScreen(page, FRANCHISEE)
    await expect(page).toHaveURL(at(`${ROUTES.orderDetail}?orderId=${orderId}`))
    await expect(screen(page).getByTestId('detail-order-id')).toContainText(orderId)
    await expect.poll(() => stackRoutes(page)).toEqual([ROUTES.workspace, ROUTES.orderDetail])
  })
})

test.describe('a launch sign-in that does not succeed', () => {
  test('refused by the server ends on the login screen with its text, keeping the stored record', async ({ page }) => {
    // A real record with just its number changed below, so the number is the one reason for the
    // refusal.
    const signIn = await signInByApi(page.request, FRANCHISEE)
    // A stored number the server refuses: it answers with a code other than 200.
    await storeSignIn(page, { ...signIn, userInfo: { ...signIn.userInfo, phoneNo: '10000000000' } })
    await page.goto(ROUTES.agreement)
    await expect(toast(page)).toHaveText('手机号码格式不正确')
    await expect(page).toHaveURL(at(ROUTES.login))
    await expect(screen(page).getByTestId('login-button')).toBeVisible()
    await expect.poll(() => stackRoutes(page)).toEqual([ROUTES.login])
    await expect(page.getByTestId('splash')).toHaveCount(0)
    const stored = await page.evaluate(() => localStorage.getItem('user_info'))
    expect(JSON.parse(stored ?? '{}').v).toMatchObject({ phoneNo: '10000000000' })
  })

  test('that times out ends on the login screen with the fixed text in place of an empty toast', async ({ page }) => {
    const signIn = await signInByApi(page.request, FRANCHISEE)
    const orderId = await someOrderId(page, signIn.token)
    await storeSignIn(page, signIn)
    const held: Route[] = []
    // The real server answers; its reply is held back from the page for good.
    await page.route('**/app/api/login', async (route) => {
      // The fetch finishes before the route is pushed, so a length of 1 means the server has
      // answered and the page is still waiting.
      await route.fetch()
      held.push(route)
    })
    // Installed before the load so that the app's timers run on this clock; fastForward moves no
    // others.
    await page.clock.install()
    await page.goto(`${ROUTES.orderDetail}?orderId=${orderId}`)
    await expect.poll(() => held.length).toBe(1)
    await expect(page.getByTestId('splash')).toHaveCount(1)
    // Has to follow the poll above: time skipped before the request went out would not count
    // towards its timeout.
    await page.clock.fastForward(50_000)
    await expect(toast(page)).toHaveText('网络异常，请稍后重试')
    await expect(page).toHaveURL(at(ROUTES.login))
    await expect(screen(page).getByTestId('login-button')).toBeVisible()
    await expect.poll(() => stackRoutes(page)).toEqual([ROUTES.login])
    await expect(page.getByTestId('splash')).toHaveCount(0)
    // One route is still unanswered here, and ignoreErrors keeps its handler from failing the test
    // afterwards.
    await page.unrouteAll({ behavior: 'ignoreErrors' })
  })
})
