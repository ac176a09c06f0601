type TimeInput = string | number | Date | null | undefined

function toDate(time: TimeInput): Date | null {
  if (time === null || time === undefined || time === '') return null
  if (time instanceof Date) return Number.isNaN(time.getTime()) ? null : time
  if (typeof time === 'number') return new Date(time < 1e11 ? time * 1000 : time)
  const text = time.trim()
  if (/^\d+$/.test(text)) return toDate(Number(text))
  // Server texts are local date-times ("2026-12-23 09:30:00"); read them as such, not as UTC.
  const match = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(text)
  if (match && !/[zZ]|[+-]\d{2}:?\d{2}$/.test(text.slice(10))) {
    const [, y, m, d, h = '0', i = '0', s = '0'] = match
    return new Date(Number(y), Number(m) - 1, Number(d), Number(h), Number(i), Number(s))
  }
  const parsed = new Date(text)
  return Number.isNaN(parsed.getTime()) ? null : parsed
}

const pad = (value: number): string => String(value).padStart(2, '0')

/** Formats a date-time by a pattern of `{y}`, `{m}`, `{d}`, `{h}`, `{i}` (and `{s}`); unreadable input gives ''. */
export function parseTime(time: TimeInput, pattern = '{y}-{m}-{d} {h}:{i}:{s}'): string {
  const date = toDate(time)
  if (!date) return ''
  const parts: Record<string, string> = {
    y: String(date.getFullYear()),
    m: pad(date.getMonth() + 1),
    d: pad(date.getDate()),
    h: pad(date.getHours()),
    i: pad(date.getMinutes()),
    s: pad(date.getSeconds()),
  }
  return pattern.replace(/\{([ymdhis])\}/g, (_, key: string) => parts[key])
}

/** Reads a date-time as local time; null when it cannot be read. */
export function readDateTime(time: TimeInput): Date | null {
  return toDate(time)
}
