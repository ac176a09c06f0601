import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { onUnload, showLoading, showToast, type ToastOptions } from '@/platform'
import type { ApiReply } from '@contract/types/api'
import { FAILURE_TOAST, refusalText, tellFailure } from '@/utils/failure'

type ToastStyle = Omit<ToastOptions, 'title'>

export interface MaskedWriteOptions {
  /** The indicator's text while the write runs. */
  title?: string
  /** How a refusal is told: the server's text (or `fallback` when it sent none) in this style. */
  refused?: ToastStyle & { fallback?: string }
  /** How a failure the request layer left unsaid is told (`failureText`); `silent` leaves it to the screen. */
  failed?: ToastStyle | 'silent'
}

/** What became of one tap: the server took it, said no, or the reply never came; `busy` when nothing was sent. */
export type WriteResult<T> =
  | { outcome: 'done'; reply: ApiReply<T> }
  | { outcome: 'refused'; reply: ApiReply<T> }
  | { outcome: 'failed'; failure: unknown }
  | { outcome: 'busy' }

/**
 * A screen's writes: the screen is masked until the reply, so one tap sends one request; a refusal or a failure
 * is told once (never again when the request layer has already spoken), a success with the screen's own toast;
 * once done the screen may leave after a delay, and the timer ends with the screen so it never takes the screen
 * below along. While a write runs or the screen is leaving, no other is sent.
 */
export function useMaskedWrite(options: MaskedWriteOptions = {}) {
  const title = options.title ?? '处理中'
  const { fallback, ...refusedStyle } = options.refused ?? { icon: 'error' as const }
  const failed = options.failed ?? FAILURE_TOAST
  const busy = ref(false)
  const leaving = ref(false)
  let leaveTimer: ReturnType<typeof setTimeout> | undefined

  async function send<T>(call: () => Promise<ApiReply<T>>, success?: ToastOptions): Promise<WriteResult<T>> {
    if (busy.value || leaving.value) return { outcome: 'busy' }
    busy.value = true
    const hide = showLoading({ title, mask: true })
    let reply: ApiReply<T>
    try {
      reply = await call()
    } catch (failure) {
      hide()
      busy.value = false
      if (failed !== 'silent') tellFailure(failure, failed)
      return { outcome: 'failed', failure }
    }
    hide()
    busy.value = false
    if (reply.code !== 200) {
      showToast({ title: refusalText(reply, fallback), ...refusedStyle })
      return { outcome: 'refused', reply }
    }
    if (success) showToast(success)
    return { outcome: 'done', reply }
  }

  /** The write is done: the screen refuses any other and leaves after `delay`. */
  function leaveAfter(delay: number, go: () => unknown): void {
    leaving.value = true
    clearTimeout(leaveTimer)
    leaveTimer = setTimeout(() => void go(), delay)
  }

  /**
   * The write is done and the screen gives its place to what follows: it stays masked, refusing every write, until
   * `go` has opened it, so nothing is tapped on a screen that is going.
   */
  function leaveNow(go: () => Promise<unknown>): Promise<void> {
    leaving.value = true
    const hide = showLoading({ title, mask: true })
    return go().then(() => undefined).finally(hide)
  }

  /**
   * A confirm dialog's close handler: its confirm button sends (the dialog closes when that says so), and no
   * other way of closing it works while the write runs.
   */
  function closeGuard(confirm: () => boolean | Promise<boolean>): (action: string) => boolean | Promise<boolean> {
    return (action) => (action === 'confirm' ? confirm() : !busy.value)
  }

  function stop(): void {
    clearTimeout(leaveTimer)
    leaveTimer = undefined
  }

  onUnload(stop)
  if (getCurrentScope()) onScopeDispose(stop)

  return { busy, leaving, send, leaveAfter, leaveNow, closeGuard }
}
