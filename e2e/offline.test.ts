/*
 * Cuts the browser's network while the order list is open and checks that the bar takes the top of
 * the page, pushes the screen down without covering its navigation bar, and gives the space back
 * on reconnection.
 */
import { FRANCHISEE, ROUTES, expect, openSignedIn, screen, test } from './fixtures'

test('a bar at the top says the connection is gone while offline, above the screen, and goes when it is back', async ({ page, context }) => {
  await openSignedIn(page, FRANCHISEE)
  await page.goto(ROUTES.orders)
  const orders = screen(page, ROUTES.orders)
  const navBar = orders.locator('.van-nav-bar')
  await expect(navBar).toBeVisible()
  await expect(page.getByTestId('offline-bar')).toHaveCount(0)

  await context.setOffline(true)
  const bar = page.getByTestId('offline-bar')
  await expect(bar).toHaveText('网络连接已断开')
  const barBox = (await bar.boundingBox())!
  expect(barBox.y).toBe(0)
  // The screen moves down beneath the bar: its top bar is still where a finger reaches it.
  const navBox = (await navBar.boundingBox())!
  expect(navBox.y).toBeGreaterThanOrEqual(barBox.y + barBox.height)
  // Position alone would not show an overlay, so the centre of the navigation bar is hit-tested
  // too.
  const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.van-nav-bar') !== null, { x: navBox.x + navBox.width / 2, y: navBox.y + navBox.height / 2 })
  expect(hit).toBe(true)

  await context.setOffline(false)
  await expect(bar).toHaveCount(0)
  // Polled, since the screen may still be moving back up.
  await expect.poll(async () => (await navBar.boundingBox())?.y).toBe(0)
})
