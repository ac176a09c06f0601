// Loads the login screen and the catalogue from the reference server in Chromium on a throttled phone
// (slow 4G and a CPU four times slower) and prints how soon they paint and how many bytes they cost; then
// Lighthouse's mobile runs of the login and of the workspace after sign-in, interleaved with runs of a naive
// single-bundle build of the same kit's login (bench/naive/), served the same way (precompressed, immutable assets).
// Run with `npm run bench:load` (it builds both first). Figures are printed, never asserted.
import { resolve } from 'node:path'
import fastifyStatic from '@fastify/static'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import * as chromeLauncher from 'chrome-launcher'
import Fastify from 'fastify'
import lighthouse from 'lighthouse'
import { chromiumPath } from '../e2e/browser'
import { PHONE_SCREEN, startBenchServer, storeSignIn, type BenchServer, type SignIn } from './reference'

const PORT = Number(process.env.BENCH_PORT ?? 4397)
const PHONE = '13800000001'
const BENCH_STORE_NAME = '蔓禾坊·压测店'
const LOADS = 5

/** Slow 4G as the DevTools throttling presets count it: kilobits of 1024 bits. */
const NETWORK = { latency: 150, downloadKbps: 1.6 * 1024, uploadKbps: 750 }
const CPU_SLOWDOWN = 4

const TARGET_LCP_MS = 1200
const TARGET_KB = 100

interface Wire {
  /** Bytes received since the last reset, headers included. */
  bytes(): number
  requests(): number
  reset(): void
  /** Resolves once no request has been open for half a second. */
  idle(): Promise<void>
}

async function throttle(page: Page, context: BrowserContext): Promise<Wire> {
  const cdp: CDPSession = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: NETWORK.latency,
    downloadThroughput: (NETWORK.downloadKbps * 1024) / 8,
    uploadThroughput: (NETWORK.uploadKbps * 1024) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  let bytes = 0
  let requests = 0
  const open = new Set<string>()
  let lastChange = Date.now()
  cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
    // Data addresses are part of the file that holds them: they cost nothing more on the wire.
    if (request.url.startsWith('data:')) return
    if (!open.has(requestId)) requests++
    open.add(requestId)
    lastChange = Date.now()
  })
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    if (!open.has(requestId)) return
    bytes += encodedDataLength
    open.delete(requestId)
    lastChange = Date.now()
  })
  cdp.on('Network.loadingFailed', ({ requestId }) => {
    open.delete(requestId)
    lastChange = Date.now()
  })
  return {
    bytes: () => bytes,
    requests: () => requests,
    reset() {
      bytes = 0
      requests = 0
    },
    async idle() {
      while (open.size > 0 || Date.now() - lastChange < 500) await new Promise((done) => setTimeout(done, 50))
    },
  }
}

/** Keeps the latest largest-contentful-paint candidate where the page can be asked for it. */
const OBSERVE_LCP = `
  window.__lcp = 0
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__lcp = entry.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
`

const PAINTS = `({
  fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  lcp: window.__lcp || NaN,
})`

async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE_SCREEN, locale: 'zh-CN' })
}

interface LoginLoad {
  fcp: number
  lcp: number
  bytes: number
  requests: number
}

async function loadLogin(browser: Browser, base: string): Promise<LoginLoad> {
  const context = await phoneContext(browser)
  await context.addInitScript({ content: OBSERVE_LCP })
  const page = await context.newPage()
  const wire = await throttle(page, context)
  await page.goto(`${base}/`)
  await page.getByTestId('login-button').waitFor()
  await wire.idle()
  const { fcp, lcp } = (await page.evaluate(PAINTS)) as { fcp: number; lcp: number }
  const load = { fcp, lcp, bytes: wire.bytes(), requests: wire.requests() }
  await context.close()
  return load
}

interface CatalogueLoad {
  /** From the tap on the workspace's ordering entry to the store picker painted. */
  screen: number
  /** From the tap on the store to its first goods painted. */
  goods: number
  bytes: number
  requests: number
}

/** Runs in the page: taps an element and resolves with the time until a condition holds and the frame after is drawn. */
const TAP_UNTIL = `async ([tap, selector, count]) => {
  const start = performance.now()
  document.querySelector(tap).click()
  await new Promise((done) => {
    const check = () => (document.querySelectorAll(selector).length >= count ? done() : requestAnimationFrame(check))
    check()
  })
  await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))
  return performance.now() - start
}`

async function tapUntil(page: Page, tap: string, selector: string, count: number): Promise<number> {
  return page.evaluate(`(${TAP_UNTIL})(${JSON.stringify([tap, selector, count])})`) as Promise<number>
}

async function loadCatalogue(browser: Browser, server: BenchServer): Promise<CatalogueLoad> {
  // A fresh sign-in for every load: the launch step may replace the token it signs in with.
  const signIn = await server.signIn(PHONE)
  const context = await phoneContext(browser)
  await storeSignIn(context, signIn)
  const page = await context.newPage()
  const wire = await throttle(page, context)
  await page.goto(`${server.base}/`)
  await page.waitForURL('**/pages/manage/manage')
  await page.getByTestId('grid-采购订货').waitFor()
  await wire.idle()
  wire.reset()
  const screen = await tapUntil(page, '[data-testid="grid-采购订货"]', '[data-testid="store-option"]', 1)
  const option = page.getByTestId('store-option').filter({ hasText: BENCH_STORE_NAME })
  await option.evaluate((element) => element.setAttribute('data-bench', 'store'))
  const goods = await tapUntil(page, '[data-bench="store"]', '[data-testid="goods-name"]', 15)
  await wire.idle()
  const load = { screen, goods, bytes: wire.bytes(), requests: wire.requests() }
  await context.close()
  return load
}

interface LighthouseRun {
  score: number
  fcp: number
  lcp: number
  tbt: number
  requests: number
  bytes: number
}

const LIGHTHOUSE_RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3)

/** The naive build, served as our server serves its own: precompressed files, hashed assets cached for a year. */
async function serveNaive() {
  const naive = Fastify()
  await naive.register(fastifyStatic, {
    root: resolve(import.meta.dirname, '..', 'dist-naive'),
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, path) {
      reply.header('cache-control', path.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
  await naive.listen({ port: 0, host: '127.0.0.1' })
  return { base: `http://127.0.0.1:${(naive.server.address() as { port: number }).port}`, stop: () => naive.close() }
}

/** One Lighthouse mobile run (its own throttling) in a fresh Chromium; a sign-in is stored in it first when given. */
async function lighthouseRun(url: string, signIn?: SignIn): Promise<LighthouseRun> {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: ['--headless=new', '--no-sandbox'] })
  try {
    if (signIn) {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
      const page = await browser.contexts()[0].newPage()
      await page.goto(new URL('/config.js', url).href)
      await page.evaluate(([token, user]) => {
        localStorage.setItem('user_token', JSON.stringify({ v: token }))
        localStorage.setItem('user_info', JSON.stringify({ v: user }))
      }, [signIn.token, signIn.user] as const)
      await page.close()
      await browser.close()
    }
    const result = await lighthouse(url, { port: chrome.port, logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: Boolean(signIn) })
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
    const { audits, categories } = result.lhr
    const items = (audits['network-requests'].details as { items?: unknown[] } | undefined)?.items ?? []
    return {
      score: Math.round((categories.performance.score ?? 0) * 100),
      fcp: audits['first-contentful-paint'].numericValue ?? NaN,
      lcp: audits['largest-contentful-paint'].numericValue ?? NaN,
      tbt: audits['total-blocking-time'].numericValue ?? NaN,
      requests: items.length,
      bytes: audits['total-byte-weight'].numericValue ?? NaN,
    }
  } finally {
    chrome.kill()
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const ms = (value: number) => (Number.isNaN(value) ? '   n/a' : `${Math.round(value).toString().padStart(5)} ms`)
const kb = (value: number) => `${(value / 1024).toFixed(1).padStart(6)} KB`

const server = await startBenchServer(PORT, 'bench-load')
try {
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  const logins: LoginLoad[] = []
  const catalogues: CatalogueLoad[] = []
  for (let load = 0; load < LOADS; load++) logins.push(await loadLogin(browser, server.base))
  for (let load = 0; load < LOADS; load++) catalogues.push(await loadCatalogue(browser, server))
  await browser.close()

  const of = <T>(loads: T[], pick: (load: T) => number) => median(loads.map(pick))
  console.log(
    `first load: slow 4G (${NETWORK.latency} ms RTT, ${NETWORK.downloadKbps / 1024} Mbps down, ${NETWORK.uploadKbps} kbps up), CPU ${CPU_SLOWDOWN}× slower, cold cache; medians of ${LOADS} loads`,
  )
  console.log(
    `  login screen  FCP ${ms(of(logins, (l) => l.fcp))}  LCP ${ms(of(logins, (l) => l.lcp))} (target ≤ ${TARGET_LCP_MS} ms)  ` +
      `${kb(of(logins, (l) => l.bytes))} on the wire in ${of(logins, (l) => l.requests)} requests (target ≤ ${TARGET_KB} KB)`,
  )
  console.log(
    `  catalogue     screen ${ms(of(catalogues, (c) => c.screen))} after the tap  3000 goods painted ${ms(of(catalogues, (c) => c.goods))} after choosing the store  ` +
      `${kb(of(catalogues, (c) => c.bytes))} on the wire in ${of(catalogues, (c) => c.requests)} requests`,
  )
  console.log(`  login LCP of each load: ${logins.map((l) => Math.round(l.lcp)).join(', ')} ms`)

  const naive = await serveNaive()
  try {
    const runs = { login: [] as LighthouseRun[], naive: [] as LighthouseRun[], workspace: [] as LighthouseRun[] }
    // Interleaved, so that a busy moment of the machine falls on all three alike.
    for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
      runs.login.push(await lighthouseRun(`${server.base}/`))
      runs.naive.push(await lighthouseRun(`${naive.base}/`))
      runs.workspace.push(await lighthouseRun(`${server.base}/`, await server.signIn(PHONE)))
    }
    console.log(`Lighthouse 12 mobile (its simulated slow 4G and 4× CPU), ${LIGHTHOUSE_RUNS} interleaved runs each; medians, then each run's LCP`)
    for (const [name, list] of [['login screen', runs.login], ['naive login', runs.naive], ['workspace', runs.workspace]] as const) {
      console.log(
        `  ${name.padEnd(13)} score ${String(of(list, (r) => r.score)).padStart(3)}  FCP ${ms(of(list, (r) => r.fcp))}  LCP ${ms(of(list, (r) => r.lcp))}  ` +
          `TBT ${ms(of(list, (r) => r.tbt))}  ${of(list, (r) => r.requests)} requests  ${kb(of(list, (r) => r.bytes))}  (LCP ${list.map((r) => Math.round(r.lcp)).join(', ')} ms; scores ${list.map((r) => r.score).join(', ')})`,
      )
    }
    console.log(`  goals: score 100 on the login and the workspace, LCP ≤ ${TARGET_LCP_MS} ms and at or below the naive login's`)
  } finally {
    await naive.stop()
  }
} finally {
  server.stop()
}
