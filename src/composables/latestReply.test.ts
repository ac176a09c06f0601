/*
 * Checks which replies `useLatestReply` still counts, by holding on to the checks that `next()`
 * returns and calling them after later requests, a drop or the end of the screen. The composable
 * is made inside a mounted component's `setup`, because it ties itself to the screen's unload and
 * to the surrounding Vue scope.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountScreen } from '@/platform/testing'
import { useLatestReply } from './latestReply'

vi.mock('@/platform', () => import('@/platform/testing/fakePlatform'))

async function mountLatest() {
  let latest!: ReturnType<typeof useLatestReply>
  const screen = await mountScreen(
    defineComponent({
      setup() {
        latest = useLatestReply()
        return () => h('div')
      },
    }),
  )
  return { ...screen, latest }
}

describe('only the latest reply counts', () => {
  it('keeps the latest request current and makes every earlier one stale, whatever order they answer in', async () => {
    const { latest } = await mountLatest()
    const first = latest.next()
    const second = latest.next()
    // The first check holds number 1 and the second 2; the counter stands at 2, so only the second
    // passes.
    expect([first(), second()]).toEqual([false, true])
    const third = latest.next()
    expect([first(), second(), third()]).toEqual([false, false, true])
  })

  it('makes the request under way stale once it is dropped', async () => {
    const { latest } = await mountLatest()
    const current = latest.next()
    latest.drop()
    expect(current()).toBe(false)
    expect(latest.next()()).toBe(true)
  })

  it.each([
    ['unloads', (screen: Awaited<ReturnType<typeof mountLatest>>) => screen.unload()],
    ['is taken off', (screen: Awaited<ReturnType<typeof mountLatest>>) => screen.wrapper.unmount()],
  ])('counts no reply once its screen %s', async (_, leave) => {
    const screen = await mountLatest()
    // No later request follows, so only the screen's leaving can turn this check false.
    const current = screen.latest.next()
    leave(screen)
    expect(current()).toBe(false)
  })
})
