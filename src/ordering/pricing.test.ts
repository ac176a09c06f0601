/*
 * Follows the cart from price query to cleared order: ticked lines become query items, the reply's
 * rows become a table of prices by code, and that table feeds both the prices on the lines and the
 * total in cents. The order request reads the prices standing on the lines, so `applyPrices` has
 * to run first for a price to be sent. The builders make a new record per call, which matters
 * because pricing and clearing change the records they are given.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine, Goods, Ingredient } from '@contract/types/records'
import {
  applyPrices,
  clearOrderedQuantities,
  clearPrices,
  orderRequest,
  priceItems,
  priceQueryRequest,
  readPriceTable,
  tickedLines,
  totalCents,
  totalQuantity,
} from './pricing'
import { amountText, centsText } from '@/utils/money'

/** The submission's total: two decimals, nothing while it is 0. */
const totalText = (cents: number) => centsText(cents, { positive: true })

/**
 * The ratio of 2 is carried along without effect on quantities: the query and the totals take
 * `num` as it stands, so a test can set it freely.
 */
function ingredient(goodsCode: string, num: number, extra: Partial<Ingredient> = {}): Ingredient {
  return { goodsCode, goodsName: `配料${goodsCode}`, ratio: 2, num, orderUnitCode: 'BAG', cateCode: '20', supplyCode: 'S2', ...extra }
}

/**
 * The code sent as `MATNR` and `goodsCode` is `merchandiseCode`; the `P` prefix makes a mix-up
 * with the product's code visible.
 */
function goods(code: string, num: number, children: Ingredient[] = [], storeCode = 'ST01'): Goods {
  return {
    merchandiseCode: code,
    product: { goodsName: `货品${code}`, goodsCode: `P${code}`, goodsImg: `/img/${code}.png`, cateCode: '10' },
    unitName: '箱',
    orderUnitCode: 'BOX',
    storeCode,
    supplyCode: 'S1',
    num,
    children,
  }
}

function line(record: Goods, isSelect = true): CartLine {
  return { cateCode: record.product.cateCode, goodsCode: record.merchandiseCode, goodsInfo: record, isSelect }
}

const row = (MATNR: string, VERPR: number | string, STATUS = 'S') => ({ MATNR, VERPR, STATUS })

describe('price query', () => {
  it('asks for each ticked goods and then its ingredients, items at 0 included, for the last line’s store', () => {
    const cart = [
      line(goods('A', 2, [ingredient('a1', 0), ingredient('a2', 4)]), true),
      line(goods('B', 1), false),
      line(goods('C', 0, [], 'ST02'), true),
    ]
    const request = priceQueryRequest(tickedLines(cart))
    // The request as a whole takes C's store, while each item keeps its own goods' store in
    // `WERKS`.
    expect(request.storeCode).toBe('ST02')
    expect(JSON.parse(request.productInfo)).toEqual([
      { WERKS: 'ST01', MATNR: 'A', BSTME: 'BOX', num: 2 },
      { WERKS: 'ST01', MATNR: 'a1', BSTME: 'BAG', num: 0 },
      { WERKS: 'ST01', MATNR: 'a2', BSTME: 'BAG', num: 4 },
      { WERKS: 'ST02', MATNR: 'C', BSTME: 'BOX', num: 0 },
    ])
  })

  it('counts goods and ingredient pieces: 2 and 3 with an ingredient at 4 make 9', () => {
    expect(totalQuantity([line(goods('A', 2, [ingredient('a1', 4)])), line(goods('B', 3))])).toBe(9)
  })

  it('counts an absent quantity as 0', () => {
    const record = goods('A', 0)
    // The builder always sets `num`, so the field is removed to reach the absent case, which must
    // yield 0 and not NaN.
    delete record.num
    expect(priceItems([line(record)])[0].num).toBe(0)
  })
})

describe('price reply', () => {
  it('keeps rows with STATUS "S", the last one of a code counting', () => {
    // For A the 2.5 replaces the 1, and the later 9 does not count because its status is E. C has
    // a valid status but a price that is no number, so it gets no entry.
    const table = readPriceTable([row('A', 1), row('A', '2.5'), row('A', 9, 'E'), row('B', 4, 'E'), row('C', 'x')])
    expect(table.get('A')).toBe(2.5)
    expect(table.has('B')).toBe(false)
    expect(table.has('C')).toBe(false)
  })

  it.each([[null], [undefined], [{ MATNR: 'A' }], ['text']])('reads %j as no prices', (data) => {
    expect(readPriceTable(data).size).toBe(0)
  })

  it('gives 12.5 × 2 + 3 × 1 as "28.00" while the lines show 12.5 and 3', () => {
    const lines = [line(goods('A', 2)), line(goods('B', 1))]
    const table = readPriceTable([row('A', '12.50'), row('B', 3)])
    applyPrices(lines, table)
    expect(lines.map((l) => amountText(l.price))).toEqual(['12.5', '3'])
    expect(totalText(totalCents(priceItems(lines), table))).toBe('28.00')
  })

  it('counts a goods without a valid row as 0 and shows no price for it', () => {
    const lines = [line(goods('A', 2, [ingredient('a1', 3)])), line(goods('B', 5))]
    // This old price has to go: B's row is rejected, and a 7 left standing would be shown without
    // a quote behind it.
    lines[1].price = 7
    const table = readPriceTable([row('A', 4), row('a1', 1), row('B', 7, 'E')])
    applyPrices(lines, table)
    expect(lines[0].price).toBe(4)
    expect(lines[0].goodsInfo.children?.[0].price).toBe(1)
    expect(lines[1].price).toBeUndefined()
    expect(amountText(lines[1].price)).toBe('')
    expect(totalCents(priceItems(lines), table)).toBe(1100)
  })

  it('shows nothing after "￥" while the total is 0', () => {
    expect(totalText(0)).toBe('')
  })

  // Plain floating-point arithmetic would miss some of these: 1.005 * 100 is 100.49999999999999,
  // which rounds to 1.00. Three times 0.335 sums to 1.005 and gives 1.01, whereas rounding per
  // line would give 0.34 × 3 = 1.02.
  it.each([
    [[['0.1', 3]], '0.30'],
    [[['0.7', 3]], '2.10'],
    [[[0.1, 1], [0.2, 1]], '0.30'],
    [[[1.005, 1]], '1.01'],
    [[[19.99, 3], [0.01, 7]], '60.04'],
    [[[4.35, 100]], '435.00'],
    [[[0.333, 3]], '1.00'],
    // Rounded once over the sum, never per line.
    [[[0.125, 1], [0.125, 1]], '0.25'],
    [[[0.004, 1], [0.004, 1]], '0.01'],
    [[[0.335, 1], [0.335, 1], [0.335, 1]], '1.01'],
    [[['0.0049', 1], ['0.0001', 1]], '0.01'],
    [[[0.125, 3], [2.5, 2]], '5.38'],
  ] as [Array<[number | string, number]>, string][])('totals %j exactly as %s', (pairs, text) => {
    // Each pair gets its own code from its index; under a shared code the last row would set the
    // price for both.
    const lines = pairs.map(([, num], index) => line(goods(`G${index}`, num)))
    const table = readPriceTable(pairs.map(([price], index) => row(`G${index}`, price)))
    expect(totalText(totalCents(priceItems(lines), table))).toBe(text)
  })
})

describe('order request', () => {
  it('sends the ticked goods with all their ingredients and leaves out prices that were not quoted', () => {
    const lines = [line(goods('A', 2, [ingredient('a1', 0), ingredient('a2', 4)]))]
    // a1 gets no row, so it is expected without a price, yet still sent at 0 pieces. `toEqual`
    // treats an undefined property like an absent one.
    applyPrices(lines, readPriceTable([row('A', '12.5'), row('a2', 0.7)]))
    expect(orderRequest(lines, '下午送')).toEqual({
      storeCode: 'ST01',
      remark: '下午送',
      goodsInfo: [
        {
          cateCode: '10',
          supplyCode: 'S1',
          goodsCode: 'A',
          goodsName: '货品A',
          unitCode: 'BOX',
          goodsNum: 2,
          price: 12.5,
          priceUnitCode: 'BOX',
          goodsImg: '/img/A.png',
          children: [
            { cateCode: '20', supplyCode: 'S2', goodsCode: 'a1', goodsName: '配料a1', unitCode: 'BAG', goodsNum: 0, priceUnitCode: 'BAG', goodsImg: undefined, ratio: 2 },
            { cateCode: '20', supplyCode: 'S2', goodsCode: 'a2', goodsName: '配料a2', unitCode: 'BAG', goodsNum: 4, price: 0.7, priceUnitCode: 'BAG', goodsImg: undefined, ratio: 2 },
          ],
        },
      ],
    })
  })

  it('carries no price at all when submitted before the price reply, even if the cart held old prices', () => {
    const lines = [line(goods('A', 2, [ingredient('a1', 1, { price: 3 })]))]
    lines[0].price = 9
    clearPrices(lines)
    // The JSON round trip drops keys whose value is undefined; without it `toHaveProperty` could
    // find a `price` key that holds undefined.
    const body = JSON.parse(JSON.stringify(orderRequest(lines, '')))
    expect(body.goodsInfo[0]).not.toHaveProperty('price')
    expect(body.goodsInfo[0].children[0]).not.toHaveProperty('price')
  })
})

describe('after a successful order', () => {
  it('sets the ordered goods and their ingredients to 0 and leaves other goods alone', () => {
    const ordered = goods('A', 2, [ingredient('a1', 3)])
    const kept = goods('B', 4, [ingredient('b1', 5)])
    // The first entry is a copy, children included, so clearing the cart's own record would not
    // change it: the ordered goods must be found in the catalogue by code.
    const catalogue = [{ ...ordered, children: ordered.children?.map((c) => ({ ...c })) }, kept]
    clearOrderedQuantities([line(ordered)], catalogue)
    expect(catalogue[0].num).toBe(0)
    expect(catalogue[0].children?.[0].num).toBe(0)
    expect(kept.num).toBe(4)
    expect(kept.children?.[0].num).toBe(5)
  })
})

