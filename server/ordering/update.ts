import { phaseAt, windowsAhead } from '../accounts/schedule'
import { storeSchedule } from '../accounts/stores'
import type { Calendar } from '../shared/dates'
import type { Database } from '../shared/db'
import { ApiError } from '../shared/envelope'
import { OPEN_STATUS } from '../shared/guards'
import { sumExact } from '../../contract/money'
import { sql } from '../shared/statements'
import { ratioQuantity } from '../../contract/ratio'
import { storeCatalogue } from './catalogueCache'
import { ORDER_MSG, writeOrderLines } from './orders'
import { amountCents } from './pricing'
import { planOrder, type RequestedGoods } from './validation'

export const UPDATE_MSG = {
  notChangeable: '订单已报货，不可修改',
  pastDeadline: '订单已过修改截止时间',
  zeroGoods: (name: string) => `${name}，发货数量为0`,
} as const

export interface OrderChange {
  merId: string
  orderId: string
  /** Only each goods' code and quantity are read: ingredients follow from the catalogue's ratios. */
  goods: readonly { goodsCode: string; goodsNum?: unknown }[]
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
 * store's window, in one transaction. Names, prices, ingredient quantities (goods × ratio, rounded up), amounts
 * and the piece count are the server's; the add-on period lets no goods that does not allow adding grow.
 */
export function updateStoreOrder(db: Database, calendar: Calendar, change: OrderChange, now: Date): { orderId: string } {
  return db.transaction(() => {
    const order = sql(
      db,
      `SELECT o.order_id AS orderId, o.store_code AS storeCode, o.status, o.paid, o.pay_time AS payTime, o.create_time AS createTime,
              s.open_status AS openStatus
         FROM store_orders o JOIN stores s ON s.store_code = o.store_code
        WHERE o.order_id = ? AND o.mer_id = ?`,
    ).get(change.orderId, change.merId) as OrderRow | undefined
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
    const requested: RequestedGoods[] = change.goods.map((entry) => {
      const goods = goodsByCode.get(entry.goodsCode)
      const num = typeof entry.goodsNum === 'number' ? entry.goodsNum : NaN
      return {
        goodsCode: entry.goodsCode,
        goodsNum: entry.goodsNum,
        children: (goods?.children ?? []).map((child) => ({ goodsCode: child.code, goodsNum: ratioQuantity(num, child.ratio) })),
      }
    })
    const plan = planOrder(goodsByCode, prices, requested)
    if (!plan.ok) throw new ApiError(plan.msg)
    const empty = [...plan.goods].reverse().find((goods) => goods.num === 0)
    if (empty) throw new ApiError(UPDATE_MSG.zeroGoods(empty.name))
    if (phase === 'addOn') {
      const before = new Map((sql(db, 'SELECT goods_code AS code, goods_num AS num FROM store_order_lines WHERE order_id = ? AND pid = 0')
        .all(order.orderId) as { code: string; num: number }[]).map((line) => [line.code, line.num]))
      const closed = plan.goods.find((goods) => goods.num > (before.get(goods.code) ?? 0) && !goodsByCode.get(goods.code)?.allowAdd)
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
