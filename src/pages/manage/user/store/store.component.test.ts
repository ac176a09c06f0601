/*
 * Mounts the store detail over mocked account and store-list requests and checks its two wallets
 * and the links to its bill lists. The store is opened by code, but the lists need its id, which
 * comes from the store list. The tests cover the account while it loads, after it fails and when
 * parts of it are missing.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, platform, resetPlatform } from '@/platform/testing'
import Store from './store.vue'

const api = vi.hoisted(() => ({ qryStoreAcct: vi.fn(), qryMerStore: vi.fn() }))
vi.mock('@/api', () => api)
vi.mock('@/platform', () => import('@/platform/testing/fakePlatform'))

/**
 * S0101 is the only code in the list, so S9999 below has no id to be found.
 */
const stores = [{ storeId: 11, storeCode: 'S0101', storeName: '望京店', openStatus: 'S' }]

async function open(code: string) {
  return (await mountScreen(Store, { path: '/pages/manage/user/store/store', query: { code, stores: '4' } })).wrapper
}

/**
 * Both wallets use the same test id for their amount, so the lookup starts from the wallet's own
 * id.
 */
const figure = (wrapper: Awaited<ReturnType<typeof open>>, id: string) => wrapper.get(`[data-testid="${id}"] [data-testid="amount"]`).text()

beforeEach(() => {
  vi.clearAllMocks()
  resetPlatform()
  api.qryMerStore.mockResolvedValue({ code: 200, data: stores })
})

describe('the store detail', () => {
  // A missing account and a null record both count as zero balances, which must not be confused
  // with a failed read.
  it.each([
    ['an account', { storeName: '望京店', acct: { inAvl: 12.5, outAvl: 0.3, bankAcctNo: '6222' } }, '￥12.50', '￥0.30'],
    ['no account', { storeName: '亦庄店' }, '￥0.00', '￥0.00'],
    ['no record at all', null, '￥0.00', '￥0.00'],
  ])('shows the wallets of a reply with %s', async (_case, data, income, payout) => {
    api.qryStoreAcct.mockResolvedValue({ code: 200, data })
    const wrapper = await open('S0101')
    expect(api.qryStoreAcct).toHaveBeenCalledWith('S0101')
    expect(figure(wrapper, 'wallet-income')).toBe(income)
    expect(figure(wrapper, 'wallet-payout')).toBe(payout)
  })

  it('shows no figure as if it were the balance while the account is still being asked for', async () => {
    // The request never settles, which holds the screen in its loading state.
    api.qryStoreAcct.mockReturnValue(new Promise(() => undefined))
    const wrapper = await open('S0101')
    expect(figure(wrapper, 'wallet-income')).toBe('加载中')
  })

  it('says a failed account read failed, with no bare sign, and reads it again on 重新加载', async () => {
    // Only the first read fails; the one made by the retry gets the account.
    api.qryStoreAcct.mockRejectedValueOnce({ msg: '网络异常' }).mockResolvedValue({ code: 200, data: { storeName: '望京店', acct: { inAvl: 12.5, outAvl: 0 } } })
    const wrapper = await open('S0101')
    // The wallet's whole text is compared, so a leftover currency sign would show up here.
    expect([wrapper.get('[data-testid="wallet-income"]').text(), wrapper.get('[data-testid="wallet-payout"]').text()]).toEqual(['收入钱包加载失败', '支出钱包加载失败'])
    await wrapper.get('[data-testid="wallet-retry"]').trigger('click')
    await flushPromises()
    expect([figure(wrapper, 'wallet-income'), figure(wrapper, 'wallet-payout')]).toEqual(['￥12.50', '￥0.00'])
    expect(wrapper.find('[data-testid="wallet-retry"]').exists()).toBe(false)
  })

  it('opens the lists with the store\'s id, and none for a code the store list does not hold', async () => {
    api.qryStoreAcct.mockResolvedValue({ code: 200, data: { storeName: '望京店' } })
    const wrapper = await open('S0101')
    await wrapper.get('[data-testid="shortcut-2"]').trigger('click')
    // The link carries storeId 11, not the code, and the name is percent-encoded to keep it intact
    // as a query value.
    expect(platform.opened).toEqual([`navigateTo /pages/manage/user/store/bill/bill?id=11&type=2&title=${encodeURIComponent('望京店')}`])

    const stranger = await open('S9999')
    await stranger.get('[data-testid="shortcut-1"]').trigger('click')
    // The list still holds the first screen's link, so a length of 1 means that the second tap
    // opened nothing.
    expect(platform.opened).toHaveLength(1)
    expect(platform.toasts.at(-1)?.title).toBe('未找到该门店')
  })
})
