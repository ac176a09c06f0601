import type { ServerContext } from '../context'
import { demoCatalogue, generateCatalogue, RETIRED_GOODS_CODE } from './catalogue'
import { insertCatalogue, removeGoods } from './catalogueStore'
import { addMinutes } from '../shared/dates'
import { createStoreOrder, setFormStates, setOrderState } from './orders'
import { insertStore, insertStoreAccount } from './stores'
import type { RequestedGoods } from './validation'

export const DEMO_MERCHANT = 'M0001'
export const OTHER_MERCHANT = 'M0002'

/** Demo stores of M0001, in the order `qryMerStore` lists them. */
export const DEMO_STORES = {
  /** open, always inside its ordering window */
  ordering: { storeCode: 'S0101', storeName: '蔓禾坊·望京店' },
  /** open, always in the add-on period of its first window */
  addOn: { storeCode: 'S0102', storeName: '蔓禾坊·中关村店' },
  /** not yet open (openStatus "W") and without a store account */
  notOpen: { storeCode: 'S0103', storeName: '蔓禾坊·亦庄店' },
  /** open, its next ordering window starts an hour from now: no goods and no orders until then */
  waiting: { storeCode: 'S0104', storeName: '蔓禾坊·酒仙桥店' },
} as const

export const OTHER_STORE = { storeCode: 'S0201', storeName: '蔓禾坊·西单店' } as const

export const BENCH_STORE = { storeCode: 'BENCH', storeName: '蔓禾坊·压测店' } as const
/**
 * 3000 goods over 60 categories give 50 goods in each, because generateCatalogue deals goods out
 * to the categories in turn.
 */
export const BENCH_SIZE = { categories: 60, goods: 3000 } as const

/** Windows that open two hours before the present minute and close three hours after it. */
const IN_WINDOW = { kind: 'relative', beginOffset: -120, endOffset: 180, addEndOffset: 300 } as const
/** The window closed an hour ago; goods may still be added for two more hours. */
const IN_ADD_ON = { kind: 'relative', beginOffset: -360, endOffset: -60, addEndOffset: 120 } as const
/** The next window opens an hour after the present minute. */
const BEFORE_WINDOW = { kind: 'relative', beginOffset: 60, endOffset: 300, addEndOffset: 360 } as const

const goods = (goodsCode: string, goodsNum: number, children: [string, number][] = []): RequestedGoods => ({
  goodsCode,
  goodsNum,
  children: children.map(([code, num]) => ({ goodsCode: code, goodsNum: num })),
})

export function seedOrderingDemo(ctx: ServerContext): void {
  const { db } = ctx
  const now = ctx.clock()
  db.transaction(() => {
    insertStore(db, { ...DEMO_STORES.ordering, merId: DEMO_MERCHANT, openStatus: 'S', openDate: '2023-06-18', rule: IN_WINDOW })
    insertStore(db, { ...DEMO_STORES.addOn, merId: DEMO_MERCHANT, openStatus: 'S', openDate: '2024-03-08', rule: IN_ADD_ON })
    insertStore(db, {
      ...DEMO_STORES.notOpen,
      merId: DEMO_MERCHANT,
      openStatus: 'W',
      openDate: '',
      rule: { kind: 'daily', beginMinute: 8 * 60, endMinute: 14 * 60, addEndMinute: 16 * 60 },
    })
    insertStore(db, { ...OTHER_STORE, merId: OTHER_MERCHANT, openStatus: 'S', openDate: '2022-11-01', rule: IN_WINDOW })
    insertStore(db, { ...DEMO_STORES.waiting, merId: DEMO_MERCHANT, openStatus: 'S', openDate: '2025-09-28', rule: BEFORE_WINDOW })

    insertStoreAccount(db, DEMO_STORES.ordering.storeCode, { inAvlCents: 1285050, outAvlCents: 632080, bankAcctNo: '6222020200112233445' })
    insertStoreAccount(db, DEMO_STORES.addOn.storeCode, { inAvlCents: 356000, outAvlCents: 98025, bankAcctNo: '6217000010098765432' })
    insertStoreAccount(db, OTHER_STORE.storeCode, { inAvlCents: 50000, outAvlCents: 20000, bankAcctNo: '6228480010001234567' })
    insertStoreAccount(db, DEMO_STORES.waiting.storeCode, { inAvlCents: 120000, outAvlCents: 45000, bankAcctNo: '6214830100223344556' })

    insertCatalogue(db, DEMO_STORES.ordering.storeCode, demoCatalogue({ withRetired: true }))
    insertCatalogue(db, DEMO_STORES.addOn.storeCode, demoCatalogue())
    insertCatalogue(db, OTHER_STORE.storeCode, demoCatalogue())
    insertCatalogue(db, DEMO_STORES.waiting.storeCode, demoCatalogue())

    const order = (storeCode: string, daysAgo: number, minutesAgo: number, items: RequestedGoods[], remark: string, merId = DEMO_MERCHANT) =>
      createStoreOrder(db, ctx.calendar, { merId, storeCode, goods: items, remark },
        addMinutes(ctx.calendar.addDays(now, -daysAgo), -minutesAgo), { checkSchedule: false }).orderId

    const wangjing = DEMO_STORES.ordering.storeCode
    const zhongguancun = DEMO_STORES.addOn.storeCode

    // Oldest first, so the order numbers of one day rise with time.
    const retired = order(wangjing, 12, 0, [goods(RETIRED_GOODS_CODE, 5), goods('G10007', 4, [['F0005', 2], ['F0001', 4]])], '含已下架货品')
    setOrderState(db, retired, { status: 3, paid: 1 })
    setFormStates(db, retired, [3])
    removeGoods(db, wangjing, RETIRED_GOODS_CODE)

    const closed = order(zhongguancun, 9, 0, [goods('G20009', 2), goods('G30003', 4), goods('G60004', 3)], '')
    setOrderState(db, closed, { status: 3, paid: 1 })
    setFormStates(db, closed, [3])

    const done = order(wangjing, 6, 0, [goods('G10013', 6), goods('G20002', 5, [['F0006', 3]]), goods('G50002', 2)], '周末备货')
    setOrderState(db, done, { status: 2, paid: 1 })
    setFormStates(db, done, [3, 2])

    const other = order(OTHER_STORE.storeCode, 5, 0, [goods('G10001', 4)], '', OTHER_MERCHANT)
    setOrderState(db, other, { status: 1, paid: 1 })

    const shipping = order(wangjing, 3, 0, [goods('G10019', 3), goods('G30001', 3), goods('G40002', 2), goods('G50001', 20)], '')
    setOrderState(db, shipping, { status: 1, paid: 1 })
    setFormStates(db, shipping, [2, 2, 1])

    const paidWaiting = order(zhongguancun, 1, 0, [goods('G10002', 6, [['F0002', 6], ['F0007', 6]]), goods('G30001', 3), goods('G20009', 2)], '')
    setOrderState(db, paidWaiting, { status: 0, paid: 1 })
    setFormStates(db, paidWaiting, [1])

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
  db.transaction(() => {
    insertStore(db, { ...BENCH_STORE, merId: DEMO_MERCHANT, openStatus: 'S', openDate: '2024-01-01', rule: IN_WINDOW })
    insertStoreAccount(db, BENCH_STORE.storeCode, { inAvlCents: 0, outAvlCents: 0, bankAcctNo: '' })
    insertCatalogue(db, BENCH_STORE.storeCode, generateCatalogue(BENCH_SIZE))
  }).immediate()
}
