import { FRANCHISEE, openSignedIn, ROUTES, expect, test } from './fixtures'

test("the login screen's scripts and stylesheets are all named by index.html, compressed and kept for a year", async ({ page }) => {
  const html = await (await page.request.get('/')).text()
  const named = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((match) => match[1])
  const responses = new Map<string, Record<string, string>>()
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname
    if (path.startsWith('/assets/')) responses.set(path, response.headers())
  })

  await page.goto('/')
  await expect(page).toHaveURL(new RegExp(`${ROUTES.login}$`))
  await expect(page.getByTestId('login-button')).toBeVisible()

  const fetched = [...responses.keys()].filter((path) => /\.(?:js|css)$/.test(path))
  expect(fetched.length).toBeGreaterThan(4)
  // Anything fetched that index.html does not name was asked for only after the entry had run: a round trip more.
  expect(fetched.filter((path) => !named.includes(path))).toEqual([])
  const entry = named.find((path) => /\/index-[^/]+\.js$/.test(path))!
  expect(responses.get(entry)).toMatchObject({ 'content-encoding': 'br', 'cache-control': 'public, max-age=31536000, immutable' })
})

test("icons are drawn with the kit's font, which comes as a file of its own after the first paint", async ({ page }) => {
  let release: () => void = () => undefined
  const held = new Promise<void>((done) => (release = done))
  const fontRequests: string[] = []
  // Only holds the real server's reply back, to look at the screen before the font has come.
  await page.route('**/assets/*.woff2', async (route) => {
    fontRequests.push(new URL(route.request().url()).pathname)
    await held
    await route.continue()
  })
  const fontState = () => page.evaluate(() => [...document.fonts].find((face) => face.family === 'vant-icon')?.status)

  await page.goto('/')
  await expect(page.getByTestId('login-button')).toBeVisible()
  expect(await fontState()).toBe('loading')
  await expect(page.getByTestId('agreement-check')).toHaveAttribute('aria-checked', 'true')

  release()
  await expect.poll(fontState).toBe('loaded')
  expect(fontRequests).toEqual([expect.stringMatching(/^\/assets\/vant-icon-[\w-]+\.woff2$/)])
  const stylesheets = await page.evaluate(() => [...document.styleSheets].map((sheet) => sheet.href).filter(Boolean) as string[])
  for (const href of stylesheets) expect(await (await page.request.get(href)).text()).not.toContain('data:font')
})

/** Records, once the page is parsed and before any script of the app has run, what the page itself shows. */
const RECORD_PARSED_PAGE = `
  document.addEventListener('readystatechange', () => {
    if (document.readyState !== 'interactive') return
    const shown = (id) => { const element = document.getElementById(id); return element ? getComputedStyle(element).display !== 'none' : false }
    window.__parsed = { frame: shown('first-login'), splash: shown('splash'), config: 'APP_CONFIG' in window }
  })
`

// How soon it paints is the load benchmark's to print (bench:load); this test shows what the page draws and who takes over.
test("signed out, the login's logo and frame are drawn by index.html itself, and the app takes them over", async ({ page }) => {
  const html = await (await page.request.get('/')).text()
  expect(html).toMatch(/<div id="first-login"[^>]*>[\s\S]*<img class="fl-logo" src="data:image\/svg\+xml/)
  await page.addInitScript({ content: RECORD_PARSED_PAGE })
  await page.goto('/')
  const button = page.getByTestId('login-button')
  await expect(button).toBeVisible()
  await expect(page.getByTestId('first-login')).toHaveCount(0)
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
