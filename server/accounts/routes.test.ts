/*
 * Drives the two account endpoints through a demo server whose time starts at 10:00 China time and
 * is moved by adding to `server.now`. The store list is checked by turning its window texts back
 * into moments and comparing them with that time. The account answers are compared with balances
 * read straight from the ledger, so both sides must agree on the same wallets.
 */
import { describe, expect, it } from 'vitest'
import type { StoreAccountRecord, StoreRecord } from '../../contract/types/records'
import { balanceOf, credit, debit, storeWallet } from '../ledger/ledger'
import { DEMO_STORES, OTHER_STORE } from '../demo/accounts'
import { demoServerPerTest, FRANCHISEE } from '../testing/demoServer'

const APPLICANT = 2
const WANGJING = DEMO_STORES.ordering.storeCode
const ZHONGGUANCUN = DEMO_STORES.addOn.storeCode
const YIZHUANG = DEMO_STORES.notOpen.storeCode
const JIUXIANQIAO = DEMO_STORES.waiting.storeCode

const server = demoServerPerTest('2025-03-10T10:00:00+08:00')
const { post } = server

describe('qryMerStore', () => {
  it.each([0, 5 * 60, 3 * 24 * 60])('keeps the demo stores in their phases %i minutes later', async (minutes) => {
    // From 10:00, `5 * 60` minutes lead to 15:00 and `3 * 24 * 60` to the same hour three days
    // later; a store on a fixed daily timetable could change phase in between.
    server.now += minutes * 60_000
    const { data } = await post('/app/api/qryMerStore')
    expect(data.map((store: { storeCode: string }) => store.storeCode)).toEqual([WANGJING, ZHONGGUANCUN, YIZHUANG, JIUXIANQIAO])
    const [open, addOn, notOpen, waiting] = data
    const moment = new Date(server.now)
    const first = (store: StoreRecord) => {
      const [window] = store.ordList ?? []
      const read = (text: string) => server.app.ctx.calendar.parseDateTime(text) as Date
      return { begin: read(window.beginTime), end: read(window.endTime), addEnd: read(window.addEndTime ?? '') }
    }
    expect(open).toMatchObject({ openStatus: 'S', openDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) })
    expect(first(open).begin <= moment && moment <= first(open).end).toBe(true)
    expect(addOn.openStatus).toBe('S')
    // Strictly after the ordering end and strictly before the add-on end, the same bounds
    // `phaseAt` uses for `addOn`.
    expect(first(addOn).end < moment && moment < first(addOn).addEnd).toBe(true)
    expect(notOpen).toMatchObject({ openStatus: 'W', openDate: '' })
    expect(waiting.openStatus).toBe('S')
    // The exact hour can be compared because the clock starts on a whole minute and moves by whole
    // minutes, so cutting off seconds loses nothing.
    expect(first(waiting).begin.getTime() - server.now).toBe(60 * 60_000)
    expect(open.ordList).toHaveLength(7)
  })
})

describe('qryStoreAcct', () => {
  it('answers the balances of the store\'s wallets in yuan', async () => {
    const { db } = server.app.ctx
    // A missing wallet becomes NaN here while the endpoint reports 0 for it, so the comparison
    // fails instead of passing on two zeros.
    const yuan = (kind: 'income' | 'payout') => (balanceOf(db, storeWallet(WANGJING, kind)) ?? Number.NaN) / 100
    const { data } = await post(`/app/api/qryStoreAcct/${WANGJING}`)
    expect(data).toEqual({ storeName: DEMO_STORES.ordering.storeName, acct: { inAvl: yuan('income'), outAvl: yuan('payout'), bankAcctNo: '6222020200112233445' } })
    expect(yuan('income')).toBeGreaterThan(0)
    expect(yuan('payout')).toBeGreaterThan(0)
  })

  it('follows every movement of the ledger', async () => {
    const { db } = server.app.ctx
    const moment = new Date(server.now)
    const income = balanceOf(db, storeWallet(ZHONGGUANCUN, 'income')) ?? 0
    const payout = balanceOf(db, storeWallet(ZHONGGUANCUN, 'payout')) ?? 0
    credit(db, { wallet: storeWallet(ZHONGGUANCUN, 'income'), amountCents: 1, kind: 'settlement', reference: 'T1', key: 't1', now: moment })
    // Takes the whole payout balance, which must leave exactly 0, while the single cent credited
    // above must show up as 0.01 yuan more.
    debit(db, { wallet: storeWallet(ZHONGGUANCUN, 'payout'), amountCents: payout, kind: 'payment', reference: 'B1', key: 'b1', now: moment })
    const { data } = await post(`/app/api/qryStoreAcct/${ZHONGGUANCUN}`)
    expect((data as StoreAccountRecord).acct).toMatchObject({ inAvl: (income + 1) / 100, outAvl: 0 })
  })

  it('answers only the name of a store without an account', async () => {
    // Without a row in `store_accounts` the answer leaves `acct` out instead of sending zero
    // balances.
    expect((await post(`/app/api/qryStoreAcct/${YIZHUANG}`)).data).toEqual({ storeName: DEMO_STORES.notOpen.storeName })
  })

  // Another merchant's store gets the text for a store that does not exist, so the answer does not
  // tell that the code is taken.
  it.each([
    ['another merchant\'s store', OTHER_STORE.storeCode, FRANCHISEE, '门店不存在'],
    ['a user who is not a franchisee', WANGJING, APPLICANT, '非加盟商用户'],
  ])('refuses %s', async (_case, storeCode, userId, msg) => {
    expect(await post(`/app/api/qryStoreAcct/${storeCode}`, {}, userId)).toEqual({ code: 500, msg })
  })
})
