/*
 * Mounts the user centre over mocked account and store-list replies and checks its totals and the
 * way into a store. The two replies arrive independently: the account decides whether the entry to
 * the stores is shown, and the list decides what a tap on it does.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as fake from '@/platform/testing/fakePlatform'
import { freshScreenPerTest, mountScreen, platform } from '@/platform/testing'
import UserScreen from './user.vue'

const api = vi.hoisted(() => ({ qryMerAcct: vi.fn(), qryMerStore: vi.fn() }))
vi.mock('@/api', () => api)
vi.mock('@/platform', () => import('@/platform/testing/fakePlatform'))

const stores = [
  { storeCode: 'S1', storeName: '一店' },
  { storeCode: 'S2', storeName: '二店' },
]

freshScreenPerTest()

describe('the user centre', () => {
  // None of the three replies holds a usable account. The array is the subtle one: it is present
  // and truthy but has no balance fields.
  it.each([
    ['without data', { code: 200 }],
    ['with data of another shape', { code: 200, data: [1, 2] }],
    ['refused', { code: 500, msg: '非加盟商用户' }],
  ])('shows empty totals and no way into a store for an account reply %s', async (_case, reply) => {
    api.qryMerAcct.mockResolvedValue(reply)
    api.qryMerStore.mockResolvedValue({ code: 200, data: stores })
    const { wrapper } = await mountScreen(UserScreen)
    expect(wrapper.get('[data-testid="total-income"]').text()).toBe('--')
    expect(wrapper.get('[data-testid="total-payout"]').text()).toBe('--')
    expect(wrapper.find('[data-testid="view-stores"]').exists()).toBe(false)
  })

  it('waits for the store list before it opens a store, then asks which of two', async () => {
    api.qryMerAcct.mockResolvedValue({ code: 200, data: { inAvl: 10, outAvl: 2.5, stores: 2 } })
    // Filled in when the mocked promise is built, so calling it later delivers the store list at a
    // moment the test chooses.
    let answer: (reply: unknown) => void = () => undefined
    api.qryMerStore.mockReturnValue(new Promise((resolve) => { answer = resolve }))
    const { wrapper } = await mountScreen(UserScreen, { attach: true })
    expect(wrapper.get('[data-testid="total-payout"]').text()).toBe('￥2.50')
    await wrapper.get('[data-testid="view-stores"]').trigger('click')
    expect(platform.toasts.at(-1)?.title).toBe('门店加载中，请稍候')
    // The account already reports two stores, but until the list arrives a tap may only show the
    // waiting toast.
    expect(fake.navigateTo).not.toHaveBeenCalled()

    answer({ code: 200, data: stores })
    await flushPromises()
    await wrapper.get('[data-testid="view-stores"]').trigger('click')
    await flushPromises()
    // The chooser is looked for in the whole body, so it is found even when rendered outside the
    // screen's own element.
    expect(document.body.textContent).toContain('选择门店')
    expect(fake.navigateTo).not.toHaveBeenCalled()
  })

  it('opens the only store at once, without the store count', async () => {
    api.qryMerAcct.mockResolvedValue({ code: 200, data: { inAvl: 1, outAvl: 1, stores: 1 } })
    api.qryMerStore.mockResolvedValue({ code: 200, data: [stores[0]] })
    const { wrapper } = await mountScreen(UserScreen)
    await wrapper.get('[data-testid="view-stores"]').trigger('click')
    // With one store there is no choice to make, and the address carries the code alone.
    expect(fake.navigateTo).toHaveBeenCalledWith('/pages/manage/user/store/store?code=S1')
  })
})
