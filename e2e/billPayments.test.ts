import type { Page, Request } from '@playwright/test'
import { FRANCHISEE, ROUTES, appToken, callApi, chain, expect, openSignedIn, screen, test, toast } from './fixtures'

const WANGJING = 'S0101'
/** A received note of 望京 whose goods bill is larger than the payout wallet. */
const TOO_LARGE = 'FH2612000103'

interface Note {
  id: number
  purchaseCode: string
  status: number
  transStatus: string | null
  billId: number
  billAmt: number
}

const isCall = (name: string) => (request: Request) => new URL(request.url()).pathname === `/app/api/${name}`

function recordCalls(page: Page, name: string): Request[] {
  const calls: Request[] = []
  page.on('request', (request) => {
    if (isCall(name)(request)) calls.push(request)
  })
  return calls
}

async function api<T>(page: Page, path: string, data: Record<string, unknown> = {}) {
  return callApi<T>(page.request, await appToken(page), path, data)
}

async function note(page: Page, purchaseCode: string): Promise<Note> {
  const list = (await api<Note[]>(page, '/app/api/qryReceivedOrder', { storeCode: WANGJING, status: '' })).data
  const found = list.find((entry) => entry.purchaseCode === purchaseCode)
  if (!found) throw new Error(`no note ${purchaseCode}`)
  return (await api<Note>(page, '/app/api/qryReceivedOrderDetail', { id: found.id })).data
}

async function payout(page: Page): Promise<number> {
  const reply = await api<{ acct: { outAvl: number } }>(page, `/app/api/qryStoreAcct/${WANGJING}`)
  return Math.round(reply.data.acct.outAvl * 100)
}

/** An order of our own, dispatched, delivered and received: its note with the goods bill to pay. */
async function receivedNote(page: Page): Promise<Note> {
  const created = await api<{ orderId: string }>(page, '/app/api/createOrder', {
    storeCode: WANGJING,
    goodsInfo: [{ goodsCode: 'G10013', goodsNum: 1 }],
    remark: '',
  })
  expect(created.code, created.msg).toBe(200)
  const [purchaseCode] = chain('dispatch', created.data.orderId).trim().split(': ')[1].split(' ')
  chain('deliver', purchaseCode)
  const delivered = await note(page, purchaseCode)
  expect((await api(page, '/app/api/confirmOrder', { id: delivered.id })).code).toBe(200)
  return note(page, purchaseCode)
}

async function confirmPayment(page: Page): Promise<void> {
  await screen(page, ROUTES.storeBill).getByTestId('bill-pay').click()
  await page.locator('.van-dialog').filter({ hasText: '确认支付账单' }).getByRole('button', { name: '确认支付' }).click()
}

test('a goods bill is paid from the bill detail out of the payout wallet, once per tap, with its key', async ({ page }) => {
  await openSignedIn(page, FRANCHISEE)
  const received = await receivedNote(page)
  const before = await payout(page)
  expect(Math.round(received.billAmt * 100)).toBeLessThanOrEqual(before)
  const payments = recordCalls(page, 'payBillNew')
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
  await page.getByRole('button', { name: '确认支付' }).click({ force: true, timeout: 1000 }).catch(() => undefined)
  await expect(toast(page)).toHaveText('支付成功')
  await expect(bill.getByTestId('bill-state')).toContainText('支付成功')
  await expect(bill.getByTestId('bill-pay')).toHaveCount(0)

  expect(payments).toHaveLength(1)
  expect(payments[0].postDataJSON()).toEqual({ id: received.billId })
  expect(payments[0].headers()['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/)
  expect(await payout(page)).toBe(before - Math.round(received.billAmt * 100))
  expect((await note(page, received.purchaseCode)).transStatus).toBe('S')
})

test('a goods bill larger than the payout wallet is refused from the bill detail and nothing moves', async ({ page }) => {
  await openSignedIn(page, FRANCHISEE)
  const large = await note(page, TOO_LARGE)
  const before = await payout(page)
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
  expect((await note(page, TOO_LARGE)).transStatus).not.toBe('S')
})
