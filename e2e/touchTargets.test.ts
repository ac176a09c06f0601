import type { Locator, Page } from '@playwright/test'
import { ROUTES, clearCarts, expect, screen, test } from './fixtures'
import { catalogue, goodsRow, openCatalogueSignedIn } from './ordering'

// Every small control of the ordering screens takes a finger's tap over 44 × 44 px, and none lies over another.

const CART = ROUTES.cart
const ORDERS = ROUTES.orders
const DETAIL = ROUTES.orderDetail
/** 羊肉卷: no quantity limits, three ingredients. */
const LAMB = 'G10002'
const TAP = 44

interface HitArea {
  /** The run of points through the control's centre that the browser gives to the control, across and down. */
  width: number
  height: number
  /** The box the control is drawn in. */
  drawn: { width: number; height: number }
  /** What takes a tap at the control's centre when the control does not. */
  covered?: string
}

/** Where a finger lands on the control: points one pixel apart, outwards from its centre, hit-tested by the browser. */
async function hitArea(control: Locator): Promise<HitArea> {
  await control.scrollIntoViewIfNeeded()
  // A masked loading indicator takes every tap while it is up.
  await expect(control.page().getByTestId('loading')).toHaveCount(0)
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect()
    const x = box.left + box.width / 2
    const y = box.top + box.height / 2
    const hits = (px: number, py: number) => {
      const hit = document.elementFromPoint(px, py)
      return hit !== null && element.contains(hit)
    }
    const run = (dx: number, dy: number) => {
      let steps = 0
      while (steps < 120 && hits(x + (steps + 1) * dx, y + (steps + 1) * dy)) steps++
      return steps
    }
    const drawn = { width: Math.round(box.width), height: Math.round(box.height) }
    const top = document.elementFromPoint(x, y)
    if (!hits(x, y)) return { width: 0, height: 0, drawn, covered: top ? `${top.tagName}.${top.className}` : 'nothing' }
    return { width: run(-1, 0) + run(1, 0) + 1, height: run(0, -1) + run(0, 1) + 1, drawn }
  })
}

/** The controls among `controls` whose area for the finger is smaller than 44 × 44 px, with what was measured. */
async function smallTargets(controls: [string, Locator][]): Promise<string[]> {
  const small: string[] = []
  for (const [name, control] of controls) {
    const area = await hitArea(control)
    if (area.width < TAP || area.height < TAP) small.push(`${name}: ${area.width} × ${area.height}${area.covered ? `, under ${area.covered}` : ''}`)
  }
  return small
}

async function drawnSize(control: Locator): Promise<[number, number]> {
  const { drawn } = await hitArea(control)
  return [drawn.width, drawn.height]
}

const stepperOf = (owner: Locator, testId: string) => {
  const stepper = owner.getByTestId(testId).first()
  return {
    minus: stepper.locator('.quantity-stepper__minus'),
    plus: stepper.locator('.quantity-stepper__plus'),
    value: stepper.locator('.quantity-stepper__input'),
  }
}


/** A colour of the theme, as the browser computes it, to compare with a control's computed colour. */
function themeColour(page: Page, variable: string): Promise<string> {
  return page.evaluate((name) => {
    const probe = document.createElement('div')
    probe.style.color = `var(${name})`
    document.body.append(probe)
    const colour = getComputedStyle(probe).color
    probe.remove()
    return colour
  }, variable)
}

test.beforeEach(() => clearCarts())

test('the catalogue\'s small controls take the finger over 44 × 44 px and are drawn at their own size', async ({ page }) => {
  await openCatalogueSignedIn(page)
  const lamb = goodsRow(page, LAMB)
  const goods = stepperOf(lamb, 'goods-stepper')
  const ingredient = stepperOf(lamb.getByTestId('ingredient-F0003'), 'ingredient-stepper')
  const bar = catalogue(page)
  const schedule = bar.getByTestId('schedule-button')

  expect(
    await smallTargets([
      ['the goods quantity −', goods.minus],
      ['the goods quantity +', goods.plus],
      ['an ingredient quantity −', ingredient.minus],
      ['an ingredient quantity +', ingredient.plus],
      ['班表', schedule],
      ['the store reload icon', bar.getByTestId('store-reload')],
      ['the store list icon', bar.getByTestId('store-list')],
      ['搜索', bar.getByTestId('search-button')],
      ['a goods name with a picture', lamb.getByTestId('goods-name')],
    ]),
  ).toEqual([])

  // The field between the buttons is as high as a finger; its width is what the buttons leave it.
  for (const field of [goods.value, ingredient.value]) expect((await hitArea(field)).height).toBeGreaterThanOrEqual(TAP)

  // The look is kept: the areas are invisible, the controls drawn as before.
  expect(await drawnSize(goods.minus)).toEqual([26, 26])
  expect(await drawnSize(goods.plus)).toEqual([26, 26])
  expect(await drawnSize(ingredient.plus)).toEqual([24, 24])
  expect((await drawnSize(schedule))[1]).toBe(24)

  // A tap beside the drawn + and beside the drawn − still steps.
  await goods.plus.scrollIntoViewIfNeeded()
  const plus = (await goods.plus.boundingBox())!
  await page.touchscreen.tap(plus.x + plus.width + 10, plus.y + plus.height / 2 + 8)
  await expect(goods.value).toHaveValue('1')
  const minus = (await goods.minus.boundingBox())!
  await page.touchscreen.tap(minus.x - 14, minus.y - 6)
  await expect(goods.value).toHaveValue('0')

  await bar.getByTestId('search-button').click()
  const close = page.getByTestId('search-sheet').locator('.van-popup__close-icon')
  expect(await smallTargets([['the search sheet\'s close cross', close]])).toEqual([])
})

test('the cart\'s ticks and switches and the order screens\' small buttons take the finger over 44 × 44 px', async ({ page }) => {
  await openCatalogueSignedIn(page)
  await stepperOf(goodsRow(page, LAMB), 'goods-stepper').plus.click()
  await page.getByTestId('tab-1').click()
  const cart = screen(page, CART)
  await expect(cart.getByTestId(`cart-line-${LAMB}`)).toBeVisible()
  expect(
    await smallTargets([
      ['a line\'s tick', cart.getByTestId(`tick-${LAMB}`)],
      ['全选', cart.getByTestId('select-all')],
      ['管理', cart.getByTestId('manage-switch')],
      ['a cart line\'s quantity +', stepperOf(cart.getByTestId(`cart-line-${LAMB}`), 'goods-stepper').plus],
    ]),
  ).toEqual([])
  // The tick's area is the line's left edge: a tap left of the drawn circle ticks the line.
  const tick = (await cart.getByTestId(`tick-${LAMB}`).locator('.van-checkbox__icon').boundingBox())!
  await page.touchscreen.tap(tick.x - 6, tick.y + tick.height + 12)
  await expect(cart.getByTestId('select-num')).toHaveText('1')

  await page.getByTestId('tab-2').click()
  const orders = screen(page, ORDERS)
  const card = orders.locator('[data-testid^="order-card-"]').first()
  await expect(card).toBeVisible()
  expect(
    await smallTargets([
      ['再来一单', card.getByTestId('order-again')],
      ['订单详情', card.getByTestId('order-detail')],
      ['报货单', card.getByTestId('order-forms')],
    ]),
  ).toEqual([])
  await card.getByTestId('order-detail').click()
  const copy = screen(page, DETAIL).getByTestId('detail-copy')
  await expect(copy).toBeVisible()
  expect(await smallTargets([['复制', copy], ['商品参考价', screen(page, DETAIL).getByTestId('detail-price-tip-toggle')]])).toEqual([])
  expect((await drawnSize(copy))[1]).toBeLessThan(24)
})

test('the catalogue\'s back-to-top control is in the brand colour and never lies over a control of the rows passing under it', async ({ page }) => {
  await openCatalogueSignedIn(page)
  const list = catalogue(page).getByTestId('goods-list-C01')
  await list.evaluate((area) => area.scrollBy(0, 400))
  const backTop = catalogue(page).getByTestId('back-top')
  await expect(backTop).toHaveClass(/van-back-top--active/)
  await expect.poll(() => backTop.evaluate((element) => getComputedStyle(element).transform)).toBe('matrix(1, 0, 0, 1, 0, 0)')
  expect(await backTop.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(await themeColour(page, '--mh-brand'))
  expect(await smallTargets([['the back-to-top control', backTop]])).toEqual([])

  // Rows pass under it in steps smaller than a row: no part of a − or + or of a name that opens a picture is covered.
  const covered = await list.evaluate(async (area) => {
    const control = area.querySelector('.van-back-top')!
    const found = new Set<string>()
    const maxTop = Math.min(area.scrollHeight - area.clientHeight, 3000)
    for (let top = 0; top <= maxTop; top += 17) {
      area.scrollTop = top
      await new Promise((done) => requestAnimationFrame(() => done(null)))
      for (const target of area.querySelectorAll<HTMLElement>('.quantity-stepper__minus, .quantity-stepper__plus, .goods-child__link')) {
        const box = target.getBoundingClientRect()
        for (const [fx, fy] of [[0.1, 0.1], [0.9, 0.1], [0.5, 0.5], [0.1, 0.9], [0.9, 0.9]]) {
          const hit = document.elementFromPoint(box.left + box.width * fx, box.top + box.height * fy)
          if (hit && control.contains(hit)) found.add(`${target.className} of ${target.closest('[data-testid^="goods-"]')?.getAttribute('data-testid')}`)
        }
      }
    }
    return [...found]
  })
  expect(covered).toEqual([])

  // Goods names are written in the text colour, not as links.
  expect(await goodsRow(page, 'G10001').getByTestId('goods-name').evaluate((name) => getComputedStyle(name).color)).toBe(
    await themeColour(page, '--mh-text'),
  )
  // It still brings the list back to the top.
  await backTop.click()
  await expect.poll(() => list.evaluate((area) => area.scrollTop)).toBe(0)
})
