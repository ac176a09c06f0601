/*
 * Drives the franchisee's app in a browser from a dispatch note to its paid bill, and through
 * changing an unpaid order, against a running server. `api` talks to that server beside the page
 * with the page's own token; `note` and `balance` read the stored state through it, and
 * `deliveredNote` places a new order and has `chain` dispatch and deliver it. Tests that receive
 * or pay work on such new notes, so the demo notes named by the constants keep their state for the
 * tests that only look at them. Checks compare what the screen shows with the requests sent and
 * with what the server holds afterwards.
 */
import type { Page } from '@playwright/test'
import { appToken, callApi, chain, expect, FRANCHISEE, isCall, LIST_PAGE, openSignedIn, recordCalls, ROUTES, screen, test, toast, tapAgainWhileSending, caughtUp } from './fixtures'

const WANGJING = 'S0101'
const ZHONGGUANCUN = 'S0102'
/** Demo notes of 望京 whose states no test here changes. */
const NOT_ARRIVED = 'FH2612000102' // awaiting receipt, goods not yet receivable
const WITH_DIFFERENCE = 'FH2612000105' // received with a difference, collection failed
const PAID = 'FH2612000107'
/**
 * Like the note above, it is received and paid, so its card must carry no action button.
 */
const PAID_OUTSIDE = 'FH2612000108'
const TOO_LARGE = 'FH2612000103' // received, its bill larger than the payout wallet
const TRIPE = 'G10007' // 毛肚, with 蒜泥 F0005 at ratio 0.5 and 香油料碟 F0001 at 1
const NOODLES = 'G20002' // 宽粉
const UNPRICED = 'G10003' // 虾滑, without a valid price

/**
 * Holds just the fields these tests read. It types both the list entries and the detail reply, but
 * the tests take `details` and the bill from the detail reply, reached through `note`.
 */
interface Note {
  id: number
  purchaseCode: string
  status: number
  /**
   * Reads 'S' once the bill is paid. The list request has a filter of the same name that takes
   * numbers instead: 1 brings the unpaid notes and 2 the paid ones.
   */
  transStatus: string | null
  billId: number
  /**
   * In yuan with decimals. The tests turn it into whole fen before they compare or subtract it.
   */
  billAmt: number
  /**
   * `seqId` identifies a line when a delivery is reported with a difference.
   */
  details: { seqId: number; goodsNum: number; detail: { goodsName: string } }[]
}

/**
 * Matches a URL by its end, so the host does not matter. Slashes and question marks in the path
 * are escaped, and a query may follow: a plain route matches with or without its parameters, while
 * a longer path that merely starts with it does not match.
 */
function at(path: string): RegExp {
  return new RegExp(`${path.replace(/[/?]/g, '\\$&')}(\\?.*)?$`)
}

/** The current store as an earlier choice in the catalogue left it. */
async function keepStore(page: Page, storeCode: string): Promise<void> {
  // An init script runs before the page's own scripts on each load, so this must be called before
  // the `goto` that should see the store. It also runs again on later loads and puts this store
  // back, which matters to a test that changes the store.
  await page.addInitScript((code) => localStorage.setItem('storeCode', JSON.stringify({ v: code })), storeCode)
}

/** Calls the server with the token the app holds now: every opening of the app signs in anew. */
async function api<T>(page: Page, path: string, data: Record<string, unknown> = {}) {
  // `page.request` sends outside the page, so handlers set with `page.route` neither delay nor
  // drop these calls. A test can therefore disturb the app's payment and still ask the server what
  // really happened.
  return callApi<T>(page.request, await appToken(page), path, data)
}

async function notes(page: Page, storeCode = WANGJING): Promise<Note[]> {
  // An empty status sets no filter, so waiting, received and paid notes come back together.
  return (await api<Note[]>(page, '/app/api/qryReceivedOrder', { storeCode, status: '' })).data
}

/**
 * Takes two calls, because the detail is asked for by id while the tests know the note by its
 * purchase code. The list gives the id; a code missing from that store's list throws at once,
 * rather than failing later on an undefined id.
 */
async function note(page: Page, purchaseCode: string, storeCode = WANGJING): Promise<Note> {
  const found = (await notes(page, storeCode)).find((entry) => entry.purchaseCode === purchaseCode)
  if (!found) throw new Error(`no note ${purchaseCode}`)
  return (await api<Note>(page, '/app/api/qryReceivedOrderDetail', { id: found.id })).data
}

async function balance(page: Page, storeCode = WANGJING): Promise<number> {
  const reply = await api<{ acct: { outAvl: number } }>(page, `/app/api/qryStoreAcct/${storeCode}`)
  // Whole fen, so that balances can be subtracted and compared exactly. Rounding is needed because
  // decimals multiply inexactly: 0.29 * 100 gives 28.999999999999996, which becomes 29.
  return Math.round(reply.data.acct.outAvl * 100)
}

/** An order of our own, dispatched and delivered by the chain: the number of its first note. */
async function deliveredNote(page: Page, goodsInfo: object[], difference?: (note: Note) => string): Promise<string> {
  // The order goes in through the API, not the screens, so that a failure in ordering does not
  // show up as a failure of receipt or payment. Each caller gets a note no other test touches.
  const created = await api<{ orderId: string }>(page, '/app/api/createOrder', { storeCode: WANGJING, goodsInfo, remark: '' })
  expect(created.code, created.msg).toBe(200)
  // The command's output holds the note numbers after a colon, separated by spaces, as in "…: A
  // B". The part after the colon is split and the first number kept; an order dispatched in
  // several notes would leave the others undelivered.
  const [purchaseCode] = chain('dispatch', created.data.orderId).trim().split(': ')[1].split(' ')
  const dispatched = await note(page, purchaseCode)
  // The difference is built from the note as dispatched, because its text needs a line's `seqId`,
  // which is known only from that note. Without a callback no extra argument is passed and the
  // delivery matches the dispatch.
  chain('deliver', purchaseCode, ...(difference ? [difference(dispatched)] : []))
  return purchaseCode
}

async function openDispatchNotes(page: Page): Promise<void> {
  await page.goto(ROUTES.dispatchNotes)
  await expect(page).toHaveURL(at(ROUTES.dispatchNotes))
}

const card = (page: Page, purchaseCode: string) => screen(page).getByTestId(`note-card-${purchaseCode}`)

test('each dispatch tab asks for its own filter of the current store and shows its notes with their buttons', async ({ page }) => {
  await openSignedIn(page, FRANCHISEE)
  await keepStore(page, WANGJING)
  const calls = recordCalls(page, 'qryReceivedOrder')
  await openDispatchNotes(page)
  await expect(card(page, PAID)).toBeVisible()
  expect(calls.at(-1)?.postDataJSON()).toEqual({ storeCode: WANGJING, status: '', ...LIST_PAGE })

  // Each row gives the tab's number, the filter it must send, the cards it must show and those it
  // must not. Tab 0 comes last because its filter is the one the page opened with: by then another
  // tab's list has replaced it.
  const tabs: [number, object, string[], string[]][] = [
    [1, { storeCode: WANGJING, status: 0 }, [NOT_ARRIVED], [PAID, WITH_DIFFERENCE]],
    [3, { storeCode: WANGJING, status: '', transStatus: 1 }, [NOT_ARRIVED, WITH_DIFFERENCE], [PAID, PAID_OUTSIDE]],
    [2, { storeCode: WANGJING, status: 1 }, [WITH_DIFFERENCE, PAID, PAID_OUTSIDE], [NOT_ARRIVED]],
    [4, { storeCode: WANGJING, status: '', transStatus: 2 }, [PAID, PAID_OUTSIDE], [NOT_ARRIVED, WITH_DIFFERENCE]],
    [0, { storeCode: WANGJING, status: '' }, [NOT_ARRIVED, WITH_DIFFERENCE, PAID, PAID_OUTSIDE], []],
  ]
  for (const [tab, body, shown, hidden] of tabs) {
    // The wait starts before the click; started afterwards, it could miss a request that had
    // already gone out.
    const request = page.waitForRequest(isCall('qryReceivedOrder'))
    await screen(page).getByTestId(`dispatch-tab-${tab}`).click()
    expect((await request).postDataJSON()).toEqual({ ...body, ...LIST_PAGE })
    for (const code of shown) await expect(card(page, code)).toBeVisible()
    // A count of 0 is retried until it holds, so cards left from the previous tab have time to go
    // away. The visible cards are checked first, which keeps an empty list that is still loading
    // from passing.
    for (const code of hidden) await expect(card(page, code)).toHaveCount(0)
  }

  await expect(card(page, NOT_ARRIVED).getByTestId('note-state')).toHaveText('待收货|未付款')
  await expect(card(page, NOT_ARRIVED).getByTestId('note-action')).toHaveText('确认收货')
  await expect(card(page, WITH_DIFFERENCE).getByTestId('note-state')).toHaveText('已收货|未付款')
  await expect(card(page, WITH_DIFFERENCE).getByTestId('note-action')).toHaveText('支付账单')
  await expect(card(page, PAID).getByTestId('note-state')).toHaveText('已收货|已付款')
  await expect(card(page, PAID).getByTestId('note-action')).toHaveCount(0)
  await expect(card(page, PAID_OUTSIDE).getByTestId('note-action')).toHaveCount(0)
  expect((await notes(page)).length).toBeGreaterThan(0)

  await screen(page).getByTestId('dispatch-back').locator('.van-nav-bar__left').click()
  await expect(page).toHaveURL(at(ROUTES.workspace))
})

test('the list follows the store made current in the catalogue', async ({ page }) => {
  await openSignedIn(page, FRANCHISEE)
  await keepStore(page, WANGJING)
  await openDispatchNotes(page)
  await expect(card(page, PAID)).toBeVisible()
  // The store is changed by moving within the app, without `page.goto`. A fresh load would run the
  // init script of `keepStore` again and put 望京 back as the current store.
  await page.getByTestId('tab-0').click()
  await expect(page).toHaveURL(at(ROUTES.catalogue))
  await screen(page).getByTestId('store-option').filter({ hasText: '中关村' }).click()
  await expect(screen(page).getByTestId('store-name')).toContainText(ZHONGGUANCUN)
  const request = page.waitForRequest(isCall('qryReceivedOrder'))
  await page.getByTestId('tab-3').click()
  expect((await request).postDataJSON()).toMatchObject({ storeCode: ZHONGGUANCUN })
  await expect(card(page, 'FH2612000205')).toBeVisible()
  await expect(card(page, PAID)).toHaveCount(0)
})

test('a note\'s detail shows its lines as dispatched and received, and the difference on demand', async ({ page }) => {
  await openSignedIn(page, FRANCHISEE)
  await keepStore(page, WANGJING)
  // Read from the server for the id expected in the URL and for the number of lines the detail
  // must show.
  const shown = await note(page, WITH_DIFFERENCE)
  await openDispatchNotes(page)
  await card(page, WITH_DIFFERENCE).getByTestId('note-detail').click()
  await expect(page).toHaveURL(at(`${ROUTES.dispatchNote}?purchaseId=${shown.id}`))
  const detail = screen(page, ROUTES.dispatchNote)
  await expect(detail.getByTestId('note-number')).toHaveText(`发货单号：${WITH_DIFFERENCE}`)
  await expect(detail.getByTestId('note-state')).toHaveText('已收货|未付款')
  await expect(detail.getByTestId('dispatch-line')).toHaveCount(shown.details.length)
  await expect(detail.getByTestId('note-diff-toggle')).toHaveCount(1)
  // The difference is not in the document at all until its toggle is tapped, so the checks on its
  // reason and pictures must follow the tap.
  await expect(detail.getByTestId('note-diff-body')).toHaveCount(0)
  await detail.getByTestId('note-diff-toggle').click()
  await expect(detail.getByTestId('note-diff-reason')).toHaveText('货品破损')
  await expect(detail.getByTestId('note-diff-picture')).toHaveCount(2)
  // The pieces are 6 + 4 + 2 = 12 dispatched, and one damaged piece makes 11 received. That piece
  // costs 36.5, which takes 379.80 down to 343.30.
  await expect(detail.getByTestId('note-total-num')).toHaveText('发货共：12件')
  await expect(detail.getByTestId('note-diff-num')).toHaveText('收货共：11件')
  // 38.8 × 6 + 36.5 × 4 + 0.5 × 2 dispatched; 36.5 less received.
  await expect(detail.getByTestId('note-total-amt')).toContainText('￥379.80')
  await expect(detail.getByTestId('note-diff-amt')).toContainText('￥343.30')
  await expect(detail.getByTestId('note-diff-time')).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
})

test('receipt, then payment from the payout wallet: one request per payment, the balance read again', async ({ page }) => {
  await openSignedIn(page, FRANCHISEE)
  await keepStore(page, WANGJING)
  const purchaseCode = await deliveredNote(page, [{ goodsCode: 'G10013', goodsNum: 3 }, { goodsCode: NOODLES, goodsNum: 2 }])
  // Taken before anything is paid. Receiving the goods must not move it, so the receipt page is
  // expected to show this same balance until the payment.
  const before = await balance(page)
  // Summed from the note itself, since the confirmation must report the pieces dispatched,
  // whatever the order asked for.
  const dispatchedNum = (await note(page, purchaseCode)).details.reduce((sum, line) => sum + line.goodsNum, 0)
  const confirms = recordCalls(page, 'confirmOrder')
  const payments = recordCalls(page, 'payBillNew')
  await openDispatchNotes(page)
  await card(page, purchaseCode).getByTestId('note-action').click()
  await expect(page).toHaveURL(at(ROUTES.receipt))
  const receipt = screen(page, ROUTES.receipt)

  await expect(page.getByText('请先确认收货后，再支付账单')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  // Paying before the receipt is confirmed must stop in the app with a message. The empty
  // `payments` list proves that no request left the page.
  await receipt.getByTestId('receipt-pay').click()
  await expect(toast(page)).toHaveText('请先确认收货')
  expect(payments).toHaveLength(0)

  await receipt.getByTestId('receipt-confirm').click()
  await page.locator('.van-dialog').filter({ hasText: '确认收货' }).getByRole('button', { name: '确认收货' }).click()
  await expect(toast(page)).toHaveText('确认收货成功')
  await expect(receipt.getByTestId('note-state')).toHaveText('已收货|未付款')
  await expect(receipt.getByTestId('receipt-confirm')).toHaveCount(0)
  expect(confirms).toHaveLength(1)
  expect(confirms[0].postDataJSON()).toMatchObject({ purchaseCode, totalNum: dispatchedNum })

  // Read after the confirmation and used as the expected amount on the page, in the payment dialog
  // and in the new balance.
  const due = (await note(page, purchaseCode)).billAmt
  await expect(receipt.getByTestId('receipt-amount')).toContainText(`￥${due.toFixed(2)}`)
  await expect(receipt.getByTestId('receipt-balance')).toHaveText(`￥${(before / 100).toFixed(2)}`)

  // A slow payment: the second tap lands while the first is on its way.
  await page.route('**/app/api/payBillNew', async (route) => {
    // Holds the payment back for 1.5 seconds before it goes on to the server, so that the repeated
    // taps below fall while it is unanswered.
    await new Promise((done) => setTimeout(done, 1500))
    await route.continue()
  })
  await receipt.getByTestId('receipt-pay').click()
  await expect(page.getByTestId('pay-amount')).toHaveText(`￥${due.toFixed(2)}`)
  const payDialog = page.locator('.van-dialog').filter({ has: page.getByTestId('pay-dialog') })
  await payDialog.getByRole('button', { name: '确认付款' }).click()
  // The dialog stays open while the payment is on its way, its button spinning in place of its text.
  await tapAgainWhileSending(page, payDialog.locator('.van-dialog__confirm'))
  // The button on the page is tried as well as the one in the dialog, since either could start a
  // second payment.
  await tapAgainWhileSending(page, receipt.getByTestId('receipt-pay'))
  await expect(toast(page)).toHaveText('支付成功')
  await expect(receipt.getByTestId('receipt-pay')).toBeDisabled()
  // Computed in fen and turned back into yuan for display: a balance of 10000 fen less a bill of
  // 12.50 gives 8750, shown as ￥87.50.
  await expect(receipt.getByTestId('receipt-balance')).toHaveText(`￥${((before - Math.round(due * 100)) / 100).toFixed(2)}`)
  expect(payments).toHaveLength(1)
  // The app goes back to the list by itself a while after the success message, hence the longer
  // timeout.
  await expect(page).toHaveURL(at(ROUTES.dispatchNotes), { timeout: 5000 })
  // Asks the server directly, because the page could show a right figure it had merely worked out
  // itself. An equal amount also shows that the repeated taps charged nothing more.
  expect(await balance(page)).toBe(before - Math.round(due * 100))
  expect((await note(page, purchaseCode)).transStatus).toBe('S')
  await expect(card(page, purchaseCode).getByTestId('note-state')).toHaveText('已收货|已付款')
})

test('a note that arrived differently is not received here, and one not yet arrived says so', async ({ page }) => {
  await openSignedIn(page, FRANCHISEE)
  await keepStore(page, WANGJING)
  // The delivery is reported with a difference on the note's first line, so the note reaches the
  // app as one that did not arrive as dispatched.
  const purchaseCode = await deliveredNote(page, [{ goodsCode: 'G10013', goodsNum: 3 }], (dispatched) =>
    `${dispatched.details[0].seqId}:2:6:一袋破损`)
  const name = (await note(page, purchaseCode)).details[0].detail.goodsName
  const confirms = recordCalls(page, 'confirmOrder')
  const shown = await note(page, purchaseCode)
  await page.goto(`${ROUTES.receipt}?purchaseId=${shown.id}`)
  const receipt = screen(page, ROUTES.receipt)
  await page.getByRole('button', { name: '确定' }).click()
  await receipt.getByTestId('receipt-confirm').click()
  await expect(toast(page)).toHaveText(`差异货品：${name},请填写差异描述`)
  // The message alone would not be enough: the goods must not have been confirmed behind it.
  expect(confirms).toHaveLength(0)

  const waiting = await note(page, NOT_ARRIVED)
  await page.goto(`${ROUTES.receipt}?purchaseId=${waiting.id}`)
  // Nothing is tapped here. Opening the receipt page for a note whose goods cannot be received yet
  // brings up the message by itself.
  await expect(toast(page)).toHaveText('当前无法收货，请联系后台人员处理')
})

test('a bill larger than the payout wallet: "余额不足" and the way to recharge, no payment sent', async ({ page }) => {
  await openSignedIn(page, FRANCHISEE)
  const large = await note(page, TOO_LARGE)
  // Guards the premise of the test: if the wallet ever covered this bill, the test stops here and
  // not at a puzzling missing message. Both sides are in fen.
  expect(Math.round(large.billAmt * 100)).toBeGreaterThan(await balance(page))
  const payments = recordCalls(page, 'payBillNew')
  await page.goto(`${ROUTES.receipt}?purchaseId=${large.id}`)
  const receipt = screen(page, ROUTES.receipt)
  await expect(receipt.getByTestId('receipt-recharge')).toBeVisible()
  await receipt.getByTestId('receipt-pay').click()
  await expect(toast(page)).toHaveText('支出钱包余额不足，请充值')
  expect(payments).toHaveLength(0)
  await receipt.getByTestId('receipt-recharge').click()
  await expect(page).toHaveURL(at(`${ROUTES.storeRecharge}?code=${WANGJING}`))
})

test('an unpaid order is changed: quantities with their ingredients, goods added and removed, re-priced by the server', async ({ page }) => {
  await openSignedIn(page, FRANCHISEE)
  const created = await api<{ orderId: string }>(page, '/app/api/createOrder', {
    storeCode: WANGJING,
    goodsInfo: [{ goodsCode: TRIPE, goodsNum: 2, children: [{ goodsCode: 'F0005', goodsNum: 1 }, { goodsCode: 'F0001', goodsNum: 2 }] }],
    remark: '',
  })
  const { orderId } = created.data
  const prices = recordCalls(page, 'qryOrderTotalPrice')
  const updates = recordCalls(page, 'updateStoreOrder')
  await page.goto(`${ROUTES.orderModify}?orderId=${orderId}`)
  const modify = screen(page, ROUTES.orderModify)
  const tripe = modify.getByTestId(`mod-line-${TRIPE}`)
  await expect(tripe).toBeVisible()
  await expect(modify.getByTestId('modify-status')).toContainText('待报货')
  await expect(modify.getByTestId('modify-total-num')).toHaveText('报货共：5件')

  // `isCall` gives a test on requests, so the response is checked through the request it answers.
  // Waiting for it makes sure the new quantity has been priced before the recorded query is read.
  const priced = page.waitForResponse((response) => isCall('qryOrderTotalPrice')(response.request()))
  await tripe.getByTestId('mod-line-stepper').locator('.quantity-stepper__plus').click()
  await priced
  // 3 at ratio 0.5 is 2; at ratio 1 it is 3.
  await expect(tripe.getByTestId('mod-ingredient-F0005')).toContainText('数量2')
  await expect(tripe.getByTestId('mod-ingredient-F0001')).toContainText('数量3')
  // `productInfo` is JSON text inside the JSON body and needs a second parse. It is a flat list in
  // which the main item comes first and its ingredients follow with quantities of their own.
  expect(JSON.parse(prices.at(-1)?.postDataJSON().productInfo).map((item: { MATNR: string; num: number }) => [item.MATNR, item.num]))
    .toEqual([[TRIPE, 3], ['F0005', 2], ['F0001', 3]])
  // The count includes ingredients: 2 + 1 + 2 = 5 before the tap, 3 + 2 + 3 = 8 after it.
  await expect(modify.getByTestId('modify-total-num')).toHaveText('报货共：8件')
  // 36.5 × 3 + 0.5 × 2 + 1.2 × 3
  await expect(modify.getByTestId('modify-pay-amt')).toContainText('￥114.10')

  // Adds one item with a price and one without. The second is needed for the refused submission
  // below, the first for the one that succeeds.
  for (const [name, code] of [['宽粉', NOODLES], ['虾滑', UNPRICED]] as const) {
    await modify.getByTestId('modify-add').click()
    const sheet = page.getByTestId('add-sheet')
    await sheet.getByTestId('add-search').locator('input').fill(name)
    await sheet.getByTestId(`goods-${code}`).getByTestId('goods-stepper').locator('.quantity-stepper__plus').click()
    await sheet.getByTestId('add-chosen').click()
    await page.getByTestId('chosen-sheet').getByTestId('chosen-add').click()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(modify.getByTestId(`mod-line-${code}`)).toBeVisible()
  }
  await expect(modify.getByTestId(`mod-line-${UNPRICED}`).getByTestId('mod-line-price')).toHaveText('无价格')
  await expect(modify.getByTestId(`mod-line-${NOODLES}`).getByTestId('mod-line-price')).toHaveText('￥12.50')

  // An item without a price blocks the whole order in the app, before any update is sent. The
  // dialog stays open after the refusal, so it has to be cancelled before the list can be edited.
  await modify.getByTestId('modify-submit').click()
  const submitDialog = page.locator('.van-dialog').filter({ has: page.getByTestId('submit-dialog') })
  await submitDialog.getByRole('button', { name: '确认下单' }).click()
  await expect(toast(page)).toHaveText('下单失败，货品价格错误')
  expect(updates).toHaveLength(0)
  await submitDialog.getByRole('button', { name: '取消下单' }).click()

  await modify.getByTestId(`mod-line-${UNPRICED}`).getByTestId('mod-line-delete').click()
  await expect(page.getByTestId('delete-name')).toHaveText('虾滑')
  await page.locator('.van-dialog').filter({ has: page.getByTestId('delete-name') }).getByRole('button', { name: '确认' }).click()
  await expect(modify.getByTestId(`mod-line-${UNPRICED}`)).toHaveCount(0)
  await expect(modify.getByTestId(`mod-line-${NOODLES}`)).toBeVisible()

  await modify.getByTestId('modify-remark').locator('textarea').fill('改数量')
  await modify.getByTestId('modify-submit').click()
  await submitDialog.getByRole('button', { name: '确认下单' }).click()
  await expect(toast(page)).toHaveText('下单成功')
  await expect(modify.getByTestId('modify-submit')).toBeDisabled()
  expect(updates).toHaveLength(1)
  expect(updates[0].postDataJSON()).toMatchObject({ orderId, remark: '改数量' })
  await expect(page).toHaveURL(at(`${ROUTES.payResult}?orderId=${orderId}`), { timeout: 6000 })

  const changed = await api<{ details: { goodsCode: string; goodsNum: number }[]; remark: string }>(page, `/app/api/qryStoreOrder/${orderId}`)
  // Turns the stored lines into a map from goods code to quantity, so the order in which the
  // server returns them does not matter. The ingredients are expected with the quantities the page
  // had worked out.
  expect(Object.fromEntries(changed.data.details.map((line) => [line.goodsCode, line.goodsNum]))).toMatchObject({ [TRIPE]: 3, F0005: 2, F0001: 3, [NOODLES]: 1 })
  expect(changed.data.remark).toBe('改数量')
})

test('a payment whose reply is lost says the outcome is unknown and reads the note again, without ending the sign-in', async ({ page }) => {
  await openSignedIn(page, FRANCHISEE)
  const purchaseCode = await deliveredNote(page, [{ goodsCode: 'G10013', goodsNum: 1 }])
  const shown = await note(page, purchaseCode)
  // Received through the API, so the page opens ready for payment and without the notice about
  // confirming first.
  expect((await api(page, '/app/api/confirmOrder', { id: shown.id })).code).toBe(200)
  const before = await balance(page)
  // The server pays; the connection drops before its reply reaches the phone.
  await page.route('**/app/api/payBillNew', async (route) => {
    // `route.fetch` carries the request out and waits for the server's answer; only then is the
    // page's own request broken off. The money has moved, yet the page sees nothing but a network
    // error.
    await route.fetch()
    await route.abort('connectionreset')
  })
  await page.goto(`${ROUTES.receipt}?purchaseId=${shown.id}`)
  const receipt = screen(page, ROUTES.receipt)
  await expect(receipt.getByTestId('note-state')).toHaveText('已收货|未付款')
  await expect(receipt.getByTestId('receipt-balance')).toHaveText(`￥${(before / 100).toFixed(2)}`)
  await receipt.getByTestId('receipt-pay').click()
  await page.locator('.van-dialog').filter({ has: page.getByTestId('pay-dialog') }).getByRole('button', { name: '确认付款' }).click()
  await expect(toast(page)).toHaveText('网络异常，结果未知，已重新读取发货单')
  // The paid state can come only from reading the note again, since the payment's reply never
  // arrived. With the pay button gone, the user cannot pay a second time on the strength of the
  // error.
  await expect(receipt.getByTestId('note-state')).toHaveText('已收货|已付款')
  await expect(receipt.getByTestId('receipt-pay')).toHaveCount(0)
  await expect(page).toHaveURL(at(ROUTES.receipt))
  expect(await balance(page)).toBe(before - Math.round(shown.billAmt * 100))
})

test('only the reply to the latest price query counts when an earlier one comes late', async ({ page }) => {
  await openSignedIn(page, FRANCHISEE)
  const created = await api<{ orderId: string }>(page, '/app/api/createOrder', {
    storeCode: WANGJING,
    goodsInfo: [{ goodsCode: TRIPE, goodsNum: 2 }],
    remark: '',
  })
  let queries = 0
  let answered = 0
  await page.route('**/app/api/qryOrderTotalPrice', async (route) => {
    // Counted before the first `await`, so the number follows the order in which the queries left
    // the page, not the order of the answers.
    const first = ++queries === 1
    // The first query is answered by the server at once and only its delivery is held back. It
    // therefore carries a true price for 3 pieces, which would visibly overwrite the right one if
    // the page accepted it.
    const response = await route.fetch()
    if (first) await new Promise((done) => setTimeout(done, 2000))
    await route.fulfill({ response })
    answered++
  })
  await page.goto(`${ROUTES.orderModify}?orderId=${created.data.orderId}`)
  const modify = screen(page, ROUTES.orderModify)
  const plus = modify.getByTestId(`mod-line-${TRIPE}`).getByTestId('mod-line-stepper').locator('.quantity-stepper__plus')
  // The quantity goes from 2 to 3 to 4, and the two taps send a query each. The second reply
  // arrives about two seconds before the first.
  await plus.click()
  await plus.click()
  // 36.5 × 4 + 0.5 × 2 + 1.2 × 4, never the late quotation for 3 pieces (114.10).
  await expect(modify.getByTestId('modify-pay-amt')).toContainText('￥151.80')
  await expect.poll(() => queries).toBe(2)
  // The late quotation has reached the page and been dropped.
  await expect.poll(() => answered, { timeout: 5000 }).toBe(2)
  // `answered` counts replies handed over, which can be slightly ahead of the page's handling of
  // them. Without this wait the amount below could pass merely because the late reply had not been
  // processed yet.
  await caughtUp(page)
  await expect(modify.getByTestId('modify-pay-amt')).toContainText('￥151.80')
  await expect(modify.getByTestId('modify-total-num')).toHaveText('报货共：10件')
})
