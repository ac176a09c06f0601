/*
 * Fills a database with demo records by calling each subsystem's seeder in a fixed order within
 * one transaction.
 */
import { seedStores } from './accounts/demo'
import { seedApprovalsDemo } from './approvals/demo'
import { seedUsers } from './auth/demo'
import { seedBilling } from './billing/demo'
import type { ServerContext } from './context'
import { seedOrderingDemo } from './ordering/demo'
import { seedFulfilmentDemo } from './fulfilment/demo'
import { seedHistoryDemo } from './fulfilment/history'
import { seedReturnsDemo } from './returns/demo'
import { seedPartnerDemo } from './partners/demo'

export { DEMO_USERS } from './auth/demo'

/** The demo of every subsystem, in the order their records depend on each other. */
export function seedDemo(ctx: ServerContext): void {
  // If one seeder throws, the records of those before it are rolled back too, so the database
  // never keeps half a demo.
  ctx.db.transaction(() => {
    seedUsers(ctx)
    seedStores(ctx)
    seedOrderingDemo(ctx)
    seedFulfilmentDemo(ctx)
    seedReturnsDemo(ctx)
    seedApprovalsDemo(ctx)
    seedBilling(ctx)
    seedPartnerDemo(ctx)
    seedHistoryDemo(ctx)
  }).immediate()
}
