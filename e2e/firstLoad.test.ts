/*
 * Measures what the login page loads first, in a real browser against the running server. One test
 * compares the assets the page fetched with those written in the HTML and checks the entry's
 * response headers. The other holds the icon font back to see the screen without it, then lets it
 * through and checks that no stylesheet carries a font inline.
 */
import { ROUTES, expect, test } from './fixtures'

test("the login screen's scripts and stylesheets are all named by index.html, compressed and kept for a year", async ({ page }) => {
  const html = await (await page.request.get('/')).text()
  const named = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((match) => match[1])
  const responses = new Map<string, Record<string, string>>()
  // Listening starts before the page opens, otherwise the first asset responses would be missed.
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
  // The promise runs its callback at once, so release already points to the real resolver when a
  // font request starts to wait on held.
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
  // The login button is visible while the font still loads, so the first paint did not wait for
  // it.
  expect(await fontState()).toBe('loading')
  await expect(page.getByTestId('agreement-check')).toHaveAttribute('aria-checked', 'true')

  release()
  await expect.poll(fontState).toBe('loaded')
  expect(fontRequests).toEqual([expect.stringMatching(/^\/assets\/vant-icon-[\w-]+\.woff2$/)])
  const stylesheets = await page.evaluate(() => [...document.styleSheets].map((sheet) => sheet.href).filter(Boolean) as string[])
  for (const href of stylesheets) expect(await (await page.request.get(href)).text()).not.toContain('data:font')
})
