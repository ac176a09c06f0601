import { computed, reactive, ref, shallowRef, toRaw, watch } from 'vue'
import { qryMerStore, qryStoreGoods } from '@/api'
import { afterNextPaint, connection, getStorage, showLoading, showToast } from '@/platform'
import { STORE_CODE_KEY } from '@/utils/storageKeys'
import { useSessionStore } from '@/store'
import { refusalText, tellFailure } from '@/utils/failure'
import type { Category, Goods, StoreRecord } from '@contract/types/records'
import { readGoodsReply, readOpenStores } from '@/ordering/replies'
import { buildTabs, isAddOnPeriod, prepareSearch, searchGoods, type QuantityTarget, type SearchHit } from '@/ordering/quantities'
import { takeHandedOverStore, type StoreHandover } from '@/ordering/storeHandover'
import { useLatestReply } from './latestReply'
import { OFFLINE_TEXT, keepCopy, readKept, type KeptPlace } from './keptCopies'

const NOT_ORDERING_TIME = '当前非报货时段'

/** The store made current last, in this run or an earlier one. */
function lastStoreCode(): string {
  return useSessionStore().storeCode ?? (getStorage<string>(STORE_CODE_KEY) || '')
}

/** The goods query of a store: the catalogue asks for all its goods at once; `goodsName` is the search text. */
export function goodsQuery(storeCode = '') {
  return { pageNum: 1, pageSize: 10, storeCode, cateCode: '', goodsName: '' }
}

export type GoodsQuery = ReturnType<typeof goodsQuery>

export type StoreGoodsLoad =
  /** `keptAt` when the goods are the copy kept on the phone, read at that moment, shown without a network. */
  | { kind: 'loaded'; productList: Goods[]; catList: Category[]; cart: Promise<void>; keptAt?: number }
  | { kind: 'refused'; msg: string }
  /** Another store was made current while the goods were on their way: nothing was kept. */
  | { kind: 'stale' }

/**
 * Loads a store's goods into the session and then reads its cart (the read is handed back, not waited for). The
 * store must be the current one; a reply that comes after another store was made current, or that the caller no
 * longer wants, is dropped.
 */
export async function loadStoreGoods(storeCode: string, query: GoodsQuery, wanted = () => true): Promise<StoreGoodsLoad> {
  const session = useSessionStore()
  const place: KeptPlace = { name: 'goods', storeCode: () => storeCode }
  let reply: Awaited<ReturnType<typeof qryStoreGoods>>
  try {
    reply = await qryStoreGoods({ ...query })
  } catch (failure) {
    const copy = connection.online ? null : readKept<unknown>(place)
    if (!copy) throw failure
    if (session.storeCode !== storeCode || !wanted()) return { kind: 'stale' }
    const { productList, catList } = readGoodsReply(copy.value)
    session.setGoods(productList)
    return { kind: 'loaded', productList, catList, cart: session.loadCart(storeCode, { ...query }), keptAt: copy.at }
  }
  if (session.storeCode !== storeCode || !wanted()) return { kind: 'stale' }
  if (reply.code !== 200) return { kind: 'refused', msg: refusalText(reply) }
  const { productList, catList } = readGoodsReply(reply.data)
  if (!query.goodsName) keepGoodsOnceDrawn(place, productList, catList)
  session.setGoods(productList)
  return { kind: 'loaded', productList, catList, cart: session.loadCart(storeCode, { ...query }) }
}

/**
 * Keeps the store's goods for use without a network once they have been drawn: writing a year's goods to the
 * phone takes longer than drawing the first rows. Only the goods are kept, with the quantities the reply carried;
 * the cart is the session's own, and sets its quantities on these same records meanwhile. Nothing is kept when
 * another user or store has come in between.
 */
function keepGoodsOnceDrawn(place: KeptPlace, productList: Goods[], catList: Category[]): void {
  const session = useSessionStore()
  const user = session.userInfo
  const storeCode = session.storeCode
  const replied = new Map<object, unknown>()
  for (const goods of productList) {
    replied.set(goods, goods.num)
    for (const child of goods.children ?? []) replied.set(child, child.num)
  }
  afterNextPaint(() => {
    if (session.userInfo !== user || session.storeCode !== storeCode) return
    const asReplied = JSON.parse(
      JSON.stringify({ productList, catList }, function (this: object, key: string, value: unknown) {
        return key === 'num' && replied.has(this) ? replied.get(this) : value
      }),
    ) as { productList: Goods[]; catList: Category[] }
    keepCopy(place, asReplied)
  })
}

/** The merchant's stores that can order (open ones), in reply order; none when the list cannot be had. */
export async function loadOpenStores(): Promise<StoreRecord[]> {
  return (await readStoreList()) ?? []
}

const STORES_KEPT: KeptPlace = { name: 'orderingStores', storeCode: () => '' }

/**
 * The merchant's open stores; null when the server refused them. Without a network they are the ones last read,
 * with the moment they were read.
 */
async function readStoreList(): Promise<StoreRecord[] | null> {
  return (await readStores()).stores
}

async function readStores(): Promise<{ stores: StoreRecord[] | null; keptAt?: number }> {
  let reply: Awaited<ReturnType<typeof qryMerStore>>
  try {
    reply = await qryMerStore()
  } catch (failure) {
    const copy = connection.online ? null : readKept<unknown>(STORES_KEPT)
    if (!copy) throw failure
    return { stores: readOpenStores(copy.value), keptAt: copy.at }
  }
  if (reply.code !== 200) return { stores: null }
  keepCopy(STORES_KEPT, reply.data)
  return { stores: readOpenStores(reply.data) }
}

/**
 * The catalogue of the current store as a screen shows it: the store picker's stores, the current store with its
 * add-on period and schedule, the category tabs of its goods, the search over them, and the quantity changes,
 * which go to the session's cart. A goods load that a newer one replaced is never shown.
 */
export function useStoreGoods() {
  const session = useSessionStore()

  const storeList = ref<StoreRecord[]>([])
  /** Whether the stores to choose from have been read; until one is chosen the catalogue says what to do. */
  const storesState = ref<'idle' | 'loading' | 'loaded' | 'failed'>('idle')
  const currentStore = ref<StoreRecord | null>(null)
  const showStore = ref(false)
  const tabList = ref<Category[]>([])
  const tabCurrent = ref(0)
  const form = reactive(goodsQuery())
  const loadingStatus = ref<'loading' | 'nomore'>('nomore')
  const msgTxt = ref('')
  const isAddTime = ref(false)
  const searchList = shallowRef<SearchHit[]>([])

  const goodsLoads = useLatestReply()
  /** When the goods shown were read, while they are the copy kept on the phone shown without a network. */
  const keptAt = ref<number | null>(null)
  /** Something failed for want of a network: read again once it is back. */
  let missedNetwork = false

  const storeText = computed(() =>
    currentStore.value ? `${currentStore.value.storeCode}-${currentStore.value.storeName}` : '选择门店',
  )
  const windows = computed(() => currentStore.value?.ordList ?? [])

  /** A category's list is built when its tab is first shown, and then kept with its place. */
  const visitedTabs = ref(new Set<number>([0]))
  watch(tabCurrent, (index) => visitedTabs.value.add(index))
  watch(tabList, () => {
    visitedTabs.value = new Set([tabCurrent.value])
  })

  function computeAddOnPeriod(): void {
    isAddTime.value = isAddOnPeriod(currentStore.value, new Date())
  }

  /**
   * What the first quantity tap and the first keystroke of a search would build over all the goods (the goods by
   * code, the joined search text) is built once the goods have been drawn.
   */
  function prepareGoods(): void {
    afterNextPaint(() => {
      session.goodsOf('')
      prepareSearch(toRaw(session.goodsList))
    })
  }

  /** Told once the goods have loaded: shown before, the goods indicator would cover it at once. */
  function tellAddOnPeriod(): void {
    if (isAddTime.value) showToast({ title: '当前为加单时间', icon: 'success' })
  }

  /** `choose` false only fills the picker, for a store that was made current elsewhere. */
  function loadStores(choose = true): void {
    storeList.value = []
    storesState.value = 'loading'
    readStores().then(
      ({ stores, keptAt: storesKeptAt }) => {
        if (!stores) {
          storesState.value = 'failed'
          return
        }
        storeList.value = stores
        storesState.value = 'loaded'
        if (storesKeptAt !== undefined) missedNetwork = true
        if (!choose) return
        // Without a network the store last made current opens at once: its goods are the ones kept.
        const last = storesKeptAt === undefined ? undefined : stores.find((store) => store.storeCode === lastStoreCode())
        if (last) chooseStore(last)
        else if (stores.length > 1) showStore.value = true
        else if (stores.length === 1) chooseStore(stores[0])
      },
      () => {
        missedNetwork = !connection.online
        storesState.value = 'failed'
      },
    )
  }

  /**
   * Shows the store that order again made current, with the goods and cart it loaded; a goods load of this screen
   * still on its way belongs to the store before and is dropped.
   */
  function adoptStore({ store, catList, goodsLoaded }: StoreHandover): void {
    goodsLoads.drop()
    keptAt.value = null
    showStore.value = false
    loadingStatus.value = 'nomore'
    currentStore.value = store
    form.storeCode = store.storeCode
    tabCurrent.value = 0
    tabList.value = buildTabs(session.goodsList, catList)
    prepareGoods()
    msgTxt.value = goodsLoaded && !session.goodsList.length ? NOT_ORDERING_TIME : ''
    computeAddOnPeriod()
    tellAddOnPeriod()
    if (!storeList.value.length) loadStores(false)
  }

  /** Each time the screen comes up: a store order again made current, or the stores when there is no store yet. */
  function resume(): void {
    const handed = takeHandedOverStore()
    if (handed) adoptStore(handed)
    else if (!currentStore.value) loadStores()
  }

  function openPicker(): void {
    if (storeList.value.length > 1) showStore.value = true
  }

  function makeCurrent(store: StoreRecord): void {
    currentStore.value = store
    computeAddOnPeriod()
    session.makeStoreCurrent(store.storeCode)
  }

  function chooseStore(store: StoreRecord): void {
    loadingStatus.value = 'loading'
    showStore.value = false
    if (currentStore.value?.storeCode === store.storeCode && tabList.value.length) {
      loadingStatus.value = 'nomore'
      return
    }
    tabList.value = []
    tabCurrent.value = 0
    makeCurrent(store)
    loadGoods()
  }

  function reload(): void {
    if (loadingStatus.value === 'loading' || !currentStore.value) return
    showStore.value = false
    tabList.value = []
    tabCurrent.value = 0
    computeAddOnPeriod()
    session.makeStoreCurrent(currentStore.value.storeCode)
    loadingStatus.value = 'loading'
    loadGoods()
  }

  function loadGoods(): void {
    const latest = goodsLoads.next()
    const storeCode = currentStore.value?.storeCode ?? ''
    form.storeCode = storeCode
    msgTxt.value = ''
    const hideLoading = showLoading({ title: '加载商品', mask: true })
    // A reply that a newer load replaced, or that comes after another store was made current elsewhere, is not shown.
    const settled = (): boolean => {
      hideLoading()
      if (!latest()) return false
      loadingStatus.value = 'nomore'
      return true
    }
    keptAt.value = null
    loadStoreGoods(storeCode, form, latest).then(
      (outcome) => {
        if (!settled() || outcome.kind === 'stale') return
        if (outcome.kind === 'refused') {
          showToast({ title: outcome.msg, icon: 'none' })
          return
        }
        keptAt.value = outcome.keptAt ?? null
        tabList.value = buildTabs(outcome.productList, outcome.catList)
        prepareGoods()
        if (!outcome.productList.length) msgTxt.value = NOT_ORDERING_TIME
        tellAddOnPeriod()
      },
      (failure: unknown) => {
        if (!settled()) return
        if (!connection.online) {
          missedNetwork = true
          msgTxt.value = OFFLINE_TEXT
        } else tellFailure(failure)
      },
    )
  }

  // Back online, what was shown from the phone, or could not be shown, is read again.
  watch(
    () => connection.online,
    (online) => {
      if (!online || (keptAt.value === null && !missedNetwork)) return
      missedNetwork = false
      if (!currentStore.value) loadStores()
      else {
        loadStores(false)
        reload()
      }
    },
  )

  /** Finds the goods for the text as typed; blank text finds nothing. Tells whether there is a text to search. */
  function search(text = form.goodsName): boolean {
    form.goodsName = text
    if (!text.trim()) {
      searchList.value = []
      return false
    }
    // The search reads the plain records: going through the reactive wrappers of thousands of goods costs frames.
    searchList.value = searchGoods(toRaw(session.goodsList), text)
    return true
  }

  function clearSearch(): void {
    searchList.value = []
  }

  /** A quantity set on one of the catalogue's controls; it changes the cart. */
  function setQuantity(target: QuantityTarget, value: number): void {
    session.setCatalogueQuantity(target, value)
  }

  return {
    storeList,
    storesState,
    keptAt,
    loadStores,
    currentStore,
    storeText,
    windows,
    showStore,
    tabList,
    tabCurrent,
    visitedTabs,
    form,
    loadingStatus,
    msgTxt,
    isAddTime,
    searchList,
    resume,
    openPicker,
    chooseStore,
    reload,
    search,
    clearSearch,
    setQuantity,
    goodsOf: session.goodsOf,
  }
}
