import type { Locator, Page } from '@playwright/test'
import { FRANCHISEE, ROUTES, clearCarts, expect, openSignedIn, screen, test, toast } from './fixtures'

const CATALOGUE = ROUTES.catalogue
const CART = ROUTES.cart
const ORDERS = ROUTES.orders
const DETAIL = ROUTES.orderDetail
const WANGJING = '蔓禾坊·望京店'
/** In its add-on period: choosing it tells "当前为加单时间". */
const ZHONGGUANCUN = '蔓禾坊·中关村店'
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

const catalogue = (page: Page) => screen(page, CATALOGUE)
const goodsRow = (page: Page, code: string) => catalogue(page).getByTestId('goods-list-C01').getByTestId(`goods-${code}`)
const stepperOf = (owner: Locator, testId: string) => {
  const stepper = owner.getByTestId(testId).first()
  return {
    minus: stepper.locator('.quantity-stepper__minus'),
    plus: stepper.locator('.quantity-stepper__plus'),
    value: stepper.locator('.quantity-stepper__input'),
  }
}

async function openCatalogue(page: Page, store = WANGJING): Promise<void> {
  await openSignedIn(page, FRANCHISEE)
  await page.getByTestId('grid-采购订货').click()
  await expect(page).toHaveURL(new RegExp(`${CATALOGUE}$`))
  await catalogue(page).getByTestId('store-option').filter({ hasText: store }).click()
  await expect(goodsRow(page, 'G10001')).toBeVisible()
  await expect(page.getByTestId('store-picker')).toBeHidden()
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
  await openCatalogue(page)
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
  await openCatalogue(page)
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
  await openCatalogue(page)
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

test('the carousel\'s current dot stands out from each banner under it', async ({ page }) => {
  await openSignedIn(page, FRANCHISEE)
  const home = screen(page, ROUTES.workspace)
  await expect(home.getByTestId('banner').first()).toBeVisible()
  const seen = new Map<number, number>()
  for (let attempt = 0; attempt < 40 && seen.size < 3; attempt++) {
    const active = home.locator('.van-swipe__indicator--active')
    const index = await active.evaluate((dot) => [...dot.parentElement!.children].indexOf(dot))
    const dot = (await active.boundingBox())!
    // The banner right around the dot, with the dot, as the screen shows it.
    const shot = await page.screenshot({ clip: { x: dot.x - 6, y: dot.y - 6, width: dot.width + 12, height: dot.height + 12 }, scale: 'css' })
    const contrast = await page.evaluate(async ({ png, width, height }) => {
      const picture = new Image()
      picture.src = `data:image/png;base64,${png}`
      await picture.decode()
      const canvas = new OffscreenCanvas(picture.width, picture.height)
      const context = canvas.getContext('2d')!
      context.drawImage(picture, 0, 0)
      const pixel = (x: number, y: number) => [...context.getImageData(Math.round(x), Math.round(y), 1, 1).data.slice(0, 3)]
      const luminance = ([r, g, b]: number[]) => {
        const linear = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4)
        return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b)
      }
      const dotLight = luminance(pixel(6 + width / 2, 6 + height / 2))
      // The banner 5 px above and below the dot.
      const ground = [pixel(6 + width / 2, 1), pixel(6 + width / 2, picture.height - 2)].map(luminance)
      return Math.min(...ground.map((light) => (Math.max(light, dotLight) + 0.05) / (Math.min(light, dotLight) + 0.05)))
    }, { png: shot.toString('base64'), width: dot.width, height: dot.height })
    // A frame taken while the banners slide can catch the dot between two banners: each dot counts by its best
    // settled frame.
    seen.set(index, Math.max(contrast, seen.get(index) ?? 0))
    await page.waitForTimeout(700)
  }
  expect([...seen.keys()].sort()).toEqual([0, 1, 2])
  for (const [index, contrast] of seen) expect(contrast, `banner ${index + 1}`).toBeGreaterThanOrEqual(3)
})

for (const width of [375, 320]) {
  test.describe(`a toast on a ${width} px screen`, () => {
    test.use({ viewport: { width, height: 667 } })

    test('breaks its Chinese text between words and never leaves one character on a line', async ({ page }) => {
      await openCatalogue(page, ZHONGGUANCUN)
      await expect(toast(page)).toHaveText('当前为加单时间')
      const texts = [
        '当前为加单时间',
        '当前为加单时间，羊肉卷不可加单',
        '网络异常，请稍后重试',
        '数量超出上限，最多可订购五十袋，请调整后再提交订单',
        '请输入正确的手机号码格式后再获取验证码谢谢您的配合',
        '门店不存在',
      ]
      // The texts are put into the toast on the screen, so the toast's own layout breaks them.
      const lines = await page.locator('.van-toast__text').last().evaluate((box, all) => {
        return all.map((text) => {
          box.textContent = text
          const node = box.firstChild as Text
          const rows: string[] = []
          let top: number | undefined
          for (let index = 0; index < node.length; index++) {
            const range = document.createRange()
            range.setStart(node, index)
            range.setEnd(node, index + 1)
            const rect = range.getBoundingClientRect()
            if (top === undefined || rect.top - top > 2) {
              rows.push('')
              top = rect.top
            }
            rows[rows.length - 1] += text[index]
          }
          return rows
        })
      }, texts)
      expect(lines[0]).toEqual(['当前为加单时间'])
      expect(lines[1]).toEqual(['当前为加单时间，羊肉卷不可加单'])
      // A text too long for one line breaks after its commas.
      expect(lines[3].length).toBeGreaterThan(1)
      expect(lines[3].slice(0, -1).filter((row) => !row.endsWith('，'))).toEqual([])
      expect(lines.filter((rows) => rows.some((row) => [...row].length === 1))).toEqual([])
      expect(lines.map((rows) => rows.join(''))).toEqual(texts)
    })
  })
}

test.describe('on a wide screen', () => {
  test.use({ viewport: { width: 1280, height: 800 } })

  test('the app stands in a centred column of a phone\'s width, its fixed bars and popups too', async ({ page }) => {
    await openSignedIn(page, FRANCHISEE)
    const column = { x: (1280 - 480) / 2, width: 480 }
    const within = async (locator: Locator) => {
      const box = (await locator.boundingBox())!
      return { x: Math.round(box.x), width: Math.round(box.width) }
    }
    expect(await within(screen(page, ROUTES.workspace))).toEqual(column)
    expect(await within(screen(page, ROUTES.workspace).locator('.van-tabbar'))).toEqual(column)
    // The banners keep their proportions at the column's width.
    const banner = (await screen(page, ROUTES.workspace).locator('.ws-home__swipe').boundingBox())!
    expect(banner.height / banner.width).toBeCloseTo(320 / 750, 2)

    await page.getByTestId('grid-采购订货').click()
    await expect(page).toHaveURL(new RegExp(`${CATALOGUE}$`))
    const picker = page.getByTestId('store-picker')
    await expect(picker).toBeVisible()
    expect(await within(catalogue(page).locator('.van-overlay'))).toEqual(column)
    const popup = (await picker.boundingBox())!
    expect(popup.x + popup.width / 2).toBeCloseTo(640, 0)
    await catalogue(page).getByTestId('store-option').filter({ hasText: WANGJING }).click()
    expect(await within(page.getByTestId('tab-0').locator('xpath=..'))).toEqual(column)
  })
})
