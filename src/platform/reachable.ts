import { reactive } from 'vue'
import { FAILURE_TEXT } from './texts'

/**
 * Offered while a part of the app could not be loaded: reloading the page fetches the app anew. It stands
 * beside the screens, not over them, so the next tap can try again once the connection is back.
 */
export const reloadOffer = reactive({ visible: false })

export function reloadApp(): void {
  location.reload()
}

export function dismissReloadOffer(): void {
  reloadOffer.visible = false
}

export type Unreachable = 'offline' | 'replaced' | 'failed'

/**
 * Whether the app's files can be fetched right now. The browser keeps a file of the app that failed to load
 * as failed until the page is reloaded, so a part not loaded yet is fetched only once the connection is known
 * to work; a file of the running build that is no longer served means a new deployment has replaced it.
 */
async function reach(): Promise<'ok' | Unreachable> {
  // A worker that runs the page holds every file of this build: a part loads from it with or without a network.
  if (navigator.serviceWorker?.controller) return 'ok'
  try {
    const response = await fetch(import.meta.url, { method: 'HEAD', cache: 'no-store' })
    return response.ok ? 'ok' : 'replaced'
  } catch {
    return 'offline'
  }
}

const loaded = new WeakSet<object>()
let anyLoaded = false

/**
 * Loads a part of the app (a screen, the dialog) the first time it is needed, or tells why it cannot be had
 * now. The very first part is fetched at once: the page has only just been loaded from the same place.
 */
export async function loadWhenReachable<T>(part: object, load: () => Promise<T>): Promise<{ value: T } | { unreachable: Unreachable }> {
  if (anyLoaded && !loaded.has(part)) {
    const outcome = await reach()
    if (outcome !== 'ok') return { unreachable: outcome }
  }
  try {
    const value = await load()
    loaded.add(part)
    anyLoaded = true
    reloadOffer.visible = false
    return { value }
  } catch (error) {
    console.error(error)
    return { unreachable: 'failed' }
  }
}

/** Offers the reload for a part that could not be loaded, and gives the toast that says why. */
export function offerReload(why: Unreachable): string {
  reloadOffer.visible = true
  return why === 'offline' ? FAILURE_TEXT : '页面加载失败，请重新加载'
}
