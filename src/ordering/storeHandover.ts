import type { Category, StoreRecord } from '@contract/types/records'

/** A store made current away from the catalogue (by order again), with what the catalogue needs to show it. */
export interface StoreHandover {
  store: StoreRecord
  catList: Category[]
  /** Whether the store's goods reply arrived; an empty one then means "当前非报货时段". */
  goodsLoaded: boolean
}

let handover: StoreHandover | null = null

export function handOverStore(next: StoreHandover): void {
  handover = next
}

/** The store handed over since the catalogue last looked, once. */
export function takeHandedOverStore(): StoreHandover | null {
  const taken = handover
  handover = null
  return taken
}
