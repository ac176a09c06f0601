/*
 * Pins the rounding up in exact decimals, so 100 at 0.07 gives 7 and 3 at 0.5 gives 2, and the 0
 * for missing or unreadable ratios.
 */
import { describe, expect, it } from 'vitest'
import { ratioQuantity } from './ratio'

describe('ingredient quantities from a ratio', () => {
  it.each([
    [100, 0.07, 7],
    [3, 0.5, 2],
    [1, 0.5, 1],
    [10, 0.1, 1],
    [3, 0.1, 1],
    [30, 0.1, 3],
    [7, 0.3, 3],
    [6, 1, 6],
    [6, 2, 12],
    [100, 0.0001, 1],
    [0, 0.5, 0],
    [4, 0, 0],
    [4, '1.5', 6],
    [4, undefined, 0],
    [4, 'x', 0],
  ])('%s goods at ratio %s make %s', (goods, ratio, expected) => {
    expect(ratioQuantity(goods, ratio)).toBe(expected)
  })
})
