import { afterEach, beforeEach, vi } from 'vitest'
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
