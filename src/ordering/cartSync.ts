import { updateCart } from '@/api'
import { CART_TAB_INDEX } from '@/routePaths'
import { afterNextPaint, removeTabBarBadge, setTabBarBadge, showLoading } from '@/platform'
import type { CartLine } from '@contract/types/records'
import { neverAnswered } from '@/utils/failure'
import { snapshotCart, type CartSnapshot } from './cartMerge'

/** The cart tab's badge: the number of lines, none for an empty cart. */
export function showCartBadge(list: readonly CartLine[]): void {
  if (list.length) setTabBarBadge(CART_TAB_INDEX, String(list.length))
  else removeTabBarBadge(CART_TAB_INDEX)
}

/** How an upload ended: the server took the list, answered without taking it, or no answer came at all. */
export type UploadOutcome = 'saved' | 'refused' | 'lost'

/** Told how an upload ended, with the list as it was sent. */
export type UploadDone = (outcome: UploadOutcome, sent: CartSnapshot) => void

interface Upload {
  list: CartLine[]
  done?: UploadDone
}

interface StoreUpload {
  running: boolean
  /** The upload to send once the running one has answered; its list is read as it then stands. */
  waiting: Upload | null
  /** Told when the store has no upload running or waiting any more. */
  settled: (() => void)[]
  /** The store's cart as just read from the server, until the next upload is sent; null otherwise. */
  held: string | null
}

export interface CartUploader {
  upload(storeCode: string, list: CartLine[], done?: UploadDone): void
  /** The store's cart as the server just sent it: an upload of the very same list would change nothing. */
  read(storeCode: string, served: unknown): void
  /** Resolves once every change of the store's cart made so far has been answered by the server. */
  settled(storeCode: string): Promise<void>
  /** Drops the uploads that wait and what is known of the server's carts: after a sign-out nothing more goes up. */
  drop(): void
}

/**
 * Uploads a store's whole cart after every change, once the change has been drawn. Two uploads of one store never
 * run side by side, so the server cannot end up with an older list that happened to answer last: changes made
 * while an upload runs are sent together, as the list stands when it has answered. An upload whose answer never
 * came takes the waiting one with it: the phone's cart then goes up after a read of the server's, not blindly.
 * The list a read ends with is not sent when it is the server's own list exactly as just sent: the write would
 * change nothing.
 */
export function createCartUploader(): CartUploader {
  const uploads = new Map<string, StoreUpload>()
  /** Counts the drops: an upload still waiting for its frame when one came is not sent. */
  let generation = 0

  function run(storeCode: string, state: StoreUpload, upload: Upload): void {
    state.running = true
    const at = generation
    // The change is drawn first (the quantity, the badge); the upload and its indicator follow its frame, with
    // every change made until then.
    afterNextPaint(() => {
      const latest = state.waiting ?? upload
      state.waiting = null
      if (at !== generation) {
        state.running = false
        for (const resolve of state.settled.splice(0)) resolve()
        return
      }
      send(storeCode, state, latest)
    })
  }

  function send(storeCode: string, state: StoreUpload, upload: Upload): void {
    const cartInfo = JSON.stringify(upload.list)
    const sent = snapshotCart(upload.list)
    if (cartInfo === state.held) {
      finish(storeCode, state, upload, 'saved', sent)
      return
    }
    state.running = true
    state.held = null
    const hideLoading = showLoading({ title: '', mask: false })
    updateCart({ storeCode, cartInfo })
      .then(
        (reply): UploadOutcome => ((reply.code ?? 200) === 200 ? 'saved' : 'refused'),
        (failure: unknown): UploadOutcome => (neverAnswered(failure) ? 'lost' : 'refused'),
      )
      .then((outcome) => {
        hideLoading()
        finish(storeCode, state, upload, outcome, sent)
      })
  }

  function finish(storeCode: string, state: StoreUpload, upload: Upload, outcome: UploadOutcome, sent: CartSnapshot): void {
    state.running = false
    const next = outcome === 'lost' ? null : state.waiting
    state.waiting = null
    try {
      upload.done?.(outcome, sent)
    } finally {
      if (next) send(storeCode, state, next)
      else for (const resolve of state.settled.splice(0)) resolve()
    }
  }

  function stateOf(storeCode: string): StoreUpload {
    let state = uploads.get(storeCode)
    if (!state) {
      state = { running: false, waiting: null, settled: [], held: null }
      uploads.set(storeCode, state)
    }
    return state
  }

  return {
    upload(storeCode, list, done) {
      const state = stateOf(storeCode)
      if (state.running) state.waiting = { list, done }
      else run(storeCode, state, { list, done })
    },
    read(storeCode, served) {
      stateOf(storeCode).held = JSON.stringify(served) ?? null
    },
    settled(storeCode) {
      const state = uploads.get(storeCode)
      if (!state?.running) return Promise.resolve()
      return new Promise((resolve) => state.settled.push(resolve))
    },
    drop() {
      generation++
      for (const state of uploads.values()) {
        state.waiting = null
        state.held = null
      }
    },
  }
}
