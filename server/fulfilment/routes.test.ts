/*
 * Drives the dispatch note and goods bill endpoints with requests to a demo server and checks the
 * replies. The helpers form a chain: a short note number is looked up in the store's list to get
 * its id, the id gives the detail, and the detail gives the billId that a payment needs. Receipt
 * and payment tests read the state before and after the call, so a refusal must also show that
 * status or wallet balance stayed put. Lookups run as the franchisee who owns the notes, even
 * where the call under test is made by another merchant's user.
 */
import { describe, expect, it } from 'vitest'
import { issueToken } from '../auth/tokens'
import { DEMO_STORES, OTHER_STORE } from '../demo/accounts'
import type { DispatchNote, DispatchNoteDetail } from '../../contract/types/fulfilment'
import { DEMO_NOTE_PREFIX } from '../demo/fulfilment'
import { demoServerPerTest, FRANCHISEE } from '../testing/demoServer'

const OTHER_FRANCHISEE = 3
const WANGJING = DEMO_STORES.ordering.storeCode
const ZHONGGUANCUN = DEMO_STORES.addOn.storeCode

const server = demoServerPerTest('2026-12-23T10:00:00+08:00')
const { post } = server

/**
 * Turns a short number such as "0105" into the full purchase code by putting the demo prefix
 * before it.
 */
const demo = (number: string) => `${DEMO_NOTE_PREFIX}${number}`

/**
 * The server's msg is handed to expect as the failure text, so an unexpected code shows the reason
 * the server gave.
 */
async function notes(body: object, userId = FRANCHISEE): Promise<DispatchNote[]> {
  const reply = await post('/app/api/qryReceivedOrder', body, userId)
  expect(reply.code, reply.msg).toBe(200)
  return reply.data
}

/**
 * Notes at the store without the demo prefix are dropped and the order of the rest is kept, so
 * toEqual checks the sorting as well as the membership.
 */
const ownNumbers = (list: DispatchNote[]) => list.map((note) => note.purchaseCode).filter((code) => code.startsWith(DEMO_NOTE_PREFIX))

/**
 * The first two digits pick the store: "01…" is looked up at WANGJING, other numbers at
 * ZHONGGUANCUN. The empty status leaves the receipt state open, so a note is found whether or not
 * it has been received.
 */
async function noteId(number: string): Promise<number> {
  const found = (await notes({ storeCode: number.startsWith('01') ? WANGJING : ZHONGGUANCUN, status: '' }))
    .find((note) => note.purchaseCode === demo(number))
  // Stops here with the number in the message; otherwise an undefined id would surface later as a
  // confusing refusal from the server.
  if (!found) throw new Error(`no demo note ${number}`)
  return found.id
}

describe('the dispatch notes of a store', () => {
  // The list is newest first and the expected numbers ascend, so 0101 has to be the newest demo
  // note. The unpaid tab takes in 0105 and 0106, because a failed ("F") or partly paid ("P") bill
  // is not among the paid states; 0107 ("S") and 0108 ("O") are.
  it.each([
    ['全部', { status: '' }, ['0101', '0102', '0103', '0104', '0105', '0106', '0107', '0108']],
    ['待收货', { status: 0 }, ['0101', '0102']],
    ['已收货', { status: 1 }, ['0103', '0104', '0105', '0106', '0107', '0108']],
    ['未支付', { status: '', transStatus: 1 }, ['0101', '0102', '0103', '0104', '0105', '0106']],
    ['已支付', { status: '', transStatus: 2 }, ['0107', '0108']],
    ['received as text', { status: '1', transStatus: '2' }, ['0107', '0108']],
  ])('tab %s lists its own notes, newest first', async (_tab, filter, expected) => {
    expect(ownNumbers(await notes({ storeCode: WANGJING, ...filter }))).toEqual(expected.map(demo))
  })

  it('carries each note\'s receipt and bill state', async () => {
    const list = await notes({ storeCode: WANGJING, status: '' })
    const state = (number: string) => {
      const note = list.find((entry) => entry.purchaseCode === demo(number))
      return [note?.status, note?.transStatus]
    }
    expect([state('0101'), state('0105'), state('0106'), state('0107'), state('0108')])
      .toEqual([[0, 'I'], [1, 'F'], [1, 'P'], [1, 'S'], [1, 'O']])
  })

  // The empty code returns before any query runs. The other two cases fail the merchant condition
  // of the query, and the reply is still a 200 with an empty list, so asking about a foreign store
  // looks the same as asking about one without notes.
  it.each([
    ['no store', { storeCode: '', status: '' }, FRANCHISEE],
    ['another merchant\'s store', { storeCode: OTHER_STORE.storeCode, status: '' }, FRANCHISEE],
    ['the store of the merchant asking', { storeCode: WANGJING, status: '' }, OTHER_FRANCHISEE],
  ])('finds nothing for %s', async (_case, body, userId) => {
    expect(await notes(body, userId)).toEqual([])
  })

  // 3 is a whole number but no receipt state, and "S" is not a digit although it is a real bill
  // state. parseNoteFilter answers null for both, which the route turns into code 400 instead of
  // the 500 seen for other refusals.
  it('refuses a filter outside the tabs', async () => {
    expect(await post('/app/api/qryReceivedOrder', { storeCode: WANGJING, status: 3 })).toMatchObject({ code: 400 })
    expect(await post('/app/api/qryReceivedOrder', { storeCode: WANGJING, transStatus: 'S' })).toMatchObject({ code: 400 })
  })
})

describe('a dispatch note with its lines', () => {
  it('shows a received note with a difference: the line as dispatched and as received, with its reason and pictures', async () => {
    // The id goes out as text here and as a number in other tests; the route converts it with
    // Number, so both forms work.
    const reply = await post('/app/api/qryReceivedOrderDetail', { id: String(await noteId('0105')) })
    expect(reply.code).toBe(200)
    const note: DispatchNoteDetail = reply.data
    // One unit is missing: the differing line below went out as 4 and arrived as 3, which takes
    // the note from 12 to 11.
    expect(note).toMatchObject({ purchaseCode: demo('0105'), storeCode: WANGJING, status: 1, transStatus: 'F', totalNum: 12, diffNum: 11 })
    expect(note.diffTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(note.purchaseDate).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    const differing = note.details.find((line) => line.isDiff === '1')
    expect(differing).toMatchObject({ goodsNum: 4, diffNum: 3, diffStatus: '6', detail: { goodsCode: differing?.goodsCode } })
    // The pictures are kept in one text field, separated by commas.
    expect(differing?.diffReasonImg.split(',')).toHaveLength(2)
    // The bill asks for what was received.
    expect(note.billAmt).toBe(note.diffAmt)
    expect(note.diffAmt).toBeLessThan(note.totalAmt)
  })

  it('says what a partly paid bill still asks for', async () => {
    const note: DispatchNoteDetail = (await post('/app/api/qryReceivedOrderDetail', { id: await noteId('0106') })).data
    expect(note.transStatus).toBe('P')
    // 50 yuan of this bill is already paid, and billAmt is the amount to pay less the amount paid.
    // Both sides are yuan fractions, hence the comparison to two decimals.
    expect(note.billAmt).toBeCloseTo(note.diffAmt - 50, 2)
  })

  it('is unknown to another merchant', async () => {
    const id = await noteId('0101')
    // The message is the one for a note that does not exist, so the reply does not reveal that the
    // id belongs to someone else.
    expect(await post('/app/api/qryReceivedOrderDetail', { id }, OTHER_FRANCHISEE)).toEqual({ code: 500, msg: '发货单不存在' })
  })
})

/**
 * The balance of the store's payout wallet in yuan, the wallet that goods bills are paid from.
 */
const balanceOf = async (storeCode: string): Promise<number> =>
  (await post(`/app/api/qryStoreAcct/${storeCode}`)).data.acct.outAvl

async function detail(id: number, userId = FRANCHISEE): Promise<DispatchNoteDetail> {
  const reply = await post('/app/api/qryReceivedOrderDetail', { id }, userId)
  expect(reply.code, reply.msg).toBe(200)
  return reply.data
}

describe('receipt', () => {
  it('receives a note once: a repeat, even with other figures sent, changes nothing', async () => {
    const id = await noteId('0101')
    const before = await detail(id)
    // Every figure here contradicts the stored note. The server must read the id alone, so none of
    // these values may show up in the detail afterwards.
    const sent = { ...before, totalAmt: 1, totalNum: 999, details: before.details.map((line) => ({ ...line, diffNum: 0 })) }
    expect(await post('/app/api/confirmOrder', sent)).toMatchObject({ code: 200 })
    const received = await detail(id)
    // No difference was recorded on this note, so received and dispatched figures agree. The bill
    // follows because receiving rewrites its amount while nothing of it is paid.
    expect(received).toMatchObject({ status: 1, diffNum: before.totalNum, diffAmt: before.totalAmt, billAmt: before.totalAmt })
    expect(received.details.map((line) => line.diffNum)).toEqual(before.details.map((line) => line.goodsNum))
    // A note with status 1 returns before any update, so the repeat succeeds and leaves the first
    // receipt time in place.
    expect(await post('/app/api/confirmOrder', { id })).toMatchObject({ code: 200 })
    expect((await detail(id)).diffTime).toBe(received.diffTime)
  })

  // The first note is held back by its confirm flag; the second is not found, since the lookup
  // includes the merchant. Both refusals come before the first update, so the status stays 0.
  it.each([
    ['a note whose goods have not arrived', '0102', FRANCHISEE, '当前无法收货，请联系后台人员处理'],
    ['another merchant\'s note', '0101', OTHER_FRANCHISEE, '发货单不存在'],
  ])('refuses %s', async (_case, number, userId, msg) => {
    const id = await noteId(number)
    expect(await post('/app/api/confirmOrder', { id }, userId)).toEqual({ code: 500, msg })
    expect((await detail(id)).status).toBe(0)
  })
})

describe('paying a goods bill', () => {
  // No idempotency key is sent, so the bill's own state has to stop the other 49. Each payment
  // takes the write lock before it reads the bill, so a later one sees "S" and is refused.
  it('50 payments of one bill at once debit it exactly once', async () => {
    const note = await detail(await noteId('0104'))
    const before = await balanceOf(WANGJING)
    const token = issueToken(server.app.ctx, FRANCHISEE)
    const replies = await Promise.all(Array.from({ length: 50 }, () =>
      server.app.inject({ method: 'POST', url: '/app/api/payBillNew', payload: { id: note.billId }, headers: { authorization: `Bearer ${token}` } })
        .then((response) => response.json())))
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(1)
    expect(replies.filter((reply) => reply.code !== 200).every((reply) => reply.msg === '账单已支付')).toBe(true)
    const after = await balanceOf(WANGJING)
    // Yuan values are floating point: 19.99 * 100 gives 1998.9999999999998. Rounding both sides to
    // whole cents makes the equality exact.
    expect(Math.round((before - after) * 100)).toBe(Math.round(Number(note.billAmt) * 100))
    expect(after).toBeGreaterThanOrEqual(0)
    expect(await detail(note.id)).toMatchObject({ transStatus: 'S', billAmt: 0 })
  })

  it('a retry with the same key gets the first reply and pays nothing more', async () => {
    const note = await detail(await noteId('0106'))
    const before = await balanceOf(WANGJING)
    const pay = () => server.app.inject({
      method: 'POST', url: '/app/api/payBillNew', payload: { id: String(note.billId) },
      headers: { authorization: `Bearer ${issueToken(server.app.ctx, FRANCHISEE)}`, 'idempotency-key': 'pay-0106' },
    }).then((response) => response.json())
    expect(await pay()).toMatchObject({ code: 200 })
    // Without the shared key this second call would be refused as already paid, so a 200 shows
    // that the first reply was given again.
    expect(await pay()).toMatchObject({ code: 200 })
    // A partly paid bill is paid for what it still asked for.
    expect(Math.round((before - (await balanceOf(WANGJING))) * 100)).toBe(Math.round(Number(note.billAmt) * 100))
  })

  it('refuses a bill larger than the payout wallet and moves nothing', async () => {
    const note = await detail(await noteId('0103'))
    const before = await balanceOf(WANGJING)
    // A precondition on the demo data: if the wallet could cover this bill, the refusal below
    // would test nothing.
    expect(note.billAmt).toBeGreaterThan(before)
    expect(await post('/app/api/payBillNew', { id: note.billId })).toEqual({ code: 500, msg: '余额不足' })
    expect(await balanceOf(WANGJING)).toBe(before)
    // The debit throws before the bill is updated, inside the same transaction, so the bill keeps
    // its unpaid state.
    expect((await detail(note.id)).transStatus).toBe('I')
  })

  // The cases follow the order of checks in payGoodsBill: the bill must be found for the merchant,
  // then its note received, then the bill unpaid. "O" counts as paid although no wallet was
  // debited for it.
  it.each([
    ['another merchant\'s bill', '0104', OTHER_FRANCHISEE, '账单不存在'],
    ['the bill of a note not yet received', '0101', FRANCHISEE, '请先确认收货'],
    ['a bill already paid', '0107', FRANCHISEE, '账单已支付'],
    ['a bill paid outside the wallet', '0108', FRANCHISEE, '账单已支付'],
  ])('refuses %s', async (_case, number, userId, msg) => {
    const note = await detail(await noteId(number))
    const before = await balanceOf(WANGJING)
    expect(await post('/app/api/payBillNew', { id: note.billId }, userId)).toEqual({ code: 500, msg })
    expect(await balanceOf(WANGJING)).toBe(before)
  })

  it('refuses a bill that is not a goods bill', async () => {
    // Type "2" does not match the goods bill type in the lookup, so the bill is reported as
    // unknown instead of being paid.
    const { lastInsertRowid } = server.app.ctx.db.prepare(
      `INSERT INTO bills (bill_sys_id, mer_id, store_code, bill_type, create_time, bill_amt_cents, pay_amt_cents, bill_sts)
       VALUES ('FEE-1', 'M0001', ?, '2', '2026-12-01 10:00:00', 100, 100, 'I')`,
    ).run(WANGJING)
    // The driver may give a row id as a bigint, which JSON cannot carry, so it is converted first.
    expect(await post('/app/api/payBillNew', { id: Number(lastInsertRowid) })).toEqual({ code: 500, msg: '账单不存在' })
  })
})
