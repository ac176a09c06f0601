import { getStorage, setStorage } from '@/platform'
import { useSessionStore } from '@/store'
import { STORE_CODE_KEY, keptKey } from '@/utils/storageKeys'
import { parseTime } from '@/utils/time'

/**
 * What a screen last read, kept on the phone so that it can be shown without a network: the value and the moment
 * it was read. Copies live under the signed-in user and a store (`keptKey`), so sign-out removes them all and no
 * other user or store ever finds them.
 */
export interface KeptCopy<T = unknown> {
  value: T
  /** When the value was read, in milliseconds since the epoch. */
  at: number
}

/**
 * The copies of one kind under one key, the last one kept first: a list's tabs, or the details a user has opened.
 * Only the latest `KEPT_VARIANTS` stay, so that a year of opened orders never fills the phone.
 */
type Shelf = [variant: string, copy: KeptCopy][]

export const KEPT_VARIANTS = 20

/** What a screen without a kept copy says while the browser is offline. */
export const OFFLINE_TEXT = '网络连接已断开'

/** The rows of a list that are kept: the pages the user saw, up to this many. */
export const KEPT_ROWS = 200

/** Where a loader keeps what it read: a name for the kind, and for lists of tabs or details the one at hand. */
export interface KeptPlace {
  name: string
  /** Which of the kind (a tab's filter, a record's id); one copy when missing. */
  variant?: () => string
  /** The store the copy belongs to; the current store when missing. */
  storeCode?: () => string
}

function isCopy(value: unknown): value is KeptCopy {
  return typeof value === 'object' && value !== null && 'value' in value && typeof (value as KeptCopy).at === 'number'
}

/** The shelf as stored; anything else (a value of an older build, a broken write) is an empty shelf. */
export function readShelf(stored: unknown): Shelf {
  if (!Array.isArray(stored)) return []
  return stored.filter(
    (entry): entry is Shelf[number] => Array.isArray(entry) && entry.length === 2 && typeof entry[0] === 'string' && isCopy(entry[1]),
  )
}

/** The shelf with the copy put first in place of the variant's older one, and no more than `limit` copies. */
export function putOnShelf(shelf: Shelf, variant: string, copy: KeptCopy, limit = KEPT_VARIANTS): Shelf {
  return [[variant, copy] as Shelf[number], ...shelf.filter(([kept]) => kept !== variant)].slice(0, Math.max(1, limit))
}

export function findOnShelf<T>(shelf: Shelf, variant: string): KeptCopy<T> | null {
  return (shelf.find(([kept]) => kept === variant)?.[1] as KeptCopy<T> | undefined) ?? null
}

/** The mark of what is shown from the phone instead of the server: "离线 · 更新于 HH:mm" in the deployment's zone. */
export function keptMark(at: number): string {
  return `离线 · 更新于 ${parseTime(at, '{h}:{i}')}`
}

/** The key of the place for the signed-in user; none without a sign-in, so nothing is kept or shown then. */
function keyOf(place: KeptPlace): string | null {
  try {
    const user = useSessionStore().userInfo
    return user ? keptKey(user, place.storeCode ? place.storeCode() : currentStoreCode(), place.name) : null
  } catch {
    // No session to keep for (a screen tried on its own): nothing is kept or shown.
    return null
  }
}

function currentStoreCode(): string {
  return useSessionStore().storeCode ?? (getStorage<string>(STORE_CODE_KEY) || '')
}

function shelfAt(key: string): Shelf {
  try {
    return readShelf(getStorage(key))
  } catch {
    return []
  }
}

/** The copy kept at the place, or null. */
export function readKept<T>(place: KeptPlace): KeptCopy<T> | null {
  const key = keyOf(place)
  return key ? findOnShelf<T>(shelfAt(key), place.variant?.() ?? '') : null
}

/**
 * Keeps the value at the place. A phone whose storage is full keeps this copy alone under the key, or else
 * nothing: keeping never breaks the screen that read it.
 */
export function keepCopy(place: KeptPlace, value: unknown, now = Date.now()): void {
  const key = keyOf(place)
  if (!key) return
  const variant = place.variant?.() ?? ''
  const copy: KeptCopy = { value, at: now }
  try {
    setStorage(key, putOnShelf(shelfAt(key), variant, copy))
  } catch {
    try {
      setStorage(key, putOnShelf([], variant, copy))
    } catch {
      // Still too large: this screen is not kept.
    }
  }
}

/** The place as it stands now: a reply kept later lands where its request was made, whatever changed since. */
export function pinPlace(place: KeptPlace): KeptPlace {
  const variant = place.variant?.() ?? ''
  let storeCode = ''
  try {
    storeCode = place.storeCode ? place.storeCode() : currentStoreCode()
  } catch {
    // No session: keyOf keeps nothing then.
  }
  return { name: place.name, variant: () => variant, storeCode: () => storeCode }
}
