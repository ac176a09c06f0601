/*
 * Seeds dispatch notes for two demo stores and takes each to its planned state through the
 * fulfilment functions. A note is inserted with lines read from the store's catalogue, gets its
 * differences, is received, and then has its bill paid, part paid or set to a state. These steps
 * depend on one another in that order, and times are counted back from the server clock. Money is
 * added to the payout wallet just before a demo payment takes it out.
 */
import { DEMO_MERCHANT, DEMO_STORES } from './accounts'
import type { ServerContext } from '../context'
import { addMinutes } from '../../contract/calendar'
import type { Database } from '../shared/db'
import { sql } from '../shared/statements'
import { credit, storeWallet } from '../ledger/ledger'
import { insertNote, recordDifferences, type LineDifference, type NewNoteLine } from '../fulfilment/dispatch'
import { collectGoodsBillPart, payGoodsBill, setGoodsBillState } from '../fulfilment/payment'
import { receiveNote } from '../fulfilment/receipt'
import { goodsPicturePath } from './pictures'

/** The demo's dispatch notes are numbered FH2612 00 nnnn: a day "00" never comes out of a date, so chain numbers differ. */
export const DEMO_NOTE_PREFIX = 'FH261200'

interface CatalogueItem {
  name: string
  img: string
  unitCode: string
  supplyCode: string
  milliCents: number
}

/** A goods or ingredient of the store's catalogue, with its price, as the chain dispatches it. */
export function catalogueItem(db: Database, storeCode: string, code: string): CatalogueItem {
  const item = sql<Omit<CatalogueItem, 'milliCents'>>(
    db,
    `SELECT name, img, unit_code AS unitCode, supply_code AS supplyCode FROM catalogue_goods WHERE store_code = ? AND code = ?
     UNION ALL
     SELECT name, img, unit_code AS unitCode, supply_code AS supplyCode FROM catalogue_ingredients WHERE store_code = ? AND code = ?
     LIMIT 1`,
  ).get(storeCode, code, storeCode, code)
  if (!item) throw new Error(`no goods ${code} in ${storeCode}`)
  // The row's status is not looked at, so a price that is not valid is still used. Without a row
  // the price is 0.
  const price = sql<{ milliCents: number }>(db, 'SELECT price_milli_cents AS milliCents FROM catalogue_prices WHERE store_code = ? AND code = ?')
    .get(storeCode, code)
  return { ...item, milliCents: price?.milliCents ?? 0 }
}

/**
 * 'offline' sets the bill to state O without touching the wallet, and partCents is the amount
 * already collected on a partly paid bill.
 */
type DemoBill = 'unpaid' | 'failed' | { partCents: number } | 'paid' | 'offline'

/**
 * number is appended to DEMO_NOTE_PREFIX, so '0108' becomes FH2612000108. bill counts only for a
 * received note and defaults to 'unpaid'. A received note needs daysAgo of 2 or more, because
 * receipt is set 26 hours after creation and would otherwise lie in the future.
 */
interface DemoNote {
  number: string
  daysAgo: number
  lines: [code: string, num: number, batch?: string][]
  received: boolean
  confirmFlag?: number
  differences?: LineDifference[]
  bill?: DemoBill
}

/**
 * BATCH(3) gives B261203.
 */
const BATCH = (day: number) => `B2612${String(day).padStart(2, '0')}`

const PICTURE = goodsPicturePath

/**
 * Notes in every state for 望京 and 中关村: awaiting receipt (one whose goods have not arrived), received with
 * and without differences, bills unpaid, failed, partly paid, paid and paid outside the wallet, and one too
 * large for the store's payout wallet.
 */
const DEMO_NOTES: Record<string, DemoNote[]> = {
  [DEMO_STORES.ordering.storeCode]: [
    { number: '0108', daysAgo: 20, lines: [['G10013', 6, BATCH(3)], ['G50002', 2]], received: true, bill: 'offline' },
    { number: '0107', daysAgo: 16, lines: [['G10001', 4, BATCH(7)], ['F0001', 2], ['G40001', 3]], received: true, bill: 'paid' },
    { number: '0106', daysAgo: 12, lines: [['G20002', 5], ['F0006', 3], ['G30001', 3]], received: true, bill: { partCents: 5000 } },
    {
      number: '0105', daysAgo: 9, lines: [['G10002', 6, BATCH(14)], ['G10007', 4, BATCH(14)], ['F0005', 2]], received: true,
      differences: [{ seqId: 20, diffNum: 3, diffStatus: '6', diffReason: '外箱压坏，一袋破损漏出', diffReasonImg: `${PICTURE('G10007')},${PICTURE('G10002')}` }],
      bill: 'failed',
    },
    { number: '0104', daysAgo: 6, lines: [['G10019', 3, BATCH(17)], ['G40002', 2]], received: true, bill: 'unpaid' },
    { number: '0103', daysAgo: 4, lines: [['G10034', 60, BATCH(19)], ['G10001', 90, BATCH(19)], ['G60004', 40]], received: true, bill: 'unpaid' },
    { number: '0102', daysAgo: 1, lines: [['G50001', 20], ['G10003', 2]], received: false, confirmFlag: 0 },
    { number: '0101', daysAgo: 0, lines: [['G10001', 4, BATCH(23)], ['F0001', 2], ['F0002', 8], ['G20001', 10]], received: false },
  ],
  [DEMO_STORES.addOn.storeCode]: [
    { number: '0205', daysAgo: 15, lines: [['G20009', 2], ['G30003', 4]], received: true, bill: 'paid' },
    { number: '0204', daysAgo: 10, lines: [['G10002', 6, BATCH(13)], ['F0002', 6], ['G30001', 3]], received: true, bill: { partCents: 2000 } },
    {
      number: '0203', daysAgo: 7, lines: [['G60004', 3], ['G20009', 5]], received: true,
      differences: [{ seqId: 20, diffNum: 4, diffStatus: '28', diffReason: '少到一包', diffReasonImg: PICTURE('G20009') }],
      bill: 'unpaid',
    },
    { number: '0202', daysAgo: 3, lines: [['G10001', 30, BATCH(20)], ['G10013', 20]], received: true, bill: 'unpaid' },
    { number: '0201', daysAgo: 0, lines: [['G30001', 3], ['G10002', 2, BATCH(23)]], received: false },
  ],
}

/**
 * What is still open on the bill in cents. The bill must exist, as the row is used without a
 * check.
 */
function billDueCents(db: Database, billId: number): number {
  const row = sql<{ due: number }>(db, 'SELECT pay_amt_cents - paid_cents AS due FROM bills WHERE id = ?').get(billId)!
  return row.due
}

/**
 * Credits the payout wallet as a recharge. The key joins bill and amount, so it differs from one
 * seeded recharge to the next.
 */
function rechargeFor(db: Database, storeCode: string, billId: number, cents: number, now: Date): void {
  credit(db, { wallet: storeWallet(storeCode, 'payout'), amountCents: cents, kind: 'recharge', reference: `demo:${billId}`, key: `demo-recharge:${billId}:${cents}`, now })
}

/**
 * Runs in one transaction: if a single note fails, none of the demo notes remain.
 */
export function seedFulfilmentDemo(ctx: ServerContext): void {
  const { db } = ctx
  const now = ctx.clock()
  db.transaction(() => {
    for (const [storeCode, notes] of Object.entries(DEMO_NOTES)) {
      for (const note of notes) {
        // One hour before the present time of day, so a note with daysAgo 0 is an hour old and not
        // in the future.
        const created = addMinutes(ctx.calendar.addDays(now, -note.daysAgo), -60)
        const lines: NewNoteLine[] = note.lines.map(([code, goodsNum, batchCode]) => {
          const item = catalogueItem(db, storeCode, code)
          return { goodsCode: code, goodsName: item.name, goodsImg: item.img, unitCode: item.unitCode, priceMilliCents: item.milliCents, goodsNum, batchCode }
        })
        // The supplier is taken from the first line alone, so that line decides it for the whole
        // note. The returned billId belongs to the note's goods bill and is used for the payment
        // steps below.
        const { id, billId } = insertNote(db, {
          purchaseCode: `${DEMO_NOTE_PREFIX}${note.number}`,
          merId: DEMO_MERCHANT,
          storeCode,
          supplyCode: catalogueItem(db, storeCode, note.lines[0][0]).supplyCode,
          createTime: ctx.calendar.formatDateTime(created),
          confirmFlag: note.confirmFlag,
          lines,
        })
        // Recorded before receiveNote, so the differences are already in place when the note is
        // received.
        if (note.differences) recordDifferences(db, id, note.differences)
        // A note awaiting receipt stops here, and its bill stays as insertNote left it.
        if (!note.received) continue
        // For a note with daysAgo 4, created 97 hours ago, this is 71 hours ago.
        const received = addMinutes(created, 26 * 60)
        receiveNote(db, ctx.calendar, { merId: DEMO_MERCHANT, id }, received)
        const bill = note.bill ?? 'unpaid'
        const who = { merId: DEMO_MERCHANT, billId }
        // The store transferred in what it then paid, so the payout balances stay those the accounts show.
        if (bill === 'paid') {
          // The due amount is read only now, after differences and receipt, and credited 30
          // minutes ahead of the payment. The wallet can then cover the bill whatever its balance
          // was.
          rechargeFor(db, storeCode, billId, billDueCents(db, billId), received)
          payGoodsBill(db, ctx.calendar, who, addMinutes(received, 30))
        }
        else if (bill === 'failed') setGoodsBillState(db, billId, 'F', received, ctx.calendar)
        else if (bill === 'offline') setGoodsBillState(db, billId, 'O', received, ctx.calendar)
        else if (bill !== 'unpaid') {
          // Only the partCents form is left at this point. The recharge equals the part collected,
          // so with partCents 5000 the wallet gains 5000 cents before that sum is taken, and the
          // rest of the bill stays open. An 'unpaid' bill matches no branch and keeps the state it
          // has after receipt.
          rechargeFor(db, storeCode, billId, bill.partCents, received)
          collectGoodsBillPart(db, who, bill.partCents, addMinutes(received, 30))
        }
      }
    }
  }).immediate()
}
