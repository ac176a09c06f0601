import { ref } from 'vue'
import { qryStoreOrder } from '@/api'
import { onLoad, switchTab } from '@/platform'
import { ROUTES } from '@/routePaths'
import type { StoreOrder } from '@/types/records'

/** The order of a result screen, fetched anew once when the screen loads; empty until it arrives. */
export function useResultOrder() {
  const order = ref<Partial<StoreOrder>>({})
  onLoad((query) => {
    qryStoreOrder(query.orderId ?? '').then(
      (reply) => {
        if (reply.data && typeof reply.data === 'object') order.value = reply.data
      },
      () => undefined,
    )
  })
  return order
}

/** Both result screens lead back to the order list tab, which closes them. */
export function backToOrders(): void {
  void switchTab(ROUTES.orders)
}
