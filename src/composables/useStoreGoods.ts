import { computed, reactive, ref, shallowRef, toRaw, watch } from 'vue'
import { qryMerStore, qryStoreGoods } from '@/api'
import { afterNextPaint, showLoading, showToast } from '@/platform'
import { useSessionStore } from '@/store'
import { refusalText } from '@/utils/failure'
import type { Category, Goods, StoreRecord } from '@contract/types/records'
import { readGoodsReply, readOpenStores } from '@/ordering/replies'
import { buildTabs, isAddOnPeriod, prepareSearch, searchGoods, type QuantityTarget, type SearchHit } from '@/ordering/quantities'
import { takeHandedOverStore, type StoreHandover } from '@/ordering/storeHandover'
import { useLatestReply } from './latestReply'

const NOT_ORDERING_TIME = '当前非报货时段'

/** The goods query of a store: the catalogue asks for all its goods at once; `goodsName` is the search text. */
export function goodsQuery(storeCode = '') {
  return { pageNum: 1, pageSize: 10, storeCode, cateCode: '', goodsName: '' }
}

export type GoodsQuery = ReturnType<typeof goodsQuery>

export type StoreGoodsLoad =
  | { kind: 'loaded'; productList: Goods[]; catList: Category[]; cart: Promise<void> }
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
  const reply = await qryStoreGoods({ ...query })
  if (session.storeCode !== storeCode || !wanted()) return { kind: 'stale' }
  if (reply.code !== 200) return { kind: 'refused', msg: refusalText(reply) }
  const { productList, catList } = readGoodsReply(reply.data)
  session.setGoods(productList)
  return { kind: 'loaded', productList, catList, cart: session.loadCart(storeCode, { ...query }) }
}

/** The merchant's stores that can order (open ones), in reply order; none when the list cannot be had. */
export async function loadOpenStores(): Promise<StoreRecord[]> {
  return (await readStoreList()) ?? []
}

/** The merchant's open stores; null when the server refused them. */
async function readStoreList(): Promise<StoreRecord[] | null> {
  const reply = await qryMerStore()
  return reply.code === 200 ? readOpenStores(reply.data) : null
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
    readStoreList().then(
      (stores) => {
        if (!stores) {
          storesState.value = 'failed'
          return
        }
        storeList.value = stores
        storesState.value = 'loaded'
        if (!choose) return
        if (stores.length > 1) showStore.value = true
        else if (stores.length === 1) chooseStore(stores[0])
      },
      () => (storesState.value = 'failed'),
    )
  }

  /**
   * Shows the store that order again made current, with the goods and cart it loaded; a goods load of this screen
   * still on its way belongs to the store before and is dropped.
   */
  function adoptStore({ store, catList, goodsLoaded }: StoreHandover): void {
    goodsLoads.drop()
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
    loadStoreGoods(storeCode, form, latest).then(
      (outcome) => {
        if (!settled() || outcome.kind === 'stale') return
        if (outcome.kind === 'refused') {
          showToast({ title: outcome.msg, icon: 'none' })
          return
        }
        tabList.value = buildTabs(outcome.productList, outcome.catList)
        prepareGoods()
        if (!outcome.productList.length) msgTxt.value = NOT_ORDERING_TIME
        tellAddOnPeriod()
      },
      () => void settled(),
    )
  }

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
