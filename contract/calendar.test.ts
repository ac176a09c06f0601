/*
 * Checks the zone calendar against fixed UTC instants: first China time under several host zones,
 * then Berlin across its clock changes, then which texts the parser reads or refuses.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { calendarOf } from './calendar'

const hostZone = process.env.TZ

afterEach(() => {
  process.env.TZ = hostZone
})

const HOST_ZONES = ['UTC', 'America/Los_Angeles', 'Pacific/Kiritimati', 'Asia/Kolkata', 'Asia/Shanghai']

describe('China time whatever the host zone', () => {
  it.each(HOST_ZONES)('writes and reads China time on a host in %s', (zone) => {
    process.env.TZ = zone
    const china = calendarOf('Asia/Shanghai')
    const moment = new Date('2026-12-23T02:00:00Z')
    expect(china.formatDateTime(moment)).toBe('2026-12-23 10:00:00')
    // 16:30 UTC is already 00:30 the next day in China, so a date taken from UTC would give
    // 20261223.
    expect(china.compactDate(new Date('2026-12-23T16:30:00Z'))).toBe('20261224')
    expect(china.parseDateTime('2026-12-23 10:00:00')).toEqual(moment)
    expect(china.startOfDay(moment)).toEqual(new Date('2026-12-22T16:00:00Z'))
    // Day 23 + 9 = 32 of December, which Date.UTC carries into 1 January.
    expect(china.addDays(moment, 9)).toEqual(new Date('2027-01-01T02:00:00Z'))
  })
})

describe('a zone with clock changes', () => {
  const berlin = calendarOf('Europe/Berlin')

  it('keeps the wall-clock time across a change', () => {
    const before = berlin.parseDateTime('2025-03-29 08:00:00') as Date
    expect(berlin.formatDateTime(berlin.addDays(before, 1))).toBe('2025-03-30 08:00:00')
    // Berlin skips an hour that night, so adding a flat 24 hours would land on 09:00.
    expect(berlin.addDays(before, 1).getTime() - before.getTime()).toBe(23 * 3600_000)
  })

  it('finds midnight on the day of a change', () => {
    // The evening is at UTC+1 but that day's midnight was still at UTC+2, hence 22:00 UTC.
    expect(berlin.startOfDay(new Date('2025-10-26T20:00:00Z'))).toEqual(new Date('2025-10-25T22:00:00Z'))
  })
})

describe('parseDateTime', () => {
  it.each([
    ['2026-12-23 10:00', '2026-12-23T02:00:00Z'],
    ['2026-02-28 23:59:59', '2026-02-28T15:59:59Z'],
  ])('reads "%s"', (text, iso) => {
    expect(calendarOf().parseDateTime(text)).toEqual(new Date(iso))
  })

  // 30 February fits the pattern but rolls over to 2 March, which the month check catches.
  it.each(['', '2026-02-30 10:00:00', '2026-12-23', '2026-12-23 24:00:00', '23/12/2026 10:00'])('refuses "%s"', (text) => {
    expect(calendarOf().parseDateTime(text)).toBeNull()
  })
})
