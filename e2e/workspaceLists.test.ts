import type { Locator, Page } from '@playwright/test'
import { OTHER_FRANCHISEE, ROUTES, expect, isCall, openSignedIn, recordCalls, screen, serverDb, test } from './fixtures'

// The messages list as a finger meets it: a list longer than the screen, rows that open what they show, and a
// list that stays where the user left it.

const OWN = 'TAPLIST-'
const COUNT = 14

/** Fourteen unread notifications of this file's own for 王五, the newest first in the list. */
function ownNotices(): void {
  const db = serverDb()
  const user = (db.prepare('SELECT id FROM users WHERE phone_no = ?').get(OTHER_FRANCHISEE) as { id: number }).id
  db.prepare('DELETE FROM notice_reads WHERE notice_id IN (SELECT id FROM notices WHERE notice_no LIKE ?)').run(`${OWN}%`)
  db.prepare('DELETE FROM notices WHERE notice_no LIKE ?').run(`${OWN}%`)
  const insert = db.prepare(
    "INSERT INTO notices (notice_no, notice_type, user_id, notice_title, notice_content, create_time) VALUES (?, '1', ?, ?, '<p>正文</p>', ?)",
  )
  for (let n = 1; n <= COUNT; n++) insert.run(`${OWN}${n}`, user, `门店通知第${n}号`, `2026-11-${String(n).padStart(2, '0')} 08:00:00`)
}

const at = (route: string) => new RegExp(`${route.replace(/[/?]/g, '\\$&')}(\\?.*)?$`)
const rows = (page: Page) => screen(page, ROUTES.messages).getByTestId('notice-row')
const scroller = (page: Page) => screen(page, ROUTES.messages).locator('.mh-page__body')

async function openMessages(page: Page): Promise<void> {
  ownNotices()
  await openSignedIn(page, OTHER_FRANCHISEE)
  await page.getByTestId('ws-tab-2').click()
  await expect(page).toHaveURL(at(ROUTES.messages))
  await expect(rows(page).filter({ hasText: `门店通知第${COUNT}号` })).toBeVisible()
}

/** Where a finger on the row's centre lands: the row (or inside it), or what covers it there. */
async function centreOf(row: Locator): Promise<{ x: number; y: number; covered: string | null }> {
  return row.evaluate((element) => {
    const box = element.getBoundingClientRect()
    const x = box.left + box.width / 2
    const y = box.top + box.height / 2
    const hit = document.elementFromPoint(x, y)
    return { x, y, covered: hit && element.contains(hit) ? null : `${hit?.tagName}.${hit?.className}` }
  })
}

test('after the window changed height under a pushed screen, the last message still opens what it shows', async ({ page }) => {
  await openMessages(page)
  await rows(page).first().click()
  await expect(page).toHaveURL(at(ROUTES.message))
  // The keyboard opens and closes on the pushed screen while the list lies hidden beneath it.
  await page.setViewportSize({ width: 375, height: 380 })
  await page.setViewportSize({ width: 375, height: 667 })
  await page.goBack()
  await expect(page).toHaveURL(at(ROUTES.messages))

  await scroller(page).evaluate((element) => element.scrollTo(0, element.scrollHeight))
  const last = rows(page).last()
  const title = (await last.getByTestId('notice-title').textContent()) ?? ''
  const centre = await centreOf(last)
  expect(centre.covered).toBeNull()
  await page.touchscreen.tap(centre.x, centre.y)
  await expect(page).toHaveURL(at(ROUTES.message))
  await expect(screen(page, ROUTES.message)).toContainText(title)
})

test('a double tap on a message opens it once, and one back returns to the list', async ({ page }) => {
  await openMessages(page)
  const row = rows(page).filter({ hasText: '门店通知第3号' })
  await row.scrollIntoViewIfNeeded()
  // The notice screen's file is on its way for a moment, as on a phone's network, while the second tap lands.
  await page.route('**/assets/**', async (route) => {
    await new Promise((wait) => setTimeout(wait, 400))
    await route.continue()
  })
  const details = recordCalls(page, 'qryNoticeDetail')
  const { x, y, covered } = await centreOf(row)
  expect(covered).toBeNull()
  await page.touchscreen.tap(x, y)
  await page.touchscreen.tap(x, y)
  await expect(screen(page, ROUTES.message)).toContainText('门店通知第3号')
  await page.unrouteAll()
  await expect(page.locator(`section.mh-page[data-route="${ROUTES.message}"]`)).toHaveCount(1)
  expect(details).toHaveLength(1)
  await page.goBack()
  await expect(page).toHaveURL(at(ROUTES.messages))
  await expect(rows(page).filter({ hasText: '门店通知第3号' })).toBeVisible()
})

test('back from a notice, the list keeps its rows and its place while it is asked again', async ({ page }) => {
  await openMessages(page)
  const row = rows(page).filter({ hasText: '门店通知第2号' })
  await row.scrollIntoViewIfNeeded()
  const place = await scroller(page).evaluate((element) => element.scrollTop)
  expect(place).toBeGreaterThan(300)
  await row.click()
  await expect(page).toHaveURL(at(ROUTES.message))

  // The list's request is held on its way back to the list, so what shows meanwhile can be seen.
  let release = () => {}
  const held = new Promise<void>((done) => (release = done))
  await page.route((url) => url.pathname === '/app/api/qryNotice', async (route) => {
    await held
    await route.continue()
  })
  const asked = page.waitForRequest(isCall('qryNotice'))
  await page.goBack()
  await asked
  await expect(row).toBeVisible()
  expect(await rows(page).count()).toBeGreaterThanOrEqual(COUNT)
  expect(await scroller(page).evaluate((element) => element.scrollTop)).toBe(place)
  release()
  await expect(row.getByTestId('notice-badge')).toHaveText('已读')
  expect(await scroller(page).evaluate((element) => element.scrollTop)).toBe(place)
})
