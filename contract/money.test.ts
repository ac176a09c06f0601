/*
 * Holds the money helpers to exact results along two paths. Conversions to whole cents or
 * milli-cents take plain decimal text and return null for what doesn't fit, while the big-integer
 * calculations also read exponents and count unreadable input as 0.
 */
import { describe, expect, it } from 'vitest'
import {
  centsToYuan,
  formatCents,
  isAmount,
  lineCents,
  milliCentsToYuan,
  roundToCents,
  sumExact,
  toCents,
  yuanToCents,
  yuanToMilliCents,
} from './money'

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
    expect(yuanToCents(yuan)).toBe(cents)
  })

  // A third decimal is refused, not rounded, and "1e3" fails because the plain decimal form allows
  // no exponent.
  it.each([1.005, '1.005', 'abc', '', Number.NaN, Number.POSITIVE_INFINITY, '1e3'])('refuses %s', (value) => {
    expect(yuanToCents(value)).toBeNull()
  })
})

describe('unit prices in milli-cents', () => {
  // The smallest price has to be text: the number 0.00001 prints as "1e-5", which the parser
  // refuses.
  it.each([
    [0.125, 12_500],
    ['0.00001', 1],
    [45.5, 4_550_000],
    ['3', 300_000],
  ] as const)('%s yuan is %i milli-cents and back', (yuan, milliCents) => {
    expect(yuanToMilliCents(yuan)).toBe(milliCents)
    expect(milliCentsToYuan(milliCents)).toBe(Number(yuan))
  })

  it.each(['0.000001', '1e-5', 'x'])('refuses %s', (value) => {
    expect(yuanToMilliCents(value)).toBeNull()
  })

  it('writes cents back as yuan without float noise', () => {
    expect([centsToYuan(30), centsToYuan(1), centsToYuan(-1250), centsToYuan(0)]).toEqual([0.3, 0.01, -12.5, 0])
  })
})

describe('roundToCents', () => {
  it.each([
    [25_000, 25],
    [25_499, 25],
    [25_500, 26],
    [499, 0],
    [500, 1],
    [-25_500, -26],
  ])('%i milli-cents round half up to %i cents', (milliCents, cents) => {
    // Rounding works on the magnitude, so -25500 becomes (25500 + 500) / 1000 = 26 and then -26.
    expect(roundToCents(milliCents)).toBe(cents)
  })

  it('refuses what is not a whole number', () => {
    expect(() => roundToCents(0.5)).toThrow(RangeError)
    expect(() => sumExact([Number.MAX_SAFE_INTEGER, 1])).toThrow(RangeError)
  })
})

describe('money in cents', () => {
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
    // 2.675 is held as 2675 with scale 3, an exact half cent that rounds to 268; the
    // floating-point product 2.675 * 100 falls just below 267.5.
    expect(lineCents(price, num)).toBe(cents)
  })

  it.each([
    [2800, '28.00'],
    [5, '0.05'],
    [-5, '-0.05'],
    [0, '0.00'],
    [123456789, '1234567.89'],
  ])('formats %j cents as %s', (cents, text) => {
    // The sign is put back last, so -5 is split as 0 and "05" before becoming "-0.05".
    expect(formatCents(cents)).toBe(text)
  })

  it('reads numeric text and numbers alike', () => {
    expect(toCents('3.456')).toBe(346)
    expect(toCents(Number.NaN)).toBe(0)
    expect(isAmount('7')).toBe(true)
    // This isAmount only asks for a finite number, unlike the one in ./fields; a lone point is
    // refused for having no digits.
    expect(isAmount('.')).toBe(false)
    expect(isAmount(Number.POSITIVE_INFINITY)).toBe(false)
  })
})
