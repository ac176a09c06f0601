/*
 * Checks the paged lists of orders and dispatch notes, and the stock-order forms of a single
 * order, through the server's HTTP replies. The paging tests fetch a list once without page fields
 * and take that as the truth, then fetch it in pages and compare row keys. Most run as a merchant
 * whose history fills 45 rows in each list; one uses the demo merchant instead.
 */
import { describe, expect, it } from 'vitest'
import { HISTORY_MERCHANT } from '../demo/history'
import { demoServerPerTest } from '../testing/demoServer'

const server = demoServerPerTest('2026-12-23T10:00:00+08:00')
const { post } = server

/**
 * Looked up at each call, inside a running test, and not once when the module loads.
 */
const historyUser = () =>
  (server.app.ctx.db.prepare('SELECT id FROM users WHERE phone_no = ?').get(HISTORY_MERCHANT.phoneNo) as { id: number }).id

interface Listed { orderId?: string; purchaseCode?: string; id?: number; createTime: string }
/**
 * The first key present wins. Stock-order forms carry their order's orderId, so forms of one order
 * would share a key; the form tests compare orderId directly.
 */
const keyOf = (row: Listed) => row.orderId ?? row.purchaseCode ?? row.id

/**
 * Passing reply.msg to expect shows the server's own refusal text when the code is not 200.
 */
async function list(url: string, body: object, userId: number): Promise<Listed[]> {
  const reply = await post(url, body, userId)
  expect(reply.code, reply.msg).toBe(200)
  return reply.data
}

/** Every page in turn until a short one, as the app's list asks for them. */
async function allPages(url: string, body: object, userId: number, pageSize: number): Promise<Listed[][]> {
  const pages: Listed[][] = []
  // The empty-list check lets the first request through. A full last page cannot be told from a
  // middle one, so 45 rows at 15 a page take four requests, the last one empty.
  for (let pageNum = 1; pages.length === 0 || pages.at(-1)!.length === pageSize; pageNum++) {
    pages.push(await list(url, { ...body, pageNum, pageSize }, userId))
  }
  return pages
}

/**
 * Status '' asks for every state. For orders, 2 covers all completed states, 2 and above.
 */
const LISTS = [
  ['the order list', '/app/api/qryStoreOrderList', { status: '' }],
  ['the completed orders', '/app/api/qryStoreOrderList', { status: 2 }],
  ['the dispatch notes', '/app/api/qryReceivedOrder', { storeCode: HISTORY_MERCHANT.store.storeCode, status: '' }],
  ['the notes awaiting receipt', '/app/api/qryReceivedOrder', { storeCode: HISTORY_MERCHANT.store.storeCode, status: 0 }],
] as const

describe('lists of a long history', () => {
  it.each(LISTS)('answers %s a page at a time, newest first, each row once', async (_list, url, body) => {
    const userId = historyUser()
    const whole = await list(url, body, userId)
    expect(whole.length).toBe(45)
    const pages = await allPages(url, body, userId, 20)
    expect(pages.map((page) => page.length)).toEqual([20, 20, 5])
    // Equal key sequences show that no row is lost, repeated or moved at a page border, also among
    // rows with the same time.
    expect(pages.flat().map(keyOf)).toEqual(whole.map(keyOf))
    const times = whole.map((row) => row.createTime)
    // Text order equals time order only while times are zero-padded with the year first. The copy
    // is needed because sort works in place.
    expect(times).toEqual([...times].sort().reverse())
  })

  it('answers an empty page past the end, and a page that ends the list exactly with the next one empty', async () => {
    const userId = historyUser()
    const pages = await allPages('/app/api/qryStoreOrderList', { status: '' }, userId, 15)
    expect(pages.map((page) => page.length)).toEqual([15, 15, 15, 0])
  })

  it('pages the demo merchant\'s tabs of one state as well', async () => {
    const whole = await list('/app/api/qryStoreOrderList', { status: 0 }, 1)
    // With fewer than two rows, pages of one would prove nothing about paging.
    expect(whole.length).toBeGreaterThan(1)
    const pages = await allPages('/app/api/qryStoreOrderList', { status: 0 }, 1, 1)
    expect(pages.flat().map(keyOf)).toEqual(whole.map(keyOf))
  })

  it('takes the page fields in text as well', async () => {
    const userId = historyUser()
    const [first] = await list('/app/api/qryStoreOrderList', { status: '', pageNum: '1', pageSize: '1' }, userId)
    const [second] = await list('/app/api/qryStoreOrderList', { status: '', pageNum: '2', pageSize: '1' }, userId)
    const whole = await list('/app/api/qryStoreOrderList', { status: '' }, userId)
    expect([first, second].map(keyOf)).toEqual(whole.slice(0, 2).map(keyOf))
  })

  // 100 is the largest size accepted, so 101 is the first refused. '1 OR 1=1' must be refused as a
  // whole, not read as its leading 1.
  it.each([
    ['a page 0', { pageNum: 0, pageSize: 10 }],
    ['a page size of 0', { pageNum: 1, pageSize: 0 }],
    ['a page size above 100', { pageNum: 1, pageSize: 101 }],
    ['a page size above 100 in text', { pageNum: 1, pageSize: '500' }],
    ['a page that is no number', { pageNum: '1 OR 1=1', pageSize: 10 }],
  ])('refuses %s', async (_case, page) => {
    // Each list must refuse on its own, and comparing the whole reply also rules out rows sent
    // along with the error.
    for (const [, url, body] of LISTS) {
      expect(await post(url, { ...body, ...page }, historyUser())).toEqual({ code: 400, msg: '请求参数错误' })
    }
  })
})

describe('qryDeliveryOrder', () => {
  it('answers the forms of the order asked for, and none without an order', async () => {
    const userId = historyUser()
    const [newest, older] = await list('/app/api/qryStoreOrderList', { status: '', pageNum: 1, pageSize: 2 }, userId)
    const forms = await list('/app/api/qryDeliveryOrder', { storeCode: '', status: '', orderId: newest.orderId! }, userId)
    // Needed before the next check, because every() is true for an empty list.
    expect(forms.length).toBeGreaterThan(0)
    expect(forms.every((form) => form.orderId === newest.orderId)).toBe(true)
    expect((await list('/app/api/qryDeliveryOrder', { storeCode: '', status: '', orderId: older.orderId! }, userId))
      .every((form) => form.orderId === older.orderId)).toBe(true)
    // An empty and an absent orderId are treated alike: a successful reply with no forms, even
    // when a store is named.
    for (const body of [{ storeCode: '', status: '', orderId: '' }, { storeCode: HISTORY_MERCHANT.store.storeCode, status: '' }, {}]) {
      expect(await list('/app/api/qryDeliveryOrder', body, userId)).toEqual([])
    }
  })
})
