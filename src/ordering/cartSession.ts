import { computed, reactive, ref, toRaw, watch } from 'vue'
import { getCart } from '@/api'
import { connection, getStorage, removeStorage, setStorage } from '@/platform'
import type { endpoints, RequestOf } from '@contract/endpoints'
import type { CartLine, Goods, OrderLine } from '@contract/types/records'
import { connectionWait } from '@/utils/auth'
import { neverAnswered } from '@/utils/failure'
import { keptKey, STORE_CODE_KEY } from '@/utils/storageKeys'
import { changedSince, mergeCart, snapshotCart, type CartSnapshot } from './cartMerge'
import { keptCartValue, readKeptCart } from './cartKeeping'
import { createCartUploader, showCartBadge } from './cartSync'
import { orderAgain as putOrderBack } from './orderAgain'
import { applyPrices, clearOrderedQuantities, clearPrices as dropPrices, type PriceTable } from './pricing'
import { applyCartChange, applyCatalogueChange, deleteSelected, shareQuantities, type QuantityTarget } from './quantities'
import { readCartLines } from './replies'

/** The signed-in user whose carts the phone keeps. */
export interface CartOwner {
  userId?: number | string
  phoneNo: string
}

/** The first wait before a read is tried again after a reply was lost while the phone counted itself online. */
export const CART_RETRY_MS = 2000
/** The wait doubles after each lost try, up to this. */
export const CART_RETRY_MAX_MS = 16000
/** While the server has every change, the phone's copy of the cart is written this long after the last one. */
export const CART_KEEP_DELAY_MS = 300

/** How a read of the server's cart ended: its lines, an answer without them, or no answer at all. */
type ReadOutcome = CartLine[] | 'refused' | 'lost'

/** A running read of the current store's cart; a store switch or a sign-out leaves it unheard. */
interface Read {
  promise: Promise<void>
}

/**
 * The ordering part of the session: the current store's goods, its cart and the goods that order again could not
 * put back. The cart changes only through the actions below. Each change ends in `changed`, which uploads the
 * whole cart under the store whose cart it is and sets the cart badge, once per action; nothing goes up before a
 * store has been chosen, nor while the cart is held (its changes go up with the list the read ends with).
 *
 * The phone keeps each store's cart per signed-in user, so that it shows without a network and after a reload.
 * A change made without a connection, or whose upload got no answer, waits on the phone: once the connection is
 * back the server's cart is read, the changes made here since the server last had the cart go over it, and the
 * result goes up once. An upload always names the store whose cart it carries, and a sign-out (or another user's
 * sign-in) drops what waits, so nothing goes up under another store or another user.
 */
export function createCartSession(owner: () => CartOwner | null = () => null) {
  const goodsList = ref<Goods[]>([])
  const cartList = ref<CartLine[]>([])
  const delGoods = ref<OrderLine[]>([])
  const storeCode = ref<string | null>(null)
  /** The store whose cart `cartList` holds: an upload always names it. */
  const cartStoreCode = ref<string | null>(null)
  /** While set, the cart is being read from the server, or the current store's cart is not known yet: changes wait. */
  const cartHeld = ref(false)
  /** The last read of a cart never read before failed: its lines are not known, and the screen offers to read again. */
  const cartReadFailed = ref(false)
  /**
   * The phone's cart has changes the server may lack (made offline, an upload without answer, or a cart taken up
   * from the phone): the next upload follows a read of the server's cart, when the connection allows.
   */
  const cartPending = ref(false)

  const uploader = createCartUploader()
  /** The cart as the server last held it as far as the phone knows: what differs from it was changed here. */
  let base: CartSnapshot = new Map()
  /** Whether `base` is the server's cart; after switching to a store whose cart was never read it is not. */
  let known = false
  let reading: Read | null = null
  /** Counts store switches and sign-outs: an answer that comes after one is not this cart's. */
  let epoch = 0
  /** Counts sign-outs: what runs for the carts of other stores ends at one. */
  let signOuts = 0
  /** The key under which the phone keeps the current cart; none without a signed-in user. */
  let keptAt: string | null = null
  let keepTimer: ReturnType<typeof setTimeout> | undefined
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  let retryDelay = CART_RETRY_MS

  /** The goods by code, built from the plain list: looking one up never walks thousands of reactive records. */
  const goodsByCode = computed(() => new Map(toRaw(goodsList.value).map((goods) => [goods.merchandiseCode, goods])))

  /** The loaded goods of that code, as a reactive record, so that a change of its quantities is seen everywhere. */
  function goodsOf(code: string): Goods | undefined {
    const goods = goodsByCode.value.get(code)
    return goods && reactive(goods)
  }

  function keyOf(code: string): string | null {
    const user = owner()
    return user ? keptKey(user, code, 'cart') : null
  }

  function writeKept(): void {
    clearTimeout(keepTimer)
    keepTimer = undefined
    if (!keptAt) return
    try {
      setStorage(keptAt, keptCartValue({ lines: toRaw(cartList.value), base, known, pending: cartPending.value }))
      noteKeptStore(cartStoreCode.value)
    } catch {
      // A full storage keeps the copy written before; the cart itself goes on as it is.
    }
  }

  /** The stores whose carts the phone keeps for the signed-in user, so that their waiting changes can be found. */
  function keptStoresKey(): string | null {
    const user = owner()
    return user ? keptKey(user, '', 'cartStores') : null
  }

  function keptStores(): string[] {
    const key = keptStoresKey()
    const stores = key ? getStorage<unknown>(key) : undefined
    return Array.isArray(stores) ? stores.filter((code): code is string => typeof code === 'string') : []
  }

  function noteKeptStore(code: string | null): void {
    const key = keptStoresKey()
    if (!key || !code) return
    const stores = keptStores()
    if (!stores.includes(code)) setStorage(key, [...stores, code])
  }

  /** Writes the phone's copy of the cart: at once while the server lacks changes, else once the changes pause. */
  function keep(): void {
    if (!keptAt) return
    if (cartPending.value || !connection.online) writeKept()
    else keepTimer ??= setTimeout(writeKept, CART_KEEP_DELAY_MS)
  }

  function stopRetry(): void {
    clearTimeout(retryTimer)
    retryTimer = undefined
  }

  /** A reply got lost while the phone counted itself online: the read is tried again after a while. */
  function retryLater(): void {
    if (retryTimer !== undefined || !connection.online) return
    const delay = retryDelay
    retryDelay = Math.min(retryDelay * 2, CART_RETRY_MAX_MS)
    retryTimer = setTimeout(() => {
      retryTimer = undefined
      if (connection.online) void sync()
    }, delay)
  }

  /**
   * Reads the server's cart, puts the phone's changes over it and uploads the result. Not while the login screen
   * waits to resume the sign-in: that swaps the token, and the screens read the cart once it has resumed.
   */
  function sync(): Promise<void> {
    const code = cartStoreCode.value
    return code && !connectionWait.waiting ? loadCart(code, { storeCode: code }) : Promise.resolve()
  }

  /** A read for the waiting changes, unless the connection is away, one runs already, or a try again is due. */
  function syncSoon(): void {
    if (connection.online && !reading && retryTimer === undefined) void sync()
  }

  function upload(): void {
    const code = cartStoreCode.value
    if (!code || cartHeld.value) return
    if (cartPending.value || !connection.online) {
      cartPending.value = true
      syncSoon()
      return
    }
    const at = epoch
    uploader.upload(code, cartList.value, (outcome, sent) => {
      if (at !== epoch) return
      if (outcome === 'saved') {
        base = sent
        known = true
        retryDelay = CART_RETRY_MS
      } else if (outcome === 'lost') {
        cartPending.value = true
        retryLater()
      }
      keep()
    })
  }

  let syncingOthers = false

  /**
   * The changes that wait on the phone in the carts of the user's other stores go up, each under its own store,
   * after a read of that store's cart, one store after the other. A store made current meanwhile is left to the
   * session; a sign-out ends it.
   */
  async function syncOtherStores(): Promise<void> {
    if (syncingOthers || !owner() || connectionWait.waiting) return
    syncingOthers = true
    const at = signOuts
    const gone = () => signOuts !== at || !connection.online
    try {
      for (const code of keptStores()) {
        const key = keyOf(code)
        if (gone() || !key) return
        if (code === cartStoreCode.value || !readKeptCart(getStorage(key))?.pending) continue
        await uploader.settled(code)
        let served: unknown
        try {
          served = (await getCart({ storeCode: code })).data
        } catch {
          return
        }
        const remote = readCartLines(served)
        const kept = readKeptCart(getStorage(key))
        if (gone()) return
        if (!kept || code === cartStoreCode.value) continue
        if (!remote) {
          // Answered without a cart: its changes wait until the store is current again, not for every read.
          setStorage(key, keptCartValue({ ...kept, pending: false }))
          continue
        }
        const merged = mergeCart(remote, kept.lines, kept.base)
        uploader.read(code, served)
        setStorage(key, keptCartValue({ lines: merged, base: snapshotCart(remote), known: true, pending: true }))
        uploader.upload(code, merged, (outcome, sent) => {
          if (outcome !== 'saved' || signOuts !== at || code === cartStoreCode.value) return
          setStorage(key, keptCartValue({ lines: merged, base: sent, known: true, pending: false }))
        })
        await uploader.settled(code)
      }
    } finally {
      syncingOthers = false
    }
  }

  function changed(): void {
    upload()
    showCartBadge(cartList.value)
    keep()
  }

  // The connection is back: what waits on the phone goes up, after a read of the server's cart.
  watch(
    () => connection.online,
    (online) => {
      if (!online) return
      stopRetry()
      retryDelay = CART_RETRY_MS
      if (cartPending.value) void sync()
      void syncOtherStores()
    },
    // Told at the very change: a connection that drops and comes back within one task is still seen to come back.
    { flush: 'sync' },
  )
  // A resumed sign-in: what waited for the connection goes up with the new sign-in.
  watch(
    () => connectionWait.waiting,
    (waiting) => {
      if (waiting) return
      if (cartPending.value) void sync()
      void syncOtherStores()
    },
  )

  function lineOf(goodsCode: string): CartLine | undefined {
    return cartList.value.find((line) => line.goodsCode === goodsCode)
  }

  /** The store's goods as just loaded; the cart's quantities go over to them at once, so none shows 0 meanwhile. */
  function setGoods(list: Goods[]): void {
    goodsList.value = list
    shareQuantities(cartList.value, goodsList.value)
  }

  /**
   * The cart of another store becomes the current one: the one the phone keeps of it, shown at once and sent
   * only after a read of the server's; else none, and changes wait until the store's cart has been read.
   */
  function takeUpCart(code: string): void {
    epoch++
    reading = null
    stopRetry()
    retryDelay = CART_RETRY_MS
    cartStoreCode.value = code
    goodsList.value = []
    keptAt = keyOf(code)
    const kept = keptAt ? readKeptCart(getStorage(keptAt)) : null
    cartList.value = kept?.lines ?? []
    base = kept?.base ?? new Map()
    known = kept?.known ?? false
    cartPending.value = kept !== null
    cartHeld.value = kept === null
    cartReadFailed.value = false
    showCartBadge(cartList.value)
  }

  /**
   * Makes a store the current one and keeps its code for the screens that open without the catalogue. Another
   * store's cart is not this one's: the list and the goods of the previous store go (its cart stays on the phone),
   * so that an upload never carries one store's lines under another's code.
   */
  function makeStoreCurrent(code: string): void {
    storeCode.value = code
    setStorage(STORE_CODE_KEY, code)
    if (cartStoreCode.value === code) return
    writeKept()
    takeUpCart(code)
  }

  /**
   * With no store current (after a reload), the store last made current comes back when the phone keeps its cart,
   * so that the cart shows without the catalogue. Tells whether a store is current.
   */
  function resumeKeptStore(): boolean {
    if (storeCode.value) return true
    const code = getStorage<string>(STORE_CODE_KEY)
    if (typeof code !== 'string' || !code) return false
    const key = keyOf(code)
    if (!key || !readKeptCart(getStorage(key))) return false
    makeStoreCurrent(code)
    return true
  }

  /** No answer: the phone's cart shows and takes changes, which wait for the connection. */
  function readLost(): void {
    cartHeld.value = false
    cartPending.value = true
    cartReadFailed.value = !known
    keep()
    retryLater()
  }

  /** `served` is the list as the server sent it, entries it holds that are no cart lines included. */
  function finishRead(current: Read, outcome: ReadOutcome, served?: unknown): void {
    if (reading !== current) return
    reading = null
    if (outcome === 'lost') {
      readLost()
      return
    }
    if (outcome === 'refused') {
      // A cart never read stays held: its lines would replace the server's. A known cart takes up its changes,
      // unless they wait for a read that answers.
      if (!known) {
        cartReadFailed.value = true
        return
      }
      cartHeld.value = false
      if (!cartPending.value && changedSince(base, cartList.value)) upload()
      keep()
      return
    }
    const remote = snapshotCart(outcome)
    uploader.read(cartStoreCode.value ?? '', served)
    const merged = mergeCart(outcome, cartList.value, base)
    base = remote
    known = true
    cartHeld.value = false
    cartPending.value = false
    cartReadFailed.value = false
    retryDelay = CART_RETRY_MS
    cartList.value = merged
    shareQuantities(cartList.value, goodsList.value)
    // The list the read ends with counts as a change: it goes up, with what was changed here, unless it is the
    // server's own list exactly as it sent it (then a write would change nothing, and only cost a request).
    changed()
    // The server answers: what waits in the other stores' carts can go up too.
    void syncOtherStores()
  }

  /**
   * Reads the store's cart from the server once its own uploads have answered, and puts it in place with every
   * change made here since the server last had the cart applied over it. While the read runs the cart's changes
   * wait, and a second load of the same cart joins the running read. A reply that comes after the store changed
   * is dropped. Without a connection nothing is sent: the phone's cart stays, and the read comes with the
   * connection.
   */
  function loadCart(code: string, query: RequestOf<typeof endpoints.getCart>): Promise<void> {
    if (cartStoreCode.value !== code) return Promise.resolve()
    if (reading) return reading.promise
    stopRetry()
    if (!connection.online) {
      readLost()
      return Promise.resolve()
    }
    cartHeld.value = true
    cartReadFailed.value = false
    const current: Read = { promise: Promise.resolve() }
    reading = current
    current.promise = uploader
      .settled(code)
      .then(() => getCart(query))
      .then(
        (reply) => finishRead(current, readCartLines(reply.data) ?? 'refused', reply.data),
        (failure: unknown) => finishRead(current, neverAnswered(failure) ? 'lost' : 'refused'),
      )
    return current.promise
  }

  /** A quantity set on the catalogue (or its search): the goods' line comes and goes with its quantities. */
  function setCatalogueQuantity(target: QuantityTarget, value: number): void {
    const goods = goodsOf(target.goodsCode)
    if (goods && applyCatalogueChange(cartList.value, goods, target, value)) changed()
  }

  /** A quantity set on a cart line: the line stays, also at 0. */
  function setLineQuantity(goodsCode: string, ingredientCode: string | undefined, value: number): void {
    const line = lineOf(goodsCode)
    if (line && applyCartChange(line, ingredientCode, value)) changed()
  }

  function tickLine(goodsCode: string): void {
    const line = lineOf(goodsCode)
    if (!line) return
    line.isSelect = !line.isSelect
    changed()
  }

  function tickAll(ticked: boolean): void {
    const changing = cartList.value.filter((line) => line.isSelect !== ticked)
    for (const line of changing) line.isSelect = ticked
    if (changing.length) changed()
  }

  function deleteTicked(): void {
    if (deleteSelected(cartList.value)) changed()
    else showCartBadge(cartList.value)
  }

  /** Puts an earlier order's goods back into the cart; what the catalogue no longer offers goes to `delGoods`. */
  function orderAgain(details: OrderLine[]): void {
    putOrderBack({ goodsList: goodsList.value, cartList: cartList.value, delGoods: delGoods.value }, details)
    changed()
  }

  /** After an order went through: its lines leave the cart and their goods go back to 0. */
  function clearOrdered(lines: CartLine[]): void {
    clearOrderedQuantities(lines, goodsList.value)
    cartList.value = cartList.value.filter((line) => !lines.includes(line))
    changed()
  }

  function clearPrices(lines: CartLine[]): void {
    if (dropPrices(lines)) changed()
  }

  function setPrices(lines: CartLine[], prices: PriceTable): void {
    applyPrices(lines, prices)
    changed()
  }

  /**
   * After a sign-out no store is current, in memory or kept on the phone: the next user starts without the
   * previous one's store, goods or cart, and nothing of the previous user's cart goes up any more (an upload
   * already on its way carries that user's sign-in).
   */
  function forgetStore(): void {
    epoch++
    signOuts++
    reading = null
    stopRetry()
    clearTimeout(keepTimer)
    keepTimer = undefined
    keptAt = null
    uploader.drop()
    base = new Map()
    known = false
    cartPending.value = false
    storeCode.value = null
    cartStoreCode.value = null
    cartList.value = []
    goodsList.value = []
    delGoods.value = []
    cartHeld.value = false
    cartReadFailed.value = false
    removeStorage(STORE_CODE_KEY)
    showCartBadge(cartList.value)
  }

  /** The user has seen which goods order again could not put back. */
  function clearDelGoods(): void {
    delGoods.value = []
  }

  return {
    goodsList,
    cartList,
    delGoods,
    storeCode,
    cartStoreCode,
    cartHeld,
    cartReadFailed,
    cartPending,
    goodsOf,
    setGoods,
    makeStoreCurrent,
    resumeKeptStore,
    loadCart,
    setCatalogueQuantity,
    setLineQuantity,
    tickLine,
    tickAll,
    deleteTicked,
    orderAgain,
    clearOrdered,
    clearPrices,
    setPrices,
    clearDelGoods,
    forgetStore,
  }
}
