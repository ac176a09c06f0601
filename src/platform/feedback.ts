import { reactive } from 'vue'
import { closeToast, showToast as vantToast } from 'vant'
import 'vant/es/toast/style'
import { loadWhenReachable, offerReload } from './reachable'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error'
  duration?: number
}

const DEFAULT_TOAST_DURATION = 1500

/** Shown in place of a toast that would carry no text, such as a failure without a reply (a time-out). */
const NO_TEXT_TOAST = '网络异常，请稍后重试'

export function showToast({ title, icon = 'success', duration = DEFAULT_TOAST_DURATION }: ToastOptions): void {
  const text = typeof title === 'string' && title.trim() ? title : NO_TEXT_TOAST
  vantToast({
    message: text,
    type: icon === 'none' ? 'text' : icon === 'success' ? 'success' : 'fail',
    duration,
    className: `mh-toast mh-toast--${icon}`,
    wordBreak: 'break-word',
  })
}

export function hideToast(): void {
  closeToast()
}

interface LoadingHolder {
  id: number
  title: string
  mask: boolean
}

const holders = reactive<LoadingHolder[]>([])
let nextHolder = 0

/**
 * What the indicator shows: it stays while any holder is open, masks the screen while any masked holder is open,
 * and shows the text of the newest holder that has one.
 */
export const loading = {
  get visible(): boolean {
    return holders.length > 0
  },
  get mask(): boolean {
    return holders.some((holder) => holder.mask)
  },
  /** A holder without a text (a cart upload) does not blank the text of one still open below it ("处理中"). */
  get title(): string {
    for (let index = holders.length - 1; index >= 0; index -= 1) if (holders[index].title) return holders[index].title
    return ''
  },
}

/**
 * Opens a holder of the loading indicator and returns its own hide. Several holders may be open at once: a
 * cart upload or a price reply landing meanwhile never hides the mask of a submission that is still running.
 * Calling the hide a second time does nothing.
 */
export function showLoading({ title = '', mask = false }: { title?: string; mask?: boolean } = {}): () => void {
  const id = ++nextHolder
  holders.push({ id, title, mask })
  return () => {
    const index = holders.findIndex((holder) => holder.id === id)
    if (index >= 0) holders.splice(index, 1)
  }
}

export interface ModalOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

const dialogPart = {}

/**
 * The system confirmation dialog; resolves to whether the user confirmed. While the dialog cannot be loaded the
 * user is told so and the answer is no.
 */
export async function showModal(options: ModalOptions): Promise<boolean> {
  // The dialog is loaded with the first one, so the first screen does not carry it.
  const kit = await loadWhenReachable(dialogPart, () => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]))
  if (!('value' in kit)) {
    showToast({ title: offerReload(kit.unreachable), icon: 'none', duration: 3000 })
    return false
  }
  const [{ showConfirmDialog }] = kit.value
  try {
    await showConfirmDialog({
      title: options.title,
      message: options.content,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      showCancelButton: options.showCancel ?? true,
    })
    return true
  } catch {
    return false
  }
}
