import { showLoading, showToast, switchTab } from '@/platform'
import { ROUTES } from '@/routePaths'
import { useSessionStore } from '@/store'
import type { StoreOrder, StoreRecord } from '@contract/types/records'
import { readOrderLines } from '@/ordering/replies'
import { tellFailure } from '@/utils/failure'
import { isRecord } from '@/utils/records'
import { handOverStore } from '@/ordering/storeHandover'
import { goodsQuery, loadOpenStores, loadStoreGoods } from './useStoreGoods'

const STORE_CLOSED_MSG = '该订单的门店当前不可订货'

/**
 * Makes the order's store current with its goods and its cart, the way choosing it on the catalogue does; the
 * catalogue takes it over when it is next shown. Null when the store cannot be ordered for.
 */
async function prepareStore(storeCode: string): Promise<StoreRecord | null> {
  const session = useSessionStore()
  const store = (await loadOpenStores()).find((open) => open.storeCode === storeCode)
  if (!store) {
    showToast({ title: STORE_CLOSED_MSG, icon: 'none', duration: 2000 })
    return null
  }
  session.makeStoreCurrent(storeCode)
  handOverStore({ store, catList: [], goodsLoaded: false })
  const loaded = await loadStoreGoods(storeCode, goodsQuery(storeCode))
  if (loaded.kind === 'stale') return null
  if (loaded.kind === 'refused') {
    showToast({ title: loaded.msg, icon: 'none' })
    return null
  }
  handOverStore({ store, catList: loaded.catList, goodsLoaded: true })
  await loaded.cart
  return session.storeCode === storeCode ? store : null
}

/**
 * Order again into the order's own store: when that store is not the current one (or its goods are not loaded),
 * it is made current first, so the lines land in its cart and an order from them goes to it. `close` is called
 * once the lines are about to be added. Resolves to false when nothing was added.
 */
export async function orderAgainInItsStore(order: Partial<StoreOrder>, close: () => void): Promise<boolean> {
  const session = useSessionStore()
  const storeCode = typeof order.storeCode === 'string' ? order.storeCode : ''
  const switching = storeCode !== '' && storeCode !== session.storeCode
  let switchedTo: StoreRecord | null = null
  if (switching || (storeCode && !session.goodsList.length)) {
    const hideLoading = showLoading({ title: '加载商品', mask: true })
    try {
      switchedTo = await prepareStore(storeCode)
    } catch (failure) {
      switchedTo = null
      tellFailure(failure)
    } finally {
      hideLoading()
    }
    if (!switchedTo) return false
  }
  close()
  session.orderAgain(readOrderLines(isRecord(order) ? order.details : undefined))
  await switchTab(ROUTES.cart)
  if (switching && switchedTo) showToast({ title: `已切换到门店 ${switchedTo.storeName}`, icon: 'none', duration: 2000 })
  return true
}
