import { FRANCHISEE, WORKSPACE, expect, openSignedIn, screen, test } from './fixtures'

const CATALOGUE = '/pages/commodity/commodity'
const ORDERS = '/pages/commodity/order/order'
const at = (path: string) => new RegExp(`${path.replace(/\//g, '\\/')}$`)

test('the browser back button on an ordering tab is the system back key: it relaunches the workspace', async ({ page }) => {
  await openSignedIn(page, FRANCHISEE)
  await page.getByTestId('grid-采购订货').click()
  await expect(page).toHaveURL(at(CATALOGUE))
  await page.getByTestId('store-option').first().click()
  await page.getByTestId('tab-2').click()
  await expect(page).toHaveURL(at(ORDERS))

  await page.goBack()
  await expect(page).toHaveURL(at(WORKSPACE))
  await expect(screen(page)).toHaveAttribute('data-route', WORKSPACE)
  // A relaunch destroys the tab screens.
  await expect(page.locator(`section.mh-page[data-route="${CATALOGUE}"]`)).toHaveCount(0)
  await expect(page.locator(`section.mh-page[data-route="${ORDERS}"]`)).toHaveCount(0)
})

test('a system title bar goes back, and the screen below keeps its place', async ({ page }) => {
  await openSignedIn(page, FRANCHISEE)
  await page.getByTestId('grid-采购订货').click()
  await page.getByTestId('store-option').first().click()
  await page.getByTestId('tab-2').click()
  const firstCard = screen(page, ORDERS).locator('[data-testid^="order-card-"]').first()
  await firstCard.getByRole('button', { name: '订单详情' }).click()
  await expect(page).toHaveURL(/\/pages\/commodity\/order\/detail\?orderId=DD\d+$/)
  await expect(page.locator('.mh-page__bar:visible')).toContainText('订单详情')

  await page.locator('.mh-page__bar:visible .van-nav-bar__left').click()
  await expect(page).toHaveURL(at(ORDERS))
  await expect(firstCard).toBeVisible()
  await expect(page.getByTestId('tab-2')).toBeVisible()
})
