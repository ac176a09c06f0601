import { execFileSync } from 'node:child_process'
import { resolve } from 'node:path'
import type { Request } from '@playwright/test'
import Database from 'better-sqlite3'
import { CROSS_API_ORIGIN, CROSS_API_PORT, CROSS_APP_PORT } from '../playwright.config'
import { expect, FRANCHISEE, ROUTES, screen, test, toast } from './fixtures'

// The app's pages come from one site (127.0.0.1) and its API from another (localhost), as with the app on a web
// host and the API on a host of its own: the staff sign-in's cookie has to cross sites and stay out of script's reach.

const APP = `http://127.0.0.1:${CROSS_APP_PORT}`
const root = resolve(import.meta.dirname, '..')
const API_DB = resolve(root, 'data', `e2e-${CROSS_API_PORT}.db`)

/** A back-office step against the API server's database. */
function apiChain(...args: string[]): string {
  return execFileSync(resolve(root, 'node_modules', '.bin', 'tsx'), ['server/chain/main.ts', ...args], {
    cwd: root,
    env: { ...process.env, DB_PATH: API_DB },
    encoding: 'utf8',
  })
}

function apiDb<T>(read: (db: Database.Database) => T): T {
  const db = new Database(API_DB, { fileMustExist: true })
  db.pragma('busy_timeout = 5000')
  try {
    return read(db)
  } finally {
    db.close()
  }
}

test.use({ baseURL: APP })

test('an approval with the app on one site and the API on another', async ({ page, context }) => {
  const { taskId, procInsId } = JSON.parse(apiChain('approval-start', 'contract', 'zhaomin', 'qianfeng')) as { taskId: string; procInsId: string }
  const code = apiChain('dingtalk-code', 'zhaomin').trim()
  const apiCalls: Request[] = []
  page.on('request', (request) => {
    if (request.url().startsWith(CROSS_API_ORIGIN)) apiCalls.push(request)
  })

  await page.goto(`${ROUTES.contractAudit}?taskId=${encodeURIComponent(taskId)}&mockCode=${code}`)
  const audit = screen(page, ROUTES.contractAudit)
  await expect(audit.getByTestId('contract-name')).toContainText('蔓禾坊·亦庄店特许经营合同')
  await expect(audit.getByTestId('approval-record').first()).toContainText('审批人：赵敏 加盟发展部')
  // The diagram is a picture from the API's site, which the cookie reaches too.
  await expect(audit.getByTestId('approval-diagram').locator('img')).toHaveJSProperty('complete', true)
  expect(await audit.getByTestId('approval-diagram').locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

  // The sign-in is the API site's cookie: HttpOnly, cross-site, kept for pages of the app's site only (partitioned
  // by it, as browsers that block other sites' cookies still keep them), never readable by the page.
  const [cookie] = (await context.cookies(CROSS_API_ORIGIN)).filter((entry) => entry.name === 'mh_staff')
  expect(cookie).toMatchObject({ httpOnly: true, secure: true, sameSite: 'None', partitionKey: 'http://127.0.0.1' })
  expect(await page.evaluate(() => document.cookie)).not.toContain('mh_staff')
  const paths = apiCalls.map((request) => new URL(request.url()).pathname)
  expect(paths).toEqual(expect.arrayContaining(['/dingtalk/login', '/app/api/getProcessTask', `/app/api/diagram/${procInsId}`]))
  expect(apiCalls.filter((request) => request.headers().authorization !== undefined)).toEqual([])

  await audit.getByTestId('approval-approve').click()
  const dialog = page.getByTestId('approval-dialog')
  await dialog.getByTestId('approval-opinion').locator('textarea').fill('两地同意')
  await dialog.locator('.van-dialog__confirm').click()
  await page.locator('.van-dialog').filter({ hasText: '确认提交审批' }).locator('.van-dialog__confirm').click()
  await expect(toast(page)).toHaveText('审批成功')
  await expect(audit.getByTestId('approval-record').nth(0)).toContainText('审批意见：两地同意')
  const decided = apiDb((db) => db.prepare('SELECT finished_at FROM process_tasks WHERE id = ?').get(taskId) as { finished_at: string | null })
  expect(decided.finished_at).not.toBeNull()
})

test('a partner signs in and reads their stores with the API on another site', async ({ page }) => {
  await page.goto(ROUTES.login)
  await page.getByTestId('phone-input').locator('input').fill(FRANCHISEE)
  await page.getByTestId('code-button').click()
  await expect.poll(() => apiDb((db) => db.prepare('SELECT COUNT(*) AS n FROM sms_outbox WHERE phone_no = ?').get(FRANCHISEE) as { n: number }).n).toBeGreaterThan(0)
  const sms = apiDb((db) => db.prepare('SELECT code FROM sms_outbox WHERE phone_no = ? ORDER BY id DESC LIMIT 1').get(FRANCHISEE) as { code: string })
  await page.getByTestId('code-input').locator('input').fill(sms.code)
  await page.getByTestId('login-button').click()
  await expect(page).toHaveURL(new RegExp(ROUTES.workspace))
  // The store's figures come from the API, with the bearer token.
  await expect(screen(page, ROUTES.workspace)).toContainText(/开业时间\d{4}-\d{2}-\d{2}/)
})
