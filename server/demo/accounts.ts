import type { ServerContext } from '../context'
import { insertStore, insertStoreAccount, type NewStore } from '../accounts/stores'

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

/** Windows that open two hours before the present minute and close three hours after it. */
export const IN_WINDOW = { kind: 'relative', beginOffset: -120, endOffset: 180, addEndOffset: 300 } as const
/** The window closed an hour ago; goods may still be added for two more hours. */
const IN_ADD_ON = { kind: 'relative', beginOffset: -360, endOffset: -60, addEndOffset: 120 } as const
/** The next window opens an hour after the present minute. */
const BEFORE_WINDOW = { kind: 'relative', beginOffset: 60, endOffset: 300, addEndOffset: 360 } as const

const DEMO_STORE_ROWS: NewStore[] = [
  { ...DEMO_STORES.ordering, merId: DEMO_MERCHANT, openStatus: 'S', openDate: '2023-06-18', rule: IN_WINDOW },
  { ...DEMO_STORES.addOn, merId: DEMO_MERCHANT, openStatus: 'S', openDate: '2024-03-08', rule: IN_ADD_ON },
  {
    ...DEMO_STORES.notOpen,
    merId: DEMO_MERCHANT,
    openStatus: 'W',
    openDate: '',
    rule: { kind: 'daily', beginMinute: 8 * 60, endMinute: 14 * 60, addEndMinute: 16 * 60 },
  },
  { ...OTHER_STORE, merId: OTHER_MERCHANT, openStatus: 'S', openDate: '2022-11-01', rule: IN_WINDOW },
  { ...DEMO_STORES.waiting, merId: DEMO_MERCHANT, openStatus: 'S', openDate: '2025-09-28', rule: BEFORE_WINDOW },
]

const DEMO_ACCOUNTS: [storeCode: string, inAvlCents: number, outAvlCents: number, bankAcctNo: string][] = [
  [DEMO_STORES.ordering.storeCode, 1285050, 632080, '6222020200112233445'],
  [DEMO_STORES.addOn.storeCode, 356000, 98025, '6217000010098765432'],
  [OTHER_STORE.storeCode, 50000, 20000, '6228480010001234567'],
  [DEMO_STORES.waiting.storeCode, 120000, 45000, '6214830100223344556'],
]

/** The demo merchants' stores and their accounts, the wallets' balances credited through the ledger. */
export function seedStores(ctx: ServerContext): void {
  const { db } = ctx
  db.transaction(() => {
    for (const store of DEMO_STORE_ROWS) insertStore(db, store)
    for (const [storeCode, inAvlCents, outAvlCents, bankAcctNo] of DEMO_ACCOUNTS) {
      insertStoreAccount(db, storeCode, { inAvlCents, outAvlCents, bankAcctNo }, ctx.clock())
    }
  }).immediate()
}
