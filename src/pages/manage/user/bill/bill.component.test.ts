/*
 * Mounts the account statement and the royalties list over mocked requests and checks what each
 * asks for and what it shows. Every test starts with a signed-in merchant and default replies, and
 * replaces a reply where it needs another. Filters are worked by emitting their components'
 * events, so the tests cover how the screens combine day and type, not the pickers themselves.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, platform, resetPlatform } from '@/platform/testing'
import { useSessionStore } from '@/store'
import { DayFilter } from '@/pages/components/dayFilter'
import { PickerFilter } from '@/pages/components/pickerFilter'
import Statement from './bill.vue'
import Royalties from '../../fund/index.vue'

const api = vi.hoisted(() => ({ qryMerBillList: vi.fn(), qryFundBill: vi.fn(), qryBillType: vi.fn() }))
vi.mock('@/api', () => api)
vi.mock('@/platform', () => import('@/platform/testing/fakePlatform'))

/**
 * Ids 7 and 10 are there so that the royalties test can show they are left out of its options.
 */
const types = [{ id: '3', name: '品牌权益金' }, { id: '4', name: '营销权益金' }, { id: '7', name: '采购费' }, { id: '10', name: '运费' }]
/**
 * The second row's description reads like a purchase fee, trailing space included, but its type is
 * '3'; it catches a screen that goes by the description.
 */
const rows = [
  { id: 1, desc: '采购费', transAmt: 230.4, ordId: 'FH1', createTime: '2026-12-20 10:00:00', billType: '7', transStatus: 'O', status: null },
  { id: 2, desc: '采购费 ', transAmt: 10, ordId: 'ZD2', createTime: '2026-12-20 11:00:00', billType: '3', transStatus: 'S', status: 'O' },
  { id: 3, desc: '', transAmt: 5, ordId: 'ZD3', createTime: '2026-12-20 12:00:00', billType: '10', status: 'I' },
]

/**
 * The empty starting function only satisfies the compiler; the executor replaces it at once,
 * before the pair is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

async function open(component: typeof Statement, path: string) {
  const screen = await mountScreen(component, { path })
  return screen.wrapper
}

beforeEach(() => {
  vi.clearAllMocks()
  resetPlatform()
  setActivePinia(createPinia())
  // The session store attaches to the active container, so the user must be set after the new one
  // is activated.
  useSessionStore().setUserInfo({ phoneNo: '13800000001', userId: 1, merId: 'M0001' })
  api.qryBillType.mockResolvedValue({ code: 200, data: types })
  api.qryMerBillList.mockResolvedValue({ code: 200, data: rows })
  api.qryFundBill.mockResolvedValue({ code: 200, data: rows })
})

describe('the account statement', () => {
  it('titles itself, asks with an empty body, and tags a purchase-fee bill by its type alone', async () => {
    const wrapper = await open(Statement, '/pages/manage/user/bill/bill')
    expect(platform.titles).toContain('我的账单')
    expect(api.qryMerBillList).toHaveBeenCalledWith('1', {})
    const found = wrapper.findAll('[data-testid="fee-row"]')
    // Rows without a tag give an empty string instead of being skipped, so each result stays in
    // line with its row.
    expect(found.map((row) => row.find('[data-testid="bill-status"]').exists() ? row.find('[data-testid="bill-status"]').text() : '')).toEqual(['支付成功', '', '未支付'])
    expect(found[0].find('[data-testid="fee-amount"]').text()).toBe('￥230.40')
    // An entry without a description shows neither a title nor its number.
    expect(found[2].text()).not.toContain('ZD3')
  })

  it('keeps the type when the day is cleared, and the day when a type is chosen', async () => {
    const wrapper = await open(Statement, '/pages/manage/user/bill/bill')
    const day = wrapper.findComponent(DayFilter)
    const type = wrapper.findComponent(PickerFilter)
    // The bound value is updated before `change` is emitted, so the screen already holds the new
    // day when it asks again.
    day.vm.$emit('update:modelValue', '2026-12-20')
    day.vm.$emit('change', '2026-12-20')
    await flushPromises()
    // A single day is sent as both ends of the range, and an unchosen type goes out as an empty
    // string.
    expect(api.qryMerBillList).toHaveBeenLastCalledWith('1', { billType: '', params: { beginTime: '2026-12-20', endTime: '2026-12-20' } })
    type.vm.$emit('choose', { id: '10', name: '运费' })
    await flushPromises()
    expect(api.qryMerBillList).toHaveBeenLastCalledWith('1', { billType: '10', params: { beginTime: '2026-12-20', endTime: '2026-12-20' } })
    expect(wrapper.find('[data-testid="picker-filter-text"]').text()).toBe('运费')
    day.vm.$emit('update:modelValue', null)
    day.vm.$emit('change', null)
    await flushPromises()
    // Clearing the day removes `params` altogether, not just the dates in it, while the chosen
    // type stays.
    expect(api.qryMerBillList).toHaveBeenLastCalledWith('1', { billType: '10' })
  })

  it('shows only the reply to the latest request when an earlier one arrives after it', async () => {
    const wrapper = await open(Statement, '/pages/manage/user/bill/bill')
    const slow = deferred<object>()
    const quick = deferred<object>()
    // Queued only after the screen has opened, because its opening request would otherwise use up
    // the first of these replies.
    api.qryMerBillList.mockReturnValueOnce(slow.promise).mockReturnValueOnce(quick.promise)
    const type = wrapper.findComponent(PickerFilter)
    type.vm.$emit('choose', { id: '3', name: '品牌权益金' })
    type.vm.$emit('choose', { id: '10', name: '运费' })
    // This reply holds one row and the slow one three, so the row count at the end tells which of
    // them is on show.
    quick.resolve({ code: 200, data: [rows[2]] })
    await flushPromises()
    slow.resolve({ code: 200, data: rows })
    await flushPromises()
    expect(wrapper.findAll('[data-testid="fee-row"]')).toHaveLength(1)
  })

  it('hides its loading line and says so when a request fails', async () => {
    // Set before mounting so that the opening request itself fails; the next test gets its normal
    // reply back from beforeEach.
    api.qryMerBillList.mockRejectedValue({ errMsg: 'request:fail timeout', kind: 'timeout' })
    const wrapper = await open(Statement, '/pages/manage/user/bill/bill')
    expect(wrapper.find('[data-testid="load-more"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="list-failed"]').exists()).toBe(true)
  })
})

describe('the royalties', () => {
  it('first asks without a body and offers 全部 with the royalty types', async () => {
    const wrapper = await open(Royalties, '/pages/manage/fund/index')
    // Unlike the statement, which opens with an empty object, this list passes no body at all, and
    // the check tells the two apart.
    expect(api.qryFundBill).toHaveBeenCalledWith('1', undefined)
    expect(wrapper.find('[data-testid="picker-filter-text"]').text()).toBe('类型')
    // Of the four types in the reply only ids 3 and 4 are offered, behind an added entry whose
    // empty id stands for no type filter.
    expect(wrapper.findComponent(PickerFilter).props('options')).toEqual([
      { id: '', name: '全部' },
      { id: '3', name: '品牌权益金' },
      { id: '4', name: '营销权益金' },
    ])
  })
})
