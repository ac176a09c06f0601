import { describe, expect, it } from 'vitest'
import { parseTime, readDateTime } from './time'
import { isPhoneNumber } from './phone'

describe('parseTime', () => {
  it.each([
    ['2026-03-05 07:08:09', '{y}-{m}-{d} {h}:{i}', '2026-03-05 07:08'],
    ['2026-03-05 07:08:09', '{y}-{m}-{d}', '2026-03-05'],
    ['2026-03-05 07:08:09', '{y}{m}{d}', '20260305'],
    ['2026-03-05 07:08:09', '{y}年{m}月{d}日', '2026年03月05日'],
    ['2026/3/5 23:59', '{y}-{m}-{d} {h}:{i}', '2026-03-05 23:59'],
    ['2026-12-31', '{y}-{m}-{d} {h}:{i}', '2026-12-31 00:00'],
    [new Date(2026, 0, 2, 13, 4), '{y}-{m}-{d} {h}:{i}', '2026-01-02 13:04'],
    ['', '{y}-{m}-{d}', ''],
    ['not a date', '{y}-{m}-{d}', ''],
    [null, '{y}-{m}-{d}', ''],
  ] as const)('%s with %s gives %s', (input, pattern, expected) => {
    expect(parseTime(input as never, pattern)).toBe(expected)
  })

  it('reads server date-times as local time', () => {
    expect(readDateTime('2026-12-23 09:30:00')?.getHours()).toBe(9)
    expect(readDateTime('2026-12-23T09:30:00')?.getMinutes()).toBe(30)
  })

  it('takes seconds and milliseconds since the epoch', () => {
    const at = new Date(2026, 5, 1, 8, 0).getTime()
    expect(parseTime(at, '{y}-{m}-{d} {h}:{i}')).toBe('2026-06-01 08:00')
    expect(parseTime(at / 1000, '{y}-{m}-{d} {h}:{i}')).toBe('2026-06-01 08:00')
  })
})

describe('the phone number rule', () => {
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['12800000001', false],
    ['1380000000', false],
    ['138000000012', false],
    ['23800000001', false],
    ['1380000000a', false],
    [' 13800000001', false],
    ['', false],
  ])('%s → %s', (text, valid) => {
    expect(isPhoneNumber(text)).toBe(valid)
  })
})
