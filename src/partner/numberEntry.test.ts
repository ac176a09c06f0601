/*
 * Checks that enterNumber strips separators before it counts, and refuses an overlong number
 * instead of cutting it.
 */
import { describe, expect, it } from 'vitest'
import { enterNumber, type NumberKind } from './numberEntry'

describe('a number typed or pasted', () => {
  // Separators do not count towards the limit: the first card has 23 characters but 19 digits,
  // just what is allowed.
  it.each<[NumberKind, string, string]>([
    ['card', '6228 5952 9630 7418 521', '6228595296307418521'],
    ['card', '6222-0202-0011-2233-446', '6222020200112233446'],
    ['phone', '138 1234 5678', '13812345678'],
    ['phone', '138\u00a01234\u30005678', '13812345678'],
    ['identity', '110105 19491231 002x', '11010519491231002X'],
    ['identity', '', ''],
  ])('%s "%s" is kept as %s', (kind, text, value) => {
    expect(enterNumber(kind, text)).toEqual({ value })
  })

  // Each row is one character too long once stripped, such as 12 digits for a phone.
  it.each<[NumberKind, string, string]>([
    ['card', '6228 5952 9630 7418 5210', '银行卡号不能超过19位'],
    ['phone', '138 1234 56789', '手机号码不能超过11位'],
    ['identity', '1101051949123100211', '身份证号码不能超过18位'],
  ])('%s "%s" longer than allowed is refused whole', (kind, text, refused) => {
    expect(enterNumber(kind, text)).toEqual({ refused })
  })
})
