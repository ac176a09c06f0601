/*
 * Gives the demo stores their catalogues and a set of orders dated back from the clock, then moves
 * most of those orders on to a later state. An order is created first, and its own state and its
 * forms' states are set afterwards through the id it returned. seedOrderingDemo inserts no stores,
 * so they must be there already; seedBenchStore brings its own.
 */
import { BENCH_STORE, DEMO_MERCHANT, DEMO_STORES, IN_WINDOW, OTHER_MERCHANT, OTHER_STORE } from './accounts'
import { insertStore, insertStoreAccount } from '../accounts/stores'
import type { ServerContext } from '../context'
import { addMinutes } from '../../contract/calendar'
import { insertCatalogue, removeGoods } from '../ordering/catalogueStore'
import { demoCatalogue, generateCatalogue, RETIRED_GOODS_CODE } from './catalogue'
import { createStoreOrder, setFormStates, setOrderState } from '../ordering/orders'
import type { RequestedGoods } from '../ordering/validation'

export const BENCH_SIZE = { categories: 60, goods: 3000 } as const

const goods = (goodsCode: string, goodsNum: number, children: [string, number][] = []): RequestedGoods => ({
  goodsCode,
  goodsNum,
  children: children.map(([code, num]) => ({ goodsCode: code, goodsNum: num })),
})

export function seedOrderingDemo(ctx: ServerContext): void {
  const { db } = ctx
  const now = ctx.clock()
  db.transaction(() => {
    // Only this catalogue includes the retired goods, because the first order below asks for them.
    insertCatalogue(db, DEMO_STORES.ordering.storeCode, demoCatalogue({ withRetired: true }))
    insertCatalogue(db, DEMO_STORES.addOn.storeCode, demoCatalogue())
    insertCatalogue(db, OTHER_STORE.storeCode, demoCatalogue())
    insertCatalogue(db, DEMO_STORES.waiting.storeCode, demoCatalogue())

    // Goes back whole calendar days first and minutes after, so 0 days and 90 minutes means an
    // hour and a half ago. The schedule check is off because these times follow from the clock and
    // may fall outside a store's ordering window.
    const order = (storeCode: string, daysAgo: number, minutesAgo: number, items: RequestedGoods[], remark: string, merId = DEMO_MERCHANT) =>
      createStoreOrder(db, ctx.calendar, { merId, storeCode, goods: items, remark },
        addMinutes(ctx.calendar.addDays(now, -daysAgo), -minutesAgo), { checkSchedule: false, requirePrices: false }).orderId

    const wangjing = DEMO_STORES.ordering.storeCode
    const zhongguancun = DEMO_STORES.addOn.storeCode

    // Oldest first, so the order numbers of one day rise with time.
    const retired = order(wangjing, 12, 0, [goods(RETIRED_GOODS_CODE, 5), goods('G10007', 4, [['F0005', 2], ['F0001', 4]])], '含已下架货品')
    setOrderState(db, retired, { status: 3, paid: 1 })
    setFormStates(db, retired, [3])
    // Must come after the order is placed: the order then holds goods that its store's catalogue
    // has lost.
    removeGoods(db, wangjing, RETIRED_GOODS_CODE)

    const closed = order(zhongguancun, 9, 0, [goods('G20009', 2), goods('G30003', 4), goods('G60004', 3)], '')
    setOrderState(db, closed, { status: 3, paid: 1 })
    setFormStates(db, closed, [3])

    const done = order(wangjing, 6, 0, [goods('G10013', 6), goods('G20002', 5, [['F0006', 3]]), goods('G50002', 2)], '周末备货')
    setOrderState(db, done, { status: 2, paid: 1 })
    setFormStates(db, done, [3, 2])

    // The merchant is passed here because the store is not DEMO_MERCHANT's. No form states are
    // set, so they stay as created.
    const other = order(OTHER_STORE.storeCode, 5, 0, [goods('G10001', 4)], '', OTHER_MERCHANT)
    setOrderState(db, other, { status: 1, paid: 1 })

    const shipping = order(wangjing, 3, 0, [goods('G10019', 3), goods('G30001', 3), goods('G40002', 2), goods('G50001', 20)], '')
    setOrderState(db, shipping, { status: 1, paid: 1 })
    setFormStates(db, shipping, [2, 2, 1])

    const paidWaiting = order(zhongguancun, 1, 0, [goods('G10002', 6, [['F0002', 6], ['F0007', 6]]), goods('G30001', 3), goods('G20009', 2)], '')
    setOrderState(db, paidWaiting, { status: 0, paid: 1 })
    setFormStates(db, paidWaiting, [1])

    // Keeps the state it was created with, so the id is dropped. Run at 01:00, this order lands on
    // the previous day.
    order(wangjing, 0, 90, [
      goods('G10001', 4, [['F0001', 2], ['F0002', 8]]),
      goods('G20001', 10, [['F0004', 4]]),
      goods('G40001', 3),
      goods('G50001', 20),
      goods('G10003', 2),
    ], '请尽快配送')
  }).immediate()
}

/** A store with a catalogue of 3000 goods in 60 categories for M0001, for measuring the catalogue screen. */
export function seedBenchStore(ctx: ServerContext): void {
  const { db } = ctx
  // One transaction, so that the store cannot be left without its account or its catalogue.
  db.transaction(() => {
    insertStore(db, { ...BENCH_STORE, merId: DEMO_MERCHANT, openStatus: 'S', openDate: '2024-01-01', rule: IN_WINDOW })
    insertStoreAccount(db, BENCH_STORE.storeCode, { inAvlCents: 0, outAvlCents: 0, bankAcctNo: '' }, ctx.clock())
    insertCatalogue(db, BENCH_STORE.storeCode, generateCatalogue(BENCH_SIZE))
  }).immediate()
}
