/*
 * Covers the receipt screen of a delivery note, with its payment and confirmation, and the
 * dispatch list that shows such notes. The receipt tests vary the shared note `received` and the
 * wallet reply, mount the screen for purchase 9 and read the amounts, buttons and toasts. The
 * confirmation tests let `confirmOrder` fail in different ways and count how often the note is
 * read. The list test holds back a reply to check that a change of store wins over it.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, platform, resetPlatform } from '@/platform/testing'
import { useSessionStore } from '@/store'
import Dispatch from './dispatch.vue'
import Receipt from './receipt.vue'

/** The first page of a list, as the paged screens ask for it. */
const FIRST_PAGE = { pageNum: 1, pageSize: 20 }

const api = vi.hoisted(() => ({
  qryReceivedOrder: vi.fn(),
  qryReceivedOrderDetail: vi.fn(),
  qryStoreAcct: vi.fn(),
  confirmOrder: vi.fn(),
  payBillNew: vi.fn(),
  getCart: vi.fn(),
  updateCart: vi.fn(),
}))
vi.mock('@/api', () => api)
vi.mock('@/platform', () => import('@/platform/testing/fakePlatform'))

/**
 * A delivered note whose bill is partly paid: 3 × 10.10 makes 30.30, of which `billAmt` 20.30 is
 * still due. Tests that need another state spread it and override single fields, so the object
 * itself is not changed.
 */
const received = {
  id: 9,
  purchaseCode: 'FH1',
  storeCode: 'S1',
  supplyCode: '1001',
  status: 1,
  transStatus: 'P',
  createTime: '2026-12-20 10:00:00',
  totalNum: 3,
  totalAmt: 30.3,
  purchaseDate: '2026-12-21',
  diffNum: 3,
  diffAmt: 30.3,
  diffTime: '2026-12-21 09:00:00',
  billId: 77,
  billAmt: 20.3,
  confirmFlag: 1,
  details: [{ id: 1, seqId: 10, goodsCode: 'G1', goodsPrice: 10.1, goodsNum: 3, diffNum: 3, diffStatus: '', diffReason: '', diffReasonImg: '', isDiff: '0', batchCode: '', unitCode: 'BAG', detail: { goodsName: '肥牛卷', goodsImg: '', goodsCode: 'G1', goodsPrice: 10.1 } }],
}

const deferred = <T>() => {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

/**
 * The parameter asks for no more than a `get` that leads to a text, so the wrappers of both
 * screens fit without naming their types.
 */
const text = (wrapper: { get: (selector: string) => { text: () => string } }, id: string) => wrapper.get(`[data-testid="${id}"]`).text()

beforeEach(() => {
  vi.clearAllMocks()
  resetPlatform()
  setActivePinia(createPinia())
  api.qryReceivedOrderDetail.mockResolvedValue({ code: 200, data: received })
  api.getCart.mockResolvedValue({ code: 200, data: [] })
  api.updateCart.mockResolvedValue({ code: 200 })
})

describe('the receipt screen', () => {
  // The two balances lie on either side of the limit: 20.30 covers the 20.30 due, while 20.29 does
  // not and brings up the recharge link.
  it.each([
    ['a balance exactly the amount still due opens the payment dialog', 20.3, true, false],
    ['a balance a cent short is told, and offers the way to recharge', 20.29, false, true],
  ])('%s', async (_case, outAvl, opens, recharge) => {
    api.qryStoreAcct.mockResolvedValue({ code: 200, data: { storeName: '望京', acct: { outAvl, inAvl: 0, bankAcctNo: '' } } })
    const { wrapper } = await mountScreen(Receipt, { path: '/pages/commodity/order/receipt', query: { purchaseId: '9' } })
    expect(api.qryStoreAcct).toHaveBeenCalledWith('S1')
    // A partly paid bill asks for what is left of it.
    expect(text(wrapper, 'receipt-amount')).toBe('应付金额￥20.30')
    expect(text(wrapper, 'receipt-bill-state')).toContain('未付款')
    expect(wrapper.find('[data-testid="receipt-recharge"]').exists()).toBe(recharge)
    await wrapper.get('[data-testid="receipt-pay"]').trigger('click')
    expect(platform.toasts.map((toast) => toast.title)).toEqual(opens ? [] : ['支出钱包余额不足，请充值'])
    // The tap on pay leads to the dialog at most; no money moves before that is confirmed.
    expect(api.payBillNew).not.toHaveBeenCalled()
  })

  it('counts a wallet whose reply has not come as empty', async () => {
    // This promise never settles, which keeps the wallet in the state before its reply for the
    // whole test.
    api.qryStoreAcct.mockReturnValue(new Promise(() => undefined))
    const { wrapper } = await mountScreen(Receipt, { path: '/pages/commodity/order/receipt', query: { purchaseId: '9' } })
    expect(text(wrapper, 'receipt-balance')).toBe('￥0.00')
    // No recharge is offered while the balance is unknown, although a tap on pay is already
    // refused as if the wallet were empty.
    expect(wrapper.find('[data-testid="receipt-recharge"]').exists()).toBe(false)
    await wrapper.get('[data-testid="receipt-pay"]').trigger('click')
    expect(platform.toasts.map((toast) => toast.title)).toEqual(['支出钱包余额不足，请充值'])
  })

  it('offers no payment for a bill already paid', async () => {
    api.qryReceivedOrderDetail.mockResolvedValue({ code: 200, data: { ...received, transStatus: 'O', billAmt: 0 } })
    // The wallet holds plenty, so the missing pay button can be put down to the paid bill and not
    // to a short balance.
    api.qryStoreAcct.mockResolvedValue({ code: 200, data: { storeName: '望京', acct: { outAvl: 100, inAvl: 0, bankAcctNo: '' } } })
    const { wrapper } = await mountScreen(Receipt, { path: '/pages/commodity/order/receipt', query: { purchaseId: '9' } })
    expect(wrapper.find('[data-testid="receipt-pay"]').exists()).toBe(false)
    expect(text(wrapper, 'note-state')).toBe('已收货|已付款')
  })
})

describe('confirming a receipt', () => {
  it.each<[string, () => Promise<never>, string[], number]>([
    // Until now an ended sign-in sent the user to sign in without a word.
    ['an ended sign-in says so', () => Promise.reject({ msg: '未登录', toLogin: true }), ['未登录'], 1],
    ['an HTTP failure leaves the text the request layer showed', () => Promise.reject({ statusCode: 502, data: '', errMsg: 'request:fail 502' }), [], 1],
    ['a reply that never came says the outcome is unknown and reads the note again', () => Promise.reject({ errMsg: 'request:fail timeout', kind: 'timeout' }), ['网络异常，结果未知，已重新读取发货单'], 2],
  ])('%s', async (_case, failure, toasts, reads) => {
    // Status 0 is a note not yet received, the state in which the confirm button is offered.
    api.qryReceivedOrderDetail.mockResolvedValue({ code: 200, data: { ...received, status: 0 } })
    api.qryStoreAcct.mockResolvedValue({ code: 200, data: { storeName: '望京', acct: { outAvl: 100, inAvl: 0, bankAcctNo: '' } } })
    // The table holds functions rather than promises, so each rejection is created when the screen
    // calls the API and can handle it; one created with the table would be reported as unhandled.
    api.confirmOrder.mockImplementationOnce(failure)
    const { wrapper } = await mountScreen(Receipt, { path: '/pages/commodity/order/receipt', query: { purchaseId: '9' }, attach: true })
    await wrapper.get('[data-testid="receipt-confirm"]').trigger('click')
    await flushPromises()
    // More than one dialog can be in the body, so the button is picked by its label and not by its
    // position.
    const confirm = [...document.body.querySelectorAll<HTMLElement>('.van-dialog__confirm')].find((button) => button.textContent?.includes('确认收货'))
    confirm?.click()
    await flushPromises()
    expect(api.confirmOrder).toHaveBeenCalledTimes(1)
    expect(platform.toasts.map((toast) => toast.title)).toEqual(toasts)
    expect(platform.loading).toEqual([])
    // The first read belongs to opening the screen. A second one follows the lost reply, because
    // the receipt may have been recorded on the server all the same.
    expect(api.qryReceivedOrderDetail).toHaveBeenCalledTimes(reads)
  })
})

describe('the dispatch list', () => {
  it('follows a store made current meanwhile and drops the reply for the store before', async () => {
    platform.storage.set('storeCode', 'S1')
    const first = deferred<unknown>()
    // The request for S1 gets the promise held back above, and the later ones get the note of S2.
    api.qryReceivedOrder.mockReturnValueOnce(first.promise).mockResolvedValue({ code: 200, data: [{ ...received, id: 2, purchaseCode: 'FH-S2', storeCode: 'S2' }] })
    const { wrapper } = await mountScreen(Dispatch, { path: '/pages/commodity/order/dispatch' })
    expect(api.qryReceivedOrder).toHaveBeenLastCalledWith({ storeCode: 'S1', status: '', ...FIRST_PAGE })
    useSessionStore().makeStoreCurrent('S2')
    await vi.waitFor(() => expect(api.qryReceivedOrder).toHaveBeenLastCalledWith({ storeCode: 'S2', status: '', ...FIRST_PAGE }))
    first.resolve({ code: 200, data: [{ ...received, purchaseCode: 'FH-S1' }] })
    // The old reply was settled just before, so by the time the card of S2 is found, a list that
    // took every reply could already show FH-S1.
    await vi.waitFor(() => expect(wrapper.find('[data-testid="note-card-FH-S2"]').exists()).toBe(true))
    expect(wrapper.find('[data-testid="note-card-FH-S1"]').exists()).toBe(false)
  })
})
