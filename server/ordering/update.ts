import { phaseAt, windowsAhead } from '../accounts/schedule'
import { storeSchedule } from '../accounts/stores'
import type { Calendar } from '../../contract/calendar'
import type { Database } from '../shared/db'
import { ApiError } from '../shared/envelope'
import { OPEN_STATUS } from '../shared/guards'
import { sumExact } from '../../contract/money'
import { sql } from '../shared/statements'
import { storeCatalogue } from './catalogueCache'
import { ORDER_MSG, writeOrderLines } from './orders'
import { amountCents } from './pricing'
import { planOrder, type PlannedGoods, type RequestedGoods } from './validation'

export const UPDATE_MSG = {
  notChangeable: '订单已报货，不可修改',
  pastDeadline: '订单已过修改截止时间',
  zeroGoods: (name: string) => `${name}，发货数量为0`,
} as const

export interface OrderChange {
  merId: string
  orderId: string
  /** Only codes and quantities are read, the ingredient lines' as sent: what the user confirmed is what is kept. */
  goods: readonly RequestedGoods[]
  remark: string
}

interface OrderRow {
  orderId: string
  storeCode: string
  status: number
  paid: number
  payTime: string
  createTime: string
  openStatus: string
}

/**
 * Replaces the lines of an unpaid order awaiting its report, before the end of its reporting day and inside its
 * store's window, in one transaction. Quantities are kept as sent, ingredient lines included, once they are
 * ingredients of their goods within their limits; a quantity that cannot stand is refused, never changed. Names,
 * prices, amounts and the piece count are the server's; the add-on period lets no goods that does not allow adding,
 * nor its ingredients, grow.
 */
export function updateStoreOrder(db: Database, calendar: Calendar, change: OrderChange, now: Date): { orderId: string } {
  return db.transaction(() => {
    const order = sql<OrderRow>(
      db,
      `SELECT o.order_id AS orderId, o.store_code AS storeCode, o.status, o.paid, o.pay_time AS payTime, o.create_time AS createTime,
              s.open_status AS openStatus
         FROM store_orders o JOIN stores s ON s.store_code = o.store_code
        WHERE o.order_id = ? AND o.mer_id = ?`,
    ).get(change.orderId, change.merId)
    if (!order) throw new ApiError(ORDER_MSG.unknownOrder)
    if (order.status !== 0 || order.paid !== 0) throw new ApiError(UPDATE_MSG.notChangeable)
    if (order.openStatus !== OPEN_STATUS) throw new ApiError(ORDER_MSG.storeNotOpen)
    const window = windowsAhead(storeSchedule(db, order.storeCode), now, calendar)[0]
    const phase = phaseAt(window, now)
    // The deadline is the end of the order's reporting day, or the close of the window it was placed in when a
    // window runs past midnight.
    const dayEnd = calendar.parseDateTime(`${order.payTime} 23:59:59`)
    const placed = calendar.parseDateTime(order.createTime)
    const inItsWindow = phase !== 'waiting' && placed !== null && window !== undefined && placed.getTime() >= window.begin.getTime()
    if (!inItsWindow && (!dayEnd || now.getTime() > dayEnd.getTime() + 999)) throw new ApiError(UPDATE_MSG.pastDeadline)
    if (phase === 'waiting') throw new ApiError(ORDER_MSG.outsideWindow)

    const { goodsByCode, prices } = storeCatalogue(db, order.storeCode)
    const plan = planOrder(goodsByCode, prices, change.goods)
    if (!plan.ok) throw new ApiError(plan.msg)
    const empty = [...plan.goods].reverse().find((goods) => goods.num === 0)
    if (empty) throw new ApiError(UPDATE_MSG.zeroGoods(empty.name))
    if (phase === 'addOn') {
      const before = orderedQuantities(db, order.orderId)
      const grows = (goods: PlannedGoods) => goods.num > (before.get(goods.code) ?? 0)
        || goods.children.some((child) => child.num > (before.get(`${goods.code}/${child.code}`) ?? 0))
      const closed = plan.goods.find((goods) => grows(goods) && !goodsByCode.get(goods.code)?.allowAdd)
      if (closed) throw new ApiError(ORDER_MSG.notAddable(closed.name))
    }

    sql(db, 'DELETE FROM delivery_form_lines WHERE form_id IN (SELECT id FROM delivery_forms WHERE order_id = ?)').run(order.orderId)
    sql(db, 'DELETE FROM delivery_forms WHERE order_id = ?').run(order.orderId)
    sql(db, 'DELETE FROM store_order_lines WHERE order_id = ?').run(order.orderId)
    const allLines = plan.goods.flatMap((goods) => [goods, ...goods.children])
    const totalCents = amountCents(allLines)
    sql(db, 'UPDATE store_orders SET total_num = ?, order_amt_cents = ?, pay_amt_cents = ?, remark = ? WHERE order_id = ?')
      .run(sumExact(allLines.map((line) => line.num)), totalCents, totalCents, change.remark, order.orderId)
    writeOrderLines(db, calendar, { orderId: order.orderId, merId: change.merId, storeCode: order.storeCode, createTime: order.createTime },
      plan.goods, now)
    return { orderId: order.orderId }
  }).immediate()
}

/** The order's quantities as they stand: a goods by its code, an ingredient by its goods' code and its own. */
function orderedQuantities(db: Database, orderId: string): Map<string, number> {
  const rows = sql<{ code: string; num: number; goodsCode: string | null }>(
    db,
    `SELECT line.goods_code AS code, line.goods_num AS num, goods.goods_code AS goodsCode
       FROM store_order_lines line LEFT JOIN store_order_lines goods ON goods.id = line.pid AND line.pid <> 0
      WHERE line.order_id = ?`,
  ).all(orderId)
  return new Map(rows.map((row) => [row.goodsCode ? `${row.goodsCode}/${row.code}` : row.code, row.num]))
}
