import { reactive } from 'vue'
import { closeToast, showToast as vantToast } from 'vant'
import 'vant/es/toast/style'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error'
  duration?: number
}

export const DEFAULT_TOAST_DURATION = 1500

export function showToast({ title, icon = 'success', duration = DEFAULT_TOAST_DURATION }: ToastOptions): void {
  vantToast({
    message: title,
    type: icon === 'none' ? 'text' : icon === 'success' ? 'success' : 'fail',
    duration,
    className: `mh-toast mh-toast--${icon}`,
    wordBreak: 'break-word',
  })
}

export function hideToast(): void {
  closeToast()
}

export const loading = reactive({ visible: false, title: '', mask: false })

/** One indicator at a time: a second call replaces the first, `hideLoading` hides whichever is shown. */
export function showLoading({ title = '', mask = false }: { title?: string; mask?: boolean } = {}): void {
  loading.title = title
  loading.mask = mask
  loading.visible = true
}

export function hideLoading(): void {
  loading.visible = false
}

export interface ModalOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

/** The system confirmation dialog; resolves to whether the user confirmed. */
export async function showModal(options: ModalOptions): Promise<boolean> {
  // The dialog is loaded with the first one, so the first screen does not carry it.
  const [{ showConfirmDialog }] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')])
  try {
    await showConfirmDialog({
      title: options.title,
      message: options.content,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      showCancelButton: options.showCancel ?? true,
      confirmButtonColor: '#15783F',
    })
    return true
  } catch {
    return false
  }
}
