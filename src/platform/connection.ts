import { reactive } from 'vue'

/** Whether the browser has a network connection, as it tells; kept up to date once watched. */
export const connection = reactive({ online: typeof navigator === 'undefined' ? true : navigator.onLine !== false })

let watching = false

/** Follows the browser's online and offline events into `connection.online`. */
export function watchConnection(): void {
  if (watching || typeof window === 'undefined') return
  watching = true
  connection.online = navigator.onLine !== false
  window.addEventListener('online', () => (connection.online = true))
  window.addEventListener('offline', () => (connection.online = false))
}
