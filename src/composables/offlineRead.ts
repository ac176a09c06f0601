import { getCurrentScope, onScopeDispose, ref, watch } from 'vue'
import { connection, type ToastOptions } from '@/platform'
import { FAILURE_TOAST, failureKind, tellFailure } from '@/utils/failure'

/**
 * Whether a read came to nothing for want of a network: no reply while the browser knows it is offline. The
 * offline bar says so already, so the screen shows its empty state saying the network is gone and tells nothing.
 */
export function missedNetwork(failure: unknown): boolean {
  return !connection.online && failureKind(failure) === 'replyLost'
}

/**
 * Tells what a read's failure means, once, unless the read missed the network (the offline bar has said it).
 * Says whether it showed anything.
 */
export function tellReadFailure(failure: unknown, style: Omit<ToastOptions, 'title'> = FAILURE_TOAST): boolean {
  return missedNetwork(failure) ? false : tellFailure(failure, style)
}

/**
 * A read a screen makes on its own: `missed(failure)` marks a failure for want of a network (`offline` is then
 * true, for the screen's empty state) and says so; the read runs again once the connection is back. A read that
 * starts again clears the mark with `reading()`.
 */
export function useOfflineRead(read: () => unknown) {
  const offline = ref(false)
  const stop = watch(
    () => connection.online,
    (online) => {
      if (!online || !offline.value) return
      offline.value = false
      void read()
    },
  )
  if (getCurrentScope()) onScopeDispose(stop)
  return {
    /** The last read came to nothing for want of a network. */
    offline,
    reading(): void {
      offline.value = false
    },
    /** A failure of the read: true when it missed the network (marked, nothing to tell), else false. */
    missed(failure: unknown): boolean {
      offline.value = missedNetwork(failure)
      return offline.value
    },
  }
}
