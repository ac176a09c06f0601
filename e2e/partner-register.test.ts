/*
 * Takes a phone number through partner sign-up in the browser and checks the outcome on the screen
 * and in the server's database. The first test is one long chain: field checks, a wrong code, the
 * accepted sign-up, a sign-in that ends at the progress screen and, after the server's data
 * changed, one that ends at the workspace. Each stage builds on what the one before it left, so
 * they can't be reordered. For every SMS code the outbox id is noted before the request is made.
 */
import { chain, expect, lastOutboxId, ROUTES, screen, serverDb, test, toast, waitForSmsCode, tapAgainWhileSending } from './fixtures'

const NEWCOMER = '13900000050'

function at(path: string): RegExp {
  // Only the end is anchored, so any host in front matches. Slashes and question marks are
  // escaped: "/a?b=1" becomes the pattern \/a\?b=1$.
  return new RegExp(`${path.replace(/[/?]/g, '\\$&')}$`)
}

test('a newcomer registers with a region and an SMS code, signs in to the progress, and lands on the workspace once a franchisee', async ({ page }) => {
  // Applications go first: they are found through the users row, which the next statement deletes.
  // Without both, a second run would meet an already registered number.
  serverDb().prepare("DELETE FROM applications WHERE user_id IN (SELECT id FROM users WHERE phone_no = ?)").run(NEWCOMER)
  serverDb().prepare('DELETE FROM users WHERE phone_no = ?').run(NEWCOMER)
  await page.goto('/')
  await page.getByTestId('register-link').click()
  await expect(page).toHaveURL(at(ROUTES.register))
  await page.getByTestId('open-signup').click()
  const sheet = page.getByTestId('signup-sheet')
  await expect(sheet).toBeVisible()
  const submit = sheet.getByTestId('signup-button')

  // Each check in its order, every other field still empty.
  await submit.click()
  await expect(toast(page)).toHaveText('请选择城市')

  // The picker starts at the deployment's default and returns what it shows; moving the province resets the city.
  await sheet.getByTestId('city-cell').click()
  const picker = page.getByTestId('region-picker-sheet')
  await expect(picker).toBeVisible()
  await picker.locator('.van-picker-column').nth(0).getByText('江苏省', { exact: true }).click()
  // The wait shows that the city column has followed the new province before a city is picked in
  // it.
  await expect(picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item--selected')).toHaveText('南京市')
  await picker.locator('.van-picker-column').nth(1).getByText('南通市', { exact: true }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(sheet.getByTestId('city-cell')).toHaveText('江苏省,南通市')

  await submit.click()
  await expect(toast(page)).toHaveText('请输入名称')
  await sheet.getByTestId('name-input').locator('input').fill('新伙伴')
  await submit.click()
  await expect(toast(page)).toHaveText('请输入手机号码')
  // Eleven digits like the valid number, differing only in the second, so the length alone can't
  // be what is refused.
  await sheet.getByTestId('phone-input').locator('input').fill('12900000050')
  await submit.click()
  await expect(toast(page)).toHaveText('请输入正确的手机号码')

  // A wrong code is the server's to refuse; the sheet keeps what was typed.
  await sheet.getByTestId('phone-input').locator('input').fill(NEWCOMER)
  // Read before the tap; read afterwards, the mark could already include the message it is meant
  // to precede.
  const before = lastOutboxId()
  const codeButton = sheet.getByTestId('sms-code-button')
  await codeButton.click()
  await expect(codeButton).toBeDisabled()
  await expect(codeButton).toHaveText(/重新获取\(\d+\)/)
  const code = await waitForSmsCode(NEWCOMER, before)
  // The fallback keeps the code wrong even when the real one happens to be 000000.
  await sheet.getByTestId('code-input').locator('input').fill(code === '000000' ? '000001' : '000000')
  await submit.click()
  await expect(toast(page)).toHaveText('验证码错误或已失效')
  await expect(sheet.getByTestId('name-input').locator('input')).toHaveValue('新伙伴')

  // One tap sends one sign-up, however often the button is pressed while it is under way.
  let registrations = 0
  // Added after the refused attempt, so that one isn't counted. The 600 ms hold leaves time for
  // the extra taps while the first request is still open.
  await page.route('**/app/api/register', async (route) => {
    registrations += 1
    await new Promise((done) => setTimeout(done, 600))
    await route.continue()
  })
  await sheet.getByTestId('code-input').locator('input').fill(code)
  await submit.click()
  await tapAgainWhileSending(page, submit)
  await expect(toast(page)).toHaveText('报名成功')
  expect(registrations).toBe(1)
  await expect(page).toHaveURL(at(ROUTES.login))
  const user = serverDb().prepare('SELECT true_name AS name, prov_code AS prov, city_code AS city, mer_id AS merId FROM users WHERE phone_no = ?').get(NEWCOMER)
  // The names picked in the sheet are stored as codes, and merId is still null at this stage.
  expect(user).toEqual({ name: '新伙伴', prov: '320000', city: '320600', merId: null })

  // Back returns to the registration screen under the login screen.
  await page.goBack()
  await expect(page).toHaveURL(at(ROUTES.register))
  await page.goto('/')
  await expect(page).toHaveURL(at(ROUTES.login))

  // Runs twice for the same number, so it takes a fresh mark each time to get the newer code.
  const signIn = async () => {
    const mark = lastOutboxId()
    await screen(page).getByTestId('phone-input').locator('input').fill(NEWCOMER)
    await screen(page).getByTestId('code-button').click()
    await screen(page).getByTestId('code-input').locator('input').fill(await waitForSmsCode(NEWCOMER, mark))
    await screen(page).getByTestId('login-button').click()
  }
  await signIn()
  await expect(page).toHaveURL(at(ROUTES.applyProgress))
  await expect(page.getByTestId('progress-text')).toHaveText('当前进度：待审核')
  await expect(page.getByTestId('progress-button')).toHaveCount(0)

  chain('apply', NEWCOMER, 'merchant', 'M9050')
  // Drops what the first sign-in stored in the browser, so the app starts at the login screen
  // again and signIn can be repeated.
  await page.evaluate(() => localStorage.clear())
  await page.goto('/')
  await signIn()
  await expect(page).toHaveURL(at(ROUTES.workspace))
})

test('a number already registered is refused by the server', async ({ page }) => {
  await page.goto('/')
  await page.getByTestId('register-link').click()
  await page.getByTestId('open-signup').click()
  const sheet = page.getByTestId('signup-sheet')
  await sheet.getByTestId('city-cell').click()
  // Confirming without touching a column takes the preselected region, 浙江省,杭州市.
  await page.getByTestId('region-picker-sheet').getByRole('button', { name: '确认' }).click()
  await expect(sheet.getByTestId('city-cell')).toHaveText('浙江省,杭州市')
  await sheet.getByTestId('name-input').locator('input').fill('钱二')
  await sheet.getByTestId('phone-input').locator('input').fill('13900000002')
  const before = lastOutboxId()
  await sheet.getByTestId('sms-code-button').click()
  // The code is the right one, so the refusal below concerns the number alone.
  await sheet.getByTestId('code-input').locator('input').fill(await waitForSmsCode('13900000002', before))
  await sheet.getByTestId('signup-button').click()
  await expect(toast(page)).toHaveText('该手机号已注册')
  await expect(sheet).toBeVisible()
  await expect(sheet.getByTestId('signup-button')).toBeEnabled()
})
