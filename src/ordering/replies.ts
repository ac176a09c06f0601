import type { CartLine, Category, Goods, Ingredient, OrderLine, StoreRecord } from '@contract/types/records'
import { isRecord } from '@/utils/records'

// Replies are read defensively: an entry of a list that is not a record of the expected kind is skipped instead of
// breaking the screen, and a reply of the wrong shape reads as nothing, which the screens show as their empty state.

/** The entries of a list reply that are records; an empty list for anything that is not a list. */
export function recordsOf<T>(data: unknown, valid: (entry: Record<string, unknown>) => boolean = () => true): T[] {
  return Array.isArray(data) ? (data.filter((entry) => isRecord(entry) && valid(entry)) as T[]) : []
}

const hasText = (entry: Record<string, unknown>, field: string): boolean => typeof entry[field] === 'string'

export function readStores(data: unknown): StoreRecord[] {
  return recordsOf<StoreRecord>(data, (entry) => hasText(entry, 'storeCode'))
}

/** Only an open store (`openStatus` "S") can be ordered for. */
export function readOpenStores(data: unknown): StoreRecord[] {
  return readStores(data).filter((store) => store.openStatus === 'S')
}

function isGoods(entry: Record<string, unknown>): boolean {
  return hasText(entry, 'merchandiseCode') && isRecord(entry.product)
}

/** A goods record keeps only the ingredients that are records with a code. */
function cleanGoods<T extends Goods>(goods: T): T {
  if (goods.children === undefined) return goods
  goods.children = recordsOf<Ingredient>(goods.children, (entry) => hasText(entry, 'goodsCode'))
  return goods
}

export function readGoodsReply(data: unknown): { productList: Goods[]; catList: Category[] } {
  const reply = isRecord(data) ? data : {}
  return {
    productList: recordsOf<Goods>(reply.productList, isGoods).map(cleanGoods),
    catList: recordsOf<Category>(reply.catList, (entry) => hasText(entry, 'code')),
  }
}

/** The cart lines of a reply, or null when the reply holds no list at all (the cart then stays as it is). */
export function readCartLines(data: unknown): CartLine[] | null {
  if (!Array.isArray(data)) return null
  const lines = recordsOf<CartLine>(data, (entry) => hasText(entry, 'goodsCode') && isRecord(entry.goodsInfo) && isGoods(entry.goodsInfo))
  for (const line of lines) cleanGoods(line.goodsInfo)
  return lines
}

export function readOrderLines(data: unknown): OrderLine[] {
  return recordsOf<OrderLine>(data, (entry) => hasText(entry, 'goodsCode'))
}
