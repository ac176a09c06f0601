/*
 * Walks the bank card screen from an empty form to a bound card, then checks what the server
 * stored and what the browser logged. Every refusal is provoked by submitting with one more field
 * filled or corrected, so the steps depend on the order in which the screen checks its fields:
 * name, phone, identity number, card number. The test removes the user's card first, since it
 * binds one itself.
 */
import type { Page } from '@playwright/test'
import { expect, openSignedIn, ROUTES, screen, serverDb, test, toast } from './fixtures'

const PHONE = '13900000007'

function at(path: string): RegExp {
  return new RegExp(`${path.replace(/[/?]/g, '\\$&')}$`)
}

/** The identity number is typed on the kit's number keyboard, as on the phone. */
async function typeCertId(page: Page, text: string): Promise<void> {
  const card = screen(page, ROUTES.bindCard)
  await card.getByTestId('card-cert').click()
  const keyboard = page.getByTestId('cert-keyboard')
  await expect(keyboard).toBeVisible()
  // Deletes one character per pass and stops once the field is empty. An identity number has 18
  // characters, so 20 passes are enough to clear one, and the limit prevents an endless loop if
  // the key has no effect.
  for (let index = 0; index < 20; index++) {
    const value = await card.getByTestId('card-cert').locator('input').inputValue()
    if (!value) break
    await keyboard.locator('.van-key--delete').tap()
  }
  // The anchors compare a key's whole text, so a key that merely contains the character is not
  // taken.
  for (const character of text) await keyboard.locator('.van-key', { hasText: new RegExp(`^${character}$`) }).first().tap()
  await keyboard.getByRole('button', { name: '完成' }).tap()
  await expect(card.getByTestId('card-cert').locator('input')).toHaveValue(text)
}

test('a card is refused with a bad identity or card number, then bound once, leading to recharge for good', async ({ page }) => {
  serverDb().prepare('DELETE FROM bank_cards WHERE user_id = (SELECT id FROM users WHERE phone_no = ?)').run(PHONE)
  await openSignedIn(page, PHONE, ROUTES.applyProgress)
  await page.goto(ROUTES.bindCard)
  const card = screen(page, ROUTES.bindCard)
  const submit = card.getByTestId('card-submit')
  await submit.click()
  await expect(toast(page)).toHaveText('请填写姓名')
  await card.getByTestId('card-name').locator('input').fill('王七')
  // Eleven digits, but mainland mobile numbers do not begin with 12, so the refusal is about the
  // prefix and not the length.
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
  // Fails the Luhn check by one: ending in 5 the weighted digits add up to 59, while the number
  // used later ends in 6 and reaches 60, a multiple of ten.
  await card.getByTestId('card-number').locator('input').fill('6222020200112233445')
  await submit.click()
  await expect(toast(page)).toHaveText('请输入正确的银行卡号')

  let bindings = 0
  const logged: string[] = []
  // Listens from before the binding, so that console output during the submission is collected for
  // the check at the end.
  page.on('console', (message) => logged.push(message.text()))
  await page.route('**/app/api/bindBankCard', async (route) => {
    bindings += 1
    await new Promise((done) => setTimeout(done, 600))
    await route.continue()
  })
  await card.getByTestId('card-number').locator('input').fill('6222020200112233446')
  await submit.click()
  // Lands within the 600 ms delay; force presses even if the button is disabled by then, and the
  // count below must still be 1.
  await submit.click({ force: true })
  await expect(page).toHaveURL(at(ROUTES.cardBound))
  expect(bindings).toBe(1)
  await expect(screen(page)).toContainText('绑定成功')

  const row = serverDb()
    .prepare('SELECT cert_id_masked AS cert, card_no_masked AS card FROM bank_cards WHERE user_id = (SELECT id FROM users WHERE phone_no = ?)')
    .get(PHONE)
  // The masks keep the length: 1 + 16 + 1 characters for the identity number, 6 + 9 + 4 for the
  // card.
  expect(row).toEqual({ cert: '1****************X', card: '622202*********3446' })
  // A wallet's owner is text, 'user:' followed by the id. A missing row would fail the comparison
  // as well, so this requires a payment wallet with a balance of zero.
  const wallet = serverDb()
    .prepare("SELECT balance_cents AS balance FROM wallets WHERE owner = 'user:' || (SELECT id FROM users WHERE phone_no = ?) AND kind = 'payment'")
    .get(PHONE)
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
