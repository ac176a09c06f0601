/*
 * Drives an order from placing to payment by alternating chain commands, run on the server's own
 * context, with the HTTP calls a store makes. The steps build on each other: dispatch creates the
 * notes, deliver makes a note receivable, confirmOrder brings its bill to the received amount, and
 * payBillNew settles it. The second test starts from a note already in the demo data and moves its
 * bill between states.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_STORES } from '../demo/accounts'
import { ChainError } from '../chain/command'
import { runChain } from '../chain/commands'
import type { DispatchNote, DispatchNoteDetail } from '../../contract/types/fulfilment'
import { demoServerPerTest } from '../testing/demoServer'

const WANGJING = DEMO_STORES.ordering.storeCode

const server = demoServerPerTest('2026-12-23T10:00:00+08:00')
const { post } = server

/**
 * Looks the note up in the store's list and then fetches its detail by id, so assertions see what
 * the API returns and not raw rows. Call it again after each step, since an earlier result does
 * not change.
 */
async function noteOf(purchaseCode: string): Promise<DispatchNoteDetail> {
  const list: DispatchNote[] = (await post('/app/api/qryReceivedOrder', { storeCode: WANGJING, status: '' })).data
  const found = list.find((note) => note.purchaseCode === purchaseCode)
  if (!found) throw new Error(`no note ${purchaseCode}`)
  return (await post('/app/api/qryReceivedOrderDetail', { id: found.id })).data
}

describe('the chain moves an order to a paid bill', () => {
  it('dispatches, delivers with a difference, and the store receives and pays for what arrived', async () => {
    const { data } = await post('/app/api/createOrder', {
      storeCode: WANGJING,
      goodsInfo: [{ goodsCode: 'G10013', goodsNum: 4 }, { goodsCode: 'G20002', goodsNum: 2 }],
    })
    const printed = runChain(server.app.ctx, ['dispatch', data.orderId])
    // The command answers "dispatched <orderId>: <number> <number>", so the text after ": " splits
    // into one number per note.
    const numbers = printed.split(': ')[1].split(' ')
    expect(numbers.every((number) => /^FH261223\d{4}$/.test(number))).toBe(true)
    expect((await post(`/app/api/qryStoreOrder/${data.orderId}`)).data.status).toBe(1)
    expect(() => runChain(server.app.ctx, ['dispatch', data.orderId])).toThrow(ChainError)

    const [first] = numbers
    const note = await noteOf(first)
    expect(note).toMatchObject({ status: 0, transStatus: 'I', confirmFlag: 0 })
    expect(await post('/app/api/confirmOrder', { id: note.id })).toMatchObject({ code: 500, msg: '当前无法收货，请联系后台人员处理' })

    const line = note.details[0]
    expect(() => runChain(server.app.ctx, ['deliver', first, '999:1'])).toThrow(/has no line 999/)
    runChain(server.app.ctx, ['deliver', first, `${line.seqId}:${line.goodsNum - 1}:6:一件破损`])
    expect(await noteOf(first)).toMatchObject({ confirmFlag: 1 })
    expect(await post('/app/api/confirmOrder', { id: note.id })).toMatchObject({ code: 200 })
    const received = await noteOf(first)
    expect(received.diffNum).toBe(note.totalNum - 1)
    expect(received.billAmt).toBe(received.diffAmt)
    expect(received.details[0]).toMatchObject({ diffNum: line.goodsNum - 1, diffStatus: '6', diffReason: '一件破损', isDiff: '1' })

    expect(await post('/app/api/payBillNew', { id: received.billId })).toMatchObject({ code: 200 })
    expect((await noteOf(first)).transStatus).toBe('S')
    expect(() => runChain(server.app.ctx, ['bill', first, 'F'])).toThrow('账单已支付')

    for (const number of numbers.slice(1)) {
      runChain(server.app.ctx, ['deliver', number])
      expect(await post('/app/api/confirmOrder', { id: (await noteOf(number)).id })).toMatchObject({ code: 200 })
    }
    // Status 2 is expected after the loop has received the remaining notes; dispatch alone had
    // brought the order to 1.
    expect((await post(`/app/api/qryStoreOrder/${data.orderId}`)).data.status).toBe(2)
  })

  it('sets a bill failed, part collected from the wallet, or paid outside it', async () => {
    const number = 'FH2612000104'
    runChain(server.app.ctx, ['bill', number, 'F'])
    expect((await noteOf(number)).transStatus).toBe('F')
    // These states are applied in turn to one bill, so the order of the commands matters to the
    // amounts expected.
    runChain(server.app.ctx, ['bill', number, 'P', '10.5'])
    expect(await noteOf(number)).toMatchObject({ transStatus: 'P', billAmt: 141.2 })
    runChain(server.app.ctx, ['bill', number, 'O'])
    expect(await noteOf(number)).toMatchObject({ transStatus: 'O', billAmt: 0 })
    expect(() => runChain(server.app.ctx, ['bill', number, 'X'])).toThrow(ChainError)
  })
})
