/*
 * Drives the step from catalogue to cart in a browser while script files are made to fail, and
 * checks that the user stays on the catalogue, sees a toast and is offered a reload. Both tests
 * block the files after the catalogue is open, tap the cart tab, then lift the block. They part in
 * the way out: a plain second tap in one, the reload button in the other.
 */
import type { Page } from '@playwright/test'
import { FRANCHISEE, ROUTES, clearCarts, expect, openSignedIn, screen, test, toast } from './fixtures'

async function openCatalogue(page: Page): Promise<void> {
  await openSignedIn(page, FRANCHISEE)
  await page.getByTestId('grid-采购订货').click()
  await expect(page).toHaveURL(new RegExp(`${ROUTES.catalogue}$`))
  await screen(page, ROUTES.catalogue).getByTestId('store-option').filter({ hasText: '蔓禾坊·望京店' }).click()
}

test.beforeEach(() => clearCarts())

test('a screen tapped while the connection is down opens on the next tap once it is back', async ({ page }) => {
  // The block goes on after this, because its pattern covers every script under assets and would
  // also stop the app from starting.
  await openCatalogue(page)
  // The dropped connection: the app's files cannot be fetched for a while (the server itself is not touched).
  await page.route('**/assets/*.js', (route) => route.abort('internetdisconnected'))
  await page.getByTestId('tab-1').click()
  await expect(toast(page)).toHaveText('网络异常，请稍后重试')
  await expect(page.getByTestId('reload-offer')).toBeVisible()
  // The address must not run ahead of a screen that did not open.
  await expect(page).toHaveURL(new RegExp(`${ROUTES.catalogue}$`))

  await page.unroute('**/assets/*.js')
  await page.getByTestId('tab-1').click()
  await expect(page).toHaveURL(new RegExp(`${ROUTES.cart}$`))
  await expect(screen(page)).toHaveAttribute('data-route', ROUTES.cart)
  await expect(page.getByTestId('reload-offer')).toHaveCount(0)
})

test('a screen whose file fails to load offers the reload, which brings the app back where it was', async ({ page }) => {
  await openCatalogue(page)
  // Only the cart's own file fails, as when a new deployment has replaced it mid-session.
  await page.route(/\/assets\/cart-[^/]*\.js$/, (route) => route.abort('failed'))
  await page.getByTestId('tab-1').click()
  await expect(toast(page)).toHaveText('页面加载失败，请重新加载')
  await expect(page).toHaveURL(new RegExp(`${ROUTES.catalogue}$`))

  await page.unroute(/\/assets\/cart-[^/]*\.js$/)
  await page.getByTestId('reload-app').click()
  await expect(page).toHaveURL(new RegExp(`${ROUTES.catalogue}$`))
  await expect(screen(page)).toHaveAttribute('data-route', ROUTES.catalogue)
  // The reload starts the app afresh, so the store picked earlier has to be picked again.
  await screen(page, ROUTES.catalogue).getByTestId('store-option').filter({ hasText: '蔓禾坊·望京店' }).click()
  await page.getByTestId('tab-1').click()
  await expect(page).toHaveURL(new RegExp(`${ROUTES.cart}$`))
})
