import { parseTime } from '@/utils/time'

/** A chosen day as "YYYY-MM-DD" (China time), or null while no day is chosen. */
export type Day = string | null

/** What a list sends for the day filter: the one day as both ends, or both empty for every day. */
export function dayRange(day: Day): { beginTime: string; endTime: string } {
  return { beginTime: day ?? '', endTime: day ?? '' }
}

/** The data centre's days: eight digits, month and day with their leading zeros. */
export function compactDay(day: Day): string {
  return day ? day.replaceAll('-', '') : ''
}

/** The filter's text: its empty label, or the day as "2026年12月03日". */
export function dayLabel(day: Day, emptyLabel: string): string {
  return day ? parseTime(day, '{y}年{m}月{d}日') : emptyLabel
}

/** Today in China time, whatever zone the phone is set to. */
export function today(now: number = Date.now()): string {
  return parseTime(now, '{y}-{m}-{d}')
}
