/*
 * Maps each loader state to what ListState draws below a list. `idle` and `loaded` draw nothing,
 * while the other three states each have their own element. The second test covers the texts and
 * the retry event.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { ListState as State } from '@/composables/listLoader'
import { ListState } from '.'

/**
 * Returns the ids found among all three candidates, so comparing the whole array also proves that
 * the others are absent.
 */
const shown = (state: State) => {
  const wrapper = mount(ListState, { props: { state, emptyText: '暂无订单', failedText: '服务繁忙' } })
  return ['load-more', 'list-empty', 'list-failed'].filter((id) => wrapper.find(`[data-testid="${id}"]`).exists())
}

describe('the state under a list', () => {
  it.each<[State, string[]]>([
    ['idle', []],
    ['loading', ['load-more']],
    ['loaded', []],
    ['empty', ['list-empty']],
    ['failed', ['list-failed']],
  ])('%s shows %j', (state, ids) => {
    expect(shown(state)).toEqual(ids)
  })

  it('says its texts and offers to load a failed list again', async () => {
    const empty = mount(ListState, { props: { state: 'empty', emptyText: '暂无报货单' } })
    expect(empty.text()).toBe('暂无报货单')
    const failed = mount(ListState, { props: { state: 'failed', failedText: '服务繁忙' } })
    expect(failed.get('.van-empty__description').text()).toBe('服务繁忙')
    await failed.get('[data-testid="empty-state-action"]').trigger('click')
    expect(failed.emitted('retry')).toHaveLength(1)
  })
})
