/*
 * Exercises the editing of a placed order: flat order lines become goods lines with nested
 * ingredient lines, quantities and prices are changed on them in place, and the result is checked
 * for whether it may be submitted. Because the lines are mutated, each test builds its own with
 * `buildModLines` and `details` stays as it is. The price state links the two halves: building and
 * quoting set it, a missing quote or failed query removes it, and submission depends on it.
 */
import { describe, expect, it } from 'vitest'
import type { Goods, OrderLine } from '@contract/types/records'
import {
  addChosen,
  applyModPrices,
  buildModLines,
  dropModPrices,
  modPieces,
  modPriceItems,
  modTotalCents,
  setGoodsNum,
  submitProblem,
  type ModLine,
} from './modification'

const order = { orderId: 'DD1', merId: 'M1', storeCode: 'S1' }

/**
 * A `pid` of 0 marks a goods line; another value is the `id` of the goods it belongs to. The
 * ingredient quantities agree with their ratios for 2 pieces of G1: 2 × 0.5 = 1 and 2 × 2 = 4.
 */
const details: OrderLine[] = [
  { id: 1, pid: 0, goodsCode: 'G1', goodsName: '肥牛卷', goodsNum: 2, goodsPrice: 45.5 },
  { id: 2, pid: 1, goodsCode: 'F1', goodsName: '料碟', goodsNum: 1, goodsPrice: 1.2, ratio: 0.5 },
  { id: 3, pid: 1, goodsCode: 'F2', goodsName: '麻酱', goodsNum: 4, goodsPrice: 0.8, ratio: 2 },
  { id: 4, pid: 0, goodsCode: 'G2', goodsName: '纸巾', goodsNum: 3, goodsPrice: 9.9 },
]

const goods = (code: string, num: number, children: [string, number][] = []): Goods => ({
  merchandiseCode: code,
  num,
  product: { goodsName: code, goodsCode: code, cateCode: 'C1' },
  children: children.map(([goodsCode, ratio]) => ({ goodsCode, goodsName: goodsCode, ratio, num: 0 })),
})

describe('the lines of an order being changed', () => {
  it('groups ingredient lines under their goods, all priced as sent', () => {
    const lines = buildModLines(details)
    expect(lines.map((line) => [line.goodsCode, line.children?.map((child) => child.goodsCode)])).toEqual([['G1', ['F1', 'F2']], ['G2', []]])
    expect(lines.every((line) => line.priceStatus === 'S')).toBe(true)
  })

  it('recomputes ingredients from the goods quantity, rounding up: 3 at ratio 0.5 is 2, and the price query carries 2', () => {
    const lines = buildModLines(details)
    setGoodsNum(lines[0], 3)
    expect(lines[0].children?.map((child) => child.goodsNum)).toEqual([2, 6])
    expect(modPriceItems(lines, 'S1').map((item) => [item.MATNR, item.num])).toEqual([['G1', 3], ['F1', 2], ['F2', 6], ['G2', 3]])
  })

  it('prices the ingredient lines of an unchanged goods at their own quantities when another goods changes', () => {
    // F2 was ordered at 9 for 2 pieces, where the ratio alone gives 4.
    const lines = buildModLines(details.map((line) => (line.goodsCode === 'F2' ? { ...line, goodsNum: 9 } : line)))
    // G2 has no ingredients, and the change must not reach those of G1, or the ordered 9 would be
    // lost.
    setGoodsNum(lines[1], 5)
    expect(modPriceItems(lines, 'S1').map((item) => [item.MATNR, item.num])).toEqual([['G1', 2], ['F1', 1], ['F2', 9], ['G2', 5]])
    expect(lines[0].children?.map((child) => child.goodsNum)).toEqual([1, 9])
  })

  it('a re-added goods grows and its ingredients follow the merged quantity', () => {
    const lines = buildModLines(details)
    // In floating point 100 * 0.07 lands slightly above 7, so a bare round-up would ask for 8
    // pieces of F9.
    const chosen = [goods('G1', 1, [['F1', 0.5], ['F2', 2]]), goods('G9', 100, [['F9', 0.07]])]
    addChosen(lines, chosen, order)
    // 2 + 1 = 3 pieces: 1.5 → 2 and 6, not 1 + 1 and 4 + 2.
    expect(lines[0].goodsNum).toBe(3)
    expect(lines[0].children?.map((child) => child.goodsNum)).toEqual([2, 6])
    // 100 × 0.07 is exactly 7.
    expect(lines[2]).toMatchObject({ goodsCode: 'G9', goodsNum: 100, id: null, pid: 0, orderId: 'DD1', children: [{ goodsCode: 'F9', goodsNum: 7 }] })
    // A new line starts at price 0 without a price state, so it blocks submission until a quote
    // covers it.
    expect(lines[2].priceStatus).toBeUndefined()
    // The chosen records themselves are reset, so handing over the same list again adds no pieces.
    expect(chosen.map((entry) => entry.num)).toEqual([0, 0])
  })

  it('counts pieces over goods and ingredients after every change', () => {
    const lines = buildModLines(details)
    expect(modPieces(lines)).toBe(10)
    lines.splice(1, 1)
    expect(modPieces(lines)).toBe(7)
  })
})

describe('prices of a changed order', () => {
  const table = (entries: [string, number][]) => new Map(entries)

  it('takes every quoted price and leaves a line without one unpriced, which stops the submission', () => {
    const lines: ModLine[] = buildModLines(details)
    // G2 is missing from the table: its old 9.9 stays in `goodsPrice`, but losing the price state
    // is enough for `submitProblem` to refuse.
    applyModPrices(lines, table([['G1', 45.5], ['F1', 1.2], ['F2', 0.8]]))
    expect(lines[1]).toMatchObject({ goodsPrice: 9.9 })
    expect(lines[1].priceStatus).toBeUndefined()
    expect(submitProblem(lines)).toEqual({ text: '下单失败，货品价格错误' })
  })

  it('a failed query leaves no price standing', () => {
    const lines = buildModLines(details)
    dropModPrices(lines)
    expect(submitProblem(lines)?.text).toBe('下单失败，货品价格错误')
  })

  // 0.125 × 2 gives 25 cents; rounding the price first would give 0.13 × 2 = 26.
  it.each([
    ['0.1 + 0.2', [['A', 0.1], ['B', 0.2]], [['A', 1], ['B', 1]], 30],
    ['sub-cent prices rounded once over the sum', [['A', 0.125]], [['A', 2]], 25],
    ['items without a price count nothing', [['A', 1.5]], [['A', 2], ['B', 5]], 300],
    ['many lines of 0.07', [['A', 0.07]], [['A', 100]], 700],
  ])('totals %s', (_case, prices, quantities, cents) => {
    const items = (quantities as [string, number][]).map(([MATNR, num]) => ({ WERKS: 'S1', MATNR, BSTME: '', num }))
    expect(modTotalCents(items, table(prices as [string, number][]))).toBe(cents)
  })

  it('names the last goods line at 0 pieces', () => {
    const lines = buildModLines(details)
    setGoodsNum(lines[0], 0)
    setGoodsNum(lines[1], 0)
    // Both goods are at 0 but still priced, so the price check passes and the search from the end
    // meets G2 before G1.
    expect(submitProblem(lines)).toEqual({ text: '纸巾，发货数量为0', duration: 3000 })
  })
})
