import type { Page } from '@playwright/test'
import { FRANCHISEE, lastOutboxId, openSignedIn, ROUTES, expect, test, waitForSmsCode } from './fixtures'

/** Keeps the page's first paint and when each file of the app was asked for, on the page's own clock. */
const RECORD_FETCH_ORDER = `
  window.__firstPaint = null
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-paint') window.__firstPaint = entry.startTime
  }).observe({ type: 'paint', buffered: true })
`

test("the login screen's files are all named by index.html and asked for once it has painted, compressed and kept for a year", async ({ page }) => {
  const html = await (await page.request.get('/')).text()
  const named = [...html.matchAll(/"(\/assets\/[^"]+\.(?:js|css))"/g)].map((match) => match[1])
  const responses = new Map<string, Record<string, string>>()
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname
    if (path.startsWith('/assets/')) responses.set(path, response.headers())
  })
  await page.addInitScript({ content: RECORD_FETCH_ORDER })

  await page.goto('/')
  await expect(page).toHaveURL(new RegExp(`${ROUTES.login}$`))
  await expect(page.getByTestId('login-button')).toBeVisible()

  const fetched = [...responses.keys()].filter((path) => /\.(?:js|css)$/.test(path))
  expect(fetched.length).toBeGreaterThan(3)
  // Anything fetched that index.html does not name was asked for only after the entry had run: a round trip more.
  expect(fetched.filter((path) => !named.includes(path))).toEqual([])
  const entry = named.find((path) => /\/index-[^/]+\.js$/.test(path))!
  expect(responses.get(entry)).toMatchObject({ 'content-encoding': 'br', 'cache-control': 'public, max-age=31536000, immutable' })
  // The page painted its first screen from index.html alone: config.js and the app's files were asked for after it.
  const order = await page.evaluate(() => ({
    firstPaint: (window as unknown as { __firstPaint: number | null }).__firstPaint,
    asked: performance.getEntriesByType('resource').filter((entry) => /\/assets\/[^/]+\.(?:js|css)$|\/config\.js$/.test(entry.name)).map((entry) => entry.startTime),
  }))
  expect(order.firstPaint).not.toBeNull()
  expect(order.asked.length).toBeGreaterThan(3)
  expect(order.asked.filter((start) => start < order.firstPaint!)).toEqual([])
})

test("the login's icons come in a font of a few glyphs after the first paint, another screen's in the kit's other font", async ({ page }) => {
  let release: () => void = () => undefined
  const held = new Promise<void>((done) => (release = done))
  const fontRequests: string[] = []
  // Only holds the real server's reply back, to look at the screen before the font has come.
  await page.route('**/assets/*.woff2', async (route) => {
    fontRequests.push(new URL(route.request().url()).pathname)
    await held
    await route.continue()
  })
  const fontStates = () => page.evaluate(() => [...document.fonts].filter((face) => face.family === 'vant-icon').map((face) => face.status).sort())

  await page.goto('/')
  await expect(page.getByTestId('login-button')).toBeVisible()
  expect(await fontStates()).toEqual(['loading', 'unloaded'])
  await expect(page.getByTestId('agreement-check')).toHaveAttribute('aria-checked', 'true')

  release()
  await expect.poll(fontStates).toEqual(['loaded', 'unloaded'])
  expect(fontRequests).toEqual([expect.stringMatching(/^\/assets\/vant-icon-first-[\w-]+\.woff2$/)])
  const stylesheets = await page.evaluate(() => [...document.styleSheets].map((sheet) => sheet.href).filter(Boolean) as string[])
  for (const href of stylesheets) expect(await (await page.request.get(href)).text()).not.toContain('data:font')

  // The registration's back arrow is none of the login's icons: its screen fetches the other file.
  await page.getByTestId('register-link').click()
  await expect(page.locator('.van-nav-bar .van-icon-arrow-left')).toBeVisible()
  await expect.poll(fontStates).toEqual(['loaded', 'loaded'])
  expect(fontRequests).toEqual([expect.stringMatching(/vant-icon-first-/), expect.stringMatching(/^\/assets\/vant-icon-rest-[\w-]+\.woff2$/)])
})

/** Records, once the page is parsed and before any script of the app has run, what the page itself shows. */
const RECORD_PARSED_PAGE = `
  document.addEventListener('readystatechange', () => {
    if (document.readyState !== 'interactive') return
    const shown = (id) => { const element = document.getElementById(id); return element ? getComputedStyle(element).display !== 'none' : false }
    window.__parsed = { frame: shown('first-login'), splash: shown('splash'), config: 'APP_CONFIG' in window }
  })
`

/** Keeps every largest-contentful-paint candidate's element id, read as the browser reports it. */
const RECORD_LARGEST_PAINTS = `
  window.__largest = []
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__largest.push(entry.id)
  }).observe({ type: 'largest-contentful-paint', buffered: true })
`

// How soon it paints is the load benchmark's to print (bench:load); this test shows what the page draws and who takes over.
test("signed out, the login's logo and frame are drawn by index.html itself, and the app takes them over", async ({ page }) => {
  const html = await (await page.request.get('/')).text()
  expect(html).toMatch(/<div id="first-login"[^>]*>[\s\S]*<img id="first-login-logo" class="fl-logo" src="data:image\/svg\+xml/)
  await page.addInitScript({ content: RECORD_PARSED_PAGE })
  await page.addInitScript({ content: RECORD_LARGEST_PAINTS })
  await page.goto('/')
  const button = page.getByTestId('login-button')
  await expect(button).toBeVisible()
  await expect(page.getByTestId('first-login')).toHaveCount(0)
  // The largest paint of the load is the page's own logo: the frame painted before the app took over, and
  // nothing the app drew in its place was larger.
  const largest = () => page.evaluate(() => (window as unknown as { __largest: string[] }).__largest)
  await expect.poll(async () => (await largest()).at(-1)).toBe('first-login-logo')
  // Parsed without waiting for config.js, which runs after it, before the app's module.
  expect(await page.evaluate(() => (window as unknown as { __parsed: object }).__parsed)).toEqual({ frame: true, splash: false, config: false })
  expect(await page.evaluate(() => 'APP_CONFIG' in window)).toBe(true)
  // A finger on the button lands on the app's own button, nothing of the page's frame over it.
  const box = (await button.boundingBox())!
  const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'), [box.x + box.width / 2, box.y + box.height / 2])
  expect(hit).toBe('login-button')
})

test('a signed-in launch shows the splash screen, never the login frame', async ({ page }) => {
  await openSignedIn(page, FRANCHISEE)
  await page.addInitScript({ content: RECORD_PARSED_PAGE })
  await page.reload()
  await expect(page).toHaveURL(new RegExp(`${ROUTES.workspace}$`))
  expect(await page.evaluate(() => (window as unknown as { __parsed: object }).__parsed)).toMatchObject({ frame: false, splash: true })
  await expect(page.getByTestId('splash')).toHaveCount(0)
})

/** The session store's sign-out writes this line to the log: a script that holds it holds the signed-in app's store. */
const SESSION_STORE_MARK = '清除数据'
/** The table of the signed-in app's screen loaders names each screen's file, the workspace's among them. */
const SCREEN_TABLE_MARK = './pages/manage/manage.vue'

/** Keeps the text of every script the page fetches, by its path, in the order asked. */
function keepScripts(page: Page): Map<string, Promise<string>> {
  const scripts = new Map<string, Promise<string>>()
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname
    if (path.endsWith('.js') && !scripts.has(path)) scripts.set(path, response.text())
  })
  return scripts
}

async function holding(scripts: Map<string, Promise<string>>, mark: string): Promise<string[]> {
  const found: string[] = []
  for (const [path, text] of scripts) if ((await text).includes(mark)) found.push(path)
  return found
}

test("the login's first load fetches neither the signed-in app's session nor its screens' table; a sign-in fetches them and lands on the workspace", async ({ page }) => {
  const scripts = keepScripts(page)
  await page.goto('/')
  await expect(page.getByTestId('login-button')).toBeVisible()
  await page.waitForLoadState('networkidle')
  expect(scripts.size).toBeGreaterThan(3)
  expect(await holding(scripts, SESSION_STORE_MARK)).toEqual([])
  expect(await holding(scripts, SCREEN_TABLE_MARK)).toEqual([])
  const firstLoad = new Set(scripts.keys())

  await page.getByTestId('phone-input').locator('input').fill(FRANCHISEE)
  const before = lastOutboxId()
  await page.getByTestId('code-button').click()
  await page.getByTestId('code-input').locator('input').fill(await waitForSmsCode(FRANCHISEE, before))
  await page.getByTestId('login-button').click()
  await expect(page).toHaveURL(new RegExp(`${ROUTES.workspace}$`))
  await expect(page.locator(`section.mh-page[data-route="${ROUTES.workspace}"]`)).toBeVisible()
  for (const mark of [SESSION_STORE_MARK, SCREEN_TABLE_MARK]) {
    const found = await holding(scripts, mark)
    expect(found).toHaveLength(1)
    expect(firstLoad.has(found[0])).toBe(false)
  }
  // Kept as the app keeps a sign-in: the launch after a reload resumes it.
  await page.reload()
  await expect(page).toHaveURL(new RegExp(`${ROUTES.workspace}$`))
  await expect(page.locator(`section.mh-page[data-route="${ROUTES.workspace}"]`)).toBeVisible()
})
