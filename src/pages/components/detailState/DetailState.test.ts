/*
 * Mounts DetailState once per loader state and checks which of three things is drawn: the loading
 * placeholder, the slotted detail or the empty text. The slot holds an amount, so a detail that
 * slips through early is visible in the text. Further tests cover the given texts and the retry
 * event.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { RecordState } from '@/composables/recordLoader'
import { DetailState } from '.'

function mountState(state: RecordState, props: Record<string, unknown> = {}) {
  return mount(DetailState, { props: { state, ...props }, slots: { default: '<p data-testid="detail">￥27.10</p>' } })
}

describe('the state of a detail', () => {
  // `idle` is drawn like `loading`, so a screen that has not started its request yet already shows
  // the placeholder instead of a blank or an empty text.
  it.each<[RecordState, boolean, boolean, string | null]>([
    ['idle', true, false, null],
    ['loading', true, false, null],
    ['loaded', false, true, null],
    ['empty', false, false, '暂无数据'],
    ['failed', false, false, '加载失败'],
  ])('%s: loading %s, the detail %s, the empty text %s', (state, loading, detail, text) => {
    const wrapper = mountState(state)
    expect(wrapper.find('[data-testid="detail-loading"]').exists()).toBe(loading)
    expect(wrapper.find('[data-testid="detail"]').exists()).toBe(detail)
    const empty = wrapper.find('.van-empty__description')
    // A missing description becomes null, which lets one table cover states with and without an
    // empty text.
    expect(empty.exists() ? empty.text() : null).toBe(text)
  })

  it('never shows the frame of the detail while it loads', () => {
    const wrapper = mountState('loading')
    // The slot contains ￥27.10, so the absence of the sign proves that the slot is not rendered at
    // all.
    expect(wrapper.text()).not.toContain('￥')
    expect(wrapper.find('.van-skeleton').exists()).toBe(true)
  })

  it('offers to load again after a failure, with the text it was given', async () => {
    const wrapper = mountState('failed', { failedText: '订单不存在' })
    expect(wrapper.get('.van-empty__description').text()).toBe('订单不存在')
    await wrapper.get('[data-testid="empty-state-action"]').trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })

  it('says its own empty text', () => {
    expect(mountState('empty', { emptyText: '无合同记录' }).get('.van-empty__description').text()).toBe('无合同记录')
  })
})
