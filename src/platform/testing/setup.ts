// Runs before every test file of the app: each mounted screen is taken off after its test, and the timers the kit
// started are let run out while the file's window is still there.
import { afterAll, afterEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { trackTimers, waitOutTimers } from './kitTimers'

trackTimers()
enableAutoUnmount(afterEach)
afterAll(() => waitOutTimers())
