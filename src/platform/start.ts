import { startHistorySync } from './history'
import { openInitial } from './stack'

/** The address the app was opened at (a reload, an opened link), as path and query. */
export function openedAddress(): string {
  return location.pathname + location.search
}

/**
 * Opens the first screen (the screen of the page's address unless told otherwise; the entry screen for an
 * address that is no screen) and ties the browser's history to the page stack. With `null` no screen opens: the
 * caller opens the first one itself.
 */
export async function startPlatform(firstUrl: string | null = openedAddress()): Promise<void> {
  if (firstUrl !== null) await openInitial(firstUrl)
  startHistorySync()
}
