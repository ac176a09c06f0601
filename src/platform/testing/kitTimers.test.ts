/*
 * Checks `waitOutTimers()` against real timers, relying on the tracking that the shared setup
 * turns on with `trackTimers()` before this code runs.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { Tabbar, TabbarItem } from 'vant'
import { pendingTimers, waitOutTimers } from './kitTimers'

describe('the timers left at the end of a test file', () => {
  it('are let run while the window is there when they are due soon, and cleared when they are not', async () => {
    const ran: string[] = []
    setTimeout(() => ran.push('soon'), 200)
    // The inner timer is due at about 150 ms, ahead of the one at 200, hence the order expected
    // below.
    setTimeout(() => setTimeout(() => ran.push('set by a timer'), 50), 100)
    clearTimeout(setTimeout(() => ran.push('cleared'), 10))
    // Beyond the default limit of 1000 ms, so it is cleared instead of waited for.
    setTimeout(() => ran.push('late'), 5000)
    await waitOutTimers()
    expect(ran).toEqual(['set by a timer', 'soon'])
    expect(pendingTimers()).toBe(0)
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(ran).not.toContain('late')
  })

  it('include the measuring timers of a kit bar that was taken off the screen', async () => {
    const bar = mount(defineComponent(() => () => h(Tabbar, { placeholder: true, safeAreaInsetBottom: true }, () => [h(TabbarItem, null, () => '首页')])))
    bar.unmount()
    // Without this check the zero below would also pass for a bar that left no timers.
    expect(pendingTimers()).toBeGreaterThan(0)
    await waitOutTimers()
    expect(pendingTimers()).toBe(0)
  })
})
