import { reactive, type Component } from 'vue'
import { NO_TEXT_TOAST, showToast } from './feedback'
import type { RouteDef } from './routes'

/**
 * Offered while a screen could not be opened: reloading the page fetches the app anew. It stands beside the
 * screens, not over them, so the next tap can try again once the connection is back.
 */
export const reloadOffer = reactive({ visible: false })

export function reloadApp(): void {
  location.reload()
}

export function dismissReloadOffer(): void {
  reloadOffer.visible = false
}

type Reach = 'ok' | 'offline' | 'replaced'

/**
 * Whether the app's files can be fetched right now. The browser keeps a screen file that failed to load as
 * failed until the page is reloaded, so a screen is fetched only once the connection is known to work; a file
 * of the running build that is no longer served means a new deployment has replaced it.
 */
async function reach(): Promise<Reach> {
  try {
    const response = await fetch(import.meta.url, { method: 'HEAD', cache: 'no-store' })
    return response.ok ? 'ok' : 'replaced'
  } catch {
    return 'offline'
  }
}

function cannotOpen(why: Exclude<Reach, 'ok'> | 'failed'): void {
  showToast({ title: why === 'offline' ? NO_TEXT_TOAST : '页面加载失败，请重新加载', icon: 'none', duration: 3000 })
  reloadOffer.visible = true
}

const loaded = new WeakSet<RouteDef>()
let firstLoaded = false

/**
 * The component of a route's screen, or null when it cannot be had now (the user has been told). The first
 * screen is fetched at once: the page has only just been loaded from the same place.
 */
export async function loadScreen(route: RouteDef): Promise<Component | null> {
  if (firstLoaded && !loaded.has(route)) {
    const outcome = await reach()
    if (outcome !== 'ok') {
      cannotOpen(outcome)
      return null
    }
  }
  try {
    const component = await route.load()
    loaded.add(route)
    firstLoaded = true
    reloadOffer.visible = false
    return component
  } catch (error) {
    console.error(error)
    cannotOpen('failed')
    return null
  }
}
