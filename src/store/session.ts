import { preloadTabBar } from '@/platform'
import type { SessionStore } from './index'

/**
 * The session store, loaded on its first use by the login screen and the launch: the ordering session in it is
 * the signed-in app's, so a first load of the login screen never fetches it. Its loading runs beside the sign-in
 * request, and so does the ordering tab bar's, which the signed-in app's tab screens draw.
 */
export async function loadSession(): Promise<SessionStore> {
  preloadTabBar()
  const { useSessionStore } = await import('./index')
  return useSessionStore()
}
