import type { Locator, Page } from '@playwright/test'
import { clearCarts, expect, FRANCHISEE, openSignedIn, ROUTES, screen, serverDb, test } from './fixtures'

// The screens read with the reader's text at twice the default size (the browser's or the system's text setting,
// which sets the root size every rem of the app is counted from): the type grows, and no text is cut, hidden under
// an ellipsis or pushed past the screen's edge.

const WANGJING = 'S0101'
const TEXT_SCALE = 2

async function doubleTheText(page: Page): Promise<void> {
  await page.addInitScript((scale) => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = `${scale * 100}%`
    })
  }, TEXT_SCALE)
}

/** Every text in the element that its box cuts (overflow, an ellipsis, a clamp) or that reaches past the screen. */
async function cutTexts(target: Locator): Promise<string[]> {
  return target.evaluate((root) => {
    const width = document.documentElement.clientWidth
    const cut: string[] = []
    // A strip that scrolls sideways (the category tabs) brings what lies past the edge into view.
    const inScroller = (element: Element) => {
      for (let node = element.parentElement; node && node !== document.body; node = node.parentElement) {
        const { overflowX } = getComputedStyle(node)
        if ((overflowX === 'auto' || overflowX === 'scroll') && node.scrollWidth > node.clientWidth) return true
      }
      return false
    }
    for (const element of root.querySelectorAll<HTMLElement>('*')) {
      const own = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim())
      if (!own || !element.getClientRects().length) continue
      const style = getComputedStyle(element)
      if (style.visibility === 'hidden') continue
      const text = element.textContent?.trim() ?? ''
      const box = element.getBoundingClientRect()
      const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible' || style.textOverflow === 'ellipsis'
      if (clips && (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1)) cut.push(`cut: ${text}`)
      else if ((box.right > width + 1 || box.left < -1) && !inScroller(element)) cut.push(`past the edge: ${text}`)
    }
    return cut
  })
}

async function rootFontSize(page: Page): Promise<number> {
  return page.evaluate(() => Number.parseFloat(getComputedStyle(document.documentElement).fontSize))
}

test.beforeEach(() => clearCarts())

const SCREENS: { name: string; open: (page: Page) => Promise<Locator>; shows: (shown: Locator) => Locator }[] = [
  {
    name: 'store account',
    shows: (store) => store.getByText('支出钱包', { exact: true }),
    open: async (page) => {
      await page.goto(`${ROUTES.store}?code=${WANGJING}`)
      const store = screen(page, ROUTES.store)
      await expect(store.getByTestId('wallet-payout')).toContainText(/\d/)
      return store
    },
  },
  {
    name: 'receipt',
    shows: (receipt) => receipt.getByTestId('receipt-confirm'),
    open: async (page) => {
      const { id } = serverDb().prepare('SELECT id FROM dispatch_notes WHERE store_code = ? AND status = 0 ORDER BY id').get(WANGJING) as { id: number }
      await page.goto(`${ROUTES.receipt}?purchaseId=${id}`)
      const receipt = screen(page, ROUTES.receipt)
      await expect(receipt.getByTestId('receipt-confirm')).toBeVisible()
      // The notice on arrival is read and put away first.
      const notice = page.locator('.van-dialog').filter({ hasText: '请先确认收货后，再支付账单' })
      if (await notice.isVisible()) {
        await notice.getByRole('button', { name: '确定' }).click()
        await expect(notice).toBeHidden()
      }
      return receipt
    },
  },
  {
    name: 'catalogue store sheet',
    shows: (sheet) => sheet.getByText('选择门店', { exact: true }),
    open: async (page) => {
      await page.goto(ROUTES.catalogue)
      const sheet = page.getByTestId('store-picker')
      await expect(sheet.getByTestId('store-option').first()).toBeVisible()
      return sheet
    },
  },
  {
    name: 'catalogue of a store',
    shows: (catalogue) => catalogue.getByTestId('store-name'),
    open: async (page) => {
      await page.goto(ROUTES.catalogue)
      await page.getByTestId('store-option').filter({ hasText: '蔓禾坊·望京店' }).click()
      const catalogue = screen(page, ROUTES.catalogue)
      await expect(catalogue.getByTestId('store-name')).toContainText('蔓禾坊·望京店')
      await expect(catalogue.getByTestId('goods-G10001')).toBeVisible()
      return catalogue
    },
  },
]

for (const { name, open, shows } of SCREENS) {
  test(`the ${name} at twice the text size grows its type and cuts no text`, async ({ page }) => {
    await doubleTheText(page)
    await openSignedIn(page, FRANCHISEE)
    expect(await rootFontSize(page)).toBe(16 * TEXT_SCALE)
    const shown = await open(page)
    await page.waitForLoadState('networkidle')
    const label = shows(shown)
    await expect(label).toBeVisible()
    // The type follows the reader's size: a label set at 12 to 16 px stands at 24 to 32 px now.
    const size = await label.evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize))
    expect(size).toBeGreaterThanOrEqual(12 * TEXT_SCALE)
    expect(await cutTexts(shown)).toEqual([])
  })
}
