import type { Page } from '@playwright/test'
import { FRANCHISEE, ROUTES, clearCarts, expect, openSignedIn, screen, test, toast } from './fixtures'

// A phone set to another zone than the server's: the server's China times must mean the same moments on it.
test.use({ timezoneId: 'America/New_York' })

const catalogue = (page: Page) => screen(page, ROUTES.catalogue)

interface StoreReply {
  storeCode: string
  storeName: string
  ordList: { beginTime: string; endTime: string; addEndTime?: string }[]
}

async function openStore(page: Page, storeName: string): Promise<void> {
  await page.getByTestId('grid-采购订货').click()
  await catalogue(page).getByTestId('store-option').filter({ hasText: storeName }).click()
  // Waits for the goods, because a check that a stepper is absent would pass at once on a list
  // still loading.
  await expect(catalogue(page).getByTestId('goods-list-C01').getByTestId('goods-G10001')).toBeVisible()
}

const stepperOf = (page: Page, goodsCode: string) =>
  catalogue(page).getByTestId('goods-list-C01').getByTestId(`goods-${goodsCode}`).getByTestId('goods-stepper')

test.beforeEach(() => clearCarts())

test('a store in its add-on period is in it on a phone in New York too', async ({ page }) => {
  await openSignedIn(page, FRANCHISEE)
  // Without this, a zone setting that did not take effect would leave both tests passing on China
  // time.
  expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe('America/New_York')
  await openStore(page, '蔓禾坊·中关村店')
  await expect(toast(page)).toHaveText('当前为加单时间')
  // Goods that may not be added lose their stepper during the add-on period; others keep it.
  await expect(stepperOf(page, 'G10002')).toHaveCount(0)
  await expect(stepperOf(page, 'G10001')).toBeVisible()
})

test('a store inside its ordering window is not taken for the add-on period, and its schedule shows China time', async ({ page }) => {
  await openSignedIn(page, FRANCHISEE)
  // The demo's windows move with the clock: the schedule shown is the one of the app's own read of the stores.
  const storeReads: Promise<{ data: StoreReply[] }>[] = []
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === '/app/api/qryMerStore') storeReads.push(response.json())
  })
  await openStore(page, '蔓禾坊·望京店')
  expect(storeReads.length).toBeGreaterThan(0)
  const stores = await storeReads[storeReads.length - 1]
  const wangjing = stores.data.find((store) => store.storeName === '蔓禾坊·望京店')!
  await expect(stepperOf(page, 'G10002')).toBeVisible()
  await expect(page.getByText('当前为加单时间')).toHaveCount(0)

  await catalogue(page).getByTestId('schedule-button').click()
  const [first] = wangjing.ordList
  await expect(catalogue(page).getByTestId('schedule-sheet')).toContainText(
    `报货时间：${first.beginTime.slice(0, 16)} ~ ${first.endTime.slice(0, 16)}`,
  )
})
