/*
 * Opens the two result screens on one mocked order, DD1, and checks the rows they fill, the
 * navigation their buttons cause and what remains when the order cannot be fetched. `open` mounts
 * a screen and `value` reads one row of it. The order reply is set anew before each test, and a
 * test that needs a failure must replace it before calling `open`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { mountScreen, platform, resetPlatform } from '@/platform/testing'
import PayResult from './payResult.vue'
import Success from './success.vue'

const api = vi.hoisted(() => ({ qryStoreOrder: vi.fn() }))
vi.mock('@/api', () => api)
vi.mock('@/platform', () => import('@/platform/testing/fakePlatform'))

async function open(screen: Component, path: string) {
  return (await mountScreen(screen, { path, query: { orderId: 'DD1' } })).wrapper
}

/**
 * The status is 2 and `payTime` carries a date only, so the fixed states and the 23:59:59 expected
 * below must come from the screens, not from the order.
 */
const order = { orderId: 'DD1', payAmt: 27.1, createTime: '2026-12-23 10:00:00', payTime: '2026-12-24', status: 2 }
/**
 * Reads the value part of the cell alone, leaving its label out of the comparison.
 */
const value = (wrapper: Awaited<ReturnType<typeof open>>, id: string) => wrapper.get(`[data-testid="${id}"] .van-cell__value`).text()

beforeEach(() => {
  vi.clearAllMocks()
  resetPlatform()
  api.qryStoreOrder.mockResolvedValue({ code: 200, data: order })
})

describe('the result screens', () => {
  it('show the payment deadline at the end of the day and a fixed state, whatever the order says', async () => {
    const pay = await open(PayResult, '/pages/commodity/payResult')
    expect(api.qryStoreOrder).toHaveBeenCalledWith('DD1')
    expect(value(pay, 'result-pay-time')).toBe('2026-12-24 23:59:59')
    expect(value(pay, 'result-status')).toBe('待报货')
    expect(value(pay, 'result-pay-amt')).toBe('￥27.10')
    const success = await open(Success, '/pages/commodity/success')
    expect(value(success, 'result-status')).toBe('待发货')
  })

  it('lead to the detail by 支 付 and back to the order list tab by 返 回', async () => {
    const pay = await open(PayResult, '/pages/commodity/payResult')
    await pay.get('[data-testid="result-pay"]').trigger('click')
    await pay.get('[data-testid="result-return"]').trigger('click')
    // The whole list is compared in click order, so an additional or swapped navigation fails too.
    expect(platform.opened).toEqual(['navigateTo /pages/commodity/order/detail?orderId=DD1', 'switchTab /pages/commodity/order/order'])
  })

  it('keep their rows empty when the order cannot be fetched', async () => {
    api.qryStoreOrder.mockRejectedValue({ msg: '未登录', toLogin: true })
    const pay = await open(PayResult, '/pages/commodity/payResult')
    expect(value(pay, 'result-pay-amt')).toBe('--')
    // A missing date must leave the row blank, without a lone 23:59:59 behind it, while the amount
    // falls back to its placeholder.
    expect(value(pay, 'result-pay-time')).toBe('')
  })
})
