/*
 * Checks both results of one exact product: the quantity rounded up to a whole number, and the
 * unrounded decimal text.
 */
import { describe, expect, it } from 'vitest'
import { ratioProductText, ratioQuantity } from './ratio'

describe('ingredient quantities from a ratio', () => {
  // Any remainder rounds up, so 100 at 0.0001, which is 0.01, makes 1; a numeric text is parsed,
  // while a zero, missing or unreadable ratio makes 0.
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

describe('goods × ratio as shown, not rounded', () => {
  it.each([
    [3, 0.1, '0.3'],
    [3, 0.5, '1.5'],
    [100, 0.07, '7'],
    [7, 0.35, '2.45'],
    [2, '1.25', '2.5'],
    [0, 0.5, ''],
    [4, undefined, ''],
  ])('%s goods at ratio %s show %s', (goods, ratio, expected) => {
    expect(ratioProductText(goods, ratio)).toBe(expected)
  })
})
