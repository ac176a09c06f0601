import { updateCart } from '@/api'
import { CART_TAB_INDEX } from '@/routePaths'
import { afterNextPaint, removeTabBarBadge, setTabBarBadge, showLoading } from '@/platform'
import type { CartLine } from '@contract/types/records'

/** The cart tab's badge: the number of lines, none for an empty cart. */
export function showCartBadge(list: readonly CartLine[]): void {
  if (list.length) setTabBarBadge(CART_TAB_INDEX, String(list.length))
  else removeTabBarBadge(CART_TAB_INDEX)
}

interface StoreUpload {
  running: boolean
  /** The list to send once the running upload has answered; read as it then stands. */
  waiting: CartLine[] | null
  /** Told when the store has no upload running or waiting any more. */
  settled: (() => void)[]
}

export interface CartUploader {
  upload(storeCode: string, list: CartLine[]): void
  /** Resolves once every change of the store's cart made so far has been answered by the server. */
  settled(storeCode: string): Promise<void>
}

/**
 * Uploads a store's whole cart after every change, once the change has been drawn. Two uploads of one store never run side by side, so the
 * server cannot end up with an older list that happened to answer last: changes made while an upload runs are
 * sent together, as the list stands when it has answered.
 */
export function createCartUploader(): CartUploader {
  const uploads = new Map<string, StoreUpload>()

  function run(storeCode: string, state: StoreUpload, list: CartLine[]): void {
    state.running = true
    // The change is drawn first (the quantity, the badge); the upload and its indicator follow its frame, with
    // every change made until then.
    afterNextPaint(() => {
      const latest = state.waiting ?? list
      state.waiting = null
      send(storeCode, state, latest)
    })
  }

  function send(storeCode: string, state: StoreUpload, list: CartLine[]): void {
    state.running = true
    const hideLoading = showLoading({ title: '', mask: false })
    updateCart({ storeCode, cartInfo: JSON.stringify(list) })
      .catch(() => undefined)
      .finally(() => {
        hideLoading()
        state.running = false
        const next = state.waiting
        state.waiting = null
        if (next) {
          send(storeCode, state, next)
          return
        }
        for (const resolve of state.settled.splice(0)) resolve()
      })
  }

  function stateOf(storeCode: string): StoreUpload {
    let state = uploads.get(storeCode)
    if (!state) {
      state = { running: false, waiting: null, settled: [] }
      uploads.set(storeCode, state)
    }
    return state
  }

  return {
    upload(storeCode, list) {
      const state = stateOf(storeCode)
      if (state.running) state.waiting = list
      else run(storeCode, state, list)
    },
    settled(storeCode) {
      const state = uploads.get(storeCode)
      if (!state?.running) return Promise.resolve()
      return new Promise((resolve) => state.settled.push(resolve))
    },
  }
}
