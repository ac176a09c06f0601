/*
 * Runs the form-field validators over tables of typed values, each row pairing an input with the
 * verdict it must get. Birth dates are judged against a fixed day passed in, so the results don't
 * change with the day the suite runs.
 */
import { describe, expect, it } from 'vitest'
import { isAmount, isBankCardNumber, isIdentityNumber, isPhoneNumber } from './fields'

/**
 * Month index 5 is June, so this is 15 June 2026 in local time, the same local parts
 * isIdentityNumber reads. The comparison is 20260616 > 20260615 for the row born after today,
 * while equal days pass.
 */
const today = new Date(2026, 5, 15)

describe('identity numbers', () => {
  it.each([
    ['11010519491231002X', true, 'check character X'],
    ['11010519491231002x', true, 'a lower-case x stands for X'],
    ['440524188001010014', true, 'born in the 1800s'],
    ['320106200002291230', true, 'born on 29 February of a leap year'],
    ['330102199003073113', true, 'an ordinary number'],
    ['330102199003073112', false, 'one digit off in the check character'],
    ['330102199003073123', false, 'a digit changed'],
    ['110105194912310020', false, 'a digit where X belongs'],
    ['320106190002291234', false, '29 February of 1900, which was no leap year'],
    ['330102199013073117', false, 'month 13'],
    ['330102199004310002', false, '31 April'],
    ['33010220260616000X', false, 'born after today'],
    ['330102202606150004', true, 'born today'],
    ['033010219900307313', false, 'a region starting with 0'],
    ['33010219900307311', false, '17 characters'],
    ['3301021990030731130', false, '19 characters'],
    ['33010219900307311Y', false, 'a letter other than X'],
    ['', false, 'empty'],
  ])('%s is %s (%s)', (text, valid) => {
    // The rows for month 13, 31 April, 29 February 1900 and a birth after today carry correct
    // check characters, so only the date rules can refuse them.
    expect(isIdentityNumber(text, today)).toBe(valid)
  })
})

describe('bank card numbers', () => {
  // The 11-digit row has a valid Luhn sum of 50, so the length rule alone refuses it.
  it.each([
    ['123456789007', true, '12 digits'],
    ['6222021234567894', true, '16 digits'],
    ['6212264000000000006', true, '19 digits'],
    ['6222021234567895', false, 'wrong check digit'],
    ['6222021234567849', false, 'two neighbouring digits swapped'],
    ['12345678903', false, '11 digits'],
    ['62122640000000000062', false, '20 digits'],
    ['6222 0212 3456 7894', false, 'spaces'],
    ['622202123456789a', false, 'a letter'],
    ['', false, 'empty'],
  ])('%s is %s (%s)', (text, valid) => {
    expect(isBankCardNumber(text)).toBe(valid)
  })
})

describe('amounts', () => {
  it.each([
    ['12', true],
    ['0.5', true],
    ['3.05', true],
    ['1000000.99', true],
    [' 8.8 ', true],
    [12.5, true],
    [0.01, true],
    ['0', false],
    ['0.00', false],
    ['-1', false],
    ['1.234', false],
    ['01.5', false],
    ['1.', false],
    ['.5', false],
    ['1e3', false],
    ['', false],
    [0.1 + 0.2, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
    [-3, false],
  ])('%j is %s', (value, valid) => {
    // 0.1 + 0.2 fails because its text is 0.30000000000000004, and "0.00" has the right form but
    // no digit from 1 to 9.
    expect(isAmount(value)).toBe(valid)
  })
})

describe('phone numbers', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12912345678', false],
    ['1381234567', false],
    ['23800138000', false],
  ])('%s is %s', (text, valid) => {
    expect(isPhoneNumber(text)).toBe(valid)
  })
})
