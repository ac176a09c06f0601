import { computed, type ComputedRef } from 'vue'
import { getStorage } from '@/platform'
import { useSessionStore } from '@/store'
import { STORE_CODE_KEY } from '@/utils/storageKeys'

/**
 * The code of the current store for the lists that open without the catalogue: the store the session made
 * current, else the one kept from an earlier run, else the empty text. It changes whenever the catalogue (or order
 * again) makes another store current, so a list that watches it follows.
 */
export function useCurrentStoreCode(): ComputedRef<string> {
  const session = useSessionStore()
  return computed(() => session.storeCode ?? (getStorage<string>(STORE_CODE_KEY) || ''))
}
