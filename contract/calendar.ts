/**
 * The server's date-times carry no zone ("2026-12-23 10:00:00"): they are wall-clock times of the chain's
 * zone (the setting TIME_ZONE, China time by default), whatever zone the host or the phone runs in. The server
 * writes them and the app reads them through the same calendar of that zone, which the app gets from config.js.
 */
export interface Calendar {
  readonly timeZone: string
  /** The wall-clock time of the moment in the zone. */
  wallClockOf(moment: Date): WallClock
  /** The moment a wall-clock time of the zone stands for; a time skipped by a clock change moves past the gap. */
  momentOf(clock: WallClock): Date
  /** "YYYY-MM-DD" of the moment in the zone. */
  formatDate(moment: Date): string
  /** "YYYY-MM-DD HH:mm:ss" of the moment in the zone. */
  formatDateTime(moment: Date): string
  /** "YYYYMMDD", the date part of order and form numbers. */
  compactDate(moment: Date): string
  /** The same wall-clock time a number of days later (or earlier): a day is a calendar day of the zone. */
  addDays(moment: Date, days: number): Date
  /** Midnight of the moment's day in the zone. */
  startOfDay(moment: Date): Date
  /** Reads "YYYY-MM-DD HH:mm[:ss]" as a wall-clock time of the zone; null when it is no such text. */
  parseDateTime(text: string): Date | null
}

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

export interface WallClock {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

const pad = (value: number, width = 2): string => String(value).padStart(width, '0')

/** Throws a RangeError for a zone name the platform does not know. */
export function checkTimeZone(timeZone: string): void {
  new Intl.DateTimeFormat('en-US', { timeZone })
}

export function calendarOf(timeZone: string = DEFAULT_TIME_ZONE): Calendar {
  const formatter = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  })

  const wallClockOf = (moment: Date): WallClock => {
    const parts: Record<string, number> = {}
    for (const part of formatter.formatToParts(moment)) {
      if (part.type !== 'literal') parts[part.type] = Number(part.value)
    }
    return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour, minute: parts.minute, second: parts.second }
  }

  const utcOf = (clock: WallClock): number =>
    Date.UTC(clock.year, clock.month - 1, clock.day, clock.hour, clock.minute, clock.second)

  /** How far the zone's wall clock is ahead of UTC at a moment, in milliseconds. */
  const offsetAt = (time: number): number => {
    const whole = Math.floor(time / 1000) * 1000
    return utcOf(wallClockOf(new Date(whole))) - whole
  }

  /** The moment a wall-clock time of the zone stands for; a time skipped by a clock change moves past the gap. */
  const momentOf = (clock: WallClock, milliseconds = 0): Date => {
    const asUtc = utcOf(clock) + milliseconds
    const first = asUtc - offsetAt(asUtc)
    return new Date(asUtc - offsetAt(first))
  }

  const formatDate = (moment: Date): string => {
    const clock = wallClockOf(moment)
    return `${pad(clock.year, 4)}-${pad(clock.month)}-${pad(clock.day)}`
  }

  return {
    timeZone,
    wallClockOf,
    momentOf: (clock) => momentOf(clock),
    formatDate,
    formatDateTime(moment) {
      const clock = wallClockOf(moment)
      return `${formatDate(moment)} ${pad(clock.hour)}:${pad(clock.minute)}:${pad(clock.second)}`
    },
    compactDate: (moment) => formatDate(moment).replaceAll('-', ''),
    addDays(moment, days) {
      const clock = wallClockOf(moment)
      // Date.UTC carries day overflow into the month and year.
      const shifted = new Date(Date.UTC(clock.year, clock.month - 1, clock.day + days))
      return momentOf(
        { ...clock, year: shifted.getUTCFullYear(), month: shifted.getUTCMonth() + 1, day: shifted.getUTCDate() },
        moment.getTime() % 1000,
      )
    },
    startOfDay(moment) {
      return momentOf({ ...wallClockOf(moment), hour: 0, minute: 0, second: 0 })
    },
    parseDateTime(text) {
      const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim())
      if (!match) return null
      const [year, month, day, hour, minute, second = 0] = match.slice(1).map((part) => Number(part ?? 0))
      const clock = { year, month, day, hour, minute, second }
      const check = new Date(utcOf(clock))
      if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day || hour > 23 || minute > 59 || second > 59) return null
      return momentOf(clock)
    },
  }
}

export function addMinutes(moment: Date, minutes: number): Date {
  return new Date(moment.getTime() + minutes * 60_000)
}

/** Zones differ from UTC by whole minutes, so the minute starts at the same moment everywhere. */
export function startOfMinute(moment: Date): Date {
  return new Date(Math.floor(moment.getTime() / 60_000) * 60_000)
}
