/*
 * Checks the exact decimal arithmetic behind prices: single lines, the text of cents, and sums
 * that are rounded once at the end.
 */
import { describe, expect, it } from 'vitest'
import { formatCents, isAmount, lineCents, sumLines, toCents } from './money'

describe('money in cents', () => {
  // 2.675 is 267.5 cents and rounds up to 268, where a floating-point 2.675 * 100 falls just below
  // the half. -0.105 gives -11, as halves move away from zero.
  it.each([
    [0.1, 3, 30],
    [0.7, 3, 210],
    ['12.50', 2, 2500],
    [2.675, 1, 268],
    [1e-7, 1, 0],
    ['1.2e1', 2, 2400],
    [-0.105, 1, -11],
    ['', 3, 0],
    ['abc', 3, 0],
    [undefined, 3, 0],
  ] as [number | string | undefined, number, number][])('%j × %j is %j cents', (price, num, cents) => {
    expect(lineCents(price, num)).toBe(cents)
  })

  it.each([
    [2800, '28.00'],
    [5, '0.05'],
    [-5, '-0.05'],
    [0, '0.00'],
    [123456789, '1234567.89'],
  ])('formats %j cents as %s', (cents, text) => {
    expect(formatCents(cents)).toBe(text)
  })

  it('reads numeric text and numbers alike', () => {
    expect(toCents('3.456')).toBe(346)
    expect(toCents(Number.NaN)).toBe(0)
    expect(isAmount('7')).toBe(true)
    // A lone point fits the number pattern, so it is refused by the separate test for at least one
    // digit.
    expect(isAmount('.')).toBe(false)
    expect(isAmount(Number.POSITIVE_INFINITY)).toBe(false)
  })
})

describe('sums over order lines', () => {
  it('counts the pieces of goods and ingredient lines alike, lines at 0 included', () => {
    const lines = [
      { goodsNum: 3, goodsPrice: 12.5 },
      { goodsNum: 1, goodsPrice: '0.1' },
      { goodsNum: 3, goodsPrice: 2 },
      { goodsNum: 1, goodsPrice: 0.2 },
      { goodsNum: 0, goodsPrice: 99 },
    ]
    // Pieces are 3 + 1 + 3 + 1 + 0 = 8; the amount is 37.50 + 0.10 + 6.00 + 0.20 = 43.80.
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

  // Rounding line by line would fail here: 12.345 and 0.005 would become 12.35 + 0.01 = 12.36
  // instead of 12.35.
  it.each([
    [[0.125, 0.125], '0.25'],
    [[0.004, 0.004], '0.01'],
    [[0.005], '0.01'],
    [[0.0049], '0.00'],
    [['12.345', '0.005'], '12.35'],
    [[0.1, 0.2, 0.3], '0.60'],
  ])('rounds the amount of lines priced %j at one piece each once, to %s', (prices, text) => {
    expect(formatCents(sumLines(prices.map((goodsPrice) => ({ goodsPrice, goodsNum: 1 }))).cents)).toBe(text)
  })

  it('counts unreadable values as 0', () => {
    // The second line still counts its 2 pieces although its price is unreadable.
    expect(sumLines([{ goodsNum: undefined, goodsPrice: 3 }, { goodsNum: '2', goodsPrice: 'x' }])).toEqual({ pieces: 2, cents: 0 })
  })
})
