/*
 * Browser tests of the after-sales flow of a franchisee: the list of received notes, the
 * application for a return and the records of earlier returns. Each test first puts a received
 * note of its own straight into the server's database, then signs in, chooses a store in the
 * catalogue and opens the after-sales tab, so its quantities do not depend on what another test
 * has claimed. The page is driven by test ids, and where an application goes through the form, the
 * stored return is read back over HTTP with the token from the sign-in. The note has to exist
 * before the tab asks for its list, and a wait for a request is set up before the tap that sends
 * it.
 */
import type { Page, Request, Route } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { insertReceivedNote, type ReceivedNoteLine } from '../server/demo/aftersales'
import { callApi, chain, expect, FRANCHISEE, isCall, LIST_PAGE, openSignedIn, ROUTES, screen, serverDb, type SignIn, test, toast, tapAgainWhileSending, coverOf, replyLanded } from './fixtures'

/**
 * The name picks the option in the store list, while the code is what the requests carry and what
 * the chosen store must show, so both have to belong to one store.
 */
const WANGJING = { storeCode: 'S0101', storeName: '蔓禾坊·望京店' }
const ZHONGGUANCUN = { storeCode: 'S0102', storeName: '蔓禾坊·中关村店' }

/**
 * The fields of a return that the tests read from the server. returnImg holds the addresses of
 * several pictures joined by commas, and returnReason is a code in a string, such as '2', not the
 * label picked in the form.
 */
interface ReturnRecord {
  id: number
  returnCode: string
  status: number
  returnAmt: number
  returnImg: string
  details: { goodsCode: string; returnNum: number; returnReason: string; returnRemark: string }[]
}

let noteNumber = 0

/** A received note of our own in the store, numbered in the series of these tests, with its lines. */
function receivedNote(storeCode: string, lines: ReceivedNoteLine[]) {
  noteNumber += 1
  // The last five digits of the millisecond clock repeat every 100 seconds and can be equal for
  // two quick calls, so the counter is appended. With a clock ending in 12345 the first note
  // becomes FH2699E123451.
  const purchaseCode = `FH2699E${String(Date.now()).slice(-5)}${noteNumber}`
  // The creation time is fixed because the list test expects it on the card, cut to the minute:
  // 2026-12-22 08:15.
  const note = insertReceivedNote(serverDb(), { purchaseCode, storeCode, createTime: '2026-12-22 08:15:42', lines }, new Date())
  // The spread carries the ids from the insert: id goes into requests as purchaseId, and
  // lineIds[0] names the first line when a return is created without the form.
  return { ...note, purchaseCode }
}

/** A small PNG of its own colour, so that each chosen picture is a real, different picture. */
function png(shade: 'dark' | 'mid' | 'light'): Buffer {
  // Resolved from this module's own directory, so the directory the run is started from does not
  // matter.
  return readFileSync(join(import.meta.dirname, '../server/uploads/fixtures', `tile-${shade}.png`))
}

/**
 * Goes by way of the catalogue because the store is chosen there, and the after-sales list is
 * asked for the store that is current. The sign-in is handed back so that a test can call the
 * server with the same token as the page.
 */
async function openAfterSales(page: Page, store = WANGJING): Promise<SignIn> {
  const signIn = await openSignedIn(page, FRANCHISEE)
  await page.getByTestId('grid-采购订货').click()
  await expect(page).toHaveURL(new RegExp(`${ROUTES.catalogue}$`))
  await chooseStore(page, store)
  await page.getByTestId('tab-4').click()
  await expect(screen(page)).toHaveAttribute('data-route', ROUTES.afterSales)
  return signIn
}

async function chooseStore(page: Page, store: { storeName: string; storeCode: string }): Promise<void> {
  const catalogue = screen(page, ROUTES.catalogue)
  const option = catalogue.getByTestId('store-option').filter({ hasText: store.storeName })
  // The options may be showing already, as when the picker is open on arrival, so the store line
  // is tapped only if the wanted option is not visible.
  if (!(await option.isVisible())) await catalogue.getByTestId('store-line').click()
  await option.click()
  // Waiting for the code to show means the new store is in place before the caller moves on to
  // another tab.
  await expect(catalogue.getByTestId('store-name')).toContainText(store.storeCode)
}

/**
 * Searched inside the after-sales screen only, so a count of 0 means that the note is not in the
 * list, whatever other screens hold.
 */
const noteCard = (page: Page, code: string) => screen(page, ROUTES.afterSales).getByTestId(`after-sales-note-${code}`)

/**
 * Asks the server directly, outside the app's own code, so the answer is what was stored and not
 * what the form believes it sent.
 */
async function returnsOf(page: Page, token: string, purchaseCode: string): Promise<ReturnRecord[]> {
  const response = await page.request.get('/app/api/getReturnList', {
    params: { storeCode: '', purchaseCode },
    headers: { Authorization: `Bearer ${token}` },
  })
  return ((await response.json()) as { data: ReturnRecord[] }).data
}

/**
 * Tapping an option only moves the column to it; the choice is taken over with the confirm button.
 * The option is matched by a part of its text, so it must fit a single item of the picker.
 */
async function pickInPicker(page: Page, testId: string, option: string): Promise<void> {
  const picker = page.getByTestId(testId)
  await picker.locator('.van-picker-column__item').filter({ hasText: option }).click()
  await picker.locator('.van-picker__confirm').click()
  // The next tap could land on the closing popup if this did not wait for it to go.
  await expect(picker).toBeHidden()
}

/**
 * Ticks all the codes in one visit to the sheet and takes them over together with the confirm. A
 * line already on the form is no longer offered there, so it has to be deleted from the form
 * before its code can be chosen again.
 */
async function chooseLines(page: Page, codes: string[]): Promise<void> {
  const apply = screen(page, ROUTES.afterSalesApply)
  await apply.getByTestId('refund-choose').click()
  const sheet = page.getByTestId('goods-sheet')
  for (const code of codes) await sheet.getByTestId(`goods-sheet-${code}`).locator('.van-checkbox').click()
  await sheet.getByTestId('goods-sheet-confirm').click()
  await expect(sheet).toBeHidden()
}

/**
 * These are locators, looked up anew at each use, so the same object still serves after its line
 * has been deleted and chosen again.
 */
function returnLine(page: Page, code: string) {
  const line = screen(page, ROUTES.afterSalesApply).getByTestId(`return-line-${code}`)
  return {
    line,
    plus: line.locator('.quantity-stepper__plus'),
    value: line.locator('.quantity-stepper__input'),
    // The index is the line's place on the form, counted from 0, because the picker's test id
    // carries the place and not the goods code: G10004, chosen after G10002, has
    // return-reason-picker-1.
    async reason(name: string, index: number) {
      await line.getByTestId('return-line-reason').click()
      await pickInPicker(page, `return-reason-picker-${index}`, name)
    },
  }
}

test('the entry list shows the current store’s received notes and follows the store when it changes, dropping an overtaken reply', async ({ page }) => {
  const own = receivedNote(WANGJING.storeCode, [{ goodsCode: 'G10001', goodsName: '肥牛卷', price: '45.5', goodsNum: 4 }])
  // Listening begins before the sign-in, since a request sent before the wait is set up would be
  // missed.
  const first = page.waitForRequest(isCall('qryReceivedOrder'))
  await openAfterSales(page)
  // The whole body is compared, so an additional field would fail here as well as a wrong store.
  expect((await first).postDataJSON()).toEqual({ storeCode: WANGJING.storeCode, status: 1, ...LIST_PAGE })

  const card = noteCard(page, own.purchaseCode)
  await expect(card).toContainText(`发货单：${own.purchaseCode}`)
  // Four pieces at 45.50 make 182.00.
  await expect(card.getByTestId('note-total-amt')).toHaveText('￥182.00')
  await expect(card.getByTestId('note-create-time')).toHaveText('2026-12-22 08:15')
  await expect(card).toContainText('共4件商品')
  // Two notes from the demo data serve as marks: FH269900001 is listed for 望京 and FH269900003 for
  // 中关村. Further down, with the other store current, they change places.
  await expect(noteCard(page, 'FH269900001')).toBeVisible()
  await expect(noteCard(page, 'FH269900003')).toHaveCount(0)
  // Notes still awaiting receipt are not listed.
  const awaiting = serverDb().prepare('SELECT purchase_code AS code FROM dispatch_notes WHERE store_code = ? AND status = 0').all(WANGJING.storeCode) as { code: string }[]
  for (const { code } of awaiting) await expect(noteCard(page, code)).toHaveCount(0)

  // The list for 望京 is held back; meanwhile 中关村 becomes current and its list arrives first.
  let releaseSlow: () => void = () => undefined
  // The executor runs during construction, so releaseSlow is the real resolver from here on. Once
  // resolved the promise stays so, and later requests for 望京 would pass without a wait.
  const slowHeld = new Promise<void>((resolve) => (releaseSlow = resolve))
  await page.route('**/app/api/qryReceivedOrder', async (route: Route) => {
    // Both stores ask at the same address, so the body tells them apart. Holding the request
    // before it goes on leaves the one for 中关村 free to overtake it.
    if ((route.request().postDataJSON() as { storeCode: string }).storeCode === WANGJING.storeCode) await slowHeld
    await route.continue()
  })
  // Leaving the tab and coming back makes the screen ask for its list again, this time through the
  // route above.
  await page.getByTestId('tab-0').click()
  const slowSent = page.waitForRequest((request) => isCall('qryReceivedOrder')(request) && request.postDataJSON().storeCode === WANGJING.storeCode)
  await page.getByTestId('tab-4').click()
  // The store may change only once the slow request is on its way, otherwise there would be no
  // reply to overtake.
  await slowSent
  await page.getByTestId('tab-0').click()
  await chooseStore(page, ZHONGGUANCUN)
  await page.getByTestId('tab-4').click()
  await expect(noteCard(page, 'FH269900003')).toBeVisible()
  // Set up before the release, or the reply could arrive before anyone waits for it.
  const slowAnswered = page.waitForResponse((response) => isCall('qryReceivedOrder')(response.request()) && response.request().postDataJSON().storeCode === WANGJING.storeCode)
  releaseSlow()
  // By the time the late reply has landed it would have been put in place, were it not dropped.
  await replyLanded(page, slowAnswered)
  await expect(noteCard(page, 'FH269900003')).toBeVisible()
  await expect(noteCard(page, own.purchaseCode)).toHaveCount(0)
  await expect(noteCard(page, 'FH269900001')).toHaveCount(0)

  await screen(page, ROUTES.afterSales).getByTestId('after-sales-back').locator('.van-nav-bar__left').click()
  await expect(page).toHaveURL(new RegExp(`${ROUTES.workspace}$`))
})

test('an application of two lines with reasons and pictures is sent once, a refused and a removed picture left out', async ({ page }) => {
  // The lines cover different cases: diffNum is the number received, so G10002 can be returned 6
  // times and not 8; G10004 has no diffNum; G10005 is never chosen, which leaves the sheet
  // something to offer.
  const note = receivedNote(WANGJING.storeCode, [
    { goodsCode: 'G10002', goodsName: '羊肉卷', price: '38.8', goodsNum: 8, diffNum: 6 },
    { goodsCode: 'G10004', goodsName: '鸭血', price: '6.5', goodsNum: 12 },
    { goodsCode: 'G10005', goodsName: '午餐肉', price: '12.8', goodsNum: 6 },
  ])
  const signIn = await openAfterSales(page)
  await noteCard(page, note.purchaseCode).getByTestId('note-apply').click()
  await expect(page).toHaveURL(new RegExp(`${ROUTES.afterSalesApply}\\?purchaseId=${note.id}$`))
  const apply = screen(page, ROUTES.afterSalesApply)

  // The form is submitted while incomplete on purpose. The refusals name one missing thing at a
  // time: first the type, later the reason, and last the pictures.
  await apply.getByTestId('refund-submit').click()
  await expect(toast(page)).toHaveText('请选择售后类型')
  await apply.getByTestId('refund-type').click()
  await pickInPicker(page, 'refund-type-picker', '退款不退货')
  await expect(apply.getByTestId('refund-type')).toContainText('退款不退货')

  await chooseLines(page, ['G10002', 'G10004'])
  await expect(apply.locator('[data-testid^="return-line-G"]')).toHaveCount(2)
  await apply.getByTestId('refund-choose').click()
  // The sheet no longer offers what was chosen.
  await expect(page.getByTestId('goods-sheet').locator('[data-testid^="goods-sheet-G"]')).toHaveText([/午餐肉/])
  // Closed without a choice, so the form keeps its two lines and the sheet no longer covers them.
  await page.getByTestId('goods-sheet').locator('.van-popup__close-icon').click()

  const mutton = returnLine(page, 'G10002')
  const blood = returnLine(page, 'G10004')
  // The limit is what was received, not what was dispatched.
  await expect(mutton.line.getByTestId('return-line-left')).toHaveText('可退6件')
  for (let step = 0; step < 6; step++) await mutton.plus.click()
  await expect(mutton.plus).toHaveClass(/disabled/)
  // The + at the limit is disabled (aria-disabled), which the test runner would wait out: forced, the tap lands on
  // the + itself, which nothing covers, and must change nothing.
  expect(await coverOf(mutton.plus)).toBe('control')
  await mutton.plus.click({ force: true })
  await expect(mutton.value).toHaveValue('6')
  await blood.plus.click()
  await blood.plus.click()
  await blood.plus.click()
  // Both lines still lack a reason at this point; the message names the first of them.
  await apply.getByTestId('refund-submit').click()
  await expect(toast(page)).toHaveText('请选择商品【羊肉卷】的退货原因')
  await mutton.reason('货品破损', 0)
  await blood.reason('货品过期', 1)
  await blood.line.getByTestId('return-line-remark').locator('textarea').fill('两盒漏液')
  // 6 × 38.80 + 3 × 6.50, as the server will reckon it.
  await expect(apply.getByTestId('refund-total')).toHaveText('￥252.30')
  await apply.getByTestId('refund-submit').click()
  await expect(toast(page)).toHaveText('请上传图片')

  // Addresses are collected as the replies are read, which need not be the order of the tiles, so
  // they are compared by membership and not by position.
  const uploads: string[] = []
  page.on('response', async (response) => {
    if (new URL(response.url()).pathname === '/common/upload') uploads.push(((await response.json()) as { url: string }).url)
  })
  // The GIF stands between pictures that are accepted, so its refusal has to leave out that file
  // alone and still take the ones after it: four files in, three tiles out.
  await apply.locator('input[type="file"]').setInputFiles([
    { name: 'first.png', mimeType: 'image/png', buffer: png('dark') },
    { name: 'moving.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;') },
    { name: 'middle.png', mimeType: 'image/png', buffer: png('mid') },
    { name: 'last.png', mimeType: 'image/png', buffer: png('light') },
  ])
  await expect(toast(page)).toHaveText('请选择 JPG、PNG、WebP 或 HEIC 格式的图片')
  const tiles = apply.getByTestId('picture-tile')
  await expect(tiles).toHaveCount(3)
  await expect(tiles.nth(0)).toHaveAttribute('data-status', 'done')
  await expect(tiles.nth(1)).toHaveAttribute('data-status', 'done')
  await expect(tiles.nth(2)).toHaveAttribute('data-status', 'done')
  // The listener reads each body on its own time, so a tile can be done before its address has
  // been collected. All three are needed below to find the one left out.
  await expect.poll(() => uploads.length).toBe(3)
  await tiles.nth(1).getByTestId('picture-remove').click()
  await expect(tiles).toHaveCount(2)

  // A slow server: the confirmation is tapped again and again while the application is on its way.
  const sent: Request[] = []
  // Counted as the page sends them, so a second sending would show even if the server turned it
  // down.
  page.on('request', (request) => {
    if (isCall('createReturn')(request)) sent.push(request)
  })
  await page.route('**/app/api/createReturn', async (route) => {
    // The pause keeps the request under way long enough for the repeated taps to fall within it.
    await new Promise((resolve) => setTimeout(resolve, 800))
    await route.continue()
  })
  await apply.getByTestId('refund-submit').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('确认退货')
  const confirm = dialog.locator('.van-dialog__confirm')
  await confirm.click()
  await tapAgainWhileSending(page, confirm)
  await tapAgainWhileSending(page, confirm)
  await expect(toast(page)).toHaveText('提交成功')
  // Still refused during the success delay.
  await expect(apply.getByTestId('refund-submit')).toBeDisabled()
  await tapAgainWhileSending(page, apply.getByTestId('refund-submit'))
  await expect(page).toHaveURL(new RegExp(`${ROUTES.afterSales}$`))
  // Checked after the app has left the form, when its buttons can no longer add a request.
  expect(sent).toHaveLength(1)

  const body = sent[0].postDataJSON()
  // Taking the sent addresses away from the three uploaded ones leaves the removed picture, which
  // proves that it was uploaded but not sent.
  const [middleUrl] = uploads.filter((url) => !body.returnImg.split(',').includes(url))
  expect(middleUrl).toBeTruthy()
  const returns = await returnsOf(page, signIn.token, note.purchaseCode)
  expect(returns).toHaveLength(1)
  // The amount is stored as a number, 252.3, equal to the ￥252.30 shown on the form, and the
  // picture list is kept exactly as sent.
  expect(returns[0]).toMatchObject({ status: 0, returnAmt: 252.3, returnImg: body.returnImg })
  expect(returns[0].returnImg.split(',')).toHaveLength(2)
  // The reasons come back as codes: 货品破损, picked for the first line, is '2' and 货品过期 is '3'.
  expect(returns[0].details.map((line) => [line.goodsCode, line.returnNum, line.returnReason, line.returnRemark])).toEqual([
    ['G10002', 6, '2', ''],
    ['G10004', 3, '3', '两盒漏液'],
  ])
  // The uploaded pictures are served back as what they are.
  const picture = await page.request.get(returns[0].returnImg.split(',')[0])
  // With nosniff the browser keeps to the stated type instead of guessing one from the content.
  expect([picture.status(), picture.headers()['content-type'], picture.headers()['x-content-type-options']]).toEqual([200, 'image/png', 'nosniff'])
})

test('a line removed and chosen again starts at 0, and a quantity above what is left by now is refused by the server', async ({ page }) => {
  // Five pieces in all: the form will ask for 5 while another application takes 3, so that only 2
  // remain.
  const note = receivedNote(WANGJING.storeCode, [{ goodsCode: 'G10007', goodsName: '毛肚', price: '36.5', goodsNum: 5 }])
  const signIn = await openAfterSales(page)
  await noteCard(page, note.purchaseCode).getByTestId('note-apply').click()
  const apply = screen(page, ROUTES.afterSalesApply)
  await apply.getByTestId('refund-type').click()
  await pickInPicker(page, 'refund-type-picker', '退货退款')
  await chooseLines(page, ['G10007'])
  const tripe = returnLine(page, 'G10007')
  for (let step = 0; step < 5; step++) await tripe.plus.click()
  await expect(tripe.value).toHaveValue('5')
  await tripe.reason('商品质量问题', 0)
  await tripe.line.getByTestId('return-line-delete').click()
  await chooseLines(page, ['G10007'])
  await expect(tripe.value).toHaveValue('0')
  // Only the quantity starts afresh. The reason picked before the removal is still there, which is
  // why it is not picked a second time.
  await expect(tripe.line.getByTestId('return-line-reason')).toContainText('商品质量问题')
  // The form can go up to 5 again because nothing else has been claimed yet.
  for (let step = 0; step < 5; step++) await tripe.plus.click()
  await apply.locator('input[type="file"]').setInputFiles([{ name: 'tripe.png', mimeType: 'image/png', buffer: png('dark') }])
  await expect(apply.getByTestId('picture-tile')).toHaveAttribute('data-status', 'done')

  // Meanwhile three pieces are claimed by another application of the same merchant.
  const upload = await page.request.post('/common/upload', {
    headers: { Authorization: `Bearer ${signIn.token}` },
    multipart: { file: { name: 'other.png', mimeType: 'image/png', buffer: png('mid') } },
  })
  const { url } = (await upload.json()) as { url: string }
  // Created past the open form, which therefore still holds 5. Of the 5 pieces received 3 are now
  // claimed, so the server has 2 left to grant.
  const other = await callApi(page.request, signIn.token, '/app/api/createReturn', {
    purchaseId: note.id, returnType: 1, returnImg: url, details: [{ id: note.lineIds[0], returnNum: 3, returnReason: '1' }],
  })
  expect(other.code).toBe(200)

  await apply.getByTestId('refund-submit').click()
  await page.locator('.van-dialog__confirm').click()
  await expect(toast(page)).toHaveText('商品【毛肚】退货数量超出上限，最多可退2件')
  // The form keeps everything, and can be corrected and sent again.
  await expect(page.locator('.van-dialog')).toBeVisible()
  await expect(apply.getByTestId('refund-submit')).toBeEnabled()
  // The dialog stays open after the refusal and has to be closed before the quantity under it can
  // be changed.
  await page.locator('.van-dialog__cancel').click()
  // Three steps down take the quantity from 5 to the 2 that are left.
  await tripe.line.locator('.quantity-stepper__minus').click()
  await tripe.line.locator('.quantity-stepper__minus').click()
  await tripe.line.locator('.quantity-stepper__minus').click()
  await expect(tripe.value).toHaveValue('2')
  await apply.getByTestId('refund-submit').click()
  await page.locator('.van-dialog__confirm').click()
  await expect(toast(page)).toHaveText('提交成功')
  await expect(page).toHaveURL(new RegExp(`${ROUTES.afterSales}$`))
  const returns = await returnsOf(page, signIn.token, note.purchaseCode)
  // Sorted because the order of the records is not the point here. The default sort compares
  // numbers as text, which is enough for single digits.
  expect(returns.map((record) => record.details[0].returnNum).sort()).toEqual([2, 3])
})

test('the records of a note show each return with its amount, date and state as the back office moves it', async ({ page }) => {
  const note = receivedNote(WANGJING.storeCode, [{ goodsCode: 'G10008', goodsName: '黄喉', price: '29.9', goodsNum: 5 }])
  const signIn = await openAfterSales(page)
  const upload = await page.request.post('/common/upload', {
    headers: { Authorization: `Bearer ${signIn.token}` },
    multipart: { file: { name: 'throat.png', mimeType: 'image/png', buffer: png('light') } },
  })
  const { url } = (await upload.json()) as { url: string }
  const codes: string[] = []
  // The quantities add up to 4, within the 5 of the note, so each application can be granted. The
  // repeated 1 gives two returns of the same amount that only their code and state tell apart.
  for (const num of [1, 2, 1]) {
    const reply = await callApi<{ returnCode: string }>(page.request, signIn.token, '/app/api/createReturn', {
      purchaseId: note.id, returnType: 1, returnImg: url, details: [{ id: note.lineIds[0], returnNum: num, returnReason: '2' }],
    })
    codes.push(reply.data.returnCode)
  }
  // The first return is approved and then refunded, the second is rejected and the third is left
  // as created, which gives three different states.
  chain('return', codes[0], 'approve')
  chain('return', codes[0], 'refund')
  chain('return', codes[1], 'reject')

  // The records are asked for only by the tap on the card further down; the wait merely has to
  // exist by then.
  const recordsCall = page.waitForRequest(isCall('getReturnList'))
  await page.getByTestId('tab-0').click()
  await page.getByTestId('tab-4').click()
  await noteCard(page, note.purchaseCode).getByTestId('note-records').click()
  expect(new URL((await recordsCall).url()).searchParams.get('storeCode')).toBe('')
  const records = screen(page, ROUTES.afterSalesRecords)
  // One piece at 29.90 and two at 59.80. Each card is found by its code, so the order of these
  // entries is not checked.
  const expected: [string, string, string][] = [[codes[2], '￥29.90', '待退货'], [codes[1], '￥59.80', '已拒绝'], [codes[0], '￥29.90', '已退货']]
  await expect(records.locator('[data-testid^="return-record-"]')).toHaveCount(3)
  for (const [code, amount, state] of expected) {
    const card = records.getByTestId(`return-record-${code}`)
    await expect(card).toContainText(`单号：${code}`)
    await expect(card.getByTestId('return-amt')).toHaveText(amount)
    await expect(card.getByTestId('return-status')).toHaveText(state)
    // The moment of creation is not known in advance, so only the form is checked: date and time
    // to the minute.
    await expect(card.getByTestId('return-create-time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  }

  // The demo's note shows its returns in their states too.
  await page.goBack()
  // Given an array, toHaveText checks the number and the order too, so a test that adds a return
  // to this demo note would break this one.
  await noteCard(page, 'FH269900001').getByTestId('note-records').click()
  await expect(screen(page, ROUTES.afterSalesRecords).getByTestId('return-status')).toHaveText(['已拒绝', '已审批', '待退货'])
})
