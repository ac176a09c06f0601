import type { SessionStore } from './index'

/**
 * The session store, loaded on its first use by the login screen and the launch: the ordering session in it is
 * the signed-in app's, so a first load of the login screen never fetches it. Its loading can start before the
 * sign-in request goes out, to run beside it.
 */
export async function loadSession(): Promise<SessionStore> {
  const { useSessionStore } = await import('./index')
  return useSessionStore()
}
