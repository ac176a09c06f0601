type TimeInput = string | number | Date | null | undefined

/**
 * The server's date-times carry no zone and are China time (UTC+8, no summer time). They are read and shown as
 * such whatever zone the phone is set to, so the ordering window and the add-on period mean the same moment on
 * every phone and on the server.
 */
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

const ZONE_SUFFIX = /(?:[zZ]|[+-]\d{2}(?::?\d{2})?)$/

function toDate(time: TimeInput): Date | null {
  if (time === null || time === undefined || time === '') return null
  if (time instanceof Date) return Number.isNaN(time.getTime()) ? null : time
  if (typeof time === 'number') return Number.isFinite(time) ? new Date(time < 1e11 ? time * 1000 : time) : null
  const text = time.trim()
  if (/^\d+$/.test(text)) return toDate(Number(text))
  const match = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?(?:\.\d+)?)?/.exec(text)
  if (match && !ZONE_SUFFIX.test(text.slice(10))) {
    const [, y, m, d, h = '0', i = '0', s = '0'] = match
    const utc = Date.UTC(Number(y), Number(m) - 1, Number(d), Number(h), Number(i), Number(s))
    return new Date(utc - CHINA_OFFSET_MS)
  }
  // A text that names its own zone is an exact moment already.
  const parsed = new Date(text)
  return Number.isNaN(parsed.getTime()) ? null : parsed
}

const pad = (value: number): string => String(value).padStart(2, '0')

/**
 * Formats a moment as China time by a pattern of `{y}`, `{m}`, `{d}`, `{h}`, `{i}` (and `{s}`); unreadable input
 * gives ''. A date chosen in a picker is best passed as its text ("2026-12-23"), which comes back unchanged.
 */
export function parseTime(time: TimeInput, pattern = '{y}-{m}-{d} {h}:{i}:{s}'): string {
  const date = toDate(time)
  if (!date) return ''
  const china = new Date(date.getTime() + CHINA_OFFSET_MS)
  const parts: Record<string, string> = {
    y: String(china.getUTCFullYear()),
    m: pad(china.getUTCMonth() + 1),
    d: pad(china.getUTCDate()),
    h: pad(china.getUTCHours()),
    i: pad(china.getUTCMinutes()),
    s: pad(china.getUTCSeconds()),
  }
  return pattern.replace(/\{([ymdhis])\}/g, (_, key: string) => parts[key])
}

/** The moment a server date-time stands for (China time); null when it cannot be read. */
export function readDateTime(time: TimeInput): Date | null {
  return toDate(time)
}
