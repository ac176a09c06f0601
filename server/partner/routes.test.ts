/*
 * Drives the partner endpoints through injected HTTP requests against a demo server, from sign-up
 * and card binding to notices, to-dos, merchant balances and the application. Most tests sign in
 * with a code read from the SMS outbox, call an endpoint with the token, and check the reply or
 * the rows behind it. The server's clock, database and ledger can be changed directly, which is
 * how tests let codes expire or add money. Each test counts on a fresh server, since several
 * register the same newcomer or change the same demo user.
 */
import { describe, expect, it } from 'vitest'
import { latestOutboxCode } from '../auth/sms'
import { runChain } from '../chain/commands'
import { balanceOf, credit, storeWallet, userWallet } from '../ledger/ledger'
import { DEMO_APPLICANTS, DEMO_PARTNER_MERCHANTS } from '../demo/partner'
import { APPLY_FORM_MAX_LENGTH, PARTNER_MSG } from './routes'
import { demoServerPerTest } from '../testing/demoServer'

const NEWCOMER = '13900000099'
/**
 * A valid number whose check character is X; digits 7 to 14 are the birth date 1949-12-31, which
 * the masking test looks for.
 */
const CERT = '11010519491231002X'
/**
 * Passes the Luhn check with a sum of 30; ending in 2 instead gives 31, which the refusal case
 * uses.
 */
const CARD = '4111111111111111'

/**
 * No resend delay and a high daily limit, because tests ask for several codes for one number
 * within the same moment of the fixed clock.
 */
const server = demoServerPerTest('2026-12-23T10:00:00+08:00', { settings: { smsResendSeconds: 0, smsPerNumberPerDay: 1000 } })

/**
 * The HTTP status is 200 even for refusals, so callers must look at the code and msg in the body.
 */
async function post(url: string, payload: object = {}, token?: string) {
  const response = await server.app.inject({ method: 'POST', url, payload, headers: token ? { authorization: `Bearer ${token}` } : {} })
  expect(response.statusCode).toBe(200)
  return response.json()
}

/**
 * Reads the code from the outbox in the database, where the send request has just put it.
 */
async function codeFor(phoneNo: string): Promise<string> {
  expect((await post('/app/api/sendSms', { phoneNo })).code).toBe(200)
  return latestOutboxCode(server.app.ctx.db, phoneNo) ?? ''
}

/**
 * Requests a new code on every call; the reply's message is passed to expect so that a failed
 * sign-in says why.
 */
async function signIn(phoneNo: string): Promise<string> {
  const reply = await post('/app/api/login', { phoneNo, code: await codeFor(phoneNo), isLogin: 0 })
  expect(reply.code, reply.msg).toBe(200)
  return reply.token
}

/**
 * The overrides come last, so a test can replace any field of a valid registration.
 */
const registration = (code: string, extra: object = {}) => ({
  provCode: '330000', cityCode: '330100', trueName: '新人', phoneNo: NEWCOMER, code, ...extra,
})

describe('register', () => {
  it('creates a user without a merchant whose application waits at the first review', async () => {
    const reply = await post('/app/api/register', registration(await codeFor(NEWCOMER)))
    expect(reply).toMatchObject({ code: 200, msg: '报名成功' })
    const token = await signIn(NEWCOMER)
    const apply = await post('/app/api/qryUserApply', {}, token)
    expect(apply.data).toMatchObject({ stage: 0, stageStatus: 'P', status: '1', isTxApply: 0, dispatch: null, applyForm: '' })
    // Signs in again because signIn returns only the token, and the merchant and user details are
    // in the full reply.
    const login = await post('/app/api/login', { phoneNo: NEWCOMER, code: await codeFor(NEWCOMER) })
    expect(login.merId).toBeNull()
    expect(login.userInfo).toMatchObject({ trueName: '新人', provCode: '330000', cityCode: '330100' })
  })

  // Each case changes one field of a valid registration and expects the message of the rule that
  // field breaks.
  it.each([
    ['a number breaking the rule', { phoneNo: '12900000099' }, PARTNER_MSG.badPhone],
    ['an empty name', { trueName: '  ' }, PARTNER_MSG.noName],
    ['a name with a line break', { trueName: '新\n人' }, PARTNER_MSG.badName],
    ['an unknown province', { provCode: '990000' }, PARTNER_MSG.badRegion],
    ['a city of another province', { cityCode: '320100' }, PARTNER_MSG.badRegion],
    ['a province code given as the city', { cityCode: '330000' }, PARTNER_MSG.badRegion],
    ['an empty code', { code: '' }, PARTNER_MSG.noCode],
  ])('refuses %s', async (_case, change, msg) => {
    // The code belongs to the newcomer's number even where the case sends another number, so the
    // corrected request below can use it.
    const code = await codeFor(NEWCOMER)
    expect(await post('/app/api/register', registration(code, change))).toMatchObject({ msg })
    // Nothing was created, and the code is still good for a corrected sign-up.
    expect((await post('/app/api/register', registration(code))).code).toBe(200)
  })

  it('takes a code once, refuses a wrong or expired one', async () => {
    const code = await codeFor(NEWCOMER)
    // Avoids the one chance in which the guessed wrong code would be the right one.
    const wrong = code === '000000' ? '000001' : '000000'
    expect((await post('/app/api/register', registration(wrong))).msg).toBe('验证码错误或已失效')
    // One wrong attempt does not use the code up.
    expect((await post('/app/api/register', registration(code))).code).toBe(200)
    // The number is registered by now, yet the reply is about the code: the code is checked before
    // the number is looked up.
    const again = await post('/app/api/register', registration(code, { phoneNo: NEWCOMER }))
    expect(again.msg).toBe('验证码错误或已失效')

    const late = '13900000098'
    const lateCode = await codeFor(late)
    // Codes must be refused once five minutes have passed; this goes one millisecond beyond.
    server.now += 5 * 60 * 1000 + 1
    expect((await post('/app/api/register', registration(lateCode, { phoneNo: late }))).msg).toBe('验证码错误或已失效')
  })

  it('locks the number after too many wrong codes', async () => {
    const code = await codeFor(NEWCOMER)
    const wrong = code === '000000' ? '000001' : '000000'
    let last = ''
    // The fifth wrong code already gets the lock message, not the plain one for a wrong code.
    for (let attempt = 0; attempt < 5; attempt++) last = (await post('/app/api/register', registration(wrong))).msg
    expect(last).toMatch(/错误次数过多/)
    // While the number is locked even the right code is refused.
    expect((await post('/app/api/register', registration(code))).msg).toMatch(/错误次数过多/)
  })

  it('refuses a number already registered, which keeps its code to sign in with', async () => {
    const code = await codeFor(DEMO_APPLICANTS.firstReview)
    expect((await post('/app/api/register', registration(code, { phoneNo: DEMO_APPLICANTS.firstReview }))).msg).toBe(PARTNER_MSG.registered)
    // The refusal must not consume the code, so the same one still signs the user in.
    expect((await post('/app/api/login', { phoneNo: DEMO_APPLICANTS.firstReview, code })).code).toBe(200)
  })
})

describe('bindBankCard', () => {
  const card = { name: '周四', phoneNo: '13900000004', certId: CERT, cardNo: CARD }

  it('needs a signed-in user', async () => {
    // Without a token the 401 is in the body, under an HTTP status of 200.
    expect((await post('/app/api/bindBankCard', card)).code).toBe(401)
  })

  // The number "born tomorrow" has the birth date 2026-12-24, one day after the server's clock, so
  // the check has to follow that clock.
  it.each([
    ['an empty name', { name: '' }, PARTNER_MSG.noHolder],
    ['a bad phone number', { phoneNo: '12345678901' }, PARTNER_MSG.badPhone],
    ['an identity number with a wrong check character', { certId: '110105194912310021' }, PARTNER_MSG.badCert],
    ['an identity number born tomorrow', { certId: '110105202612240011' }, PARTNER_MSG.badCert],
    ['a 17-character identity number', { certId: CERT.slice(0, 17) }, PARTNER_MSG.badCert],
    ['a card number failing the Luhn check', { cardNo: '4111111111111112' }, PARTNER_MSG.badCard],
    ['an 11-digit card number', { cardNo: '41111111111' }, PARTNER_MSG.badCard],
    ['a card number with a space', { cardNo: '4111 1111 1111 1111' }, PARTNER_MSG.badCard],
  ])('refuses %s and writes nothing', async (_case, change, msg) => {
    const token = await signIn('13900000004')
    expect(await post('/app/api/bindBankCard', { ...card, ...change }, token)).toMatchObject({ msg })
    // Counts rows through the phone number, so a card written before the refusal would show.
    expect(server.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM bank_cards b JOIN users u ON u.id = b.user_id WHERE u.phone_no = ?').get('13900000004')).toEqual({ n: 0 })
  })

  it('keeps only masked numbers, opens the payment wallet at 0 and replaces the card on a second binding', async () => {
    const token = await signIn('13900000004')
    // The wallet and card rows are keyed by user id, which the test must look up itself.
    const userId = (server.app.ctx.db.prepare('SELECT id FROM users WHERE phone_no = ?').get('13900000004') as { id: number }).id
    // A lower-case x as check character must be accepted as well.
    expect(await post('/app/api/bindBankCard', { ...card, certId: CERT.toLowerCase() }, token)).toMatchObject({ code: 200, msg: PARTNER_MSG.bound })
    expect(balanceOf(server.app.ctx.db, userWallet(userId))).toBe(0)
    // Puts 5 yuan into the wallet between the two bindings, so that a wallet opened afresh by the
    // second would show.
    credit(server.app.ctx.db, { wallet: userWallet(userId), amountCents: 500, kind: 'recharge', reference: 't', key: 'test-recharge', now: new Date(server.now) })

    const second = await post('/app/api/bindBankCard', { ...card, cardNo: '6222020200112233446' }, token)
    expect(second).toMatchObject({ code: 200, msg: PARTNER_MSG.rebound })
    // The whole list is compared, so a second row for the user would fail as well as a wrong mask.
    const rows = server.app.ctx.db.prepare('SELECT * FROM bank_cards WHERE user_id = ?').all(userId)
    // The 19-digit card keeps 6 + 4 digits with 9 stars between; the identity number keeps one
    // character at each end with 16 stars between.
    expect(rows).toEqual([expect.objectContaining({ holder_name: '周四', phone_no_masked: '139****0004', cert_id_masked: '1****************X', card_no_masked: '622202*********3446' })])
    // The birth year from the identity number must not appear in any column.
    expect(JSON.stringify(rows)).not.toContain('1949')
    // The wallet stays the same wallet with what it held.
    expect(balanceOf(server.app.ctx.db, userWallet(userId))).toBe(500)
  })
})

describe('notices', () => {
  it('lists the user\'s notifications and every announcement, newest first, and marks a notification read once', async () => {
    const token = await signIn(DEMO_PARTNER_MERCHANTS.twoStores.phoneNo)
    const list = (await post('/app/api/qryNotice', {}, token)).data as { noticeId: number; noticeTitle: string; noticeType: string; isRead: number; createTime: string }[]
    const times = list.map((notice) => notice.createTime)
    // Sorts a copy, because sort works in place and would otherwise change the list it is compared
    // with.
    expect([...times].sort().reverse()).toEqual(times)
    const byTitle = new Map(list.map((notice) => [notice.noticeTitle, notice]))
    expect(byTitle.get('门店巡检结果通知')).toMatchObject({ noticeType: '1', isRead: 1 })
    expect(byTitle.get('元旦期间配送安排公告')).toMatchObject({ noticeType: '2', isRead: 0 })
    const unread = byTitle.get('新品上市培训通知')!
    expect(unread.isRead).toBe(0)

    const detail = await post(`/app/api/qryNoticeDetail/${unread.noticeId}`, {}, token)
    expect(detail.data).toMatchObject({ noticeTitle: '新品上市培训通知', noticeContent: expect.stringContaining('新品培训') })
    expect((await post(`/app/api/readNotice/${unread.noticeId}`, {}, token)).code).toBe(200)
    // Marking again must succeed quietly; the count below shows that it adds no second row, as
    // notice and user form the primary key.
    expect((await post(`/app/api/readNotice/${unread.noticeId}`, {}, token)).code).toBe(200)
    const reads = server.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM notice_reads WHERE notice_id = ?').get(unread.noticeId)
    expect(reads).toEqual({ n: 1 })
    const after = (await post('/app/api/qryNotice', {}, token)).data as typeof list
    expect(after.find((notice) => notice.noticeId === unread.noticeId)?.isRead).toBe(1)
  })

  it('keeps another user\'s notification from reading and marking', async () => {
    const owner = await signIn(DEMO_PARTNER_MERCHANTS.twoStores.phoneNo)
    const stranger = await signIn(DEMO_PARTNER_MERCHANTS.noStore.phoneNo)
    const list = (await post('/app/api/qryNotice', {}, owner)).data as { noticeId: number; noticeType: string; isRead: number }[]
    // Takes a notification that is still unread, so that a mark left by the stranger could be
    // noticed.
    const theirs = list.find((notice) => notice.noticeType === '1' && notice.isRead === 0)!
    // The stranger gets the same "no notice" answer for reading as for marking.
    expect((await post(`/app/api/qryNoticeDetail/${theirs.noticeId}`, {}, stranger)).msg).toBe(PARTNER_MSG.noNotice)
    expect((await post(`/app/api/readNotice/${theirs.noticeId}`, {}, stranger)).msg).toBe(PARTNER_MSG.noNotice)
    const strangers = (await post('/app/api/qryNotice', {}, stranger)).data as { noticeType: string }[]
    expect(strangers.every((notice) => notice.noticeType === '2')).toBe(true)
    const again = (await post('/app/api/qryNotice', {}, owner)).data as typeof list
    // Reads the list as the owner again: the refused attempts must not have changed the owner's
    // read state.
    expect(again.find((notice) => notice.noticeId === theirs.noticeId)?.isRead).toBe(0)
  })
})

describe('qryTodo', () => {
  type Todo = { title: string; type: string; status: string; billId: number | null }
  // Returns the items alone, so each test can compare counts and fields directly.
  const todos = async (token: string, body: object) => (await post('/app/api/qryTodo', body, token)).data as Todo[]

  // Empty filters count as not sent, and filters combine: type 2 has 2 items, status S has 3, and
  // both together leave 1. A title of "%" finds nothing, so it is matched as a plain character and
  // not as a wildcard. A type sent as a number works like its text.
  it.each([
    [{}, 6],
    [{ title: '' , type: '', status: '' }, 6],
    [{ type: '2' }, 2],
    [{ status: 'S' }, 3],
    [{ type: '2', status: 'S' }, 1],
    [{ title: '房租', type: '1', status: 'A' }, 1],
    [{ title: '房租', status: 'S' }, 1],
    [{ title: '%' }, 0],
    [{ type: 3 }, 2],
  ])('narrows by every filter sent: %j', async (body, count) => {
    const token = await signIn(DEMO_PARTNER_MERCHANTS.twoStores.phoneNo)
    const list = await todos(token, body)
    expect(list).toHaveLength(count)
    // The cases have different shapes, so the cast gives them one type with optional fields.
    const { type, status } = body as { type?: string | number; status?: string }
    for (const item of list) {
      // Items carry the type as text, while one case sends the number 3.
      if (type) expect(item.type).toBe(String(type))
      if (status) expect(item.status).toBe(status)
    }
  })

  it('lists only the caller\'s items, a bill payment naming its bill', async () => {
    const token = await signIn(DEMO_PARTNER_MERCHANTS.twoStores.phoneNo)
    const [waiting] = await todos(token, { type: '1', status: 'A' })
    // Follows the item's bill id to the bill, which must belong to the caller's merchant.
    const bill = server.app.ctx.db.prepare('SELECT mer_id AS merId FROM bills WHERE id = ?').get(waiting.billId)
    expect(bill).toEqual({ merId: DEMO_PARTNER_MERCHANTS.twoStores.merId })
    expect(await todos(await signIn(DEMO_PARTNER_MERCHANTS.noStore.phoneNo), {})).toEqual([])
  })
})

describe('qryMerAcct', () => {
  // Amounts are in yuan. A merchant without stores gets zeros, unlike a user who is no merchant,
  // who is refused in the next test.
  it.each([
    [DEMO_PARTNER_MERCHANTS.noStore.phoneNo, { inAvl: 0, outAvl: 0, stores: 0 }],
    [DEMO_PARTNER_MERCHANTS.oneStore.phoneNo, { inAvl: 1000.5, outAvl: 200, stores: 1 }],
    [DEMO_PARTNER_MERCHANTS.twoStores.phoneNo, { inAvl: 2000, outAvl: 1000, stores: 2 }],
  ])('sums the wallets of the stores of %s', async (phoneNo, account) => {
    expect((await post('/app/api/qryMerAcct', {}, await signIn(phoneNo))).data).toEqual(account)
  })

  it('follows the ledger, and refuses a user who is not a merchant', async () => {
    const token = await signIn(DEMO_PARTNER_MERCHANTS.oneStore.phoneNo)
    // One cent in the store's income wallet must raise the sum from 1000.5 to 1000.51, which shows
    // that balances are read from the ledger at each request.
    credit(server.app.ctx.db, { wallet: storeWallet('S9211', 'income'), amountCents: 1, kind: 'settlement', reference: 't', key: 'test-settle', now: new Date(server.now) })
    expect((await post('/app/api/qryMerAcct', {}, token)).data).toMatchObject({ inAvl: 1000.51 })
    expect((await post('/app/api/qryMerAcct', {}, await signIn(DEMO_APPLICANTS.firstTalk))).msg).toBe('非加盟商用户')
  })
})

describe('the application', () => {
  // Returns JSON text, not an object, because the endpoint takes the form as a string.
  const form = (extra: object = {}) => JSON.stringify({ trueName: '陈九', certNo: CERT, hopeCity: ['1', '2'], ...extra })

  it('saves the form at the first talk and gives it back', async () => {
    const token = await signIn(DEMO_APPLICANTS.formOpen)
    expect(await post('/app/api/createTxApply', { applyForm: form() }, token)).toMatchObject({ code: 200 })
    const apply = (await post('/app/api/qryUserApply', {}, token)).data
    expect(apply.isTxApply).toBe(1)
    // Compares the parsed form, so the check does not depend on spacing or key order in the saved
    // text.
    expect(JSON.parse(apply.applyForm)).toEqual({ trueName: '陈九', certNo: CERT, hopeCity: ['1', '2'] })
  })

  // A list and null are valid JSON but not an object, so they are refused as a bad form. The large
  // form exceeds the limit by the 17 characters around its filler text.
  it.each([
    ['a text that is no JSON', '{"trueName":', PARTNER_MSG.badForm],
    ['a JSON list', '[1,2]', PARTNER_MSG.badForm],
    ['JSON null', 'null', PARTNER_MSG.badForm],
    ['a form over the size limit', JSON.stringify({ evaluation: 'x'.repeat(APPLY_FORM_MAX_LENGTH) }), PARTNER_MSG.largeForm],
  ])('refuses %s', async (_case, applyForm, msg) => {
    const token = await signIn(DEMO_APPLICANTS.formOpen)
    expect(await post('/app/api/createTxApply', { applyForm }, token)).toMatchObject({ msg })
    // A refused form must leave both the flag and the saved text as they were.
    expect((await post('/app/api/qryUserApply', {}, token)).data).toMatchObject({ isTxApply: 0, applyForm: '' })
  })

  // All three can still sign in; only the form is closed to them.
  it.each([DEMO_APPLICANTS.firstReview, DEMO_APPLICANTS.turnedDown, DEMO_APPLICANTS.secondTalk])(
    'refuses the form of %s, who is not at a live first talk',
    async (phoneNo) => {
      expect(await post('/app/api/createTxApply', { applyForm: form() }, await signIn(phoneNo))).toMatchObject({ msg: PARTNER_MSG.formClosed })
    },
  )

  it('moves on through the chain up to a franchisee who lands on the workspace', async () => {
    await post('/app/api/register', registration(await codeFor(NEWCOMER)))
    // Signs in anew for each look and flattens the dispatch to its status, or null, so one
    // expected object covers a step.
    const stage = async () => {
      const { stage, stageStatus, status, dispatch } = (await post('/app/api/qryUserApply', {}, await signIn(NEWCOMER))).data
      return { stage, stageStatus, status, dispatch: dispatch?.status ?? null }
    }
    // The steps build on each other and must run in this order. From 0/"P" the first advance opens
    // stage 1; after that, advances take turns finishing a stage and opening the next, six in all.
    const steps: [string, object][] = [
      ['advance', { stage: 1, stageStatus: 'P' }],
      ['advance', { stage: 1, stageStatus: 'S' }],
      ['advance', { stage: 2, stageStatus: 'P' }],
      ['advance', { stage: 2, stageStatus: 'S' }],
      ['advance', { stage: 3, stageStatus: 'P' }],
      ['advance', { stage: 3, stageStatus: 'S' }],
      ['dispatch', { stage: 3, stageStatus: 'S', dispatch: 'P' }],
    ]
    for (const [step, expected] of steps) {
      runChain(server.app.ctx, ['apply', NEWCOMER, step])
      // Matches only the listed fields, so the advance rows need not mention the dispatch.
      expect(await stage()).toMatchObject(expected)
    }
    // At 3/"S" there is nothing left to open, and the command throws instead of writing.
    expect(() => runChain(server.app.ctx, ['apply', NEWCOMER, 'advance'])).toThrow(/last stage/)
    // M0001 is well formed but held by another user, so the refusal comes from the lookup of the
    // holder.
    expect(() => runChain(server.app.ctx, ['apply', NEWCOMER, 'merchant', 'M0001'])).toThrow(/belongs to/)
    runChain(server.app.ctx, ['apply', NEWCOMER, 'merchant', 'M9099'])
    const login = await post('/app/api/login', { phoneNo: NEWCOMER, code: await codeFor(NEWCOMER) })
    // The merchant id was null after registration; the login reply now carries the new one.
    expect(login.merId).toBe('M9099')
  })

  it('turns an application down, after which it no longer moves', async () => {
    runChain(server.app.ctx, ['apply', DEMO_APPLICANTS.firstTalk, 'reject'])
    expect((await post('/app/api/qryUserApply', {}, await signIn(DEMO_APPLICANTS.firstTalk))).data.status).toBe('0')
    // Status "0" makes the application no longer live, which is checked before any step except
    // merchant.
    expect(() => runChain(server.app.ctx, ['apply', DEMO_APPLICANTS.firstTalk, 'advance'])).toThrow(/turned down/)
    // This application is still live, so it passes that check and is stopped by the rule that
    // dispatch needs stage 3 finished.
    expect(() => runChain(server.app.ctx, ['apply', DEMO_APPLICANTS.firstReview, 'dispatch'])).toThrow(/third talk/)
  })
})
