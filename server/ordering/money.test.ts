// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { centsToYuan, sumCents, yuanToCents } from './money'
import { amountCents, priceTableOf } from './pricing'

describe('yuanToCents', () => {
  it.each([
    [0.1, 10],
    [0.29, 29],
    [1.15, 115],
    [19.99, 1999],
    ['12.50', 1250],
    [' 7.3 ', 730],
    [128, 12800],
    [-3.2, -320],
  ] as const)('%s yuan is %i cents', (yuan, cents) => {
    // Several of these amounts go wrong with plain multiplication: 1.15 * 100 is
    // 114.99999999999999 in floating point.
    expect(yuanToCents(yuan)).toBe(cents)
  })

  // A third decimal is refused, not rounded, and exponent text such as "1e3" is refused although
  // it denotes a whole number.
  it.each([1.005, '1.005', 'abc', '', Number.NaN, Number.POSITIVE_INFINITY, '1e3'])('refuses %s', (value) => {
    expect(yuanToCents(value)).toBeNull()
  })
})

describe('amounts in cents', () => {
  it('adds 0.1 and 0.2 yuan to exactly 0.3', () => {
    const cents = sumCents([yuanToCents(0.1)!, yuanToCents(0.2)!])
    expect(cents).toBe(30)
    expect(centsToYuan(cents)).toBe(0.3)
  })

  it('prices many small lines without drift', () => {
    // Each line is 10 cents times 3, so 1000 lines make exactly 30000 cents.
    const lines = Array.from({ length: 1000 }, () => ({ priceCents: yuanToCents(0.1), num: 3 }))
    expect(centsToYuan(amountCents(lines))).toBe(300)
  })

  it('counts a line without a valid price as 0', () => {
    const prices = priceTableOf([
      { code: 'A', cents: 1250, status: 'S' },
      { code: 'B', cents: 999, status: 'E' },
    ])
    // The row with status "E" is left out of the table, so its 999 cents cannot reach the total.
    expect(prices.has('B')).toBe(false)
    // 2 × 1250 + 0 + 300 makes 2800 cents; the null price contributes nothing despite its quantity
    // of 5.
    const total = amountCents([
      { priceCents: prices.get('A') ?? null, num: 2 },
      { priceCents: prices.get('B') ?? null, num: 5 },
      { priceCents: 300, num: 1 },
    ])
    expect(centsToYuan(total)).toBe(28)
  })
})
