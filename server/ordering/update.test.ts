/*
 * Tests changing an order through the HTTP endpoints, from the request down to the stored lines,
 * amounts and stock-order forms. A test places an order with newOrder, sends a change, then reads
 * the order back with order to see what was really kept. States that depend on payment, dispatch
 * or an earlier date are written straight into the database, and the clock is moved through
 * server.now. The cases rely on the demo catalogue and on each store's phase at the chosen time.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_STORES } from '../demo/accounts'
import type { OrderLine, StoreOrder } from '../../contract/types/records'
import { demoServerPerTest, FRANCHISEE } from '../testing/demoServer'

const OTHER_FRANCHISEE = 3
/**
 * At the starting time this store is in its ordinary window, while the next one is in its add-on
 * period, where growth is restricted.
 */
const WANGJING = DEMO_STORES.ordering.storeCode
const ZHONGGUANCUN = DEMO_STORES.addOn.storeCode

/**
 * The deadline cases count from this moment: an order dated 2026-12-22 is already past its day.
 */
const server = demoServerPerTest('2026-12-23T10:00:00+08:00')
const { post } = server

async function newOrder(storeCode: string, goodsInfo: object[]): Promise<string> {
  const reply = await post('/app/api/createOrder', { storeCode, goodsInfo, remark: '' })
  // The server's message is attached to the assertion, so a failed setup shows why the order was
  // refused.
  expect(reply.code, reply.msg).toBe(200)
  return reply.data.orderId
}

async function order(orderId: string): Promise<StoreOrder & { details: OrderLine[] }> {
  return (await post(`/app/api/qryStoreOrder/${orderId}`)).data
}

/**
 * A goods line has pid 0; an ingredient line carries the id of its goods line there.
 */
const goodsLines = (details: OrderLine[]) => details.filter((line) => line.pid === 0)
/**
 * Keyed by code alone, so an ingredient under two goods would keep only its last quantity. The
 * orders in these tests avoid such repeats.
 */
const quantities = (details: OrderLine[]) => Object.fromEntries(details.map((line) => [line.goodsCode, line.goodsNum]))

describe('changing an order', () => {
  it('replaces the lines with the quantities sent, ingredient lines included, and prices them itself', async () => {
    const orderId = await newOrder(WANGJING, [
      { goodsCode: 'G10002', goodsNum: 2, children: [{ goodsCode: 'F0002', goodsNum: 2 }] },
      { goodsCode: 'G40001', goodsNum: 3 },
    ])
    // The amounts, the piece count and the goods price sent here are wrong on purpose; none of
    // them may reach the stored order.
    const reply = await post('/app/api/updateStoreOrder', {
      orderId,
      orderAmt: '0.01',
      payAmt: '0.01',
      totalNum: 1,
      remark: '改单',
      goodsInfo: [
        { goodsCode: 'G10002', goodsNum: 3, goodsPrice: 0.01, children: [{ goodsCode: 'F0002', goodsNum: 7 }, { goodsCode: 'F0007', goodsNum: 1 }] },
        { goodsCode: 'G20002', goodsNum: 5, children: [] },
      ],
    })
    expect(reply).toMatchObject({ code: 200, data: { orderId } })
    const changed = await order(orderId)
    // Not 3 × ratio: F0002 stays at the 7 chosen, F0003 not sent is 0, and G20002's F0006 not sent is 0; G40001 is gone.
    expect(quantities(changed.details)).toEqual({ G10002: 3, F0002: 7, F0003: 0, F0007: 1, G20002: 5, F0006: 0 })
    // Ingredients count as pieces too: 3 + 7 + 0 + 1 + 5 + 0 = 16, not the 1 that was sent.
    expect(changed.totalNum).toBe(16)
    expect(changed.remark).toBe('改单')
    const priced = (code: string) => Number(changed.details.find((line) => line.goodsCode === code)?.goodsPrice)
    // Built from the stored prices of the changed lines; F0003 and F0006 are left out because they
    // stand at 0.
    const expected = 3 * priced('G10002') + 7 * priced('F0002') + 1 * priced('F0007') + 5 * priced('G20002')
    expect(Number(changed.orderAmt)).toBeCloseTo(expected, 2)
    expect(changed.payAmt).toBe(changed.orderAmt)
    // Pins one price to the catalogue. Without it, the sum above would also agree if the 0.01 sent
    // had been stored.
    expect(priced('G10002')).toBe(38.8)
    // The stock-order forms follow the new lines.
    const forms = (await post('/app/api/qryDeliveryOrder', { orderId })).data as { totalNum: number }[]
    // Lines at 0 go on no form, so the forms together still hold all 16 pieces.
    expect(forms.reduce((sum, form) => sum + form.totalNum, 0)).toBe(16)
  })

  it('saves an order sent back unchanged at the amount it had, with the ingredient quantities chosen', async () => {
    // 6 pieces of 芝麻酱料包 chosen for 2 羊肉卷, where the ratio alone would give 2.
    const orderId = await newOrder(WANGJING, [
      { goodsCode: 'G10002', goodsNum: 2, children: [{ goodsCode: 'F0002', goodsNum: 6 }, { goodsCode: 'F0007', goodsNum: 4 }] },
    ])
    const before = await order(orderId)
    // Rebuilds the nested shape a change expects from the flat lines by matching each ingredient's
    // pid to its goods' id. The other fields are sent along and must have no effect.
    const goodsInfo = before.details.filter((line) => line.pid === 0)
      .map((line) => ({ ...line, children: before.details.filter((child) => child.pid === line.id) }))
    const reply = await post('/app/api/updateStoreOrder', {
      orderId, orderAmt: before.orderAmt, payAmt: before.payAmt, totalNum: before.totalNum, goodsInfo, remark: '',
    })
    expect(reply).toMatchObject({ code: 200 })
    const after = await order(orderId)
    expect(quantities(after.details)).toEqual(quantities(before.details))
    // Comparing before with after would pass if both had fallen back to the ratio, so the chosen 6
    // and 4 are checked by number.
    expect(quantities(after.details)).toMatchObject({ F0002: 6, F0007: 4 })
    expect([after.orderAmt, after.payAmt, after.totalNum]).toEqual([before.orderAmt, before.payAmt, before.totalNum])
  })

  // Each row gives the goods sent and the exact message expected. In the row with two goods at 0,
  // the search runs from the end, so G10002 is named and not G40001.
  it.each([
    ['a goods outside the store\'s catalogue', [{ goodsCode: 'NOPE', goodsNum: 1 }], '货品不存在：NOPE'],
    ['a quantity off the step', [{ goodsCode: 'G10001', goodsNum: 3 }], '数量不符合订货倍数'],
    ['a fractional quantity', [{ goodsCode: 'G10001', goodsNum: 1.5 }], '数量必须为非负整数'],
    ['a goods at 0, naming the last', [{ goodsCode: 'G40001', goodsNum: 0 }, { goodsCode: 'G10001', goodsNum: 2 }, { goodsCode: 'G10002', goodsNum: 0 }], '羊肉卷，发货数量为0'],
    ['no goods at all', [], '请选择货品'],
    ['an ingredient of another goods', [{ goodsCode: 'G10001', goodsNum: 2, children: [{ goodsCode: 'F0007', goodsNum: 1 }] }], '配料不存在：F0007'],
    ['an ingredient above its limit', [{ goodsCode: 'G10001', goodsNum: 2, children: [{ goodsCode: 'F0001', goodsNum: 1000 }] }], '数量超出上限'],
    ['an ingredient at a fractional quantity', [{ goodsCode: 'G10001', goodsNum: 2, children: [{ goodsCode: 'F0001', goodsNum: 0.5 }] }], '数量必须为非负整数'],
  ])('refuses %s and keeps the order', async (_case, goodsInfo, msg) => {
    const orderId = await newOrder(WANGJING, [{ goodsCode: 'G10001', goodsNum: 2 }])
    const before = await order(orderId)
    expect(await post('/app/api/updateStoreOrder', { orderId, goodsInfo, remark: '' })).toEqual({ code: 500, msg })
    // The whole record is compared, not just the quantities. Planning and its refusals come before
    // the first DELETE, so nothing may have changed.
    expect(await order(orderId)).toEqual(before)
  })

  // Each row names the user sending the change and a step that puts the order into the refused
  // state. Another merchant gets the unknown-order message because the lookup matches order and
  // merchant together. The deadline row moves back both dates: pay_time ends the reporting day,
  // and create_time puts the order before the present window, which would otherwise keep it open.
  it.each([
    ['another merchant', OTHER_FRANCHISEE, () => {}, '订单不存在'],
    ['an order already reported', FRANCHISEE, (orderId: string) => server.app.ctx.db.prepare('UPDATE store_orders SET paid = 1 WHERE order_id = ?').run(orderId), '订单已报货，不可修改'],
    ['an order dispatched', FRANCHISEE, (orderId: string) => server.app.ctx.db.prepare('UPDATE store_orders SET status = 1 WHERE order_id = ?').run(orderId), '订单已报货，不可修改'],
    ['an order past the end of its reporting day', FRANCHISEE, (orderId: string) => server.app.ctx.db.prepare("UPDATE store_orders SET pay_time = '2026-12-22', create_time = '2026-12-22 09:00:00' WHERE order_id = ?").run(orderId), '订单已过修改截止时间'],
  ])('refuses the change by %s', async (_case, userId, arrange, msg) => {
    const orderId = await newOrder(WANGJING, [{ goodsCode: 'G10001', goodsNum: 2 }])
    arrange(orderId)
    expect(await post('/app/api/updateStoreOrder', { orderId, goodsInfo: [{ goodsCode: 'G10001', goodsNum: 4 }] }, userId))
      .toEqual({ code: 500, msg })
    // Read back as the default user, since the refused user may be another merchant; 2 shows that
    // the 4 was not written.
    expect(quantities(goodsLines((await order(orderId)).details))).toEqual({ G10001: 2 })
  })

  it('takes a change after midnight while the window the order was placed in is still open', async () => {
    // 望京's window opens two hours before the present minute: an order placed in it late yesterday is still open.
    server.now = new Date('2026-12-24T00:30:00+08:00').getTime()
    const orderId = await newOrder(WANGJING, [{ goodsCode: 'G10001', goodsNum: 2 }])
    // At 00:30 on the 24th the reporting day of the 23rd is over, so only the window rule can let
    // this through: 23:50 lies after the window's opening at 22:30.
    server.app.ctx.db.prepare("UPDATE store_orders SET pay_time = '2026-12-23', create_time = '2026-12-23 23:50:00' WHERE order_id = ?").run(orderId)
    expect(await post('/app/api/updateStoreOrder', { orderId, goodsInfo: [{ goodsCode: 'G10001', goodsNum: 4 }] })).toMatchObject({ code: 200 })
  })

  it('in the add-on period lets no goods that does not allow adding grow, but keeps or lowers it', async () => {
    const orderId = await newOrder(ZHONGGUANCUN, [{ goodsCode: 'G10001', goodsNum: 2 }])
    // Gives the order 4 of a goods that does not allow adding. No ingredient lines are written, so
    // its ingredients count as 0 and even 1 of F0002 is growth.
    server.app.ctx.db.prepare("INSERT INTO store_order_lines (order_id, pid, goods_code, goods_name, goods_img, goods_price_milli_cents, price_status, goods_num, unit_code, cate_code, dist_cate_code, supply_code) VALUES (?, 0, 'G10002', '羊肉卷', '', 0, 'S', 4, 'BAG', 'C01', '10', '1001')").run(orderId)
    // G10001 is sent at 4 against the 2 ordered, which shows that goods allowing it may still grow
    // in the same change.
    const change = (num: number) => post('/app/api/updateStoreOrder', { orderId, goodsInfo: [{ goodsCode: 'G10001', goodsNum: 4 }, { goodsCode: 'G10002', goodsNum: num }] })
    expect(await change(5)).toEqual({ code: 500, msg: '当前为加单时间，羊肉卷不可加单' })
    // Its ingredients may not grow either, now that they are taken as sent.
    expect(await post('/app/api/updateStoreOrder', {
      orderId, goodsInfo: [{ goodsCode: 'G10001', goodsNum: 4 }, { goodsCode: 'G10002', goodsNum: 4, children: [{ goodsCode: 'F0002', goodsNum: 1 }] }],
    })).toEqual({ code: 500, msg: '当前为加单时间，羊肉卷不可加单' })
    // Equal is not growth, so 4 against 4 passes. The order of the calls matters: an accepted
    // change becomes the new baseline, and after lowering to 2 a return to 4 would be refused.
    expect(await change(4)).toMatchObject({ code: 200 })
    expect(await change(2)).toMatchObject({ code: 200 })
    expect(quantities(goodsLines((await order(orderId)).details))).toEqual({ G10001: 4, G10002: 2 })
  })
})
