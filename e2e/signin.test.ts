import type { Page, Route } from '@playwright/test'
import { FRANCHISEE, ROUTES, expect, lastOutboxId, screen, test, toast, waitForSmsCode, caughtUp } from './fixtures'
import { stallBodiesOf } from './stall'

/** Every toast text the page shows, in order, however briefly. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { shownToasts: string[] }).shownToasts = seen
    new MutationObserver(() => {
      for (const node of document.querySelectorAll('.van-toast__text')) {
        const text = node.textContent ?? ''
        if (text && seen[seen.length - 1] !== text) seen.push(text)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
  return () => page.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts)
}

async function fillInCode(page: Page, phoneNo: string): Promise<void> {
  await expect(page.getByTestId('login-button')).toBeVisible()
  await page.getByTestId('phone-input').locator('input').fill(phoneNo)
  const before = lastOutboxId()
  await page.getByTestId('code-button').click()
  await page.getByTestId('code-input').locator('input').fill(await waitForSmsCode(phoneNo, before))
}

/** Two taps on "登 录" in one go, as a quick double tap sends them. */
async function tapTwice(page: Page): Promise<void> {
  await page.getByTestId('login-button').evaluate((button) => {
    ;(button as HTMLElement).click()
    ;(button as HTMLElement).click()
  })
}

test.describe('two taps on the sign-in button', () => {
  // The server takes the code once: the first request signs in, the second is refused. Which reply lands first
  // is set by holding one of them back (the server has already answered it).
  for (const [title, heldBack] of [
    ['the refusal landing after the sign-in', 1],
    ['the refusal landing before the sign-in', 0],
  ] as const) {
    test(`end on the workspace without the refusal: ${title}`, async ({ page }) => {
      const shownToasts = await recordToasts(page)
      let requests = 0
      let answered = 0
      await page.route('**/app/api/login', async (route: Route) => {
        const index = requests++
        const response = await route.fetch()
        if (index === heldBack) await new Promise((done) => setTimeout(done, 1200))
        await route.fulfill({ response })
        answered++
      })
      await page.goto('/')
      await fillInCode(page, FRANCHISEE)
      await tapTwice(page)
      await expect(page).toHaveURL(new RegExp(`${ROUTES.workspace}$`))
      await expect.poll(() => requests).toBe(2)
      // Once both replies have reached the page, the late one's toast would be showing if it were going to.
      await expect.poll(() => answered).toBe(2)
      await caughtUp(page)
      expect(await shownToasts()).toEqual(['登录成功'])
      await expect(page.getByTestId('loading')).toHaveCount(0)
    })
  }
})

test('a sign-in reply whose body stalls ends "登录中" at the time limit with the fixed text', async ({ page, baseURL }) => {
  const pass = await stallBodiesOf(baseURL!, (path) => path === '/app/api/login')
  try {
    await page.clock.install()
    await page.goto(`${pass.origin}/`)
    await fillInCode(page, FRANCHISEE)
    await page.getByTestId('login-button').click()
    await expect(page.getByTestId('loading')).toContainText('登录中')
    await expect.poll(() => pass.stalled()).toBe(1)
    await page.clock.fastForward(49_000)
    await expect(page.getByTestId('loading')).toContainText('登录中')
    await page.clock.fastForward(1_000)
    await expect(page.getByTestId('loading')).toHaveCount(0)
    await expect(toast(page)).toHaveText('网络异常，请稍后重试')
    await expect(page).toHaveURL(new RegExp(`${ROUTES.login}$`))
    await expect(screen(page).getByTestId('login-button')).toBeVisible()
  } finally {
    await pass.close()
  }
})
