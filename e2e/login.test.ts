/*
 * Exercises the login screen in a browser: the checks before sign-in, the countdown on the code
 * button, the agreement link and the refusal of a wrong code. Tests that measure how long a toast
 * or the countdown lasts open the screen on a stopped clock and advance it themselves; the others
 * run on real time. Where a test must show that nothing was sent, it starts recording sign-in
 * requests before the screen opens and checks the list at the end.
 */
import type { Page, Request } from '@playwright/test'
import { APPLICANT, ROUTES, expect, lastOutboxId, screen, test, toast, waitForSmsCode } from './fixtures'

/**
 * The offset is written out, so this is 01:00 UTC whatever time zone the test machine is in.
 */
const START = new Date('2026-03-02T09:00:00+08:00')

/**
 * The test id sits on an element around the input, so the lookup goes one step further in to reach
 * something that can be filled.
 */
function field(page: Page, testId: 'phone-input' | 'code-input') {
  return page.getByTestId(testId).locator('input')
}

async function openLogin(page: Page): Promise<void> {
  await page.goto('/')
  await expect(page).toHaveURL(new RegExp(`${ROUTES.login}$`))
  await expect(page.getByTestId('login-button')).toBeVisible()
}

/** Opens the login screen with the page's clock installed and stopped, so the test moves time itself. */
async function openLoginOnStoppedClock(page: Page): Promise<void> {
  // Has to come before the page loads, so that the timers the app starts while loading already run
  // on this clock.
  await page.clock.install({ time: START })
  await openLogin(page)
  // The clock runs on from 09:00:00 during loading and can only be paused at a later moment.
  // Pausing at 09:01:00 leaves a minute for the load.
  await page.clock.pauseAt(new Date(START.getTime() + 60_000))
}

/**
 * Returns a live array: the listener goes on filling it after the return, so call this before the
 * clicks whose requests matter.
 */
function signInRequests(page: Page): Request[] {
  const sent: Request[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('/app/api/login')) sent.push(request)
  })
  return sent
}

test('first start shows the login screen and closes the splash screen', async ({ page }) => {
  await openLogin(page)
  await expect(page.getByTestId('splash')).toHaveCount(0)
  await expect(screen(page)).toHaveAttribute('data-route', ROUTES.login)
  await expect(screen(page).getByText('蔓禾坊合作伙伴', { exact: true })).toBeVisible()
  await expect(page.getByTestId('agreement-check')).toHaveAttribute('aria-checked', 'true')
})

test('the sign-in button checks number, code and agreement in order, each with its toast', async ({ page }) => {
  const sent = signInRequests(page)
  await openLoginOnStoppedClock(page)
  const signIn = page.getByTestId('login-button')

  await signIn.click()
  await expect(toast(page)).toHaveText('请输入手机号码')
  // On the stopped clock the toast would stay up until time is run; 2.1 seconds is enough to close
  // this one.
  await page.clock.runFor(2100)
  await expect(toast(page)).toBeHidden()

  // Eleven digits starting with 12, then ten digits, then twelve.
  for (const wrong of ['12800000001', '1380000000', '138000000011']) {
    await field(page, 'phone-input').fill(wrong)
    await signIn.click()
    await expect(toast(page)).toHaveText('请输入正确的手机号码')
  }
  // The wrong-number toast stays for twenty seconds.
  await page.clock.runFor(19_000)
  await expect(toast(page)).toHaveText('请输入正确的手机号码')
  // With the 19 seconds already run this makes 20.5, just past the toast's twenty.
  await page.clock.runFor(1500)
  await expect(toast(page)).toBeHidden()

  await field(page, 'phone-input').fill(APPLICANT)
  await signIn.click()
  await expect(toast(page)).toHaveText('请输入验证码')
  await page.clock.runFor(2100)

  await field(page, 'code-input').fill('123456')
  await page.getByTestId('agreement-row').getByText('阅读并同意').click()
  await expect(page.getByTestId('agreement-check')).toHaveAttribute('aria-checked', 'false')
  await signIn.click()
  await expect(toast(page)).toHaveText('请勾选用户协议')
  // The toast has been seen by now, so the click was handled before the list is read.
  expect(sent).toHaveLength(0)
})

test('the code button waits 60 seconds after the SMS and is usable again a second after 0', async ({ page }) => {
  await openLoginOnStoppedClock(page)
  const button = page.getByTestId('code-button')
  await expect(button).toHaveText('获取验证码')

  await field(page, 'phone-input').fill(APPLICANT)
  // Taken before the click, so that the wait can tell the new SMS from those already in the
  // outbox.
  const before = lastOutboxId()
  await button.click()
  await waitForSmsCode(APPLICANT, before)
  await expect(button).toHaveText('重新获取(60)')
  await expect(button).toBeDisabled()
  // The count is redrawn on the animation frame after each second.
  await page.clock.runFor(16)
  await expect(button).toHaveText('重新获取(60)')

  // The 16 ms already run put each step just past a whole second: 1,016 ms shows 59, 59,016 ms
  // shows 1 and 60,016 ms shows 0, still disabled. The button comes back at 61,016 ms.
  await page.clock.runFor(1000)
  await expect(button).toHaveText('重新获取(59)')
  await page.clock.runFor(58_000)
  await expect(button).toHaveText('重新获取(1)')
  await page.clock.runFor(1000)
  await expect(button).toHaveText('重新获取(0)')
  await expect(button).toBeDisabled()
  await page.clock.runFor(1000)
  await expect(button).toHaveText('获取验证码')
  await expect(button).toBeEnabled()
})

test('the agreement link opens the agreement and coming back leaves the box as it was', async ({ page }) => {
  await openLogin(page)
  const check = page.getByTestId('agreement-check')

  for (const state of ['true', 'false']) {
    await expect(check).toHaveAttribute('aria-checked', state)
    await page.getByTestId('agreement-link').click()
    await expect(page).toHaveURL(new RegExp(`${ROUTES.agreement}$`))
    const agreement = screen(page, ROUTES.agreement)
    await expect(agreement.locator('.van-nav-bar__title')).toHaveText('协议')
    await expect(agreement.getByText('一、定义')).toBeVisible()
    await agreement.locator('.van-nav-bar__left').click()
    await expect(page).toHaveURL(new RegExp(`${ROUTES.login}$`))
    await expect(check).toHaveAttribute('aria-checked', state)
    // Unticks the box for the second round, which then makes the same trip with the box off.
    if (state === 'true') await page.getByTestId('agreement-row').getByText('阅读并同意').click()
  }
})

test('unticking the agreement stops the sign-in with "请勾选用户协议"', async ({ page }) => {
  const sent = signInRequests(page)
  await openLogin(page)
  await field(page, 'phone-input').fill(APPLICANT)
  await field(page, 'code-input').fill('123456')
  await page.getByTestId('agreement-check').click()
  await expect(page.getByTestId('agreement-check')).toHaveAttribute('aria-checked', 'false')
  await page.getByTestId('login-button').click()
  await expect(toast(page)).toHaveText('请勾选用户协议')
  expect(sent).toHaveLength(0)
})

test('a wrong code shows the server refusal; the request carries isLogin 0 and the client id', async ({ page }) => {
  await openLogin(page)
  await field(page, 'phone-input').fill(APPLICANT)
  await field(page, 'code-input').fill('000000')
  // The wait is set up before the click and awaited after it; otherwise a quick request could be
  // missed.
  const request = page.waitForRequest((sent) => sent.url().endsWith('/app/api/login'))
  await page.getByTestId('login-button').click()
  const body = (await request).postDataJSON()
  // Other fields in the body are allowed here, which is why the client id gets its own checks
  // below.
  expect(body).toMatchObject({ phoneNo: APPLICANT, code: '000000', isLogin: 0 })
  expect(typeof body.clientId).toBe('string')
  expect(body.clientId).not.toBe('')
  expect((await request).headers().authorization).toBeUndefined()
  await expect(toast(page)).toHaveText('验证码错误或已失效')
  await expect(page).toHaveURL(new RegExp(`${ROUTES.login}$`))
})
