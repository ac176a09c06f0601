import type { Locator } from '@playwright/test'
import { FRANCHISEE, ROUTES, clearCarts, expect, openSignedIn, screen, test, toast } from './fixtures'
import { catalogue, openCatalogueSignedIn } from './ordering'

// How the ordering screens look to the eye: a current dot that stands out, toasts that read well, a centred column on
// a wide screen.

const CATALOGUE = ROUTES.catalogue
const WANGJING = '蔓禾坊·望京店'
/** In its add-on period: choosing it tells "当前为加单时间". */
const ZHONGGUANCUN = '蔓禾坊·中关村店'




test.beforeEach(() => clearCarts())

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
      await openCatalogueSignedIn(page, ZHONGGUANCUN)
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
