/*
 * Fills the demo's money side in one transaction: bill types, a week of channel settlements,
 * wallet transfers, store and user bills, contracts and training dispatches. Dates are offsets in
 * days from the server clock, so the data looks recent whenever it is seeded. Settlements and
 * transfers credit the wallets first, and the bills marked as paid are then settled through
 * payBill or a direct debit. Contracts are inserted before the user fees because some of those
 * fees point at a contract's row id.
 */
import { DEMO_STORES, DEMO_MERCHANT, OTHER_MERCHANT, OTHER_STORE } from './accounts'
import type { ServerContext } from '../context'
import { debit, openWallet, storeWallet, userWallet } from '../ledger/ledger'
import { addMinutes } from '../../contract/calendar'
import { sql } from '../shared/statements'
import { payBill } from '../billing/payment'
import { nextBillingNumber, raiseStoreBill, raiseUserBill, type NewFee } from '../billing/raise'
import { maskNumber, PAY_CHANNELS, userBillId } from '../billing/rules'
import { creditTransfer, settle } from '../billing/settlements'

/**
 * The array position becomes the sort column, so the order here is the stored order. Codes are
 * strings: sorted as text, '10' would come before '2'.
 */
export const BILL_TYPES: readonly [code: string, name: string][] = [
  ['1', '加盟费'],
  ['2', '保证金'],
  ['3', '品牌权益金'],
  ['4', '营销权益金'],
  ['5', '培训费'],
  ['6', '设备费'],
  ['7', '采购费'],
  ['8', '管理费'],
  ['10', '运费'],
  ['11', '房租'],
]

/**
 * Must agree with user 1 in DEMO_USERS, since the id and phone number are repeated here rather
 * than looked up.
 */
const FRANCHISEE = { userId: 1, phoneNo: '13800000001', merId: DEMO_MERCHANT }
const APPLICANT_ID = 2

/**
 * A fee dated by its distance from today. daysAgo and pay only steer the seeding and are stripped
 * before the fee reaches the raise functions.
 */
type DemoFee = Omit<NewFee, 'createTime'> & { daysAgo: number; pay?: boolean }

/** Bills of every type and state; the paid ones are paid the way the app pays them, so the ledger agrees. */
const STORE_FEES: [storeCode: string, fees: DemoFee[]][] = [
  [
    DEMO_STORES.ordering.storeCode,
    [
      { billType: '3', billAmtCents: 1250, daysAgo: 1, dueDate: '' },
      { billType: '4', billAmtCents: 80000, favAmtCents: 5000, daysAgo: 2 },
      { billType: '10', billAmtCents: 15600, daysAgo: 3, pay: true },
      { billType: '10', billAmtCents: 9850, daysAgo: 3, state: 'F' },
      { billType: '11', billAmtCents: 800000, daysAgo: 4, state: 'P', contractNo: 'HT-RENT-S0101' },
      { billType: '11', billAmtCents: 300000, daysAgo: 30, pay: true, contractNo: 'HT-RENT-S0101' },
      { billType: '6', billAmtCents: 999900, daysAgo: 5 },
      { billType: '3', billAmtCents: 30000, daysAgo: 6, pay: true },
      { billType: '8', billAmtCents: 50000, daysAgo: 1, state: 'X' },
    ],
  ],
  [
    DEMO_STORES.addOn.storeCode,
    [
      { billType: '11', billAmtCents: 450000, daysAgo: 2 },
      { billType: '10', billAmtCents: 6000, daysAgo: 5, pay: true },
    ],
  ],
  [OTHER_STORE.storeCode, [{ billType: '3', billAmtCents: 10000, daysAgo: 2 }]],
]

/** Goods bills for the lists: one unpaid, one paid ("O"); the dispatch notes' own bills come with the notes. */
const GOODS_BILLS: { orderId: string; cents: number; state: 'I' | 'O'; daysAgo: number }[] = [
  { orderId: 'FH10000001', cents: 42000, state: 'I', daysAgo: 1 },
  { orderId: 'FH10000002', cents: 23040, state: 'O', daysAgo: 4 },
]

/**
 * The order matters: user fees refer to the first two entries by position through contractIds, so
 * a new contract belongs after them. Only a signed contract gets a start date.
 */
const CONTRACTS: { title: string; status: string; daysAgo: number; signed: boolean }[] = [
  { title: '特许经营合同（望京店）', status: '2', daysAgo: 400, signed: true },
  { title: '门店租赁合同（中关村店）', status: '4', daysAgo: 60, signed: false },
  { title: '设备采购合同', status: '1', daysAgo: 20, signed: false },
  { title: '特许经营合同（亦庄店）', status: '0', daysAgo: 5, signed: false },
  { title: '装修工程合同', status: '3', daysAgo: 30, signed: false },
  { title: '原加盟意向书', status: '9', daysAgo: 500, signed: false },
]

/**
 * Runs as one transaction, so an error in any step rolls back everything seeded here.
 */
export function seedBilling(ctx: ServerContext): void {
  const { db, calendar } = ctx
  const now = ctx.clock()
  const today = calendar.startOfDay(now)
  // Minutes count from midnight and default to 10:00. dayAt(1) is yesterday at 10:00, dayAt(0, 1)
  // is today at 00:01, and a negative daysAgo lies in the future.
  const dayAt = (daysAgo: number, minutes = 10 * 60) => addMinutes(calendar.addDays(today, -daysAgo), minutes)
  const time = (daysAgo: number, minutes?: number) => calendar.formatDateTime(dayAt(daysAgo, minutes))
  // Numbers are drawn for the present moment even when the bill or contract is backdated; only the
  // create time carries the older date.
  const number = (series: 'ZD10' | 'HT') => nextBillingNumber(db, calendar, series, now)

  db.transaction(() => {
    BILL_TYPES.forEach(([code, name], sort) => sql(db, 'INSERT INTO bill_types (code, name, sort) VALUES (?, ?, ?)').run(code, name, sort))

    // Settlements of every channel over the past week, each credited late on its own day.
    const settledStores = [DEMO_STORES.ordering.storeCode, DEMO_STORES.addOn.storeCode, OTHER_STORE.storeCode]
    // Runs from the oldest day to yesterday, so these credits are made in date order. Today gets
    // no settlement.
    for (let daysAgo = 7; daysAgo >= 1; daysAgo--) {
      const day = calendar.compactDate(dayAt(daysAgo))
      settledStores.forEach((storeCode, storeIndex) => {
        PAY_CHANNELS.forEach((channel, channelIndex) => {
          // Varies the amount by channel, day and store so that rows can be told apart: the first
          // channel of the first store seven days ago gives 128050 + 7 * 1234 + 0 = 136688 cents.
          // There are four base amounts, so a channel at index 4 would yield NaN until one is
          // added for it.
          const amountCents = [128050, 96320, 45600, 38870][channelIndex] + daysAgo * 1234 + storeIndex * 5000
          // Credited at 23:58 on the settlement's own day, two minutes before midnight.
          settle(db, { storeCode, channel: channel.id, day, amountCents, now: dayAt(daysAgo, 23 * 60 + 58) })
        })
      })
    }
    // A transfer just after midnight, beside the settlement credited just before it. The transfers also keep each
    // payout wallet above its opening balance after the demo's paid bills, for the goods the other flows receive,
    // and below the demo's one goods bill that is larger than the wallet.
    creditTransfer(db, storeWallet(DEMO_STORES.ordering.storeCode, 'payout'), 250000, 'YH10000001', dayAt(0, 1))
    creditTransfer(db, storeWallet(DEMO_STORES.addOn.storeCode, 'payout'), 10000, 'YH10000003', dayAt(2, 9 * 60))

    for (const [storeCode, fees] of STORE_FEES) {
      // The bill must carry the merchant that owns the store. payBill below always acts as the
      // DEMO_MERCHANT franchisee, and accordingly no fee of OTHER_STORE is marked pay.
      const merId = storeCode === OTHER_STORE.storeCode ? OTHER_MERCHANT : DEMO_MERCHANT
      for (const { daysAgo, pay, ...fee } of fees) {
        const id = raiseStoreBill(db, number('ZD10'), { storeCode, merId }, { ...fee, createTime: time(daysAgo) })
        // Paid at 15:00 on the day the bill was raised at 10:00, so payment follows creation.
        if (pay) payBill(db, calendar, FRANCHISEE, id, dayAt(daysAgo, 15 * 60))
      }
    }
    for (const goods of GOODS_BILLS) {
      // Kept in a variable because the paid case below reuses this number as the debit's reference
      // and inside its key.
      const billSysId = number('ZD10')
      const storeCode = DEMO_STORES.ordering.storeCode
      const id = raiseStoreBill(db, billSysId, { storeCode, merId: DEMO_MERCHANT }, {
        billType: '7',
        billAmtCents: goods.cents,
        desc: '采购费',
        orderId: goods.orderId,
        createTime: time(goods.daysAgo),
      })
      if (goods.state === 'O') {
        const paidAt = dayAt(goods.daysAgo, 16 * 60)
        // This bill is paid by hand: the payout wallet is debited here and the bill row is marked
        // in the next statement. The two belong together, or ledger and bill would disagree.
        debit(db, { wallet: storeWallet(storeCode, 'payout'), amountCents: goods.cents, kind: 'payment', reference: billSysId, key: `bill:${billSysId}`, now: paidAt })
        // Setting paid_cents to pay_amt_cents leaves nothing due on the bill.
        sql(db, `UPDATE bills SET trans_status = 'O', paid_cents = pay_amt_cents, pay_time = ? WHERE id = ?`).run(calendar.formatDateTime(paidAt), id)
      }
    }

    // The franchisee has bound a card and topped up the payment wallet; the applicant has not bound one yet.
    sql(
      db,
      `INSERT INTO bank_cards (user_id, holder_name, phone_no_masked, cert_id_masked, card_no_masked, bound_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(FRANCHISEE.userId, '张三', maskNumber('13800000001'), maskNumber('330102199001011234', 1, 1), maskNumber('6222021234567890123', 4, 4), dayAt(90).getTime())
    openWallet(db, userWallet(FRANCHISEE.userId))
    // Dated ten days back, ahead of the user fee below that is paid eight days back.
    creditTransfer(db, userWallet(FRANCHISEE.userId), 200000, 'YH10000002', dayAt(10))

    // Row ids in the order of CONTRACTS, so contractIds[0] is the first contract listed there.
    const contractIds: number[] = []
    for (const contract of CONTRACTS) {
      // A signed contract starts three days after its creation: created 400 days ago, it starts
      // 397 days ago. Unsigned ones store an empty start date.
      const { lastInsertRowid } = sql(
        db,
        `INSERT INTO contracts (contract_no, user_id, title, status, signer_name, cert_no_masked, create_time, start_date)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        number('HT'),
        FRANCHISEE.userId,
        contract.title,
        contract.status,
        '张三',
        maskNumber('330102199001011234', 1, 1),
        time(contract.daysAgo),
        contract.signed ? calendar.formatDate(dayAt(contract.daysAgo - 3)) : '',
      )
      // The driver may return the row id as a number or a bigint; Number gives the fees below one
      // plain type.
      contractIds.push(Number(lastInsertRowid))
    }
    // The applicant's contract leaves start_date out of the column list, so that column takes its
    // default.
    sql(
      db,
      `INSERT INTO contracts (contract_no, user_id, title, status, signer_name, cert_no_masked, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(number('HT'), APPLICANT_ID, '特许经营合同', '0', '李四', maskNumber('330106199205052345', 1, 1), time(3))

    // Amounts are in cents. contractId is optional: the applicant's fees and one of the
    // franchisee's have no contract.
    const userFees: [userId: number, fee: DemoFee & { contractId?: number }][] = [
      [FRANCHISEE.userId, { billType: '1', billAmtCents: 80000, daysAgo: 2, contractId: contractIds[0] }],
      [FRANCHISEE.userId, { billType: '2', billAmtCents: 50000, daysAgo: 8, contractId: contractIds[0], pay: true }],
      [FRANCHISEE.userId, { billType: '5', billAmtCents: 120000, daysAgo: 4, state: 'F', contractId: contractIds[1] }],
      [FRANCHISEE.userId, { billType: '8', billAmtCents: 30000, daysAgo: 6, state: 'P' }],
      [APPLICANT_ID, { billType: '1', billAmtCents: 80000, daysAgo: 1 }],
      [APPLICANT_ID, { billType: '5', billAmtCents: 120000, daysAgo: 2, state: 'F' }],
      [APPLICANT_ID, { billType: '2', billAmtCents: 500000, daysAgo: 3, state: 'P' }],
    ]
    for (const [userId, { daysAgo, pay, ...fee }] of userFees) {
      const id = raiseUserBill(db, number('ZD10'), userId, { ...fee, createTime: time(daysAgo) })
      // raiseUserBill returns a plain id, which userBillId converts to the form payBill takes. The
      // spread swaps only userId and keeps the franchisee's phone number and merId, so pay is set
      // only on a franchisee's fee.
      if (pay) payBill(db, calendar, { ...FRANCHISEE, userId }, userBillId(id), dayAt(daysAgo, 15 * 60))
    }

    const dispatch = sql(
      db,
      'INSERT INTO dispatches (user_id, create_time, remark, store_name, start_date, end_date) VALUES (?, ?, ?, ?, ?, ?)',
    )
    dispatch.run(FRANCHISEE.userId, time(420), '学习门店运营、后厨出品与收银流程', DEMO_STORES.ordering.storeName, calendar.formatDate(dayAt(415)), calendar.formatDate(dayAt(401)))
    // Started three days ago and ends eleven days from now, so this training is still running,
    // while the franchisee's ended 401 days ago.
    dispatch.run(APPLICANT_ID, time(5), '学习门店运营与后厨出品', DEMO_STORES.ordering.storeName, calendar.formatDate(dayAt(3)), calendar.formatDate(dayAt(-11)))
  }).immediate()
}
