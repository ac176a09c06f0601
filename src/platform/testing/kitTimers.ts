import { performance } from 'node:perf_hooks'
import { promisify } from 'node:util'

type Handle = ReturnType<typeof setTimeout>

/**
 * The kit measures its bars on timers (up to 300 ms after mounting) that unmounting does not stop, and a timer that
 * fires once a test file's window is gone throws "window is not defined" outside every test. From `trackTimers()`
 * on, each timer the file's code sets is known until it runs or is cleared, so `waitOutTimers()` can let the short
 * ones run out while the window is still there, and clear the rest.
 */
const pending = new Map<Handle, number>()
const realSetTimeout = globalThis.setTimeout
const realClearTimeout = globalThis.clearTimeout

/** How long after a file's last test a timer may still be due and be let run: longer ones are cleared. */
export const RUN_OUT_LIMIT = 1000

export function trackTimers(): void {
  const tracked = ((handler: unknown, delay?: number, ...args: unknown[]) => {
    if (typeof handler !== 'function') return realSetTimeout(handler as () => void, delay, ...args)
    const handle = realSetTimeout(() => {
      pending.delete(handle)
      handler(...args)
    }, delay)
    pending.set(handle, performance.now() + Math.max(0, Number(delay) || 0))
    return handle
  }) as typeof setTimeout
  Object.defineProperty(tracked, promisify.custom, { value: promisify(realSetTimeout) })
  const clear = ((handle?: Handle | string | number) => {
    if (handle === undefined || handle === null) return
    for (const known of pending.keys()) {
      if (known === handle || Number(known) === Number(handle)) pending.delete(known)
    }
    realClearTimeout(handle as Handle)
  }) as typeof clearTimeout
  globalThis.setTimeout = tracked
  globalThis.clearTimeout = clear
}

/** Waits for every tracked timer due within `limit` ms (those they set in turn too), then clears the others. */
export async function waitOutTimers(limit = RUN_OUT_LIMIT): Promise<void> {
  const deadline = performance.now() + limit
  for (;;) {
    const due = [...pending.values()].filter((at) => at <= deadline)
    if (due.length === 0) break
    const wait = Math.max(0, Math.max(...due) - performance.now()) + 1
    await new Promise((resolve) => realSetTimeout(resolve, wait))
  }
  for (const handle of pending.keys()) realClearTimeout(handle)
  pending.clear()
}

/** How many tracked timers are still waiting to run. */
export function pendingTimers(): number {
  return pending.size
}
