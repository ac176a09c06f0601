// Loads a store of 3000 goods in 60 categories in the browser and prints how fast the catalogue answers.
// Run with `npm run bench:catalogue` (it builds the app first). Figures are printed, never asserted.
import { chromium, type Browser, type Locator, type Page } from '@playwright/test'
import { chromiumPath } from '../e2e/browser'
import { PHONE_SCREEN, startBenchServer, storeSignIn, type SignIn } from './reference'

const PORT = Number(process.env.BENCH_PORT ?? 4399)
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

/**
 * The browser's event timing, as a phone's responsiveness figure reads it: each interaction (a tap, a key)
 * lasts from its input to the next paint after its handlers. Entries under 16 ms are not reported by the
 * browser at all: an interaction without one was painted within a frame. Each entry also says where the time
 * went: the input waiting for the main thread, the handlers, and the rest up to the paint (rendering and the
 * wait for the frame).
 */
const EVENT_TIMING = `
  window.__events = []
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.interactionId) window.__events.push({
      id: entry.interactionId,
      start: entry.startTime,
      duration: entry.duration,
      delay: entry.processingStart - entry.startTime,
      handlers: entry.processingEnd - entry.processingStart,
      rest: entry.startTime + entry.duration - entry.processingEnd,
    })
  }).observe({ type: 'event', durationThreshold: 16, buffered: true })
`

interface Timing {
  /** When the input came (the page's clock). */
  start: number
  duration: number
  delay: number
  handlers: number
  rest: number
}

/** The longest entry of each interaction reported since the last call (and forgets them). */
async function takeInteractions(page: Page): Promise<Timing[]> {
  // The entries of the last interaction come with the frame after its paint.
  await page.waitForTimeout(300)
  return page.evaluate(() => {
    const w = window as unknown as { __events: ({ id: number } & Timing)[] }
    const longest = new Map<number, Timing>()
    for (const { id, ...timing } of w.__events) {
      const known = longest.get(id)
      if (!known || timing.duration > known.duration) longest.set(id, timing)
    }
    w.__events = []
    return [...longest.values()]
  })
}

interface Interactions {
  count: number
  /** What the browser reported (16 ms and more). */
  reported: Timing[]
}

async function typeKeystrokes(page: Page): Promise<Interactions> {
  const input = page.getByTestId('search-bar').locator('input')
  const keys = ['1', '0', '0', 'Backspace', 'Backspace', '2', 'Backspace', 'Backspace', '5', '0']
  await takeInteractions(page)
  for (const key of keys) {
    await input.press(key)
    await page.waitForTimeout(120)
  }
  return { count: keys.length, reported: await takeInteractions(page) }
}

const rowSelector = 'section.mh-page[data-route="/pages/commodity/commodity"] [data-testid^="goods-"]:not([data-testid^="goods-list"]):not([data-testid="goods-name"]):not([data-testid="goods-stepper"]):not([data-testid="goods-loading"])'

interface Taps extends Interactions {
  /** The taps on a row that had to be scrolled into view just before (the tap follows the scroll within a few ms). */
  afterScroll: Interactions
  /** The taps on a row that was in view already. */
  inView: Interactions
}

/** Taps the plus button of goods rows like a finger, each waiting for the cart badge to show the new count. */
function tapPlus(page: Page, rows: number[]): Promise<Taps> {
  const plusOf = (row: number) => page.locator(rowSelector).nth(row).locator('[data-testid="goods-stepper"] .quantity-stepper__plus')
  return tapRows(page, rows, plusOf, '[data-testid="tab-1"] .van-badge')
}

/**
 * Taps a button in each of the rows like a finger, scrolling its list first where the button is not in view, and
 * waits for the count it changes (`countSelector`) to show the new value.
 */
async function tapRows(page: Page, rows: number[], plusOf: (row: number) => Locator, countSelector: string): Promise<Taps> {
  await takeInteractions(page)
  const shownCount = () => page.evaluate((selector) => document.querySelector(selector)?.textContent ?? '', countSelector)
  const taps: { start: number; scrolled: boolean }[] = []
  for (const row of rows) {
    const plus = plusOf(row)
    const scrollTop = () => plus.evaluate((element) => element.closest('.goods-list, [data-list]')?.scrollTop ?? 0)
    const scrolledFrom = await scrollTop()
    await plus.scrollIntoViewIfNeeded()
    const scrolled = (await scrollTop()) !== scrolledFrom
    const before = await shownCount()
    const box = (await plus.boundingBox())!
    taps.push({ start: await page.evaluate(() => performance.now()), scrolled })
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await page.waitForFunction(([selector, text]) => (document.querySelector(selector)?.textContent ?? '') !== text, [countSelector, before] as const)
    await page.waitForTimeout(120)
  }
  const reported = await takeInteractions(page)
  // Each reported interaction belongs to the last tap that started before it.
  const tapOf = (timing: Timing) => taps.filter((tap) => tap.start <= timing.start).at(-1)
  const part = (scrolled: boolean): Interactions => ({
    count: taps.filter((tap) => tap.scrolled === scrolled).length,
    reported: reported.filter((timing) => tapOf(timing)?.scrolled === scrolled),
  })
  return { count: rows.length, reported, afterScroll: part(true), inView: part(false) }
}

/** Each load opens the catalogue in a fresh page, so that every first paint starts from cold code. */
const LOADS = 5

async function openCatalogue(browser: Browser, base: string, signIn: SignIn) {
  const context = await browser.newContext(PHONE_SCREEN)
  // tsx names the functions it compiles with a helper that the page does not have.
  await context.addInitScript({ content: 'window.__name = (fn) => fn' })
  await context.addInitScript({ content: EVENT_TIMING })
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

const FRAME_MS = 16.7

function describe(name: string, result: Interactions, goal: number): string {
  // An interaction the browser did not report took less than 16 ms: it counts as 0 towards the median.
  const durations = result.reported.map((timing) => timing.duration)
  const all = [...durations, ...Array<number>(result.count - durations.length).fill(0)]
  const slowest = Math.max(0, ...durations)
  const shown = (value: number) => (value === 0 ? '< 16 ms' : `${value} ms`)
  const parts = result.reported.length
    ? `; of the reported, median input wait ${ms(median(result.reported.map((t) => t.delay)))}, handlers ${ms(median(result.reported.map((t) => t.handlers)))}, handlers to paint ${ms(median(result.reported.map((t) => t.rest)))}`
    : ''
  return `  ${name.padEnd(28)} ${String(result.count - durations.length).padStart(2)} of ${String(result.count).padStart(2)} within a frame, ` +
    `median ${shown(median(all))}, slowest ${shown(slowest)}; goal ${goal === FRAME_MS ? 'one frame' : `${goal} ms`}: ${slowest <= goal ? 'met' : 'not met'}${parts}`
}

/**
 * The same taps and keys on a bare page in the same browser: a button whose tap writes a number, and a field. What
 * this costs is the browser's own share of every figure above, which no page can go below.
 */
async function measureBarePage(browser: Browser, cpu: number): Promise<{ taps: Interactions; keys: Interactions; listTaps: Taps }> {
  const context = await browser.newContext(PHONE_SCREEN)
  await context.addInitScript({ content: EVENT_TIMING })
  const page = await context.newPage()
  await page.setContent(
    '<meta name="viewport" content="width=device-width"><button id="plus" style="width:120px;height:60px">+</button> <span id="count">0</span>' +
      '<input id="text" style="display:block;width:300px;height:40px"><script>plus.onclick = () => { count.textContent = String(Number(count.textContent) + 1) }</script>',
  )
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  await takeInteractions(page)
  const box = (await page.locator('#plus').boundingBox())!
  const TAPS = 10
  for (let tap = 0; tap < TAPS; tap++) {
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await page.waitForTimeout(120)
  }
  const taps = { count: TAPS, reported: await takeInteractions(page) }
  const keys = ['1', '0', '0', 'Backspace', 'Backspace', '2', 'Backspace', 'Backspace', '5', '0']
  for (const key of keys) {
    await page.locator('#text').press(key)
    await page.waitForTimeout(120)
  }
  const typed = { count: keys.length, reported: await takeInteractions(page) }
  // A list as tall as the catalogue's, scrolled the same way: rows of plain text as tall as a goods row, each with a
  // button that writes a number outside the list.
  const row = (index: number) =>
    `<div style="height:203px;padding:12px 14px;border-top:1px solid #eee">Goods ${index}<br>Line one<br>Line two<br><button style="float:right;width:26px;height:26px">+</button></div>`
  await page.setContent(
    '<meta name="viewport" content="width=device-width"><div style="height:140px">Bare list <span id="count">0</span></div>' +
      `<div data-list style="position:absolute;top:140px;left:0;right:0;bottom:50px;overflow-y:auto">${Array.from({ length: 15 }, (_, index) => row(index)).join('')}</div>` +
      '<script>document.querySelector("[data-list]").onclick = (event) => { if (event.target.tagName === "BUTTON") count.textContent = String(Number(count.textContent) + 1) }</script>',
  )
  // Each row twice: once right after its scroll, once in view.
  const listTaps = await tapRows(page, [0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5], (index) => page.locator('[data-list] button').nth(index), '#count')
  await context.close()
  return { taps, keys: typed, listTaps }
}

const server = await startBenchServer(PORT, 'bench')
try {
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  const paints: number[] = []
  const results: { cpu: number; firstTap: Interactions; keys: Interactions; taps: Taps }[] = []
  let uploadBytes = 0
  for (let load = 0; load < LOADS; load++) {
    // Every sign-in replaces the token before it, the app's launch sign-in too: each load signs in afresh.
    const { context, page, uploads } = await openCatalogue(browser, server.base, await server.signIn(PHONE))
    paints.push(await measureFirstPaint(page))
    // Loads alternate between the phone's full speed and a CPU four times slower, set after the goods are painted.
    const cpu = load % 2 === 0 ? 1 : 4
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
    // The first tap after the load, before any other input.
    const firstTap = await tapPlus(page, [0])
    const taps = await tapPlus(page, [1, 2, 3, 4, 5, 6, 7, 8, 9])
    await page.getByTestId('search-button').click()
    await page.getByTestId('search-bar').locator('input').waitFor()
    const keys = await typeKeystrokes(page)
    results.push({ cpu, firstTap, keys, taps })
    await page.waitForTimeout(500)
    uploadBytes = Math.max(uploadBytes, uploads.at(-1) ?? 0)
    // The taps filled the store's cart on the server: it is emptied for the next load.
    await page.request.post(`${server.base}/app/api/updateCart`, {
      data: { storeCode: 'BENCH', cartInfo: '[]' },
      headers: { Authorization: `Bearer ${await page.evaluate(() => JSON.parse(localStorage.getItem('user_token') ?? '{}').v as string)}` },
    })
    await context.close()
  }

  const merged = (cpu: number, pick: (r: (typeof results)[number]) => Interactions): Interactions => {
    const chosen = results.filter((r) => r.cpu === cpu).map(pick)
    return { count: chosen.reduce((sum, r) => sum + r.count, 0), reported: chosen.flatMap((r) => r.reported) }
  }
  console.log('catalogue benchmark: store of 3000 goods in 60 categories; input timed by the browser\'s event timing (input to the next paint)')
  console.log(
    `  goods reply to the first 15 goods painted, median of ${paints.length} loads: ${ms(median(paints))} (min ${ms(Math.min(...paints))}, max ${ms(Math.max(...paints))}; target at most 50 ms)`,
  )
  for (const cpu of [1, 4]) {
    const goal = cpu === 1 ? FRAME_MS : 50
    console.log(`  CPU ${cpu}× (${results.filter((r) => r.cpu === cpu).length} loads)`)
    console.log(describe('search keystrokes', merged(cpu, (r) => r.keys), goal))
    console.log(describe('quantity taps to the badge', merged(cpu, (r) => r.taps), goal))
    console.log(describe('  on a row already in view', merged(cpu, (r) => r.taps.inView), goal))
    console.log(describe('  right after its scroll', merged(cpu, (r) => r.taps.afterScroll), goal))
    console.log(describe('the first tap after a load', merged(cpu, (r) => r.firstTap), goal))
    const bare = await measureBarePage(browser, cpu)
    console.log(describe('bare page: keystrokes', bare.keys, goal))
    console.log(describe('bare page: taps', bare.taps, goal))
    console.log(describe('bare list: taps in view', bare.listTaps.inView, goal))
    console.log(describe('bare list: after a scroll', bare.listTaps.afterScroll, goal))
  }
  console.log(`  one cart upload: up to ${uploadBytes} bytes (cart of 10 lines)`)
  await browser.close()
} finally {
  server.stop()
}
