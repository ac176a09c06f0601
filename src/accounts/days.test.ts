/*
 * Checks how a chosen day, or null for none, becomes request fields, eight digits or a label, and
 * how an instant becomes a day in China.
 */
import { describe, expect, it } from 'vitest'
import { compactDay, dayLabel, dayRange, today } from './days'

describe('the day filter', () => {
  it('sends one day as both ends, or both empty', () => {
    expect(dayRange('2026-03-05')).toEqual({ beginTime: '2026-03-05', endTime: '2026-03-05' })
    expect(dayRange(null)).toEqual({ beginTime: '', endTime: '' })
  })

  it('runs the data centre\'s day together in eight digits with leading zeros', () => {
    expect(compactDay('2026-03-05')).toBe('20260305')
    expect(compactDay(null)).toBe('')
  })

  it('shows its empty label or the day', () => {
    expect(dayLabel(null, '交易日期')).toBe('交易日期')
    expect(dayLabel('2026-03-05', '交易日期')).toBe('2026年03月05日')
  })

  it('takes today in China time whatever the phone\'s zone: 17:00 UTC is already the next day', () => {
    // China is eight hours ahead of UTC: 17:00Z is 01:00 on the 24th, while 15:59:59Z is 23:59:59,
    // the last second of the 23rd.
    expect(today(Date.parse('2026-12-23T17:00:00Z'))).toBe('2026-12-24')
    expect(today(Date.parse('2026-12-23T15:59:59Z'))).toBe('2026-12-23')
  })
})
