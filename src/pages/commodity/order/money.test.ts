/*
 * Checks that prices given as numbers or text become whole cents, and that cents are printed with
 * two decimals.
 */
import { describe, expect, it } from 'vitest'
import { formatCents, isAmount, lineCents, toCents } from './money'

describe('money in cents', () => {
  // Halves round away from zero: 2.675 gives 268 although 2.675 * 100 falls just below 267.5 in
  // floating point, and -0.105 gives -11. Unreadable prices count as 0.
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
    expect(isAmount('.')).toBe(false)
    expect(isAmount(Number.POSITIVE_INFINITY)).toBe(false)
  })
})
