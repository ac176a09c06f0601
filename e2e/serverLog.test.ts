import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { SERVER_LOG } from '../playwright.config'
import { expect, FRANCHISEE, ROUTES, test } from './fixtures'

// Runs after every other browser test (its own project depends on theirs) and reads what the server logged
// over the whole run.

const logFile = resolve(import.meta.dirname, '..', SERVER_LOG)

interface Line {
  level: number
  msg: string
  reqId?: string
  url?: string
  status?: number
  [field: string]: unknown
}

function serverLog(): { lines: Line[]; json: string[]; smsCodes: string[] } {
  const lines: Line[] = []
  const json: string[] = []
  const smsCodes: string[] = []
  for (const text of readFileSync(logFile, 'utf8').split('\n')) {
    // The demo's SMS sender prints its codes for the person trying the demo; that is its whole job.
    const sms = /^\[短信\] \d{11} 验证码 (\d{6})$/.exec(text)
    if (sms) smsCodes.push(sms[1])
    if (!text.startsWith('{')) continue
    const line = JSON.parse(text) as Line
    lines.push(line)
    // What pino adds of its own (the time, the process id, the host name) and the request ids (UUIDs, whose hex
    // digits can run long) are no one's secret.
    const { time: _time, pid: _pid, hostname: _hostname, reqId: _reqId, ...rest } = line
    json.push(JSON.stringify(rest))
  }
  return { lines, json, smsCodes }
}

test("the app's log of a refused call names the request id of the server's line for it", async ({ page }) => {
  const logged: string[] = []
  page.on('console', (message) => logged.push(message.text()))
  await page.goto(ROUTES.login)
  await page.getByTestId('phone-input').locator('input').fill(FRANCHISEE)
  await page.getByTestId('code-input').locator('input').fill('000000')
  await page.getByTestId('login-button').click()
  await expect.poll(() => logged.find((text) => text.startsWith('请求失败 POST /app/api/login'))).toBeTruthy()
  const requestId = /requestId=([\w-]+)/.exec(logged.find((text) => text.startsWith('请求失败 POST /app/api/login')) ?? '')?.[1]
  expect(requestId).toMatch(/^[0-9a-f-]{36}$/)
  await expect.poll(() => serverLog().lines.find((line) => line.reqId === requestId)).toMatchObject({
    msg: 'request',
    method: 'POST',
    url: '/app/api/login',
    status: 200,
  })
})

test('the log of the whole run has one JSON line per request, each with its id, and no secret or personal number', () => {
  const { lines, json, smsCodes } = serverLog()
  const requests = lines.filter((line) => line.msg === 'request')
  expect(requests.length).toBeGreaterThan(500)
  expect(requests.filter((line) => !/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(String(line.reqId)))).toEqual([])
  // One line per request: no request id comes twice among the request lines.
  expect(new Set(requests.map((line) => line.reqId)).size).toBe(requests.length)
  // The run signed in with codes and opened task screens with stand-in codes in their addresses.
  expect(smsCodes.length).toBeGreaterThan(20)
  expect(requests.some((line) => line.url?.includes('mockCode=[hidden]'))).toBe(true)

  const leaks: string[] = []
  const codes = new Set(smsCodes)
  for (const text of json) {
    if (/bearer|authorization|mh_staff|set-cookie|"cookie"/i.test(text)) leaks.push(text)
    // Tokens and stand-in codes are long hexadecimal strings.
    if (/(?<![0-9a-f-])[0-9a-f]{32,}(?![0-9a-f-])/i.test(text)) leaks.push(text)
    // Identity, card and mobile numbers are long runs of digits.
    if (/\d{11,}|[1-9]\d{16}[Xx]/.test(text)) leaks.push(text)
    for (const number of text.match(/(?<!\d)\d{6}(?!\d)/g) ?? []) if (codes.has(number)) leaks.push(text)
  }
  expect(leaks).toEqual([])
})
