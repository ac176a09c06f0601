import { afterAll, afterEach, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetPlatform } from './fakePlatform'

/**
 * Each test of the file starts with no recorded calls on its mocks, an empty fake platform and a new session
 * store, and leaves nothing behind in the document (teleported popups included).
 */
export function freshScreenPerTest(): void {
  beforeEach(() => {
    vi.clearAllMocks()
    resetPlatform()
    setActivePinia(createPinia())
  })
  afterEach(() => {
    document.body.innerHTML = ''
  })
}

/**
 * The kit's bars (tab bar, title bar) measure their height on timers up to 300 ms after mounting, which unmounting
 * does not stop: a file that mounts them lets those run out before its window goes.
 */
export function waitOutKitTimers(): void {
  afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))
}
