// Prints everything the browser fetches to show the login screen, as the reference server sends it: each
// response's bytes on the wire (headers as sent and the compressed body), index.html, config.js, the scripts,
// the style sheets, the icon font and the pictures, against the login's budget.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromium } from '@playwright/test'
import { chromiumPath } from '../scripts/browser'
import { PHONE_SCREEN, startBenchServer } from './reference'

const dist = resolve(import.meta.dirname, '..', 'dist')
const PORT = Number(process.env.BENCH_PORT ?? 4399)
const BUDGET_KIB = 60
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`

interface Fetched {
  url: string
  type: string
  encoding: string
  headers: number
  total: number
}

const server = await startBenchServer(PORT, 'size')
try {
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  // The service worker fetches the whole build for later once the page has loaded: that is no part of the first load.
  const context = await browser.newContext({ ...PHONE_SCREEN, locale: 'zh-CN', serviceWorkers: 'block' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  const fetched = new Map<string, Fetched>()
  cdp.on('Network.responseReceived', ({ requestId, type, response }) => {
    if (response.url.startsWith('data:')) return
    const encoding = String(Object.entries(response.headers).find(([name]) => name.toLowerCase() === 'content-encoding')?.[1] ?? '')
    fetched.set(requestId, { url: response.url, type, encoding, headers: response.encodedDataLength ?? 0, total: 0 })
  })
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const entry = fetched.get(requestId)
    if (entry) entry.total = encodedDataLength
  })
  await page.goto(`${server.base}/`)
  await page.getByTestId('login-button').waitFor()
  // The icon font and the pictures come once something draws them: the page is left to settle.
  await page.waitForLoadState('networkidle')
  await browser.close()

  const rows = [...fetched.values()].sort((a, b) => b.total - a.total)
  let total = 0
  for (const row of rows) {
    total += row.total
    const path = new URL(row.url).pathname
    console.log(`${kib(row.total).padStart(10)}  ${row.type.padEnd(10)} ${(row.encoding || 'plain').padEnd(5)} headers ${String(row.headers).padStart(4)} B  ${path}`)
  }
  const over = total > BUDGET_KIB * 1024
  console.log(`login screen fetches ${rows.length} responses, ${kib(total)} on the wire with their headers (budget ${BUDGET_KIB} KiB${over ? ': OVER' : ''})`)

  const manifest = JSON.parse(readFileSync(resolve(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, { src?: string }>
  const screens = Object.values(manifest).filter((chunk) => chunk.src?.startsWith('src/pages/') && !chunk.src.includes('/components/'))
  console.log(`${screens.length} screens, each in a chunk of its own`)
} finally {
  server.stop()
}
