/*
 * Drives the settlement screen from a priced cart to a placed order and checks how it handles each
 * outcome of `createOrder`. `openPriced` mounts the screen and confirms the total, then `order`
 * presses submit and confirms the dialog. Tests queue the `createOrder` reply between these two
 * steps. The fake platform records toasts, loading masks and navigations, which are compared as
 * whole lists, so a surplus message or jump fails as well.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountScreen, platform, resetPlatform, type MountedScreen } from '@/platform/testing'
import type { ApiReply } from '@contract/types/api'
import Settle from './settle.vue'

const api = vi.hoisted(() => ({ getCart: vi.fn(), updateCart: vi.fn(), qryOrderTotalPrice: vi.fn(), createOrder: vi.fn() }))
vi.mock('@/api', () => api)
vi.mock('@/platform', () => import('@/platform/testing/fakePlatform'))

/**
 * Two pieces at the mocked price of 12.5 give the ￥25.00 that `openPriced` expects.
 */
const NOODLES = {
  cateCode: 'C01',
  goodsCode: 'G1',
  isSelect: true,
  goodsInfo: { merchandiseCode: 'G1', storeCode: 'S0101', orderUnitCode: 'BAG', unitName: '袋', num: 2, product: { goodsName: '面条', goodsCode: 'G1', cateCode: 'C01' }, children: [] },
}

const inBody = (selector: string) => document.body.querySelector<HTMLElement>(selector)
const submitButton = (screen: MountedScreen) => screen.wrapper.get<HTMLButtonElement>('[data-testid="submit-order"]')

async function openPriced(): Promise<MountedScreen> {
  const screen = await mountScreen(Settle, { path: '/pages/commodity/settle', attach: true })
  // Makes sure that the cart and its prices have arrived before a test places the order.
  expect(screen.wrapper.get('[data-testid="settle-total-price"]').text()).toBe('￥25.00')
  return screen
}

/**
 * Test Utils sends no click to a disabled button, and the optional chaining tolerates an absent
 * dialog, so this can also be called while the screen is masked.
 */
async function order(screen: MountedScreen): Promise<void> {
  await submitButton(screen).trigger('click')
  inBody('.settle-confirm .van-dialog__confirm')?.click()
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  resetPlatform()
  setActivePinia(createPinia())
  platform.storage.set('storeCode', 'S0101')
  // The clone gives each test its own cart line, so a change the screen makes to it cannot carry
  // over to the next test.
  api.getCart.mockResolvedValue({ code: 200, data: [structuredClone(NOODLES)] })
  api.updateCart.mockResolvedValue({ code: 200 })
  api.qryOrderTotalPrice.mockResolvedValue({ code: 200, data: [{ MATNR: 'G1', VERPR: 12.5, STATUS: 'S' }] })
})

describe('placing the order', () => {
  // The last column is the complete list of toasts. It is empty for the HTTP failure, because the
  // request layer has already told the user and a second message would repeat it.
  it.each<[string, () => Promise<ApiReply>, { title: string; icon?: string; duration?: number }[]]>([
    // Until now a reply that never came left the screen without a word.
    ['a reply that never came', () => Promise.reject({ errMsg: 'request:fail timeout', kind: 'timeout' }), [{ title: '网络异常，请稍后重试', icon: 'error', duration: 3000 }]],
    ['an HTTP failure the request layer has told', () => Promise.reject({ statusCode: 502, data: '', errMsg: 'request:fail 502' }), []],
    ['a refusal', () => Promise.resolve({ code: 500, msg: '数量超出上限' }), [{ title: '数量超出上限', icon: 'none', duration: 5000 }]],
    ['a refusal without text', () => Promise.resolve({ code: 500 }), [{ title: '网络异常，请稍后重试', icon: 'none', duration: 5000 }]],
  ])('after %s says what it must once, unmasks, and sends the same order again under the same key', async (_, first, toasts) => {
    const screen = await openPriced()
    api.createOrder.mockImplementationOnce(first)
    await order(screen)
    expect(platform.toasts).toEqual(toasts)
    expect(platform.loading).toEqual([])
    expect(submitButton(screen).element.disabled).toBe(false)
    expect(platform.opened).toEqual([])

    api.createOrder.mockResolvedValueOnce({ code: 200, data: { orderId: 'D7' } })
    await order(screen)
    const keys = api.createOrder.mock.calls.map(([, key]) => key)
    expect(keys).toHaveLength(2)
    // The key is the second argument of `createOrder`. After a timeout the client cannot know
    // whether the first request was carried out, so the retry has to stay recognisable as the same
    // order.
    expect(keys[1]).toBe(keys[0])
    expect(platform.opened).toEqual(['redirectTo /pages/commodity/success?orderId=D7'])
  })

  it('stays masked and refuses a second order until the result screen is up', async () => {
    const screen = await openPriced()
    // The `!` is needed because TypeScript cannot see the assignment inside the promise; `answer`
    // may be called only after the screen has called `createOrder`.
    let answer!: (reply: ApiReply) => void
    api.createOrder.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    await order(screen)
    expect(platform.loading).toEqual(['处理中'])
    expect(submitButton(screen).element.disabled).toBe(true)
    await order(screen)
    // The second attempt falls while the first is unanswered and must not produce another request.
    expect(api.createOrder).toHaveBeenCalledTimes(1)
    answer({ code: 200, data: { orderId: 'D8' } })
    await flushPromises()
    expect(platform.opened).toEqual(['redirectTo /pages/commodity/success?orderId=D8'])
    expect(platform.loading).toEqual([])
    // Unlike after a failure, the button stays disabled although the mask is gone, so no second
    // order can start while the result screen takes over.
    expect(submitButton(screen).element.disabled).toBe(true)
  })
})
