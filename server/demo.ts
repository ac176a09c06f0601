import { seedStores } from './accounts/demo'
import { seedUsers } from './auth/demo'
import type { ServerContext } from './context'
import { seedOrderingDemo } from './ordering/demo'
import { seedPartnerDemo } from './partners/demo'

export { DEMO_USERS } from './auth/demo'

/** The demo of every subsystem, in the order their records depend on each other. */
export function seedDemo(ctx: ServerContext): void {
  ctx.db.transaction(() => {
    seedUsers(ctx)
    seedStores(ctx)
    seedOrderingDemo(ctx)
    seedPartnerDemo(ctx)
  }).immediate()
}
