/*
 * Feeds the app odd but well-formed replies and checks the text the user ends up with. The list
 * and notice tests keep the server's real answer and swap its `data`; the payment tests answer
 * `payBill` themselves, so the server never sees that payment. Every test sets its route before
 * `openAt` loads the screen, because a request sent earlier would get the real reply.
 */
import type { Page, Route } from '@playwright/test'
import { chain, expect, FRANCHISEE, ROUTES, screen, signInByApi, storeSignIn, test, toast } from './fixtures'

// Replies the chain's server may send in place of a list or a record: the real server answers, and only its
// `data` is replaced on the way, as such a server would have sent it.

/** Lets the real server answer the endpoint, then hands the app its reply with `data` replaced (or dropped). */
async function replaceData(page: Page, name: string, data: unknown): Promise<void> {
  // The trailing `**` also covers whatever follows the name: `qryNotice` matches `qryNoticeDetail`
  // too, but not the other way round.
  await page.route(`**/app/api/${name}**`, async (route: Route) => {
    const response = await route.fetch()
    const reply = (await response.json()) as Record<string, unknown>
    const { data: _sent, ...rest } = reply
    // Status and headers stay those of the real reply. `undefined` means the key is absent, while
    // `null` is sent as a value.
    await route.fulfill({ response, json: data === undefined ? rest : { ...rest, data } })
  })
}

async function openAt(page: Page, address: string): Promise<void> {
  await storeSignIn(page, await signInByApi(page.request, FRANCHISEE))
  await page.goto(address)
  // Slashes and question marks are escaped, so `?id=1` is matched literally as `\?id=1`; the
  // closing `$` makes a redirect elsewhere fail here.
  await expect(page).toHaveURL(new RegExp(`${address.replace(/[/?]/g, '\\$&')}$`))
}

const LISTS: [string, string, string, unknown, string][] = [
  ['messages', ROUTES.messages, 'qryNotice', null, '暂无消息'],
  ['to-dos', ROUTES.todo, 'qryTodo', {}, '无代办记录'],
  ['contracts', ROUTES.contracts, 'qryUserContract', 'none', '无合同记录'],
  ['the data centre', ROUTES.dataCentre, 'qryMerYyk', undefined, '无营业款记录'],
]

for (const [what, address, endpoint, data, emptyText] of LISTS) {
  // `JSON.stringify(undefined)` gives `undefined`, hence "missing"; for `null` it gives the text
  // "null".
  test(`${what}: an accepted reply without a list shows the empty list, not a failure (data ${JSON.stringify(data) ?? 'missing'})`, async ({ page }) => {
    await replaceData(page, endpoint, data)
    await openAt(page, address)
    const shown = screen(page, address)
    // This waits for the list to settle. The zero counts below would pass at once on a screen
    // still loading.
    await expect(shown.getByTestId('list-empty')).toContainText(emptyText)
    await expect(shown.getByTestId('list-failed')).toHaveCount(0)
    await expect(shown.getByText('重新加载')).toHaveCount(0)
  })
}

test('a notice whose detail comes back as an empty record says so instead of showing a bare frame', async ({ page }) => {
  await replaceData(page, 'qryNoticeDetail', {})
  await openAt(page, `${ROUTES.message}?id=1`)
  const detail = screen(page, ROUTES.message)
  await expect(detail.getByText('消息不存在')).toBeVisible()
  await expect(detail.getByTestId('notice-detail-title')).toHaveCount(0)
})

test.describe('a payment refused without a text says the fixed text, never an empty toast', () => {
  // Fulfilled without a status, this travels as HTTP 200; the refusal is only in the body's code.
  const REFUSED = { code: 500 }
  test('the bill detail', async ({ page }) => {
    chain('credit', 'S0104', '5.00', `E2E-NOMSG-${Date.now()}`)
    // Takes the last word after "id ", so output ending in "id 57" yields "57".
    const id = /id (\S+)\s*$/.exec(chain('fee', 'S0104', '10', '2.46'))![1]
    await page.route('**/app/api/payBill', (route) => route.fulfill({ json: REFUSED }))
    await openAt(page, `${ROUTES.storeBill}?id=${id}`)
    const bill = screen(page, ROUTES.storeBill)
    await bill.getByTestId('bill-pay').click()
    await page.locator('.van-dialog').filter({ hasText: '确认支付账单' }).getByRole('button', { name: '确认支付' }).click()
    await expect(toast(page)).toHaveText('网络异常，请稍后重试')
    await expect(bill.getByTestId('bill-state')).toContainText('未支付')
  })

  test('the recharge screen', async ({ page }) => {
    chain('credit', FRANCHISEE, '5.00', `E2E-NOMSG-USER-${Date.now()}`)
    // Gives 1.07 to 5.97 in steps of 0.10: a remainder of 12 makes 227 cents, "2.27".
    const cents = 107 + 10 * (Date.now() % 50)
    const amount = (cents / 100).toFixed(2)
    chain('fee', FRANCHISEE, '1', amount)
    await page.route('**/app/api/payBill', (route) => route.fulfill({ json: REFUSED }))
    await openAt(page, ROUTES.recharge)
    const recharge = screen(page, ROUTES.recharge)
    await recharge.getByTestId('payable-row').filter({ hasText: `￥${amount}` }).filter({ hasText: '未支付' }).first().click()
    await page.locator('.van-dialog').getByRole('button', { name: '确认支付' }).click()
    await expect(toast(page)).toHaveText('网络异常，请稍后重试')
  })
})
