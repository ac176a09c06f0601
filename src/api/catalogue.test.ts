/*
 * Calls the functions the API module exports and inspects the requests they hand to a stubbed
 * fetch. The table of rows is compared with the module's exports, the exports with the contract's
 * endpoints, and then each row is called and its request checked column by column. The stub
 * records into a list shared by the tests and emptied before each one, so a test reads its own
 * calls by position. The remaining tests cover what the table has no column for: idempotency keys,
 * the token on the launch sign-in, and calls whose dropped connection must not end the sign-in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { endpoints } from '@contract/endpoints'
import * as api from './index'

// Every server function against the request that actually leaves the app (fetch is the only thing replaced).
// Columns: function, method, path, takes a path parameter, body ('fields' | 'empty'), token.
type Row = [name: string, method: 'GET' | 'POST', path: string, param: boolean, body: 'fields' | 'empty', token: boolean]

/**
 * A new export needs a row here, or the name check fails. The row of qryStoreOrder, for example,
 * is called with an id and fields, and must POST an empty object to /app/api/qryStoreOrder/7%20a
 * with the token. 'empty' describes what leaves the app, not what the caller passes.
 */
const rows: Row[] = [
  ['login', 'POST', '/app/api/login', false, 'fields', false],
  ['sendSms', 'POST', '/app/api/sendSms', false, 'fields', false],
  ['register', 'POST', '/app/api/register', false, 'fields', false],
  ['bindBankCard', 'POST', '/app/api/bindBankCard', false, 'fields', true],
  ['qryStoreGoods', 'GET', '/app/api/qryStoreGoods', false, 'fields', true],
  ['getCart', 'POST', '/app/api/getCart', false, 'fields', true],
  ['updateCart', 'POST', '/app/api/updateCart', false, 'fields', true],
  ['qryOrderTotalPrice', 'POST', '/app/api/qryOrderTotalPrice', false, 'fields', true],
  ['createOrder', 'POST', '/app/api/createOrder', false, 'fields', true],
  ['qryStoreOrderList', 'POST', '/app/api/qryStoreOrderList', false, 'fields', true],
  ['qryStoreOrder', 'POST', '/app/api/qryStoreOrder', true, 'empty', true],
  ['updateStoreOrder', 'POST', '/app/api/updateStoreOrder', false, 'fields', true],
  ['qryReceivedOrder', 'POST', '/app/api/qryReceivedOrder', false, 'fields', true],
  ['qryReceivedOrderDetail', 'POST', '/app/api/qryReceivedOrderDetail', false, 'fields', true],
  ['confirmOrder', 'POST', '/app/api/confirmOrder', false, 'fields', true],
  ['payBillNew', 'POST', '/app/api/payBillNew', false, 'fields', true],
  ['qryDeliveryOrder', 'POST', '/app/api/qryDeliveryOrder', false, 'fields', true],
  ['qryDeliveryDetail', 'POST', '/app/api/qryDeliveryDetail', false, 'fields', true],
  ['getReturnReason', 'GET', '/app/api/getReturnReason', false, 'empty', true],
  ['createReturn', 'POST', '/app/api/createReturn', false, 'fields', true],
  ['getReturnList', 'GET', '/app/api/getReturnList', false, 'fields', true],
  ['qryNotice', 'POST', '/app/api/qryNotice', false, 'empty', true],
  ['qryNoticeDetail', 'POST', '/app/api/qryNoticeDetail', true, 'empty', true],
  ['readNotice', 'POST', '/app/api/readNotice', true, 'empty', true],
  ['qryTodo', 'POST', '/app/api/qryTodo', false, 'fields', true],
  ['qryMerAcct', 'POST', '/app/api/qryMerAcct', false, 'empty', true],
  ['qryMerStore', 'POST', '/app/api/qryMerStore', false, 'empty', true],
  ['qryStoreAcct', 'POST', '/app/api/qryStoreAcct', true, 'empty', true],
  ['qryBillType', 'POST', '/app/api/qryBillType', false, 'empty', true],
  ['qryBillList', 'POST', '/app/api/qryBillList', true, 'fields', true],
  ['qryIncomeList', 'POST', '/app/api/qryIncomeList', true, 'fields', true],
  ['qryPayoutList', 'POST', '/app/api/qryPayoutList', true, 'fields', true],
  ['qryBillDetail', 'POST', '/app/api/qryBillDetail', true, 'empty', true],
  ['qryMerOrdDrawDetail', 'POST', '/app/api/qryMerOrdDrawDetail', true, 'empty', true],
  ['payBill', 'POST', '/app/api/payBill', false, 'fields', true],
  ['qryBankAcct', 'POST', '/app/api/qryBankAcct', false, 'fields', true],
  ['qryPBill', 'POST', '/app/api/qryPBill', false, 'empty', true],
  ['qryContractBill', 'POST', '/app/api/qryContractBill', false, 'empty', true],
  ['qryUserContract', 'POST', '/app/api/qryUserContract', false, 'empty', true],
  ['qryContractDetail', 'POST', '/app/api/qryContractDetail', true, 'empty', true],
  ['qryUserDispatch', 'POST', '/app/api/qryUserDispatch', false, 'empty', true],
  ['qryFundBill', 'POST', '/app/api/qryFundBill', true, 'fields', true],
  ['qryMerBillList', 'POST', '/app/api/qryMerBillList', true, 'fields', true],
  ['qryMerMhfBill', 'POST', '/app/api/qryMerMhfBill', false, 'fields', true],
  ['qryMerYyk', 'POST', '/app/api/qryMerYyk', false, 'fields', true],
  ['qryUserApply', 'POST', '/app/api/qryUserApply', false, 'empty', true],
  ['createTxApply', 'POST', '/app/api/createTxApply', false, 'fields', true],
  ['ddLogin', 'POST', '/dingtalk/login', false, 'fields', false],
  ['getProcessTask', 'POST', '/app/api/getProcessTask', false, 'fields', false],
  ['flowRecord', 'POST', '/app/api/flowRecord', false, 'fields', false],
  ['flowComplete', 'POST', '/app/api/flowComplete', false, 'fields', false],
  ['flowReject', 'POST', '/app/api/flowReject', false, 'fields', false],
  ['flowReturn', 'POST', '/app/api/flowReturn', false, 'fields', false],
  ['flowReturnList', 'POST', '/app/api/flowReturnList', false, 'fields', false],
  ['qryContract', 'POST', '/app/api/qryContract', true, 'empty', false],
  ['qryStoreOpencheck', 'POST', '/app/api/qryStoreOpencheck', true, 'empty', false],
]

/**
 * One request as it reached fetch, after the address was built and the body serialised. A header
 * that was not sent is null, and a request without a body has undefined here, which differs from
 * an empty object.
 */
interface Sent {
  url: URL
  method: string
  body: unknown
  authorization: string | null
  idempotencyKey: string | null
}

/**
 * The stub looks this variable up on every call, so giving it a new array before each test is
 * enough to separate the tests.
 */
let sent: Sent[] = []

beforeEach(() => {
  sent = []
  localStorage.clear()
  // The token sits inside a wrapper object under `v`; the header expected below is 'Bearer
  // tok123', so the reading side has to unwrap it.
  localStorage.setItem('user_token', JSON.stringify({ v: 'tok123' }))
  // The stub is set again for each test because the cleanup below removes it, and because some
  // tests put a failing fetch in its place.
  vi.stubGlobal('fetch', async (input: string, init: RequestInit) => {
    // Headers accepts the different forms a request may give them in and finds names whatever
    // their case, so the checks don't depend on how the app writes them.
    const headers = new Headers(init.headers)
    // The base address lets a relative path be parsed, which URL would otherwise refuse; it has no
    // effect on an absolute one.
    sent.push({
      url: new URL(input, 'http://app.test'),
      method: init.method ?? 'GET',
      body: init.body === undefined ? undefined : JSON.parse(String(init.body)),
      authorization: headers.get('Authorization'),
      idempotencyKey: headers.get('Idempotency-Key'),
    })
    // A Response body can be read only once, so each call gets its own. Code 200 lets the calls
    // resolve, and the null data is enough because these tests look at requests.
    return new Response(JSON.stringify({ code: 200, msg: 'ok', data: null }), { status: 200 })
  })
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('the server API catalogue', () => {
  // Both lists are sorted, so the order of rows is free, but a missing row, an extra one or a name
  // entered twice fails.
  it('has exactly the functions of the table', () => {
    expect(Object.keys(api).sort()).toEqual(rows.map(([name]) => name).sort())
  })

  it('has a function for every endpoint of the contract but the upload and the pictures, which have their own ways', () => {
    // Endpoints with a `file` entry and the one named upload are left out, since the module under
    // test exports no function for them.
    const called = Object.entries(endpoints).filter(([name, endpoint]) => !('file' in endpoint) && name !== 'upload')
    expect(called.map(([name]) => name).sort()).toEqual(Object.keys(api).sort())
  })

  // The title takes the first three columns, so a failing row shows its name, method and path.
  it.each(rows)('%s sends %s %s', async (name, method, path, param, body, token) => {
    // The empty status is deliberate: it must arrive as an empty string, so a helper that dropped
    // blank fields would fail here.
    const fields = { storeCode: 'S1', status: '' }
    // The functions have different parameter types, so the module is viewed as a plain record to
    // call any of them by name.
    const fn = (api as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>)[name]
    // The space in the id proves the encoding: '7 a' has to arrive as the last path segment
    // '7%20a'.
    await (param ? fn('7 a', fields) : fn(fields))

    expect(sent).toHaveLength(1)
    const [request] = sent
    expect(request.method).toBe(method)
    expect(request.url.pathname).toBe(param ? `${path}/7%20a` : path)
    // Fields are passed even to the 'empty' rows, so those rows prove that the fields are
    // discarded rather than merely absent.
    const expected = body === 'empty' ? {} : fields
    if (method === 'GET') {
      expect(request.body).toBeUndefined()
      // Query parameters come back as strings, which is why the sample fields hold only strings
      // and can be compared directly.
      expect(Object.fromEntries(request.url.searchParams)).toEqual(expected)
    } else {
      expect(request.body).toEqual(expected)
    }
    // A token is stored during every row, so null shows that the call left it out on purpose, not
    // that there was none to send.
    expect(request.authorization).toBe(token ? 'Bearer tok123' : null)
  })

  it('sends the order with its idempotency key as a header, the fields as given', async () => {
    const order = { storeCode: 'S1', goodsInfo: [{ goodsCode: 'G1', goodsNum: 2, children: [] }], remark: '' }
    await api.createOrder(order, 'key-1')
    // The second call shows that the key belongs to one request and does not stay behind for the
    // next.
    await api.qryStoreOrderList({ status: '' })
    expect(sent.map((request) => [request.url.pathname, request.idempotencyKey])).toEqual([
      ['/app/api/createOrder', 'key-1'],
      ['/app/api/qryStoreOrderList', null],
    ])
    // Equality with the whole order shows that the key is not mixed into the body and that the
    // empty `children` and `remark` are kept.
    expect(sent[0].body).toEqual(order)
    expect(sent[0].authorization).toBe('Bearer tok123')
  })

  it.each([
    ['payBill', '/app/api/payBill'],
    ['payBillNew', '/app/api/payBillNew'],
  ] as const)('%s carries its key, and a dropped reply fails as lost instead of ending the sign-in', async (name, path) => {
    await api[name]({ id: 9 }, 'pay-key-1')
    expect(sent.map((request) => [request.url.pathname, request.idempotencyKey, request.body])).toEqual([[path, 'pay-key-1', { id: 9 }]])

    // This replaces the recording stub for the rest of the test. A TypeError is what fetch rejects
    // with when the connection fails.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')))
    await expect(api[name]({ id: 9 }, 'pay-key-1')).rejects.toMatchObject({ kind: 'network' })
    // A failure marked `toLogin` is the kind that ends the sign-in, so its absence matters as much
    // as the network kind. Each assertion makes a call of its own.
    await expect(api[name]({ id: 9 }, 'pay-key-1')).rejects.not.toHaveProperty('toLogin')
    // A read that loses its connection still ends the sign-in.
    await expect(api.qryBillDetail(9)).rejects.toMatchObject({ msg: '未登录', toLogin: true })
  })

  // The table's login row runs with the same stored token and expects no header; the `login`
  // option alone makes the difference here.
  it('carries the stored token on the launch sign-in only when asked', async () => {
    await api.login({ phoneNo: '13800000001', isLogin: 1 }, { login: true })
    expect(sent[0].authorization).toBe('Bearer tok123')
  })

  // Each call is wrapped in a function because the rows are built before any test runs; called
  // directly, it would go out before the failing fetch is in place.
  it.each<[string, () => Promise<unknown>]>([
    ['the cart read', () => api.getCart({ storeCode: 'S1' })],
    ['the cart upload', () => api.updateCart({ storeCode: 'S1', cartInfo: '[]' })],
    ['the launch sign-in', () => api.login({ phoneNo: '13800000001', isLogin: 1 }, { login: true, lostReplyIsUnknown: true })],
  ])('%s fails as lost on a dropped connection instead of ending the sign-in', async (_title, call) => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')))
    await expect(call()).rejects.toMatchObject({ kind: 'network' })
    await expect(call()).rejects.not.toHaveProperty('toLogin')
  })
})
