/*
 * Walks from the workspace into the ordering tabs and comes back in two ways. The browser's back
 * button discards the tab screens, while the arrow in a title bar uncovers the screen left
 * underneath, so the tests look at the screens themselves as well as at the address.
 */
import { FRANCHISEE, ROUTES, expect, openSignedIn, screen, test } from './fixtures'

/**
 * Only slashes are escaped, so a path passed in must hold no question mark; the end anchor also
 * rejects an address with a query.
 */
const at = (path: string) => new RegExp(`${path.replace(/\//g, '\\/')}$`)

test('the browser back button on an ordering tab is the system back key: it relaunches the workspace', async ({ page }) => {
  await openSignedIn(page, FRANCHISEE)
  await page.getByTestId('grid-采购订货').click()
  await expect(page).toHaveURL(at(ROUTES.catalogue))
  await page.getByTestId('store-option').first().click()
  await page.getByTestId('tab-2').click()
  await expect(page).toHaveURL(at(ROUTES.orders))

  await page.goBack()
  await expect(page).toHaveURL(at(ROUTES.workspace))
  await expect(screen(page)).toHaveAttribute('data-route', ROUTES.workspace)
  // A relaunch destroys the tab screens.
  await expect(page.locator(`section.mh-page[data-route="${ROUTES.catalogue}"]`)).toHaveCount(0)
  // A count of zero demands that the section has left the DOM; a screen that is merely hidden
  // would fail.
  await expect(page.locator(`section.mh-page[data-route="${ROUTES.orders}"]`)).toHaveCount(0)
})

test('a system title bar goes back, and the screen below keeps its place', async ({ page }) => {
  await openSignedIn(page, FRANCHISEE)
  await page.getByTestId('grid-采购订货').click()
  await page.getByTestId('store-option').first().click()
  await page.getByTestId('tab-2').click()
  const firstCard = screen(page, ROUTES.orders).locator('[data-testid^="order-card-"]').first()
  await firstCard.getByRole('button', { name: '订单详情' }).click()
  await expect(page).toHaveURL(/\/pages\/commodity\/order\/detail\?orderId=DD\d+$/)
  await expect(page.locator('.mh-page__bar:visible')).toContainText('订单详情')

  await page.locator('.mh-page__bar:visible .van-nav-bar__left').click()
  await expect(page).toHaveURL(at(ROUTES.orders))
  // A locator is resolved at each use, so this looks the card up anew after the return.
  await expect(firstCard).toBeVisible()
  await expect(page.getByTestId('tab-2')).toBeVisible()
})
