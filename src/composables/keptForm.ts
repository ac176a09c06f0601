import { getStorage, removeStorage, setStorage } from '@/platform'
import { useSessionStore } from '@/store'
import { keptKey } from '@/utils/storageKeys'

/**
 * What was typed into one form, kept on the phone until the form is sent, so that a lost connection or a reload
 * loses none of it. It is the signed-in user's alone and, where the form belongs to one, one store's, under a name
 * that says which form (and which order or note) it is: a form kept for one order never fills another's. Without a
 * signed-in user nothing is kept. Sign-out removes every kept form.
 */
export interface KeptForm<T> {
  /** What was kept, or undefined when nothing was (or it is no longer the user's). */
  read(): T | undefined
  keep(value: T): void
  /** The form was sent: nothing of it is kept any more. */
  forget(): void
}

export function useKeptForm<T>(name: () => string, storeCode: () => string): KeptForm<T> {
  const session = useSessionStore()
  const key = (): string | null => (session.userInfo ? keptKey(session.userInfo, storeCode(), `form:${name()}`) : null)
  return {
    read() {
      const where = key()
      return where ? getStorage<T>(where) : undefined
    },
    keep(value) {
      const where = key()
      if (where) setStorage(where, value)
    },
    forget() {
      const where = key()
      if (where) removeStorage(where)
    },
  }
}
