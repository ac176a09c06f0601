import { getCart } from '@/api'
import { useSessionStore } from '@/store'
import { cartSettled, showCartBadge, uploadCart } from './cartSync'
import { changedSince, mergeCart, snapshotCart, type CartSnapshot } from './cartMerge'
import { shareQuantities } from './quantities'
import { readCartLines } from './replies'

/** A time in which the cart's changes wait: from a store switch, or from the start of a read, until the read ends. */
interface Hold {
  storeCode: string
  /** The cart as it stood when the hold began: what differs from it later was changed meanwhile. */
  before: CartSnapshot
  /** Whether the list held then was the store's cart as last read; after a store switch it is not known yet. */
  known: boolean
  read: Promise<void> | null
}

let hold: Hold | null = null

function release(): void {
  hold = null
  useSessionStore().cartHeld = false
}

/**
 * Makes the store current. When its cart is another store's, the cart starts empty and its changes wait until
 * the store's cart has been read, so that an upload never carries one store's lines under another's code.
 */
export function makeStoreCurrent(storeCode: string): void {
  if (useSessionStore().switchStore(storeCode)) hold = { storeCode, before: snapshotCart([]), known: false, read: null }
}

/**
 * Reads the store's cart from the server once its own uploads have answered, and puts it in place with every
 * change made since the read began applied over it; the result goes up with the next upload. While the read runs
 * the cart's changes wait, and a second load of the same cart joins the running read. A reply that comes after
 * the store changed is dropped.
 */
export function loadCart(storeCode: string, query: Record<string, unknown>): Promise<void> {
  const session = useSessionStore()
  if (session.cartStoreCode !== storeCode) return Promise.resolve()
  if (hold?.storeCode !== storeCode) {
    hold = { storeCode, before: snapshotCart(session.cartList), known: true, read: null }
    session.cartHeld = true
  }
  if (hold.read) return hold.read
  const current = hold
  current.read = cartSettled(storeCode)
    .then(() => getCart(query))
    .then(
      (reply) => finish(current, readCartLines(reply.data)),
      () => finish(current, null),
    )
  return current.read
}

function finish(current: Hold, remote: ReturnType<typeof readCartLines>): void {
  if (hold !== current) return
  const session = useSessionStore()
  if (!remote) {
    current.read = null
    // A cart never read stays held: its lines would replace the server's. A known cart takes up its changes.
    if (!current.known) return
    release()
    if (changedSince(current.before, session.cartList)) uploadCart()
    return
  }
  release()
  session.cartList = mergeCart(remote, session.cartList, current.before)
  shareQuantities(session.cartList, session.goodsList)
  if (session.cartList.length) showCartBadge(session.cartList)
}
