/*
 * Runs the path from a requested order to its supplier forms: planOrder checks the request against
 * a small catalogue and price table held in memory, and splitIntoForms groups the planned lines.
 * The fixtures are shared and only read, so the tests can run in any order. Refusals are compared
 * as whole results, which also pins which check answers first when a quantity breaks two rules.
 */
import { describe, expect, it } from 'vitest'
import type { CatalogueGoods, CatalogueIngredient } from './catalogue'
import { priceTableOf } from './pricing'
import { splitIntoForms } from './splitting'
import { MSG, planOrder, type RequestedGoods } from './validation'

/**
 * Without overrides an ingredient has null limits, so checkLimits falls back to a maximum of 999
 * and a step of 1. Its distribution category 20 differs from the 10 of goods, which puts the two
 * on separate forms.
 */
const ingredient = (code: string, extra: Partial<CatalogueIngredient> = {}): CatalogueIngredient => ({
  code, name: `配料${code}`, img: '', ratio: 1, maxQty: null, stepQty: null, cateCode: 'C03', distCateCode: '20',
  unitName: '份', unitCode: 'POR', supplyCode: '1001', singleOrder: true, ...extra,
})

const goods = (code: string, extra: Partial<CatalogueGoods> = {}): CatalogueGoods => ({
  code, productCode: code.slice(1), name: `货品${code}`, img: '', operName: '1kg/袋', storage: '', cateCode: 'C01',
  distCateCode: '10', allowAdd: false, unitName: '袋', unitCode: 'BAG', supplyCode: '1001', minQty: null, maxQty: null,
  stepQty: null, children: [], ...extra,
})

/**
 * G1 carries all the limits, and F9 hangs under G4 alone: asking for F9 under G1 tests that an
 * ingredient is looked up within its own goods.
 */
const catalogue = new Map([
  ['G1', goods('G1', { minQty: 2, maxQty: 50, stepQty: 2, children: [ingredient('F1', { ratio: 0.5 }), ingredient('F2', { maxQty: 10, stepQty: 5 })] })],
  ['G2', goods('G2')],
  ['G3', goods('G3', { supplyCode: '1003', distCateCode: '80' })],
  ['G4', goods('G4', { children: [ingredient('F9')] })],
].map(([code, row]) => [code as string, row as CatalogueGoods]))

/**
 * Prices are thousandths of a cent: 4550000 is 4550 cents. G3 has a row with status E, and G4 and
 * F9 have no row.
 */
const prices = priceTableOf([
  { code: 'G1', milliCents: 4550000, status: 'S' },
  { code: 'G2', milliCents: 10000, status: 'S' },
  { code: 'G3', milliCents: 20000, status: 'E' },
  { code: 'F1', milliCents: 120000, status: 'S' },
  { code: 'F2', milliCents: 30000, status: 'S' },
])

/**
 * Quantities are typed unknown so that text, fractions and undefined reach planOrder as a request
 * body could bring them.
 */
const entry = (goodsCode: string, goodsNum: unknown, children: [string, unknown][] = []): RequestedGoods => ({
  goodsCode,
  goodsNum,
  children: children.map(([code, num]) => ({ goodsCode: code, goodsNum: num })),
})

describe('planOrder refusals', () => {
  // The numbers isolate one rule where they can: 52 is a multiple of 2 but over 50, and 15 is a
  // multiple of 5 but over 10. A quantity of 1 breaks both the minimum and the step of 2, and the
  // minimum is checked first.
  it.each([
    ['an empty order', [], MSG.nothingChosen],
    ['only quantities of 0', [entry('G2', 0), entry('G1', 0, [['F1', 0]])], MSG.nothingChosen],
    ['a goods the store does not sell', [entry('G2', 1), entry('X9', 1)], MSG.unknownGoods('X9')],
    ['the same goods twice', [entry('G2', 1), entry('G2', 2)], MSG.repeatedGoods('G2')],
    ['an ingredient of another goods', [entry('G1', 2, [['F9', 1]])], MSG.unknownIngredient('F9')],
    ['the same ingredient twice', [entry('G1', 2, [['F1', 1], ['F1', 1]])], MSG.repeatedIngredient('F1')],
    ['a fraction', [entry('G2', 1.5)], MSG.badQuantity],
    ['a negative quantity', [entry('G2', -1)], MSG.badQuantity],
    ['a quantity as text', [entry('G2', '3')], MSG.badQuantity],
    ['a missing quantity', [entry('G2', undefined)], MSG.badQuantity],
    ['an ingredient fraction', [entry('G1', 2, [['F1', 0.5]])], MSG.badQuantity],
    ['above the goods maximum', [entry('G1', 52)], MSG.aboveMax],
    ['above the default maximum', [entry('G2', 1000)], MSG.aboveMax],
    ['below the minimum', [entry('G1', 1)], MSG.belowMin],
    ['off the goods step', [entry('G1', 3)], MSG.notMultiple],
    ['above the ingredient maximum', [entry('G1', 2, [['F2', 15]])], MSG.aboveMax],
    ['off the ingredient step', [entry('G1', 2, [['F2', 3]])], MSG.notMultiple],
  ])('refuses %s', (_, requested, msg) => {
    expect(planOrder(catalogue, prices, requested)).toEqual({ ok: false, msg })
  })
})

describe('planOrder', () => {
  it('accepts a goods at 0 whose ingredient is ordered, the minimum binding only ordered goods', () => {
    // F1 is left out of the request on purpose: it must still come back as a line at 0 with its
    // catalogue ratio.
    const plan = planOrder(catalogue, prices, [entry('G1', 0, [['F2', 5]])])
    expect(plan.ok).toBe(true)
    // Narrows the union for the type checker; a refused plan has already failed the line above.
    if (!plan.ok) return
    expect(plan.goods[0]).toMatchObject({ code: 'G1', num: 0 })
    expect(plan.goods[0].children.map((child) => [child.code, child.num, child.ratio])).toEqual([['F1', 0, 0.5], ['F2', 5, 1]])
  })

  it('takes names, units, suppliers and prices from the catalogue, not from the request', () => {
    const forged = { ...entry('G2', 3), goodsName: '假货', price: 0.01, supplyCode: '9999', cateCode: 'C99' }
    const plan = planOrder(catalogue, prices, [forged])
    // A refused plan makes the expression false, which fails the match.
    expect(plan.ok && plan.goods[0]).toMatchObject({ name: '货品G2', supplyCode: '1001', cateCode: 'C01', priceMilliCents: 10_000 })
  })

  it('flags a goods without a valid price with a null price', () => {
    const plan = planOrder(catalogue, prices, [entry('G3', 4)])
    // Planning does not refuse an unpriced goods; unpricedProblem reports it separately.
    expect(plan.ok && plan.goods[0].priceMilliCents).toBeNull()
  })
})

describe('splitIntoForms', () => {
  it('makes one form per supplier and distribution category, leaving out lines at 0', () => {
    const plan = planOrder(catalogue, prices, [
      entry('G1', 4, [['F1', 2], ['F2', 0]]),
      entry('G2', 3),
      entry('G3', 2),
      entry('G4', 0),
    ])
    if (!plan.ok) throw new Error(plan.msg)
    // Goods and ingredients go in as one flat list, since an ingredient may belong to another form
    // than its goods.
    const forms = splitIntoForms(plan.goods.flatMap((row) => [row, ...row.children]))
    // The first form holds 4 × 4550 + 3 × 10 = 18230 cents. G3 has no valid price, so it adds 2 to
    // the count and 0 to the amount, while F2, G4 and F9 are at 0 and drop out.
    expect(forms.map((form) => ({
      key: `${form.supplyCode}/${form.cateCode}`,
      codes: form.lines.map((line) => line.code),
      totalNum: form.totalNum,
      amountCents: form.amountCents,
    }))).toEqual([
      { key: '1001/10', codes: ['G1', 'G2'], totalNum: 7, amountCents: 4 * 4550 + 3 * 10 },
      { key: '1001/20', codes: ['F1'], totalNum: 2, amountCents: 240 },
      { key: '1003/80', codes: ['G3'], totalNum: 2, amountCents: 0 },
    ])
  })

  it('makes no form for an order whose lines are all at 0', () => {
    expect(splitIntoForms([])).toEqual([])
  })
})
