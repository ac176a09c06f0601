import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { ref, type Component } from 'vue'
import { pageKey } from '@/platform/hooks'
import type { PageEntry } from '@/platform/stack'
import { held } from '@/platform/testing/held'
import { useSessionStore } from '@/store'
import type { Goods } from '@contract/types/records'
import Cart from './cart.vue'
import FormDetail from './order/deliveryDetail.vue'
import Forms from './order/delivery.vue'
import OrderDetail from './order/detail.vue'
import Orders from './order/order.vue'

/** The first page of a list, as the paged screens ask for it. */
const FIRST_PAGE = { pageNum: 1, pageSize: 20 }

// The ordering screens' lists and details while their replies are on the way, empty, refused or failed.

const api = vi.hoisted(() => ({
  qryStoreOrderList: vi.fn(),
  qryStoreOrder: vi.fn(),
  qryDeliveryOrder: vi.fn(),
  qryDeliveryDetail: vi.fn(),
  getCart: vi.fn(),
  updateCart: vi.fn(),
}))
vi.mock('@/api', () => api)
const platform = vi.hoisted(() => ({
  navigateTo: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
  showToast: vi.fn(),
  setTabBarBadge: vi.fn(),
  removeTabBarBadge: vi.fn(),
}))
vi.mock('@/platform', async (original) => ({ ...(await original<typeof import('@/platform')>()), ...platform }))

async function open(screen: Component, query: Record<string, string> = {}) {
  const page: PageEntry = {
    key: 1,
    route: { path: '/pages/test', title: '', bar: 'none', load: async () => screen },
    query,
    component: screen,
    title: ref(''),
    hooks: { load: [], show: [], hide: [], unload: [], backPress: [], pageScroll: [] },
    loaded: false,
  }
  const wrapper = mount(screen, { global: { provide: { [pageKey as symbol]: page } } })
  for (const load of page.hooks.load) load({ ...query })
  for (const show of page.hooks.show) show()
  await flushPromises()
  return { wrapper, show: () => page.hooks.show.forEach((hook) => hook()) }
}

const has = (wrapper: VueWrapper, id: string) => wrapper.find(`[data-testid="${id}"]`).exists()
const cards = (wrapper: VueWrapper, prefix: string) => wrapper.findAll(`[data-testid^="${prefix}"]`).map((card) => card.attributes('data-testid'))

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
})

describe('the order list', () => {
  it('shows the loading line while asked, the cards of the latest tab only, and skips entries that are not orders', async () => {
    const replies = [held(), held(), held()]
    api.qryStoreOrderList.mockImplementation(() => replies[api.qryStoreOrderList.mock.calls.length - 1].promise)
    const { wrapper } = await open(Orders)
    expect(api.qryStoreOrderList).toHaveBeenLastCalledWith({ status: '', ...FIRST_PAGE })
    expect(has(wrapper, 'load-more')).toBe(true)
    expect(has(wrapper, 'list-empty')).toBe(false)

    await wrapper.get('[data-testid="order-tab-1"]').trigger('click')
    await wrapper.get('[data-testid="order-tab-2"]').trigger('click')
    expect(api.qryStoreOrderList.mock.calls.map(([body]) => body)).toEqual([{ status: '' }, { status: 0 }, { status: 1 }].map((body) => ({ ...body, ...FIRST_PAGE })))
    replies[2].resolve({ code: 200, data: [{ orderId: 'D3', status: 1 }, null, 'x', { orderId: 'D4', status: 1 }] })
    replies[1].resolve({ code: 200, data: [{ orderId: 'D1', status: 0 }] })
    replies[0].resolve({ code: 200, data: [{ orderId: 'D0', status: 2 }] })
    await flushPromises()
    expect(cards(wrapper, 'order-card-')).toEqual(['order-card-D3', 'order-card-D4'])
    expect(wrapper.get('[data-testid="order-card-D3"] [data-testid="order-status"]').text()).toBe('待收货')
    expect(has(wrapper, 'load-more')).toBe(false)
  })

  it.each([
    ['an empty reply', () => Promise.resolve({ code: 200, data: [] }), 'list-empty', '暂无订单'],
    // An accepted reply that carries no list has nothing to list: the server holds no orders to show.
    ['a reply without a list', () => Promise.resolve({ code: 200, data: { rows: 3 } }), 'list-empty', '暂无订单'],
    ['a refusal', () => Promise.resolve({ code: 500, msg: '服务繁忙' }), 'list-failed', '服务繁忙'],
    ['a failed call', () => Promise.reject({ msg: '网络异常', toLogin: false }), 'list-failed', '订单加载失败'],
  ])('after %s says so instead of spinning', async (_, reply, shown, text) => {
    api.qryStoreOrderList.mockImplementation(reply)
    const { wrapper } = await open(Orders)
    expect(has(wrapper, 'load-more')).toBe(false)
    expect(wrapper.get(`[data-testid="${shown}"]`).text()).toContain(text)
  })

  it('says so when the order to order again could not be read, and keeps the dialog', async () => {
    api.qryStoreOrderList.mockResolvedValue({ code: 200, data: [{ orderId: 'D5', status: 3, storeCode: 'S1' }] })
    // Until now the dialog stayed without a word.
    api.qryStoreOrder.mockRejectedValue({ errMsg: 'request:fail timeout', kind: 'timeout' })
    const { wrapper } = await open(Orders)
    await wrapper.get('[data-testid="order-card-D5"] [data-testid="order-again"]').trigger('click')
    await flushPromises()
    const confirm = wrapper.find('.order-again-dialog .van-dialog__confirm')
    await confirm.trigger('click')
    await flushPromises()
    expect(api.qryStoreOrder).toHaveBeenCalledWith('D5')
    expect(platform.showToast.mock.calls).toEqual([[{ title: '网络异常，请稍后重试', icon: 'error', duration: 3000 }]])
    expect(wrapper.find('.order-again-dialog').isVisible()).toBe(true)
  })

  it('asks again for the tab in view when a failed list is loaded again', async () => {
    api.qryStoreOrderList.mockRejectedValue({ msg: '网络异常' })
    const { wrapper } = await open(Orders)
    await wrapper.get('[data-testid="order-tab-3"]').trigger('click')
    await flushPromises()
    api.qryStoreOrderList.mockResolvedValue({ code: 200, data: [{ orderId: 'D9', status: 3 }] })
    await wrapper.get('[data-testid="list-failed"] [data-testid="empty-state-action"]').trigger('click')
    await flushPromises()
    expect(api.qryStoreOrderList).toHaveBeenLastCalledWith({ status: 2, ...FIRST_PAGE })
    expect(cards(wrapper, 'order-card-')).toEqual(['order-card-D9'])
  })
})

describe('the stock-order forms list', () => {
  it('drops the cards it showed while it is read again, and says when an order has no forms', async () => {
    api.qryDeliveryOrder.mockResolvedValue({ code: 200, data: [{ id: 5, deliveryCode: 'BH5', status: 0, payAmt: 12.5 }] })
    const { wrapper, show } = await open(Forms, { orderId: 'D1' })
    expect(api.qryDeliveryOrder).toHaveBeenLastCalledWith({ storeCode: '', status: '', orderId: 'D1' })
    expect(wrapper.get('[data-testid="form-card-5"] [data-testid="form-pay-amt"]').text()).toBe('￥12.50')
    expect(wrapper.get('[data-testid="form-card-5"] [data-testid="form-status"]').text()).toBe('待报货')

    const again = held()
    api.qryDeliveryOrder.mockReturnValue(again.promise)
    show()
    await flushPromises()
    expect(cards(wrapper, 'form-card-')).toEqual([])
    expect(has(wrapper, 'load-more')).toBe(true)
    again.resolve({ code: 200, data: [] })
    await flushPromises()
    expect(wrapper.get('[data-testid="list-empty"]').text()).toContain('暂无报货单')
  })
})

const order = {
  orderId: 'D7',
  paid: 0,
  status: 0,
  orderAmt: 27.1,
  createTime: '2026-12-23 10:00:00',
  remark: '',
  details: [
    { id: 1, pid: 0, goodsCode: 'G1', goodsName: '宽粉', goodsImg: '', goodsPrice: 12.5, goodsNum: 2 },
    { id: 2, pid: 1, goodsCode: 'F1', goodsName: '辣椒油', goodsImg: '', goodsPrice: 0.7, goodsNum: 3 },
    { id: 3, pid: 0, goodsCode: 'G2', goodsName: '虾滑', goodsImg: '', goodsPrice: 9, goodsNum: 0 },
  ],
}

const form = {
  deliveryCode: 'BH5',
  status: 3,
  cateCode: '10',
  details: [
    { goodsName: '宽粉', goodsImg: '', goodsPrice: 12.5, goodsNum: 10 },
    { goodsName: '虾滑', goodsImg: '', goodsPrice: '0.125', goodsNum: 2 },
  ],
}

describe.each([
  ['the order detail', OrderDetail, api.qryStoreOrder, { orderId: 'D7' }, order, 'detail-line', 'detail-status', '待报货'],
  ['the stock-order form detail', FormDetail, api.qryDeliveryDetail, { deliveryId: '5' }, form, 'form-detail-line', 'form-detail-status', '已收货'],
] as const)('%s', (_, screen, fetch, query, record, line, status, statusText) => {
  it('shows its loading state until the record arrives, never a frame with a lone "￥"', async () => {
    const reply = held()
    fetch.mockReturnValue(reply.promise)
    const { wrapper } = await open(screen, query)
    expect(has(wrapper, 'detail-loading')).toBe(true)
    expect(wrapper.text()).not.toContain('￥')
    expect(has(wrapper, status)).toBe(false)

    reply.resolve({ code: 200, data: structuredClone(record) })
    await flushPromises()
    expect(has(wrapper, 'detail-loading')).toBe(false)
    expect(wrapper.findAll(`[data-testid="${line}"]`)).toHaveLength(2)
    expect(wrapper.get(`[data-testid="${status}"]`).text()).toBe(statusText)
  })

  it('offers to load again after a failure, and shows the record that then arrives', async () => {
    fetch.mockRejectedValue({ msg: '网络异常', toLogin: false })
    const { wrapper } = await open(screen, query)
    expect(wrapper.get('.van-empty__description').text()).toMatch(/加载失败/)
    expect(wrapper.text()).not.toContain('￥')

    fetch.mockResolvedValue({ code: 200, data: structuredClone(record) })
    await wrapper.get('[data-testid="empty-state-action"]').trigger('click')
    await flushPromises()
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(wrapper.findAll(`[data-testid="${line}"]`)).toHaveLength(2)
  })
})

describe('the details once loaded', () => {
  it('the order detail lists the lines above 0, counts every piece and offers order again', async () => {
    api.qryStoreOrder.mockResolvedValue({ code: 200, data: structuredClone(order) })
    const { wrapper } = await open(OrderDetail, { orderId: 'D7' })
    expect(api.qryStoreOrder).toHaveBeenCalledWith('D7')
    expect(wrapper.findAll('[data-testid="detail-line"] [data-testid="line-price"]').map((price) => price.text())).toEqual(['￥12.50', '￥0.70'])
    expect(wrapper.get('[data-testid="detail-total-num"]').text()).toBe('数量共：5件')
    expect(wrapper.get('[data-testid="detail-amount"] .van-cell__value').text()).toBe('￥27.10')
    expect(has(wrapper, 'detail-order-again')).toBe(true)
  })

  it('the form detail sums its lines exactly, with two decimals, and counts lines rather than pieces', async () => {
    api.qryDeliveryDetail.mockResolvedValue({ code: 200, data: structuredClone(form) })
    const { wrapper } = await open(FormDetail, { deliveryId: '5' })
    expect(api.qryDeliveryDetail).toHaveBeenCalledWith({ id: 5 })
    expect(wrapper.get('[data-testid="form-detail-amount"] .van-cell__value').text()).toBe('￥125.25')
    expect(wrapper.get('[data-testid="form-detail-total-num"]').text()).toBe('报货共 2件')
    expect(wrapper.get('[data-testid="form-detail-category"] .van-cell__value').text()).toBe('冻货')
  })
})

function goods(code: string): Goods {
  return { merchandiseCode: code, product: { goodsName: `货品${code}`, goodsCode: code, cateCode: 'C1' }, unitName: '包', num: 1 }
}

describe('the cart', () => {
  it('is not called empty while its lines are being read', async () => {
    const session = useSessionStore()
    session.storeCode = 'S0101'
    session.cartHeld = true
    const { wrapper } = await open(Cart)
    expect(has(wrapper, 'cart-loading')).toBe(true)
    expect(has(wrapper, 'cart-empty')).toBe(false)
    session.cartHeld = false
    await flushPromises()
    expect(has(wrapper, 'cart-empty')).toBe(true)
  })

  it('offers "去采购" while empty, which opens the catalogue tab, and leaves once a line is there', async () => {
    useSessionStore().storeCode = 'S0101'
    const { wrapper } = await open(Cart)
    const empty = wrapper.get('[data-testid="cart-empty"]')
    expect(empty.text()).toContain('购物车是空的')
    await empty.get('[data-testid="empty-state-action"]').trigger('click')
    expect(platform.switchTab).toHaveBeenCalledWith('/pages/commodity/commodity')

    useSessionStore().cartList.push({ cateCode: 'C1', goodsCode: 'G1', goodsInfo: goods('G1') })
    await flushPromises()
    expect(has(wrapper, 'cart-empty')).toBe(false)
    expect(has(wrapper, 'cart-line-G1')).toBe(true)
  })

  it('asks for a store instead of calling itself empty while no store is current', async () => {
    const { wrapper } = await open(Cart)
    expect(has(wrapper, 'cart-no-store')).toBe(true)
    expect(has(wrapper, 'cart-empty')).toBe(false)
  })
})
