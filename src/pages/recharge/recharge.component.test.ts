/*
 * Mounts the recharge screen against a mocked API and a fake platform, then checks what the user
 * sees and what is sent. A test sets its API replies, opens the screen, taps bill rows and presses
 * the confirm button of the Vant dialog, then reads the rows, the recorded toasts or the API
 * calls. The dialog is looked up on the document, not in the wrapper, so the body is emptied
 * before each test.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, platform, resetPlatform } from '@/platform/testing'
import Recharge from './recharge.vue'

/**
 * Vitest moves vi.mock above the imports, so the object its factory returns has to be hoisted too,
 * or it would be read before it is set.
 */
const api = vi.hoisted(() => ({ qryBankAcct: vi.fn(), qryPBill: vi.fn(), payBill: vi.fn() }))
vi.mock('@/api', () => api)
vi.mock('@/platform', () => import('@/platform/testing/fakePlatform'))

const bills = [
  { id: 'U1', feeName: '加盟费', billAmt: 800, billTime: '2026-12-22 10:00:00', status: 'F' },
  { id: 'U2', feeName: '保证金', billAmt: 5000, billTime: '2026-12-21 10:00:00', status: 'P' },
  { id: 'U3', feeName: '培训费', billAmt: 1200, billTime: '2026-12-20 10:00:00', status: 'S' },
]

async function open() {
  return (await mountScreen(Recharge, { path: '/pages/recharge/recharge', attach: true })).wrapper
}

beforeEach(() => {
  // The exact call counts below need the recorded calls dropped here. payBill gets no default
  // reply, so a test that pays sets its own.
  vi.clearAllMocks()
  resetPlatform()
  document.body.innerHTML = ''
  api.qryBankAcct.mockResolvedValue({ code: 200, data: { acctId: 'PW1', acctAvl: 1500 } })
  api.qryPBill.mockResolvedValue({ code: 200, data: bills })
})

describe('recharge and payment', () => {
  it('asks a user without an account to bind a card, also when the reply carries no data at all', async () => {
    api.qryBankAcct.mockResolvedValue({ code: 200, data: null })
    const wrapper = await open()
    expect(wrapper.find('[data-testid="wallet-balance"]').text()).toBe('请绑卡后充值缴费')
    await wrapper.find('[data-testid="wallet-bind"]').trigger('click')
    expect(platform.opened).toEqual(['navigateTo /pages/card/card'])
  })

  it('names each state, opens nothing for a paid bill and no payment for one being processed', async () => {
    const wrapper = await open()
    expect(wrapper.findAll('[data-testid="payable-state"]').map((state) => state.text())).toEqual(['未支付', '支付处理中', '支付成功'])
    const rows = wrapper.findAll('[data-testid="payable-row"]')
    // The paid bill is tapped first and the processing one last, so the last toast belongs to the
    // second tap.
    await rows[2].trigger('click')
    await rows[1].trigger('click')
    await flushPromises()
    expect(document.querySelector('.van-dialog__confirm')).toBeNull()
    expect(platform.toasts.at(-1)?.title).toBe('账单支付处理中，请稍后查看')
  })

  it('pays a failed bill again and reads the wallet and the bills once more', async () => {
    api.payBill.mockResolvedValue({ code: 200 })
    const wrapper = await open()
    await wrapper.findAll('[data-testid="payable-row"]')[0].trigger('click')
    await flushPromises()
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')?.click()
    await flushPromises()
    expect(api.payBill).toHaveBeenCalledTimes(1)
    expect(api.payBill).toHaveBeenCalledWith({ id: 'U1' }, expect.stringMatching(/^[0-9a-f-]{36}$/))
    // One read on opening and one after the payment make two.
    expect(api.qryBankAcct).toHaveBeenCalledTimes(2)
    expect(api.qryPBill).toHaveBeenCalledTimes(2)
  })

  const confirm = async () => {
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')?.click()
    await flushPromises()
  }
  const tapRow = async (wrapper: Awaited<ReturnType<typeof open>>, index: number) => {
    await wrapper.findAll('[data-testid="payable-row"]')[index].trigger('click')
    await flushPromises()
  }

  it('marks a bill paid at once: while the list is read again it reads 支付成功 and opens nothing', async () => {
    api.payBill.mockResolvedValue({ code: 200 })
    const wrapper = await open()
    // The first read has settled by now and this second one never does, so the new state can only
    // come from the screen itself, not from a fresh list.
    api.qryPBill.mockReturnValue(new Promise(() => {}))
    await tapRow(wrapper, 0)
    await confirm()
    expect(wrapper.findAll('[data-testid="payable-state"]')[0].text()).toBe('支付成功')
    await tapRow(wrapper, 0)
    // Had the second tap opened a dialog, this would press it and payBill would be called twice.
    await confirm()
    expect(api.payBill).toHaveBeenCalledTimes(1)
  })

  it('sends a payment whose outcome is unknown again under its first key, even after another bill was paid', async () => {
    const twoUnpaid = [{ ...bills[0], id: 'K1' }, { ...bills[0], id: 'K2', feeName: '管理费' }]
    api.qryPBill.mockResolvedValue({ code: 200, data: twoUnpaid })
    // Only the first call is rejected; K2 and the second try of K1 succeed. The list keeps
    // returning both as unpaid, so K1 can be tapped again.
    api.payBill.mockRejectedValueOnce({ msg: '网络异常' }).mockResolvedValue({ code: 200 })
    const wrapper = await open()
    await tapRow(wrapper, 0)
    await confirm()
    expect(platform.toasts.at(-1)?.title).toBe('支付结果未知，请稍后查看账单状态')
    await tapRow(wrapper, 1)
    await confirm()
    await tapRow(wrapper, 0)
    await confirm()
    const [[first, firstKey], [other, otherKey], [retry, retryKey]] = api.payBill.mock.calls
    expect([first, other, retry]).toEqual([{ id: 'K1' }, { id: 'K2' }, { id: 'K1' }])
    expect(retryKey).toBe(firstKey)
    expect(otherKey).not.toBe(firstKey)
  })
})
