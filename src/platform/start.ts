import { startHistorySync } from './history'
import { openInitial } from './stack'

/** Opens the screen of the page's address (or the entry screen) and ties the browser's history to the page stack. */
export async function startPlatform(): Promise<void> {
  await openInitial(location.pathname + location.search)
  startHistorySync()
}
