/*
 * Writes a notice straight into the server's database, with a link styled to cover the whole
 * screen, then opens it through the app as its reader would. The test compares the link's box with
 * the notice's box, asks the browser what lies under several points, and follows the link to a new
 * tab and back. The notice number is fixed and its old row is deleted first, so a rerun starts
 * from one fresh notice.
 */
import { expect, FRANCHISEE, openSignedIn, ROUTES, screen, serverDb, test } from './fixtures'

// A notice's markup comes from the back office: whatever it asks for, it stays inside the notice's box and a link
// to another site opens outside the app.

const NOTICE_NO = 'GG9301'

/**
 * Returns the id of the new row, which the test later expects in the page's address. It throws if
 * the franchisee has no user row.
 */
function ownNotice(content: string): number {
  const db = serverDb()
  const user = (db.prepare('SELECT id FROM users WHERE phone_no = ?').get(FRANCHISEE) as { id: number }).id
  // The read marks go first because they are found through the notice's row; with that row gone,
  // the subquery would match nothing.
  db.prepare('DELETE FROM notice_reads WHERE notice_id IN (SELECT id FROM notices WHERE notice_no = ?)').run(NOTICE_NO)
  db.prepare('DELETE FROM notices WHERE notice_no = ?').run(NOTICE_NO)
  db.prepare("INSERT INTO notices (notice_no, notice_type, user_id, notice_title, notice_content, create_time) VALUES (?, '1', ?, '外链通知', ?, '2026-12-31 23:59:59')")
    .run(NOTICE_NO, user, content)
  return (db.prepare('SELECT id FROM notices WHERE notice_no = ?').get(NOTICE_NO) as { id: number }).id
}

test('a notice cannot lay a fixed link over the app, and its link to another site is marked and opens outside', async ({ page, baseURL }) => {
  // The same server under another name is another site to the browser.
  const outside = baseURL!.replace('127.0.0.1', 'localhost') + '/config.js'
  const id = ownNotice(
    `<p>请阅读：</p><a id="cover" href="${outside}" style="position: fixed; inset: 0; z-index: 2147483647; display: block; color: red">点击领取</a>`
      + '<p><a id="inside" href="/pages/manage/manage" target="_blank">回到工作台</a></p>',
  )
  await openSignedIn(page, FRANCHISEE)
  await page.getByTestId('ws-tab-2').click()
  await screen(page, ROUTES.messages).getByTestId('notice-row').filter({ hasText: '外链通知' }).click()
  const detail = screen(page, ROUTES.message)
  const content = detail.getByTestId('notice-content')
  const cover = content.locator('#cover')
  await expect(cover).toHaveText('点击领取')

  const box = (await content.boundingBox())!
  const link = (await cover.boundingBox())!
  // One pixel of slack allows for fractional layout positions.
  expect(link.y).toBeGreaterThanOrEqual(box.y - 1)
  expect(link.y + link.height).toBeLessThanOrEqual(box.y + box.height + 1)
  expect(link.x + link.width).toBeLessThanOrEqual(box.x + box.width + 1)

  // What a finger meets at the title bar's back arrow and across the rest of the screen is the app, not the link.
  const back = detail.locator('.mh-page__bar .van-nav-bar__left')
  const arrow = (await back.boundingBox())!
  // A point with no element under it gives undefined, which also differs from null, so a point
  // outside the viewport fails the test instead of passing unnoticed.
  const hits = await page.evaluate(
    (points) => points.map(([x, y]) => document.elementFromPoint(x, y)?.closest('#cover') !== null),
    [[arrow.x + arrow.width / 2, arrow.y + arrow.height / 2], [187, 400], [187, 640], [20, 300]] as [number, number][],
  )
  expect(hits).toEqual([false, false, false, false])

  await expect(cover).toHaveAttribute('target', '_blank')
  await expect(cover).toHaveAttribute('rel', 'noopener noreferrer')
  // The arrow is generated by the stylesheet and is not part of the link's text, so it is read
  // from the computed style.
  const mark = await cover.evaluate((element) => getComputedStyle(element, '::after').content)
  expect(mark).toContain('↗')
  const inside = content.locator('#inside')
  // The pattern matches whatever value there is, so this passes once the target written in the
  // markup is gone altogether.
  await expect(inside).not.toHaveAttribute('target', /.*/)
  expect(await inside.evaluate((element) => getComputedStyle(element, '::after').content)).toBe('none')

  const opened = page.context().waitForEvent('page')
  await cover.click()
  const other = await opened
  // Polled because a new tab can report a blank address before its navigation commits.
  await expect.poll(() => other.url()).toBe(outside)
  expect(await other.evaluate(() => window.opener)).toBeNull()
  await other.close()
  await expect(page).toHaveURL(new RegExp(`${ROUTES.message.replace(/\//g, '\\/')}\\?id=${id}$`))

  await back.click()
  await expect(screen(page, ROUTES.messages).getByTestId('notice-row').filter({ hasText: '外链通知' })).toBeVisible()
})
