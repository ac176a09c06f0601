import { nextTick, reactive } from 'vue'
import { closeToast, showToast as vantToast } from 'vant'
import 'vant/es/toast/style'
import { loadWhenReachable, offerReload } from './reachable'
import { FAILURE_TEXT } from './texts'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error'
  duration?: number
}

const DEFAULT_TOAST_DURATION = 1500

export function showToast({ title, icon = 'success', duration = DEFAULT_TOAST_DURATION }: ToastOptions): void {
  const text = typeof title === 'string' && title.trim() ? title : FAILURE_TEXT
  vantToast({
    message: text,
    type: icon === 'none' ? 'text' : icon === 'success' ? 'success' : 'fail',
    duration,
    className: `mh-toast mh-toast--${icon}`,
    wordBreak: 'break-word',
  })
  keepToastsClearOfDialogs()
}

/** What a toast must leave readable and reachable: open dialogs and sheets, and the update prompt. */
const DIALOG_SELECTOR = '.van-popup:not(.van-toast), .mh-update__card'
/** Room kept between a moved toast and the dialog beside it. */
const TOAST_GAP = 12

function drawn(element: HTMLElement): boolean {
  if (!element.isConnected || getComputedStyle(element).display === 'none') return false
  const box = element.getBoundingClientRect()
  return box.width > 0 && box.height > 0
}

/**
 * The centre line for a toast of this height in the room left above, between or below the open dialogs (the room
 * above first, where a toast is looked for), or null when no dialog is open. Without room enough anywhere, the
 * largest room takes it.
 */
export function toastLine(dialogs: readonly { top: number; bottom: number }[], height: number, screenHeight: number): number | null {
  if (!dialogs.length) return null
  const covered = [...dialogs].sort((a, b) => a.top - b.top)
  const rooms: { top: number; bottom: number }[] = []
  let free = 0
  for (const box of covered) {
    if (box.top > free) rooms.push({ top: free, bottom: box.top })
    free = Math.max(free, box.bottom)
  }
  if (free < screenHeight) rooms.push({ top: free, bottom: screenHeight })
  if (!rooms.length) return null
  const needed = height + 2 * TOAST_GAP
  const room = rooms.find((entry) => entry.bottom - entry.top >= needed) ?? rooms.reduce((a, b) => (b.bottom - b.top > a.bottom - a.top ? b : a))
  return (room.top + room.bottom) / 2
}

function placeToasts(): boolean {
  const toasts = [...document.querySelectorAll<HTMLElement>('.van-toast.mh-toast')].filter(drawn)
  if (!toasts.length) return false
  const dialogs = [...document.querySelectorAll<HTMLElement>(DIALOG_SELECTOR)].filter(drawn).map((element) => element.getBoundingClientRect())
  for (const toast of toasts) {
    const line = toastLine(dialogs, toast.offsetHeight, window.innerHeight)
    // The kit centres a toast on its `top` line; without a dialog it stands where the kit puts it.
    if (line === null) toast.style.removeProperty('top')
    else toast.style.top = `${line}px`
  }
  return true
}

let placing = 0

/**
 * A toast that lands while a dialog is open, or a dialog that opens while a toast shows, would cover the dialog's
 * text and buttons: the toast moves into the room beside the dialogs for as long as it shows.
 */
function keepToastsClearOfDialogs(): void {
  if (typeof requestAnimationFrame !== 'function') return
  cancelAnimationFrame(placing)
  const follow = () => {
    if (placeToasts()) placing = requestAnimationFrame(follow)
  }
  // After the toast and any dialog opened in the same step are drawn, before the frame is painted.
  void nextTick(() => {
    placeToasts()
    placing = requestAnimationFrame(follow)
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
