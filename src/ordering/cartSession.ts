import { computed, reactive, ref, toRaw } from 'vue'
import { getCart } from '@/api'
import { removeStorage, setStorage } from '@/platform'
import type { endpoints, RequestOf } from '@contract/endpoints'
import type { CartLine, Goods, OrderLine } from '@contract/types/records'
import { STORE_CODE_KEY } from '@/utils/storageKeys'
import { changedSince, mergeCart, snapshotCart, type CartSnapshot } from './cartMerge'
import { createCartUploader, showCartBadge } from './cartSync'
import { orderAgain as putOrderBack } from './orderAgain'
import { applyPrices, clearOrderedQuantities, clearPrices as dropPrices, type PriceTable } from './pricing'
import { applyCartChange, applyCatalogueChange, deleteSelected, shareQuantities, type QuantityTarget } from './quantities'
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

/**
 * The ordering part of the session: the current store's goods, its cart and the goods that order again could not
 * put back. The cart changes only through the actions below. Each change ends in `changed`, which uploads the
 * whole cart under the store whose cart it is and sets the cart badge, once per action; nothing goes up before a
 * store has been chosen, nor while the cart is held (its changes go up with the list the read ends with).
 */
export function createCartSession() {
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

  const uploader = createCartUploader()
  let hold: Hold | null = null

  /** The goods by code, built from the plain list: looking one up never walks thousands of reactive records. */
  const goodsByCode = computed(() => new Map(toRaw(goodsList.value).map((goods) => [goods.merchandiseCode, goods])))

  /** The loaded goods of that code, as a reactive record, so that a change of its quantities is seen everywhere. */
  function goodsOf(code: string): Goods | undefined {
    const goods = goodsByCode.value.get(code)
    return goods && reactive(goods)
  }

  function upload(): void {
    if (cartStoreCode.value && !cartHeld.value) uploader.upload(cartStoreCode.value, cartList.value)
  }

  function changed(): void {
    upload()
    showCartBadge(cartList.value)
  }

  function lineOf(goodsCode: string): CartLine | undefined {
    return cartList.value.find((line) => line.goodsCode === goodsCode)
  }

  /** The store's goods as just loaded; the cart's quantities go over to them at once, so none shows 0 meanwhile. */
  function setGoods(list: Goods[]): void {
    goodsList.value = list
    shareQuantities(cartList.value, goodsList.value)
  }

  /**
   * Makes a store the current one and keeps its code for the screens that open without the catalogue. Another
   * store's cart is not this one's: the list and the goods of the previous store go, and changes wait until the
   * new store's cart has been read, so that an upload never carries one store's lines under another's code.
   */
  function makeStoreCurrent(code: string): void {
    storeCode.value = code
    setStorage(STORE_CODE_KEY, code)
    if (cartStoreCode.value === code) return
    cartStoreCode.value = code
    cartList.value = []
    goodsList.value = []
    cartHeld.value = true
    hold = { storeCode: code, before: snapshotCart([]), known: false, read: null }
    showCartBadge(cartList.value)
  }

  function release(): void {
    hold = null
    cartHeld.value = false
    cartReadFailed.value = false
  }

  function finishRead(current: Hold, remote: CartLine[] | null): void {
    if (hold !== current) return
    if (!remote) {
      current.read = null
      // A cart never read stays held: its lines would replace the server's. A known cart takes up its changes.
      if (!current.known) {
        cartReadFailed.value = true
        return
      }
      release()
      if (changedSince(current.before, cartList.value)) upload()
      return
    }
    release()
    cartList.value = mergeCart(remote, cartList.value, current.before)
    shareQuantities(cartList.value, goodsList.value)
    // The list the read ends with counts as a change: it goes up, with what was changed meanwhile.
    changed()
  }

  /**
   * Reads the store's cart from the server once its own uploads have answered, and puts it in place with every
   * change made since the read began applied over it. While the read runs the cart's changes wait, and a second
   * load of the same cart joins the running read. A reply that comes after the store changed is dropped.
   */
  function loadCart(code: string, query: RequestOf<typeof endpoints.getCart>): Promise<void> {
    if (cartStoreCode.value !== code) return Promise.resolve()
    if (hold?.storeCode !== code) {
      hold = { storeCode: code, before: snapshotCart(cartList.value), known: true, read: null }
      cartHeld.value = true
    }
    if (hold.read) return hold.read
    const current = hold
    cartReadFailed.value = false
    current.read = uploader
      .settled(code)
      .then(() => getCart(query))
      .then(
        (reply) => finishRead(current, readCartLines(reply.data)),
        () => finishRead(current, null),
      )
    return current.read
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
   * previous one's store, goods or cart.
   */
  function forgetStore(): void {
    hold = null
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
    goodsOf,
    setGoods,
    makeStoreCurrent,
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
