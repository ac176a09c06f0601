import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from '@playwright/test'
import { buildServer } from '../server/app'
import { chromiumPath } from './browser'
import { ROUTES, expect, test } from './fixtures'

test.use({ serviceWorkers: 'allow' })

/** Waits until the service worker has kept the build and runs the page. */
async function controlledByWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 })
}

test('the login address is installable: Chromium reports no installability errors', async ({ baseURL }) => {
  // An incognito window can never install an app: this test runs in a browser profile of its own.
  const profile = mkdtempSync(join(tmpdir(), 'mh-install-'))
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), baseURL, viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(ROUTES.login)
    await expect(page.getByTestId('login-button')).toBeVisible()
    await controlledByWorker(page)
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    expect(installabilityErrors).toEqual([])
    const manifest = await cdp.send('Page.getAppManifest')
    expect(manifest.errors).toEqual([])
    expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({ name: '蔓禾坊合作伙伴', display: 'standalone', orientation: 'portrait', theme_color: '#15783F' })
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
})

test('the manifest, its icons and the worker are served with their types, and the worker is never kept long', async ({ request }) => {
  const manifestReply = await request.get('/manifest.webmanifest')
  expect(manifestReply.headers()['content-type']).toMatch(/^application\/manifest\+json/)
  const manifest = (await manifestReply.json()) as { start_url: string; icons: { src: string; sizes: string; purpose: string }[] }
  expect(manifest.start_url).toBe('/')
  expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual(['192x192 any', '192x192 maskable', '512x512 any', '512x512 maskable'])
  for (const icon of manifest.icons) {
    const reply = await request.get(icon.src)
    expect(reply.status(), icon.src).toBe(200)
    expect(reply.headers()['content-type']).toBe('image/png')
    const png = await reply.body()
    // A PNG's header holds its width and height at bytes 16 and 20.
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes)
  }
  const worker = await request.get('/sw.js')
  expect(worker.headers()['content-type']).toMatch(/javascript/)
  expect(worker.headers()['cache-control']).toBe('no-cache')
})

test('the worker keeps the build but no API reply, config.js or version file, and opens any screen offline', async ({ page, context }) => {
  await page.goto(ROUTES.login)
  await expect(page.getByTestId('login-button')).toBeVisible()
  await controlledByWorker(page)
  // Something the server answers while the worker runs: it must go to the network and stay out of the cache.
  await page.evaluate(() => fetch('/version.json').then((reply) => reply.text()))
  const kept = await page.evaluate(async () => {
    const addresses: string[] = []
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) addresses.push(new URL(request.url).pathname)
    }
    return addresses
  })
  expect(kept).toContain('/index.html')
  expect(kept.some((path) => /^\/assets\/vant-icon-[^/]+\.woff2$/.test(path))).toBe(true)
  const screenChunks = kept.filter((path) => /^\/assets\/.+\.js$/.test(path))
  expect(screenChunks.length).toBeGreaterThan(20)
  expect(kept.filter((path) => /^\/(?:app|dingtalk|common)\/|^\/config\.js|^\/version\.json/.test(path))).toEqual([])

  await context.setOffline(true)
  // A screen's address never opened before is answered with index.html, as the server does.
  await page.goto('/pages/login/login?from=offline')
  await expect(page.getByTestId('login-button')).toBeVisible()
  await page.reload()
  await expect(page.getByTestId('login-button')).toBeVisible()
  await context.setOffline(false)
})

/** A deployment of its own, serving a copy of the build that the test can replace with a newer one. */
async function ownDeployment() {
  const folder = mkdtempSync(join(tmpdir(), 'mh-deploy-'))
  const build = join(folder, 'dist')
  cpSync(join(import.meta.dirname, '..', 'dist'), build, { recursive: true })
  const app = await buildServer({ dbPath: join(folder, 'app.db'), staticDir: build })
  const port = Number(process.env.E2E_PORT ?? 4310) + 8
  await app.listen({ port, host: '127.0.0.1' })
  return {
    origin: `http://127.0.0.1:${port}`,
    /** The next build goes out: its index.html differs, and so does the worker that keeps it. */
    deployNext(): void {
      const page = join(build, 'index.html')
      writeFileSync(page, readFileSync(page, 'utf8').replace('<head>', '<head><meta name="mh-build" content="next">'))
      rmSync(`${page}.br`)
      rmSync(`${page}.gz`)
      const worker = join(build, 'sw.js')
      const script = readFileSync(worker, 'utf8').replace(/\{url:"index\.html",revision:"[0-9a-f]+"\}/, '{url:"index.html",revision:"next"}')
      expect(script).toContain('revision:"next"')
      writeFileSync(worker, script)
    },
    async close(): Promise<void> {
      await app.close()
      rmSync(folder, { recursive: true, force: true })
    },
  }
}

test('a new build found and offered without losing a form', async ({ page }) => {
  const deployment = await ownDeployment()
  try {
    await page.goto(`${deployment.origin}/`)
    await expect(page.getByTestId('login-button')).toBeVisible()
    await controlledByWorker(page)

    // A form half typed.
    await page.getByTestId('register-link').click()
    await page.getByTestId('open-signup').click()
    const name = page.getByTestId('signup-sheet').getByTestId('name-input').locator('input')
    await name.fill('新伙伴')
    await page.evaluate(() => ((window as { typedBefore?: boolean }).typedBefore = true))

    deployment.deployNext()
    // The browser's own check for a newer worker, as it makes from time to time.
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((registration) => registration?.update()))
    const prompt = page.getByTestId('update-prompt')
    await expect(prompt).toContainText('发现新版本')
    await expect(prompt).toContainText('新版本已发布，是否立即更新？')
    // The new build waits for the user: nothing has reloaded, and what was typed is there.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((registration) => registration?.waiting !== null))).toBe(true)
    expect(await page.evaluate(() => (window as { typedBefore?: boolean }).typedBefore)).toBe(true)
    await expect(name).toHaveValue('新伙伴')
    await expect(page.locator('meta[name="mh-build"]')).toHaveCount(0)

    await prompt.getByRole('button', { name: '立即更新' }).click()
    await expect(page.locator('meta[name="mh-build"]')).toHaveAttribute('content', 'next')
    expect(await page.evaluate(() => (window as { typedBefore?: boolean }).typedBefore)).toBeUndefined()
    await expect(page.getByTestId('login-button')).toBeVisible()
    await expect(page.getByTestId('update-prompt')).toHaveCount(0)
    // The page is run by the new worker, which keeps the new build.
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((registration) => registration?.waiting ?? null))).toBeNull()
    const kept = await page.evaluate(async () => {
      const cached = await caches.match('/index.html', { ignoreSearch: true })
      return cached ? cached.text() : ''
    })
    expect(kept).toContain('name="mh-build"')
  } finally {
    await deployment.close()
  }
})
