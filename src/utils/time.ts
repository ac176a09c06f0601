import { calendarOf, DEFAULT_TIME_ZONE, type Calendar } from '@contract/calendar'
import { getConfig } from '@/platform'

type TimeInput = string | number | Date | null | undefined

/**
 * The server's date-times carry no zone: they are wall-clock times of the deployment's zone (TIME_ZONE in
 * config.js, China time unless set). They are read and shown in that zone whatever zone the phone is set to, so
 * the ordering window and the add-on period mean the same moment on every phone and on the server.
 */
let kept: Calendar | null = null

function calendar(): Calendar {
  const zone = getConfig().TIME_ZONE || DEFAULT_TIME_ZONE
  if (kept?.timeZone === zone) return kept
  try {
    kept = calendarOf(zone)
  } catch {
    // A zone this browser does not know: China time, as the server's default.
    kept = calendarOf(DEFAULT_TIME_ZONE)
  }
  return kept
}

const ZONE_SUFFIX = /(?:[zZ]|[+-]\d{2}(?::?\d{2})?)$/

function toDate(time: TimeInput): Date | null {
  if (time === null || time === undefined || time === '') return null
  if (time instanceof Date) return Number.isNaN(time.getTime()) ? null : time
  if (typeof time === 'number') return Number.isFinite(time) ? new Date(time < 1e11 ? time * 1000 : time) : null
  const text = time.trim()
  if (/^\d+$/.test(text)) return toDate(Number(text))
  const match = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?(?:\.\d+)?)?/.exec(text)
  if (match && !ZONE_SUFFIX.test(text.slice(10))) {
    const [year, month, day, hour = 0, minute = 0, second = 0] = match.slice(1).map((part) => Number(part ?? 0))
    return calendar().momentOf({ year, month, day, hour, minute, second })
  }
  // A text that names its own zone is an exact moment already.
  const parsed = new Date(text)
  return Number.isNaN(parsed.getTime()) ? null : parsed
}

const pad = (value: number): string => String(value).padStart(2, '0')

/**
 * Formats a moment as a wall-clock time of the deployment's zone by a pattern of `{y}`, `{m}`, `{d}`, `{h}`,
 * `{i}` (and `{s}`); unreadable input gives ''. A date chosen in a picker is best passed as its text
 * ("2026-12-23"), which comes back unchanged.
 */
export function parseTime(time: TimeInput, pattern = '{y}-{m}-{d} {h}:{i}:{s}'): string {
  const date = toDate(time)
  if (!date) return ''
  const clock = calendar().wallClockOf(date)
  const parts: Record<string, string> = {
    y: String(clock.year),
    m: pad(clock.month),
    d: pad(clock.day),
    h: pad(clock.hour),
    i: pad(clock.minute),
    s: pad(clock.second),
  }
  return pattern.replace(/\{([ymdhis])\}/g, (_, key: string) => parts[key])
}

/** The moment a server date-time stands for (a wall-clock time of the deployment's zone); null when it cannot be read. */
export function readDateTime(time: TimeInput): Date | null {
  return toDate(time)
}
