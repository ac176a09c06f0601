import type { OrderingWindow as OrderingWindowRecord } from '../../contract/types/records'
import { addMinutes, startOfMinute, type Calendar } from '../../contract/calendar'

/**
 * How a store's ordering windows repeat. A `daily` rule fixes wall-clock minutes after midnight;
 * a `relative` rule places the windows around the present minute, so a demo store stays in the same
 * phase (ordering, add-on) whenever it is looked at.
 */
export type ScheduleRule =
  | { kind: 'daily'; beginMinute: number; endMinute: number; addEndMinute: number | null }
  | { kind: 'relative'; beginOffset: number; endOffset: number; addEndOffset: number | null }

export interface OrderingWindow {
  begin: Date
  end: Date
  addEnd: Date | null
}

/** The window as the store record carries it: `addEndTime` empty when the window has no add-on period. */
export type OrderingWindowText = Required<OrderingWindowRecord>

export type WindowPhase = 'ordering' | 'addOn' | 'waiting'

const HORIZON_DAYS = 7

const closingOf = (window: OrderingWindow): Date => window.addEnd ?? window.end

/** The windows of the coming seven days, the first being the current (ordering or add-on) or next one. */
export function windowsAhead(rule: ScheduleRule, now: Date, calendar: Calendar): OrderingWindow[] {
  const horizon = calendar.addDays(now, HORIZON_DAYS)
  const candidates: OrderingWindow[] = []
  if (rule.kind === 'relative') {
    const base = startOfMinute(now)
    for (let day = 0; day < HORIZON_DAYS; day++) {
      const origin = calendar.addDays(base, day)
      candidates.push({
        begin: addMinutes(origin, rule.beginOffset),
        end: addMinutes(origin, rule.endOffset),
        addEnd: rule.addEndOffset === null ? null : addMinutes(origin, rule.addEndOffset),
      })
    }
  } else {
    const today = calendar.startOfDay(now)
    for (let day = -1; day <= HORIZON_DAYS; day++) {
      const midnight = calendar.addDays(today, day)
      candidates.push({
        begin: addMinutes(midnight, rule.beginMinute),
        end: addMinutes(midnight, rule.endMinute),
        addEnd: rule.addEndMinute === null ? null : addMinutes(midnight, rule.addEndMinute),
      })
    }
  }
  return candidates
    .filter((window) => closingOf(window) > now && window.begin < horizon)
    .slice(0, HORIZON_DAYS)
}

export function phaseAt(window: OrderingWindow | undefined, now: Date): WindowPhase {
  if (!window) return 'waiting'
  if (window.begin <= now && now <= window.end) return 'ordering'
  if (window.addEnd && window.end < now && now < window.addEnd) return 'addOn'
  return 'waiting'
}

export function windowText(window: OrderingWindow, calendar: Calendar): OrderingWindowText {
  return {
    beginTime: calendar.formatDateTime(window.begin),
    endTime: calendar.formatDateTime(window.end),
    addEndTime: window.addEnd ? calendar.formatDateTime(window.addEnd) : '',
  }
}

/** The date an order is reported for: the day of the store's current (or next) window. */
export function reportingDate(rule: ScheduleRule, now: Date, calendar: Calendar): string {
  const [first] = windowsAhead(rule, now, calendar)
  return calendar.formatDate(first ? first.begin : now)
}
