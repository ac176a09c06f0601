/*
 * Drives the catalogue screen from choosing a store to its goods, the search and the cart, with
 * the API mocked and the platform faked. Most replies are set before `openCatalogue`, since
 * mounting already asks for the stores and, when one open store is left, for its goods. The
 * results are read from the rendered rows and tabs, from the session store and from the fake
 * platform's toasts, storage and badges. Picker options and the search sheet are looked up in
 * `document` rather than through the screen's wrapper.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountScreen, platform, resetPlatform, type MountedScreen } from '@/platform/testing'
import type { Goods, StoreRecord } from '@contract/types/records'
import { useSessionStore } from '@/store'
import { handOverStore } from '@/ordering/storeHandover'
import { SearchSheet } from '@/pages/components/searchSheet'
import Catalogue from './commodity.vue'

interface Deferred<T> {
  promise: Promise<T>
  resolve: (value: T) => void
}

/**
 * Gives a promise that the test settles by hand, so replies can arrive in a chosen order. The `!`
 * holds because the executor runs synchronously and assigns `resolve` before the function returns.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

const api = vi.hoisted(() => ({ qryMerStore: vi.fn(), qryStoreGoods: vi.fn(), getCart: vi.fn(), updateCart: vi.fn() }))
vi.mock('@/api', () => api)
vi.mock('@/platform', () => import('@/platform/testing/fakePlatform'))

/**
 * A store is open (`S`) unless the test says otherwise; one given `N` is not offered for choice.
 */
const store = (storeCode: string, openStatus = 'S'): StoreRecord => ({ storeId: storeCode, storeCode, storeName: `店${storeCode}`, openStatus })

function goods(code: string, cateCode = 'C01'): Goods {
  return { merchandiseCode: code, product: { goodsName: `货${code}`, goodsCode: code, cateCode }, num: 0, children: [] }
}

/**
 * The two categories are in the reply whatever goods are passed. `C01` comes first and is the one
 * shown on opening, so goods of `C02` are loaded but not in the list.
 */
const goodsReply = (...list: Goods[]) => ({ code: 200, data: { productList: list, catList: [{ name: '冻品', code: 'C01' }, { name: '干货', code: 'C02' }] } })

const text = (screen: MountedScreen, id: string) => screen.wrapper.get(`[data-testid="${id}"]`).text()
const tabs = (screen: MountedScreen) => screen.wrapper.findAll('[role="tab"]').map((tab) => tab.text())
/**
 * The capital `G` in the prefix matters: it matches rows such as `goods-G1` but not
 * `goods-loading`, nor goods whose code starts with another letter.
 */
const shownGoods = (screen: MountedScreen) =>
  screen.wrapper.findAll('.goods-list [data-testid^="goods-G"]').map((row) => row.attributes('data-testid'))

function openCatalogue(): Promise<MountedScreen> {
  return mountScreen(Catalogue, { path: '/pages/commodity/commodity', attach: true })
}

// Clearing the mocks drops their recorded calls, which the call counts below depend on, and a new
// Pinia keeps one test's goods and cart out of the next. The cart replies are set here because
// they are the same for all tests; the store and goods replies are set by each test.
beforeEach(() => {
  vi.clearAllMocks()
  resetPlatform()
  setActivePinia(createPinia())
  api.getCart.mockResolvedValue({ code: 200, data: [] })
  api.updateCart.mockResolvedValue({ code: 200 })
})

describe('the catalogue screen', () => {
  it('chooses the only open store without the picker, keeps its code and shows its goods by category', async () => {
    api.qryMerStore.mockResolvedValue({ code: 200, data: [store('S1'), store('S9', 'N')] })
    api.qryStoreGoods.mockResolvedValue(goodsReply(goods('G1'), goods('G2', 'C02')))
    const screen = await openCatalogue()
    expect(api.qryStoreGoods).toHaveBeenCalledWith({ pageNum: 1, pageSize: 10, storeCode: 'S1', cateCode: '', goodsName: '' })
    expect(text(screen, 'store-name')).toBe('S1-店S1')
    expect(tabs(screen)).toEqual(['冻品', '干货'])
    // Both goods were loaded, but G2 belongs to `C02`, whose tab is not the selected one.
    expect(shownGoods(screen)).toEqual(['goods-G1'])
    expect(platform.storage.get('storeCode')).toBe('S1')
    expect(api.getCart).toHaveBeenCalledWith({ pageNum: 1, pageSize: 10, storeCode: 'S1', cateCode: '', goodsName: '' })
    expect(platform.loading).toEqual([])
  })

  it.each<[string, unknown, string[]]>([
    // Until now the mask went and the catalogue stayed empty without a word.
    ['a reply that never came', { errMsg: 'request:fail timeout', kind: 'timeout' }, ['网络异常，请稍后重试']],
    ['an HTTP failure the request layer showed', { statusCode: 502, data: '', errMsg: 'request:fail 502' }, []],
  ])('after %s of the goods says what is still unsaid', async (_case, failure, said) => {
    api.qryMerStore.mockResolvedValue({ code: 200, data: [store('S1')] })
    api.qryStoreGoods.mockRejectedValue(failure)
    const screen = await openCatalogue()
    expect(shownGoods(screen)).toEqual([])
    expect(platform.loading).toEqual([])
    // Comparing the whole list also proves that a text is not shown twice, and that nothing is
    // added to what the request layer has already shown.
    expect(platform.toasts.map((toast) => toast.title)).toEqual(said)
  })

  it('opens the picker for several stores, and choosing the shown store again loads nothing', async () => {
    api.qryMerStore.mockResolvedValue({ code: 200, data: [store('S1'), store('S2')] })
    api.qryStoreGoods.mockResolvedValue(goodsReply(goods('G1')))
    const screen = await openCatalogue()
    // A function rather than a stored list, because `querySelectorAll` returns a snapshot and the
    // options may be rendered anew when the picker opens again.
    const options = () => document.querySelectorAll<HTMLElement>('[data-testid="store-option"]')
    expect([...options()].map((option) => option.textContent?.trim())).toEqual(['店S1', '店S2'])
    options()[1].click()
    await flushPromises()
    expect(text(screen, 'store-name')).toBe('S2-店S2')
    await screen.wrapper.get('[data-testid="store-line"]').trigger('click')
    options()[1].click()
    await flushPromises()
    // The single call belongs to the first choice of S2: neither opening the screen with two
    // stores nor choosing S2 again asked for goods.
    expect(api.qryStoreGoods).toHaveBeenCalledTimes(1)
  })

  it('shows only the goods of the store chosen last when an earlier reply comes later', async () => {
    api.qryMerStore.mockResolvedValue({ code: 200, data: [store('S1'), store('S2')] })
    const replies = [deferred<unknown>(), deferred<unknown>()]
    // The first request, for S1, gets `replies[0]` and the second, for S2, gets `replies[1]`; they
    // are settled below in the reverse order.
    api.qryStoreGoods.mockReturnValueOnce(replies[0].promise).mockReturnValueOnce(replies[1].promise)
    const screen = await openCatalogue()
    const options = () => document.querySelectorAll<HTMLElement>('[data-testid="store-option"]')
    options()[0].click()
    await flushPromises()
    await screen.wrapper.get('[data-testid="store-line"]').trigger('click')
    options()[1].click()
    replies[1].resolve(goodsReply(goods('G2')))
    await flushPromises()
    replies[0].resolve(goodsReply(goods('G1')))
    await flushPromises()
    expect(text(screen, 'store-name')).toBe('S2-店S2')
    expect(shownGoods(screen)).toEqual(['goods-G2'])
    // The late reply must stay out of the shared session as well as off the screen, since other
    // code reads the goods from there.
    expect(useSessionStore().goodsList.map((entry) => entry.merchandiseCode)).toEqual(['G2'])
    expect(platform.loading).toEqual([])
  })

  it.each([
    ['no goods in the reply', { code: 200, data: { productList: [], catList: [] } }, '当前非报货时段', []],
    ['a refusal', { code: 500, msg: '门店不存在' }, '', [{ title: '门店不存在', icon: 'none' }]],
  ])('tells %s', async (_title, reply, notice, toasts) => {
    api.qryMerStore.mockResolvedValue({ code: 200, data: [store('S1')] })
    api.qryStoreGoods.mockResolvedValue(reply)
    const screen = await openCatalogue()
    // The notice element may be missing altogether; that counts as an empty text, so both rows can
    // be compared the same way.
    expect(screen.wrapper.find('[data-testid="msg-txt"]').exists() ? text(screen, 'msg-txt') : '').toBe(notice)
    expect(platform.toasts).toEqual(toasts)
    expect(screen.wrapper.find('[data-testid="goods-loading"]').exists()).toBe(false)
  })

  it('takes over the store that order again made current, with the goods it loaded, when shown again', async () => {
    api.qryMerStore.mockResolvedValue({ code: 200, data: [store('S1'), store('S2')] })
    api.qryStoreGoods.mockResolvedValue(goodsReply(goods('G1')))
    const screen = await openCatalogue()
    const session = useSessionStore()
    session.makeStoreCurrent('S2')
    session.setGoods([goods('G7', 'C02')])
    // The handover waits in a single module-level slot until it is taken, so it has to be left
    // there, with the session's store and goods already set, before the screen is shown again.
    handOverStore({ store: store('S2'), catList: [{ name: '干货', code: 'C02' }], goodsLoaded: true })
    await screen.show()
    expect(text(screen, 'store-name')).toBe('S2-店S2')
    expect(tabs(screen)).toEqual(['干货'])
    expect(shownGoods(screen)).toEqual(['goods-G7'])
    // With two stores and none picked, opening loaded nothing, and the handed-over goods made a
    // request needless on showing again.
    expect(api.qryStoreGoods).not.toHaveBeenCalled()
  })

  it('searches the goods as typed, puts a quantity set there into the cart and closes the sheet when cleared', async () => {
    api.qryMerStore.mockResolvedValue({ code: 200, data: [store('S1')] })
    api.qryStoreGoods.mockResolvedValue(goodsReply(goods('G1'), goods('G12'), goods('H3')))
    const screen = await openCatalogue()
    await screen.wrapper.get('[data-testid="search-button"]').trigger('click')
    const sheet = () => document.querySelector<HTMLElement>('[data-testid="search-sheet"]')!
    const input = sheet().querySelector<HTMLInputElement>('[data-testid="search-bar"] input')!
    input.value = 'G1'
    // Assigning `value` from code fires no event, so the field would not notice the text without
    // this one.
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    const results = () => [...sheet().querySelectorAll('[data-testid^="goods-"]')].map((row) => row.getAttribute('data-testid'))
    // `arrayContaining` ignores order and lets other rows through, which is why the absence of H3
    // is checked separately.
    expect(results()).toEqual(expect.arrayContaining(['goods-G1', 'goods-G12']))
    expect(results()).not.toContain('goods-H3')

    sheet().querySelector<HTMLElement>('[data-testid="goods-G12"] .quantity-stepper__plus')!.dispatchEvent(new Event('click', { bubbles: true }))
    await flushPromises()
    expect(useSessionStore().cartList.map((line) => [line.goodsCode, line.goodsInfo.num])).toEqual([['G12', 1]])
    expect(platform.badges.get(1)).toBe('1')

    const searchSheet = screen.wrapper.findComponent(SearchSheet)
    expect(searchSheet.props('show')).toBe(true)
    // Emitting the event directly tests the screen's own answer to it: the sheet closes and the
    // old hits are dropped.
    searchSheet.vm.$emit('clear')
    await flushPromises()
    expect(searchSheet.props('show')).toBe(false)
    expect(searchSheet.props('hits')).toEqual([])
  })
})
