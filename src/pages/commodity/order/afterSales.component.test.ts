/*
 * Covers the after-sales screens: the application for a return, the list of received notes it
 * starts from, and the records of earlier returns. For the application, `filledIn` mounts the form
 * and completes it, after which the tests tap submit, confirm in the dialog and settle the mocked
 * `createReturn`. Dialogs, pickers and sheets are reached through `document.body`, the rest
 * through the wrapper. The base replies are set before each test, and a test that needs another
 * reply replaces it before the call that uses it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { held, mountScreen, platform, resetPlatform } from '@/platform/testing'
import { QuantityStepper } from '@/pages/components/quantityStepper'
import { ReturnReason } from '@/pages/components/returnReason'
import { useSessionStore } from '@/store'
import Refund from './refund.vue'
import Records from './shlist.vue'
import AfterSales from './shouhou.vue'

/** The first page of a list, as the paged screens ask for it. */
const FIRST_PAGE = { pageNum: 1, pageSize: 20 }

const api = vi.hoisted(() => ({
  qryReceivedOrder: vi.fn(),
  qryReceivedOrderDetail: vi.fn(),
  getReturnReason: vi.fn(),
  getReturnList: vi.fn(),
  createReturn: vi.fn(),
  getCart: vi.fn(),
  updateCart: vi.fn(),
}))
vi.mock('@/api', () => api)
vi.mock('@/platform', () => import('@/platform/testing/fakePlatform'))
// The uploader has its own tests: here it stands for pictures that finished uploading.
vi.mock('@/pages/components/pictureUploader', () => ({
  PictureUploader: defineComponent({
    props: { modelValue: { type: Array, default: () => [] } },
    emits: ['update:modelValue', 'pending'],
    // One tap stands for a finished upload of two pictures and hands over both paths at once; the
    // application later carries them joined by a comma.
    setup: (_, { emit }) => () =>
      h('button', { 'data-testid': 'fake-pictures', onClick: () => emit('update:modelValue', ['/common/files/a.jpg', '/common/files/c.jpg']) }),
  }),
}))

/**
 * `goodsNum` and `diffNum` are separate on purpose: the quantity that can be returned starts from
 * `diffNum`, so the first line of the note below starts from 8 and not from 10.
 */
const line = (id: number, name: string, goodsNum: number, diffNum: number, goodsPrice: number) => ({
  id, goodsCode: `G${id}`, batchCode: 'P1', seqId: id, unitCode: 'BAG', goodsPrice, goodsNum, diffNum, diffStatus: '', diffReason: '',
  diffReasonImg: '', isDiff: '0', detail: { goodsName: name, goodsImg: '', goodsCode: `G${id}`, goodsPrice },
})

const note = {
  id: 7, purchaseCode: 'FH1', storeCode: 'S0101', supplyCode: '1001', status: 1, createTime: '2026-12-22 08:00:00', totalNum: 20, totalAmt: 200,
  details: [line(1, '肥牛卷', 10, 8, 45.5), line(2, '鸭血', 10, 10, 6.5)],
}

const toasts = () => platform.toasts.map((toast) => toast.title)

beforeEach(() => {
  vi.clearAllMocks()
  resetPlatform()
  setActivePinia(createPinia())
  api.qryReceivedOrderDetail.mockResolvedValue({ code: 200, data: note })
  api.getReturnReason.mockResolvedValue({ code: 200, data: [{ dictValue: '2', dictLabel: '货品破损' }] })
  // Five pieces of 肥牛卷 are held by an open return, two more by a refused one.
  api.getReturnList.mockResolvedValue({
    code: 200,
    data: [
      { returnCode: 'TH1', status: 0, returnAmt: 1, createTime: '', details: [{ noteLineId: 1, returnNum: 5 }] },
      { returnCode: 'TH2', status: 3, returnAmt: 1, createTime: '', details: [{ noteLineId: 1, returnNum: 2 }] },
    ],
  })
})

// Some tests switch to fake timers after filling in the form, and the next test has to begin with
// real ones. The body is emptied because `inBody` takes the first match, which could otherwise be
// a dialog left by the test before.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const inBody = (selector: string) => document.body.querySelector<HTMLElement>(selector)

/**
 * Throws when the element is missing, so that a step that never happened fails here with its
 * selector instead of as a puzzling expectation later. Pending promises are flushed afterwards, so
 * the caller sees the result of the click.
 */
async function click(selector: string): Promise<void> {
  const element = inBody(selector)
  if (!element) throw new Error(`nothing at ${selector}`)
  element.click()
  await flushPromises()
}

/** Opens the application and fills it in completely: type, both lines with quantity and reason, pictures. */
async function filledIn() {
  const screen = await mountScreen(Refund, { path: '/pages/commodity/order/refund', query: { purchaseId: '7' }, attach: true })
  const { wrapper } = screen
  await wrapper.get('[data-testid="refund-type"]').trigger('click')
  // Confirming without moving the picker takes the type it stands on, which reaches the
  // application as `returnType` 1.
  await click('[data-testid="refund-type-picker"] .van-picker__confirm')
  await wrapper.get('[data-testid="refund-choose"]').trigger('click')
  for (const code of ['G1', 'G2']) await click(`[data-testid="goods-sheet-${code}"] .van-checkbox`)
  await click('[data-testid="goods-sheet-confirm"]')
  // The steppers are looked up after the goods sheet is confirmed, because the chosen lines and
  // their steppers are on the form from then on.
  const steppers = wrapper.findAllComponents(QuantityStepper)
  // Emitting the event goes past any limit in the stepper itself, so the 9 shows whether the
  // screen brings the quantity down.
  steppers[0].vm.$emit('change', 9)
  steppers[1].vm.$emit('change', 2)
  // The `id` is the `dictValue` of the reason in the mocked reply, and it is this value that is
  // sent as `returnReason`.
  for (const picker of wrapper.findAllComponents(ReturnReason)) picker.vm.$emit('select', { id: '2', name: '货品破损' })
  await wrapper.get('[data-testid="fake-pictures"]').trigger('click')
  await flushPromises()
  return screen
}

const submitButton = (wrapper: VueWrapper) => wrapper.get<HTMLButtonElement>('[data-testid="refund-submit"]')

describe('the after-sales application', () => {
  it('asks for the note and the reasons, and bounds each line by what was received less what open returns hold', async () => {
    const { wrapper } = await filledIn()
    expect(api.qryReceivedOrderDetail).toHaveBeenCalledWith({ id: '7' })
    expect(api.getReturnList).toHaveBeenCalledWith({ storeCode: '', purchaseCode: 'FH1' })
    // 8 received − 5 held: the 9 asked for is brought down to 3.
    expect(wrapper.findAll('[data-testid="return-line-left"]').map((left) => left.text())).toEqual(['可退3件', '可退10件'])
    // The refused return does not count: with its 2 pieces the first limit would be 8 − 5 − 2 = 1
    // instead of 3. The second line has no returns, so all 10 stay available.
    expect(wrapper.findAllComponents(QuantityStepper).map((stepper) => [stepper.props('value'), stepper.props('max')])).toEqual([[3, 3], [2, 10]])
    // 3 × 45.50 + 2 × 6.50, the unit prices of the note's lines.
    expect(wrapper.get('[data-testid="refund-total"]').text()).toBe('￥149.50')
  })

  it('sends one application per tap, refuses every tap until it has left, and leaves 2 s after the success', async () => {
    const { wrapper } = await filledIn()
    // The reply is held back so that the further taps fall into the time when the application is
    // under way.
    const reply = held()
    api.createReturn.mockReturnValue(reply.promise)
    await submitButton(wrapper).trigger('click')
    // Switched on once the form is filled and before the confirmation, so that the delay before
    // leaving, which starts after the success, runs on the fake clock.
    vi.useFakeTimers()
    await click('.van-dialog__confirm')
    await click('.van-dialog__confirm')
    await submitButton(wrapper).trigger('click')
    expect(api.createReturn).toHaveBeenCalledTimes(1)
    const [application, key] = api.createReturn.mock.calls[0]
    expect(application).toMatchObject({
      storeCode: 'S0101', purchaseId: 7, purchaseCode: 'FH1', returnType: 1, returnImg: '/common/files/a.jpg,/common/files/c.jpg',
    })
    // The quantity sent is the reduced one, 3, and not the 9 that was asked for.
    expect(application.details.map((sent: { id: number; returnNum: number; returnReason: string }) => [sent.id, sent.returnNum, sent.returnReason]))
      .toEqual([[1, 3, '2'], [2, 2, '2']])
    // 32 hex digits and 4 hyphens make 36 characters, the form that `newIdempotencyKey` builds.
    expect(key).toMatch(/^[0-9a-f-]{36}$/)
    expect(platform.loading).toEqual(['处理中'])

    reply.resolve({ code: 200, msg: '操作成功', data: { id: 1, returnCode: 'TH3', returnAmt: 149.5 } })
    await flushPromises()
    expect(platform.loading).toEqual([])
    expect(platform.toasts.at(-1)).toEqual({ title: '提交成功', icon: 'success', duration: 3000 })
    // The button stays disabled after the success, as the form is still on screen for 2 s and
    // could otherwise send the same return again.
    expect(submitButton(wrapper).element.disabled).toBe(true)
    // One millisecond before the 2 s are over nothing may have happened; the next step of 1 ms
    // completes them.
    vi.advanceTimersByTime(1999)
    expect(platform.opened).toEqual([])
    vi.advanceTimersByTime(1)
    expect(platform.opened).toEqual(['navigateBack 1'])
    expect(api.createReturn).toHaveBeenCalledTimes(1)
  })

  it('goes back no further when it was left during the success delay', async () => {
    const screen = await filledIn()
    api.createReturn.mockResolvedValue({ code: 200, data: {} })
    await submitButton(screen.wrapper).trigger('click')
    vi.useFakeTimers()
    await click('.van-dialog__confirm')
    // Leaving cancels the pending step back. If it still ran, the user would be taken back one
    // more page from wherever they are by then; 5 s is well past the delay.
    screen.unload()
    vi.advanceTimersByTime(5000)
    expect(platform.opened).toEqual([])
  })

  it('keeps the dialog and the form after a refusal, and sends the same application again under the same key', async () => {
    const { wrapper } = await filledIn()
    api.createReturn.mockResolvedValueOnce({ code: 500, msg: '商品【肥牛卷】退货数量超出上限，最多可退1件' })
    await submitButton(wrapper).trigger('click')
    await click('.van-dialog__confirm')
    expect(platform.toasts.at(-1)).toEqual({ title: '商品【肥牛卷】退货数量超出上限，最多可退1件', icon: 'none', duration: 3000 })
    // A closed dialog may stay in the document, hidden by its style, so finding the element would
    // not be enough to call it open.
    expect(inBody('.van-dialog')?.style.display).not.toBe('none')
    expect(submitButton(wrapper).element.disabled).toBe(false)
    api.createReturn.mockRejectedValueOnce({ msg: '未登录', toLogin: true })
    await click('.van-dialog__confirm')
    api.createReturn.mockResolvedValueOnce({ code: 200, data: {} })
    await click('.van-dialog__confirm')
    const keys = api.createReturn.mock.calls.map(([, key]) => key)
    expect(keys).toHaveLength(3)
    // A refusal, an ended sign-in and a success in turn were answers to one unchanged application.
    // `keyFor` compares the JSON text of the request, so the key stays the same until the content
    // changes or `forget` is called.
    expect(new Set(keys).size).toBe(1)
  })

  it.each<[string, unknown, string[]]>([
    // Until now a reply that never came, or an ended sign-in, left the dialog without a word.
    ['a reply that never came', { errMsg: 'request:fail timeout', kind: 'timeout' }, ['网络异常，请稍后重试']],
    ['an ended sign-in', { msg: '未登录', toLogin: true }, ['未登录']],
    ['an HTTP failure the request layer showed', { statusCode: 502, data: '', errMsg: 'request:fail 502' }, []],
  ])('after %s says what is still unsaid, once, and keeps the dialog', async (_case, failure, said) => {
    const { wrapper } = await filledIn()
    api.createReturn.mockRejectedValueOnce(failure)
    await submitButton(wrapper).trigger('click')
    await click('.van-dialog__confirm')
    // The whole list is compared, so a text shown twice would fail as much as a missing one.
    expect(toasts()).toEqual(said)
    expect(inBody('.van-dialog')?.style.display).not.toBe('none')
    expect(submitButton(wrapper).element.disabled).toBe(false)
  })

  it('tells what is missing, in order, without opening the confirmation', async () => {
    const { wrapper } = await mountScreen(Refund, { path: '/pages/commodity/order/refund', query: { purchaseId: '7' }, attach: true })
    await submitButton(wrapper).trigger('click')
    // Nothing is filled in here, yet one text appears: the check stops at the first thing missing,
    // the type.
    expect(toasts()).toEqual(['请选择售后类型'])
    // A dialog that was never rendered has no style to read and counts as closed.
    expect(inBody('.van-dialog')?.style.display ?? 'none').toBe('none')
  })
})

describe('the after-sales entry list', () => {
  it('asks for the received notes of the current store, and again for the store made current meanwhile', async () => {
    platform.storage.set('storeCode', 'S0102')
    const late = held()
    // The first request, for S0102, gets the held reply; the requests after it get the note of
    // S0101 at once.
    api.qryReceivedOrder.mockReturnValueOnce(late.promise).mockResolvedValue({ code: 200, data: [{ id: 2, purchaseCode: 'FH-S0101', totalAmt: 1, totalNum: 1, createTime: '2023-03-05 09:07:41' }] })
    const { wrapper } = await mountScreen(AfterSales, { path: '/pages/commodity/order/shouhou' })
    expect(api.qryReceivedOrder).toHaveBeenLastCalledWith({ storeCode: 'S0102', status: 1, ...FIRST_PAGE })
    useSessionStore().makeStoreCurrent('S0101')
    await flushPromises()
    expect(api.qryReceivedOrder).toHaveBeenLastCalledWith({ storeCode: 'S0101', status: 1, ...FIRST_PAGE })
    // The reply for the store that is no longer current comes last and is dropped.
    late.resolve({ code: 200, data: [{ id: 1, purchaseCode: 'FH-S0102', totalAmt: 1, totalNum: 1, createTime: '' }] })
    await flushPromises()
    expect(wrapper.findAll('[data-testid^="after-sales-note-"]').map((card) => card.attributes('data-testid'))).toEqual(['after-sales-note-FH-S0101'])
    expect(wrapper.get('[data-testid="note-create-time"]').text()).toBe('2023-03-05 09:07')
    await wrapper.get('[data-testid="note-records"]').trigger('click')
    await wrapper.get('[data-testid="note-apply"]').trigger('click')
    // The two buttons of one card pass on different things: the records are looked up by the
    // note's `purchaseCode`, the application by its `id`.
    expect(platform.opened).toEqual(['navigateTo /pages/commodity/order/shlist?purchaseCode=FH-S0101', 'navigateTo /pages/commodity/order/refund?purchaseId=2'])
  })
})

describe('the after-sales records', () => {
  it('ask with the store code empty, and show no state text for a state they do not know', async () => {
    // A store is made current first, to show that the empty `storeCode` in the request does not
    // come from having no store.
    useSessionStore().makeStoreCurrent('S0101')
    api.getReturnList.mockResolvedValue({ code: 200, data: [{ returnCode: 'TH9', returnAmt: 12.5, createTime: '2026-12-23 10:11:12', status: 5 }] })
    const { wrapper } = await mountScreen(Records, { path: '/pages/commodity/order/shlist', query: { purchaseCode: 'FH1' } })
    expect(api.getReturnList).toHaveBeenCalledWith({ storeCode: '', purchaseCode: 'FH1' })
    expect(wrapper.get('[data-testid="return-amt"]').text()).toBe('￥12.50')
    expect(wrapper.get('[data-testid="return-status"]').text()).toBe('')
  })
})
