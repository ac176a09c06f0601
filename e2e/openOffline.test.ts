/*
 * Switches the browser's network off and on and checks what the screens show in both states. A
 * test signs in, waits until the service worker controls the page, reads a screen online where a
 * kept copy is wanted, then goes offline and reloads or navigates. Kept copies lie in localStorage
 * under keys that begin with "kept:", and the helpers look into that storage directly to work out
 * the expected mark. Where a read is expected on return, the waiting for it starts before the
 * network is switched back. OFFLINE_SCREENS feeds a loop that makes one test for each row, for
 * screens opened with nothing kept.
 */
import type { BrowserContext, Page } from '@playwright/test'
import { insertReceivedNote } from '../server/demo/aftersales'
import { FRANCHISEE, OTHER_FRANCHISEE, ROUTES, expect, isCall, lastOutboxId, openSignedIn, revokeTokens, screen, serverDb, test, toast, waitForSmsCode } from './fixtures'
import { BEEF, WANGJING, arrangeCart, at, catalogue, chooseStore, goodsRow, openCatalogue, openSettle } from './ordering'

// Opened again without a network, the screens that read the store's work show what they last read, with the time
// it was read and without what needs the server; the rest say the network is gone. Reloading offline needs the
// service worker, which the rest of the suite keeps out.
test.use({ serviceWorkers: 'allow' })

const WITH_DIFFERENCE = 'FH2612000105' // received with a difference, its bill still to pay

/**
 * Takes two steps because they are different moments: ready resolves once a worker is active,
 * while a page loaded before that may still run uncontrolled. Call it before going offline, since
 * a reload offline is answered by the controlling worker. The callback returns undefined so that
 * the registration, which is no plain data, need not cross over to the test.
 */
async function controlledByWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 })
}

/** When the copy of that name was read, as the phone keeps it. */
async function readAt(page: Page, name: string): Promise<number> {
  // The callback runs inside the browser and cannot see the test's variables, so the name is
  // handed over as an argument.
  const at = await page.evaluate((name) => {
    // The end of the key is compared, so "order" does not pick up a key ending in ":orders", and
    // the colon keeps out a longer name that merely ends in the same letters.
    const key = Object.keys(localStorage).find((entry) => entry.startsWith('kept:') && entry.endsWith(`:${name}`))
    // The stored value wraps a list of pairs in "v", and the time is taken from the second half of
    // the first pair. A missing key gives an empty list, which ends as null rather than as an
    // exception in the page.
    const shelf = key ? (JSON.parse(localStorage.getItem(key) ?? '{}') as { v: [string, { at: number }][] }).v : []
    return shelf[0]?.[1].at ?? null
  }, name)
  // A copy that was not kept fails here under its own name, instead of further on as a wrong time
  // in a mark. The cast on the next line rests on this check.
  expect(at, `a kept copy of ${name}`).not.toBeNull()
  return at as number
}

/** The mark of a copy read at that moment, in China time. */
function markOf(moment: number): string {
  // The time zone is fixed so that the result does not depend on the machine running the tests.
  // The h23 cycle writes midnight as 00: a copy read at 16:05 UTC gives "离线 · 更新于 00:05", not
  // 24:05.
  const time = new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Shanghai', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(moment)
  return `离线 · 更新于 ${time}`
}

/**
 * Takes the bare prefix and no name, so an empty result means that no kept copy of any kind is
 * left, whoever it was read for.
 */
async function keptKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('kept:')))
}

/**
 * Call this before the action that causes the request: waitForResponse sees just the responses
 * that arrive after it was called. It hands back a promise, to be awaited once the action is done.
 * The match is made on the request, through isCall.
 */
const replyOf = (page: Page, name: string) => page.waitForResponse((response) => isCall(name)(response.request()))

test('reloaded offline, the catalogue shows the store and goods it last read, marked, without its reload; back online it reads them again', async ({ page, context }) => {
  await openSignedIn(page, FRANCHISEE)
  await controlledByWorker(page)
  // Choosing the store online is what has its goods read, so the reload below has a copy to show.
  await chooseStore(page, WANGJING)

  await context.setOffline(true)
  await page.reload()
  await expect(page).toHaveURL(at(ROUTES.catalogue))
  const shelf = catalogue(page)
  await expect(page.getByTestId('offline-bar')).toBeVisible()
  await expect(shelf.getByTestId('store-name')).toHaveText(`${WANGJING.storeCode}-${WANGJING.storeName}`)
  await expect(goodsRow(page, BEEF)).toBeVisible()
  // The expected time comes from the stored copy itself and not from the test's clock, so a minute
  // that turns over between the read and this check does no harm.
  await expect(shelf.getByTestId('kept-mark')).toHaveText(markOf(await readAt(page, 'goods')))
  // A count of zero is also met by a screen that has not been drawn yet. The checks for absence
  // therefore come after the store, the goods and the mark have been seen.
  await expect(shelf.getByTestId('store-reload')).toHaveCount(0)
  await expect(page.getByTestId('store-picker')).toBeHidden()

  // The app may ask for the goods the moment the connection is back, so the waiting has to begin
  // while the page is still offline.
  const goodsRead = replyOf(page, 'qryStoreGoods')
  await context.setOffline(false)
  await goodsRead
  await expect(shelf.getByTestId('kept-mark')).toHaveCount(0)
  await expect(shelf.getByTestId('store-reload')).toBeVisible()
  await expect(goodsRow(page, BEEF)).toBeVisible()
})

test('reloaded offline, the order list and an order show what they last read, marked, without order again; back online they read again', async ({ page, context }) => {
  await openSignedIn(page, FRANCHISEE)
  await controlledByWorker(page)
  await page.goto(ROUTES.orders)
  const list = screen(page, ROUTES.orders)
  const cards = list.locator('[data-testid^="order-card-"]')
  await expect(cards.first()).toBeVisible()
  // The card ids are kept in the order they stand on screen. The comparison made offline is with
  // this array, so it notices a changed order of the cards as well as a missing one.
  const shown = await cards.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')))
  await expect(list.getByTestId('order-again').first()).toBeVisible()
  await cards.first().getByTestId('order-detail').click()
  const detail = screen(page, ROUTES.orderDetail)
  // The order id is cut out of the card's test id: "order-card-123" gives "123". The visible first
  // card above makes sure that there is an entry to cut.
  const orderId = (shown[0] ?? '').replace('order-card-', '')
  await expect(detail.getByTestId('detail-order-id')).toHaveText(`订单号：${orderId}`)
  // Whether this order offers the button is noted rather than assumed. The last check of the test
  // wants the same state back, one button or none, after the offline view has hidden it.
  const offersOrderAgain = (await detail.getByTestId('detail-order-again').count()) > 0

  await context.setOffline(true)
  await page.reload()
  await expect(page).toHaveURL(at(`${ROUTES.orderDetail}?orderId=${orderId}`))
  const keptDetail = screen(page, ROUTES.orderDetail)
  await expect(keptDetail.getByTestId('detail-order-id')).toHaveText(`订单号：${orderId}`)
  await expect(keptDetail.getByTestId('kept-mark')).toHaveText(markOf(await readAt(page, 'order')))
  // The button sends an order to be repeated through the server, so the kept view leaves it out
  // even where the online view had it.
  await expect(keptDetail.getByTestId('detail-order-again')).toHaveCount(0)

  await page.goto(ROUTES.orders)
  const keptList = screen(page, ROUTES.orders)
  await expect(keptList.getByTestId('kept-mark')).toHaveText(markOf(await readAt(page, 'orders')))
  expect(await keptList.locator('[data-testid^="order-card-"]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')))).toEqual(shown)
  await expect(keptList.getByTestId('order-again')).toHaveCount(0)
  // The pages seen before, and no asking for another.
  await expect(keptList.getByTestId('list-end')).toBeVisible()

  const listRead = replyOf(page, 'qryStoreOrderList')
  await context.setOffline(false)
  await listRead
  await expect(keptList.getByTestId('kept-mark')).toHaveCount(0)
  await expect(keptList.getByTestId('order-again').first()).toBeVisible()
  // The same order is opened by its id and not as the first card, so the detail is compared with
  // the one seen before going offline even if the fresh list begins with another order.
  await keptList.locator(`[data-testid="order-card-${orderId}"]`).getByTestId('order-detail').click()
  await expect(screen(page, ROUTES.orderDetail).getByTestId('detail-order-id')).toHaveText(`订单号：${orderId}`)
  await expect(screen(page, ROUTES.orderDetail).getByTestId('kept-mark')).toHaveCount(0)
  await expect(screen(page, ROUTES.orderDetail).getByTestId('detail-order-again')).toHaveCount(offersOrderAgain ? 1 : 0)
})

test('reloaded offline, a dispatch note and the notes show what they last read, marked, without the receipt or payment', async ({ page, context }) => {
  await openSignedIn(page, FRANCHISEE)
  // The current store is written straight into storage instead of being chosen on screen, and
  // before the notes are opened. The value is JSON with the code under "v", the same outer
  // wrapping that readAt takes apart.
  await page.evaluate((code) => localStorage.setItem('storeCode', JSON.stringify({ v: code })), WANGJING.storeCode)
  await controlledByWorker(page)
  await page.goto(ROUTES.dispatchNotes)
  const notes = screen(page, ROUTES.dispatchNotes)
  const card = notes.getByTestId(`note-card-${WITH_DIFFERENCE}`)
  // This note still has a bill, so its card offers the payment online. Without that check first,
  // the missing action further down would prove nothing.
  await expect(card.getByTestId('note-action')).toHaveText('支付账单')
  await card.getByTestId('note-detail').click()
  const detail = screen(page, ROUTES.dispatchNote)
  await expect(detail.getByTestId('note-number')).toHaveText(`发货单号：${WITH_DIFFERENCE}`)
  const lines = await detail.getByTestId('dispatch-line').count()

  await context.setOffline(true)
  await page.reload()
  const keptDetail = screen(page, ROUTES.dispatchNote)
  await expect(keptDetail.getByTestId('note-number')).toHaveText(`发货单号：${WITH_DIFFERENCE}`)
  // The state is something that was read, so it stays readable offline: received and not paid.
  // What goes away is the action that would change it.
  await expect(keptDetail.getByTestId('note-state')).toHaveText('已收货|未付款')
  await expect(keptDetail.getByTestId('dispatch-line')).toHaveCount(lines)
  await expect(keptDetail.getByTestId('kept-mark')).toHaveText(markOf(await readAt(page, 'dispatchNote')))

  await page.goto(ROUTES.dispatchNotes)
  const keptNotes = screen(page, ROUTES.dispatchNotes)
  await expect(keptNotes.getByTestId(`note-card-${WITH_DIFFERENCE}`)).toBeVisible()
  await expect(keptNotes.getByTestId('kept-mark')).toHaveText(markOf(await readAt(page, 'dispatchNotes')))
  await expect(keptNotes.getByTestId('note-action')).toHaveCount(0)
  // The link to the detail stays although the action is gone, because opening a note that was read
  // before needs no server.
  await expect(keptNotes.getByTestId('note-detail').first()).toBeVisible()

  const notesRead = replyOf(page, 'qryReceivedOrder')
  await context.setOffline(false)
  await notesRead
  await expect(keptNotes.getByTestId('kept-mark')).toHaveCount(0)
  await expect(keptNotes.getByTestId(`note-card-${WITH_DIFFERENCE}`).getByTestId('note-action')).toHaveText('支付账单')
})

test('reloaded offline, the store account shows the balances it last read, marked, without the recharge; back online it reads them again', async ({ page, context }) => {
  await openSignedIn(page, FRANCHISEE)
  await controlledByWorker(page)
  await page.goto(`${ROUTES.store}?code=${WANGJING.storeCode}`)
  const account = screen(page, ROUTES.store)
  await expect(account.getByTestId('store-name')).toHaveText(WANGJING.storeName)
  // The income first shows "加载中" while it is being read. Waiting until that text is gone keeps the
  // placeholder from being noted as the balance that the kept screen must repeat.
  await expect(account.getByTestId('wallet-income')).not.toContainText('加载中')
  const income = (await account.getByTestId('wallet-income').textContent()) ?? ''
  const payout = (await account.getByTestId('wallet-payout').textContent()) ?? ''

  await context.setOffline(true)
  await page.reload()
  const kept = screen(page, ROUTES.store)
  await expect(kept.getByTestId('kept-mark')).toHaveText(markOf(await readAt(page, 'storeAccount')))
  await expect(kept.getByTestId('store-name')).toHaveText(WANGJING.storeName)
  // Compared as the full text, formatting included, with what the screen showed online. A kept
  // balance that came back as zero or unformatted would fail.
  await expect(kept.getByTestId('wallet-income')).toHaveText(income)
  await expect(kept.getByTestId('wallet-payout')).toHaveText(payout)
  await expect(kept.getByTestId('shortcut-recharge')).toHaveCount(0)

  const read = replyOf(page, 'qryStoreAcct')
  await context.setOffline(false)
  await read
  await expect(kept.getByTestId('kept-mark')).toHaveCount(0)
  await expect(kept.getByTestId('shortcut-recharge')).toBeVisible()
})

test('offline, a screen with nothing kept shows its empty state saying the network is gone, and reads once it is back', async ({ page, context }) => {
  await openSignedIn(page, FRANCHISEE)
  await controlledByWorker(page)
  await context.setOffline(true)
  // This user has not opened the messages before in this test, so there is no copy to fall back
  // on, unlike in the tests above.
  await page.goto(ROUTES.messages)
  await expect(page).toHaveURL(at(ROUTES.messages))
  const messages = screen(page, ROUTES.messages)
  await expect(messages.getByTestId('list-failed')).toContainText('网络连接已断开')
  // No button to try again is offered while the network is gone. None is needed either: the read
  // awaited below starts on its own when the connection returns, with no tap in between.
  await expect(messages.getByTestId('empty-state-action')).toHaveCount(0)
  await expect(messages.getByTestId('kept-mark')).toHaveCount(0)

  const read = replyOf(page, 'qryNotice')
  await context.setOffline(false)
  await read
  await expect(messages.getByTestId('list-failed')).toHaveCount(0)
})

/**
 * Gives the first row of the query, with the arguments bound to its placeholders. The row type is
 * the caller's word and is not checked: where nothing matches there is no row, and reading a
 * column from the result throws.
 */
const one = <T>(query: string, ...args: unknown[]): T => serverDb().prepare(query).get(...args) as T

/** Screens that read on their own or through the shared loaders, opened without a network and with nothing kept. */
const OFFLINE_SCREENS: {
  name: string
  /**
   * A function, because two addresses look up an order and one inserts a note. That work belongs
   * to the running test and not to the moment the table is built.
   */
  address: () => string
  /**
   * Test ids of the parts that must carry the network message while offline and be gone once the
   * read has succeeded.
   */
  offline: string[]
  /**
   * Test ids that must not be on the screen while offline.
   */
  needsServer: string[]
  /**
   * Name of the endpoint whose reply shows that the screen has read again after the connection
   * came back.
   */
  read: string
  /**
   * A CSS selector for the content that follows the read. Alternatives are separated by commas,
   * and one visible match is enough.
   */
  online: string
}[] = [
  { name: 'the workspace', address: () => ROUTES.workspace, offline: ['workspace-offline'], needsServer: ['box-open-date'], read: 'qryMerStore', online: '[data-testid="box-open-date"]' },
  {
    name: 'the payment bills',
    // Two parts of this screen carry a network message of their own. Online, the wallet may offer
    // either a recharge or a binding, so the selector accepts both.
    address: () => ROUTES.recharge,
    offline: ['wallet-offline', 'payables-offline'],
    needsServer: ['wallet-recharge', 'wallet-bind', 'payable-row'],
    read: 'qryPBill',
    online: '[data-testid="wallet-recharge"], [data-testid="wallet-bind"]',
  },
  {
    name: 'the stock-order forms',
    // Takes the store's latest order by creation time, read from the server's database, so the row
    // does not depend on a fixed order number.
    address: () => `${ROUTES.stockOrderForms}?orderId=${one<{ order_id: string }>('SELECT order_id FROM store_orders WHERE store_code = ? ORDER BY create_time DESC', WANGJING.storeCode).order_id}`,
    offline: ['list-failed'],
    needsServer: ['empty-state-action'],
    read: 'qryDeliveryOrder',
    online: '[data-testid^="form-card-"]',
  },
  { name: 'the fee bills', address: () => ROUTES.fundBills, offline: ['list-failed'], needsServer: ['empty-state-action', 'fee-row'], read: 'qryFundBill', online: '[data-testid="fee-row"], [data-testid="list-empty"]' },
  { name: 'the user centre', address: () => ROUTES.user, offline: ['user-offline'], needsServer: ['total-income', 'view-stores'], read: 'qryMerAcct', online: '[data-testid="total-income"]' },
  {
    name: 'the transfer details',
    address: () => `${ROUTES.storeRecharge}?code=${WANGJING.storeCode}`,
    offline: ['recharge-offline'],
    needsServer: ['recharge-card'],
    read: 'qryStoreAcct',
    online: '[data-testid="recharge-card"]',
  },
  {
    name: 'the after-sales application',
    address: () => `${ROUTES.afterSalesApply}?purchaseId=${receivedNote()}`,
    offline: ['refund-offline'],
    needsServer: ['refund-submit', 'refund-choose'],
    read: 'qryReceivedOrderDetail',
    online: '[data-testid="refund-choose"]',
  },
  {
    name: 'the order change',
    address: () => `${ROUTES.orderModify}?orderId=${one<{ order_id: string }>('SELECT order_id FROM store_orders WHERE store_code = ? ORDER BY create_time DESC', WANGJING.storeCode).order_id}`,
    offline: ['detail-failed'],
    needsServer: ['modify-submit', 'modify-add', 'empty-state-action'],
    read: 'qryStoreOrder',
    online: '[data-testid="modify-order-id"]',
  },
]

let noteNumber = 0

/** A note received today at Wangjing, to apply for after-sales on. */
function receivedNote(): number {
  // Counted up before use, so two notes inserted within the same millisecond still get different
  // purchase codes. With the clock ending in 48213, the second note becomes FH2699F482132.
  noteNumber += 1
  // The creation time is fixed while the moment of receipt, passed last, is now. The id returned,
  // and not the purchase code, is what goes into the purchaseId of an address.
  return insertReceivedNote(serverDb(), {
    purchaseCode: `FH2699F${String(Date.now()).slice(-5)}${noteNumber}`,
    storeCode: WANGJING.storeCode,
    createTime: '2026-12-22 08:15:42',
    lines: [{ goodsCode: 'G10005', goodsName: '午餐肉', price: '12.8', goodsNum: 6 }],
  }, new Date()).id
}

for (const row of OFFLINE_SCREENS) {
  test(`opened offline, ${row.name} says the network is gone, tells no failure, and reads once it is back`, async ({ page, context }) => {
    await openSignedIn(page, FRANCHISEE)
    await controlledByWorker(page)
    // Evaluated once and stored: a second call for the after-sales row would insert another note
    // and give a different address.
    const address = row.address()
    await context.setOffline(true)
    await page.goto(address)
    // The part before the question mark is enough here, as the query differs from row to row.
    await expect(page).toHaveURL(at(address.split('?')[0] ?? address))
    const shown = screen(page)
    for (const part of row.offline) await expect(shown.getByTestId(part)).toContainText('网络连接已断开')
    for (const part of row.needsServer) await expect(shown.getByTestId(part)).toHaveCount(0)
    // The message stands in the screen itself, so no toast may report the failed reads on top of
    // it.
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)

    const read = replyOf(page, row.read)
    await context.setOffline(false)
    await read
    // Several rows or cards can match, and Playwright refuses to check visibility on a locator
    // with more than one match, hence the first.
    await expect(shown.locator(row.online).first()).toBeVisible()
    for (const part of row.offline) await expect(shown.getByTestId(part)).toHaveCount(0)
  })
}

test('a form kept on the phone and opened offline is filled in again once its record is read', async ({ page, context }) => {
  await openSignedIn(page, FRANCHISEE)
  await controlledByWorker(page)
  const orderId = one<{ order_id: string }>('SELECT order_id FROM store_orders WHERE store_code = ? ORDER BY create_time DESC', WANGJING.storeCode).order_id
  // Locators are looked up anew at each use, so they can be made before the screen is opened and
  // still hold after the reloads below.
  const modify = screen(page, ROUTES.orderModify)
  const remark = modify.getByTestId('modify-remark').locator('textarea')
  await page.goto(`${ROUTES.orderModify}?orderId=${orderId}`)
  await expect(modify.getByTestId('modify-order-id')).toBeVisible()
  // The remark is typed and never submitted. Leaving the screen by its address afterwards means
  // that it can come back just from what the phone kept.
  await remark.fill('离线前写的备注')

  const apply = screen(page, ROUTES.afterSalesApply)
  // The address is built once because receivedNote inserts a new note at each call. The reload has
  // to meet the note the goods were chosen for.
  const noteAddress = `${ROUTES.afterSalesApply}?purchaseId=${receivedNote()}`
  await page.goto(noteAddress)
  await apply.getByTestId('refund-choose').click()
  await page.getByTestId('goods-sheet').getByTestId('goods-sheet-G10005').locator('.van-checkbox').click()
  await page.getByTestId('goods-sheet').getByTestId('goods-sheet-confirm').click()
  await expect(apply.getByTestId('return-line-G10005')).toBeVisible()

  await context.setOffline(true)
  await page.reload()
  // The form is not shown yet: the record it belongs to cannot be read, so the network message
  // takes its place until then.
  await expect(apply.getByTestId('refund-offline')).toContainText('网络连接已断开')
  let read = replyOf(page, 'qryReceivedOrderDetail')
  await context.setOffline(false)
  await read
  // The chosen goods are back without the sheet having been opened again, so they come from the
  // phone and not from the record just read.
  await expect(apply.getByTestId('return-line-G10005')).toBeVisible()

  await context.setOffline(true)
  await page.goto(`${ROUTES.orderModify}?orderId=${orderId}`)
  await expect(modify.getByTestId('detail-failed')).toContainText('网络连接已断开')
  read = replyOf(page, 'qryStoreOrder')
  await context.setOffline(false)
  await read
  await expect(remark).toHaveValue('离线前写的备注')
  await expect(modify.getByTestId('modify-submit')).toBeVisible()
})

test('offline, the order to submit says the network is gone in place of its prices, without a retry, and is priced once back', async ({ page, context }) => {
  const signIn = await openSignedIn(page, FRANCHISEE)
  await controlledByWorker(page)
  // The cart is put on the server before the catalogue is opened, since that is when the app reads
  // it. openCatalogue waits for this read, so the ticked line is on the phone before the network
  // goes.
  await arrangeCart(page, signIn, WANGJING, [{ code: BEEF, num: 2, ticked: true }])
  await openCatalogue(page, WANGJING)

  await context.setOffline(true)
  const settle = await openSettle(page)
  const total = settle.getByTestId('settle-total-price')
  await expect(total).toHaveText('网络连接已断开')
  await expect(settle.getByTestId('settle-retry')).toHaveCount(0)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)

  const priced = replyOf(page, 'qryOrderTotalPrice')
  await context.setOffline(false)
  await priced
  // Any price will do: the point is that an amount has replaced the message without a tap.
  await expect(total).toHaveText(/^￥\d/)
})

test('sign-out removes what was kept: the next user of the phone, offline, finds none of it', async ({ page, context }) => {
  await openSignedIn(page, FRANCHISEE)
  await controlledByWorker(page)
  await page.goto(ROUTES.orders)
  await expect(screen(page, ROUTES.orders).locator('[data-testid^="order-card-"]').first()).toBeVisible()
  const firstUsers = await screen(page, ROUTES.orders).locator('[data-testid^="order-card-"]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')))
  // Shows that something was kept before the sign-out. Otherwise the empty list expected after it
  // would pass without anything having been removed.
  expect(await keptKeys(page)).not.toEqual([])

  await page.goto(ROUTES.userDetail)
  await screen(page, ROUTES.userDetail).getByTestId('sign-out').click()
  await expect(page).toHaveURL(at(ROUTES.login))
  expect(await keptKeys(page)).toEqual([])

  // The next user signs in on the same phone and opens the orders without a network.
  await signInOnScreen(page, OTHER_FRANCHISEE)
  await context.setOffline(true)
  await page.goto(ROUTES.orders)
  const orders = screen(page, ROUTES.orders)
  await expect(orders.getByTestId('list-failed')).toContainText('网络连接已断开')
  await expect(orders.locator('[data-testid^="order-card-"]')).toHaveCount(0)
  // Looks through the whole page and not just the orders screen, so a card of the first user left
  // in another screen would be found too.
  for (const card of firstUsers) await expect(page.getByTestId(card ?? '')).toHaveCount(0)
  await context.setOffline(false)
})

test.describe('opened offline with a stored sign-in, the launch sign-in is made once the connection is back', () => {
  /** The order list read once signed in, then reloaded without a network: it shows its kept copy. */
  async function ordersReloadedOffline(page: Page, context: BrowserContext) {
    await openSignedIn(page, FRANCHISEE)
    await controlledByWorker(page)
    await page.goto(ROUTES.orders)
    const orders = screen(page, ROUTES.orders)
    await expect(orders.locator('[data-testid^="order-card-"]').first()).toBeVisible()
    await context.setOffline(true)
    await page.reload()
    await expect(orders.getByTestId('kept-mark')).toBeVisible()
    return orders
  }

  for (const [ended, outcome] of [
    [false, 'the screen stays, signed in'],
    [true, 'an ended sign-in leads to the login screen'],
  ] as const) {
    test(outcome, async ({ page, context }) => {
      const orders = await ordersReloadedOffline(page, context)
      // The listener is attached after the offline reload, so the sign-ins made while the test was
      // being set up are not counted.
      const signIns: string[] = []
      page.on('request', (request) => {
        if (isCall('login')(request)) signIns.push(request.url())
      })
      // Done on the server while the phone is offline. The app can learn of it only from the
      // sign-in it makes after the connection returns.
      if (ended) revokeTokens(FRANCHISEE)

      const signedIn = replyOf(page, 'login')
      await context.setOffline(false)
      await signedIn
      if (ended) {
        await expect(page).toHaveURL(at(ROUTES.login))
        await expect(screen(page).getByTestId('login-button')).toBeVisible()
        await expect(toast(page)).toHaveText('未登录')
      } else {
        await expect(orders.getByTestId('kept-mark')).toHaveCount(0)
        await expect(page).toHaveURL(at(ROUTES.orders))
        // Offline and back once more: the sign-in was made, and is not made again (a read asked after the
        // connection came back has gone out after anything the return of the connection set off).
        await context.setOffline(true)
        // Waits until the app has noticed the loss. Switching back sooner could leave it without a
        // disconnection to react to, and the check for a second sign-in would be empty.
        await expect(page.getByTestId('offline-bar')).toBeVisible()
        await context.setOffline(false)
        await expect(page.getByTestId('offline-bar')).toHaveCount(0)
        const read = replyOf(page, 'qryStoreOrderList')
        await orders.getByTestId('order-tab-1').click()
        await read
      }
      // Holds for both cases: the accepted sign-in is not repeated by the second return of the
      // connection, and the refused one is not tried again on the way to the login screen.
      expect(signIns).toHaveLength(1)
    })
  }

  test('a sign-in whose reply was lost on the way leaves the phone signed in, and is made again next time', async ({ page, context }) => {
    const orders = await ordersReloadedOffline(page, context)

    // The server renews the sign-in, but its reply never reaches the phone.
    let lost = 0
    await page.route('**/app/api/login', async (route) => {
      if (lost > 0) return route.continue()
      lost += 1
      // The fetch comes before the abort so that the server really handles the sign-in. The abort
      // then makes the page see a lost connection. Only the first attempt is treated this way, and
      // later ones pass through.
      await route.fetch()
      await route.abort('internetdisconnected')
    })
    // Waits for the request and not for a reply, because the page never gets a reply to this
    // attempt.
    const tried = page.waitForRequest((request) => isCall('login')(request))
    await context.setOffline(false)
    await tried
    await expect(orders.getByTestId('kept-mark')).toHaveCount(0)
    await expect(orders.locator('[data-testid^="order-card-"]').first()).toBeVisible()

    // The next time the connection comes back the sign-in is made again with the token the phone still holds.
    await context.setOffline(true)
    await expect(page.getByTestId('offline-bar')).toBeVisible()
    const renewed = replyOf(page, 'login')
    await context.setOffline(false)
    // The server still accepts the token the phone held on to, although it had already renewed the
    // sign-in once without the phone knowing.
    expect(await (await renewed).json()).toMatchObject({ code: 200 })
    await expect(page).toHaveURL(at(ROUTES.orders))
    const read = replyOf(page, 'qryStoreOrderList')
    await orders.getByTestId('order-tab-1').click()
    expect(await (await read).json()).toMatchObject({ code: 200 })
    await expect(orders.locator('[data-testid^="order-card-"]').first()).toBeVisible()
    await expect(screen(page).getByTestId('login-button')).toHaveCount(0)
  })
})

/** Signs in on the login screen the page shows, as the next user of the same phone does. */
async function signInOnScreen(page: Page, phoneNo: string): Promise<void> {
  const login = screen(page, ROUTES.login)
  await expect(login.getByTestId('login-button')).toBeVisible()
  await login.getByTestId('phone-input').locator('input').fill(phoneNo)
  // The position in the outbox is noted before the code is asked for. Noted afterwards, it could
  // already include the new message, and the wait would be for one that does not come.
  const before = lastOutboxId()
  await login.getByTestId('code-button').click()
  await login.getByTestId('code-input').locator('input').fill(await waitForSmsCode(phoneNo, before))
  await login.getByTestId('login-button').click()
  await expect(page).toHaveURL(at(ROUTES.workspace))
}
