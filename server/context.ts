/*
 * Bundles the database, clock, calendar, settings and SMS sender that functions receive as one
 * argument, instead of importing them.
 */
import type { Database } from './shared/db'
import type { Calendar } from '../contract/calendar'
import type { Settings } from './settings'
import type { SmsSender } from './auth/sms'

export interface ServerContext {
  db: Database
  clock: () => Date
  /** Date-times in the chain's zone (TIME_ZONE). */
  calendar: Calendar
  settings: Settings
  sms: SmsSender
}
