/*
 * Checks that half-filled forms survive a lost connection and a reload, that each is kept for its
 * own note or order, and that sending removes it. A form is filled in, refused while the browser
 * is offline, reloaded and compared field by field; then a second note or order is opened to show
 * that nothing leaks across. The after-sales test gets its notes straight from the server's
 * database through `receivedNote`, while the remark test goes through the cart and the API. Both
 * end by asking `keptForms` whether anything is left in the browser's storage.
 */
import type { Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { insertReceivedNote } from '../server/demo/aftersales'
import { appToken, callApi, clearCarts, expect, FRANCHISEE, openSignedIn, recordCalls, ROUTES, screen, serverDb, test, toast } from './fixtures'
import { arrangeCart, confirmButton, NOODLES, openCatalogue, openSettle, WANGJING } from './ordering'

// What was typed into a form stays through a lost connection and a reload, on its own form only, until it is sent.

const OFFLINE = '网络连接已断开，请联网后提交'

/**
 * Shared by the calls of `receivedNote`, so that two notes made within the same millisecond still
 * get different codes.
 */
let noteNumber = 0

function receivedNote(): { id: number; purchaseCode: string } {
  noteNumber += 1
  // The last five digits of the clock, then the counter: at 1700000012345 the second note becomes
  // FH2699K123452. The clock part tells notes of different runs apart.
  const purchaseCode = `FH2699K${String(Date.now()).slice(-5)}${noteNumber}`
  // Written directly into the database, which skips ordering, dispatch and receipt. The two lines
  // matter to the test: one is chosen for the return, the other must stay on offer in the goods
  // sheet.
  const note = insertReceivedNote(serverDb(), {
    purchaseCode,
    storeCode: WANGJING.storeCode,
    createTime: '2026-12-22 08:15:42',
    lines: [
      { goodsCode: 'G10004', goodsName: '鸭血', price: '6.5', goodsNum: 4 },
      { goodsCode: 'G10005', goodsName: '午餐肉', price: '12.8', goodsNum: 6 },
    ],
  }, new Date())
  return { id: note.id, purchaseCode }
}

/** The names of the forms the app keeps on the phone. */
const keptForms = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('kept:') && key.includes(':form:')))

async function pick(page: Page, testId: string, option: string): Promise<void> {
  const picker = page.getByTestId(testId)
  // The option is found by contained text, so a label that is part of another label would match
  // both and fail the click.
  await picker.locator('.van-picker-column__item').filter({ hasText: option }).click()
  await picker.locator('.van-picker__confirm').click()
  // Waiting for the picker to close keeps it from covering whatever the caller taps next.
  await expect(picker).toBeHidden()
}

test('a typed after-sales application, with its picture, is kept through a lost connection and a reload, on its own note only, until sent', async ({ page, context }) => {
  const note = receivedNote()
  const other = receivedNote()
  await openSignedIn(page, FRANCHISEE)
  await page.goto(`${ROUTES.afterSalesApply}?purchaseId=${note.id}`)
  // A locator looks its element up at each use, so `apply` stays valid through the reload and the
  // changes of note below.
  const apply = screen(page, ROUTES.afterSalesApply)

  await apply.getByTestId('refund-type').click()
  await pick(page, 'refund-type-picker', '退款不退货')
  await apply.getByTestId('refund-choose').click()
  await page.getByTestId('goods-sheet').getByTestId('goods-sheet-G10005').locator('.van-checkbox').click()
  await page.getByTestId('goods-sheet').getByTestId('goods-sheet-confirm').click()
  const line = apply.getByTestId('return-line-G10005')
  // Two taps take the newly chosen line from 0 to 2, the quantity expected after the reload and in
  // the request.
  await line.locator('.quantity-stepper__plus').click()
  await line.locator('.quantity-stepper__plus').click()
  await line.getByTestId('return-line-reason').click()
  await pick(page, 'return-reason-picker-0', '货品破损')
  await line.getByTestId('return-line-remark').locator('textarea').fill('两盒漏液')
  // Set up before the file is chosen, because the upload starts by itself. Only the path is
  // compared, so host and query do not matter.
  const uploaded = page.waitForResponse((response) => new URL(response.url()).pathname === '/common/upload')
  await apply.locator('input[type="file"]').setInputFiles({
    name: 'broken.png',
    mimeType: 'image/png',
    buffer: readFileSync(join(import.meta.dirname, '../server/uploads/fixtures/tile-dark.png')),
  })
  const address = ((await (await uploaded).json()) as { url: string }).url
  // The upload has to be finished before the connection is cut, or the test would be about an
  // interrupted picture instead of a kept form.
  await expect(apply.getByTestId('picture-tile')).toHaveAttribute('data-status', 'done')

  // The connection goes: the application is not sent, and nothing typed is lost.
  await context.setOffline(true)
  await apply.getByTestId('refund-submit').click()
  await expect(toast(page)).toHaveText(OFFLINE)
  await expect(line.getByTestId('return-line-remark').locator('textarea')).toHaveValue('两盒漏液')
  await context.setOffline(false)
  // The reload needs a working connection, so the app must first have noticed that it is back.
  await expect(page.getByTestId('offline-bar')).toBeHidden()

  // A reload throws away what the page held in memory. Whatever the form shows from here on was
  // kept outside it.
  await page.reload()
  await expect(apply.getByTestId('refund-type')).toContainText('退款不退货')
  const back = apply.getByTestId('return-line-G10005')
  await expect(back.locator('.quantity-stepper__input')).toHaveValue('2')
  await expect(back.getByTestId('return-line-reason')).toContainText('货品破损')
  await expect(back.getByTestId('return-line-remark').locator('textarea')).toHaveValue('两盒漏液')
  await expect(apply.locator('[data-testid^="return-line-G"]')).toHaveCount(1)
  await expect(apply.getByTestId('picture-tile')).toHaveCount(1)
  await expect(apply.getByTestId('picture-tile')).toHaveAttribute('data-status', 'done')
  // The address is escaped and matched at the end only, because the image source may carry a
  // prefix in front of what the upload returned.
  await expect(apply.getByTestId('picture-tile').locator('img')).toHaveAttribute('src', new RegExp(`${address.replace(/[.?]/g, '\\$&')}$`))
  // The goods sheet no longer offers the line that is chosen.
  await apply.getByTestId('refund-choose').click()
  // A list with one pattern demands exactly one entry, so this proves both that 鸭血 is offered and
  // that 午餐肉 is not.
  await expect(page.getByTestId('goods-sheet').locator('[data-testid^="goods-sheet-G"]')).toHaveText([/鸭血/])
  await page.getByTestId('goods-sheet').locator('.van-popup__close-icon').click()

  // Another note's application starts empty.
  await page.goto(`${ROUTES.afterSalesApply}?purchaseId=${other.id}`)
  await expect(apply.getByTestId('refund-type')).toContainText('点击选择类型')
  await expect(apply.locator('[data-testid^="return-line-G"]')).toHaveCount(0)
  await expect(apply.getByTestId('picture-tile')).toHaveCount(0)

  // Sent, the kept application is gone: the note's form starts empty again.
  await page.goto(`${ROUTES.afterSalesApply}?purchaseId=${note.id}`)
  // The visit to the other note must not have cleared this one: its kept line is back and can be
  // sent without typing anything again.
  await expect(apply.getByTestId('return-line-G10005')).toBeVisible()
  const sent = recordCalls(page, 'createReturn')
  await apply.getByTestId('refund-submit').click()
  await page.locator('.van-dialog').filter({ hasText: '确认退货' }).locator('.van-dialog__confirm').click()
  await expect(toast(page)).toHaveText('提交成功')
  expect(sent).toHaveLength(1)
  // The labels picked on the screen travel as codes: 退款不退货 as 2 and 货品破损 as the string '2'. The
  // picture goes as the address from the upload made before the reload, so it is not uploaded
  // twice.
  expect(sent[0].postDataJSON()).toMatchObject({
    returnType: 2,
    returnImg: address,
    details: [{ goodsCode: 'G10005', returnNum: 2, returnReason: '2', returnRemark: '两盒漏液' }],
  })
  expect(await keptForms(page)).toEqual([])
  await page.goto(`${ROUTES.afterSalesApply}?purchaseId=${note.id}`)
  // Waits for the form to be there before counting its lines; on a page still loading, a count of
  // 0 would pass for the wrong reason.
  await expect(apply.getByTestId('refund-choose')).toBeVisible()
  await expect(apply.locator('[data-testid^="return-line-G"]')).toHaveCount(0)
})

test('the remark of an order and of an order change are kept through a reload, each on its own form, until sent', async ({ page, context }) => {
  // Clears what earlier tests left in the carts, so that the order placed below holds only the
  // item arranged here.
  clearCarts()
  const signIn = await openSignedIn(page, FRANCHISEE)
  await arrangeCart(page, signIn, WANGJING, [{ code: NOODLES, num: 1, ticked: true }])
  await openCatalogue(page, WANGJING)
  let settle = await openSettle(page)
  await settle.getByTestId('remark').locator('textarea').fill('门口卸货')
  await context.setOffline(true)
  await settle.getByTestId('submit-order').click()
  await expect(toast(page)).toHaveText(OFFLINE)
  await context.setOffline(false)
  await expect(page.getByTestId('offline-bar')).toBeHidden()
  await page.reload()
  // `openSettle` went through the catalogue; after the reload the page is already on the
  // settlement screen, so it is only looked up again.
  settle = screen(page, ROUTES.settle)
  await expect(settle.getByTestId('remark').locator('textarea')).toHaveValue('门口卸货')
  await expect(settle.getByTestId('submit-order')).toBeEnabled()
  const orders = recordCalls(page, 'createOrder')
  await settle.getByTestId('submit-order').click()
  await confirmButton(page).click()
  await expect(page).toHaveURL(new RegExp(`${ROUTES.orderSuccess}\\?`))
  // Comparing the whole list checks two things at once: exactly one order was sent, and it carried
  // the kept remark. The attempt made offline must not be sent later as a second order.
  expect(orders.map((request) => (request.postDataJSON() as { remark: string }).remark)).toEqual(['门口卸货'])
  expect(await keptForms(page)).toEqual([])

  // Two orders of the same store, each with a remark of its own on the server.
  const token = await appToken(page)
  // `Promise.all` returns results in the order of its input, so `first` is the order with 少放辣
  // whichever the server created first.
  const [first, second] = await Promise.all(
    ['少放辣', '下午送'].map(async (remark) => {
      const created = await callApi<{ orderId: string }>(page.request, token, '/app/api/createOrder', {
        storeCode: WANGJING.storeCode,
        goodsInfo: [{ goodsCode: NOODLES, goodsNum: 1 }],
        remark,
      })
      expect(created.code, created.msg).toBe(200)
      return created.data.orderId
    }),
  )
  const modify = screen(page, ROUTES.orderModify)
  const modifyRemark = modify.getByTestId('modify-remark').locator('textarea')
  await page.goto(`${ROUTES.orderModify}?orderId=${first}`)
  await expect(modifyRemark).toHaveValue('少放辣')
  // Typed over the remark stored on the server but never submitted, so after the reload the kept
  // text must win over the server's.
  await modifyRemark.fill('少放辣，改到上午')
  await page.reload()
  await expect(modifyRemark).toHaveValue('少放辣，改到上午')

  // The other order shows its own remark, not the one typed for the first.
  await page.goto(`${ROUTES.orderModify}?orderId=${second}`)
  await expect(modifyRemark).toHaveValue('下午送')

  await page.goto(`${ROUTES.orderModify}?orderId=${first}`)
  await expect(modifyRemark).toHaveValue('少放辣，改到上午')
  const changes = recordCalls(page, 'updateStoreOrder')
  await modify.getByTestId('modify-submit').click()
  await page.locator('.van-dialog').filter({ has: page.getByTestId('submit-dialog') }).getByRole('button', { name: '确认下单' }).click()
  await expect(toast(page)).toHaveText('下单成功')
  expect(changes.map((request) => (request.postDataJSON() as { remark: string }).remark)).toEqual(['少放辣，改到上午'])
  // The second order was opened but not edited, so this also shows that merely looking at a form
  // leaves nothing behind.
  expect(await keptForms(page)).toEqual([])
})
