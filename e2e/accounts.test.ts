/*
 * Drives the app in a browser through a franchisee's money screens: store wallets, recharge
 * details, fee bills and their payment, statements, contracts, study placement and the data
 * centre. Expected values mostly come from the server itself, read through the API with the page's
 * own token, and are then compared with what the screen shows. Tests that pay raise their own bill
 * in the back office where they can, read the balance first and check the change in whole cents.
 * Filter tests start listening for a request before the tap that sends it, then compare its body.
 * Data on the server outlives a single step, so a test that alters it has to allow for that or put
 * it back.
 */
import type { Page } from '@playwright/test'
import { APPLICANT, appToken, callApi, chain, expect, FRANCHISEE, isCall, money, openSignedIn, OTHER_FRANCHISEE, replyLanded, ROUTES, screen, serverDb, tapAgainWhileSending, test, toast, withoutField } from './fixtures'

/**
 * Has an account on the server, unlike the next store, so both of its wallets can be compared with
 * real balances. One test changes this store's owner for a while and has to restore it, because
 * the other tests read the same row.
 */
const WANGJING = 'S0101'
/**
 * Has no account, which makes it the case for wallets that show zero.
 */
const YIZHUANG = 'S0103'
/** The store no other flow pays from: its bills here are raised by these tests. */
const JIUXIANQIAO = 'S0104'

const DAY_MS = 24 * 60 * 60 * 1000

/** A day of China time as the app sends it, some days before today. */
function chinaDay(daysAgo = 0): string {
  // Shifts the clock by eight hours and then reads it as UTC, so the machine's own time zone has
  // no influence. At 17:00 UTC on the 1st it is 01:00 on the 2nd in China: the shifted time reads
  // 01:00 on the 2nd, and the first ten characters give that day. A fixed shift is enough because
  // China keeps no summer time.
  return new Date(Date.now() + 8 * 60 * 60 * 1000 - daysAgo * DAY_MS).toISOString().slice(0, 10)
}

/**
 * Matches the end of a URL, so the host before the path does not matter. Slashes and question
 * marks in the path are escaped, and a query may follow it. If the path already carries a query,
 * as in the recharge check, the URL must end with exactly that query: a further "&stores=4" would
 * not match.
 */
function at(path: string): RegExp {
  return new RegExp(`${path.replace(/[/?]/g, '\\$&')}(\\?.*)?$`)
}

/** Raises a fee bill in the back office; returns its number and the id the app knows it by. */
function raiseBill(target: string, billType: string, amount: string): { id: string; number: string } {
  // The match is tied to the end of the output, so lines printed before the result do no harm. The
  // number is "ZD10" with the digits after it, and the id is the last word.
  const match = /(ZD10\d+) id (\S+)\s*$/.exec(chain('fee', target, billType, amount))
  if (!match) throw new Error('the back office raised no bill')
  return { number: match[1], id: match[2] }
}

/**
 * Reads the account past the screen, with the token of the signed-in page, so a test has a figure
 * that does not depend on what the app rendered. The account part is optional, hence the optional
 * chaining in the callers.
 */
async function storeAccount(page: Page, storeCode: string) {
  const reply = await callApi<{ storeName: string; acct?: { inAvl: number; outAvl: number; bankAcctNo: string } }>(
    page.request,
    await appToken(page),
    `/app/api/qryStoreAcct/${storeCode}`,
  )
  // Stops here on a refused read, instead of letting a later comparison fail on missing data.
  expect(reply.code).toBe(200)
  return reply.data
}

/** Picks a day in the open date picker by tapping its year, month and day, then confirms. */
async function pickDay(page: Page, day: string): Promise<void> {
  // Limited to the visible popup, because a page may hold other pickers that are closed.
  const picker = page.locator('.van-popup:visible .van-picker')
  const [year, month, date] = day.split('-')
  const columns = picker.locator('.van-picker-column')
  // The parts keep their leading zeros from the split. That matters because the item is found by
  // substring: "1月" would also match "11月", while "01月" does not.
  for (const [index, text] of [`${year}年`, `${month}月`, `${date}日`].entries()) {
    await columns.nth(index).locator('.van-picker-column__item', { hasText: text }).first().click()
    // Waits until the tapped item is the selected one before going to the next column. The day
    // column depends on the year and month, and confirming while a column still moves could send
    // another day.
    await expect(columns.nth(index).locator('.van-picker-column__item--selected')).toHaveText(text)
  }
  await picker.locator('.van-picker__confirm').click()
}

async function chooseOption(page: Page, name: string): Promise<void> {
  const picker = page.locator('.van-popup:visible .van-picker')
  // The item is found by substring and the first hit is tapped. The check after it compares the
  // whole text, so an option that merely contains the name fails the test instead of being
  // confirmed.
  await picker.locator('.van-picker-column__item', { hasText: name }).first().click()
  await expect(picker.locator('.van-picker-column__item--selected')).toHaveText(name)
  await picker.locator('.van-picker__confirm').click()
}

test('the store detail shows both wallets as the server holds them, and the recharge screen copies each value of its row', async ({ page, context }) => {
  // Needed for reading the clipboard back inside the page; without it the browser may refuse or
  // ask.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await openSignedIn(page, FRANCHISEE)
  // Read before the screen opens, as the reference for the name, both balances and the card number
  // below.
  const account = await storeAccount(page, WANGJING)

  await page.goto(`${ROUTES.store}?code=${WANGJING}&stores=4`)
  const detail = screen(page, ROUTES.store)
  await expect(detail.getByTestId('store-name')).toHaveText(account.storeName)
  await expect(detail.getByTestId('wallet-income')).toContainText(money(account.acct?.inAvl))
  await expect(detail.getByTestId('wallet-payout')).toContainText(money(account.acct?.outAvl))

  await detail.getByTestId('shortcut-recharge').click()
  await expect(page).toHaveURL(at(`${ROUTES.storeRecharge}?code=${WANGJING}`))
  await expect(toast(page)).toHaveText('可点击复制账号信息')
  const recharge = screen(page, ROUTES.storeRecharge)
  await expect(recharge.getByTestId('recharge-card')).toHaveText(account.acct?.bankAcctNo ?? '')
  for (const row of ['holder', 'branch', 'number']) {
    const value = recharge.getByTestId(`receiving-${row}`).getByTestId('receiving-value')
    const shown = (await value.textContent())?.trim()
    // An empty row would otherwise pass, since an empty text could equal an empty clipboard.
    expect(shown).toBeTruthy()
    await value.click()
    // Polled because the copy finishes some time after the tap. Until then the clipboard still
    // holds the previous row's value.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(shown)
  }

  // A store without an account: both wallets "0", no card number, and its shortcuts still open.
  await page.goto(`${ROUTES.store}?code=${YIZHUANG}`)
  const empty = screen(page, ROUTES.store)
  await expect(empty.getByTestId('store-name')).toHaveText('蔓禾坊·亦庄店')
  await expect(empty.getByTestId('wallet-income')).toContainText('￥0')
  await expect(empty.getByTestId('wallet-payout')).toContainText('￥0')
  await empty.getByTestId('shortcut-1').click()
  await expect(page).toHaveURL(at(ROUTES.storeBills))
})

test('a shortcut tapped before the store list has come waits for it, and no list is asked without a store id', async ({ page }) => {
  await openSignedIn(page, FRANCHISEE)
  // The executor of the promise below runs at once, so by the time the route is set up this holds
  // the real resolver. The empty function only gives the variable a value before that.
  let release: () => void = () => undefined
  const held = new Promise<void>((done) => (release = done))
  // Set up before the page opens, so that the first request for the store list is already held
  // back.
  await page.route('**/app/api/qryMerStore', async (route) => {
    await held
    await route.continue()
  })
  const listCalls: string[] = []
  page.on('request', (request) => {
    if (/qry(Income|Payout|Bill)List/.test(request.url())) listCalls.push(request.url())
  })
  await page.goto(`${ROUTES.store}?code=${WANGJING}`)
  const detail = screen(page, ROUTES.store)
  // Shown while the store list is still held, so the name does not depend on that reply. It also
  // proves that the screen is ready for the tap.
  await expect(detail.getByTestId('store-name')).toHaveText('蔓禾坊·望京店')
  await detail.getByTestId('shortcut-1').click()
  await expect(toast(page)).toHaveText('门店信息加载中，请稍候')
  await expect(page).toHaveURL(at(ROUTES.store))
  release()
  // No await stands between the release and this listener, so the held request cannot have been
  // answered before the listening starts.
  await page.waitForResponse((response) => isCall('qryMerStore')(response.request()))
  await detail.getByTestId('shortcut-2').click()
  await expect(page).toHaveURL(at(ROUTES.storeBills))
  // Without this the next check would prove nothing, because "every" is true for an empty list.
  await expect.poll(() => listCalls.length).toBeGreaterThan(0)
  // A path that ends in "List" or "List/" carries no store id. "/app/api/qryIncomeList/12" passes,
  // "/app/api/qryIncomeList/" fails.
  expect(listCalls.every((url) => !/List\/?$/.test(new URL(url).pathname))).toBe(true)
})

test('the transactions list income by whole days either side of midnight, payouts by type, and bills with their tags', async ({ page }) => {
  await openSignedIn(page, FRANCHISEE)
  await page.goto(`${ROUTES.store}?code=${WANGJING}`)
  const detail = screen(page, ROUTES.store)
  await expect(detail.getByTestId('wallet-income')).toContainText('￥')
  // Listening starts before the tap; started after it, a quick request could be missed. The same
  // order is used for each filter below.
  const incomeAsked = page.waitForRequest(isCall('qryIncomeList'))
  await detail.getByTestId('shortcut-1').click()
  // The id is the last part of the path. It is kept for the direct payout query further down,
  // which needs this id and not the store code.
  const storeId = new URL((await incomeAsked).url()).pathname.split('/').pop()
  // Digits only, so a store code such as "S0101" sent in place of the id fails here.
  expect(storeId).toMatch(/^\d+$/)
  const bills = screen(page, ROUTES.storeBills)
  await expect(bills.getByTestId('day-filter-text')).toHaveText('交易日期')
  await expect(bills.getByTestId('income-row').first()).toBeVisible()

  // Today: the transfer of one past midnight, not last night's settlements.
  await bills.getByTestId('day-filter').click()
  const todayAsked = page.waitForRequest(isCall('qryIncomeList'))
  await pickDay(page, chinaDay(0))
  // A single day is sent as both the begin and the end, so the end counts as part of the range.
  expect((await todayAsked).postDataJSON()).toEqual({ params: { beginTime: chinaDay(0), endTime: chinaDay(0) } })
  await expect(bills.getByTestId('day-filter-text')).toHaveText(chinaDay(0).replace(/^(\d+)-(\d+)-(\d+)$/, '$1年$2月$3日'))
  await expect(bills.getByTestId('income-row').filter({ hasText: 'YH10000001' })).toHaveCount(1)
  await expect(bills.getByTestId('income-row').filter({ hasText: `JS${chinaDay(1).replaceAll('-', '')}` })).toHaveCount(0)

  // Yesterday: last night's settlements of every channel, not this morning's transfer.
  await bills.getByTestId('day-filter').click()
  await pickDay(page, chinaDay(1))
  // The order numbers carry the settlement day as eight digits after "JS", so the filter text
  // picks exactly yesterday's rows.
  await expect(bills.getByTestId('income-row').filter({ hasText: `JS${chinaDay(1).replaceAll('-', '')}` })).toHaveCount(4)
  await expect(bills.getByTestId('income-row').filter({ hasText: 'YH10000001' })).toHaveCount(0)
  const settled = bills.getByTestId('income-row').filter({ hasText: `JS${chinaDay(1).replaceAll('-', '')}` }).first()
  const settledText = await settled.textContent()
  await settled.click()
  const income = screen(page, ROUTES.storeIncome)
  await expect(income.getByTestId('income-ord-id')).toContainText(`JS${chinaDay(1).replaceAll('-', '')}`)
  // Two minutes before midnight, while the transfer seen under today came after it. A day cut at
  // any hour other than China's midnight would put one of them on the wrong side.
  await expect(income.getByTestId('income-time')).toContainText(`${chinaDay(1)} 23:58:00`)
  // The currency sign is removed so that the row may format it in its own way. A missing amount
  // becomes "-" and not an empty text, which every row would contain.
  expect(settledText).toContain((await income.getByTestId('income-amount').textContent())?.replace('￥', '') ?? '-')
  await page.goBack()

  // The payouts start from every type and day; a type narrows them.
  await bills.getByTestId('bills-tab-1').click()
  await expect(bills.getByTestId('day-filter-text')).toHaveText('交易日期')
  await expect(bills.getByTestId('picker-filter-text')).toHaveText('全部账单')
  await expect(bills.getByTestId('payout-row').first()).toBeVisible()
  await bills.getByTestId('picker-filter').click()
  const freightAsked = page.waitForRequest(isCall('qryPayoutList'))
  await chooseOption(page, '运费')
  // With no day chosen both ends are sent as empty strings, not left out.
  expect((await freightAsked).postDataJSON()).toEqual({ billType: '10', params: { beginTime: '', endTime: '' } })
  // Asks the server for the same type directly, so the expected count follows the data and is not
  // fixed here.
  const payouts = await callApi<{ id: number }[]>(page.request, await appToken(page), `/app/api/qryPayoutList/${storeId}`, { billType: '10' })
  await expect(bills.getByTestId('payout-row')).toHaveCount(payouts.data.length)

  // A day chosen on the payouts carries over to the income; back on the payouts both filters are cleared.
  await bills.getByTestId('day-filter').click()
  await pickDay(page, chinaDay(3))
  const incomeAgain = page.waitForRequest(isCall('qryIncomeList'))
  await bills.getByTestId('bills-tab-0').click()
  expect((await incomeAgain).postDataJSON()).toEqual({ params: { beginTime: chinaDay(3), endTime: chinaDay(3) } })
  const payoutsAgain = page.waitForRequest(isCall('qryPayoutList'))
  await bills.getByTestId('bills-tab-1').click()
  expect((await payoutsAgain).postDataJSON()).toEqual({ billType: '', params: { beginTime: '', endTime: '' } })

  // The fee bills: a goods bill's tag follows its own state, "O" included.
  await bills.getByTestId('bills-tab-2').click()
  await expect(bills.getByTestId('day-filter-text')).toHaveText('账单日期')
  await expect(bills.getByTestId('bill-row').filter({ hasText: 'FH10000002' }).getByTestId('bill-status')).toHaveText('支付成功')
  await expect(bills.getByTestId('bill-row').filter({ hasText: 'FH10000001' }).getByTestId('bill-status')).toHaveText('未支付')
  await bills.getByTestId('bill-row').filter({ hasText: 'FH10000002' }).click()
  const detailScreen = screen(page, ROUTES.storeBill)
  await expect(detailScreen.getByTestId('bill-order-id')).toContainText('FH10000002')
  await expect(detailScreen.getByTestId('bill-state')).toContainText('支付成功')
  await expect(detailScreen.getByTestId('bill-pay')).toHaveCount(0)
})

test('a bill is paid with enough balance, refused with too little, and the balances are read again', async ({ page }) => {
  await openSignedIn(page, FRANCHISEE)
  const before = await storeAccount(page, JIUXIANQIAO)
  const small = raiseBill(JIUXIANQIAO, '3', '12.50')
  // Worked out from the balance just read, so the bill is 1000 more than the wallet holds,
  // whatever earlier tests have spent.
  const large = raiseBill(JIUXIANQIAO, '6', String(Number(before.acct?.outAvl) + 1000))

  await page.goto(`${ROUTES.storeBill}?id=${large.id}`)
  let bill = screen(page, ROUTES.storeBill)
  await expect(bill.getByTestId('bill-state')).toContainText('未支付')
  await bill.getByTestId('bill-pay').click()
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page)).toHaveText('支出钱包余额不足，请充值')
  // A refusal leaves the dialog open, so the user can try again or cancel; the cancel below
  // depends on that.
  await expect(page.getByRole('button', { name: '确认支付' })).toBeVisible()
  await page.getByRole('button', { name: '取消支付' }).click()
  await expect(bill.getByTestId('bill-state')).toContainText('未支付')

  // The store detail, its fee bills, then the small bill on top of them.
  await page.goto(`${ROUTES.store}?code=${JIUXIANQIAO}`)
  // Still the balance from before, which shows that the refused payment took nothing.
  await expect(screen(page, ROUTES.store).getByTestId('wallet-payout')).toContainText(money(before.acct?.outAvl))
  await screen(page, ROUTES.store).getByTestId('shortcut-3').click()
  const list = screen(page, ROUTES.storeBills)
  // Opened through the list and not by its address, so that going back twice later passes the list
  // and then the store detail.
  await list.getByTestId('bill-row').filter({ hasText: small.number }).click()
  bill = screen(page, ROUTES.storeBill)
  await expect(bill.getByTestId('bill-pay-amt')).toContainText('￥12.50')
  await expect(bill.getByTestId('bill-amt')).toContainText('￥12.50')
  await expect(bill.getByTestId('bill-fav-amt')).toContainText('￥0.00')
  await bill.getByTestId('bill-pay').click()
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page)).toHaveText('支付成功')
  await expect(bill.getByTestId('bill-state')).toContainText('支付成功')
  await expect(bill.getByTestId('bill-pay')).toHaveCount(0)

  // Back on the list and the store detail, what they show is read again, not what they held before the payment.
  await page.goBack()
  await expect(list.getByTestId('bill-row').filter({ hasText: small.number }).getByTestId('bill-status')).toHaveText('支付成功')
  await page.goBack()
  const after = await storeAccount(page, JIUXIANQIAO)
  // Compared in whole cents because decimal amounts are not exact: 0.29 * 100 gives
  // 28.999999999999996, which rounds to 29. The small bill of 12.50 is 1250 cents.
  expect(Math.round(Number(after.acct?.outAvl) * 100)).toBe(Math.round(Number(before.acct?.outAvl) * 100) - 1250)
  await expect(screen(page, ROUTES.store).getByTestId('wallet-payout')).toContainText(money(after.acct?.outAvl))
})

test('a bank transfer credited by the back office lets the refused bill be paid from the same open dialog', async ({ page }) => {
  await openSignedIn(page, FRANCHISEE)
  const before = await storeAccount(page, JIUXIANQIAO)
  // Five yuan more than the wallet holds, in cents. With a balance of 87.50 this is 8750 + 500 =
  // 9250, and the bill is raised for "92.50".
  const due = Math.round(Number(before.acct?.outAvl) * 100) + 500
  const { id } = raiseBill(JIUXIANQIAO, '11', (due / 100).toFixed(2))
  await page.goto(`${ROUTES.storeBill}?id=${id}`)
  const bill = screen(page, ROUTES.storeBill)
  await bill.getByTestId('bill-pay').click()
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page)).toHaveText('支出钱包余额不足，请充值')

  // Carries the current time, so a reference left by an earlier run does not make the first credit
  // count as a repeat.
  const reference = `E2E${Date.now()}`
  chain('credit', JIUXIANQIAO, '15.00', reference)
  // The same transfer reported twice is credited once.
  expect(chain('credit', JIUXIANQIAO, '15.00', reference)).toMatch(/credited before/)
  // Pressed in the dialog that the refusal left open; neither the bill nor the screen is opened
  // again.
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page)).toHaveText('支付成功')
  await expect(bill.getByTestId('bill-state')).toContainText('支付成功')
  const after = await storeAccount(page, JIUXIANQIAO)
  // 1500 credited less the 500 that were short leaves 1000, whatever the balance was. Had both
  // reports been credited, 2500 would be left.
  expect(Math.round(Number(after.acct?.outAvl) * 100)).toBe(1000)
})

test('a slow payment masks the screen until its reply, and tapping again sends no second payment', async ({ page }) => {
  await openSignedIn(page, FRANCHISEE)
  const { id } = raiseBill(JIUXIANQIAO, '10', '1.01')
  let payments = 0
  await page.route('**/app/api/payBill', async (route) => {
    // Counted when the request leaves the page and before the delay, so a second payment would
    // show even while the first is still waiting.
    payments += 1
    // Keeps the payment on its way long enough to see the mask and to tap a second time.
    await new Promise((done) => setTimeout(done, 1500))
    await route.continue()
  })
  await page.goto(`${ROUTES.storeBill}?id=${id}`)
  const bill = screen(page, ROUTES.storeBill)
  await bill.getByTestId('bill-pay').click()
  const confirm = page.getByRole('button', { name: '确认支付' })
  await confirm.click()
  await expect(page.getByTestId('loading')).toHaveClass(/mh-loading--mask/)
  await expect(page.getByTestId('loading')).toContainText('支付中')
  // The confirmation stays open while the payment is on its way, its button spinning in place of its text.
  await tapAgainWhileSending(page, page.getByTestId('bill-pay-dialog').locator('.van-dialog__confirm'))
  await expect(toast(page)).toHaveText('支付成功')
  await expect(bill.getByTestId('bill-state')).toContainText('支付成功')
  // Checked after the success state, when the repeated tap has already had its chance to send
  // something.
  expect(payments).toBe(1)
})

test('the statement tags a purchase-fee bill by its type and opens the bill; the royalties filter by type and day', async ({ page }) => {
  // The sign-in result is kept for the user id, which the direct royalty query below puts in its
  // path.
  const signIn = await openSignedIn(page, FRANCHISEE)
  await page.goto(ROUTES.accountBills)
  const statement = screen(page, ROUTES.accountBills)
  await expect(statement.locator('.van-nav-bar__title')).toHaveText('我的账单')
  await expect(statement.getByTestId('fee-row').filter({ hasText: 'FH10000002' }).getByTestId('bill-status')).toHaveText('支付成功')
  await statement.getByTestId('picker-filter').click()
  const typeAsked = page.waitForRequest(isCall('qryMerBillList'))
  await chooseOption(page, '房租')
  expect((await typeAsked).postDataJSON()).toEqual({ billType: '11', params: { beginTime: '', endTime: '' } })
  await expect(statement.getByTestId('fee-row').first()).toContainText('房租')
  await statement.getByTestId('fee-row').first().click()
  await expect(page).toHaveURL(at(ROUTES.storeBill))
  await expect(screen(page, ROUTES.storeBill).getByTestId('bill-fee-name')).toContainText('房租')

  await page.goto(ROUTES.fundBills)
  const fund = screen(page, ROUTES.fundBills)
  await expect(fund.getByTestId('picker-filter-text')).toHaveText('类型')
  await fund.getByTestId('day-filter').click()
  const dayAsked = page.waitForRequest(isCall('qryFundBill'))
  await pickDay(page, chinaDay(1))
  expect((await dayAsked).postDataJSON()).toEqual({ billType: '', params: { beginTime: chinaDay(1), endTime: chinaDay(1) } })
  await fund.getByTestId('picker-filter').click()
  // Given a list, the check wants exactly these options in this order, so an extra fee type would
  // fail it.
  await expect(page.locator('.van-popup:visible .van-picker-column__item')).toHaveText(['全部', '品牌权益金', '营销权益金'])
  const typeDayAsked = page.waitForRequest(isCall('qryFundBill'))
  await chooseOption(page, '品牌权益金')
  // The day chosen before must still be in the request when only the type changes.
  expect((await typeDayAsked).postDataJSON()).toEqual({ billType: '3', params: { beginTime: chinaDay(1), endTime: chinaDay(1) } })
  // The same filter sent straight to the server, giving both the expected row count and the amount
  // of the first row.
  const royalties = await callApi<{ id: number; transAmt: number }[]>(page.request, await appToken(page), `/app/api/qryFundBill/${signIn.userInfo.userId}`, {
    billType: '3',
    params: { beginTime: chinaDay(1), endTime: chinaDay(1) },
  })
  await expect(fund.getByTestId('fee-row')).toHaveCount(royalties.data.length)
  await fund.getByTestId('fee-row').first().click()
  const feeDetail = screen(page, ROUTES.fundBill)
  await expect(feeDetail.getByTestId('fee-detail-type')).toContainText('品牌权益金')
  // Relies on the screen keeping the server's order, so that the first row tapped is the first
  // record. The amount comes as a number and is compared with two decimals.
  await expect(feeDetail.getByTestId('fee-detail-amount')).toContainText(`￥${royalties.data[0].transAmt.toFixed(2)}`)

  await page.goto(ROUTES.freightBills)
  await expect(screen(page, ROUTES.freightBills).getByTestId('picker-filter')).toHaveCount(0)
  await expect(screen(page, ROUTES.freightBills).getByTestId('fee-row').first()).toContainText('运费')
})

test('recharge and payment pays the user\'s bill from the payment wallet and reads both again; without a card it offers 绑卡', async ({ page }) => {
  await openSignedIn(page, FRANCHISEE)
  // Raised on the user and not on a store, so it appears among the user's own payable bills.
  const { id } = raiseBill(FRANCHISEE, '5', '20.00')
  const wallet = await callApi<{ acctAvl: number }>(page.request, await appToken(page), '/app/api/qryBankAcct', { acctType: '1' })
  await page.goto(ROUTES.recharge)
  const recharge = screen(page, ROUTES.recharge)
  await expect(recharge.getByTestId('wallet-balance')).toHaveText(money(wallet.data.acctAvl))
  const rows = await callApi<{ id: string }[]>(page.request, await appToken(page), '/app/api/qryPBill')
  // The row is found by the position of the bill's id in the server's reply, so the screen must
  // list the bills in that order. The same position is used again after the payment, when the row
  // must read as paid.
  const row = recharge.getByTestId('payable-row').nth(rows.data.findIndex((bill) => bill.id === id))
  await expect(row).toContainText('培训费')
  await expect(row.getByTestId('payable-state')).toHaveText('未支付')
  await row.click()
  await expect(page.getByTestId('payable-dialog')).toContainText('￥20')
  // Both listeners start before the confirmation and are awaited after the toast, so neither of
  // the two reads can slip by in between.
  const reads = Promise.all([page.waitForRequest(isCall('qryBankAcct')), page.waitForRequest(isCall('qryPBill'))])
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page)).toHaveText('支付成功')
  await reads
  // The bill of 20.00 is taken off as 2000 cents and rounded before dividing, so that no decimal
  // remainder reaches the formatting.
  await expect(recharge.getByTestId('wallet-balance')).toHaveText(money(Math.round(wallet.data.acctAvl * 100 - 2000) / 100))
  await expect(row.getByTestId('payable-state')).toHaveText('支付成功')
  // A paid bill must not open the payment dialog again.
  await row.click()
  await expect(page.getByTestId('payable-dialog')).toBeHidden()

  await recharge.getByTestId('wallet-recharge').click()
  await expect(page).toHaveURL(at(ROUTES.bankInfo))
  await expect(toast(page)).toHaveText('可点击复制账号信息')
  await expect(screen(page, ROUTES.bankInfo).getByTestId('receiving-number')).toContainText(/\d{19}/)
})

test('an applicant without a card sees 绑卡 in place of the balance, and a bill being processed cannot be paid', async ({ page }) => {
  await openSignedIn(page, APPLICANT)
  await page.goto(ROUTES.recharge)
  const recharge = screen(page, ROUTES.recharge)
  await expect(recharge.getByTestId('wallet-balance')).toHaveText('请绑卡后充值缴费')
  await expect(recharge.getByTestId('wallet-bind')).toBeVisible()
  // Picked by its state text, so the applicant's data must hold at least one bill that is being
  // processed.
  const processing = recharge.getByTestId('payable-row').filter({ hasText: '支付处理中' }).first()
  await processing.click()
  // The toast shows that the tap was handled, which gives the check for a hidden dialog its
  // meaning.
  await expect(toast(page)).toHaveText('账单支付处理中，请稍后查看')
  await expect(page.getByTestId('payable-dialog')).toBeHidden()
  await recharge.getByTestId('wallet-bind').click()
  await expect(page).toHaveURL(at(ROUTES.bindCard))
})

test('contracts with their state tags, a contract bill opening its bill, the contract detail masked, and the study placement', async ({ page }) => {
  await openSignedIn(page, FRANCHISEE)
  await page.goto(ROUTES.contracts)
  const contracts = screen(page, ROUTES.contracts)
  await expect(contracts.getByTestId('contract-row')).toHaveCount(6)
  const tags = (await contracts.getByTestId('contract-status').allTextContents()).map((tag) => tag.trim())
  // Compared as sets: each of these states has to occur and no other may, while order and repeats
  // do not matter.
  expect(new Set(tags)).toEqual(new Set(['待审核', '审批中', '已签署', '审批不通过', '审批通过']))
  await expect(contracts.getByTestId('contract-row').filter({ hasText: '原加盟意向书' }).getByTestId('contract-status')).toHaveCount(0)

  // Awaited only after the return to the contracts tab near the end of this part, so its time
  // limit also covers the payment in between.
  const contractsAgain = page.waitForRequest(isCall('qryUserContract'))
  await contracts.getByTestId('contracts-tab-2').click()
  const franchiseFee = contracts.getByTestId('contract-bill-row').filter({ hasText: '加盟费' })
  await expect(franchiseFee.getByTestId('contract-bill-amount')).toHaveText('￥800.00')
  // The bill comes with the data and is paid below, so a second run on the same data would stop
  // here.
  await expect(franchiseFee.getByTestId('bill-status')).toHaveText('未支付')
  // A contract bill is the user's own: paid from the payment wallet on the bill detail.
  await franchiseFee.click()
  const bill = screen(page, ROUTES.storeBill)
  await expect(bill.getByTestId('bill-fee-name')).toContainText('加盟费')
  await bill.getByTestId('bill-pay').click()
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page)).toHaveText('支付成功')
  await page.goBack()
  // The locator looks the row up anew, so this reads the list as it stands after going back.
  await expect(franchiseFee.getByTestId('bill-status')).toHaveText('支付成功')
  await contracts.getByTestId('contracts-tab-1').click()
  await contractsAgain

  await contracts.getByTestId('contract-row').filter({ hasText: '特许经营合同（望京店）' }).click()
  const detail = screen(page, ROUTES.contract)
  await expect(detail.getByTestId('contract-status-text')).toContainText('已签署')
  await expect(detail.getByTestId('contract-signer-cell')).toContainText('张三')
  // Wants a 3, then at least one star and nothing else, then a 4. A number shown in full has
  // digits in that place and does not match.
  await expect(detail.getByTestId('contract-signer-cell')).toContainText(/^.*3\*+4.*$/)

  await page.goto(ROUTES.internship)
  const dispatch = screen(page, ROUTES.internship)
  await expect(dispatch.getByTestId('dispatch-store')).toHaveText('学习门店：蔓禾坊·望京店')
  await expect(dispatch.getByTestId('dispatch-date')).toHaveText(/^\d{4}-\d{2}-\d{2}$/)
})

test('a user without a study placement sees the labels with nothing after them', async ({ page }) => {
  await openSignedIn(page, OTHER_FRANCHISEE)
  await page.goto(ROUTES.internship)
  const dispatch = screen(page, ROUTES.internship)
  // The whole text is compared, so anything after the label, such as "undefined", would fail.
  await expect(dispatch.getByTestId('dispatch-store')).toHaveText('学习门店：')
  await expect(dispatch.getByTestId('dispatch-start')).toHaveText('开始日期：')
  await expect(dispatch.getByTestId('dispatch-date')).toHaveText('')
})

test('the data centre sends its days as eight digits, keeps the day when a channel is chosen, and a bar tap clears the filters', async ({ page }) => {
  await openSignedIn(page, FRANCHISEE)
  await page.goto(ROUTES.dataCentre)
  const centre = screen(page, ROUTES.dataCentre)
  await expect(centre.getByTestId('yyk-row').first()).toBeVisible()

  await centre.getByTestId('day-filter').click()
  const dayAsked = page.waitForRequest(isCall('qryMerYyk'))
  await pickDay(page, chinaDay(2))
  expect((await dayAsked).postDataJSON()).toEqual({ transDt: chinaDay(2).replaceAll('-', '') })
  await expect(centre.getByTestId('yyk-row')).toHaveCount(2)
  // Taking all rows does not wait for them; the count checked just before makes sure that the
  // filtered list is in place.
  for (const row of await centre.getByTestId('yyk-row').all()) await expect(row).toContainText(chinaDay(2))

  await centre.getByTestId('data-tab-2').click()
  await expect(centre.getByTestId('settle-row').first()).toBeVisible()
  await centre.getByTestId('day-filter').click()
  await pickDay(page, chinaDay(1))
  await centre.getByTestId('picker-filter').click()
  // Starts after the day has been confirmed, because that choice concerns the same list and its
  // request carries no channel.
  const channelAsked = page.waitForRequest(isCall('qryMerMhfBill'))
  await chooseOption(page, '美团')
  // Both filters travel together: the channel as its code, the day without dashes.
  expect((await channelAsked).postDataJSON()).toEqual({ payChannel: '1050', settleDt: chinaDay(1).replaceAll('-', '') })
  await expect(centre.getByTestId('settle-row')).toHaveCount(2)
  await expect(centre.getByTestId('settle-channel')).toHaveText(['美团', '美团'])

  const plainAsked = page.waitForRequest(isCall('qryMerMhfBill'))
  // This tab is already open; tapping it again is what resets the filters, and the request that
  // follows has an empty body.
  await centre.getByTestId('data-tab-2').click()
  expect((await plainAsked).postDataJSON()).toEqual({})
  await expect(centre.getByTestId('picker-filter-text')).toHaveText('全部')
  await expect(centre.getByTestId('day-filter-text')).toHaveText('交易日期')
})

test('a slow unfiltered reply that lands after the filtered one never replaces it', async ({ page }) => {
  await openSignedIn(page, FRANCHISEE)
  let first = true
  await page.route('**/app/api/qryMerYyk', async (route) => {
    if (first) {
      // Cleared before the wait begins. Otherwise the filtered request, sent during those 2.5
      // seconds, would be held back too and the replies would not change places.
      first = false
      await new Promise((done) => setTimeout(done, 2500))
    }
    await route.continue()
  })
  // Told apart from the filtered reply by the missing day, and set up before the page opens
  // because the unfiltered request goes out on loading.
  const slowAnswered = page.waitForResponse((response) => isCall('qryMerYyk')(response.request()) && response.request().postDataJSON()?.transDt === undefined)
  await page.goto(ROUTES.dataCentre)
  const centre = screen(page, ROUTES.dataCentre)
  await centre.getByTestId('day-filter').click()
  await pickDay(page, chinaDay(3))
  await expect(centre.getByTestId('yyk-row')).toHaveCount(2)
  await replyLanded(page, slowAnswered)
  // The same count as before the late reply, now checked after it has landed. The days are
  // compared as well, since another two rows would pass the count alone.
  await expect(centre.getByTestId('yyk-row')).toHaveCount(2)
  for (const row of await centre.getByTestId('yyk-row').all()) await expect(row).toContainText(chinaDay(3))
  await expect(centre.getByTestId('load-more')).toHaveCount(0)
})

test('without billType a purchase-fee row of the statement is read by its description: paid "O" reads 支付成功', async ({ page }) => {
  await openSignedIn(page, FRANCHISEE)
  // In place before the page opens, so that the first statement reply is covered too.
  await withoutField(page, '/app/api/qryMerBillList/*', 'billType')
  await page.goto(ROUTES.accountBills)
  const statement = screen(page, ROUTES.accountBills)
  // FH10000002 was paid outside the wallet ("O"), FH10000001 is not paid.
  await expect(statement.getByTestId('fee-row').filter({ hasText: 'FH10000002' }).getByTestId('bill-status')).toHaveText('支付成功')
  await expect(statement.getByTestId('fee-row').filter({ hasText: 'FH10000001' }).getByTestId('bill-status')).toHaveText('未支付')
})

test('a store account that could not be read says so and is read again on 重新加载, never a bare ￥', async ({ page }) => {
  await openSignedIn(page, FRANCHISEE)
  // Read while the store still has its right owner, since the server refuses this once the owner
  // is changed. The values are needed after the retry.
  const account = await storeAccount(page, WANGJING)
  // For a moment the server knows the store under another merchant and refuses to show its account.
  const owner = (serverDb().prepare('SELECT mer_id AS merId FROM stores WHERE store_code = ?').get(WANGJING) as { merId: string }).merId
  const setOwner = (merId: string) => serverDb().prepare('UPDATE stores SET mer_id = ? WHERE store_code = ?').run(merId, WANGJING)
  setOwner('M-NOBODY')
  try {
    await page.goto(`${ROUTES.store}?code=${WANGJING}`)
    const detail = screen(page, ROUTES.store)
    // Compared as a whole text: the label is followed directly by the failure message, with no
    // currency sign or amount beside it.
    await expect(detail.getByTestId('wallet-income')).toHaveText('收入钱包加载失败')
    await expect(detail.getByTestId('wallet-payout')).toHaveText('支出钱包加载失败')
    // The owner is put back before the retry, so the second read can succeed without loading the
    // page again.
    setOwner(owner)
    await detail.getByTestId('wallet-retry').click()
    await expect(detail.getByTestId('wallet-income')).toHaveText(`收入钱包${money(account.acct?.inAvl)}`)
    await expect(detail.getByTestId('wallet-payout')).toHaveText(`支出钱包${money(account.acct?.outAvl)}`)
    await expect(detail.getByTestId('wallet-retry')).toHaveCount(0)
  } finally {
    // Runs even when a check above fails, because other tests use this store and would find it
    // under the wrong merchant. After a normal pass it writes the same owner once more, which
    // changes nothing.
    setOwner(owner)
  }
})
