import { core } from './001_core'
import { ordering } from './002_ordering'
import { counters } from './003_counters'
import { unitPrices } from './004_unit_prices'
import { idempotency } from './005_idempotency'
import { smsLimits } from './006_sms_limits'

export interface Migration {
  id: string
  sql: string
}

/** Applied in this order; an applied id is never run again, so a released migration is never edited. */
export const migrations: readonly Migration[] = [core, ordering, counters, unitPrices, idempotency, smsLimits]
