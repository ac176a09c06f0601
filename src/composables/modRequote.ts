import { ref, type Ref } from 'vue'
import { qryOrderTotalPrice } from '@/api'
import { readPriceTable } from '@/ordering/pricing'
import { applyModPrices, dropModPrices, modPriceItems, modTotalCents, type ModLine } from '@/ordering/modification'
import { useLatestReply } from './latestReply'

/**
 * The modification's prices: every change asks for the prices of the whole order, and only the reply to the
 * latest query is used. `quotedCents` is the amount of the last quotation in cents; null while the server's own
 * amounts stand (no change yet), NaN after a failed quotation, when every line loses its price.
 */
export function useModRequote(lines: Ref<ModLine[]>, storeCode: Ref<string>) {
  const quotedCents = ref<number | null>(null)
  const pricing = ref(false)
  const latest = useLatestReply()

  async function reprice(): Promise<void> {
    const current = latest.next()
    pricing.value = true
    const items = modPriceItems(lines.value, storeCode.value)
    const failed = () => {
      dropModPrices(lines.value)
      quotedCents.value = Number.NaN
    }
    try {
      const reply = await qryOrderTotalPrice({ storeCode: storeCode.value, productInfo: JSON.stringify(items) })
      if (!current()) return
      if (reply.code !== 200) {
        failed()
        return
      }
      const table = readPriceTable(reply.data)
      applyModPrices(lines.value, table)
      quotedCents.value = modTotalCents(items, table)
    } catch {
      if (current()) failed()
    } finally {
      if (current()) pricing.value = false
    }
  }

  return { quotedCents, pricing, reprice }
}
