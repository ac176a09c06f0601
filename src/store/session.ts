import { preloadScreens } from '@/platform'
import type { SessionStore } from './index'

/**
 * The session store, loaded on its first use by the login screen and the launch: the ordering session in it is
 * the signed-in app's, so a first load of the login screen never fetches it. Its loading runs beside the sign-in
 * request, and so does the rest of what the signed-in app needs first: the table of its screens and the ordering
 * tab bar its tab screens draw.
 */
export async function loadSession(): Promise<SessionStore> {
  preloadScreens()
  const { useSessionStore } = await import('./index')
  return useSessionStore()
}
