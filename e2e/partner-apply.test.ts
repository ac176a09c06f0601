/*
 * Drives the partner's application screens in a browser against a server whose database the tests
 * also write to. A table of phone numbers checks what the progress screen shows at each stage, and
 * the longer tests move between progress and form. Those first set the applicant's row, then sign
 * in, because the screen reads that row as it loads. Intercepted requests are counted, delayed or
 * held, so that double taps and slow replies happen on cue.
 */
import { chain, callApi, expect, openSignedIn, ROUTES, screen, serverDb, test, toast, tapAgainWhileSending } from './fixtures'

function at(path: string): RegExp {
  return new RegExp(`${path.replace(/[/?]/g, '\\$&')}$`)
}

/**
 * Each row holds the phone number, the text after "当前进度：", the number of active stage boxes and
 * the button's label, where null means that no button may be there.
 */
const progress = [
  ['13900000001', '审核不通过', 2, null],
  ['13900000002', '待审核', 1, null],
  ['13900000004', '完成', 2, null],
  ['13900000006', '进行中', 4, '充值缴费'],
  ['13900000007', '完成', 4, '充值缴费'],
  ['13900000008', '学习中', 5, '进入加盟商之家'],
] as const

for (const [phoneNo, text, activeBoxes, button] of progress) {
  test(`the progress of ${phoneNo}: ${text}, ${button ?? 'no button'}`, async ({ page }) => {
    await openSignedIn(page, phoneNo, ROUTES.applyProgress)
    await expect(page.getByTestId('progress-text')).toHaveText(`当前进度：${text}`)
    await expect(page.locator('.stage-bar__box--active')).toHaveCount(activeBoxes)
    if (button) await expect(page.getByTestId('progress-button')).toHaveText(button)
    else await expect(page.getByTestId('progress-button')).toHaveCount(0)
  })
}

test('the progress follows the chain when shown again: an application turned down loses its form button', async ({ page }) => {
  const phoneNo = '13900000003'
  // Both tests on this number end by rejecting the application, so each puts it back to an open
  // first stage before signing in; otherwise a second run would find no button.
  serverDb().prepare("UPDATE applications SET status = '1', stage = 1, stage_status = 'P', is_tx_apply = 0 WHERE user_id = (SELECT id FROM users WHERE phone_no = ?)").run(phoneNo)
  await openSignedIn(page, phoneNo, ROUTES.applyProgress)
  await expect(page.getByTestId('progress-button')).toHaveText('特许经营申请表')
  await expect(page.getByTestId('progress-details')).toContainText('面试内容：')
  await expect(page.getByTestId('progress-details')).toContainText('面试地点：')
  await page.getByTestId('progress-button').click()
  // The id differs from database to database, so the pattern asks only for digits.
  await expect(page).toHaveURL(/\/pages\/apply\/form\?id=\d+$/)
  // The rejection happens while the form is open, so the progress screen can learn of it only by
  // asking the server again after the step back.
  chain('apply', phoneNo, 'reject')
  await page.goBack()
  await expect(page.getByTestId('progress-text')).toHaveText('当前进度：审核不通过')
  await expect(page.getByTestId('progress-button')).toHaveCount(0)
})

test('the application form is saved once and read back, sex and age following the identity number', async ({ page }) => {
  const phoneNo = '13900000010'
  serverDb().prepare("UPDATE applications SET apply_form = '', is_tx_apply = 0 WHERE user_id = (SELECT id FROM users WHERE phone_no = ?)").run(phoneNo)
  const signIn = await openSignedIn(page, phoneNo, ROUTES.applyProgress)
  await page.getByTestId('progress-button').click()
  const form = screen(page, ROUTES.applyForm)
  await expect(form.getByTestId('form-name')).toBeVisible()

  await form.getByTestId('form-name').locator('input').fill('陈九')
  // The 17th digit, 2, is even and so stands for female, and digits 7 to 14 hold the birth date.
  // The age grows with the calendar, which is why it is checked against a lower bound and not an
  // exact value.
  await form.getByTestId('form-cert').locator('input').fill('11010519491231002X')
  await expect(form.getByTestId('form-sex-F')).toHaveAttribute('aria-checked', 'true')
  const age = Number(await form.getByTestId('form-age').locator('input').inputValue())
  expect(age).toBeGreaterThanOrEqual(76)
  // One character off: no longer a valid number, so neither sex nor age stays.
  await form.getByTestId('form-cert').locator('input').fill('110105194912310021')
  await expect(form.getByTestId('form-sex-F')).toHaveAttribute('aria-checked', 'false')
  await expect(form.getByTestId('form-age').locator('input')).toHaveValue('')
  // The valid number goes in again because the bad one cleared sex and age, and the saved record
  // is expected to carry sex "F".
  await form.getByTestId('form-cert').locator('input').fill('11010519491231002X')
  await form.getByTestId('form-email').locator('input').fill('chen@example.cn')
  await form.getByTestId('form-cities').getByText('南通').click()
  await form.getByTestId('work-0-start').click()
  // Confirming without scrolling takes whatever month the picker opens on, so only the year-month
  // shape is checked afterwards.
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  await expect(form.getByTestId('work-0-start').locator('input')).toHaveValue(/^\d{4}-\d{2}$/)

  let saves = 0
  // Set before the submit, this counts each save request and delays it by 600 ms, which leaves
  // time for a second tap while the first save is still under way.
  await page.route('**/app/api/createTxApply', async (route) => {
    saves += 1
    await new Promise((done) => setTimeout(done, 600))
    await route.continue()
  })
  await form.getByTestId('form-submit').click()
  await expect(page.locator('.van-dialog')).toContainText('确认提交申请表')
  await page.locator('.van-dialog .van-dialog__confirm').click()
  await tapAgainWhileSending(page, form.getByTestId('form-submit'))
  await expect(toast(page)).toHaveText('保存成功')
  await expect(page).toHaveURL(at(ROUTES.applyProgress))
  expect(saves).toBe(1)
  // Shown again, the progress knows the form is in.
  await expect(page.getByTestId('progress-button')).toHaveCount(0)

  // Reads the record through the API with the token from sign-in, so the check rests on what the
  // server stored and not on what the form displays. The form arrives as a JSON string and has to
  // be parsed.
  const stored = (await callApi<{ applyForm: string; isTxApply: number }>(page.request, signIn.token, '/app/api/qryUserApply')).data
  const saved = JSON.parse(stored.applyForm)
  expect(saved).toMatchObject({ trueName: '陈九', certNo: '11010519491231002X', sex: 'F', email: 'chen@example.cn', hopeCity: ['1'] })
  // Property names are case-sensitive: the address must be stored under "email" alone, with no
  // second copy under "Email".
  expect(saved).not.toHaveProperty('Email')

  // Opened anew, the form shows what was stored.
  await page.goto(`${ROUTES.applyForm}?id=1`)
  const reopened = screen(page, ROUTES.applyForm)
  await expect(reopened.getByTestId('form-name').locator('input')).toHaveValue('陈九')
  await expect(reopened.getByTestId('form-sex-F')).toHaveAttribute('aria-checked', 'true')
  await expect(reopened.getByTestId('form-email').locator('input')).toHaveValue('chen@example.cn')
})

test('the form takes no input before its stored record is in, and a record with odd parts still opens', async ({ page }) => {
  const phoneNo = '13900000010'
  serverDb()
    .prepare("UPDATE applications SET apply_form = ?, is_tx_apply = 0 WHERE user_id = (SELECT id FROM users WHERE phone_no = ?)")
    .run(JSON.stringify({ trueName: '旧名', proExper: null, hopeCity: 'x' }), phoneNo)
  await openSignedIn(page, phoneNo, ROUTES.applyProgress)
  let release: () => void = () => undefined
  // A promise runs its callback at once, so release is already the real resolver when the next
  // statement starts.
  const held = new Promise<void>((done) => { release = done })
  await page.route('**/app/api/qryUserApply', async (route) => {
    // The progress screen calls the same endpoint, so only requests made while the form's address
    // is showing are held.
    if (page.url().includes(ROUTES.applyForm)) await held
    await route.continue()
  })
  await page.getByTestId('progress-button').click()
  const form = screen(page, ROUTES.applyForm)
  await expect(form.getByTestId('detail-loading')).toBeVisible()
  await expect(form.getByTestId('form-name')).toHaveCount(0)
  release()
  await expect(form.getByTestId('form-name').locator('input')).toHaveValue('旧名')
  // Work rows count from 0, so this is the second one, drawn although proExper came in as null.
  await expect(form.getByTestId('work-1-start')).toBeVisible()
})

test('shown again over a slow server, the progress offers no button until the fresh reply is in', async ({ page }) => {
  const phoneNo = '13900000003'
  serverDb().prepare("UPDATE applications SET status = '1', stage = 1, stage_status = 'P', is_tx_apply = 0 WHERE user_id = (SELECT id FROM users WHERE phone_no = ?)").run(phoneNo)
  await openSignedIn(page, phoneNo, ROUTES.applyProgress)
  await expect(page.getByTestId('progress-button')).toHaveText('特许经营申请表')
  await page.getByTestId('progress-button').click()
  await expect(page).toHaveURL(/\/pages\/apply\/form\?id=\d+$/)
  // The form has read its record before the progress is held: the address the browser reports can lag behind a
  // step back, so the held request is told by its moment, not by the address.
  await expect(screen(page, ROUTES.applyForm).getByTestId('form-name').locator('input')).toBeVisible()

  let release: () => void = () => undefined
  const held = new Promise<void>((done) => { release = done })
  let asked = 0
  // Holds every request to this endpoint until release is called; later ones then pass straight
  // through, as the promise stays resolved.
  await page.route('**/app/api/qryUserApply', async (route) => {
    asked += 1
    await held
    await route.continue()
  })
  chain('apply', phoneNo, 'reject')
  await page.goBack()
  // Waits until the progress screen has really sent its request. Without this, the missing button
  // below could be observed before the screen had asked for anything.
  await expect.poll(() => asked).toBe(1)
  // What the screen showed before is no longer live: its button is not offered meanwhile.
  await expect(page.getByTestId('progress-button')).toHaveCount(0)
  release()
  // The new text proves that the reply has been applied, so the last check covers the rejected
  // state and not the waiting one again.
  await expect(page.getByTestId('progress-text')).toHaveText('当前进度：审核不通过')
  await expect(page.getByTestId('progress-button')).toHaveCount(0)
})
