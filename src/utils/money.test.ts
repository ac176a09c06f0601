/*
 * Fixes the arithmetic and the wording of amounts: sums over lines are kept in cents, and texts
 * are either as the server sent them or forced to two decimals. Sums are checked through
 * `formatCents` where the rounding matters, so the expected values read as yuan.
 */
import { describe, expect, it } from 'vitest'
import { formatCents } from '@contract/money'
import { amountText, centsText, moneyText, sumLines } from './money'

describe('sums over order lines', () => {
  it('counts the pieces of goods and ingredient lines alike, lines at 0 included', () => {
    const lines = [
      { goodsNum: 3, goodsPrice: 12.5 },
      { goodsNum: 1, goodsPrice: '0.1' },
      { goodsNum: 3, goodsPrice: 2 },
      { goodsNum: 1, goodsPrice: 0.2 },
      { goodsNum: 0, goodsPrice: 99 },
    ]
    // Pieces are 3 + 1 + 3 + 1 + 0 = 8. The amount is 37.50 + 0.10 + 6.00 + 0.20 + 0 = 43.80 yuan,
    // or 4380 cents.
    expect(sumLines(lines)).toEqual({ pieces: 8, cents: 4380 })
  })

  it('sums amounts without binary remainders', () => {
    const lines = [
      { goodsNum: 10, goodsPrice: 0.1 },
      { goodsNum: 10, goodsPrice: 0.2 },
      { goodsNum: 3, goodsPrice: 0.7 },
    ]
    expect(formatCents(sumLines(lines).cents)).toBe('5.10')
  })

  it.each([
    [[0.125, 0.125], '0.25'],
    [[0.004, 0.004], '0.01'],
    [[0.005], '0.01'],
    [[0.0049], '0.00'],
    [['12.345', '0.005'], '12.35'],
    [[0.1, 0.2, 0.3], '0.60'],
  ])('rounds the amount of lines priced %j at one piece each once, to %s', (prices, text) => {
    // Rounding happens once, on the total. Two lines at 0.125 make 0.25, where rounding each first
    // would give 0.13 + 0.13 = 0.26; two at 0.004 make 0.008 and so 0.01, not 0.00.
    expect(formatCents(sumLines(prices.map((goodsPrice) => ({ goodsPrice, goodsNum: 1 }))).cents)).toBe(text)
  })

  it('counts unreadable values as 0', () => {
    // Each field falls back on its own: the second line's price is unreadable, yet its 2 pieces
    // still count.
    expect(sumLines([{ goodsNum: undefined, goodsPrice: 3 }, { goodsNum: '2', goodsPrice: 'x' }])).toEqual({ pieces: 2, cents: 0 })
  })
})

describe('the text after "￥"', () => {
  it.each([
    // As the server sent it.
    [12.5, {}, '12.5'],
    ['12.50', {}, '12.50'],
    [' 7 ', {}, '7'],
    [0, {}, '0'],
    [-3.2, {}, '-3.2'],
    [1e-7, {}, '0.0000001'],
    ['1.2e1', {}, '12'],
    // Two decimals where a screen forces them, rounded to the cent.
    [12.5, { fixed: true }, '12.50'],
    ['2.675', { fixed: true }, '2.68'],
    [0.1 + 0.2, { fixed: true }, '0.30'],
    [-0.105, { fixed: true }, '-0.11'],
    // A total not priced yet shows nothing.
    [0, { positive: true, fixed: true }, ''],
    [-1, { positive: true }, ''],
    [0.01, { positive: true, fixed: true }, '0.01'],
    // Nothing to show is shown as nothing.
    [undefined, {}, ''],
    [null, { fixed: true }, ''],
    ['', {}, ''],
    ['abc', { fixed: true }, ''],
    [Number.NaN, {}, ''],
    [{ amount: 1 }, {}, ''],
  ] as [unknown, { fixed?: boolean; positive?: boolean }, string][])('%j with %j reads %j', (value, format, text) => {
    // Halves are rounded away from zero on the decimal digits, so '2.675' gives 2.68 and -0.105
    // gives -0.11. With `positive`, 0 and -1 give the empty text before any formatting.
    expect(amountText(value, format)).toBe(text)
  })

  it.each([
    [2800, {}, '28.00'],
    [0, {}, '0.00'],
    [0, { positive: true }, ''],
    [5, { positive: true }, '0.05'],
    [Number.NaN, {}, ''],
  ] as [number, { positive?: boolean }, string][])('a sum of %j cents with %j reads %j', (cents, format, text) => {
    // A sum in cents has two decimals even without `fixed`: 5 reads '0.05'.
    expect(centsText(cents, format)).toBe(text)
  })
})

describe('the one money format', () => {
  it.each([
    [45.5, '45.50'],
    [222, '222.00'],
    ['12.5', '12.50'],
    ['0.125', '0.13'],
    [-3.2, '-3.20'],
    [null, ''],
    ['abc', ''],
  ])('%j reads %s', (value, text) => {
    expect(moneyText(value)).toBe(text)
  })
})
