/*
 * Drives the workspace home screen in a real browser: what it shows after sign-in, and where its
 * grid, tab bar and buttons lead. Each test signs in afresh through openSignedIn, then taps and
 * checks both the address and the section.mh-page elements, whose data-route tells which screens
 * are still in the page. That second check separates a screen that was replaced from one merely
 * covered by another. Expected store values come from the API, asked with the same sign-in's
 * token.
 */
import { FRANCHISEE, ROUTES, callApi, expect, openSignedIn, screen, test, toast, type SignIn } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * Only the end is anchored, so any origin may stand before the path. Slashes and question marks
 * are escaped, the latter because a bare one would be read as a quantifier: /a?b=1 becomes
 * \/a\?b=1$. Other special characters are left as they are.
 */
function at(path: string): RegExp {
  return new RegExp(`${path.replace(/[/?]/g, '\\$&')}$`)
}

/**
 * Takes the first store in the server's order, which the test expects the boxes to show. A
 * merchant without stores would give undefined, and the caller would fail on reading openStatus.
 */
async function firstStore(page: Page, signIn: SignIn): Promise<{ openStatus: string; openDate: string }> {
  const reply = await callApi<{ openStatus: string; openDate: string }[]>(page.request, signIn.token, '/app/api/qryMerStore')
  expect(reply.code).toBe(200)
  return reply.data[0]
}

test('a franchisee lands on the workspace home with the first store in the boxes and the banners loaded', async ({ page }) => {
  const signIn = await openSignedIn(page, FRANCHISEE)
  const store = await firstStore(page, signIn)
  expect(store.openStatus).toBe('S')

  await expect(page.getByTestId('box-open-date')).toContainText(store.openDate)
  const progress = page.getByTestId('box-progress')
  await expect(progress).toContainText('100%')
  const track = (await progress.locator('.van-progress').boundingBox())!.width
  // At 100% the filled part must be as wide as the track. Polling gives the bar time to grow, and
  // precision 0 allows a difference below half a pixel: for a track of 300, 299.6 passes and 299.4
  // does not.
  await expect.poll(async () => (await progress.locator('.van-progress__portion').boundingBox())!.width).toBeCloseTo(track, 0)

  const banners = page.getByTestId('banner')
  await expect(banners).toHaveCount(3)
  for (let index = 0; index < 3; index++) {
    // An image that failed to load is complete too, but its naturalWidth is 0, so only a banner
    // that really loaded passes.
    await expect.poll(() => banners.nth(index).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  }
})

test('grid entries without a screen answer 建设中 and stay on the home screen', async ({ page }) => {
  await openSignedIn(page, FRANCHISEE)
  for (const name of ['运营巡检', '学习培训', '员工管理', '我要吐槽', '闭店申请']) {
    await page.getByTestId(`grid-${name}`).click()
    await expect(toast(page)).toHaveText('建设中')
    await expect(page).toHaveURL(at(ROUTES.workspace))
  }
  await expect(screen(page)).toHaveAttribute('data-route', ROUTES.workspace)
})

test('采购订货 switches to the catalogue tab and its back arrow returns to the workspace', async ({ page }) => {
  await openSignedIn(page, FRANCHISEE)
  await page.getByTestId('grid-采购订货').click()
  await expect(page).toHaveURL(at(ROUTES.catalogue))
  await expect(page.getByTestId('tab-0')).toBeVisible()
  // A tab switch closes the screens that are not tab screens, the home screen included.
  await expect(page.locator(`section.mh-page[data-route="${ROUTES.workspace}"]`)).toHaveCount(0)

  // The merchant has several open stores, so the catalogue first asks for one.
  await page.getByTestId('store-option').first().click()
  await expect(page.getByTestId('store-picker')).toBeHidden()
  await screen(page).locator('.van-nav-bar__left').click()
  await expect(page).toHaveURL(at(ROUTES.workspace))
  await expect(page.getByTestId('ws-tab-0')).toBeVisible()
})

test('the workspace tab bar replaces the screen by the one of each item', async ({ page }) => {
  await openSignedIn(page, FRANCHISEE)
  await expect(page.getByTestId('ws-tab-0')).toHaveClass(/van-tabbar-item--active/)

  const targets = [ROUTES.todo, ROUTES.messages, ROUTES.user]
  for (const [offset, path] of targets.entries()) {
    await page.getByTestId(`ws-tab-${offset + 1}`).click()
    await expect(page).toHaveURL(at(path))
    await expect(page.locator(`section.mh-page[data-route="${ROUTES.workspace}"]`)).toHaveCount(0)
    await expect(page.locator('section.mh-page')).toHaveCount(1)
    // The tap has replaced the home screen, so it is opened again by address before the next item
    // is tried.
    await page.goto(ROUTES.workspace)
    await expect(page).toHaveURL(at(ROUTES.workspace))
  }
})

test('首页 on the home screen opens it afresh, which reads the stores again', async ({ page }) => {
  await openSignedIn(page, FRANCHISEE)
  await expect(page.getByTestId('box-open-date')).not.toContainText('无门店信息')
  // A handle stays bound to this very element, while a locator would find the new box after the
  // reload. Its isConnected turning false at the end proves that the screen was rebuilt and not
  // just kept.
  const before = await page.getByTestId('box-open-date').elementHandle()

  // The wait starts before the tap, since a request sent before anyone listens would be missed.
  const reload = page.waitForRequest((request) => request.url().endsWith('/app/api/qryMerStore'))
  await page.getByTestId('ws-tab-0').click()
  await reload
  await expect(page).toHaveURL(at(ROUTES.workspace))
  await expect(page.locator(`section.mh-page[data-route="${ROUTES.workspace}"]`)).toHaveCount(1)
  await expect.poll(() => before!.evaluate((box) => box.isConnected)).toBe(false)
})

test('查看任务 replaces the home screen by the to-do list', async ({ page }) => {
  await openSignedIn(page, FRANCHISEE)
  await page.getByTestId('view-tasks').click()
  await expect(page).toHaveURL(at(ROUTES.todo))
  await expect(page.locator(`section.mh-page[data-route="${ROUTES.workspace}"]`)).toHaveCount(0)
})

test('the launch pad buttons open their screens', async ({ page }) => {
  // No screen leads to the launch pad: it is reached by its address, which the resumed sign-in puts back on top.
  await openSignedIn(page, FRANCHISEE)
  await page.goto(ROUTES.index)
  await expect(page).toHaveURL(at(ROUTES.index))

  const pushed = [
    ['登录', ROUTES.login],
    ['充值缴费', ROUTES.recharge],
    ['绑卡', ROUTES.bindCard],
    ['申请进度', ROUTES.applyProgress],
    ['活动页', ROUTES.register],
  ]
  // Each of these screens opens on top of the launch pad, so going back must uncover it again; the
  // next round looks for its button there.
  for (const [text, path] of pushed) {
    await screen(page, ROUTES.index).getByRole('button', { name: text, exact: true }).click()
    await expect(page).toHaveURL(at(path))
    await page.goBack()
    await expect(page).toHaveURL(at(ROUTES.index))
  }

  // Kept out of the loop and done last: this opens a tab screen, and a tab switch closes screens
  // that are not tab screens, so there is no launch pad to go back to.
  await screen(page, ROUTES.index).getByRole('button', { name: '商品页面', exact: true }).click()
  await expect(page).toHaveURL(at(ROUTES.catalogue))
  await expect(page.getByTestId('tab-0')).toBeVisible()
})
