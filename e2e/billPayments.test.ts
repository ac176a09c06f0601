/*
 * Pays goods bills and fee bills through the app and compares the result with what the server
 * holds, reading wallet balances before and after in whole cents. Bills are made on the spot, by
 * receivedNote, which takes an order through to its receipt, or by raiseBill, which uses the back
 * office; one fixed note serves as the bill that is too large. Requests are recorded to show how
 * often a payment was sent. For the lost replies the app is opened through a proxy, so that a
 * payment is carried out on the server while its answer does not reach the app.
 */
import type { Page } from '@playwright/test'
import { appToken, callApi, chain, expect, FRANCHISEE, money, openSignedIn, recordCalls, ROUTES, screen, signInByApi, storeSignIn, tapAgainWhileSending, test, toast, withoutField } from './fixtures'
import { dropRepliesOf, stallBodiesOf, type StallingPass } from './stall'

/**
 * The helpers note and payout read this store only, so bills made with receivedNote are measured
 * against its wallet.
 */
const WANGJING = 'S0101'
/** The store no other flow pays from. */
const JIUXIANQIAO = 'S0104'
/**
 * Expected alike for a dropped connection and for a stalled reply, since the app cannot tell in
 * either case whether the money has moved.
 */
const UNKNOWN = '支付结果未知，请稍后查看账单状态'
/** A received note of 望京 whose goods bill is larger than the payout wallet. */
const TOO_LARGE = 'FH2612000103'

/**
 * The tests take transStatus 'S' as paid. Amounts are decimal numbers and are turned into cents
 * before they are compared.
 */
interface Note {
  id: number
  purchaseCode: string
  status: number
  transStatus: string | null
  billId: number
  billAmt: number
}

/**
 * Takes the token the page holds at the moment of the call, so the page must be signed in first,
 * and a token replaced in the meantime does no harm.
 */
async function api<T>(page: Page, path: string, data: Record<string, unknown> = {}) {
  return callApi<T>(page.request, await appToken(page), path, data)
}

/**
 * The detail call wants the numeric id, so the purchase code is looked up in the list first. A
 * missing code throws here by name instead of failing later on an undefined id.
 */
async function note(page: Page, purchaseCode: string): Promise<Note> {
  const list = (await api<Note[]>(page, '/app/api/qryReceivedOrder', { storeCode: WANGJING, status: '' })).data
  const found = list.find((entry) => entry.purchaseCode === purchaseCode)
  if (!found) throw new Error(`no note ${purchaseCode}`)
  return (await api<Note>(page, '/app/api/qryReceivedOrderDetail', { id: found.id })).data
}

async function payout(page: Page): Promise<number> {
  const reply = await api<{ acct: { outAvl: number } }>(page, `/app/api/qryStoreAcct/${WANGJING}`)
  // Rounding to cents is needed for exact comparison: 0.29 * 100 gives 28.999999999999996 in
  // floating point and becomes 29.
  return Math.round(reply.data.acct.outAvl * 100)
}

/** An order of our own, dispatched, delivered and received: its note with the goods bill to pay. */
async function receivedNote(page: Page): Promise<Note> {
  const created = await api<{ orderId: string }>(page, '/app/api/createOrder', {
    storeCode: WANGJING,
    goodsInfo: [{ goodsCode: 'G10013', goodsNum: 1 }],
    remark: '',
  })
  // The server's message is passed along so that a failed order says why.
  expect(created.code, created.msg).toBe(200)
  // Takes the first word after the first ': ' of the command's output: 'sent: FH1 to store' would
  // give 'FH1'. The parsing depends on that wording.
  const [purchaseCode] = chain('dispatch', created.data.orderId).trim().split(': ')[1].split(' ')
  chain('deliver', purchaseCode)
  const delivered = await note(page, purchaseCode)
  expect((await api(page, '/app/api/confirmOrder', { id: delivered.id })).code).toBe(200)
  // Read again because the earlier copy dates from before the receipt was confirmed, and the
  // callers need the bill as it stands afterwards.
  return note(page, purchaseCode)
}

async function confirmPayment(page: Page): Promise<void> {
  await screen(page, ROUTES.storeBill).getByTestId('bill-pay').click()
  // The dialog is found by its title, as the page may hold others. The click does not wait for the
  // reply, so callers can look at the screen while the payment is under way.
  await page.locator('.van-dialog').filter({ hasText: '确认支付账单' }).getByRole('button', { name: '确认支付' }).click()
}

test('a goods bill is paid from the bill detail out of the payout wallet, once per tap, with its key', async ({ page }) => {
  await openSignedIn(page, FRANCHISEE)
  const received = await receivedNote(page)
  const before = await payout(page)
  // The wallet must cover the bill. If earlier payments have used it up, the test stops here
  // instead of at a puzzling refusal.
  expect(Math.round(received.billAmt * 100)).toBeLessThanOrEqual(before)
  const payments = recordCalls(page, 'payBillNew')
  // The delay keeps the payment under way long enough to see the mask and to tap a second time.
  await page.route('**/app/api/payBillNew', async (route) => {
    await new Promise((done) => setTimeout(done, 1500))
    await route.continue()
  })

  await page.goto(`${ROUTES.storeBill}?id=${received.billId}`)
  const bill = screen(page, ROUTES.storeBill)
  await expect(bill.getByTestId('bill-order-id')).toContainText(received.purchaseCode)
  await expect(bill.getByTestId('bill-state')).toContainText('未支付')
  await confirmPayment(page)
  await expect(page.getByTestId('loading')).toHaveClass(/mh-loading--mask/)
  // The confirmation stays open while the payment is on its way, its button spinning in place of its text.
  await tapAgainWhileSending(page, page.locator('.van-dialog').filter({ hasText: '确认支付账单' }).locator('.van-dialog__confirm'))
  await expect(toast(page)).toHaveText('支付成功')
  await expect(bill.getByTestId('bill-state')).toContainText('支付成功')
  await expect(bill.getByTestId('bill-pay')).toHaveCount(0)

  expect(payments).toHaveLength(1)
  // The app sends the bill's id and no amount, so the sum taken is the server's own. The key in
  // the header is 36 characters of hex digits and hyphens, the length of a written UUID.
  expect(payments[0].postDataJSON()).toEqual({ id: received.billId })
  expect(payments[0].headers()['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/)
  // The wallet falls by exactly one bill; a second charge would show here even if the screen
  // looked right.
  expect(await payout(page)).toBe(before - Math.round(received.billAmt * 100))
  expect((await note(page, received.purchaseCode)).transStatus).toBe('S')
})

test('a goods bill larger than the payout wallet is refused from the bill detail and nothing moves', async ({ page }) => {
  await openSignedIn(page, FRANCHISEE)
  const large = await note(page, TOO_LARGE)
  const before = await payout(page)
  // The reverse condition of the test above: once the wallet covered this bill, the payment would
  // go through and the refusal could not be seen.
  expect(Math.round(large.billAmt * 100)).toBeGreaterThan(before)

  await page.goto(`${ROUTES.storeBill}?id=${large.billId}`)
  const bill = screen(page, ROUTES.storeBill)
  await expect(bill.getByTestId('bill-state')).toContainText('未支付')
  await confirmPayment(page)
  await expect(toast(page)).toHaveText('余额不足')
  // The dialog stays open for another try once the wallet has been topped up.
  await expect(page.locator('.van-dialog').filter({ hasText: '确认支付账单' })).toBeVisible()
  await expect(bill.getByTestId('bill-state')).toContainText('未支付')
  expect(await payout(page)).toBe(before)
  // Asks the server as well, so that the unpaid state is not just what the screen still shows.
  expect((await note(page, TOO_LARGE)).transStatus).not.toBe('S')
})

/** Raises a fee bill in the back office; returns the id the app knows it by. */
function raiseBill(target: string, billType: string, amount: string): string {
  // Takes the last word of the output when 'id ' stands before it: text ending in 'id 42' gives
  // '42'. Any other ending counts as no bill raised and throws.
  const match = /id (\S+)\s*$/.exec(chain('fee', target, billType, amount))
  if (!match) throw new Error('the back office raised no bill')
  return match[1]
}

/** Opens the app signed in at the proxy's address, where the chosen replies are lost. */
async function openThrough(page: Page, pass: StallingPass, route: string): Promise<void> {
  await storeSignIn(page, await signInByApi(page.request, FRANCHISEE))
  await page.goto(`${pass.origin}/`)
  // Reaching the workspace at the proxy's address shows that the stored sign-in was accepted
  // there, before the wanted route is loaded.
  await expect(page).toHaveURL(new RegExp(`${ROUTES.workspace}$`))
  await page.goto(`${pass.origin}${route}`)
  // The launch step's sign-in may replace the stored token: it has run once the splash screen is gone.
  await expect(page.getByTestId('splash')).toHaveCount(0)
}

const paths = { payBill: '/app/api/payBill', payBillNew: '/app/api/payBillNew' } as const

test.describe('a payment whose reply is lost says the outcome is unknown and reads the bill again, and the bill shows paid', () => {
  // With as const the endpoints stay literal types, so paths[endpoint] is checked by the compiler
  // and a mistyped name does not build.
  const cases = [
    { name: 'a fee bill, its connection dropped', endpoint: 'payBill', lose: 'drop' },
    { name: 'a goods bill, its connection dropped', endpoint: 'payBillNew', lose: 'drop' },
    { name: 'a fee bill, its reply stalled until the time limit', endpoint: 'payBill', lose: 'stall' },
  ] as const
  for (const { name, endpoint, lose } of cases) {
    test(name, async ({ page, baseURL }) => {
      const path = paths[endpoint]
      // Only the payment's path is hit. Reads pass through the proxy untouched, and that lets the
      // app look the bill up again after losing the reply.
      const pass = await (lose === 'drop' ? dropRepliesOf : stallBodiesOf)(baseURL!, (asked) => asked === path)
      try {
        // The fake clock has to be installed before the app loads, so that the app's time limit
        // runs on it.
        if (lose === 'stall') await page.clock.install()
        await openThrough(page, pass, ROUTES.workspace)
        let id: string | number
        let wallet: () => Promise<number>
        let due: number
        if (endpoint === 'payBillNew') {
          const received = await receivedNote(page)
          id = received.billId
          due = Math.round(received.billAmt * 100)
          wallet = () => payout(page)
        } else {
          // The 5.00 credit covers the 2.46 bill whatever the wallet held before, and the time in
          // the reference keeps it different from run to run.
          chain('credit', JIUXIANQIAO, '5.00', `E2E-LOST-${Date.now()}`)
          id = raiseBill(JIUXIANQIAO, '10', '2.46')
          // The same sum as the 2.46 above, in cents; the two must be changed together.
          due = 246
          wallet = async () => {
            const reply = await api<{ acct: { outAvl: number } }>(page, `/app/api/qryStoreAcct/${JIUXIANQIAO}`)
            return Math.round(reply.data.acct.outAvl * 100)
          }
        }
        const before = await wallet()
        await page.goto(`${pass.origin}${ROUTES.storeBill}?id=${id}`)
        const bill = screen(page, ROUTES.storeBill)
        await expect(bill.getByTestId('bill-state')).toContainText('未支付')
        // Recording starts after the bill has been shown as unpaid, so the first load is not
        // mistaken for the new read after the payment.
        const reads = recordCalls(page, 'qryBillDetail/' + id)
        await confirmPayment(page)
        // Waits until the proxy is holding back or has dropped a reply, so the payment has got as
        // far as the server before the clock is moved on.
        await expect.poll(() => pass.stalled()).toBeGreaterThanOrEqual(1)
        // Jumps 50 seconds ahead on the fake clock, past the app's time limit, without the test
        // really waiting.
        if (lose === 'stall') await page.clock.fastForward(50_000)
        await expect(toast(page)).toHaveText(UNKNOWN)
        await expect(bill.getByTestId('bill-state')).toContainText('支付成功')
        await expect(bill.getByTestId('bill-pay')).toHaveCount(0)
        expect(reads.length).toBeGreaterThanOrEqual(1)
        await expect(page).toHaveURL(new RegExp(`${ROUTES.storeBill}\\?id=${id}$`))
        // The bill is charged once although the app got no answer. At least one lost reply is
        // allowed above, and this line would expose a double charge.
        expect(await wallet()).toBe(before - due)
      } finally {
        // In the finally block so that the proxy is closed after a failed check too.
        await pass.close()
      }
    })
  }

  test('a bill of the payment wallet on the recharge screen, its connection dropped', async ({ page, baseURL }) => {
    const pass = await dropRepliesOf(baseURL!, (asked) => asked === paths.payBill)
    try {
      await openThrough(page, pass, ROUTES.workspace)
      chain('credit', FRANCHISEE, '5.00', `E2E-LOST-USER-${Date.now()}`)
      // Its last cent digit is never 0, so the row shows the amount exactly as written here.
      const cents = 103 + 10 * (Date.now() % 50)
      const amount = (cents / 100).toFixed(2)
      const id = raiseBill(FRANCHISEE, '1', amount)
      const wallet = async () => Math.round((await api<{ acctAvl: number }>(page, '/app/api/qryBankAcct', { acctType: '1' })).data.acctAvl * 100)
      const before = await wallet()
      await page.goto(`${pass.origin}${ROUTES.recharge}`)
      const recharge = screen(page, ROUTES.recharge)
      const rows = recharge.getByTestId('payable-row').filter({ hasText: `￥${amount}` })
      // Rows are found by amount, and an earlier run may have left a paid one with the same sum,
      // so the unpaid one is picked.
      await rows.filter({ hasText: '未支付' }).first().click()
      const bills = recordCalls(page, 'qryPBill')
      await page.locator('.van-dialog').getByRole('button', { name: '确认支付' }).click()
      await expect(toast(page)).toHaveText(UNKNOWN)
      await expect.poll(() => bills.length).toBeGreaterThanOrEqual(1)
      await expect(page).toHaveURL(new RegExp(`${ROUTES.recharge}$`))
      // The server's list is searched by the bill's id, which is exact where the amount on the row
      // may not be.
      const paid = (await api<{ id: string; status: string }[]>(page, '/app/api/qryPBill')).data.find((bill) => bill.id === id)
      expect(paid?.status).toBe('S')
      await expect(rows.filter({ hasText: '支付成功' })).not.toHaveCount(0)
      expect(await wallet()).toBe(before - cents)
      // The balance on the screen must have been refreshed as well, although the app did not get
      // the payment's own reply.
      await expect(recharge.getByTestId('wallet-balance')).toHaveText(money((before - cents) / 100))
    } finally {
      await pass.close()
    }
  })
})

test('a received note whose reply carries no billAmt asks for its goods’ amount, not 0', async ({ page }) => {
  await openSignedIn(page, FRANCHISEE)
  const received = await receivedNote(page)
  const due = `￥${(Math.round(received.billAmt * 100) / 100).toFixed(2)}`
  expect(received.billAmt).toBeGreaterThan(0)
  // The amount to expect was worked out above from the full note; from here on the app has to find
  // the sum without this field.
  await withoutField(page, '/app/api/qryReceivedOrderDetail', 'billAmt')
  const payments = recordCalls(page, 'payBillNew')

  await page.goto(`${ROUTES.receipt}?purchaseId=${received.id}`)
  const receipt = screen(page, ROUTES.receipt)
  await expect(receipt.getByTestId('receipt-number')).toContainText(received.purchaseCode)
  await expect(receipt.getByTestId('receipt-amount')).toContainText(due)
  // Waits for the real balance to be shown before the pay button is pressed.
  await expect(receipt.getByTestId('receipt-balance')).not.toHaveText('￥0.00')
  await receipt.getByTestId('receipt-pay').click()
  await expect(page.getByTestId('pay-amount')).toHaveText(due)
  // Cancelling is enough here, as the test is about the amount asked for, and no payment may have
  // been sent.
  await page.locator('.van-dialog').filter({ has: page.getByTestId('pay-dialog') }).getByRole('button', { name: '取消付款' }).click()
  expect(payments).toHaveLength(0)
})

test('a bill just paid on the recharge screen reads 支付成功 at once and cannot be paid again while the list is read anew', async ({ page }) => {
  await openSignedIn(page, FRANCHISEE)
  chain('credit', FRANCHISEE, '5.00', `E2E-PAID-USER-${Date.now()}`)
  // These sums end in 7 while the lost-reply test's end in 3, so the rows of the two cannot be
  // confused: 12 gives 227 cents, shown as ￥2.27.
  const cents = 107 + 10 * (Date.now() % 50)
  const amount = (cents / 100).toFixed(2)
  raiseBill(FRANCHISEE, '1', amount)
  await page.goto(ROUTES.recharge)
  const recharge = screen(page, ROUTES.recharge)
  const row = recharge.getByTestId('payable-row').filter({ hasText: `￥${amount}` }).filter({ hasText: '未支付' }).first()
  await expect(row).toBeVisible()
  // The row was found by its text 未支付 and would no longer match once paid. Its position among the
  // payable rows gives a locator that still points to it afterwards.
  const rowIndex = await row.evaluate((element) => [...element.parentElement!.children].filter((child) => child.matches('[data-testid="payable-row"]')).indexOf(element))
  const paidRow = recharge.getByTestId('payable-row').nth(rowIndex)

  // The list read after the payment is held back until the end: meanwhile the screen shows what it knows.
  let release = () => {}
  // A promise runs its function at once, so release is the real one from this line on; the empty
  // function above only gives the variable a first value.
  const held = new Promise<void>((done) => (release = done))
  const payments = recordCalls(page, 'payBill')
  await row.click()
  // Set up after the list has been shown, so the first read is not held, only those that follow.
  await page.route('**/app/api/qryPBill', async (route) => {
    await held
    await route.continue()
  })
  await page.locator('.van-dialog').filter({ hasText: '确认支付' }).getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page)).toHaveText('支付成功')
  await expect(paidRow.getByTestId('payable-state')).toHaveText('支付成功')
  // With the new list still held back, the app's own knowledge of the payment must keep this click
  // from opening the dialog again.
  await paidRow.click()
  await expect(page.locator('.van-dialog').filter({ hasText: '确认支付' })).toBeHidden()
  expect(payments).toHaveLength(1)
  // Lets the waiting list request go on, so that it is not left hanging when the test ends.
  release()
})
