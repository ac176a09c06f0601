// Lighthouse's accessibility audit of the login, the workspace, the catalogue, the order list and the receipt, on the
// reference server in the system Chromium at a phone's size. Prints each screen's score and the audits it fails.
// Run with `npm run bench:a11y` (it builds the app first). Figures are printed, never asserted.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import Database from 'better-sqlite3'
import lighthouse from 'lighthouse'
import { chromium } from '@playwright/test'
import { chromiumPath } from '../e2e/browser'
import { ROUTES } from '../src/routePaths'
import { PHONE_SCREEN, startBenchServer } from './reference'

const PORT = 4482
const DEBUGGING_PORT = 9482
const PHONE = '13800000001'
const DB_NAME = 'bench-a11y'

const server = await startBenchServer(PORT, DB_NAME)
const profile = mkdtempSync(join(tmpdir(), 'mh-a11y-'))
const context = await chromium.launchPersistentContext(profile, {
  executablePath: chromiumPath(),
  headless: true,
  ...PHONE_SCREEN,
  args: [`--remote-debugging-port=${DEBUGGING_PORT}`],
})

try {
  const db = new Database(resolve(import.meta.dirname, '..', 'data', `${DB_NAME}.db`), { readonly: true })
  const note = db.prepare('SELECT id FROM dispatch_notes WHERE store_code = ? AND status = 0 ORDER BY id').get('S0101') as { id: number }
  db.close()

  const screens: [name: string, path: string, signedIn: boolean][] = [
    ['login', ROUTES.login, false],
    ['workspace', ROUTES.workspace, true],
    ['catalogue', ROUTES.catalogue, true],
    ['order list', ROUTES.orders, true],
    ['receipt', `${ROUTES.receipt}?purchaseId=${note.id}`, true],
  ]

  const page = context.pages()[0] ?? (await context.newPage())
  await page.goto(`${server.base}/`)
  console.log('Lighthouse accessibility, reference server, phone screen')
  for (const [name, path, signedIn] of screens) {
    // The sign-in the app keeps, set (or cleared) in the profile Lighthouse's own tab shares.
    const { token, user } = signedIn ? await server.signIn(PHONE) : { token: '', user: {} }
    await page.evaluate(
      ([savedToken, savedUser]) => {
        localStorage.clear()
        if (savedToken) {
          localStorage.setItem('user_token', JSON.stringify({ v: savedToken }))
          localStorage.setItem('user_info', JSON.stringify({ v: savedUser }))
        }
      },
      [token, user] as const,
    )
    const result = await lighthouse(
      `${server.base}${path}`,
      { port: DEBUGGING_PORT, output: 'json', logLevel: 'error', onlyCategories: ['accessibility'], disableStorageReset: true },
      {
        extends: 'lighthouse:default',
        settings: {
          formFactor: 'mobile',
          screenEmulation: { mobile: true, width: 375, height: 667, deviceScaleFactor: 2, disabled: false },
          throttlingMethod: 'provided',
        },
      },
    )
    if (!result) throw new Error(`Lighthouse gave no result for ${name}`)
    const category = result.lhr.categories.accessibility
    const failed = category.auditRefs
      .map((ref) => result.lhr.audits[ref.id])
      .filter((audit) => audit.score !== null && audit.score < 1 && audit.scoreDisplayMode !== 'informative' && audit.scoreDisplayMode !== 'manual')
      .map((audit) => audit.id)
    console.log(`${name.padEnd(10)} ${String(Math.round((category.score ?? 0) * 100)).padStart(3)}${failed.length ? `  failing: ${failed.join(', ')}` : ''}`)
  }
} finally {
  await context.close()
  server.stop()
  rmSync(profile, { recursive: true, force: true })
}
