/*
 * Sends writes under a repeated Idempotency-Key and checks both the replies and the rows in the
 * database. Each entry of the table prepares its own data and hands back two bodies for one
 * endpoint, plus a reader of the rows they change. The shared test sends them in a fixed order,
 * since the refusal and the replay both depend on the reply remembered for the first request. The
 * remaining tests cover which differences between bodies count.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_STORES } from '../demo/accounts'
import { runChain } from '../chain/commands'
import { DEMO_NOTE_PREFIX } from '../demo/fulfilment'
import { insertReceivedNote } from '../demo/aftersales'
import { pictureKindByExtension } from '../uploads/content'
import { recordUpload } from '../uploads/store'
import { demoServerPerTest, FRANCHISEE } from '../testing/demoServer'
import { sql } from './statements'
import { bodyDigest, REUSED_KEY_MSG } from './idempotency'

const WANGJING = DEMO_STORES.ordering.storeCode
const server = demoServerPerTest('2026-12-23T10:00:00+08:00', { settings: { uploadDir: '/tmp/mhf-idempotency-test' } })

async function send(url: string, payload: object, key: string) {
  const response = await server.app.inject({ method: 'POST', url, payload, headers: { ...server.bearer(FRANCHISEE), 'idempotency-key': key } })
  // A refusal also arrives with HTTP status 200: its own code, such as 422, is in the JSON body,
  // where the callers check it.
  expect(response.statusCode).toBe(200)
  return response.json()
}

const count = (table: string) => (sql<{ n: number }>(server.app.ctx.db, `SELECT COUNT(*) AS n FROM ${table}`).get()!).n

/** Two requests that each do a write of their own, and what the server holds of those writes. */
interface Case {
  first: object
  other: object
  state: () => unknown
}

const bills = () => sql(server.app.ctx.db, 'SELECT id, paid_cents, bill_sts FROM bills ORDER BY id').all()

/**
 * Takes the id from the end of the command's output; output that does not end in `id …` gives an
 * empty string.
 */
function raisedBill(amount: string): string {
  return /id (\S+)$/.exec(runChain(server.app.ctx, ['fee', WANGJING, '4', amount]))?.[1] ?? ''
}

async function noteBill(number: string): Promise<number> {
  const notes = (await server.post('/app/api/qryReceivedOrder', { storeCode: WANGJING, status: '' })).data as { id: number; purchaseCode: string }[]
  const note = notes.find((entry) => entry.purchaseCode === `${DEMO_NOTE_PREFIX}${number}`)
  return (await server.post('/app/api/qryReceivedOrderDetail', { id: note?.id })).data.billId
}

/**
 * `arrange` is a function because it writes to the server's database, so it has to run inside the
 * test and not when this table is built.
 */
const cases: [endpoint: string, arrange: () => Promise<Case>][] = [
  ['/app/api/createOrder', async () => ({
    first: { storeCode: WANGJING, goodsInfo: [{ goodsCode: 'G10002', goodsNum: 2 }], remark: '' },
    other: { storeCode: WANGJING, goodsInfo: [{ goodsCode: 'G10002', goodsNum: 3 }], remark: '' },
    state: () => sql(server.app.ctx.db, 'SELECT goods_num FROM store_order_lines ORDER BY id').all(),
  })],
  ['/app/api/payBill', async () => {
    const [first, other] = [raisedBill('12.00'), raisedBill('21.00')]
    return {
      first: { id: first },
      other: { id: other },
      state: bills,
    }
  }],
  ['/app/api/payBillNew', async () => {
    const [first, other] = [await noteBill('0104'), await noteBill('0106')]
    return {
      first: { id: first },
      other: { id: other },
      state: bills,
    }
  }],
  ['/app/api/createReturn', async () => {
    // Ten units received leave room for both returns, 2 + 5 = 7, so the second still fits when it
    // is sent under its own key.
    const note = insertReceivedNote(server.app.ctx.db, {
      purchaseCode: 'FH2699T0001', storeCode: WANGJING, createTime: '2026-12-21 09:00:00',
      lines: [{ goodsCode: 'G10001', goodsName: '肥牛卷', price: '45.5', goodsNum: 10 }],
    }, new Date())
    const kind = pictureKindByExtension('jpg')!
    const picture = recordUpload(server.app.ctx.db, `${'a'.repeat(32)}.jpg`, { userId: FRANCHISEE, kind, size: 10, now: new Date() }).url
    // The two bodies differ only in `returnNum`, inside an array of objects, so the digest has to
    // reach nested values to tell them apart.
    const application = (returnNum: number) => ({
      purchaseId: note.id, returnType: 1, returnImg: picture,
      details: [{ id: note.lineIds[0], goodsCode: 'G10001', returnNum, returnReason: '2', returnRemark: '' }],
    })
    return {
      first: application(2),
      other: application(5),
      state: () => sql(server.app.ctx.db, 'SELECT return_num FROM return_lines ORDER BY id').all(),
    }
  }],
]

describe('a write sent with an Idempotency-Key', () => {
  it.each(cases)('%s refuses a key reused with another body and does not carry that body out', async (endpoint, arrange) => {
    const { first, other, state } = await arrange()
    const firstReply = await send(endpoint, first, 'key-1')
    expect(firstReply, firstReply.msg).toMatchObject({ code: 200 })
    const afterFirst = JSON.stringify(state())

    expect(await send(endpoint, other, 'key-1')).toEqual({ code: 422, msg: REUSED_KEY_MSG })
    // `once` compares the digests before it calls the write, so a refused body leaves the rows as
    // they were.
    expect(JSON.stringify(state())).toBe(afterFirst)
    // The same request again is still answered as the first time, and the other one goes through under its own key.
    expect(await send(endpoint, first, 'key-1')).toEqual(firstReply)
    expect(JSON.stringify(state())).toBe(afterFirst)
    expect(await send(endpoint, other, 'key-2')).toMatchObject({ code: 200 })
    // Shows that `state` does notice this write; without it the equal snapshots above would prove
    // nothing.
    expect(JSON.stringify(state())).not.toBe(afterFirst)
  })

  it('is the same request whatever order its fields come in', async () => {
    const body = { storeCode: WANGJING, goodsInfo: [{ goodsCode: 'G10002', goodsNum: 2 }], remark: '' }
    // Fields are swapped both at the top and inside the order line, since `canonical` sorts names
    // at each level.
    const reordered = { remark: '', goodsInfo: [{ goodsNum: 2, goodsCode: 'G10002' }], storeCode: WANGJING }
    const before = count('store_orders')
    const reply = await send('/app/api/createOrder', body, 'key-order')
    expect(await send('/app/api/createOrder', reordered, 'key-order')).toEqual(reply)
    expect(count('store_orders')).toBe(before + 1)
  })
})

describe('the digest of a body', () => {
  it.each([
    ['another value', { id: 19 }, { id: 21 }],
    ['a number sent as text', { id: 19 }, { id: '19' }],
    ['lines in another order', { lines: [1, 2] }, { lines: [2, 1] }],
    ['a field more', { id: 19 }, { id: 19, remark: '' }],
    ['a nested value', { lines: [{ num: 1 }] }, { lines: [{ num: 2 }] }],
  ])('tells apart %s', (_case, one, other) => {
    // The digest is taken over JSON text, where 19 and "19" differ; arrays keep their order, as
    // only object fields are sorted.
    expect(bodyDigest(one)).not.toBe(bodyDigest(other))
  })
})
