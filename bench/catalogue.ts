// Loads a store of 3000 goods in 60 categories in the browser and prints how fast the catalogue answers.
// Run with `npm run bench:catalogue` (it builds the app first). Figures are printed, never asserted.
import { chromium, type Browser, type Page } from '@playwright/test'
import { chromiumPath } from '../e2e/browser'
import { PHONE_SCREEN, startBenchServer, storeSignIn, type SignIn } from './reference'

const PORT = 4399
const PHONE = '13800000001'
const BENCH_STORE_NAME = '蔓禾坊·压测店'

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const ms = (value: number) => `${value.toFixed(1)} ms`

async function measureFirstPaint(page: Page): Promise<number> {
  // The reply time is taken when fetch hands the goods reply to the app; the paint when 15 goods rows are laid out.
  await page.evaluate(() => {
    const w = window as unknown as { __goodsReplyAt?: number; __goodsPaintAt?: number }
    const original = window.fetch
    window.fetch = async (...args) => {
      const response = await original(...args)
      if (String(args[0]).includes('qryStoreGoods')) w.__goodsReplyAt = performance.now()
      return response
    }
    const check = () => {
      const rows = document.querySelectorAll('section.mh-page[data-route="/pages/commodity/commodity"] [data-testid^="goods-"]:not([data-testid^="goods-list"]):not([data-testid="goods-name"]):not([data-testid="goods-stepper"]):not([data-testid="goods-loading"])')
      if (w.__goodsReplyAt !== undefined && rows.length >= 15) {
        w.__goodsPaintAt = performance.now()
        return
      }
      requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })
  await page.getByTestId('store-option').filter({ hasText: BENCH_STORE_NAME }).click()
  await page.waitForFunction(() => (window as unknown as { __goodsPaintAt?: number }).__goodsPaintAt !== undefined, null, { timeout: 30_000 })
  return page.evaluate(() => {
    const w = window as unknown as { __goodsReplyAt: number; __goodsPaintAt: number }
    return w.__goodsPaintAt - w.__goodsReplyAt
  })
}

/** Time from an input event to the frame after the results have been drawn. */
async function measureSearchKeystroke(page: Page): Promise<number[]> {
  await page.getByTestId('search-button').click()
  const input = page.getByTestId('search-bar').locator('input')
  await input.waitFor()
  const texts = ['肉', '肉卷', '1', '10', '100', '面', '酱', '油', '菜', 'G1']
  const times: number[] = []
  for (const text of texts) {
    times.push(
      await input.evaluate(async (element: HTMLInputElement, value) => {
        const start = performance.now()
        element.value = value
        element.dispatchEvent(new Event('input', { bubbles: true }))
        await new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)))
        return performance.now() - start
      }, text),
    )
  }
  await page.keyboard.press('Escape')
  return times
}

/** Time from a tap on a goods' plus button to the cart badge showing the new count. */
async function measureQuantityTap(page: Page, uploads: number[]): Promise<number[]> {
  await page.locator('.van-popup__close-icon:visible').first().click().catch(() => undefined)
  await page.locator('.van-overlay:visible').first().click({ force: true }).catch(() => undefined)
  const times: number[] = []
  for (let index = 0; index < 10; index++) {
    uploads.length = 0
    times.push(
      await page.evaluate(async (row) => {
        const rows = document.querySelectorAll<HTMLElement>(
          'section.mh-page[data-route="/pages/commodity/commodity"] [data-testid^="goods-"]:not([data-testid^="goods-list"]):not([data-testid="goods-name"]):not([data-testid="goods-stepper"]):not([data-testid="goods-loading"])',
        )
        const plus = rows[row].querySelector<HTMLElement>('[data-testid="goods-stepper"] .quantity-stepper__plus')!
        const badge = () => document.querySelector('[data-testid="tab-1"] .van-badge')?.textContent ?? ''
        const before = badge()
        const start = performance.now()
        plus.click()
        await new Promise<void>((done) => {
          const poll = () => (badge() !== before ? done() : requestAnimationFrame(poll))
          poll()
        })
        return performance.now() - start
      }, index),
    )
  }
  return times
}

/** Each load opens the catalogue in a fresh page, so that every first paint starts from cold code. */
const LOADS = 5

async function openCatalogue(browser: Browser, base: string, signIn: SignIn) {
  const context = await browser.newContext(PHONE_SCREEN)
  // tsx names the functions it compiles with a helper that the page does not have.
  await context.addInitScript({ content: 'window.__name = (fn) => fn' })
  await storeSignIn(context, signIn)
  const page = await context.newPage()
  const uploads: number[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('/app/api/updateCart')) uploads.push(Buffer.byteLength(request.postData() ?? ''))
  })
  await page.goto(base + '/')
  await page.waitForURL('**/pages/manage/manage')
  await page.getByTestId('grid-采购订货').click()
  await page.getByTestId('store-option').first().waitFor()
  return { context, page, uploads }
}

const server = await startBenchServer(PORT, 'bench')
try {
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  const paints: number[] = []
  const search: number[] = []
  let taps: number[] = []
  let uploadBytes = 0
  for (let load = 0; load < LOADS; load++) {
    // Every sign-in replaces the token before it, the app's launch sign-in too: each load signs in afresh.
    const { context, page, uploads } = await openCatalogue(browser, server.base, await server.signIn(PHONE))
    paints.push(await measureFirstPaint(page))
    await page.waitForTimeout(500)
    search.push(...(await measureSearchKeystroke(page)))
    // The taps fill the store's cart on the server, so they come last, on the last load.
    if (load === LOADS - 1) {
      taps = await measureQuantityTap(page, uploads)
      await page.waitForTimeout(500)
      uploadBytes = uploads.at(-1) ?? 0
    }
    await context.close()
  }

  console.log('catalogue benchmark: store of 3000 goods in 60 categories')
  console.log(
    `  goods reply to the first 15 goods painted, median of ${paints.length} loads: ${ms(median(paints))} (min ${ms(Math.min(...paints))}, max ${ms(Math.max(...paints))}; target at most 50 ms)`,
  )
  console.log(`  search keystroke, median of ${search.length}: ${ms(median(search))} (max ${ms(Math.max(...search))}; target at most 10 ms)`)
  console.log(`  quantity tap to updated badge, median of ${taps.length}: ${ms(median(taps))} (max ${ms(Math.max(...taps))}; target at most 10 ms)`)
  console.log(`  one cart upload: ${uploadBytes} bytes (cart of ${taps.length} lines)`)
  await browser.close()
} finally {
  server.stop()
}
