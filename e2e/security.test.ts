import { FRANCHISEE, ROUTES, expect, openSignedIn, screen, test } from './fixtures'

/**
 * The kit's icon font comes inline (a data: address) with a fallback on the kit maker's CDN; the policy
 * refuses that third-party fallback on purpose, the inline font is the one that draws the icons.
 */
const KIT_FONT_FALLBACK = /at\.alicdn\.com/

/** Collects every content-security-policy violation of the pages the test opens, but the kit's font fallback. */
async function watchViolations(page: import('@playwright/test').Page): Promise<() => Promise<string[]>> {
  // Runs in each new document before the page's own scripts, so early violations are caught too.
  // The list starts empty again with every full page load.
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { cspViolations: string[] }).cspViolations = seen
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.violatedDirective} ${event.blockedURI}`)
    })
  })
  const refusals: string[] = []
  // Console messages are kept on the test's side, so refusals from earlier documents survive a
  // navigation that discards the in-page list.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refusals.push(message.text())
  })
  // Reads the page when called, so it reports what has happened up to that moment.
  return async () =>
    [...refusals, ...(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations))]
      .filter((text) => !KIT_FONT_FALLBACK.test(text))
}

test('the app runs under its content security policy: login, workspace, catalogue, pictures, cart', async ({ page }) => {
  const violations = await watchViolations(page)
  await page.goto('/')
  await expect(page.getByTestId('login-button')).toBeVisible()

  await openSignedIn(page, FRANCHISEE)
  await expect(page.locator('img[src*="banner"]').first()).toBeVisible()
  await page.getByTestId('grid-采购订货').click()
  await expect(page).toHaveURL(new RegExp(`${ROUTES.catalogue}$`))
  await screen(page, ROUTES.catalogue).getByTestId('store-option').first().click()
  const row = screen(page, ROUTES.catalogue).getByTestId('goods-list-C01').getByTestId('goods-G10001')
  await expect(row).toBeVisible()
  await row.getByTestId('goods-name').click()
  const picture = page.getByTestId('picture-popup').locator('img')
  await expect(picture).toBeVisible()
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await page.getByTestId('picture-popup').locator('.van-popup__close-icon').click()
  await row.getByTestId('goods-stepper').locator('.quantity-stepper__plus').click()
  await page.getByTestId('tab-1').click()
  await expect(page).toHaveURL(/\/pages\/commodity\/cart$/)
  await expect(page.locator('img').first()).toBeVisible()

  expect(await violations()).toEqual([])
  // The kit's icons come in two files (the login's few and the rest); these screens have drawn icons of both.
  expect(await page.evaluate(() => [...document.fonts].filter((font) => font.family === 'vant-icon').map((font) => font.status)))
    .toEqual(['loaded', 'loaded'])
})

test('another origin cannot frame the app', async ({ page, baseURL }) => {
  await page.route('http://framing.example.test/', (route) =>
    route.fulfill({ contentType: 'text/html', body: `<iframe id="app" src="${baseURL}${ROUTES.login}"></iframe>` }))
  await page.goto('http://framing.example.test/')
  const frame = page.frameLocator('#app')
  // The count of zero would also hold for a frame that has not loaded yet, so the app gets a
  // second to appear first.
  await page.waitForTimeout(1000)
  await expect(frame.getByTestId('login-button')).toHaveCount(0)
})
