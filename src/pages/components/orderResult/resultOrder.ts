import { computed } from 'vue'
import { qryStoreOrder } from '@/api'
import { useRecord } from '@/composables/recordLoader'
import { onLoad, switchTab } from '@/platform'
import { ROUTES } from '@/routePaths'
import type { StoreOrder } from '@contract/types/records'

/**
 * The order of a result screen, fetched anew once when the screen loads. Its rows stay without values until the
 * order arrives, and when it cannot be fetched: the buttons work either way.
 */
export function useResultOrder() {
  let orderId = ''
  const { record, load } = useRecord<StoreOrder>(() => qryStoreOrder(orderId))
  onLoad((query) => {
    orderId = query.orderId ?? ''
    void load()
  })
  return computed<Partial<StoreOrder>>(() => record.value ?? {})
}

/** Both result screens lead back to the order list tab, which closes them. */
export function backToOrders(): void {
  void switchTab(ROUTES.orders)
}
