import { reLaunch, topPage } from '@/platform'

export const LOGIN_PATH = '/pages/login/login'

let returning: Promise<void> | null = null

/**
 * Brings the user back to the login screen. Several calls failing at the same moment lead there once:
 * while one return is under way, the others join it.
 */
export function handleLoginFailure(): Promise<void> {
  if (returning) return returning
  if (topPage()?.route.path === LOGIN_PATH) return Promise.resolve()
  returning = reLaunch(LOGIN_PATH).finally(() => {
    returning = null
  })
  return returning
}
