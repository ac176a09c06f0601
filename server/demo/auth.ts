/*
 * Inserts the fixed demo users into the users table with their explicit ids, all stamped with one
 * createdAt in epoch milliseconds.
 */
import type { ServerContext } from '../context'
import { sql } from '../shared/statements'

export interface DemoUser {
  userId: number
  phoneNo: string
  trueName: string
  sex: string
  provCode: string
  cityCode: string
  merId: string | null
  role: string
}

export const DEMO_USERS: readonly DemoUser[] = [
  { userId: 1, phoneNo: '13800000001', trueName: '张三', sex: '0', provCode: '330000', cityCode: '330100', merId: 'M0001', role: '加盟商' },
  { userId: 2, phoneNo: '13800000002', trueName: '李四', sex: '1', provCode: '330000', cityCode: '330100', merId: null, role: '申请人' },
  { userId: 3, phoneNo: '13800000003', trueName: '王五', sex: '0', provCode: '330000', cityCode: '330200', merId: 'M0002', role: '加盟商' },
]

export function seedUsers(ctx: ServerContext): void {
  const insert = sql(
    ctx.db,
    `INSERT INTO users (id, phone_no, true_name, prov_code, city_code, sex, mer_id, created_at)
     VALUES (@userId, @phoneNo, @trueName, @provCode, @cityCode, @sex, @merId, @createdAt)`,
  )
  const createdAt = ctx.clock().getTime()
  // role stays out of the row, as the INSERT has no column for it; the other fields bind by name
  // to the @ parameters, so user 2's null merId is stored as NULL.
  for (const { role: _role, ...user } of DEMO_USERS) insert.run({ ...user, createdAt })
}
