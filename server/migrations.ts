import { approvals, dingtalkUsedCodes } from './approvals/migrations'
import { core, smsLimits, tokenRenewals } from './auth/migrations'
import { bankCards, billingRecords, bills } from './billing/migrations'
import { dispatchNotes } from './fulfilment/migrations'
import { ledger } from './ledger/migrations'
import { catalogueVersions, counters, orderListIndexes, ordering, unitPrices } from './ordering/migrations'
import type { Migration } from './shared/db'
import { returns } from './aftersales/migrations'
import { idempotency, idempotencyBodies } from './shared/idempotency'
import { uploads } from './uploads/migrations'
import { partners } from './partner/migrations'

/**
 * The migrations of every subsystem, applied in this order; an applied id is never run again, so a released
 * migration is never edited.
 */
export const migrations: readonly Migration[] = [
  core,
  ordering,
  counters,
  unitPrices,
  idempotency,
  smsLimits,
  catalogueVersions,
  ledger,
  bills,
  dispatchNotes,
  bankCards,
  uploads,
  returns,
  approvals,
  billingRecords,
  partners,
  orderListIndexes,
  idempotencyBodies,
  dingtalkUsedCodes,
  tokenRenewals,
]
