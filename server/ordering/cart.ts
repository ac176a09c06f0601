import type { Database } from '../db'

export const CART_MAX_BYTES = 1024 * 1024

export const CART_MSG = {
  badFormat: '购物车数据格式错误',
  tooLarge: '购物车数据过大',
} as const

/** The cart is kept exactly as uploaded; it only has to be the JSON text of a list and at most 1 MB. */
export function cartInfoProblem(cartInfo: string): string | null {
  if (Buffer.byteLength(cartInfo, 'utf8') > CART_MAX_BYTES) return CART_MSG.tooLarge
  try {
    return Array.isArray(JSON.parse(cartInfo)) ? null : CART_MSG.badFormat
  } catch {
    return CART_MSG.badFormat
  }
}

export function saveCart(db: Database, userId: number, storeCode: string, cartInfo: string, now: Date): void {
  db.prepare(
    `INSERT INTO carts (user_id, store_code, cart_info, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, store_code) DO UPDATE SET cart_info = excluded.cart_info, updated_at = excluded.updated_at`,
  ).run(userId, storeCode, cartInfo, now.getTime())
}

export function loadCart(db: Database, userId: number, storeCode: string): unknown[] {
  const row = db
    .prepare('SELECT cart_info AS cartInfo FROM carts WHERE user_id = ? AND store_code = ?')
    .get(userId, storeCode) as { cartInfo: string } | undefined
  return row ? (JSON.parse(row.cartInfo) as unknown[]) : []
}
