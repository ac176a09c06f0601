/*
 * Checks the signed-in workspace's messages, to-dos and user centre with three demo accounts that
 * differ in how many stores they have. Expected counts, amounts and titles come from the demo
 * data, so a change there breaks them; the message tests add notices of their own through
 * ownNotice, which replaces a leftover of the same number. Where a request matters as much as the
 * screen, the test listens to it or answers it itself, and sets that up before the tap that sends
 * it.
 */
import { expect, openSignedIn, ROUTES, screen, serverDb, test, toast } from './fixtures'

const TWO_STORES = '13900000022'
const ONE_STORE = '13900000021'
const NO_STORE = '13900000020'

function at(path: string): RegExp {
  // The escaped question mark matters for the bill and store addresses: left bare, it would make
  // the character before it optional instead of matching the start of the query.
  return new RegExp(`${path.replace(/[/?]/g, '\\$&')}$`)
}

function userId(phoneNo: string): number {
  // Expects the user to exist: with no row there is no id to read, and the test stops here with an
  // error.
  return (serverDb().prepare('SELECT id FROM users WHERE phone_no = ?').get(phoneNo) as { id: number }).id
}

/** A notification of this test's own, unread, for the user. */
function ownNotice(phoneNo: string, no: string, title: string, content: string): void {
  // Read marks are found through the notice's row, so they have to go before it. Deleting and
  // inserting anew makes the notice unread again on every run.
  serverDb().prepare('DELETE FROM notice_reads WHERE notice_id IN (SELECT id FROM notices WHERE notice_no = ?)').run(no)
  serverDb().prepare('DELETE FROM notices WHERE notice_no = ?').run(no)
  serverDb()
    .prepare("INSERT INTO notices (notice_no, notice_type, user_id, notice_title, notice_content, create_time) VALUES (?, '1', ?, ?, ?, '2026-12-31 23:59:59')")
    .run(no, userId(phoneNo), title, content)
}

function row(page: import('@playwright/test').Page, title: string) {
  // hasText matches any part of the row's text, so a title must not occur inside another row, or
  // the locator finds two.
  return screen(page, ROUTES.messages).getByTestId('notice-row').filter({ hasText: title })
}

test('messages: markup from the server is shown harmless, and a notice reads as read once its detail came', async ({ page }) => {
  // Each way of running script sets its own number: 1 the script tag, 2 the failing image, 3 the
  // link, 4 the svg. A failure below therefore shows which one ran.
  ownNotice(
    TWO_STORES,
    'GG9001',
    '安全检查通知',
    '<p id="kept">正文保留</p><script>window.__xss = 1</script><img src="x" onerror="window.__xss = 2">'
      + '<a id="link" href="javascript:window.__xss=3">链接</a><iframe src="/"></iframe><svg onload="window.__xss=4"></svg>',
  )
  await openSignedIn(page, TWO_STORES)
  await page.getByTestId('ws-tab-2').click()
  await expect(page).toHaveURL(at(ROUTES.messages))
  // An announcement's badge names its kind; the two notices after it show whether they were read.
  await expect(row(page, '元旦期间配送安排公告').getByTestId('notice-badge')).toHaveText('公告')
  await expect(row(page, '元旦期间配送安排公告')).toContainText('公告')
  await expect(row(page, '门店巡检结果通知').getByTestId('notice-badge')).toHaveText('已读')
  await expect(row(page, '安全检查通知').getByTestId('notice-badge')).toHaveText('未读')

  await row(page, '安全检查通知').click()
  const content = screen(page, ROUTES.message).getByTestId('notice-content')
  await expect(content.locator('#kept')).toHaveText('正文保留')
  await expect(content.locator('script, iframe, [onerror], [onload]')).toHaveCount(0)
  await expect(content.locator('#link')).not.toHaveAttribute('href', /javascript/)
  // A javascript: address runs only when followed, so the link is clicked before the page's
  // variable is looked at.
  await content.locator('#link').click()
  expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined()
  await page.goBack()
  // The list isn't reloaded by the test: going back alone has to show the new state.
  await expect(row(page, '安全检查通知').getByTestId('notice-badge')).toHaveText('已读')

  // The demo notice that carries a script is as harmless.
  await row(page, '系统维护通知').click()
  await expect(screen(page, ROUTES.message).getByTestId('notice-content')).toContainText('系统维护')
  expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined()
  await page.goBack()

  // An internship notice without a store: the message and the two dates.
  await row(page, '实习派遣通知（待定门店）').click()
  await expect(screen(page, ROUTES.message).getByTestId('notice-content').locator('p')).toHaveText([
    '您已被安排参加门店实习，请按时到岗。',
    '开始时间：2027-01-04',
    '结束时间：2027-01-31',
  ])
})

test('a notice whose detail does not arrive stays unread', async ({ page }) => {
  ownNotice(TWO_STORES, 'GG9002', '未送达的通知', '<p>正文</p>')
  await openSignedIn(page, TWO_STORES)
  let reads = 0
  // Counts the read reports but lets them through, so an unwanted one would also take effect on
  // the server.
  await page.route('**/app/api/readNotice/**', (route) => {
    reads += 1
    return route.continue()
  })
  // The answer arrives with HTTP status 200, and the failure is only in the body's code. The app
  // has to look there and not at the status.
  await page.route('**/app/api/qryNoticeDetail/**', (route) => route.fulfill({ json: { code: 500, msg: '服务繁忙' } }))
  await page.getByTestId('ws-tab-2').click()
  await row(page, '未送达的通知').click()
  // Waiting for the failure screen makes sure the answer has been handled; going back sooner would
  // prove nothing about the read report.
  await expect(screen(page, ROUTES.message).getByTestId('empty-state-action')).toBeVisible()
  await page.goBack()
  await expect(row(page, '未送达的通知').getByTestId('notice-badge')).toHaveText('未读')
  expect(reads).toBe(0)
})

test('to-dos: the filters are sent together as shown, and a bill payment opens its bill', async ({ page }) => {
  await openSignedIn(page, TWO_STORES)
  await page.getByTestId('ws-tab-1').click()
  const todo = screen(page, ROUTES.todo)
  await expect(todo.getByTestId('todo-row')).toHaveCount(6)
  const bodies: unknown[] = []
  // Attached once the six rows are shown, so the first, unfiltered load isn't among the recorded
  // bodies.
  page.on('request', (request) => {
    if (request.url().endsWith('/app/api/qryTodo')) bodies.push(request.postDataJSON())
  })

  await todo.getByTestId('todo-type-filter').click()
  // Restricting to the visible popup picks the open filter's picker, even if the other one is
  // still in the page.
  await page.locator('.van-popup:visible').getByText('运营督导', { exact: true }).click()
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  await expect(todo.getByTestId('todo-row')).toHaveCount(2)
  await todo.getByTestId('todo-status-filter').click()
  await page.locator('.van-popup:visible').getByText('已办理', { exact: true }).click()
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  await expect(todo.getByTestId('todo-row')).toHaveCount(1)
  await expect(todo.getByTestId('todo-title')).toHaveText('运营督导复查')
  await expect(todo.getByTestId('todo-type-filter')).toHaveText('运营督导')
  // The row counts were awaited first, so the last body belongs to the second filter. An unused
  // title is sent as an empty string, not left out; 运营督导 travels as '2' and 已办理 as 'S'.
  expect(bodies.at(-1)).toEqual({ title: '', type: '2', status: 'S' })

  // A search keeps the other filters; nothing matches them all.
  await todo.getByTestId('todo-search').locator('input').fill('房租')
  await todo.getByTestId('todo-search').locator('input').press('Enter')
  await expect(todo.getByTestId('list-empty')).toContainText('无代办记录')
  expect(bodies.at(-1)).toEqual({ title: '房租', type: '2', status: 'S' })

  // The search for 房租 stays in force while both filters change, and the three together leave one
  // row.
  await todo.getByTestId('todo-type-filter').click()
  await page.locator('.van-popup:visible').getByText('账单缴费', { exact: true }).click()
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  await todo.getByTestId('todo-status-filter').click()
  await page.locator('.van-popup:visible').getByText('待办理', { exact: true }).click()
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  await expect(todo.getByTestId('todo-row')).toHaveCount(1)
  // The bill's id is looked up by the to-do's number, so the test doesn't depend on which id the
  // database gave it.
  const billId = (serverDb().prepare("SELECT bill_id AS id FROM todos WHERE todo_no = 'GGT001-2'").get() as { id: number }).id
  await todo.getByTestId('todo-row').click()
  await expect(page).toHaveURL(at(`${ROUTES.storeBill}?id=${billId}`))
})

test('the user centre with no store: no way into a store, empty totals', async ({ page }) => {
  await openSignedIn(page, NO_STORE)
  await page.getByTestId('ws-tab-3').click()
  await expect(page).toHaveURL(at(ROUTES.user))
  await expect(page.getByTestId('total-income')).toHaveText('￥0.00')
  await expect(page.getByTestId('total-payout')).toHaveText('￥0.00')
  // Count zero means the button is absent from the page, which is stricter than hidden.
  await expect(page.getByTestId('view-stores')).toHaveCount(0)
  await expect(page.getByTestId('cell-version')).toContainText(/\d+\.\d+\.\d+/)
})

test('the user centre with one store opens it at once', async ({ page }) => {
  await openSignedIn(page, ONE_STORE)
  await page.getByTestId('ws-tab-3').click()
  await expect(page.getByTestId('total-income')).toHaveText('￥1000.50')
  await page.getByTestId('view-stores').click()
  // With one store no picker is confirmed and the address ends at the code; with two it also
  // carries stores=2.
  await expect(page).toHaveURL(at(`${ROUTES.store}?code=S9211`))
})

test('the user centre with two stores asks which, and signs out leaving nothing of the user behind', async ({ page }) => {
  await openSignedIn(page, TWO_STORES)
  // Planted so that signing out has a store choice to remove. It differs from the store picked
  // below, S9222, so the address can't have come from it.
  await page.evaluate(() => localStorage.setItem('storeCode', JSON.stringify({ v: 'S9221' })))
  await page.getByTestId('ws-tab-3').click()
  await expect(page.getByTestId('total-income')).toHaveText('￥2000.00')
  await expect(page.getByTestId('total-payout')).toHaveText('￥1000.00')
  await page.getByTestId('view-stores').click()
  const picker = page.locator('.van-popup:visible')
  await picker.getByText('蔓禾坊·无锡店', { exact: true }).click()
  await picker.locator('.van-picker__confirm').click()
  await expect(page).toHaveURL(at(`${ROUTES.store}?code=S9222&stores=2`))
  await page.goBack()

  await page.getByTestId('cell-个人中心').click()
  const detail = screen(page, ROUTES.userDetail)
  await expect(detail.getByTestId('detail-region')).toContainText('江苏省南通市')
  await expect(detail.getByTestId('detail-sex')).toContainText('女')
  await expect(detail.getByTestId('detail-phone')).toContainText(TWO_STORES)
  await detail.getByTestId('sign-out').click()
  await expect(page).toHaveURL(at(ROUTES.login))
  // getItem gives null for a key that isn't there, so three nulls mean all three were removed.
  expect(await page.evaluate(() => ['user_token', 'user_info', 'storeCode'].map((key) => localStorage.getItem(key)))).toEqual([null, null, null])
  // One page section remains: the screens opened while signed in are gone from the page, not just
  // covered by the login screen.
  await expect(page.locator('section.mh-page')).toHaveCount(1)
  // After a reload only stored data could bring the session back; the login screen has to come up
  // again, and without a message.
  await page.reload()
  await expect(page).toHaveURL(at(ROUTES.login))
  await expect(toast(page)).toHaveCount(0)
})
