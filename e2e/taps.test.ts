import type { Page } from '@playwright/test'
import { APPLICANT, FRANCHISEE, ROUTES, appToken, callApi, chain, expect, openSignedIn, screen, serverDb, test } from './fixtures'

// Every screen, opened as a user reaches it, with every control a finger can see: a tap at a control's centre must
// land on that control (or inside it), never on an invisible area of another control, a bar or a mask.

/** What a user taps: the kit's and the browser's controls, our own small tap areas, and whatever draws a pointer. */
const CONTROL_SELECTOR = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'textarea',
  '[role="button"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '.van-cell--clickable',
  '.van-tabbar-item',
  '.van-stepper__minus',
  '.van-stepper__plus',
  '.van-nav-bar__left',
  '.van-nav-bar__right',
  '.van-popup__close-icon',
  '.mh-tap-area',
  '[data-testid^="tab-"]',
].join(',')

/** Waits until the screen stands still: its calls answered, no loading mask, nothing moving but a spinner. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await expect(page.getByTestId('loading')).toHaveCount(0)
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  )
}

/**
 * The visible controls whose centre does not take a tap, each with what takes it instead, and the controls that take
 * taps far from themselves. With a sheet or a dialog open, only the controls on the topmost one are a finger's to
 * reach: the overlay covers the rest, as it should.
 */
async function missedControls(page: Page): Promise<string[]> {
  await settle(page)
  const { count, strays } = await page.evaluate((selector) => {
    const shown = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      element.getBoundingClientRect().width > 0 &&
      element.getBoundingClientRect().height > 0
    const layers = [...document.querySelectorAll('.van-popup:not(.van-toast), .van-dialog')].filter(shown)
    const zOf = (element: Element) => Number(getComputedStyle(element).zIndex) || 0
    const top = layers.sort((a, b) => zOf(a) - zOf(b)).at(-1)
    const root = top ?? document.body
    const pointer = (element: Element) => getComputedStyle(element).cursor === 'pointer'
    const candidates = new Set<Element>(root.querySelectorAll(selector))
    // Without a role, an element is a control when it draws a pointer (the outermost one that does) or listens for
    // taps itself: a row, a card, a link text (the framework keeps an element's listeners on the element).
    const listens = (element: Element) => Boolean((element as Element & { _vei?: { onClick?: unknown } })._vei?.onClick)
    for (const element of root.querySelectorAll('*')) {
      if (listens(element) || (pointer(element) && !(element.parentElement && pointer(element.parentElement)))) candidates.add(element)
    }
    const controls = [...candidates].filter((element) => shown(element) && !element.closest('[aria-hidden="true"]'))
    controls.forEach((element, index) => element.setAttribute('data-tap-check', String(index)))

    // A control takes taps on itself and on the finger-sized area around a small one, nowhere else: a tap on the
    // screen's other text must not land on a control whose invisible area reaches that far.
    const strays = new Map<Element, string>()
    // A small control's area is a tap size across, placed on the control (centred, or leaning out to one side).
    const reach = (element: Element, x: number, y: number) => {
      const box = element.getBoundingClientRect()
      const across = Math.max(0, 44 - box.width) + 1
      const down = Math.max(0, 44 - box.height) + 1
      return x >= box.left - across && x <= box.right + across && y >= box.top - down && y <= box.bottom + down
    }
    for (let y = 4; y < innerHeight; y += 8) {
      for (let x = 4; x < innerWidth; x += 8) {
        let hit = document.elementFromPoint(x, y)
        while (hit && !controls.includes(hit)) hit = hit.parentElement
        if (hit && !strays.has(hit) && !reach(hit, x, y)) {
          const id = hit.getAttribute('data-testid')
          const text = (hit.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24)
          strays.set(hit, `a tap at ${x},${y} lands on ${hit.tagName.toLowerCase()}${id ? `[${id}]` : ''}.${[...hit.classList].join('.')} "${text}", far from it`)
        }
      }
    }
    return { count: controls.length, strays: [...strays.values()] }
  }, CONTROL_SELECTOR)

  const missed: string[] = [...strays]
  for (let index = 0; index < count; index++) {
    const result = await page.evaluate((at) => {
      const element = document.querySelector(`[data-tap-check="${at}"]`)
      if (!element) return null
      element.removeAttribute('data-tap-check')
      element.scrollIntoView({ block: 'center', inline: 'center' })
      const box = element.getBoundingClientRect()
      const x = box.left + box.width / 2
      const y = box.top + box.height / 2
      const describe = (node: Element) => {
        const id = node.getAttribute('data-testid')
        const text = (node.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24)
        return `${node.tagName.toLowerCase()}${id ? `[${id}]` : ''}.${[...node.classList].join('.')} "${text}"`
      }
      // A control drawn outside the window cannot be reached by scrolling (an item of a strip that does not scroll).
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return null
      const hit = document.elementFromPoint(x, y)
      if (hit && element.contains(hit)) return null
      return `${describe(element)} is under ${hit ? describe(hit) : 'nothing'}`
    }, index)
    if (result) missed.push(result)
  }
  return missed
}

const at = (route: string) => new RegExp(`${route.replace(/[/?]/g, '\\$&')}($|\\?)`)

interface Walk {
  page: Page
  missed: string[]
}

/** Opens the screen at its address and checks its controls; `then` opens its sheets and states and checks those. */
async function visit(walk: Walk, address: string, then?: (page: Page) => Promise<void>): Promise<void> {
  const { page } = walk
  await page.goto(address)
  await expect(page).toHaveURL(at(address.split('?')[0]))
  await expect(screen(page)).toBeVisible()
  walk.missed.push(...(await missedControls(page)).map((miss) => `${address}: ${miss}`))
  if (then) await then(page)
}

async function check(walk: Walk, state: string): Promise<void> {
  walk.missed.push(...(await missedControls(walk.page)).map((miss) => `${state}: ${miss}`))
}

const one = <T>(sql: string, ...params: unknown[]) => serverDb().prepare(sql).get(...params) as T

test('on every screen a tap at the centre of a visible control lands on that control', async ({ page }) => {
  test.setTimeout(300_000)
  const walk: Walk = { page, missed: [] }

  await openSignedIn(page, FRANCHISEE)
  const token = await appToken(page)
  const created = await callApi<{ orderId: string }>(page.request, token, '/app/api/createOrder', {
    storeCode: 'S0101',
    goodsInfo: [
      { goodsCode: 'G10007', goodsNum: 2 },
      { goodsCode: 'G20002', goodsNum: 1 },
    ],
    remark: '',
  })
  expect(created.code, created.msg).toBe(200)
  const orderId = created.data.orderId
  const noteWithDifference = one<{ id: number }>("SELECT id FROM dispatch_notes WHERE purchase_code = 'FH2612000105'").id
  const awaitingReceipt = one<{ id: number }>("SELECT id FROM dispatch_notes WHERE purchase_code = 'FH2612000102'").id
  const deliveryForm = one<{ id: number; order_id: string }>("SELECT id, order_id FROM delivery_forms WHERE mer_id = 'M0001' ORDER BY id LIMIT 1")
  const store = one<{ id: number; store_name: string }>("SELECT id, store_name FROM stores WHERE store_code = 'S0101'")
  const goodsBill = one<{ id: number }>("SELECT id FROM bills WHERE store_code = 'S0101' ORDER BY id LIMIT 1").id
  const notice = one<{ id: number }>('SELECT id FROM notices ORDER BY id LIMIT 1').id
  const contract = one<{ id: number }>('SELECT id FROM contracts WHERE user_id = 1 ORDER BY id LIMIT 1').id
  const userBill = one<{ id: number }>('SELECT id FROM user_bills WHERE user_id = 1 ORDER BY id LIMIT 1').id

  await visit(walk, ROUTES.workspace)
  await visit(walk, ROUTES.index)
  await visit(walk, ROUTES.catalogue, async (page) => {
    await screen(page).getByTestId('store-option').filter({ hasText: '望京' }).click()
    await check(walk, 'catalogue of a store')
  })
  await visit(walk, ROUTES.cart)
  await visit(walk, ROUTES.settle)
  await visit(walk, ROUTES.orders)
  await visit(walk, `${ROUTES.orderDetail}?orderId=${orderId}`)
  await visit(walk, `${ROUTES.orderModify}?orderId=${orderId}`, async (page) => {
    await screen(page).getByTestId('modify-add').click()
    const sheet = page.getByTestId('add-sheet')
    await check(walk, 'modification, add sheet')
    await sheet.getByTestId('add-search').locator('input').fill('宽粉')
    await sheet.getByTestId('goods-G20002').getByTestId('goods-stepper').locator('.quantity-stepper__plus').click()
    await check(walk, 'modification, add sheet search')
    await sheet.getByTestId('add-chosen').click()
    await expect(page.getByTestId('chosen-sheet')).toBeVisible()
    await check(walk, 'modification, chosen sheet')
  })
  await visit(walk, `${ROUTES.payResult}?orderId=${orderId}`)
  await visit(walk, `${ROUTES.stockOrderForms}?orderId=${deliveryForm.order_id}`)
  await visit(walk, `${ROUTES.stockOrderForm}?deliveryId=${deliveryForm.id}`)
  await visit(walk, ROUTES.dispatchNotes)
  await visit(walk, `${ROUTES.dispatchNote}?purchaseId=${noteWithDifference}`, async (page) => {
    await screen(page).getByTestId('note-diff-toggle').first().click()
    await expect(screen(page).getByTestId('note-diff-body').first()).toBeVisible()
    await check(walk, 'note detail, difference open')
  })
  await visit(walk, `${ROUTES.receipt}?purchaseId=${awaitingReceipt}`)
  await visit(walk, ROUTES.afterSales)
  await visit(walk, `${ROUTES.afterSalesApply}?purchaseId=${noteWithDifference}`)
  await visit(walk, `${ROUTES.afterSalesRecords}?purchaseCode=FH2612000105`)
  await visit(walk, ROUTES.user)
  await visit(walk, ROUTES.userDetail)
  await visit(walk, `${ROUTES.store}?code=S0101`)
  await visit(walk, `${ROUTES.storeBills}?id=${store.id}&type=1&title=${encodeURIComponent(store.store_name)}`)
  await visit(walk, `${ROUTES.storeBill}?id=${goodsBill}`)
  await visit(walk, `${ROUTES.storeRecharge}?code=S0101`)
  await visit(walk, ROUTES.accountBills)
  await visit(walk, `${ROUTES.accountBill}?id=${userBill}`)
  await visit(walk, ROUTES.todo)
  await visit(walk, ROUTES.messages)
  await visit(walk, `${ROUTES.message}?id=${notice}`)
  await visit(walk, ROUTES.contracts)
  await visit(walk, `${ROUTES.contract}?id=${contract}`)
  await visit(walk, ROUTES.internship)
  await visit(walk, ROUTES.fundBills)
  await visit(walk, ROUTES.freightBills)
  await visit(walk, ROUTES.rentBills)
  await visit(walk, ROUTES.dataCentre)
  await visit(walk, ROUTES.recharge)
  await visit(walk, ROUTES.bankInfo)
  await visit(walk, ROUTES.bindCard)

  expect(walk.missed).toEqual([])
})

test('on the screens before and outside the sign-in a tap at the centre of a visible control lands on that control', async ({ page, browser }) => {
  test.setTimeout(180_000)
  const walk: Walk = { page, missed: [] }
  await visit(walk, ROUTES.login)
  await page.getByTestId('agreement-link').click()
  await expect(page).toHaveURL(at(ROUTES.agreement))
  await check(walk, ROUTES.agreement)
  await page.goBack()
  await page.getByTestId('register-link').click()
  await expect(page).toHaveURL(at(ROUTES.register))
  await check(walk, ROUTES.register)

  const applicant = await browser.newPage()
  const applicantWalk: Walk = { page: applicant, missed: walk.missed }
  await openSignedIn(applicant, APPLICANT)
  await visit(applicantWalk, ROUTES.applyProgress)
  await visit(applicantWalk, ROUTES.applyInfo)
  await visit(applicantWalk, `${ROUTES.applyForm}?id=${one<{ id: number }>('SELECT id FROM users WHERE phone_no = ?', APPLICANT).id}`)
  await applicant.close()

  for (const [kind, route] of [
    ['contract', ROUTES.contractAudit],
    ['open', ROUTES.openAudit],
    ['settle', ROUTES.settleAudit],
  ] as const) {
    const started = JSON.parse(chain('approval-start', kind, 'zhaomin', 'qianfeng')) as { taskId: string }
    const code = chain('dingtalk-code', 'zhaomin').trim()
    await visit(walk, `${route}?taskId=${encodeURIComponent(started.taskId)}&mockCode=${code}`)
  }

  expect(walk.missed).toEqual([])
})
