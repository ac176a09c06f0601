/*
 * Builds one browser test for each entry of a table of screens: sign in where the entry needs it,
 * bring the screen up, let it settle, run axe and expect an empty list. An entry opens by a fixed
 * address or by a function that may tap through the app, query the server's database or start an
 * approval. The address it yields ties the steps together: it decides whether the page still has
 * to be loaded, and its path finds the section to wait for.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { APPLICANT, chain, clearCarts, expect, FRANCHISEE, openSignedIn, ROUTES, screen, serverDb, test } from './fixtures'

// Every screen against the WCAG 2.1 A and AA rules of axe, as the reference server fills it: no violation a user
// of a screen reader, a keyboard or large text would be stopped by (impact serious or critical).

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']
/**
 * The order and store queries filter on this code and the store addresses carry it, so those
 * screens all show the same store.
 */
const WANGJING = 'S0101'

/**
 * Only 'franchisee' and 'applicant' lead to a sign-in step in the test; 'staff' screens get a
 * sign-in code in their address instead.
 */
type Who = 'nobody' | 'franchisee' | 'applicant' | 'staff'

/**
 * A function in `open` runs after the sign-in and must return an address that begins with the
 * screen's route, without the origin.
 */
interface ScreenCase {
  name: string
  who: Who
  /** The address to open, or the taps that bring the screen up. */
  open: string | ((page: Page) => Promise<string>)
  /** Waits for the screen's content, when the screen's section alone is not enough. */
  ready?: (page: Page) => Promise<void>
}

/**
 * The cast is unchecked, so the type given by a caller has to name the columns its SELECT returns.
 */
const one = <T>(query: string, ...args: unknown[]): T => serverDb().prepare(query).get(...args) as T

/**
 * A function rather than a constant, so that the newest order is looked up when a test opens its
 * screen, not when the table is built.
 */
const orderId = () => one<{ order_id: string }>('SELECT order_id FROM store_orders WHERE store_code = ? ORDER BY create_time DESC', WANGJING).order_id
/**
 * Prefers the newest order with status 0 and falls back to the newest of any status, so the screen
 * still gets an order to open when none has status 0.
 */
const modifiableOrderId = () =>
  one<{ order_id: string }>('SELECT order_id FROM store_orders WHERE store_code = ? AND status = 0 ORDER BY create_time DESC', WANGJING)?.order_id ?? orderId()
/**
 * The dispatch note and receipt screens ask for status 0, the after-sales application for status
 * 1; the lowest id wins, which keeps the choice stable.
 */
const noteId = (status: number) => one<{ id: number }>('SELECT id FROM dispatch_notes WHERE status = ? ORDER BY id', status).id
const purchaseCode = () => one<{ purchase_code: string }>('SELECT purchase_code FROM returns ORDER BY id').purchase_code
const deliveryId = () => one<{ id: number }>('SELECT id FROM delivery_forms ORDER BY id').id
const storeId = () => one<{ id: number }>('SELECT id FROM stores WHERE store_code = ?', WANGJING).id
const noticeId = () => one<{ id: number }>('SELECT id FROM notices ORDER BY id').id
const contractId = () => one<{ id: number }>('SELECT id FROM contracts ORDER BY id').id

/** Opens a list and taps its first row, the way a person reaches a detail. */
function firstRowOf(list: string, row: string, target: string) {
  // Nothing is opened while the table is built; the returned function does the work once a test
  // hands it a page.
  return async (page: Page) => {
    await page.goto(list)
    await screen(page, list).getByTestId(row).first().click()
    // The escaped question mark demands a query after the route, so this waits for the detail's
    // own address with its parameters.
    await expect(page).toHaveURL(new RegExp(`${target}\\?`))
    // Path and query without the origin are what the test compares with the end of the page's
    // address, so the detail just reached is not loaded a second time.
    const { pathname, search } = new URL(page.url())
    return pathname + search
  }
}

/** The screens a visitor reaches only from the login screen's links. */
function fromLogin(link: string, target: string) {
  return async (page: Page) => {
    await page.goto(ROUTES.login)
    await screen(page, ROUTES.login).getByTestId(link).click()
    // The closing $ ties the match to the end of the address: unlike the details opened from
    // lists, these screens carry no query.
    await expect(page).toHaveURL(new RegExp(`${target}$`))
    return target
  }
}

/**
 * The task and the code must both exist before the page opens, since the address carries them. The
 * code is made for the first of the two accounts the task is started with.
 */
function approval(route: string, kind: 'contract' | 'open' | 'settle') {
  return async (page: Page) => {
    const { taskId } = JSON.parse(chain('approval-start', kind, 'zhaomin', 'qianfeng')) as { taskId: string }
    const code = chain('dingtalk-code', 'zhaomin').trim()
    await page.goto(`${route}?taskId=${encodeURIComponent(taskId)}&mockCode=${code}`)
    return route
  }
}

/**
 * Addresses that need an id from the database are wrapped in functions, so the query waits for the
 * test; the others are plain strings. Names must stay unique, because each becomes part of a test
 * title and Playwright rejects duplicates.
 */
const SCREENS: ScreenCase[] = [
  { name: 'login', who: 'nobody', open: ROUTES.login },
  { name: 'registration', who: 'nobody', open: fromLogin('register-link', ROUTES.register) },
  { name: 'agreement', who: 'nobody', open: fromLogin('agreement-link', ROUTES.agreement) },
  { name: 'workspace', who: 'franchisee', open: ROUTES.workspace },
  { name: 'partner home', who: 'franchisee', open: ROUTES.index },
  { name: 'recharge', who: 'franchisee', open: ROUTES.recharge },
  { name: 'bank account', who: 'franchisee', open: ROUTES.bankInfo },
  { name: 'card binding', who: 'franchisee', open: ROUTES.bindCard },
  { name: 'catalogue with its store sheet', who: 'franchisee', open: ROUTES.catalogue },
  {
    name: 'catalogue of a store',
    who: 'franchisee',
    open: async (page) => {
      await page.goto(ROUTES.catalogue)
      await screen(page, ROUTES.catalogue).getByTestId('store-option').first().click()
      // \S asks for at least one visible character, so an element that is there but still blank
      // does not end the wait.
      await expect(screen(page, ROUTES.catalogue).getByTestId('store-name')).toContainText(/\S/)
      return ROUTES.catalogue
    },
  },
  { name: 'cart', who: 'franchisee', open: ROUTES.cart },
  { name: 'orders', who: 'franchisee', open: ROUTES.orders },
  { name: 'order detail', who: 'franchisee', open: async () => `${ROUTES.orderDetail}?orderId=${orderId()}` },
  { name: 'order modification', who: 'franchisee', open: async () => `${ROUTES.orderModify}?orderId=${modifiableOrderId()}` },
  { name: 'stock order forms', who: 'franchisee', open: async () => `${ROUTES.stockOrderForms}?orderId=${orderId()}` },
  { name: 'stock order form', who: 'franchisee', open: async () => `${ROUTES.stockOrderForm}?deliveryId=${deliveryId()}` },
  { name: 'dispatch notes', who: 'franchisee', open: ROUTES.dispatchNotes },
  { name: 'dispatch note', who: 'franchisee', open: async () => `${ROUTES.dispatchNote}?purchaseId=${noteId(0)}` },
  { name: 'receipt', who: 'franchisee', open: async () => `${ROUTES.receipt}?purchaseId=${noteId(0)}` },
  { name: 'after-sales notes', who: 'franchisee', open: ROUTES.afterSales },
  { name: 'after-sales application', who: 'franchisee', open: async () => `${ROUTES.afterSalesApply}?purchaseId=${noteId(1)}` },
  { name: 'after-sales records', who: 'franchisee', open: async () => `${ROUTES.afterSalesRecords}?purchaseCode=${purchaseCode()}` },
  { name: 'account', who: 'franchisee', open: ROUTES.user },
  { name: 'personal centre', who: 'franchisee', open: ROUTES.userDetail },
  { name: 'to-dos', who: 'franchisee', open: ROUTES.todo },
  { name: 'messages', who: 'franchisee', open: ROUTES.messages },
  { name: 'message', who: 'franchisee', open: async () => `${ROUTES.message}?id=${noticeId()}` },
  { name: 'store account', who: 'franchisee', open: `${ROUTES.store}?code=${WANGJING}` },
  { name: 'store bills', who: 'franchisee', open: async () => `${ROUTES.storeBills}?id=${storeId()}&type=1&title=${encodeURIComponent('蔓禾坊·望京店')}` },
  { name: 'store bill', who: 'franchisee', open: firstRowOf(ROUTES.accountBills, 'fee-row', ROUTES.storeBill) },
  { name: 'store wallet recharge', who: 'franchisee', open: `${ROUTES.storeRecharge}?code=${WANGJING}` },
  { name: 'account bills', who: 'franchisee', open: ROUTES.accountBills },
  { name: 'contracts', who: 'franchisee', open: ROUTES.contracts },
  { name: 'contract', who: 'franchisee', open: async () => `${ROUTES.contract}?id=${contractId()}` },
  { name: 'internship', who: 'franchisee', open: ROUTES.internship },
  { name: 'royalty bills', who: 'franchisee', open: ROUTES.fundBills },
  { name: 'royalty bill', who: 'franchisee', open: firstRowOf(ROUTES.fundBills, 'fee-row', ROUTES.fundBill) },
  { name: 'freight bills', who: 'franchisee', open: ROUTES.freightBills },
  { name: 'freight bill', who: 'franchisee', open: firstRowOf(ROUTES.freightBills, 'fee-row', ROUTES.freightBill) },
  { name: 'rent bills', who: 'franchisee', open: ROUTES.rentBills },
  { name: 'rent bill', who: 'franchisee', open: firstRowOf(ROUTES.rentBills, 'fee-row', ROUTES.rentBill) },
  { name: 'data centre', who: 'franchisee', open: ROUTES.dataCentre },
  { name: 'application progress', who: 'applicant', open: ROUTES.applyProgress },
  { name: 'application details', who: 'applicant', open: ROUTES.applyInfo },
  { name: 'contract approval', who: 'staff', open: approval(ROUTES.contractAudit, 'contract') },
  { name: 'opening approval', who: 'staff', open: approval(ROUTES.openAudit, 'open') },
  { name: 'settlement approval', who: 'staff', open: approval(ROUTES.settleAudit, 'settle') },
]

/** The serious and critical violations on the page as it stands, one line each with the elements it names. */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze()
  // Moderate and minor findings are dropped. The number in brackets counts all elements a rule
  // names, but at most four are listed: a rule broken by six reads "(6)" followed by four targets.
  // Texts rather than a count let a failed comparison show what was found.
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id} (${violation.nodes.length}): ${violation.nodes.slice(0, 4).map((node) => node.target.join(' ')).join(' | ')}`)
}

/** Waits until the screen has settled: its replies in and its transitions over (spinners turn for ever). */
async function settled(page: Page): Promise<void> {
  // The order matters: replies can bring in content that starts new transitions, so the animations
  // are looked at only after the network is quiet.
  await page.waitForLoadState('networkidle')
  // This callback runs inside the browser and is repeated until it holds, so it cannot use
  // variables of this module. With no animations `every` is true at once.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      // An animation may have no effect; its timing is then undefined, and it is waited for like
      // any finite one while it runs.
      const timing = animation.effect?.getComputedTiming()
      return animation.playState !== 'running' || timing?.iterations === Infinity
    }),
  )
}

// Runs ahead of each screen, signed in or not, so that lines left in a cart by an earlier test do
// not change what is measured.
test.beforeEach(() => clearCarts())

for (const { name, who, open } of SCREENS) {
  test(`the ${name} screen has no serious or critical WCAG 2.1 A/AA violation`, async ({ page }) => {
    if (who === 'franchisee') await openSignedIn(page, FRANCHISEE)
    else if (who === 'applicant') await openSignedIn(page, APPLICANT)
    const target = typeof open === 'string' ? open : await open(page)
    // Loading again would throw away what the taps brought about, such as the store chosen in the
    // catalogue, so the page is loaded only when its address does not already end with the target.
    if (!page.url().endsWith(target)) await page.goto(target)
    // Screens are found by route alone: "/a?id=1" is looked up as "/a".
    const route = target.split('?')[0]
    await expect(screen(page, route)).toBeVisible()
    // A visible section may still be fading in or waiting for data, and axe would then judge
    // passing colours or miss content that arrives later.
    await settled(page)
    expect(await seriousViolations(page)).toEqual([])
  })
}
