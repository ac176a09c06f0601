/*
 * Takes each submitting button through the same three stages: prepare the screen online, tap it
 * offline, tap it again once reconnected. `ROWS` holds what differs between the buttons; a row's
 * `open` does all the arranging, through the API, the `chain` commands or the database, and
 * returns the `submit` and `done` steps. The loop at the end drives them and counts the requests
 * to the row's endpoint. Everything that needs the network must therefore happen inside `open`,
 * before the connection is cut.
 */
import type { Locator, Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { insertReceivedNote } from '../server/demo/aftersales'
import { appToken, callApi, caughtUp, chain, clearCarts, expect, FRANCHISEE, lastOutboxId, openSignedIn, recordCalls, ROUTES, screen, serverDb, test, toast, waitForSmsCode } from './fixtures'
import { arrangeCart, confirmButton, NOODLES, openCatalogue, openSettle, WANGJING } from './ordering'

// Every button that hands the server something the user decided, with the phone's connection gone: nothing is
// sent, the button says why, and once the connection is back the same tap goes through.

const OFFLINE = '网络连接已断开，请联网后提交'

/**
 * `purchaseCode` finds the note in the list, `id` opens its receipt screen and `billId` opens its
 * bill.
 */
interface Note {
  id: number
  purchaseCode: string
  billId: number
}

/**
 * Calls the server with the page's own token, so the page must be signed in before this is used.
 */
async function api<T>(page: Page, path: string, data: Record<string, unknown> = {}) {
  return callApi<T>(page.request, await appToken(page), path, data)
}

/** An order of our own at 望京, dispatched and delivered by the chain; received too when asked. */
async function deliveredNote(page: Page, received = false): Promise<Note> {
  const created = await api<{ orderId: string }>(page, '/app/api/createOrder', {
    storeCode: WANGJING.storeCode,
    goodsInfo: [{ goodsCode: 'G10013', goodsNum: 1 }],
    remark: '',
  })
  // The server's message is passed along so that a refused order shows its reason in the test
  // failure.
  expect(created.code, created.msg).toBe(200)
  // Takes the first word after the first ": ", so output such as "text: FH1 more" gives "FH1".
  const [purchaseCode] = chain('dispatch', created.data.orderId).trim().split(': ')[1].split(' ')
  chain('deliver', purchaseCode)
  // The dispatch command gives only the purchase code, while the screens are opened by id, so the
  // note is looked up in the store's list.
  const list = (await api<Note[]>(page, '/app/api/qryReceivedOrder', { storeCode: WANGJING.storeCode, status: '' })).data
  const note = list.find((entry) => entry.purchaseCode === purchaseCode)
  if (!note) throw new Error(`no note ${purchaseCode}`)
  if (received) expect((await api(page, '/app/api/confirmOrder', { id: note.id })).code).toBe(200)
  // Read last, so that the returned record already reflects the receipt when `received` is set.
  return (await api<Note>(page, '/app/api/qryReceivedOrderDetail', { id: note.id })).data
}

const dialog = (page: Page, text: string) => page.locator('.van-dialog').filter({ hasText: text })

/** Taps a button that first asks "are you sure": offline the question never comes; online it is confirmed. */
function askedFirst(page: Page, button: () => Locator, question: Locator | string) {
  // A string picks the dialog by its text; a locator is passed where the dialog is known by its
  // test id.
  const asked = typeof question === 'string' ? dialog(page, question) : question
  return async (online: boolean) => {
    await button().click()
    if (!online) {
      // `toBeHidden` passes immediately when nothing is drawn yet, so the page first gets time to
      // show a question it should not show.
      await caughtUp(page)
      await expect(asked).toBeHidden()
      return
    }
    await asked.locator('.van-dialog__confirm').click()
  }
}

/**
 * Both steps belong to one opened screen, and `submit` is called on it twice, first with false and
 * then with true. Whatever was filled in must survive the offline attempt, since nothing is
 * entered again in between.
 */
interface Opened {
  /** Taps the submitting button (and, online, whatever confirmation follows). */
  submit(online: boolean): Promise<void>
  /** What shows once the submission went through. */
  done(): Promise<void>
}

/**
 * `call` is the endpoint whose requests are counted, so it must be the one the button really uses.
 * `open` has to finish with the screen loaded and ready for the tap.
 */
interface Row {
  what: string
  call: string
  open(page: Page): Promise<Opened>
}

const ROWS: Row[] = [
  {
    what: 'an order from the cart',
    call: 'createOrder',
    async open(page) {
      // Leftovers from other tests would otherwise be settled along with the one line arranged
      // below.
      clearCarts()
      const signIn = await openSignedIn(page, FRANCHISEE)
      await arrangeCart(page, signIn, WANGJING, [{ code: NOODLES, num: 1, ticked: true }])
      await openCatalogue(page, WANGJING)
      const settle = await openSettle(page)
      // Waiting for the enabled button makes sure the settle sheet is ready before the connection
      // goes.
      await expect(settle.getByTestId('submit-order')).toBeEnabled()
      return {
        async submit(online) {
          await settle.getByTestId('submit-order').click()
          if (online) await confirmButton(page).click()
          else await expect(confirmButton(page)).toBeHidden()
        },
        done: () => expect(page).toHaveURL(new RegExp(`${ROUTES.orderSuccess}\\?`)),
      }
    },
  },
  {
    what: 'a change of an order',
    call: 'updateStoreOrder',
    async open(page) {
      await openSignedIn(page, FRANCHISEE)
      // The order is made through the API because only its change is under test. Its quantity is
      // left as it is: submitting the form unchanged is enough to cause the `updateStoreOrder`
      // call.
      const created = await api<{ orderId: string }>(page, '/app/api/createOrder', {
        storeCode: WANGJING.storeCode,
        goodsInfo: [{ goodsCode: NOODLES, goodsNum: 1 }],
        remark: '',
      })
      await page.goto(`${ROUTES.orderModify}?orderId=${created.data.orderId}`)
      const modify = screen(page, ROUTES.orderModify)
      // The order's line must be on screen before the connection is cut, as it could not be loaded
      // afterwards.
      await expect(modify.getByTestId(`mod-line-${NOODLES}`)).toBeVisible()
      return {
        async submit(online) {
          await modify.getByTestId('modify-submit').click()
          const confirm = page.locator('.van-dialog').filter({ has: page.getByTestId('submit-dialog') })
          if (online) await confirm.getByRole('button', { name: '确认下单' }).click()
          else await expect(confirm).toBeHidden()
        },
        done: () => expect(toast(page)).toHaveText('下单成功'),
      }
    },
  },
  {
    what: 'a receipt',
    call: 'confirmOrder',
    async open(page) {
      await openSignedIn(page, FRANCHISEE)
      const note = await deliveredNote(page)
      await page.goto(`${ROUTES.receipt}?purchaseId=${note.id}`)
      // This tap belongs to the preparation, so it is done while online. The payment row below
      // opens the same screen for a note already received and does without it.
      await page.getByRole('button', { name: '确定' }).click()
      const receipt = screen(page, ROUTES.receipt)
      return {
        submit: askedFirst(page, () => receipt.getByTestId('receipt-confirm'), page.getByTestId('receipt-dialog')),
        done: () => expect(toast(page)).toHaveText('确认收货成功'),
      }
    },
  },
  {
    what: 'the payment of a received note',
    call: 'payBillNew',
    async open(page) {
      await openSignedIn(page, FRANCHISEE)
      // The note is received through the API first, because this row starts from the payment and
      // not from the receipt.
      const note = await deliveredNote(page, true)
      await page.goto(`${ROUTES.receipt}?purchaseId=${note.id}`)
      const receipt = screen(page, ROUTES.receipt)
      // A balance other than zero shows that the amount has arrived; going offline earlier would
      // leave the payment without it.
      await expect(receipt.getByTestId('receipt-balance')).not.toHaveText('￥0.00')
      return {
        async submit(online) {
          await receipt.getByTestId('receipt-pay').click()
          const pay = page.locator('.van-dialog').filter({ has: page.getByTestId('pay-dialog') })
          if (online) await pay.getByRole('button', { name: '确认付款' }).click()
          else await expect(pay).toBeHidden()
        },
        done: () => expect(toast(page)).toHaveText('支付成功'),
      }
    },
  },
  {
    what: 'the payment of a bill from its detail',
    call: 'payBillNew',
    async open(page) {
      await openSignedIn(page, FRANCHISEE)
      const note = await deliveredNote(page, true)
      // Pays the same kind of note as the row above, but from the bill's screen, which is why the
      // note's `billId` is used.
      await page.goto(`${ROUTES.storeBill}?id=${note.billId}`)
      const bill = screen(page, ROUTES.storeBill)
      await expect(bill.getByTestId('bill-pay')).toBeVisible()
      return {
        submit: askedFirst(page, () => bill.getByTestId('bill-pay'), '确认支付账单'),
        done: () => expect(toast(page)).toHaveText('支付成功'),
      }
    },
  },
  {
    what: 'the payment of a fee bill on the recharge screen',
    call: 'payBill',
    async open(page) {
      await openSignedIn(page, FRANCHISEE)
      chain('credit', FRANCHISEE, '5.00', `E2E-OFFLINE-${Date.now()}`)
      // Gives 1.09 to 5.99 in steps of 0.10: a remainder of 3 makes 139 cents, "1.39". The last
      // digit is always 9, which keeps the amount apart from fees that end in another digit.
      const amount = ((109 + 10 * (Date.now() % 50)) / 100).toFixed(2)
      chain('fee', FRANCHISEE, '1', amount)
      await page.goto(ROUTES.recharge)
      // The amount is matched together with its currency sign, so "￥1.39" does not pick up
      // "￥11.39". `first()` settles the case of several unpaid rows with the same amount.
      const row = screen(page, ROUTES.recharge).getByTestId('payable-row').filter({ hasText: `￥${amount}` }).filter({ hasText: '未支付' }).first()
      await expect(row).toBeVisible()
      return {
        submit: askedFirst(page, () => row, '确认支付'),
        done: () => expect(toast(page)).toHaveText('支付成功'),
      }
    },
  },
  {
    what: 'an after-sales application',
    call: 'createReturn',
    async open(page) {
      // The last six digits of the clock vary the code between runs: a time ending in 123456 gives
      // `FH2699O123456`.
      const purchaseCode = `FH2699O${String(Date.now()).slice(-6)}`
      // Written straight into the database instead of being ordered and delivered. The goods code
      // must stay G10004, because `fillReturn` finds the goods by test ids containing it.
      const note = insertReceivedNote(serverDb(), {
        purchaseCode,
        storeCode: WANGJING.storeCode,
        createTime: '2026-12-22 08:15:42',
        lines: [{ goodsCode: 'G10004', goodsName: '鸭血', price: '6.5', goodsNum: 4 }],
      }, new Date())
      await openSignedIn(page, FRANCHISEE)
      await page.goto(`${ROUTES.afterSalesApply}?purchaseId=${note.id}`)
      // The whole form, including the picture upload, is completed here because the upload needs
      // the connection.
      await fillReturn(page)
      return {
        submit: askedFirst(page, () => screen(page, ROUTES.afterSalesApply).getByTestId('refund-submit'), '确认退货'),
        done: () => expect(toast(page)).toHaveText('提交成功'),
      }
    },
  },
  {
    what: 'a registration',
    call: 'register',
    async open(page) {
      const phone = '13900000061'
      // Applications go first: they are found through the user's row, and once that is deleted the
      // subquery would match nothing and leave them behind.
      serverDb().prepare('DELETE FROM applications WHERE user_id IN (SELECT id FROM users WHERE phone_no = ?)').run(phone)
      serverDb().prepare('DELETE FROM users WHERE phone_no = ?').run(phone)
      await page.goto('/')
      await page.getByTestId('register-link').click()
      await page.getByTestId('open-signup').click()
      const sheet = page.getByTestId('signup-sheet')
      await sheet.getByTestId('city-cell').click()
      await page.getByTestId('region-picker-sheet').getByRole('button', { name: '确认' }).click()
      await sheet.getByTestId('name-input').locator('input').fill('新伙伴')
      await sheet.getByTestId('phone-input').locator('input').fill(phone)
      // Noted before the code is requested, so that the wait below takes the new message and not
      // an older one to the same number.
      const before = lastOutboxId()
      await sheet.getByTestId('sms-code-button').click()
      await sheet.getByTestId('code-input').locator('input').fill(await waitForSmsCode(phone, before))
      return {
        // No question follows this button, so the tap is the same offline and online and the flag
        // is not needed.
        submit: () => sheet.getByTestId('signup-button').click(),
        done: () => expect(toast(page)).toHaveText('报名成功'),
      }
    },
  },
  {
    what: 'a card binding',
    call: 'bindBankCard',
    async open(page) {
      const phone = '13900000005'
      // Removes a card bound by an earlier run, so that each run binds from the same state. If the
      // phone has no user, the comparison is with NULL and nothing is deleted.
      serverDb().prepare('DELETE FROM bank_cards WHERE user_id = (SELECT id FROM users WHERE phone_no = ?)').run(phone)
      await openSignedIn(page, phone, ROUTES.applyProgress)
      await page.goto(ROUTES.bindCard)
      const card = screen(page, ROUTES.bindCard)
      await card.getByTestId('card-name').locator('input').fill('赵六')
      await card.getByTestId('card-phone').locator('input').fill(phone)
      await card.getByTestId('card-cert').locator('input').fill('11010519491231002X')
      await card.getByTestId('card-number').locator('input').fill('6222020200112233446')
      return {
        submit: () => card.getByTestId('card-submit').click(),
        done: () => expect(page).toHaveURL(new RegExp(`${ROUTES.cardBound}$`)),
      }
    },
  },
  {
    what: 'a franchise application form',
    call: 'createTxApply',
    async open(page) {
      const phone = '13900000010'
      // Only the form fields are reset and the application itself is kept, since the form is
      // reached through its progress screen.
      serverDb().prepare("UPDATE applications SET apply_form = '', is_tx_apply = 0 WHERE user_id = (SELECT id FROM users WHERE phone_no = ?)").run(phone)
      await openSignedIn(page, phone, ROUTES.applyProgress)
      await page.getByTestId('progress-button').click()
      const form = screen(page, ROUTES.applyForm)
      await form.getByTestId('form-name').locator('input').fill('陈九')
      return {
        submit: askedFirst(page, () => form.getByTestId('form-submit'), '确认提交申请表'),
        done: () => expect(toast(page)).toHaveText('保存成功'),
      }
    },
  },
  {
    what: 'an approval',
    call: 'flowComplete',
    async open(page) {
      const started = JSON.parse(chain('approval-start', 'contract', 'zhaomin', 'qianfeng')) as { taskId: string }
      const code = chain('dingtalk-code', 'zhaomin').trim()
      // There is no `openSignedIn` in this row: the address carries a code issued for the same
      // login that the approval was started with. The task id is encoded so that special
      // characters in it cannot break the query.
      await page.goto(`${ROUTES.contractAudit}?taskId=${encodeURIComponent(started.taskId)}&mockCode=${code}`)
      const audit = screen(page, ROUTES.contractAudit)
      await audit.getByTestId('approval-approve').click()
      const opinion = page.getByTestId('approval-dialog')
      await opinion.getByTestId('approval-opinion').locator('textarea').fill('资料齐全，同意')
      return {
        // The opinion was typed beforehand; online it is confirmed twice over, as a person does, offline the
        // second question never comes.
        async submit(online) {
          // Tapped in both rounds, so the offline attempt must leave this dialog open with the
          // opinion still in it.
          await opinion.locator('.van-dialog__confirm').click()
          if (online) await dialog(page, '确认提交审批').locator('.van-dialog__confirm').click()
          else await expect(dialog(page, '确认提交审批')).toBeHidden()
        },
        done: () => expect(toast(page)).toHaveText('审批成功'),
      }
    },
  },
]

/**
 * Fills in the after-sales form up to, but not including, the submit button. The order matters:
 * the return line, with its quantity and reason, is looked up only after the goods have been
 * chosen and confirmed in the sheet. It relies on the note containing G10004.
 */
async function fillReturn(page: Page): Promise<void> {
  const apply = screen(page, ROUTES.afterSalesApply)
  await apply.getByTestId('refund-type').click()
  const types = page.getByTestId('refund-type-picker')
  await types.locator('.van-picker-column__item').filter({ hasText: '退货退款' }).click()
  // Tapping an entry only moves the picker to it; the choice is handed to the form by this confirm
  // button.
  await types.locator('.van-picker__confirm').click()
  await apply.getByTestId('refund-choose').click()
  const sheet = page.getByTestId('goods-sheet')
  await sheet.getByTestId('goods-sheet-G10004').locator('.van-checkbox').click()
  await sheet.getByTestId('goods-sheet-confirm').click()
  const line = apply.getByTestId('return-line-G10004')
  await line.locator('.quantity-stepper__plus').click()
  await line.getByTestId('return-line-reason').click()
  const reasons = page.getByTestId('return-reason-picker-0')
  await reasons.locator('.van-picker-column__item').filter({ hasText: '货品破损' }).click()
  await reasons.locator('.van-picker__confirm').click()
  // The file is set on the input directly, so no system file chooser opens.
  await apply.locator('input[type="file"]').setInputFiles({
    name: 'broken.png',
    mimeType: 'image/png',
    buffer: readFileSync(join(import.meta.dirname, '../server/uploads/fixtures/tile-dark.png')),
  })
  // Waits for the upload to finish; otherwise the caller could cut the connection in the middle of
  // it.
  await expect(apply.getByTestId('picture-tile')).toHaveAttribute('data-status', 'done')
}

for (const row of ROWS) {
  test(`${row.what} is never sent offline: the button says why, and back online it goes once`, async ({ page, context }) => {
    const opened = await row.open(page)
    // Recording starts after `open`, so requests made while preparing are not counted. The same
    // array is used for both rounds.
    const sent = recordCalls(page, row.call)
    await context.setOffline(true)
    // Shows that the app itself has noticed the lost connection; a tap before that could still be
    // handled as online.
    await expect(page.getByTestId('offline-bar')).toBeVisible()

    await opened.submit(false)
    await expect(toast(page)).toHaveText(OFFLINE)
    // Leaves time for a late request to be recorded, since an immediate count of zero would prove
    // little.
    await caughtUp(page)
    expect(sent).toHaveLength(0)
    // Nothing was sent, so nothing is unknown: the screen stays as it was, signed in.
    await expect(page).not.toHaveURL(new RegExp(`${ROUTES.login}`))

    await context.setOffline(false)
    // The second tap waits until the app knows it is connected again, or it would meet the offline
    // refusal once more.
    await expect(page.getByTestId('offline-bar')).toBeHidden()
    await opened.submit(true)
    await opened.done()
    // The count spans both rounds: if the offline tap had been queued and sent on reconnecting,
    // there would be two requests here.
    expect(sent).toHaveLength(1)
  })
}
