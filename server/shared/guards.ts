import type { FastifyRequest } from 'fastify'
import type { Database } from './db'
import { ApiError } from './envelope'
import { signedInUser } from './session'
import { sql } from './statements'

export const GUARD_MSG = {
  notMerchant: '非加盟商用户',
  unknownStore: '门店不存在',
} as const

/** Stores a merchant may order for and see the goods of. */
export const OPEN_STATUS = 'S'

export interface Merchant {
  userId: number
  merId: string
}

/** The signed-in user as a merchant; anyone else is refused. */
export function merchantOf(request: FastifyRequest): Merchant {
  const user = signedInUser(request)
  if (!user.merId) throw new ApiError(GUARD_MSG.notMerchant)
  return { userId: user.userId, merId: user.merId }
}

export interface OwnStore {
  id: number
  storeCode: string
  storeName: string
  merId: string
  openStatus: string
}

const OWN_STORE_COLUMNS = 'id, store_code AS storeCode, store_name AS storeName, mer_id AS merId, open_status AS openStatus'

/**
 * The merchant's own store of that code (or, given `{ id }`, of that id as the address carries it): another
 * merchant's store is as good as unknown, so the reply tells a stranger nothing. With `open`, a store not yet
 * open counts as unknown too.
 */
export function ownStore(db: Database, merchant: Pick<Merchant, 'merId'>, store: string | { id: string }, options: { open?: boolean } = {}): OwnStore {
  const found =
    typeof store === 'string'
      ? sql<OwnStore>(db, `SELECT ${OWN_STORE_COLUMNS} FROM stores WHERE mer_id = ? AND store_code = ?`).get(merchant.merId, store)
      : sql<OwnStore>(db, `SELECT ${OWN_STORE_COLUMNS} FROM stores WHERE mer_id = ? AND id = ?`).get(
          merchant.merId,
          /^[1-9]\d{0,15}$/.test(store.id) ? Number(store.id) : 0,
        )
  if (!found || (options.open && found.openStatus !== OPEN_STATUS)) throw new ApiError(GUARD_MSG.unknownStore)
  return found
}
