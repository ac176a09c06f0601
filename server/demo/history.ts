import { insertStore, insertStoreAccount } from '../accounts/stores'
import type { ServerContext } from '../context'
import { insertCatalogue } from '../ordering/catalogueStore'
import { demoCatalogue } from './catalogue'
import { createStoreOrder, setFormStates, setOrderState } from '../ordering/orders'
import { addMinutes } from '../../contract/calendar'
import { sql } from '../shared/statements'
import { catalogueItem } from './fulfilment'
import { insertNote } from '../fulfilment/dispatch'

/** A franchisee whose one store has ordered for a long time: its lists run over many pages. */
export const HISTORY_MERCHANT = {
  phoneNo: '13900000030',
  merId: 'M9030',
  store: { storeCode: 'S9301', storeName: '蔓禾坊·苏州店' },
} as const

/** The demo's history notes are numbered FH2612 01 nnnnn, beside the demo's own FH2612 00 …. */
const HISTORY_NOTE_PREFIX = 'FH261201'

/** Goods of the demo catalogue without quantity steps, so that any count is an order. */
const HISTORY_GOODS = ['G10013', 'G30003'] as const

export interface HistoryOptions {
  merId: string
  storeCode: string
  /** Orders placed, spread evenly over `days` before now, each delivered by one dispatch note. */
  orders: number
  days?: number
}

/**
 * Places a store's history: completed orders, oldest first, each with its forms completed and one dispatch note
 * of its goods awaiting receipt. The store needs its catalogue.
 */
export function seedOrderHistory(ctx: ServerContext, options: HistoryOptions): void {
  const { db, calendar } = ctx
  const { merId, storeCode, orders } = options
  const days = options.days ?? 365
  const now = ctx.clock()
  const stepMinutes = Math.max(1, Math.floor((days * 24 * 60) / Math.max(orders, 1)))
  const items = new Map(HISTORY_GOODS.map((code) => [code, catalogueItem(db, storeCode, code)]))
  const noteCount = (sql<{ count: number }>(db, 'SELECT count(*) AS count FROM dispatch_notes WHERE purchase_code LIKE ?').get(`${HISTORY_NOTE_PREFIX}%`)!).count
  db.transaction(() => {
    for (let index = 0; index < orders; index++) {
      const placed = addMinutes(now, -(orders - index) * stepMinutes)
      const lines = HISTORY_GOODS.map((goodsCode, line) => ({ goodsCode, goodsNum: line === 0 ? 1 + (index % 5) : 2 }))
      const { orderId } = createStoreOrder(db, calendar, { merId, storeCode, goods: lines, remark: '' }, placed, { checkSchedule: false })
      setOrderState(db, orderId, { status: 3, paid: 1 })
      setFormStates(db, orderId, [3])
      insertNote(db, {
        purchaseCode: `${HISTORY_NOTE_PREFIX}${String(noteCount + index + 1).padStart(5, '0')}`,
        merId,
        storeCode,
        orderId,
        supplyCode: items.get(HISTORY_GOODS[0])!.supplyCode,
        createTime: calendar.formatDateTime(addMinutes(placed, 60)),
        lines: lines.map(({ goodsCode, goodsNum }) => {
          const item = items.get(goodsCode)!
          return { goodsCode, goodsName: item.name, goodsImg: item.img, unitCode: item.unitCode, priceMilliCents: item.milliCents, goodsNum }
        }),
      })
    }
  }).immediate()
}

/** The franchisee with a history of 45 orders and notes over the past three months. */
export function seedHistoryDemo(ctx: ServerContext): void {
  const { db } = ctx
  const { phoneNo, merId, store } = HISTORY_MERCHANT
  db.transaction(() => {
    sql(db, `INSERT INTO users (phone_no, true_name, prov_code, city_code, sex, mer_id, created_at) VALUES (?, '合作伙伴30', '320000', '320500', '1', ?, ?)`)
      .run(phoneNo, merId, ctx.clock().getTime())
    insertStore(db, { ...store, merId, openStatus: 'S', openDate: '2025-10-01', rule: { kind: 'daily', beginMinute: 0, endMinute: 24 * 60 - 1, addEndMinute: null } })
    insertStoreAccount(db, store.storeCode, { inAvlCents: 0, outAvlCents: 0, bankAcctNo: '6222000000009301' }, ctx.clock())
    insertCatalogue(db, store.storeCode, demoCatalogue())
    seedOrderHistory(ctx, { merId, storeCode: store.storeCode, orders: 45, days: 90 })
  }).immediate()
}
