import type { Page } from '@playwright/test'
import { appToken, callApi, expect, LIST_PAGE, LONG_HISTORY, openSignedIn, recordCalls, ROUTES, screen, test } from './fixtures'

/** The one store of the franchisee with a long history. */
const STORE = 'S9301'

/** Swipes the screen's list up, as a finger would, until more cards than before are drawn or the list's foot is in view. */
async function swipeOn(page: Page, card: string): Promise<void> {
  const cards = screen(page).locator(`[data-testid^="${card}"]`)
  const before = await cards.count()
  const foot = screen(page).locator('.van-list__placeholder')
  for (let swipe = 0; swipe < 40 && (await cards.count()) === before && !(await inView(page, foot)); swipe++) {
    await page.mouse.wheel(0, 500)
    await page.waitForTimeout(50)
  }
}

async function inView(page: Page, locator: ReturnType<Page['locator']>): Promise<boolean> {
  const box = await locator.boundingBox()
  const height = page.viewportSize()?.height ?? 0
  return box !== null && box.y < height && box.y + box.height > 0
}

/** The test ids of the cards of the screen, top to bottom. */
async function cardIds(page: Page, prefix: string): Promise<string[]> {
  return screen(page).locator(`[data-testid^="${prefix}"]`).evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid') ?? ''))
}

const LISTS = [
  {
    name: 'order list',
    route: ROUTES.orders,
    endpoint: 'qryStoreOrderList',
    body: { status: '' },
    card: 'order-card-',
    key: (row: Record<string, unknown>) => `order-card-${String(row.orderId)}`,
  },
  {
    name: 'dispatch notes',
    route: ROUTES.dispatchNotes,
    endpoint: 'qryReceivedOrder',
    body: { storeCode: STORE, status: '' },
    card: 'note-card-',
    key: (row: Record<string, unknown>) => `note-card-${String(row.purchaseCode)}`,
  },
] as const

for (const list of LISTS) {
  test(`the ${list.name} of a long history loads a page at a time as it is scrolled, newest first, down to the end line`, async ({ page }) => {
    await openSignedIn(page, LONG_HISTORY)
    // The store the catalogue would have made current: the dispatch notes are those of the current store.
    await page.addInitScript((code) => localStorage.setItem('storeCode', JSON.stringify({ v: code })), STORE)
    const whole = (await callApi<Record<string, unknown>[]>(page.request, await appToken(page), `/app/api/${list.endpoint}`, list.body)).data
    expect(whole.length).toBe(45)
    const calls = recordCalls(page, list.endpoint)
    await page.goto(list.route)

    await expect(screen(page).locator(`[data-testid^="${list.card}"]`)).toHaveCount(20)
    expect(await cardIds(page, list.card)).toEqual(whole.slice(0, 20).map(list.key))
    await expect(screen(page).getByTestId('list-end')).toHaveCount(0)

    for (const shown of [40, 45]) {
      await swipeOn(page, list.card)
      await expect(screen(page).locator(`[data-testid^="${list.card}"]`)).toHaveCount(shown)
    }
    expect(await cardIds(page, list.card)).toEqual(whole.map(list.key))
    await swipeOn(page, list.card)
    const end = screen(page).getByTestId('list-end')
    await expect(end).toHaveText('没有更多了')
    expect(await inView(page, end)).toBe(true)

    expect(calls.map((call) => call.postDataJSON())).toEqual([1, 2, 3].map((pageNum) => ({ ...list.body, ...LIST_PAGE, pageNum })))
  })
}

test('the order list from a server that answers the whole list whatever page is asked shows it a page at a time, each order once', async ({ page }) => {
  await openSignedIn(page, LONG_HISTORY)
  // The real server, asked without the page: it answers every order, as a server that ignores paging would.
  await page.route('**/app/api/qryStoreOrderList', async (route) => {
    const { status } = route.request().postDataJSON() as { status: unknown }
    await route.continue({ postData: JSON.stringify({ status }) })
  })
  const calls = recordCalls(page, 'qryStoreOrderList')
  await page.goto(ROUTES.orders)
  await expect(screen(page).locator('[data-testid^="order-card-"]')).toHaveCount(20)
  for (const shown of [40, 45]) {
    await swipeOn(page, 'order-card-')
    await expect(screen(page).locator('[data-testid^="order-card-"]')).toHaveCount(shown)
  }
  const ids = await cardIds(page, 'order-card-')
  expect(new Set(ids).size).toBe(45)
  await expect(screen(page).getByTestId('list-end')).toHaveText('没有更多了')
  expect(calls).toHaveLength(1)
})
