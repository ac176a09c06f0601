// Values are wrapped so that they come back with the type they were stored with (a number stays a number).
interface Stored {
  v: unknown
}

export function getStorage<T = unknown>(key: string): T | undefined {
  const raw = localStorage.getItem(key)
  if (raw === null) return undefined
  try {
    const parsed = JSON.parse(raw) as Stored
    if (parsed && typeof parsed === 'object' && 'v' in parsed) return parsed.v as T
  } catch {
    // a value written by something else: hand it back as plain text
  }
  return raw as T
}

export function setStorage(key: string, value: unknown): void {
  localStorage.setItem(key, JSON.stringify({ v: value } satisfies Stored))
}

export function removeStorage(key: string): void {
  localStorage.removeItem(key)
}

/** Removes every kept value whose key starts with the prefix. */
export function removeStorageWithPrefix(prefix: string): void {
  const keys: string[] = []
  for (let index = 0; index < localStorage.length; index++) {
    const key = localStorage.key(index)
    if (key !== null && key.startsWith(prefix)) keys.push(key)
  }
  for (const key of keys) localStorage.removeItem(key)
}
