/*
 * Walks through signing in, ordering, and receiving with payment by key presses alone, and checks
 * at each dialog that the focus is where a keyboard user needs it. `tabTo` replaces the tap: it
 * moves the focus step by step to a target, after which the test presses Enter or Space or types.
 * `expectFocusWithin` checks that an opened dialog has taken the focus, and `expectRing` that the
 * focused element is visibly marked. Several key presses rely on where the previous step left the
 * focus, so the order of the steps matters. Only the groundwork, such as the sign-in of the later
 * tests and the delivered order, is done without the keyboard.
 */
import type { Locator, Page } from '@playwright/test'
import { appToken, callApi, chain, clearCarts, expect, FRANCHISEE, lastOutboxId, openSignedIn, ROUTES, screen, test, toast, waitForSmsCode } from './fixtures'

// Three flows done with the keyboard alone (Tab, Shift+Tab, the arrows, Enter, Space and Escape), as a person without
// a touch screen or with a switch device does them: no tap, no click, no fill.

const WANGJING = { storeCode: 'S0101', storeName: '蔓禾坊·望京店' }
const BEEF = 'G10001'

const at = (path: string) => new RegExp(`${path.replace(/[/?]/g, '\\$&')}(\\?.*)?$`)

/** Presses Tab (or Shift+Tab) until the target has the focus; fails when it never gets it. */
async function tabTo(page: Page, target: Locator, { back = false, limit = 300 } = {}): Promise<void> {
  await expect(target).toBeVisible()
  // The focus is checked before each press, so a target that already has it costs no key. The
  // limit ends the walk when the target cannot be reached.
  for (let presses = 0; presses <= limit; presses++) {
    if (await target.evaluate((element) => element === document.activeElement)) return
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
  }
  // Also covers the last press of the loop, after which the focus has not been compared yet. When
  // it fails, the message names the direction walked.
  await expect(target, `reached by ${back ? 'Shift+' : ''}Tab`).toBeFocused()
}

/** The focus is somewhere inside the element. */
async function expectFocusWithin(target: Locator): Promise<void> {
  // Polled because the focus may move a moment after the dialog appears. `contains` is also true
  // for the element itself, so focus on the dialog's own box counts.
  await expect.poll(() => target.evaluate((element) => element.contains(document.activeElement))).toBe(true)
}

/** The focused element wears a ring a sighted keyboard user can see. */
async function expectRing(page: Page): Promise<void> {
  const ring = await page.evaluate(() => {
    const style = getComputedStyle(document.activeElement as Element)
    // Computed widths come as text such as "2px"; `parseFloat` reads the number and ignores the
    // unit.
    return { style: style.outlineStyle, width: Number.parseFloat(style.outlineWidth) }
  })
  // Only a CSS outline counts here. A mark drawn by a shadow or a border would fail, even if it
  // could be seen.
  expect(ring.style).toBe('solid')
  expect(ring.width).toBeGreaterThanOrEqual(2)
}

// The ordering test adds to the cart through the app, so goods left by an earlier run would
// otherwise end up in its order.
test.beforeEach(() => clearCarts())

test('signing in by keyboard: the number, the code sent, the agreement ticked with Space, the login with Enter', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveURL(at(ROUTES.login))
  const login = screen(page, ROUTES.login)

  await tabTo(page, login.getByTestId('phone-input').locator('input'))
  await expectRing(page)
  await page.keyboard.type(FRANCHISEE)
  // Noted before the code is requested, so that the wait below takes the message sent by this
  // request and not an older one to the same number.
  const before = lastOutboxId()
  await tabTo(page, login.getByTestId('code-button'))
  await expectRing(page)
  await page.keyboard.press('Enter')
  const code = await waitForSmsCode(FRANCHISEE, before)

  // The code field comes before the button that was just pressed, so the walk goes backwards.
  await tabTo(page, login.getByTestId('code-input').locator('input'), { back: true })
  await page.keyboard.type(code)
  const agreement = login.getByTestId('agreement-check')
  await tabTo(page, agreement)
  // Space turns the tick over each time; the walk leaves it ticked.
  const ticked = await agreement.getAttribute('aria-checked')
  await page.keyboard.press('Space')
  await expect(agreement).toHaveAttribute('aria-checked', ticked === 'true' ? 'false' : 'true')
  // Works from either starting state. From unticked, the presses give true, false, true; from
  // ticked, this block is skipped and they give false, true. Each path sees the tick go both ways
  // and ends with the agreement accepted before the login.
  if (ticked !== 'true') {
    await page.keyboard.press('Space')
    await expect(agreement).toHaveAttribute('aria-checked', 'false')
  }
  await page.keyboard.press('Space')
  await expect(agreement).toHaveAttribute('aria-checked', 'true')
  // The agreement's link is a link of its own, next in the order.
  await page.keyboard.press('Tab')
  await expect(login.getByRole('link', { name: '《用户协议》' })).toBeFocused()

  await tabTo(page, login.getByTestId('login-button'))
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(at(ROUTES.workspace))
})

test('ordering by keyboard: the catalogue from the workspace, a store from its sheet, a quantity, the cart, the order and its result', async ({ page }) => {
  await openSignedIn(page, FRANCHISEE)
  const workspace = screen(page, ROUTES.workspace)
  const entry = workspace.getByRole('button', { name: '采购订货' })
  await tabTo(page, entry)
  await expectRing(page)
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(at(ROUTES.catalogue))

  // The store sheet opens on arrival with the focus in it; the page behind it takes none.
  const catalogue = screen(page, ROUTES.catalogue)
  const sheet = page.getByTestId('store-picker')
  await expect(sheet).toBeVisible()
  await expect(sheet).toHaveAttribute('aria-modal', 'true')
  await expect(sheet).toHaveAccessibleName('选择门店')
  await expectFocusWithin(sheet)
  // Tabbing repeatedly must keep the focus inside the sheet, even after its last control has been
  // passed. The check follows each press, so a single step outside is caught.
  for (let presses = 0; presses < 8; presses++) {
    await page.keyboard.press('Tab')
    await expectFocusWithin(sheet)
  }
  await tabTo(page, sheet.getByRole('button', { name: WANGJING.storeName }))
  await page.keyboard.press('Enter')
  await expect(sheet).toBeHidden()
  await expect(catalogue.getByTestId('store-name')).toHaveText(`${WANGJING.storeCode}-${WANGJING.storeName}`)

  // The category tabs move with the arrows.
  const tabs = catalogue.getByRole('tab')
  await tabTo(page, tabs.first())
  // One arrow key both moves the focus and selects the tab; no Enter is needed in between.
  await page.keyboard.press('ArrowRight')
  await expect(tabs.nth(1)).toBeFocused()
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true')
  await page.keyboard.press('ArrowLeft')
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true')

  const beef = catalogue.getByTestId(`goods-${BEEF}`)
  await tabTo(page, beef.getByTestId('goods-stepper').getByRole('button', { name: '增加' }))
  await page.keyboard.press('Enter')
  // Accepts any whole number from 1 up, without a leading zero. What counts is that the key press
  // left a quantity in the cart.
  await expect(beef.getByTestId('goods-stepper').locator('input')).toHaveValue(/^[1-9]\d*$/)

  await tabTo(page, page.getByTestId('tab-1'))
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(at(ROUTES.cart))
  const cart = screen(page, ROUTES.cart)
  const tick = cart.getByTestId(`tick-${BEEF}`)
  // The focus was last on the tab bar, so the walk goes backwards to the cart's lines.
  await tabTo(page, tick, { back: true })
  // Space toggles, so pressing it on an item that is already ticked would take it out of the
  // order.
  if ((await tick.getAttribute('aria-checked')) !== 'true') {
    await page.keyboard.press('Space')
    await expect(tick).toHaveAttribute('aria-checked', 'true')
  }
  await tabTo(page, cart.getByTestId('order-button'))
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(at(ROUTES.settle))

  const settle = screen(page, ROUTES.settle)
  const submit = settle.getByTestId('submit-order')
  await tabTo(page, submit)
  await page.keyboard.press('Enter')
  const confirm = page.locator('.settle-confirm')
  await expect(confirm).toBeVisible()
  await expect(confirm).toHaveAttribute('aria-modal', 'true')
  await expectFocusWithin(confirm)
  // A tap outside puts the question away, and so does Escape; the focus comes back to the button that asked it.
  await page.keyboard.press('Escape')
  await expect(confirm).toBeHidden()
  // More than a courtesy to the user: the next Enter is pressed without tabbing anywhere, so it
  // opens the question again only if the focus has returned to the submit button.
  await expect(submit).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(confirm).toBeVisible()
  await tabTo(page, confirm.getByRole('button', { name: '取消下单' }))
  await page.keyboard.press('Enter')
  await expect(confirm).toBeHidden()
  // Cancelling must hand the focus back just as Escape does; the last opening below depends on it
  // in the same way.
  await expect(submit).toBeFocused()

  await page.keyboard.press('Enter')
  await expect(confirm).toBeVisible()
  await tabTo(page, confirm.getByRole('button', { name: '确认下单' }))
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(at(ROUTES.orderSuccess))
  await expect(screen(page, ROUTES.orderSuccess)).toContainText('下单成功')
})

test('receiving and paying a dispatch note by keyboard: the notice, the receipt, the payment', async ({ page }) => {
  await openSignedIn(page, FRANCHISEE)
  // Makes the store current before the list is loaded, since the list shows the notes of one store
  // and the new note belongs to this one.
  await page.addInitScript((code) => localStorage.setItem('storeCode', JSON.stringify({ v: code })), WANGJING.storeCode)
  const token = await appToken(page)
  const created = await callApi<{ orderId: string }>(page.request, token, '/app/api/createOrder', {
    storeCode: WANGJING.storeCode,
    goodsInfo: [{ goodsCode: 'G20002', goodsNum: 1 }],
    remark: '',
  })
  expect(created.code, created.msg).toBe(200)
  // The text after the colon lists the note numbers separated by spaces; the first is taken. The
  // note must then be delivered as well, because goods that have not arrived cannot be received.
  const [purchaseCode] = chain('dispatch', created.data.orderId).trim().split(': ')[1].split(' ')
  chain('deliver', purchaseCode)

  await page.goto(ROUTES.dispatchNotes)
  const notes = screen(page, ROUTES.dispatchNotes)
  await tabTo(page, notes.getByTestId(`note-card-${purchaseCode}`).getByTestId('note-action'))
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(at(ROUTES.receipt))
  const receipt = screen(page, ROUTES.receipt)

  const notice = page.locator('.van-dialog').filter({ hasText: '请先确认收货后，再支付账单' })
  await expect(notice).toBeVisible()
  await expectFocusWithin(notice)
  await tabTo(page, notice.getByRole('button', { name: '确定' }))
  await page.keyboard.press('Enter')
  // The notice has to be gone before the walk to the confirm button, since an open dialog holds
  // the focus inside itself.
  await expect(notice).toBeHidden()

  const confirm = receipt.getByTestId('receipt-confirm')
  await tabTo(page, confirm)
  await page.keyboard.press('Enter')
  const question = page.getByTestId('receipt-dialog')
  await expect(question).toBeVisible()
  // The question must take the focus by itself, or Enter would act on the button behind it again.
  await expectFocusWithin(question)
  await tabTo(page, question.getByRole('button', { name: '确认收货' }))
  await page.keyboard.press('Enter')
  await expect(toast(page)).toHaveText('确认收货成功')
  await expect(receipt.getByTestId('note-state')).toHaveText('已收货|未付款')

  const pay = receipt.getByTestId('receipt-pay')
  await tabTo(page, pay)
  await page.keyboard.press('Enter')
  const payDialog = page.locator('.van-dialog').filter({ has: page.getByTestId('pay-dialog') })
  await expect(payDialog).toBeVisible()
  await expectFocusWithin(payDialog)
  await tabTo(page, payDialog.getByRole('button', { name: '确认付款' }))
  await page.keyboard.press('Enter')
  await expect(toast(page)).toHaveText('支付成功')
  // No key is pressed for this: the app returns to the list by itself after the success message,
  // which takes a moment.
  await expect(page).toHaveURL(at(ROUTES.dispatchNotes), { timeout: 5000 })
  await expect(notes.getByTestId(`note-card-${purchaseCode}`).getByTestId('note-state')).toHaveText('已收货|已付款')
})
