/*
 * Drives the after-sales endpoints through injected requests, and the `return` chain command that
 * moves a return from one state to the next. Before each test a received note with two lines and a
 * picture owned by the merchant are written. `application` builds a request body from them,
 * `submit` posts it and `returnsOf` reads the stored returns back, so that a test checks both the
 * reply and what was kept. The clock is set to 2026-12-23 10:00 at +08:00, and the expected return
 * codes and creation times depend on it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { issueToken } from '../auth/tokens'
import { runChain } from '../chain/commands'
import { balanceOf, entriesOf, storeWallet } from '../ledger/ledger'
import { pictureKindByExtension } from '../uploads/content'
import { recordUpload } from '../uploads/store'
import { insertReceivedNote } from '../demo/aftersales'
import { demoServerPerTest } from '../testing/demoServer'

/**
 * These two user ids belong to different merchants. The refusal of a foreign note and the empty
 * list for a foreign purchase code rely on that.
 */
const FRANCHISEE = 1
const OTHER_FRANCHISEE = 3
const PAYOUT = storeWallet('S0101', 'payout')

const server = demoServerPerTest('2026-12-23T10:00:00+08:00', { settings: { uploadDir: '/tmp/mhf-returns-test' } })
/**
 * Both are filled again before each test, so helpers that read them work only inside a test or a
 * function called from one, not while the tests are being collected.
 */
let note: { id: number; lineIds: number[] }
let picture: string

beforeEach(async () => {
  // The first line has goodsNum 10 but diffNum 6, and 6 is the limit the tests meet. The second
  // gives no diffNum, and 7 of its 9 pieces are accepted. Its price has five decimals so that
  // rounding to cents shows.
  note = insertReceivedNote(server.app.ctx.db, {
    purchaseCode: 'FH2699T0001', storeCode: 'S0101', createTime: '2026-12-21 09:00:00',
    lines: [
      { goodsCode: 'G10001', goodsName: '肥牛卷', price: '45.5', goodsNum: 10, diffNum: 6 },
      { goodsCode: 'G10004', goodsName: '鸭血', price: '0.33333', goodsNum: 9 },
    ],
  }, new Date())
  picture = uploaded(FRANCHISEE, 'a')
})

/**
 * The repeated letter makes the file name, so calls within one test need different letters to get
 * separate uploads. The user id decides who may attach the picture to a return.
 */
function uploaded(userId: number, letter: string): string {
  const kind = pictureKindByExtension('jpg')
  if (!kind) throw new Error('no jpg')
  return recordUpload(server.app.ctx.db, `${letter.repeat(32)}.jpg`, { userId, kind, size: 10, now: new Date() }).url
}

/**
 * Without a key the header is left out altogether, so two plain submissions count as separate
 * applications.
 */
const headers = (userId: number, key?: string) => ({
  authorization: `Bearer ${issueToken(server.app.ctx, userId)}`,
  ...(key ? { 'idempotency-key': key } : {}),
})

/**
 * Each pair is the position of a line in the note and the quantity to return. `extra` is spread
 * last and therefore replaces any field above it, which is how the refusal cases spoil one value
 * of an otherwise valid body.
 */
function application(lines: [index: number, num: number][], extra: Record<string, unknown> = {}) {
  return {
    // What the app sends of the note is not believed: store, supplier and prices come from the note itself.
    storeCode: 'S0201',
    supplyCode: 'X',
    purchaseId: note.id,
    purchaseCode: 'FH2699T0001',
    returnType: 1,
    returnImg: picture,
    details: lines.map(([index, num]) => ({
      id: note.lineIds[index], goodsCode: index === 0 ? 'G10001' : 'G10004', goodsPrice: 0.01, returnNum: num, returnReason: '2', returnRemark: '',
    })),
    ...extra,
  }
}

/**
 * Only the parsed envelope is returned. Tests tell success from refusal by its `code`, not by the
 * HTTP status.
 */
async function submit(body: object, userId = FRANCHISEE, key?: string) {
  const response = await server.app.inject({ method: 'POST', url: '/app/api/createReturn', payload: body, headers: headers(userId, key) })
  return response.json()
}

/**
 * An empty purchase code does not narrow the list, so it returns the merchant's returns for every
 * note.
 */
async function returnsOf(purchaseCode: string, userId = FRANCHISEE) {
  const response = await server.app.inject({ method: 'GET', url: '/app/api/getReturnList', query: { storeCode: '', purchaseCode }, headers: headers(userId) })
  return response.json().data
}

describe('an after-sales application', () => {
  it('takes the store, supplier, prices and amount from the note, and numbers the return', async () => {
    const reply = await submit(application([[0, 2], [1, 7]]))
    // 2 × 45.50 = 91.00 and 7 × 0.33333 = 2.33331 → 2.33, each line rounded to cents once.
    expect(reply).toEqual({ code: 200, msg: '操作成功', data: { id: expect.any(Number), returnCode: expect.stringMatching(/^TH20261223\d{4}$/), returnAmt: 93.33 } })
    const [record] = await returnsOf('FH2699T0001')
    expect(record).toMatchObject({
      returnCode: reply.data.returnCode, storeCode: 'S0101', supplyCode: '1001', purchaseCode: 'FH2699T0001', returnAmt: 93.33,
      status: 0, returnType: 1, returnImg: picture, createTime: '2026-12-23 10:00:00',
    })
    expect(record.details.map((line: { goodsPrice: number; returnNum: number; returnAmt: number }) => [line.goodsPrice, line.returnNum, line.returnAmt]))
      .toEqual([[45.5, 2, 91], [0.33333, 7, 2.33]])
  })

  // Each row holds a name, a function that builds the body, the sender and the expected message.
  // The body has to be a function because the table is evaluated before `note` and `picture`
  // exist.
  it.each<[string, () => object, number, string]>([
    ['more than was received', () => application([[0, 7]]), FRANCHISEE, '商品【肥牛卷】退货数量超出上限，最多可退6件'],
    ['another merchant\'s note', () => application([[0, 1]], { returnImg: uploaded(OTHER_FRANCHISEE, 'b') }), OTHER_FRANCHISEE, '发货单不存在'],
    ['a note that does not exist', () => application([[0, 1]], { purchaseId: 99999 }), FRANCHISEE, '发货单不存在'],
    ['a line of another note', () => ({ ...application([]), details: [{ id: 1, returnNum: 1, returnReason: '2' }] }), FRANCHISEE, '退货商品不在该发货单中'],
    ['a line whose goods are not the note\'s', () => ({ ...application([]), details: [{ id: note.lineIds[0], goodsCode: 'G10004', returnNum: 1, returnReason: '2' }] }), FRANCHISEE, '退货商品不在该发货单中'],
    ['the same line twice', () => application([[0, 1], [0, 1]]), FRANCHISEE, '退货商品重复'],
    ['no line', () => application([]), FRANCHISEE, '请选择退货商品'],
    ['a quantity of 0', () => application([[0, 0]]), FRANCHISEE, '退货数量必须为正整数'],
    ['a quantity in parts', () => application([[0, 1.5]]), FRANCHISEE, '退货数量必须为正整数'],
    ['a reason not in the dictionary', () => ({ ...application([]), details: [{ id: note.lineIds[0], returnNum: 1, returnReason: '77' }] }), FRANCHISEE, '请选择正确的退货原因'],
    ['a third kind of after-sales', () => application([[0, 1]], { returnType: 3 }), FRANCHISEE, '请选择售后类型'],
    ['a remark of 201 characters', () => ({ ...application([]), details: [{ id: note.lineIds[0], returnNum: 1, returnReason: '2', returnRemark: '坏'.repeat(201) }] }), FRANCHISEE, '退货备注不能超过200字'],
    ['no picture', () => application([[0, 1]], { returnImg: '' }), FRANCHISEE, '请上传图片'],
    ['a picture address the server never issued', () => application([[0, 1]], { returnImg: 'https://elsewhere.test/x.jpg' }), FRANCHISEE, '图片无效，请重新上传'],
    ['another user\'s picture', () => application([[0, 1]], { returnImg: uploaded(OTHER_FRANCHISEE, 'c') }), FRANCHISEE, '图片无效，请重新上传'],
  ])('refuses %s and creates nothing', async (_, body, userId, msg) => {
    expect(await submit(body(), userId)).toEqual({ code: 500, msg })
    // The list is read as the merchant who owns the note, also in the case where somebody else
    // sent the application.
    expect(await returnsOf('FH2699T0001')).toEqual([])
  })

  it('refuses a note the store has not received yet', async () => {
    // The status is set straight in the table to turn the received note of the setup into one
    // still on its way.
    server.app.ctx.db.prepare('UPDATE dispatch_notes SET status = 0 WHERE id = ?').run(note.id)
    expect(await submit(application([[0, 1]]))).toEqual({ code: 500, msg: '发货单未收货，不能申请售后' })
  })

  it('counts what open returns hold against the received quantity, and gives back what a refused one held', async () => {
    // With 6 pieces received, this return holds 4 and leaves 2, so the next request for 3 is
    // refused with a maximum of 2. Rejecting it frees the 4 again, and a return of all 6 goes
    // through.
    const first = await submit(application([[0, 4]]))
    expect(await submit(application([[0, 3]]))).toEqual({ code: 500, msg: '商品【肥牛卷】退货数量超出上限，最多可退2件' })
    runChain(server.app.ctx, ['return', first.data.returnCode, 'reject'])
    expect((await submit(application([[0, 6]]))).code).toBe(200)
  })

  it('accepts only one of two applications sent at once for the last pieces', async () => {
    // Neither request carries a key, so they compete as two applications. Whichever is handled
    // first takes all 6 pieces and the other is told that 0 are left. Sorting the codes keeps the
    // test independent of which one wins.
    const replies = await Promise.all([submit(application([[0, 6]])), submit(application([[0, 6]]))])
    expect(replies.map((reply) => reply.code).sort()).toEqual([200, 500])
    expect(replies.find((reply) => reply.code === 500).msg).toBe('商品【肥牛卷】退货数量超出上限，最多可退0件')
    expect(await returnsOf('FH2699T0001')).toHaveLength(1)
  })

  it('creates one return for a submission sent twice with its key', async () => {
    // The awaits inside the array run in order, so the second request starts after the first was
    // answered. An equal reply means the same id and return code came back, and the list confirms
    // that no second return was stored.
    const [first, again] = [await submit(application([[0, 2]]), FRANCHISEE, 'k-1'), await submit(application([[0, 2]]), FRANCHISEE, 'k-1')]
    expect(again).toEqual(first)
    expect(await returnsOf('FH2699T0001')).toHaveLength(1)
  })
})

describe('the return records', () => {
  it('are the signed-in merchant\'s only, with the demo\'s returns in every state', async () => {
    const demo = await returnsOf('FH269900001')
    expect(demo.map((record: { status: number }) => record.status).sort()).toEqual([0, 2, 3])
    expect(await returnsOf('FH269900001', OTHER_FRANCHISEE)).toEqual([])
    // Compared as a set, since several returns may share a state. Together the merchant's returns
    // must cover states 0 to 4.
    const every = await returnsOf('')
    expect(new Set(every.map((record: { status: number }) => record.status))).toEqual(new Set([0, 1, 2, 3, 4]))
  })

  it('need the token', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/app/api/getReturnList?storeCode=&purchaseCode=FH269900001' })
    expect(response.json()).toMatchObject({ code: 401 })
  })
})

describe('the back office on a return', () => {
  it('refunds an approved return to the store\'s payout wallet once, and refuses steps out of order', async () => {
    const { data } = await submit(application([[0, 2]]))
    // A wallet may have no balance yet, which counts as 0 here.
    const before = balanceOf(server.app.ctx.db, PAYOUT) ?? 0
    // A new return still waits for approval, so a refund at this point must throw.
    expect(() => runChain(server.app.ctx, ['return', data.returnCode, 'refund'])).toThrow(/cannot be refunded/)
    // This step names the return by its id and the others by its return code; the command takes
    // either.
    expect(runChain(server.app.ctx, ['return', String(data.id), 'approve'])).toBe(`return ${data.returnCode}: 待退货 → 已审批`)
    expect(() => runChain(server.app.ctx, ['return', data.returnCode, 'reject'])).toThrow(/cannot be rejected/)
    expect(runChain(server.app.ctx, ['return', data.returnCode, 'refund'])).toBe(`return ${data.returnCode}: 已审批 → 已退货, ￥91 to the payout wallet of S0101`)
    expect(() => runChain(server.app.ctx, ['return', data.returnCode, 'refund'])).toThrow(/cannot be refunded/)
    // The ledger counts in cents: 2 × 45.50 = 91.00 yuan, which is 9100. The refused second refund
    // must not add to it.
    expect(balanceOf(server.app.ctx.db, PAYOUT)).toBe(before + 9100)
    // The entry carries the return code as its reference, so a double refund would show up as a
    // second entry.
    expect(entriesOf(server.app.ctx.db, PAYOUT).filter((entry) => entry.reference === data.returnCode)).toHaveLength(1)
    expect((await returnsOf('FH2699T0001'))[0].status).toBe(4)
  })

  // The extra brackets make each argument list a single parameter; without them the words would be
  // spread over the test function's parameters.
  it.each([[['return']], [['return', 'TH1', 'approve']], [['return', 'TH1', 'cancel']]])('refuses %j', (argv) => {
    expect(() => runChain(server.app.ctx, argv)).toThrow()
  })
})
