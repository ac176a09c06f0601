const pad = (value: number, width = 2): string => String(value).padStart(width, '0')

/** Local calendar date "YYYY-MM-DD": the app reads every time as a local date-time. */
export function formatDate(moment: Date): string {
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`
}

/** Local date-time "YYYY-MM-DD HH:mm:ss". */
export function formatDateTime(moment: Date): string {
  return `${formatDate(moment)} ${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}`
}

/** "YYYYMMDD", the date part of order and form numbers. */
export function compactDate(moment: Date): string {
  return formatDate(moment).replaceAll('-', '')
}

export function addMinutes(moment: Date, minutes: number): Date {
  return new Date(moment.getTime() + minutes * 60_000)
}

/** Calendar arithmetic on local days, so a daylight-saving change keeps wall-clock times. */
export function addDays(moment: Date, days: number): Date {
  const next = new Date(moment.getTime())
  next.setDate(next.getDate() + days)
  return next
}

export function startOfMinute(moment: Date): Date {
  const start = new Date(moment.getTime())
  start.setSeconds(0, 0)
  return start
}

export function startOfDay(moment: Date): Date {
  const start = new Date(moment.getTime())
  start.setHours(0, 0, 0, 0)
  return start
}
