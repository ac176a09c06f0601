/*
 * Fills a database with the whole demo inside one immediate transaction, so a step that throws
 * leaves none of it behind. The calls must keep their order: seedPartnerDemo, for instance, looks
 * up two users by phone number that it does not insert itself.
 */
import { seedStores } from './accounts'
import { seedApprovalsDemo } from './approvals'
import { seedUsers } from './auth'
import { seedBilling } from './billing'
import type { ServerContext } from '../context'
import { seedOrderingDemo } from './ordering'
import { seedFulfilmentDemo } from './fulfilment'
import { seedHistoryDemo } from './history'
import { seedReturnsDemo } from './aftersales'
import { seedPartnerDemo } from './partner'

export { DEMO_USERS } from './auth'

/** The demo of every subsystem, in the order their records depend on each other. */
export function seedDemo(ctx: ServerContext): void {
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
