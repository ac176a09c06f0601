/*
 * Covers ordering again when the order's store cannot be made current because a request fails: the
 * lines are not added, the dialog stays open and no page is opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { platform, resetPlatform } from '@/platform/testing'
import { orderAgainInItsStore } from './orderAgain'

const api = vi.hoisted(() => ({ qryMerStore: vi.fn(), qryStoreGoods: vi.fn(), getCart: vi.fn(), updateCart: vi.fn() }))
vi.mock('@/api', () => api)
vi.mock('@/platform', () => import('@/platform/testing/fakePlatform'))

beforeEach(() => {
  vi.clearAllMocks()
  resetPlatform()
  // A fresh session has no current store, so S0102 has to be prepared first and the rejected
  // request is met on the way.
  setActivePinia(createPinia())
})

describe('order again into a store that is not the current one', () => {
  it.each<[string, unknown, string[]]>([
    // Until now the mask went and nothing was said.
    ['a reply that never came', { errMsg: 'request:fail timeout', kind: 'timeout' }, ['网络异常，请稍后重试']],
    ['an HTTP failure the request layer showed', { statusCode: 502, data: '', errMsg: 'request:fail 502' }, []],
  ])('after %s adds nothing, keeps the dialog and says what is still unsaid', async (_case, failure, said) => {
    api.qryMerStore.mockRejectedValue(failure)
    const close = vi.fn()
    expect(await orderAgainInItsStore({ storeCode: 'S0102', details: [] }, close)).toBe(false)
    expect(close).not.toHaveBeenCalled()
    // The mask is taken down in a finally block, so it goes after a failure too.
    expect(platform.loading).toEqual([])
    expect(platform.toasts.map((toast) => toast.title)).toEqual(said)
    expect(platform.opened).toEqual([])
  })
})
