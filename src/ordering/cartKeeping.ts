import type { CartLine } from '@contract/types/records'
import { isRecord } from '@/utils/records'
import { snapshotEntries, snapshotFromEntries, type CartSnapshot } from './cartMerge'
import { readCartLines } from './replies'

/** A store's cart as the phone keeps it, so that it shows, and its changes wait, without a network and a reload. */
export interface KeptCart {
  /** The cart as it stands on the phone, with the changes the server has not taken yet. */
  lines: CartLine[]
  /** The cart as the server last held it, as far as the phone knows: what differs from it was changed here. */
  base: CartSnapshot
  /** Whether `base` is the server's cart; before the store's cart was first read it is not known. */
  known: boolean
  /** Whether the server may lack changes of it: then it goes up, after a read, once the connection allows. */
  pending: boolean
}

/** The kept cart as plain data for the phone's storage. */
export function keptCartValue(cart: KeptCart): unknown {
  return { lines: cart.lines, base: snapshotEntries(cart.base), known: cart.known, pending: cart.pending }
}

/** The cart kept under a key, read as defensively as a reply; null when nothing usable is kept there. */
export function readKeptCart(value: unknown): KeptCart | null {
  if (!isRecord(value) || typeof value.known !== 'boolean') return null
  const lines = readCartLines(value.lines)
  const base = snapshotFromEntries(value.base)
  if (!lines || !base) return null
  return { lines, base, known: value.known, pending: value.pending === true }
}
