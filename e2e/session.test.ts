/*
 * Follows a sign-in through its life in the browser: login by SMS code, resuming on reload,
 * renewal of the token and its revocation, along with launches at a given address and the update
 * prompt. Tests sign in through the form or start from openSignedIn, and a reload stands for
 * starting the app again. Several check the stack of screens besides the address, because a
 * covered screen stays in the page as a section with its own route.
 */
import {
  APPLICANT,
  FRANCHISEE,
  ROUTES,
  appToken,
  callApi,
  expect,
  lastOutboxId,
  openSignedIn,
  revokeTokens,
  screen,
  test,
  toast,
  waitForSmsCode,
} from './fixtures'

async function signInThroughScreen(page: import('@playwright/test').Page, phoneNo: string): Promise<void> {
  await page.goto('/')
  await expect(page.getByTestId('login-button')).toBeVisible()
  await page.getByTestId('phone-input').locator('input').fill(phoneNo)
  // Marks the outbox before the code is requested, so that the wait looks for a newer message and
  // not for a code sent to this number earlier.
  const before = lastOutboxId()
  await page.getByTestId('code-button').click()
  const code = await waitForSmsCode(phoneNo, before)
  await page.getByTestId('code-input').locator('input').fill(code)
  await page.getByTestId('login-button').click()
}

test('a franchisee signing in lands on the workspace in place of the login screen', async ({ page }) => {
  await signInThroughScreen(page, FRANCHISEE)
  await expect(page).toHaveURL(new RegExp(`${ROUTES.workspace}$`))
  // No login section is left, so the workspace has replaced that screen instead of covering it.
  await expect(page.locator(`section.mh-page[data-route="${ROUTES.login}"]`)).toHaveCount(0)
})

test('an applicant signing in gets the application progress on top of the login screen', async ({ page }) => {
  await signInThroughScreen(page, APPLICANT)
  await expect(page).toHaveURL(new RegExp(`${ROUTES.applyProgress}$`))
  // Here the login screen is still in the page underneath, which is why going back returns to it.
  await expect(page.locator(`section.mh-page[data-route="${ROUTES.login}"]`)).toHaveCount(1)
  await page.goBack()
  await expect(page).toHaveURL(new RegExp(`${ROUTES.login}$`))
  await expect(page.getByTestId('login-button')).toBeVisible()
})

test('reopening the page resumes the session through the launch sign-in', async ({ page }) => {
  await openSignedIn(page, FRANCHISEE)
  // Notes each removal of the splash screen, and whether the launch sign-in had answered by then.
  await page.addInitScript(() => {
    const removals: string[] = []
    ;(window as unknown as { splashRemovals: string[] }).splashRemovals = removals
    // The browser lists a resource once its response has finished, so an entry for the login call
    // means the answer is in.
    const answered = () => performance.getEntriesByType('resource').some((entry) => entry.name.endsWith('/app/api/login'))
    // Watches the document itself, since the script runs before the page's elements exist.
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.removedNodes) if ((node as Element).id === 'splash') removals.push(answered() ? 'after' : 'before')
      }
    }).observe(document, { childList: true, subtree: true })
  })
  // Listens before the reload, because the request goes out while the page is starting.
  const launch = page.waitForRequest((request) => request.url().endsWith('/app/api/login'))
  await page.reload()
  const request = await launch
  // No code is sent on this path: the phone number goes in the body and the stored token in the
  // header checked next.
  expect(request.postDataJSON()).toEqual({ phoneNo: FRANCHISEE, isLogin: 1 })
  expect(request.headers().authorization).toMatch(/^Bearer [0-9a-f]{16,}$/)
  await expect(page).toHaveURL(new RegExp(`${ROUTES.workspace}$`))
  await expect(page.getByTestId('splash')).toHaveCount(0)
  // One entry exactly: the splash was removed a single time, and after the answer. A removal
  // before it would read "before", a second one would lengthen the list.
  expect(await page.evaluate(() => (window as unknown as { splashRemovals: string[] }).splashRemovals)).toEqual(['after'])
})

test('a revoked token brings the login screen back', async ({ page }) => {
  await openSignedIn(page, FRANCHISEE)
  // The token ends on the server while the browser still holds it, so the next start presents a
  // token that is refused.
  revokeTokens(FRANCHISEE)
  await page.reload()
  await expect(page).toHaveURL(new RegExp(`${ROUTES.login}$`))
  await expect(screen(page).getByTestId('login-button')).toBeVisible()
  await expect(toast(page)).toHaveText('未登录')
  await expect(page.getByTestId('splash')).toHaveCount(0)
})

test('a task screen opened by its address stays, without any sign-in of the app', async ({ page }) => {
  const signIns: string[] = []
  // Attached before the page opens, so that a sign-in during the launch would be counted.
  page.on('request', (request) => {
    if (request.url().endsWith('/app/api/login')) signIns.push(request.url())
  })
  await page.goto(`${ROUTES.tasks}?taskId=1`)
  await expect(page.getByTestId('splash')).toHaveCount(0)
  await expect(page).toHaveURL(/\/pages\/task\/index\?taskId=1$/)
  await expect(screen(page)).toHaveAttribute('data-route', ROUTES.tasks)
  expect(signIns).toEqual([])
})

test('opening the app at a screen address with a stored sign-in puts that screen over the workspace after the launch sign-in', async ({ page }) => {
  await openSignedIn(page, FRANCHISEE)
  await page.goto(ROUTES.agreement)
  await expect(page).toHaveURL(/\/pages\/index\/agreement$/)
  // The workspace lies beneath although the browser was sent straight to the agreement, so going
  // back has a screen to return to.
  await expect(page.locator(`section.mh-page[data-route="${ROUTES.workspace}"]`)).toHaveCount(1)
  await page.goBack()
  await expect(page).toHaveURL(new RegExp(`${ROUTES.workspace}$`))
})

test('a deployment announcing a newer version offers it at launch, without holding the launch up', async ({ page }) => {
  // A second server is expected one port above the main one: 4311 when E2E_PORT is not set.
  const updating = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4310) + 1}`
  await page.goto(`${updating}/`)
  const prompt = page.getByTestId('update-prompt')
  await expect(prompt).toContainText('1.0.13')
  // The login screen is usable while the prompt is still open, so the launch did not wait for an
  // answer to it.
  await expect(page.getByTestId('login-button')).toBeVisible()
  await prompt.getByRole('button', { name: '以后再说' }).click()
  await expect(prompt).toHaveCount(0)
  await page.getByTestId('phone-input').locator('input').fill('13800000001')
  await expect(page.getByTestId('phone-input').locator('input')).toHaveValue('13800000001')
})

test('the deployment of the same version shows no update prompt', async ({ page }) => {
  const versionFile = page.waitForResponse((response) => response.url().includes('/version.json'))
  await page.goto('/')
  // Waiting for this reply first gives the check for no prompt its meaning; before the version is
  // known, no prompt could be expected anyway.
  expect((await (await versionFile).json()).versionCode).toBe(100)
  await expect(page.getByTestId('login-button')).toBeVisible()
  await expect(page.getByTestId('update-prompt')).toHaveCount(0)
})

test('each start of the app renews the token and the one it started with ends', async ({ page }) => {
  await signInThroughScreen(page, FRANCHISEE)
  await expect(page).toHaveURL(new RegExp(`${ROUTES.workspace}$`))
  const first = await appToken(page)
  await page.reload()
  await expect(page).toHaveURL(new RegExp(`${ROUTES.workspace}$`))
  // Polled because the workspace address can match before the launch sign-in has stored the new
  // token.
  await expect.poll(() => appToken(page)).not.toBe(first)
  const second = await appToken(page)
  // Asks the server with both tokens: the one the app started with is refused, its replacement is
  // accepted.
  expect((await callApi(page.request, first, '/app/api/qryMerStore')).code).toBe(401)
  expect((await callApi(page.request, second, '/app/api/qryMerStore')).code).toBe(200)
  // A further start shows that the renewed token can itself resume the session.
  await page.reload()
  await expect(page).toHaveURL(new RegExp(`${ROUTES.workspace}$`))
  await expect(page.getByTestId('grid-采购订货')).toBeVisible()
})
