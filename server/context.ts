import type { Database } from './db'
import type { Settings } from './settings'
import type { SmsSender } from './sms'

export interface ServerContext {
  db: Database
  clock: () => Date
  settings: Settings
  sms: SmsSender
}
