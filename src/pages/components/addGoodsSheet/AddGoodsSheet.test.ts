/*
 * Mounts the sheet for adding goods with a small reactive goods list and checks how goods with
 * ingredients appear, both as search results and under a category. `searchFor` covers the first
 * way by typing into the search field, and the last test covers the second by passing a tab. In
 * both, ingredients are only shown in a sheet of their own, opened from the goods, and have no
 * stepper. Elements are looked up in the document, so it is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { resetPlatform } from '@/platform/testing'
import type { Goods } from '@contract/types/records'
import { AddGoodsSheet } from '.'

vi.mock('@/platform', () => import('@/platform/testing/fakePlatform'))

/**
 * The list is reactive because a test changes a quantity in it after mounting and expects the open
 * sheet to follow. Each call builds a new list, which keeps such changes within one test.
 */
function goodsList(): Goods[] {
  return reactive<Goods[]>([
    {
      merchandiseCode: 'G10007',
      product: { goodsName: '毛肚', goodsCode: '10007', cateCode: 'C01', operName: '规格1kg' },
      unitName: '袋',
      num: 0,
      children: [
        { goodsCode: 'F0005', goodsName: '蒜泥', goodsImg: '/p/F0005.png', ratio: 0.5, num: 0, unitName: '份', isSingleOrder: 1 },
        { goodsCode: 'F0001', goodsName: '香油料碟', ratio: 0.1, num: 0, unitName: '碟', isSingleOrder: 2 },
      ],
    },
    { merchandiseCode: 'G10008', product: { goodsName: '毛肚丝', goodsCode: '10008', cateCode: 'C01' }, unitName: '袋', num: 0, children: [] },
  ])
}

const find = (selector: string) => document.querySelector<HTMLElement>(selector)
const findAll = (selector: string) => Array.from(document.querySelectorAll<HTMLElement>(selector))

/**
 * With no tabs passed, the goods shown come from the search. The list is returned so that a test
 * can change quantities behind the mounted sheet.
 */
async function searchFor(text: string) {
  const list = goodsList()
  const sheet = mount(AddGoodsSheet, {
    attachTo: document.body,
    props: { show: true, goodsList: list, tabList: [], state: 'loaded', isAdd: false },
  })
  const input = find('[data-testid="add-search"] input') as HTMLInputElement
  input.value = text
  // Setting `value` from script fires no event, so the input event is sent by hand for the
  // component to notice the text.
  input.dispatchEvent(new Event('input'))
  await flushPromises()
  return { sheet, list }
}

beforeEach(() => {
  resetPlatform()
  document.body.innerHTML = ''
})

describe('the add sheet of an order modification', () => {
  it('offers "配料" on a search result with ingredients, and lists no ingredient quantities of their own', async () => {
    await searchFor('毛肚')
    // The text 毛肚 is the full name of the first goods and the beginning of the second, 毛肚丝, so
    // both match.
    expect(findAll('[data-testid="add-sheet"] .goods-child')).toHaveLength(2)
    expect(find('[data-testid="goods-G10007"] [data-testid="goods-ingredients"]')?.textContent?.trim()).toBe('配料')
    // This goods has an empty `children` list, so there is nothing to open.
    expect(find('[data-testid="goods-G10008"] [data-testid="goods-ingredients"]')).toBeNull()
    expect(findAll('[data-testid="add-sheet"] [data-testid="ingredient-stepper"]')).toHaveLength(0)
  })

  it('opens the ingredients of the tapped goods, with each share of the chosen quantity, not rounded', async () => {
    const { list } = await searchFor('毛肚')
    find('[data-testid="goods-G10007"] [data-testid="goods-ingredients"]')?.click()
    await flushPromises()
    const sheet = find('[data-testid="ingredients-sheet"]')
    expect(sheet?.querySelector('.goods-child-sheet__title')?.textContent).toBe('配料')
    // These two rows are kept and read again after the quantity changes, which relies on Vue
    // updating the existing elements in place.
    const garlic = find('[data-testid="ingredients-row-F0005"]')
    const dip = find('[data-testid="ingredients-row-F0001"]')
    expect(garlic?.textContent).toContain('蒜泥')
    expect(garlic?.textContent).toContain('单位：份')
    expect(garlic?.textContent).toContain('可单订')
    expect(dip?.textContent).toContain('不支持单订')
    // While the quantity is 0 the ratio stands alone, with no share after it.
    expect(garlic?.querySelector('[data-testid="ingredients-ratio"]')?.textContent?.trim()).toBe('配比 1:0.5')

    // The shares become 0.5 × 3 = 1.5 and 0.1 × 3 = 0.3. In floating point the second product is
    // 0.30000000000000004, so the expected text also rules out showing the raw result.
    list[0].num = 3
    await flushPromises()
    expect(garlic?.querySelector('[data-testid="ingredients-ratio"]')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('配比 1:0.5 x1.5')
    expect(dip?.querySelector('[data-testid="ingredients-ratio"]')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('配比 1:0.1 x0.3')
  })

  it('lists a category\'s goods with "配料" in place of ingredient quantities, so no goods is chosen by an ingredient', async () => {
    // The same reactive array serves as the whole goods list and as the goods of the one category;
    // nothing is typed, so the rows come from the category.
    const list = goodsList()
    mount(AddGoodsSheet, {
      attachTo: document.body,
      props: { show: true, goodsList: list, tabList: [{ code: 'C01', name: '毛肚类', goods: list }], state: 'loaded', isAdd: false },
    })
    await flushPromises()
    expect(findAll('[data-testid="add-sheet"] [data-testid="ingredient-stepper"]')).toHaveLength(0)
    find('[data-testid="add-sheet"] [data-testid="goods-G10007"] [data-testid="goods-ingredients"]')?.click()
    await flushPromises()
    expect(find('[data-testid="ingredients-row-F0005"]')).not.toBeNull()
  })
})
