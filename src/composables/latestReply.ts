import { getCurrentScope, onScopeDispose } from 'vue'
import { onUnload } from '@/platform'

/**
 * Only the latest reply counts. `next()` starts a request and gives the check its reply must pass before it is
 * used: a later `next()`, a `drop()`, or the screen going away makes every earlier reply stale.
 */
export function useLatestReply() {
  let latest = 0
  let gone = false

  function next(): () => boolean {
    const mine = ++latest
    return () => !gone && mine === latest
  }

  function drop(): void {
    latest += 1
  }

  function leave(): void {
    gone = true
  }

  onUnload(leave)
  if (getCurrentScope()) onScopeDispose(leave)

  return { next, drop }
}
