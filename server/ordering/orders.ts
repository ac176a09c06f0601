import type { Database } from '../shared/db'
import type { Calendar } from '../../contract/calendar'
import { ApiError } from '../shared/envelope'
import { storeCatalogue } from './catalogueCache'
import { centsToYuan, milliCentsToYuan, sumExact } from '../../contract/money'
import { amountCents } from './pricing'
import { splitIntoForms } from './splitting'
import { nextNumber } from './numbers'
import { storeSchedule } from '../accounts/stores'
import { GUARD_MSG, OPEN_STATUS, ownStore } from '../shared/guards'
import { pageClause, type PageWindow } from '../shared/paging'
import { sql } from '../shared/statements'
import type { OrderLine, StockOrderForm, StoreOrder } from '../../contract/types/records'
import { planOrder, unpricedProblem, type PlannedGoods, type PlannedLine, type RequestedGoods } from './validation'
import { phaseAt, reportingDate, windowsAhead } from '../accounts/schedule'

export const ORDER_MSG = {
  unknownStore: GUARD_MSG.unknownStore,
  storeNotOpen: '门店未开业',
  unknownOrder: '订单不存在',
  unknownForm: '报货单不存在',
  outsideWindow: '当前非报货时段',
  // Takes the name of the first refused goods; the other messages are fixed texts.
  notAddable: (name: string) => `当前为加单时间，${name}不可加单`,
} as const

export interface NewOrderRequest {
  merId: string
  storeCode: string
  goods: readonly RequestedGoods[]
  remark: string
}

export interface NewOrderOptions {
  /**
   * The store's ordering window and add-on period bind every order placed by a user. Only the demo's
   * history, placed at moments whose windows are not kept, is stored without them.
   */
  checkSchedule?: boolean
  /** Every ordered line needs a valid price; the demo's history keeps one line whose price row is no longer valid. */
  requirePrices?: boolean
}

/**
 * Checks, prices and stores a new order with its lines and its stock-order forms in one transaction.
 * Refusals are thrown as ApiError with the message the app shows.
 */
export function createStoreOrder(
  db: Database,
  calendar: Calendar,
  request: NewOrderRequest,
  now: Date,
  options: NewOrderOptions = {},
): { orderId: string } {
  return db.transaction(() => {
    const store = ownStore(db, request, request.storeCode)
    if (store.openStatus !== OPEN_STATUS) throw new ApiError(ORDER_MSG.storeNotOpen)
    const rule = storeSchedule(db, store.storeCode)
    const phase = phaseAt(windowsAhead(rule, now, calendar)[0], now)
    if (options.checkSchedule !== false && phase === 'waiting') throw new ApiError(ORDER_MSG.outsideWindow)
    const { goodsByCode, prices } = storeCatalogue(db, store.storeCode)
    const plan = planOrder(goodsByCode, prices, request.goods)
    if (!plan.ok) throw new ApiError(plan.msg)
    const unpriced = options.requirePrices === false ? null : unpricedProblem(plan.goods)
    if (unpriced) throw new ApiError(unpriced)
    if (options.checkSchedule !== false && phase === 'addOn') {
      // In the add-on period only goods that allow it may be added; the ingredients of any goods may.
      const closed = plan.goods.find((goods) => goods.num > 0 && !goodsByCode.get(goods.code)?.allowAdd)
      if (closed) throw new ApiError(ORDER_MSG.notAddable(closed.name))
    }

    const allLines = plan.goods.flatMap((goods) => [goods, ...goods.children])
    const totalCents = amountCents(allLines)
    const createTime = calendar.formatDateTime(now)
    const orderId = nextNumber(db, 'order', `DD${calendar.compactDate(now)}`)
    sql(
      db,
      `INSERT INTO store_orders (order_id, mer_id, store_code, store_name, status, paid, create_time, pay_time, total_num,
         order_amt_cents, pay_amt_cents, remark)
       VALUES (?, ?, ?, ?, 0, 0, ?, ?, ?, ?, ?, ?)`,
    ).run(orderId, store.merId, store.storeCode, store.storeName, createTime, reportingDate(rule, now, calendar),
      sumExact(allLines.map((line) => line.num)), totalCents, totalCents, request.remark)

    writeOrderLines(db, calendar, { orderId, merId: store.merId, storeCode: store.storeCode, createTime }, plan.goods, now)
    return { orderId }
  }).immediate()
}

/**
 * The part of an order its forms repeat. Merchant and store are copied onto each form, which lets
 * deliveryForms filter without joining the orders.
 */
export interface OrderHead {
  orderId: string
  merId: string
  storeCode: string
  createTime: string
}

/**
 * Stores an order's planned lines (each goods line followed by its ingredient lines) and the stock-order forms
 * the chain splits them into. Call it inside the transaction that writes the order.
 */
export function writeOrderLines(db: Database, calendar: Calendar, order: OrderHead, goods: readonly PlannedGoods[], now: Date): void {
  const { orderId, createTime } = order
  const insertLine = sql(
    db,
    `INSERT INTO store_order_lines (order_id, pid, goods_code, goods_name, goods_img, goods_price_milli_cents, price_status,
       goods_num, unit_code, cate_code, dist_cate_code, supply_code, ratio)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Writes one line and returns it with its new row id. pid 0 marks a goods line; an ingredient
  // line holds the row id of its goods line. A missing price is stored as 0 with status "E", which
  // keeps it apart from a valid price of 0 with status "S".
  const storeLine = (line: PlannedLine, pid: number): PlannedLine & { id: number } => {
    const result = insertLine.run(orderId, pid, line.code, line.name, line.img, line.priceMilliCents ?? 0,
      line.priceMilliCents === null ? 'E' : 'S', line.num, line.unitCode, line.cateCode, line.distCateCode, line.supplyCode,
      line.ratio)
    return { ...line, id: Number(result.lastInsertRowid) }
  }
  // A goods line has to be inserted before its ingredients, because they need its id as pid. This
  // order also makes the ids ascend goods first, which orderRecord relies on when it sorts by id.
  const storedLines = goods.flatMap((planned) => {
    const goodsLine = storeLine(planned, 0)
    return [goodsLine, ...planned.children.map((child) => storeLine(child, goodsLine.id))]
  })

  const insertForm = sql(
    db,
    `INSERT INTO delivery_forms (delivery_code, order_id, mer_id, store_code, status, create_time, total_num, pay_amt_cents,
       supply_code, cate_code)
     VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`,
  )
  const insertFormLine = sql(
    db,
    `INSERT INTO delivery_form_lines (form_id, order_line_id, goods_code, goods_name, goods_img, goods_price_milli_cents, goods_num)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  // Splitting works on the stored lines, since each form line refers to its order line by id.
  for (const form of splitIntoForms(storedLines)) {
    // Forms draw from their own series, so an order split into three forms uses one order number
    // and three form numbers.
    const deliveryCode = nextNumber(db, 'form', `BH${calendar.compactDate(now)}`)
    const formId = Number(insertForm.run(deliveryCode, orderId, order.merId, order.storeCode, createTime, form.totalNum,
      form.amountCents, form.supplyCode, form.cateCode).lastInsertRowid)
    for (const line of form.lines) {
      insertFormLine.run(formId, line.id, line.code, line.name, line.img, line.priceMilliCents ?? 0, line.num)
    }
  }
}

/** Moves an order on as the chain would (dispatch, receipt, payment). */
export function setOrderState(db: Database, orderId: string, state: { status: number; paid: number }): void {
  sql(db, 'UPDATE store_orders SET status = ?, paid = ? WHERE order_id = ?').run(state.status, state.paid, orderId)
}

export function setFormStates(db: Database, orderId: string, statuses: readonly number[]): void {
  const forms = sql<{ id: number }>(db, 'SELECT id FROM delivery_forms WHERE order_id = ? ORDER BY id').all(orderId)
  const update = sql(db, 'UPDATE delivery_forms SET status = ? WHERE id = ?')
  forms.forEach((form, index) => update.run(statuses[Math.min(index, statuses.length - 1)], form.id))
}

/**
 * A row as selected, with orderAmt and payAmt still in cents; pass it through inYuan before it
 * leaves the server.
 */
interface OrderDbRow {
  orderId: string
  merId: string
  storeCode: string
  storeName: string
  status: number
  paid: number
  createTime: string
  payTime: string
  totalNum: number
  orderAmt: number
  payAmt: number
  remark: string
}

export interface NewOrderOptions {
  /**
   * The store's ordering window and add-on period bind every order placed by a user. Only the demo's
   * history, placed at moments whose windows are not kept, is stored without them.
   */
  checkSchedule?: boolean
  /** Every ordered line needs a valid price; the demo's history keeps one line whose price row is no longer valid. */
  requirePrices?: boolean
}

/**
 * The aliases must match the field names of OrderDbRow, because rows are spread into the reply
 * without further mapping.
 */
const ORDER_COLUMNS = `order_id AS orderId, mer_id AS merId, store_code AS storeCode, store_name AS storeName, status, paid,
  create_time AS createTime, pay_time AS payTime, total_num AS totalNum, order_amt_cents AS orderAmt,
  pay_amt_cents AS payAmt, remark`

/**
 * Apply it once per row: cents and yuan share the same field names and type, so a second pass
 * would divide again unnoticed.
 */
const inYuan = <T extends { orderAmt: number; payAmt: number }>(row: T): T => ({
  ...row,
  orderAmt: centsToYuan(row.orderAmt),
  payAmt: centsToYuan(row.payAmt),
})

/** "" all orders; 0 and 1 that state; 2 every completed state (2 and above). */
export type OrderStatusFilter = 'all' | number

/**
 * Takes a number or its digits as text, so 2, "2" and " 2 " all give 2. Absent or empty means all
 * orders; null reports an invalid value such as -1, 1.5, "abc" or a text of blanks, and is not the
 * same as "all".
 */
export function parseOrderStatusFilter(value: unknown): OrderStatusFilter | null {
  if (value === undefined || value === null || value === '') return 'all'
  const status = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN
  return Number.isSafeInteger(status) && status >= 0 ? status : null
}

/** The merchant's orders newest first, the whole list or one page of it, read along the merchant's index. */
export function orderSummaries(db: Database, merId: string, filter: OrderStatusFilter, page: PageWindow | null = null): StoreOrder[] {
  const [condition, parameters] = filter === 'all'
    ? ['', []]
    // The completed states are most of a year: they are read along the merchant's index in time order ("+status"
    // keeps the state index, which would need a sort of them all, out of it).
    : filter >= 2 ? [' AND +status >= ?', [2]] : [' AND status = ?', [filter]]
  const [tail, window] = pageClause(page)
  const rows = sql<Omit<OrderDbRow, 'merId' | 'payTime' | 'remark'>>(
      db,
      `SELECT order_id AS orderId, store_code AS storeCode, store_name AS storeName, status, paid, create_time AS createTime,
              total_num AS totalNum, pay_amt_cents AS payAmt, order_amt_cents AS orderAmt
         FROM store_orders WHERE mer_id = ?${condition} ORDER BY create_time DESC, rowid DESC${tail}`,
    )
    .all(merId, ...parameters, ...window)
  return rows.map(inYuan)
}

interface OrderLineDbRow {
  id: number
  pid: number
  goodsCode: string
  goodsName: string
  goodsImg: string
  goodsPrice: number
  priceStatus: string
  goodsNum: number
  unitCode: string
  cateCode: string
  supplyCode: string
  ratio: number | null
}

export function orderRecord(db: Database, merId: string, orderId: string): StoreOrder & { details: OrderLine[] } {
  const order = sql<OrderDbRow>(db, `SELECT ${ORDER_COLUMNS} FROM store_orders WHERE order_id = ? AND mer_id = ?`)
    .get(orderId, merId)
  if (!order) throw new ApiError(ORDER_MSG.unknownOrder)
  const lines = sql<OrderLineDbRow>(
      db,
      `SELECT id, pid, goods_code AS goodsCode, goods_name AS goodsName, goods_img AS goodsImg,
              goods_price_milli_cents AS goodsPrice, price_status AS priceStatus, goods_num AS goodsNum, unit_code AS unitCode,
              cate_code AS cateCode, supply_code AS supplyCode, ratio
         FROM store_order_lines WHERE order_id = ? ORDER BY id`,
    )
    .all(orderId)
  return {
    ...inYuan(order),
    details: lines.map(({ ratio, ...line }) => ({
      ...line,
      goodsPrice: milliCentsToYuan(line.goodsPrice),
      ...(line.pid === 0 ? {} : { ratio }),
      orderId: order.orderId,
      merId: order.merId,
      storeCode: order.storeCode,
    })),
  }
}

/**
 * An empty orderId or storeCode means no filter, just like an absent one. A status filters
 * whenever it is defined, because 0 is a real state.
 */
export interface FormFilter {
  orderId?: string
  storeCode?: string
  status?: number
}

interface FormDbRow {
  id: number
  deliveryCode: string
  orderId: string
  storeCode: string
  status: number
  createTime: string
  totalNum: number
  payAmt: number
  supplyCode: string
  cateCode: string
}

const FORM_COLUMNS = `id, delivery_code AS deliveryCode, order_id AS orderId, store_code AS storeCode, status,
  create_time AS createTime, total_num AS totalNum, pay_amt_cents AS payAmt, supply_code AS supplyCode, cate_code AS cateCode`

/** The stock-order forms of one of the merchant's orders; without an order there are none to answer. */
export function deliveryForms(db: Database, merId: string, filter: FormFilter): StockOrderForm[] {
  if (!filter.orderId) return []
  const own = sql(db, 'SELECT 1 FROM store_orders WHERE order_id = ? AND mer_id = ?').get(filter.orderId, merId)
  if (!own) throw new ApiError(ORDER_MSG.unknownOrder)
  const conditions = ['mer_id = ?', 'order_id = ?']
  const parameters: (string | number)[] = [merId, filter.orderId]
  if (filter.storeCode) {
    conditions.push('store_code = ?')
    parameters.push(filter.storeCode)
  }
  if (filter.status !== undefined) {
    conditions.push('status = ?')
    parameters.push(filter.status)
  }
  const rows = sql<FormDbRow>(db, `SELECT ${FORM_COLUMNS} FROM delivery_forms WHERE ${conditions.join(' AND ')} ORDER BY id`)
    .all(...parameters)
  return rows.map((row) => ({ ...row, payAmt: centsToYuan(row.payAmt) }))
}

export function deliveryForm(db: Database, merId: string, id: number): StockOrderForm {
  const form = sql<FormDbRow>(db, `SELECT ${FORM_COLUMNS} FROM delivery_forms WHERE id = ? AND mer_id = ?`)
    .get(id, merId)
  if (!form) throw new ApiError(ORDER_MSG.unknownForm)
  const lines = sql<{ goodsCode: string; goodsName: string; goodsImg: string; goodsPrice: number; goodsNum: number }>(
      db,
      `SELECT goods_code AS goodsCode, goods_name AS goodsName, goods_img AS goodsImg, goods_price_milli_cents AS goodsPrice,
              goods_num AS goodsNum
         FROM delivery_form_lines WHERE form_id = ? ORDER BY id`,
    )
    .all(form.id)
  return {
    ...form,
    payAmt: centsToYuan(form.payAmt),
    details: lines.map((line) => ({ ...line, goodsPrice: milliCentsToYuan(line.goodsPrice) })),
  }
}
