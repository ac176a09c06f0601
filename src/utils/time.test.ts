/*
 * Runs the date reading and formatting under several machine zones and several configured
 * deployment zones, expecting results that follow the deployment zone alone, and checks the phone
 * number rule against a table of texts. The date tests steer the code through two pieces of shared
 * state, process.env.TZ and window.APP_CONFIG, so hooks restore or clear them after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { parseTime, readDateTime } from './time'
import { isPhoneNumber } from '@contract/phone'

// Phones in other zones must read and show the server's China times alike.
const ZONES = ['Asia/Shanghai', 'UTC', 'America/New_York', 'Asia/Tokyo', 'Pacific/Kiritimati', 'America/Sao_Paulo']
const machineZone = process.env.TZ

afterEach(() => {
  // Assigning undefined to an environment variable would store the text 'undefined', so a variable
  // that was unset has to be deleted.
  if (machineZone === undefined) delete process.env.TZ
  else process.env.TZ = machineZone
})

describe.each(ZONES)('on a phone set to %s', (zone) => {
  // Called inside each test because describe callbacks all run during collection, before any test,
  // when the last zone set would win.
  const inZone = () => {
    process.env.TZ = zone
  }

  // Of the two numeric rows the second is 1780272000, below 1e11, so toDate takes it as seconds
  // and multiplies by 1000.
  it.each([
    ['2026-03-05 07:08:09', '{y}-{m}-{d} {h}:{i}', '2026-03-05 07:08'],
    ['2026-03-05 07:08:09', '{y}-{m}-{d}', '2026-03-05'],
    ['2026-03-05 07:08:09', '{y}{m}{d}', '20260305'],
    ['2026-03-05 07:08:09', '{y}年{m}月{d}日', '2026年03月05日'],
    ['2026-03-05 00:30:00', '{y}-{m}-{d} {h}:{i}', '2026-03-05 00:30'],
    ['2026/3/5 23:59', '{y}-{m}-{d} {h}:{i}', '2026-03-05 23:59'],
    ['2026-12-31', '{y}-{m}-{d} {h}:{i}', '2026-12-31 00:00'],
    ['2026-01-02T13:04:00', '{y}-{m}-{d} {h}:{i}', '2026-01-02 13:04'],
    ['2026-01-02T05:04:00Z', '{y}-{m}-{d} {h}:{i}', '2026-01-02 13:04'],
    ['2026-01-02T13:04:00+08:00', '{y}-{m}-{d} {h}:{i}', '2026-01-02 13:04'],
    [new Date(Date.UTC(2026, 0, 2, 5, 4)), '{y}-{m}-{d} {h}:{i}', '2026-01-02 13:04'],
    [Date.UTC(2026, 5, 1, 0, 0), '{y}-{m}-{d} {h}:{i}', '2026-06-01 08:00'],
    [Date.UTC(2026, 5, 1, 0, 0) / 1000, '{y}-{m}-{d} {h}:{i}', '2026-06-01 08:00'],
    ['', '{y}-{m}-{d}', ''],
    ['not a date', '{y}-{m}-{d}', ''],
    [null, '{y}-{m}-{d}', ''],
  ] as const)('%s with %s gives %s', (input, pattern, expected) => {
    inZone()
    expect(parseTime(input as never, pattern)).toBe(expected)
  })

  it('reads a server date-time as the moment it names in China', () => {
    inZone()
    expect(readDateTime('2026-12-23 09:30:00')?.toISOString()).toBe('2026-12-23T01:30:00.000Z')
    // China is eight hours ahead of UTC, so a quarter past midnight there still falls on the
    // previous UTC day.
    expect(readDateTime('2026-12-23 00:15:00')?.toISOString()).toBe('2026-12-22T16:15:00.000Z')
    expect(readDateTime('2026-07-01T09:30')?.toISOString()).toBe('2026-07-01T01:30:00.000Z')
    expect(readDateTime('明天')).toBeNull()
  })
})

describe('a deployment in another zone than China', () => {
  afterEach(() => {
    delete window.APP_CONFIG
  })

  // Winter and summer time in New York; Kolkata is half an hour off the hour; an unknown zone falls back to China time.
  it.each([
    ['America/New_York', '2026-12-23 09:30:00', '2026-12-23T14:30:00.000Z'],
    ['America/New_York', '2026-07-01 09:30', '2026-07-01T13:30:00.000Z'],
    ['Asia/Kolkata', '2026-07-01 09:30', '2026-07-01T04:00:00.000Z'],
    ['Nowhere/Atlantis', '2026-07-01 09:30', '2026-07-01T01:30:00.000Z'],
  ])('reads the server times of %s (%s) as that zone tells', (zone, text, moment) => {
    window.APP_CONFIG = { TIME_ZONE: zone }
    // The machine zone differs from the configured one: read by the machine's clock, the first row
    // would give 01:30Z instead of 14:30Z.
    process.env.TZ = 'Asia/Shanghai'
    expect(readDateTime(text)?.toISOString()).toBe(moment)
    expect(parseTime(moment, '{y}-{m}-{d} {h}:{i}')).toBe(text.slice(0, 16))
  })

  it('follows a zone that config.js changes after the first reading', () => {
    expect(parseTime('2026-01-02T05:04:00Z', '{h}:{i}')).toBe('13:04')
    // The kept calendar is reused only while its zone equals the configured one, so this change
    // must replace it.
    window.APP_CONFIG = { TIME_ZONE: 'UTC' }
    expect(parseTime('2026-01-02T05:04:00Z', '{h}:{i}')).toBe('05:04')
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
