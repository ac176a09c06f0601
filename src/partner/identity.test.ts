/*
 * Checks the sex and age derived from an identity number, first through identityFacts and then
 * through withIdentity, which writes them into a form. Every case passes the same fixed day, so
 * the expected ages do not shift with the clock.
 */
import { describe, expect, it } from 'vitest'
import { identityFacts, SEX_UNKNOWN } from './identity'
import { withIdentity } from './applyForm'

// 15 June 2026, the reference day of these cases.
const today = new Date(2026, 5, 15)

describe('what an identity number tells', () => {
  it.each([
    ['330102199003073113', 'M', 36, 'odd 17th digit, birthday in March passed'],
    ['11010519491231002X', 'F', 76, 'even 17th digit (2), birthday in December still ahead'],
    ['330102200006150028', 'F', 26, 'birthday today counts as reached'],
    ['330102200006160015', 'M', 25, 'birthday tomorrow is not reached'],
    ['330102200005160013', 'M', 26, 'same day next month already past'],
    ['330102202606150004', 'F', 0, 'born today'],
  ])('%s gives %s, %s years (%s)', (number, sex, age) => {
    // For the first row the 17th digit is 1, so M, and 2026 - 1990 = 36; the second is 2026 - 1949
    // = 77, less one for the December birthday.
    expect(identityFacts(number, today)).toEqual({ sex, age })
  })

  it.each([
    ['330102199003073112', 'a wrong check character'],
    ['33010219900307311', '17 characters'],
    ['330102199002303113', '30 February'],
    ['', 'nothing'],
  ])('%s gives neither sex nor age (%s)', (number) => {
    expect(identityFacts(number, today)).toEqual({ sex: SEX_UNKNOWN, age: '' })
  })

  it('clears the sex and age a valid number gave once the number stops being valid', () => {
    // withIdentity changes the object it is given and returns it, so form can be edited and passed
    // in again below.
    const form = withIdentity({ certNo: '330102199003073113', sex: '', age: '' as number | string }, today)
    expect(form).toMatchObject({ sex: 'M', age: 36 })
    form.certNo = '330102199003073114'
    expect(withIdentity(form, today)).toMatchObject({ sex: SEX_UNKNOWN, age: '' })
  })
})
