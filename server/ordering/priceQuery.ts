import { milliCentsToYuan } from '../../contract/money'
import type { PriceRow } from '../../contract/types/records'
import type { PriceTable } from './pricing'

export const PRICE_QUERY_MSG = '货品价格查询参数错误'
export const PRICE_QUERY_MAX_ITEMS = 10_000

export interface PriceQueryItem {
  WERKS: string
  MATNR: string
}


/** The items of `productInfo`, or null when it is not the JSON text of a list of items with a code. */
export function parsePriceQuery(productInfo: string): PriceQueryItem[] | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(productInfo)
  } catch {
    return null
  }
  if (!Array.isArray(parsed) || parsed.length > PRICE_QUERY_MAX_ITEMS) return null
  const items: PriceQueryItem[] = []
  for (const entry of parsed) {
    if (typeof entry !== 'object' || entry === null) return null
    const { WERKS, MATNR } = entry as Record<string, unknown>
    if (typeof MATNR !== 'string') return null
    items.push({ WERKS: typeof WERKS === 'string' ? WERKS : '', MATNR })
  }
  return items
}

/** One row per item: "S" with the store's price, "E" with 0 where the store has no valid price. */
export function priceRows(storeCode: string, prices: PriceTable, items: readonly PriceQueryItem[]): PriceRow[] {
  return items.map((item) => {
    const milliCents = item.WERKS === '' || item.WERKS === storeCode ? prices.get(item.MATNR) : undefined
    return milliCents === undefined
      ? { MATNR: item.MATNR, VERPR: 0, STATUS: 'E' }
      : { MATNR: item.MATNR, VERPR: milliCentsToYuan(milliCents), STATUS: 'S' }
  })
}
