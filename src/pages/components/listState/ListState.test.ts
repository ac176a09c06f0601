/*
 * Mounts the two pieces that stand under a list and checks what each loader state puts on screen.
 * The plain piece is checked by which markers are present, the paged one by the text of its
 * marker, because it also depends on whether the list is finished or its last page failed. A
 * failure while offline reads differently from one while online, which the tests steer through the
 * shared connection object.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { connection } from '@/platform'
import type { ListState as State } from '@/composables/listLoader'
import { LIST_END_TEXT } from '@/composables/listLoader'
import { ListState, PagedListState } from '.'

/**
 * Returns the markers present out of the three, so an expected list also proves that the others
 * are absent.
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

  it.each([
    ['a list', ListState],
    ['a paged list', PagedListState],
  ])('offline, %s that failed says the network is gone and offers nothing to tap', async (_, piece) => {
    // The connection is state shared by the tests in this file; the finally block puts it back
    // even when an expectation throws, or later cases would run offline.
    connection.online = false
    try {
      const failed = mount(piece, { props: { state: 'failed', finished: true, error: false, failedText: '服务繁忙' } })
      expect(failed.get('.van-empty__description').text()).toBe('网络连接已断开')
      expect(failed.find('[data-testid="empty-state-action"]').exists()).toBe(false)
      // The mounted piece must follow the connection by itself: one tick after it returns, the
      // server's failure text replaces the offline one.
      connection.online = true
      await nextTick()
      expect(failed.get('.van-empty__description').text()).toBe('服务繁忙')
    } finally {
      connection.online = true
    }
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

describe('the state under a paged list', () => {
  const mountPaged = (state: State, finished = false, error = false) =>
    mount(PagedListState, { props: { state, finished, error, emptyText: '暂无订单' } })

  it.each<[State, boolean, string, string]>([
    ['loading', false, 'load-more', '加载中...'],
    ['loaded', false, 'list-more', ''],
    ['loaded', true, 'list-end', LIST_END_TEXT],
    ['empty', true, 'list-empty', '暂无订单'],
  ])('%s (finished %s) shows %s', (state, finished, id, text) => {
    const wrapper = mountPaged(state, finished)
    expect(wrapper.get(`[data-testid="${id}"]`).text()).toBe(text)
  })

  it('asks for the page that failed again when its line is tapped', async () => {
    // A page that failed leaves the state at loaded and only sets the error flag, so a tap on the
    // line emits load, not the retry of a wholly failed list.
    const wrapper = mountPaged('loaded', false, true)
    await wrapper.get('.van-list__error-text').trigger('click')
    expect(wrapper.emitted('load')).toHaveLength(1)
  })
})
