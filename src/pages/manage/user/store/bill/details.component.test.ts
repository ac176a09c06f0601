/*
 * Checks the bill detail screen from reading a bill to paying it through the confirmation dialog.
 * A test sets the bill the server returns, mounts the screen, and goes through the pay button and
 * the dialog's confirm button. It then looks at which payment call was made and under which key,
 * the last toast, how often the bill was read, and whether a loading indicator was left behind.
 * The payment outcomes covered are success, refusal and a lost reply.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, platform, resetPlatform } from '@/platform/testing'
import Details from './details.vue'

const api = vi.hoisted(() => ({ qryBillDetail: vi.fn(), payBill: vi.fn(), payBillNew: vi.fn() }))
vi.mock('@/api', () => api)
vi.mock('@/platform', () => import('@/platform/testing/fakePlatform'))

/**
 * An unpaid bill whose amounts have fewer than two decimals, so 12.5 has to appear as 12.50 and 0
 * as 0.00.
 */
const feeBill = { id: 5, billType: '3', feeName: '品牌权益金', billSysId: 'ZD100001', createTime: '2026-12-22 10:00:00', billAmt: 12.5, favAmt: 0, payAmt: 12.5, billSts: 'I' }
/**
 * billSts is null here, so the state shown for a goods bill can only come from transStatus.
 */
const goodsBill = { ...feeBill, id: 6, billType: '7', feeName: '采购费', orderId: 'FH1', transStatus: 'I', billSts: null }

async function open(bill: object) {
  // This reply stays in force for later reads as well, so the bill looks unchanged after a payment
  // unless the test sets another reply once the screen is open.
  api.qryBillDetail.mockResolvedValue({ code: 200, data: bill })
  const screen = await mountScreen(Details, { path: '/pages/manage/user/store/bill/details', query: { id: String((bill as { id: number }).id) }, attach: true })
  return screen.wrapper
}

const text = (wrapper: Awaited<ReturnType<typeof open>>, id: string) => wrapper.find(`[data-testid="${id}"]`)

/**
 * Needs a bill that shows the pay button. The dialog's button is looked up in the document rather
 * than in the wrapper, which is why the screen is mounted attached.
 */
async function confirmPayment(wrapper: Awaited<ReturnType<typeof open>>) {
  await text(wrapper, 'bill-pay').trigger('click')
  await flushPromises()
  const confirm = document.querySelector<HTMLButtonElement>('.van-dialog__confirm')
  // Without this check the optional click below would do nothing when no dialog opened, and the
  // test would fail later for a less obvious reason.
  expect(confirm).not.toBeNull()
  confirm?.click()
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  resetPlatform()
  // The refusal test ends with its dialog still open; emptying the body keeps a later lookup from
  // finding that old confirm button.
  document.body.innerHTML = ''
})

describe('the bill detail', () => {
  it('forces two decimals on its amounts', async () => {
    const wrapper = await open(feeBill)
    expect(text(wrapper, 'bill-pay-amt').text()).toBe('￥12.50')
    expect(text(wrapper, 'bill-amt').text()).toContain('￥12.50')
    expect(text(wrapper, 'bill-fav-amt').text()).toContain('￥0.00')
    expect(text(wrapper, 'bill-order-id').exists()).toBe(false)
  })

  // Type 7 is judged by transStatus, type 3 by billSts. A failed bill can be paid again, while one
  // in processing cannot, since its first payment may still go through.
  it.each([
    ['a goods bill paid ("O")', { ...goodsBill, transStatus: 'O' }, '支付成功', false],
    ['a goods bill unpaid', goodsBill, '未支付', true],
    ['a bill whose payment is processing', { ...feeBill, billSts: 'P' }, '处理中', false],
    ['a failed bill', { ...feeBill, billSts: 'F' }, '支付失败', true],
    ['a paid bill', { ...feeBill, billSts: 'S' }, '支付成功', false],
  ])('%s shows its state and the pay button only when it can be paid', async (_case, bill, state, payable) => {
    const wrapper = await open(bill)
    expect(text(wrapper, 'bill-state').text()).toContain(state)
    expect(text(wrapper, 'bill-pay').exists()).toBe(payable)
  })

  it('pays a goods bill through the receipt\'s payment and any other through payBill, then reads the bill again', async () => {
    api.payBillNew.mockResolvedValue({ code: 200 })
    const wrapper = await open(goodsBill)
    await confirmPayment(wrapper)
    // The second argument is a key of 36 hex digits and dashes, the text form of a UUID.
    expect(api.payBillNew).toHaveBeenCalledWith({ id: 6 }, expect.stringMatching(/^[0-9a-f-]{36}$/))
    expect(api.payBill).not.toHaveBeenCalled()
    expect(platform.toasts.at(-1)).toMatchObject({ title: '支付成功', icon: 'success' })
    // One read on opening and one after the payment.
    expect(api.qryBillDetail).toHaveBeenCalledTimes(2)
    expect(platform.loading).toEqual([])
  })

  it('keeps the dialog open and the bill as it was when the server refuses', async () => {
    api.payBill.mockResolvedValue({ code: 500, msg: '支出钱包余额不足，请充值' })
    const wrapper = await open(feeBill)
    await confirmPayment(wrapper)
    expect(platform.toasts.at(-1)).toEqual({ title: '支出钱包余额不足，请充值', icon: 'none', duration: 3000 })
    // Only the read on opening: a refusal changes nothing on the server side of the bill, so the
    // screen does not ask again.
    expect(api.qryBillDetail).toHaveBeenCalledTimes(1)
    expect(document.querySelector('.van-dialog__confirm')).not.toBeNull()
    expect(platform.loading).toEqual([])
  })

  it('says the outcome is unknown when the reply is lost, and reads the bill instead of offering the payment again', async () => {
    api.payBill.mockRejectedValue({ errMsg: 'request:fail timeout', kind: 'timeout' })
    const wrapper = await open(feeBill)
    // Replaced only after the screen has opened with the unpaid bill, so the second read finds
    // that the payment went through although its reply was lost.
    api.qryBillDetail.mockResolvedValue({ code: 200, data: { ...feeBill, billSts: 'S' } })
    await confirmPayment(wrapper)
    expect(platform.toasts.at(-1)).toMatchObject({ title: '支付结果未知，请稍后查看账单状态', icon: 'none' })
    expect(api.qryBillDetail).toHaveBeenCalledTimes(2)
    expect(text(wrapper, 'bill-pay').exists()).toBe(false)
    expect(platform.loading).toEqual([])
  })

  it('sends a refused payment again under its first key, and a payment after a paid one under a new key', async () => {
    // The first payment is refused, and those after it succeed.
    api.payBill.mockResolvedValueOnce({ code: 500, msg: '支出钱包余额不足，请充值' }).mockResolvedValue({ code: 200 })
    const wrapper = await open(feeBill)
    await confirmPayment(wrapper)
    // The refusal left the dialog open, so confirming again needs no new click on the pay button.
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')?.click()
    await flushPromises()
    const [first, again] = api.payBill.mock.calls.map(([, key]) => key as string)
    expect(api.payBill).toHaveBeenCalledTimes(2)
    // The same key marks the repeat as the same payment, so a server can recognise it instead of
    // charging twice.
    expect(again).toBe(first)

    // The mocked bill still reads as unpaid after the success, which leaves the pay button there
    // for a third payment.
    await confirmPayment(wrapper)
    expect(api.payBill.mock.calls[2][1]).not.toBe(first)
  })

  it('asks for nothing without a bill id', async () => {
    // Mounted directly because the open helper puts an id into the query.
    const { wrapper } = await mountScreen(Details, { path: '/pages/manage/user/store/bill/details', query: {} })
    expect(api.qryBillDetail).not.toHaveBeenCalled()
    expect(wrapper.find('[data-testid="bill-missing"]').exists()).toBe(true)
  })
})
