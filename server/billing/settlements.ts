/*
 * Books channel settlements and bank transfers into the ledger and reads the settlements back for
 * a merchant. Both writers build a key from their input and look for an earlier record inside an
 * immediate transaction, so that a repeated command is recognised. The readers reach a merchant's
 * rows by joining stores on the store code, and turn cents into yuan only when the rows are
 * returned.
 */
import { credit, storeWallet, type WalletRef } from '../ledger/ledger'
import type { Database } from '../shared/db'
import { ApiError } from '../shared/envelope'
import { centsToYuan } from '../../contract/money'
import { sql } from '../shared/statements'
import type { BusinessReceipt, SettlementEntry } from '../../contract/types/accounts'
import { BILLING_MSG, channelName, dayText } from './rules'

export interface Settlement {
  storeCode: string
  /**
   * A code from PAY_CHANNELS such as 1050, not the channel's name; settle refuses any other.
   */
  channel: string
  /** YYYYMMDD */
  day: string
  amountCents: number
  now: Date
}

export const SETTLEMENT_MSG = {
  differs: '该门店该渠道当日已结算，金额不同',
} as const

/**
 * A channel's settlement of a store's day: the data centre's row and the credit of the income wallet are written
 * together, once. The same settlement again changes nothing; another amount for the same day is refused.
 */
export function settle(db: Database, settlement: Settlement): { settleNo: string; repeated: boolean } {
  const { storeCode, channel, day, amountCents, now } = settlement
  // channelName gives an empty text for an unknown code. Checking before the transaction means
  // nothing has been written yet.
  if (!channelName(channel)) throw new ApiError(BILLING_MSG.badChannel)
  // For channel 1050 on 20261223 the number is JS202612231050 followed by the store code. Day and
  // channel have fixed widths, so different settlements cannot share a number.
  const settleNo = `JS${day}${channel}${storeCode}`
  return db.transaction(() => {
    // Looked up under the write lock, so two runs at once cannot both find nothing and both
    // credit.
    const earlier = sql<{ cents: number }>(db, 'SELECT amount_cents AS cents FROM settlements WHERE settle_no = ?').get(settleNo)
    if (earlier) {
      if (earlier.cents !== amountCents) throw new ApiError(SETTLEMENT_MSG.differs)
      // Leaves before the insert and the credit, so a repeat touches neither table.
      return { settleNo, repeated: true }
    }
    sql(db, 'INSERT INTO settlements (settle_no, store_code, pay_channel, settle_dt, amount_cents, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      settleNo,
      storeCode,
      channel,
      day,
      amountCents,
      now.getTime(),
    )
    // If this credit throws, the row inserted above is rolled back with it. The reference lets the
    // income list find the settlement's channel and day again, and the "settle:" prefix keeps the
    // key apart from those of transfers.
    credit(db, { wallet: storeWallet(storeCode, 'income'), amountCents, kind: 'settlement', reference: settleNo, key: `settle:${settleNo}`, now })
    return { settleNo, repeated: false }
  }).immediate()
}

/** A bank transfer credited once per reference: the same transfer again changes nothing. */
export function creditTransfer(db: Database, wallet: WalletRef, amountCents: number, reference: string, now: Date): { repeated: boolean } {
  return db.transaction(() => {
    const key = `transfer:${reference}`
    // Must be read before the credit: afterwards the entry would exist and a first transfer would
    // be reported as repeated.
    const earlier = sql(db, 'SELECT 1 FROM ledger_entries WHERE movement_key = ?').get(key)
    credit(db, { wallet, amountCents, kind: 'recharge', reference, key, now })
    return { repeated: earlier !== undefined }
  }).immediate()
}

/** Takings per store and day, all channels together, newest day first. */
export function businessReceipts(db: Database, merId: string, day: string | null): BusinessReceipt[] {
  // A null day is bound as an empty text, which switches the day filter off; that is why the day
  // is passed twice. Grouping by store code keeps two stores of the same name apart.
  const rows = sql<{ mdName: string; day: string; cents: number }>(
    db,
    `SELECT s.store_name AS mdName, t.settle_dt AS day, SUM(t.amount_cents) AS cents
       FROM settlements t JOIN stores s ON s.store_code = t.store_code
      WHERE s.mer_id = ? AND (? = '' OR t.settle_dt = ?)
      GROUP BY t.store_code, t.settle_dt
      ORDER BY t.settle_dt DESC, s.id`,
  ).all(merId, day ?? '', day ?? '')
  return rows.map((row) => ({ mdName: row.mdName, transDt: dayText(row.day), transAmt: centsToYuan(row.cents) }))
}

/** One row per store, day and channel, newest day first. */
export function settlementsOf(db: Database, merId: string, channel: string | null, day: string | null): SettlementEntry[] {
  // Channel and day are independent filters, each switched off by null in the same way.
  const rows = sql<{ mdName: string; day: string; channel: string; cents: number }>(
    db,
    `SELECT s.store_name AS mdName, t.settle_dt AS day, t.pay_channel AS channel, t.amount_cents AS cents
       FROM settlements t JOIN stores s ON s.store_code = t.store_code
      WHERE s.mer_id = ? AND (? = '' OR t.pay_channel = ?) AND (? = '' OR t.settle_dt = ?)
      ORDER BY t.settle_dt DESC, s.id, t.pay_channel`,
  ).all(merId, channel ?? '', channel ?? '', day ?? '', day ?? '')
  return rows.map((row) => ({
    mdName: row.mdName,
    settleAmt: centsToYuan(row.cents),
    settleDt: dayText(row.day),
    payChannelName: channelName(row.channel),
    payChannel: row.channel,
  }))
}
