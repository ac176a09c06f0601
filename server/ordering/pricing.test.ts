/*
 * Pins the rule that a total is rounded to cents once, after the lines are added up, and that the
 * server's result equals the one the shared money module gives for the same yuan prices and
 * quantities.
 */
import { describe, expect, it } from 'vitest'
import { amountCents as appAmountCents, centsToYuan, yuanToMilliCents } from '../../contract/money'
import { amountCents, priceTableOf } from './pricing'

const line = (yuan: number, num: number) => ({ priceMilliCents: yuanToMilliCents(yuan), num })

describe('amountCents', () => {
  it.each([
    ['two lines of 0.125 × 1', [line(0.125, 1), line(0.125, 1)], 0.25],
    ['one line of 0.125 × 1', [line(0.125, 1)], 0.13],
    ['0.1 and 0.2', [line(0.1, 1), line(0.2, 1)], 0.3],
    ['a thousand lines of 0.1 × 3', Array.from({ length: 1000 }, () => line(0.1, 3)), 300],
    ['0.33333 × 3', [line(0.33333, 3)], 1],
    ['12.5 × 2 and 3 × 1', [line(12.5, 2), line(3, 1)], 28],
  ])('rounds %s once, to %s yuan', (_case, lines, yuan) => {
    expect(centsToYuan(amountCents(lines))).toBe(yuan)
  })

  // The app shows a total it adds up itself from the prices the server sent: the two must agree to the cent.
  it.each([
    [[[0.125, 1], [0.125, 1]]],
    [[[0.125, 1]]],
    [[[0.00499, 1]]],
    [[[0.33333, 3], [0.66667, 3]]],
    [[[12.5, 2], [3, 1], [0.1, 7]]],
    [[[99999.99999, 100], [0.00001, 1]]],
  ] as [[number, number][]][])('agrees with the app on %j', (pairs) => {
    // The server adds milli-cents while the app's function is given plain yuan numbers, so
    // floating-point drift on either side shows here.
    const server = amountCents(pairs.map(([yuan, num]) => line(yuan, num)))
    expect(appAmountCents(pairs)).toBe(server)
  })

  it('counts a line without a valid price as 0', () => {
    const prices = priceTableOf([
      { code: 'A', milliCents: 1_250_000, status: 'S' },
      { code: 'B', milliCents: 999_000, status: 'E' },
    ])
    expect(prices.has('B')).toBe(false)
    const total = amountCents([
      { priceMilliCents: prices.get('A') ?? null, num: 2 },
      { priceMilliCents: prices.get('B') ?? null, num: 5 },
      { priceMilliCents: 300_000, num: 1 },
    ])
    expect(centsToYuan(total)).toBe(28)
  })
})
