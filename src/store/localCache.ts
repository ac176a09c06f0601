import { getStorage, removeStorage, removeStorageWithPrefix, setStorage } from '@/platform'

/** The persistent cache of the session: values come back unchanged after a restart. */
export const LocalCache = {
  get<T>(key: string): T | undefined {
    return getStorage<T>(key)
  },
  set(key: string, value: unknown): void {
    setStorage(key, value)
  },
  remove(key: string): void {
    removeStorage(key)
  },
  removeAll(prefix: string): void {
    removeStorageWithPrefix(prefix)
  },
}
