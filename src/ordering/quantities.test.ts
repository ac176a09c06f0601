/*
 * Checks the quantity rules on plain records built in memory, with no screen or server involved.
 * Three small builders make ingredients, goods and cart lines, and the tests pass these to the
 * functions and then read the same objects back, because the functions change carts and goods in
 * place. Several checks therefore compare identity with toBe: catalogue and cart must hold one
 * goods object for a quantity set on either side to appear on the other. The remaining groups
 * cover the add-on period, the text search, the ticked-line counters and the stepper limits.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine, Goods, Ingredient, StoreRecord } from '@contract/types/records'
import {
  applyCartChange,
  applyCatalogueChange,
  buildTabs,
  cartGoodsBounds,
  catalogueGoodsBounds,
  deleteSelected,
  ingredientBounds,
  isAddOnPeriod,
  orderProblem,
  searchGoods,
  selectNum,
  shareQuantities,
  steppedQuantity,
  totalNum,
} from './quantities'

/**
 * The category C03 differs from the C01 that goods get by default, so a test can tell which of the
 * two a result took.
 */
function ingredient(code: string, num = 0, extra: Partial<Ingredient> = {}): Ingredient {
  return { goodsCode: code, goodsName: `配料${code}`, ratio: 1, num, cateCode: 'C03', ...extra }
}

/**
 * The product's own code gets a P in front, which keeps it distinct from merchandiseCode. `extra`
 * is spread shallowly, so a test that passes `product` must give all of its fields.
 */
function goods(code: string, cateCode = 'C01', extra: Partial<Goods> = {}): Goods {
  return {
    merchandiseCode: code,
    product: { goodsName: `货品${code}`, goodsCode: `P${code}`, cateCode },
    unitName: '袋',
    num: 0,
    children: [],
    ...extra,
  }
}

/**
 * Holds `info` itself, not a copy, so a test can read a change through either one. Without
 * `isSelect` in `extra` the line counts as unticked.
 */
const line = (info: Goods, extra: Partial<CartLine> = {}): CartLine => ({ cateCode: info.product.cateCode, goodsCode: info.merchandiseCode, goodsInfo: info, ...extra })

describe('buildTabs', () => {
  it('gives each category its goods in reply order and leaves goods of unknown categories out', () => {
    const list = [goods('A', 'C01'), goods('B', 'C02'), goods('C', 'C01'), goods('D', 'C99')]
    const tabs = buildTabs(list, [{ name: '冻品', code: 'C01' }, { name: '干货', code: 'C02' }])
    expect(tabs.map((tab) => [tab.name, tab.goods?.map((g) => g.merchandiseCode)])).toEqual([
      ['冻品', ['A', 'C']],
      ['干货', ['B']],
    ])
    // The tab is a new object, but its goods are the list's own records, so a quantity set through
    // a tab reaches the list.
    expect(tabs[0].goods?.[0]).toBe(list[0])
  })
})

describe('shareQuantities', () => {
  it('gives the saved quantities to the loaded goods and makes the line hold that goods', () => {
    const loaded = goods('A', 'C01', { children: [ingredient('F1'), ingredient('F2', 0)] })
    // F9 has no counterpart among the loaded ingredients and is dropped; F2 was not saved and
    // keeps its loaded 0.
    const saved = goods('A', 'C01', { num: 3, children: [ingredient('F1', 2), ingredient('F9', 5)] })
    const cart = [line(saved, { isSelect: true })]
    shareQuantities(cart, [loaded])

    expect(cart[0].goodsInfo).toBe(loaded)
    expect(loaded.num).toBe(3)
    expect(loaded.children?.map((c) => c.num)).toEqual([2, 0])
    expect(cart[0].isSelect).toBe(true)

    // Proves the sharing in both directions: 7 is written to the loaded goods and read through the
    // line, then 4 is written through the line and read from the loaded goods.
    applyCatalogueChange(cart, loaded, { cateCode: 'C01', goodsCode: 'A' }, 7)
    expect(cart[0].goodsInfo.num).toBe(7)
    applyCartChange(cart[0], 'F2', 4)
    expect(loaded.children?.[1].num).toBe(4)
  })

  it('leaves lines of goods that are not loaded with their own goods', () => {
    const saved = goods('Z', 'C01', { num: 2 })
    const cart = [line(saved)]
    shareQuantities(cart, [goods('A')])
    expect(cart[0].goodsInfo).toBe(saved)
    expect(saved.num).toBe(2)
  })
})

describe('applyCatalogueChange', () => {
  it('appends a line with the control category on the first quantity and removes it when nothing is left', () => {
    const a = goods('A', 'C01')
    const cart: CartLine[] = []
    applyCatalogueChange(cart, a, { cateCode: 'C01', goodsCode: 'A' }, 1)
    expect(cart).toEqual([{ cateCode: 'C01', goodsCode: 'A', goodsInfo: a }])
    expect(cart[0].goodsInfo).toBe(a)
    // The second positive value finds the existing line, so no duplicate is added.
    applyCatalogueChange(cart, a, { cateCode: 'C01', goodsCode: 'A' }, 2)
    expect(cart).toHaveLength(1)
    applyCatalogueChange(cart, a, { cateCode: 'C01', goodsCode: 'A' }, 0)
    expect(cart).toEqual([])
  })

  it('keeps the line while an ingredient is still ordered, and removes it with the ingredient', () => {
    const a = goods('A', 'C01', { num: 1, children: [ingredient('F1', 2)] })
    const cart = [line(a)]
    // The goods falls to 0 but F1 is still at 2, which keeps the line; only when F1 reaches 0 too
    // is it removed.
    applyCatalogueChange(cart, a, { cateCode: 'C01', goodsCode: 'A' }, 0)
    expect(cart).toHaveLength(1)
    applyCatalogueChange(cart, a, { cateCode: 'C01', goodsCode: 'A', ingredientCode: 'F1' }, 0)
    expect(cart).toEqual([])
  })

  it('creates the line with the goods at 0 when only an ingredient is set', () => {
    const a = goods('A', 'C01', { children: [ingredient('F1')] })
    const cart: CartLine[] = []
    // The control carries C03 while the goods belongs to C01; the new line takes the control's
    // category.
    applyCatalogueChange(cart, a, { cateCode: 'C03', goodsCode: 'A', ingredientCode: 'F1' }, 1)
    expect(cart).toHaveLength(1)
    expect(cart[0].cateCode).toBe('C03')
    expect(cart[0].goodsInfo.num).toBe(0)
    expect(cart[0].goodsInfo.children?.[0].num).toBe(1)
  })

  it('changes nothing for an ingredient the goods does not have', () => {
    const a = goods('A')
    const cart: CartLine[] = []
    // The unknown ingredient is noticed before the cart is looked at, so even a value above 0 adds
    // no line.
    applyCatalogueChange(cart, a, { cateCode: 'C01', goodsCode: 'A', ingredientCode: 'NOPE' }, 3)
    expect(cart).toEqual([])
  })
})

describe('cart changes and deletion', () => {
  it('keeps a line whose quantities are set to 0 on the cart screen', () => {
    const a = goods('A', 'C01', { num: 2 })
    const cart = [line(a)]
    // An undefined ingredient code means the goods itself. The function receives one line and not
    // the cart, so it cannot remove anything.
    applyCartChange(cart[0], undefined, 0)
    expect(cart).toHaveLength(1)
    expect(a.num).toBe(0)
  })

  it('sets ticked goods and their ingredients to 0 and removes only the ticked lines', () => {
    const a = goods('A', 'C01', { num: 2, children: [ingredient('F1', 3)] })
    const b = goods('B', 'C01', { num: 1 })
    const c = goods('C', 'C01', { num: 4 })
    // Ticked lines stand on both sides of an unticked one. Deletion walks from the end, so
    // removing C at index 2 leaves A still at index 0.
    const cart = [line(a, { isSelect: true }), line(b), line(c, { isSelect: true })]
    deleteSelected(cart)
    expect(cart.map((l) => l.goodsCode)).toEqual(['B'])
    expect([a.num, a.children?.[0].num, c.num, b.num]).toEqual([0, 0, 0, 1])
  })

  it('removes nothing when nothing is ticked', () => {
    const cart = [line(goods('A', 'C01', { num: 1 })), line(goods('B', 'C01', { num: 1 }), { isSelect: false })]
    deleteSelected(cart)
    expect(cart).toHaveLength(2)
  })
})

describe('isAddOnPeriod', () => {
  // `more` appends later windows with a far-off add-on end, to show that only the first window
  // counts.
  const store = (endTime: string, addEndTime?: string, more = 0): StoreRecord => ({
    storeId: 1,
    storeCode: 'S1',
    storeName: '一店',
    openStatus: 'S',
    ordList: [{ beginTime: '2026-12-23 08:00:00', endTime, addEndTime }, ...Array.from({ length: more }, () => ({ beginTime: '2026-12-24 08:00:00', endTime: '2026-12-24 10:00:00', addEndTime: '2026-12-30 00:00:00' }))],
  })
  // The moments are China time, as the windows are, whatever zone the tests run in.
  const at = (text: string) => new Date(`2026-12-23T${text}+08:00`)

  // Both ends are exclusive: with 10:00:00 and 12:00:00, only moments strictly between them are in
  // the period.
  it.each([
    ['exactly at the end of ordering', '10:00:00', false],
    ['just after the end of ordering', '10:00:01', true],
    ['just before the add-on end', '11:59:59', true],
    ['exactly at the add-on end', '12:00:00', false],
    ['before the end of ordering', '09:00:00', false],
  ])('%s', (_, time, expected) => {
    expect(isAddOnPeriod(store('2026-12-23 10:00:00', '2026-12-23 12:00:00'), at(time))).toBe(expected)
  })

  it.each([
    ['empty add-on end', ''],
    ['missing add-on end', undefined],
    ['unreadable add-on end', '明天'],
  ])('none with %s', (_, addEnd) => {
    // The extra window's add-on end must not stand in for the first window's: paired with the
    // 10:00 end it would make 11:00 count.
    expect(isAddOnPeriod(store('2026-12-23 10:00:00', addEnd, 1), at('11:00:00'))).toBe(false)
  })

  it('none without windows or store', () => {
    expect(isAddOnPeriod({ storeId: 1, storeCode: 'S', storeName: '', openStatus: 'S', ordList: [] }, new Date())).toBe(false)
    expect(isAddOnPeriod(null, new Date())).toBe(false)
  })
})

describe('searchGoods', () => {
  const list = [
    goods('G1', 'C01', { product: { goodsName: '肥牛卷', goodsCode: '10001', cateCode: 'C01' } }),
    goods('G2', 'C02', { product: { goodsName: '宽粉', goodsCode: '20002', cateCode: 'C02' }, children: [ingredient('F0004', 0, { goodsName: '葱花' })] }),
    goods('G3', 'C01', { product: { goodsName: 'Beef', goodsCode: '10003', cateCode: 'C01' } }),
  ]

  it.each([
    ['name part', '牛', ['G1']],
    ['goods code part', '1000', ['G1', 'G3']],
    ["an ingredient's code", 'F0004', ['G2']],
    ["an ingredient's name", '葱', ['G2']],
    ['letter case as typed', 'beef', []],
    ['blank text', '   ', []],
    ['inner blanks kept', ' 宽粉', []],
  ])('by %s', (_, text, codes) => {
    // Trimming only decides whether the text is blank; the search uses it as typed, so a leading
    // blank prevents a match.
    expect(searchGoods(list, text).map((hit) => hit.goodsCode)).toEqual(codes)
  })

  it("keeps the goods' own category in the hit", () => {
    // The hit carries merchandiseCode G2, not the product code 20002, and C02 rather than the
    // ingredient's C03.
    expect(searchGoods(list, 'F0004')).toEqual([{ cateCode: 'C02', goodsCode: 'G2' }])
  })

  it.each([
    ["the end of a name and the start of its code", '卷1'],
    ["the end of a goods' code and the next goods' name", '1宽'],
    ["a goods' code and its ingredient's name", '2葱'],
    ['a text holding a character no name holds', '牛\u0000'],
  ])('finds nothing across %s', (_, text) => {
    // The first three texts would match if names and codes were joined without a separator. The
    // last holds the separator itself, so it is matched goods by goods instead of in the joined
    // text.
    expect(searchGoods(list, text)).toEqual([])
  })

  it('finds each goods once, in list order, however often its texts hold the part', () => {
    const twice = [
      goods('H1', 'C01', { product: { goodsName: '牛牛', goodsCode: '牛1', cateCode: 'C01' }, children: [ingredient('牛2', 0, { goodsName: '牛' })] }),
      goods('H2', 'C01', { product: { goodsName: '羊', goodsCode: '3', cateCode: 'C01' } }),
      goods('H3', 'C01', { product: { goodsName: '小牛', goodsCode: '4', cateCode: 'C01' } }),
    ]
    // H1 holds the character five times yet gives one hit, because after a hit the search resumes
    // where the next goods' texts begin.
    expect(searchGoods(twice, '牛').map((hit) => hit.goodsCode)).toEqual(['H1', 'H3'])
  })

  it('searches a list that has grown, or another list, afresh', () => {
    const grown = [...list]
    expect(searchGoods(grown, '面').map((hit) => hit.goodsCode)).toEqual([])
    // The first search stored the joined text for three goods; the length of four no longer agrees
    // with that count, so the texts are joined again.
    grown.push(goods('G4', 'C02', { product: { goodsName: '拉面', goodsCode: '20004', cateCode: 'C02' } }))
    expect(searchGoods(grown, '面').map((hit) => hit.goodsCode)).toEqual(['G4'])
    expect(searchGoods([goods('G5', 'C02', { product: { goodsName: '刀削面', goodsCode: '20005', cateCode: 'C02' } })], '面').map((hit) => hit.goodsCode)).toEqual(['G5'])
  })
})

describe('counters and the order check', () => {
  it('counts ticked lines and their goods and ingredient quantities', () => {
    const cart = [
      line(goods('A', 'C01', { num: 2, children: [ingredient('F1', 4)] }), { isSelect: true }),
      line(goods('B', 'C01', { num: 3 }), { isSelect: true }),
      line(goods('C', 'C01', { num: 5 })),
    ]
    expect(selectNum(cart)).toBe(2)
    // 2 + 4 for A and its ingredient, plus 3 for B; the 5 of unticked C stays out.
    expect(totalNum(cart)).toBe(9)
  })

  it('asks for a choice when nothing is ticked', () => {
    expect(orderProblem([line(goods('A', 'C01', { num: 1 }))])).toBe('请选择货品')
  })

  it('names the later of two ticked lines at 0', () => {
    const cart = [
      line(goods('A'), { isSelect: true }),
      line(goods('B', 'C01', { num: 1 }), { isSelect: true }),
      line(goods('C'), { isSelect: true }),
      line(goods('D')),
    ]
    // A and C are both ticked at 0 and the last one is named; D is at 0 too but unticked.
    expect(orderProblem(cart)).toBe('货品C的数量为0')
  })

  it('lets a line at 0 with an ingredient above 0 be ordered', () => {
    expect(orderProblem([line(goods('A', 'C01', { children: [ingredient('F1', 3)] }), { isSelect: true })])).toBeNull()
  })
})

describe('stepper bounds', () => {
  const limited = goods('A', 'C01', { minOrderingQuantity: 2, maxOrderingQuantity: 50, incrementalQuantity: 2 })

  it('lets the catalogue reach 0 while the cart stops at the lowest ordering quantity', () => {
    expect(catalogueGoodsBounds(limited)).toEqual({ min: 0, max: 50, step: 2 })
    expect(cartGoodsBounds(limited)).toEqual({ min: 2, max: 50, step: 2 })
    // Goods without limits fall back to 0, 999 and a step of 1.
    expect(cartGoodsBounds(goods('B'))).toEqual({ min: 0, max: 999, step: 1 })
    expect(ingredientBounds(ingredient('F1', 0, { maxOrderingQuantity: 10 }))).toEqual({ min: 0, max: 10, step: 1 })
  })

  // The step is added first and the result then held within 2 and 50: 49 + 2 = 51 becomes 50, and
  // 60 - 2 = 58 becomes 50 as well. `as const` keeps the directions as the literals 1 and -1 that
  // the parameter's type demands.
  it.each([
    ['up from below the minimum to the minimum', 0, 1, 2],
    ['down at the minimum stays', 2, -1, 2],
    ['up near the maximum stops at it', 49, 1, 50],
    ['down from above the maximum to it', 60, -1, 50],
    ['up by the step', 4, 1, 6],
  ] as const)('%s', (_, from, direction, to) => {
    expect(steppedQuantity(from, cartGoodsBounds(limited), direction)).toBe(to)
  })
})
