/*
 * Checks the store transactions screen, which picks one of three list requests by the tab it is
 * on. The tests mount it with a query of store id, tab type and title, then compare the request
 * sent with the filter texts shown. By default the lists come back empty, because only the
 * requests and labels matter here.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, platform, resetPlatform } from '@/platform/testing'
import { DayFilter } from '@/pages/components/dayFilter'
import Bills from './bill.vue'

const api = vi.hoisted(() => ({ qryIncomeList: vi.fn(), qryPayoutList: vi.fn(), qryBillList: vi.fn(), qryBillType: vi.fn() }))
vi.mock('@/api', () => api)
vi.mock('@/platform', () => import('@/platform/testing/fakePlatform'))

async function open(query: Record<string, string>) {
  return (await mountScreen(Bills, { path: '/pages/manage/user/store/bill/bill', query })).wrapper
}

beforeEach(() => {
  vi.clearAllMocks()
  resetPlatform()
  for (const list of [api.qryIncomeList, api.qryPayoutList, api.qryBillList]) list.mockResolvedValue({ code: 200, data: [] })
  api.qryBillType.mockResolvedValue({ code: 200, data: [{ id: '10', name: '运费' }] })
})

describe('the store transactions', () => {
  it('open on the fee bills with 账单日期 and 全部账单, titled by the store', async () => {
    const wrapper = await open({ id: '7', type: '3', title: '蔓禾坊·望京店' })
    expect(platform.titles).toContain('蔓禾坊·望京店')
    // Type '3' in the query leads to this list, with unset filters sent as empty strings rather
    // than left out.
    expect(api.qryBillList).toHaveBeenCalledWith('7', { billType: '', params: { beginTime: '', endTime: '' } })
    expect(wrapper.find('[data-testid="day-filter-text"]').text()).toBe('账单日期')
    expect(wrapper.find('[data-testid="picker-filter-text"]').text()).toBe('全部账单')
  })

  it('fall back to 全部账单 on a tab change before the bill types have come', async () => {
    // This promise never settles, so the bill types stay unloaded for the whole test and the label
    // has to come from the fallback.
    api.qryBillType.mockReturnValue(new Promise(() => undefined))
    const wrapper = await open({ id: '7', type: '1', title: '店' })
    const day = wrapper.findComponent(DayFilter)
    day.vm.$emit('update:modelValue', '2026-12-20')
    day.vm.$emit('change', '2026-12-20')
    await flushPromises()
    await wrapper.find('[data-testid="bills-tab-1"]').trigger('click')
    await flushPromises()
    // The day picked on the first tab must not carry over: both times are empty again in the
    // request of the new tab.
    expect(api.qryPayoutList).toHaveBeenLastCalledWith('7', { billType: '', params: { beginTime: '', endTime: '' } })
    expect(wrapper.find('[data-testid="picker-filter-text"]').text()).toBe('全部账单')
  })

  it('ask for no list while the store id is unknown', async () => {
    // The title is empty too, but it is the empty id that has to hold the request back.
    await open({ id: '', type: '1', title: '' })
    expect(api.qryIncomeList).not.toHaveBeenCalled()
  })
})
