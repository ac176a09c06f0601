import { execFileSync } from 'node:child_process'
import { resolve } from 'node:path'
import Database from 'better-sqlite3'
import { test as base, expect, type APIRequestContext, type Locator, type Page, type Request, type Response } from '@playwright/test'
import { ROUTES } from '../src/routePaths'

export { expect }

export const FRANCHISEE = '13800000001'
export const APPLICANT = '13800000002'
export const OTHER_FRANCHISEE = '13800000003'
/** The franchisee whose store has ordered for months: its lists run over several pages. */
export const LONG_HISTORY = '13900000030'

/** The app's long lists (orders, dispatch notes) ask a page of this size at a time. */
export const LIST_PAGE = { pageNum: 1, pageSize: 20 }

export { ROUTES }

const DB_FILE = resolve(import.meta.dirname, '..', 'data', `e2e-${process.env.E2E_PORT ?? 4310}.db`)

let connection: Database.Database | undefined

/** The reference server's own database file, for what a test must arrange or read behind the app's back. */
export function serverDb(): Database.Database {
  if (!connection) {
    connection = new Database(DB_FILE, { fileMustExist: true })
    connection.pragma('busy_timeout = 5000')
  }
  return connection
}

/** A request to the endpoint, with or without a path id after it (qryStoreOrder/… but not qryStoreOrderList). */
export function isCall(name: string): (request: Request) => boolean {
  const path = `/app/api/${name}`
  return (request) => {
    const { pathname } = new URL(request.url())
    return pathname === path || pathname.startsWith(`${path}/`)
  }
}

/** Every request the page sends to the endpoint from now on, in the order sent. */
export function recordCalls(page: Page, name: string): Request[] {
  const calls: Request[] = []
  page.on('request', (request) => {
    if (isCall(name)(request)) calls.push(request)
  })
  return calls
}

/** Runs a back-office step (`npm run chain -- …`) against the test server's database; returns what it printed. */
export function chain(...args: string[]): string {
  const root = resolve(import.meta.dirname, '..')
  return execFileSync(resolve(root, 'node_modules', '.bin', 'tsx'), ['server/chain/main.ts', ...args], {
    cwd: root,
    env: { ...process.env, DB_PATH: DB_FILE },
    encoding: 'utf8',
  })
}

export function latestSmsCode(phoneNo: string): string | undefined {
  const row = serverDb().prepare('SELECT code FROM sms_outbox WHERE phone_no = ? ORDER BY id DESC LIMIT 1').get(phoneNo) as
    | { code: string }
    | undefined
  return row?.code
}

export async function waitForSmsCode(phoneNo: string, after = 0): Promise<string> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const row = serverDb()
      .prepare('SELECT id, code FROM sms_outbox WHERE phone_no = ? AND id > ? ORDER BY id DESC LIMIT 1')
      .get(phoneNo, after) as { id: number; code: string } | undefined
    if (row) return row.code
    await new Promise((done) => setTimeout(done, 100))
  }
  throw new Error(`no SMS code for ${phoneNo}`)
}

export function lastOutboxId(): number {
  const row = serverDb().prepare('SELECT MAX(id) AS id FROM sms_outbox').get() as { id: number | null }
  return row.id ?? 0
}

export interface SignIn {
  token: string
  userInfo: Record<string, unknown>
  merId: string | null
  isLogin: number | string
}

/** Signs in through the server's API, as the login screen would. */
export async function signInByApi(request: APIRequestContext, phoneNo: string): Promise<SignIn> {
  const before = lastOutboxId()
  const sent = await (await request.post('/app/api/sendSms', { data: { phoneNo } })).json()
  expect(sent.code, sent.msg).toBe(200)
  const code = await waitForSmsCode(phoneNo, before)
  const reply = await (await request.post('/app/api/login', { data: { phoneNo, code, isLogin: 0, clientId: 'e2e' } })).json()
  expect(reply.code, reply.msg).toBe(200)
  return reply as SignIn
}

/** Stores a sign-in the way the app keeps it, so that opening the app resumes it through the launch sign-in. */
export async function storeSignIn(page: Page, signIn: SignIn): Promise<void> {
  const user = { ...signIn.userInfo, merId: signIn.merId, isLogin: signIn.isLogin }
  await page.addInitScript(
    ([token, info]) => {
      if (sessionStorage.getItem('e2e-signed-in')) return
      sessionStorage.setItem('e2e-signed-in', '1')
      localStorage.setItem('user_token', JSON.stringify({ v: token }))
      localStorage.setItem('user_info', JSON.stringify({ v: info }))
    },
    [signIn.token, user] as const,
  )
}

/** Opens the app signed in as the given user; it lands where the launch step sends that user. The sign-in returned carries the token the app holds then. */
export async function openSignedIn(page: Page, phoneNo: string, landing: string = phoneNo === APPLICANT ? ROUTES.applyProgress : ROUTES.workspace): Promise<SignIn> {
  const signIn = await signInByApi(page.request, phoneNo)
  await storeSignIn(page, signIn)
  await page.goto('/')
  await expect(page).toHaveURL(new RegExp(landing.replace(/\//g, '\\/') + '$'))
  // The launch sign-in replaced the token it was sent with: the app's token is the live one.
  return { ...signIn, token: await appToken(page) }
}

/** The bearer token the app holds right now. */
export async function appToken(page: Page): Promise<string> {
  return page.evaluate(() => (JSON.parse(localStorage.getItem('user_token') ?? '{}') as { v?: string }).v ?? '')
}

/** Calls the server with a bearer token, outside the app. */
export async function callApi<T = unknown>(
  request: APIRequestContext,
  token: string,
  path: string,
  data: Record<string, unknown> = {},
): Promise<{ code: number; msg: string; data: T }> {
  const response = await request.post(path, { data, headers: { Authorization: `Bearer ${token}` } })
  return response.json()
}

export function toast(page: Page) {
  return page.locator('.van-toast__text, .van-toast--text').filter({ hasText: /\S/ }).last()
}

/** The top screen (screens below stay in the page, hidden). */
export function screen(page: Page, route?: string) {
  return route ? page.locator(`section.mh-page[data-route="${route}"]`) : page.locator('section.mh-page:visible')
}

/** Empties every cart on the server, so a test starts from a known cart. */
export function clearCarts(): void {
  serverDb().prepare('DELETE FROM carts').run()
}

export function revokeTokens(phoneNo: string): void {
  serverDb()
    .prepare('UPDATE tokens SET revoked_at = ? WHERE user_id = (SELECT id FROM users WHERE phone_no = ?)')
    .run(Date.now(), phoneNo)
}

/** Lets the real server answer, then takes one field out of each reply's records, as a server that does not add it. */
export async function withoutField(page: Page, path: string, field: string): Promise<void> {
  await page.route(`**${path}`, async (route) => {
    const response = await route.fetch()
    const body = await response.json()
    const strip = (record: unknown) => {
      if (record && typeof record === 'object') delete (record as Record<string, unknown>)[field]
    }
    if (Array.isArray(body.data)) body.data.forEach(strip)
    else strip(body.data)
    await route.fulfill({ response, json: body })
  })
}

/** What a finger on the control's centre reaches: the control itself, the loading mask, or something else. */
export async function coverOf(control: Locator): Promise<'control' | 'mask' | string> {
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect()
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    if (hit && element.contains(hit)) return 'control'
    if (hit?.closest('[data-testid="loading"].mh-loading--mask')) return 'mask'
    return hit ? `${hit.tagName.toLowerCase()}.${[...hit.classList].join('.')}` : 'nothing'
  })
}

/**
 * A second tap on a control while its write is on its way, as a finger gives it: the control must be there, and
 * either the loading mask covers its centre (the tap lands on the mask) or the control is disabled. The tap then
 * lands at the control's centre, on whatever is there; the caller counts the requests.
 */
export async function tapAgainWhileSending(page: Page, control: Locator): Promise<void> {
  await expect(control).toBeVisible()
  const cover = await coverOf(control)
  if (cover !== 'mask') await expect(control, `nothing stops the tap: it reaches ${cover}`).toBeDisabled()
  const box = await control.boundingBox()
  if (!box) throw new Error('the control is not drawn')
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

/** An amount as the app shows it: "￥" and yuan with two decimals. */
export function money(yuan: number | string | undefined): string {
  return `￥${(Math.round(Number(yuan) * 100) / 100).toFixed(2)}`
}

/**
 * Resolves once the page has run what it had queued and drawn a frame. Awaited after a reply has reached the page,
 * it is the moment by which whatever that reply would do has been done: the wait for something not to happen.
 */
export async function caughtUp(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => setTimeout(() => requestAnimationFrame(() => done()), 0)))
}

/** Waits for the reply to reach the page whole, then for the page to have acted on it. */
export async function replyLanded(page: Page, reply: Promise<Response> | Response): Promise<void> {
  await (await reply).finished()
  await caughtUp(page)
}

export const test = base

/** The card of an order on the list, scrolled into view: an older order sits on a later page, which the list brings as it is scrolled. */
export async function orderCard(page: Page, orderId: string): Promise<Locator> {
  const list = screen(page, ROUTES.orders)
  const card = list.getByTestId(`order-card-${orderId}`)
  const cards = list.locator('[data-testid^="order-card-"]')
  const end = list.getByTestId('list-end')
  await expect(cards.first()).toBeVisible()
  // The list brings its orders a page at a time as its foot comes into view, down to the end line.
  while ((await card.count()) === 0 && (await end.count()) === 0) {
    const shown = await cards.count()
    await cards.last().scrollIntoViewIfNeeded()
    await expect.poll(async () => (await cards.count()) > shown || (await end.count()) > 0).toBe(true)
  }
  await card.scrollIntoViewIfNeeded()
  return card
}
