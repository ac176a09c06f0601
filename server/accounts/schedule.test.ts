/*
 * Checks the window arithmetic of both schedule kinds without a server or database, with each
 * moment passed in. Inputs are read at a fixed +08:00 offset and results are written through the
 * Asia/Shanghai calendar, so the time zone of the machine does not matter.
 */
import { describe, expect, it } from 'vitest'
import { calendarOf } from '../../contract/calendar'
import { phaseAt, reportingDate, windowsAhead, windowText, type OrderingWindow, type ScheduleRule } from './schedule'

const calendar = calendarOf('Asia/Shanghai')
/** A moment given in China time. */
const at = (text: string) => new Date(`${text}+08:00`)
const ahead = (rule: ScheduleRule, now: Date) => windowsAhead(rule, now, calendar)
const text = (window: OrderingWindow) => windowText(window, calendar)

/**
 * Ordering from 08:00 to 14:00 and add-on until 16:00, as minutes after midnight: 480, 840 and
 * 960.
 */
const daily: ScheduleRule = { kind: 'daily', beginMinute: 8 * 60, endMinute: 14 * 60, addEndMinute: 16 * 60 }

describe('daily schedule', () => {
  // Today's window stays first until its add-on period closes: at 15:00 it is still listed, at
  // 16:30 it is gone and the 11th leads.
  it.each([
    ['before the window', '2025-03-10T07:00:00', 'waiting', '2025-03-10 08:00:00'],
    ['inside the window', '2025-03-10T09:30:00', 'ordering', '2025-03-10 08:00:00'],
    ['in the add-on period', '2025-03-10T15:00:00', 'addOn', '2025-03-10 08:00:00'],
    ['after the add-on period', '2025-03-10T16:30:00', 'waiting', '2025-03-11 08:00:00'],
  ])('%s', (_, now, phase, firstBegin) => {
    const windows = ahead(daily, at(now))
    expect(phaseAt(windows[0], at(now))).toBe(phase)
    expect(text(windows[0]).beginTime).toBe(firstBegin)
    expect(windows).toHaveLength(7)
  })

  it('lists consecutive days in local date-time texts', () => {
    const texts = ahead(daily, at('2025-03-10T09:00:00')).map(text)
    expect(texts[1]).toEqual({
      beginTime: '2025-03-11 08:00:00',
      endTime: '2025-03-11 14:00:00',
      addEndTime: '2025-03-11 16:00:00',
    })
    expect(texts[6].beginTime).toBe('2025-03-16 08:00:00')
  })

  it('has no add-on period without an add-on end', () => {
    const rule: ScheduleRule = { ...daily, addEndMinute: null }
    // With no add-on end the ordering end closes the window, so at 15:00 the one that ended at
    // 14:00 is already dropped.
    const windows = ahead(rule, at('2025-03-10T15:00:00'))
    expect(text(windows[0])).toMatchObject({ beginTime: '2025-03-11 08:00:00', addEndTime: '' })
    expect(phaseAt(windows[0], at('2025-03-10T15:00:00'))).toBe('waiting')
  })

  it('reports an order placed in the add-on period for the day of its window', () => {
    expect(reportingDate(daily, at('2025-03-10T15:00:00'), calendar)).toBe('2025-03-10')
    expect(reportingDate(daily, at('2025-03-10T17:00:00'), calendar)).toBe('2025-03-11')
  })
})

describe('relative schedule', () => {
  // Offsets are minutes from the start of the present minute. This rule opened two hours ago and
  // closes in three; the one below closed an hour ago and takes add-ons for two more.
  const inWindow: ScheduleRule = { kind: 'relative', beginOffset: -120, endOffset: 180, addEndOffset: 300 }
  const inAddOn: ScheduleRule = { kind: 'relative', beginOffset: -360, endOffset: -60, addEndOffset: 120 }

  it.each(['2025-03-10T00:10:00', '2025-03-10T12:00:59', '2025-07-01T23:59:30'])(
    'keeps its phase whenever it is looked at (%s)',
    (now) => {
      expect(phaseAt(ahead(inWindow, at(now))[0], at(now))).toBe('ordering')
      expect(phaseAt(ahead(inAddOn, at(now))[0], at(now))).toBe('addOn')
    },
  )

  it('places the first window around the present minute', () => {
    // 12:00:40 is cut to 12:00 first; then -360, -60 and 120 minutes give 06:00, 11:00 and 14:00.
    const [first] = ahead(inAddOn, at('2025-03-10T12:00:40')).map(text)
    expect(first).toEqual({
      beginTime: '2025-03-10 06:00:00',
      endTime: '2025-03-10 11:00:00',
      addEndTime: '2025-03-10 14:00:00',
    })
  })
})
