/*
 * Breaks the link between page and server in different ways and checks which screen the user ends
 * on. The whole browser goes offline, API calls are aborted, a sign-in is refused, or the reply to
 * a payment is dropped on its way back. Each test first signs in and opens a store's screen, then
 * causes the failure. Where the connection returns, the test goes on to check that the user is
 * still at, or back at, the same address with its query.
 */
import type { Page } from '@playwright/test'
import { chain, expect, FRANCHISEE, lastOutboxId, openSignedIn, ROUTES, screen, signInByApi, storeSignIn, test, toast } from './fixtures'
import { dropRepliesOf } from './stall'

// A moment without network is not the end of a sign-in. While the browser knows it is offline the screen stays;
// when calls fail though the browser counts itself online, the login screen says the connection is gone and, once
// it is back, the stored sign-in resumes where the user was.

const WANGJING = 'S0101'
/**
 * Puts a backslash before the slash, question mark, dot and ampersand, so that an address can go
 * into a RegExp and match literally. Other special characters are left as they are.
 */
const escaped = (address: string) => address.replace(/[/?.&]/g, '\\$&')

/**
 * Each entry becomes a test of its own in the loop below. Its restore must fully undo its cut,
 * since the second half of the test needs a working connection.
 */
const cuts = [
  {
    // The browser still counts itself online: nothing but trying again finds the connection back.
    how: 'the network drops every call',
    cut: (page: Page) => page.route('**/app/api/**', (route) => route.abort('internetdisconnected')),
    // unroute removes handlers by their pattern, so it has to be the same one as in cut. With
    // another, the calls would stay blocked.
    restore: (page: Page) => page.unroute('**/app/api/**'),
  },
]

test('the browser goes offline: the screen stays, says the network is gone, and reads again once it is back', async ({ page, context }) => {
  await openSignedIn(page, FRANCHISEE)
  await page.goto(`${ROUTES.store}?code=${WANGJING}`)
  await screen(page, ROUTES.store).getByTestId('shortcut-2').click()
  const bills = screen(page, ROUTES.storeBills)
  await expect(bills.getByTestId('bills-filters')).toBeVisible()
  const address = new URL(page.url())

  await context.setOffline(true)
  // Changing the tab makes the screen read its list, and that read is the one that fails.
  await bills.getByTestId('bills-tab-1').click()
  await expect(bills.getByTestId('list-failed')).toContainText('网络连接已断开')
  await expect(page).toHaveURL(address.pathname + address.search)
  await expect(page.getByTestId('offline-bar')).toBeVisible()
  await expect(page.getByTestId('connection-lost')).toHaveCount(0)

  // The wait is set up before the network returns. Nothing is tapped afterwards, so a successful
  // reply shows that the screen reads again by itself.
  const read = page.waitForResponse((response) => response.url().includes('/app/api/') && response.ok())
  await context.setOffline(false)
  await read
  await expect(bills.getByTestId('list-failed')).toHaveCount(0)
  await expect(page).toHaveURL(address.pathname + address.search)
})

for (const { how, cut, restore } of cuts) {
  test(`${how}: the login screen says the connection is gone, then resumes the sign-in at the screen and its query`, async ({ page }) => {
    await openSignedIn(page, FRANCHISEE)
    await page.goto(`${ROUTES.store}?code=${WANGJING}`)
    await screen(page, ROUTES.store).getByTestId('shortcut-2').click()
    const bills = screen(page, ROUTES.storeBills)
    await expect(bills.getByTestId('bills-filters')).toBeVisible()
    const address = new URL(page.url())
    expect(address.pathname).toBe(ROUTES.storeBills)
    expect(address.search).toContain('type=2')
    // Noted so that the end of the test can show that resuming added nothing to the outbox and
    // needed no new code.
    const codes = lastOutboxId()

    await cut(page)
    await bills.getByTestId('bills-tab-1').click()
    await expect(page).toHaveURL(new RegExp(`${escaped(ROUTES.login)}$`))
    const login = screen(page, ROUTES.login)
    await expect(login.getByTestId('connection-lost')).toHaveText('网络连接已断开')
    // "登 录" stays live meanwhile.
    await login.getByTestId('login-button').click()
    await expect(toast(page)).toHaveText('请输入手机号码')

    await restore(page)
    // Nothing is tapped after the restore: the login screen must notice by itself that calls work
    // again and go back.
    await expect(page).toHaveURL(address.pathname + address.search)
    await expect(screen(page, ROUTES.storeBills).getByTestId('bills-filters')).toBeVisible()
    await expect(page.getByTestId('connection-lost')).toHaveCount(0)
    expect(lastOutboxId()).toBe(codes)
    // The resumed sign-in is a live one: the screen's calls are answered.
    await screen(page, ROUTES.storeBills).getByTestId('bills-tab-0').click()
    await expect(page).toHaveURL(address.pathname + address.search)
  })
}

test('an ended sign-in still shows the plain login screen, without the connection notice', async ({ page }) => {
  await openSignedIn(page, FRANCHISEE)
  // The refusal is code 401 in the body of a reply with HTTP status 200. The connection works and
  // only the sign-in is over, so the notice must not appear.
  await page.route('**/app/api/qryMerStore', (route) => route.fulfill({ json: { code: 401, msg: '登录已过期' } }))
  await page.goto(`${ROUTES.store}?code=${WANGJING}`)
  await expect(page).toHaveURL(new RegExp(`${escaped(ROUTES.login)}$`))
  await expect(screen(page, ROUTES.login).getByTestId('login-button')).toBeVisible()
  await expect(page.getByTestId('connection-lost')).toHaveCount(0)
})

test('a payment whose reply is lost and whose re-read fails too stays on its bill, with the retry, not on the login screen', async ({ page, baseURL }) => {
  const pass = await dropRepliesOf(baseURL!, (path) => path === '/app/api/payBill')
  try {
    await storeSignIn(page, await signInByApi(page.request, FRANCHISEE))
    // The page is opened at the pass's own origin, because only calls that go through it can lose
    // their reply.
    await page.goto(`${pass.origin}/`)
    await expect(page).toHaveURL(new RegExp(`${escaped(ROUTES.workspace)}$`))
    chain('credit', 'S0104', '5.00', `E2E-REREAD-${Date.now()}`)
    // Takes the bill's id from the end of the command's output. If the output has another form,
    // exec gives null and the test stops here.
    const id = /id (\S+)\s*$/.exec(chain('fee', 'S0104', '10', '2.46'))![1]
    await page.goto(`${pass.origin}${ROUTES.storeBill}?id=${id}`)
    const bill = screen(page, ROUTES.storeBill)
    await expect(bill.getByTestId('bill-state')).toContainText('未支付')

    // With the payment's reply lost and the re-read blocked as well, the page has no way to learn
    // how the payment ended.
    await page.route('**/app/api/qryBillDetail/**', (route) => route.abort('internetdisconnected'))
    await bill.getByTestId('bill-pay').click()
    await page.locator('.van-dialog').filter({ hasText: '确认支付账单' }).getByRole('button', { name: '确认支付' }).click()
    await expect(toast(page)).toHaveText('支付结果未知，请稍后查看账单状态')
    await expect(bill.getByTestId('empty-state-action')).toHaveText('重新加载')
    await expect(page).toHaveURL(`${pass.origin}${ROUTES.storeBill}?id=${id}`)
    await expect(screen(page, ROUTES.login)).toHaveCount(0)

    await page.unroute('**/app/api/qryBillDetail/**')
    await bill.getByTestId('empty-state-action').click()
    // Only the reply was lost, not the payment. Reading the bill again, without paying a second
    // time, shows it as paid.
    await expect(bill.getByTestId('bill-state')).toContainText('支付成功')
  } finally {
    // Closed in finally so that the pass does not stay open when a check above fails.
    await pass.close()
  }
})
