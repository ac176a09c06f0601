/*
 * Tests the bank card screen from its field checks to the stored row and the move on to recharge.
 * The first test corrects one field at a time until the binding goes through, then compares the
 * database, the console output and the page stack. The second pastes spaced numbers and watches
 * what each field keeps. Both sign in with the same phone number, and the first deletes its cards
 * beforehand so that it can be repeated.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, openSignedIn, ROUTES, screen, serverDb, test, toast, tapAgainWhileSending } from './fixtures'

const PHONE = '13900000007'

function at(path: string): RegExp {
  return new RegExp(`${path.replace(/[/?]/g, '\\$&')}$`)
}

/** The identity number is an ordinary text field: typed (or pasted) like any text. */
async function typeCertId(page: Page, text: string): Promise<void> {
  const field = screen(page, ROUTES.bindCard).getByTestId('card-cert').locator('input')
  await field.fill(text)
  // Waits until the field shows the text unaltered, so the submit that follows judges exactly what
  // was typed.
  await expect(field).toHaveValue(text)
}

/** Puts the text on the clipboard and pastes it into the field, as a finger's long press and "粘贴" would. */
async function paste(page: Page, field: Locator, text: string): Promise<void> {
  // Needs the clipboard permissions that the calling test grants to its context first.
  await page.evaluate((value) => navigator.clipboard.writeText(value), text)
  // The tap gives the field focus, without which the key presses below would go elsewhere.
  await field.tap()
  // Over what the field holds, as "全选" then "粘贴".
  await page.keyboard.press('ControlOrMeta+A')
  await page.keyboard.press('ControlOrMeta+V')
}

test('a card is refused with a bad identity or card number, then bound once, leading to recharge for good', async ({ page }) => {
  serverDb().prepare('DELETE FROM bank_cards WHERE user_id = (SELECT id FROM users WHERE phone_no = ?)').run(PHONE)
  await openSignedIn(page, PHONE, ROUTES.applyProgress)
  await page.goto(ROUTES.bindCard)
  const card = screen(page, ROUTES.bindCard)
  const submit = card.getByTestId('card-submit')
  // Each submit stops at the first field that fails, in the order name, phone, identity number,
  // card number, so every correction brings up the next message.
  await submit.click()
  await expect(toast(page)).toHaveText('请填写姓名')
  await card.getByTestId('card-name').locator('input').fill('王七')
  await card.getByTestId('card-phone').locator('input').fill('12900000007')
  await submit.click()
  await expect(toast(page)).toHaveText('请输入正确的手机号码')
  await card.getByTestId('card-phone').locator('input').fill(PHONE)
  await submit.click()
  await expect(toast(page)).toHaveText('请填写身份证号码')
  await typeCertId(page, '110105194912310021')
  await submit.click()
  await expect(toast(page)).toHaveText('请输入正确的身份证号码')
  await typeCertId(page, '11010519491231002X')
  await submit.click()
  await expect(toast(page)).toHaveText('请填写银行卡号')
  await expect(card.getByTestId('card-number').locator('input')).toHaveAttribute('inputmode', 'numeric')
  // Fails the Luhn check by one: the weighted digits add up to 59, while the same number ending in
  // 6 gives 60, a multiple of ten.
  await card.getByTestId('card-number').locator('input').fill('6222020200112233445')
  await submit.click()
  await expect(toast(page)).toHaveText('请输入正确的银行卡号')

  let bindings = 0
  const logged: string[] = []
  // Listening starts before the valid card number is typed, so whatever the page logs while
  // binding is collected for the check below.
  page.on('console', (message) => logged.push(message.text()))
  await page.route('**/app/api/bindBankCard', async (route) => {
    bindings += 1
    await new Promise((done) => setTimeout(done, 600))
    await route.continue()
  })
  await card.getByTestId('card-number').locator('input').fill('6222020200112233446')
  await submit.click()
  await tapAgainWhileSending(page, submit)
  await expect(page).toHaveURL(at(ROUTES.cardBound))
  expect(bindings).toBe(1)
  await expect(screen(page)).toContainText('绑定成功')

  const row = serverDb()
    .prepare('SELECT cert_id_masked AS cert, card_no_masked AS card FROM bank_cards WHERE user_id = (SELECT id FROM users WHERE phone_no = ?)')
    .get(PHONE)
  // Only masked forms are compared: the first and last character of the identity number, and the
  // first six and last four digits of the card.
  expect(row).toEqual({ cert: '1****************X', card: '622202*********3446' })
  const wallet = serverDb()
    .prepare("SELECT balance_cents AS balance FROM wallets WHERE owner = 'user:' || (SELECT id FROM users WHERE phone_no = ?) AND kind = 'payment'")
    .get(PHONE)
  // The query returns undefined when no row matches, so this also proves that a payment wallet
  // exists, with nothing in it yet.
  expect(wallet).toEqual({ balance: 0 })
  for (const line of logged) {
    expect(line).not.toContain('6222020200112233446')
    expect(line).not.toContain('11010519491231002X')
  }

  await page.getByTestId('card-bound-back').click()
  await expect(page).toHaveURL(at(ROUTES.recharge))
  // The relaunch left nothing to go back to.
  await expect(page.locator('section.mh-page')).toHaveCount(1)
})

test('numbers pasted as printed keep every digit, and one too long is refused whole, never cut', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await openSignedIn(page, PHONE, ROUTES.applyProgress)
  await page.goto(ROUTES.bindCard)
  const card = screen(page, ROUTES.bindCard)
  const cases: [string, string, string, string][] = [
    // field, pasted, kept, refused: one more digit than allowed
    ['card-number', '6228 5952 9630 7418 521', '6228595296307418521', '6228 5952 9630 7418 5210'],
    ['card-phone', '138 1234 5678', '13812345678', '138 1234 56780'],
    ['card-cert', '110105 19491231 002x', '11010519491231002X', '110105 19491231 0021 1'],
  ]
  const tooLong = { 'card-number': '银行卡号不能超过19位', 'card-phone': '手机号码不能超过11位', 'card-cert': '身份证号码不能超过18位' } as const
  // Spaces do not count towards the limit, and a lower-case x is kept as X. The longer texts hold
  // 20, 12 and 19 characters once the spaces are gone, against limits of 19, 11 and 18.
  for (const [testId, pasted, kept, longer] of cases) {
    const field = card.getByTestId(testId).locator('input')
    await paste(page, field, pasted)
    await expect(field).toHaveValue(kept)
    await paste(page, field, longer)
    // For card and phone, cutting the longer text would leave the very value already kept, so the
    // message is what tells refusal from cutting. The identity number would show a cut by ending
    // in 1 and not X.
    await expect(toast(page)).toHaveText(tooLong[testId as keyof typeof tooLong])
    await expect(field).toHaveValue(kept)
  }
})
