import { login } from '@/api'
import { checkAppUpdate, closeSplashscreen, connection, isRequestFailure, onOnline, parseUrl, reLaunch, showToast, topPage } from '@/platform'
import { ROUTES, isTaskRoute } from '@/routePaths'
import { useAccountStore } from '@/store/account'
import { loadSession } from '@/store/session'
import { keepAddress, landingOf, openKeptAddress, waitForConnection } from '@/utils/auth'
import { refusalText, tellFailure } from '@/utils/failure'
import { renewSignIn } from '@/utils/request'

/**
 * The screen the platform opens before the launch step runs. Approval screens open by their address (they use no
 * sign-in of the app) and the login screen keeps the query it was opened with. Any other address waits for the
 * launch sign-in, so that its screen never loads with a token the server may refuse: behind the login screen when
 * no user is stored, and behind the splash alone (no screen, `null`) when one is, since the launch step then opens
 * the screen it leads to itself and the sign-in goes out without waiting for a screen nobody sees.
 */
export function firstScreen(opened: string): string | null {
  const { path } = parseUrl(opened)
  if (isTaskRoute(path) || path === ROUTES.login) return opened
  return useAccountStore().userInfo ? null : ROUTES.login
}

function loginAddress(opened: string): string {
  return parseUrl(opened).path === ROUTES.login ? opened : ROUTES.login
}

/**
 * Ends the launch on the login screen: without a stored user, or when the launch sign-in did not succeed (the
 * stored user then stays for a later start). The first screen already is the login screen unless something
 * else has come up meanwhile (or no screen was opened before a launch with a stored user).
 */
async function backToLogin(opened: string): Promise<void> {
  if (topPage()?.route.path !== ROUTES.login) await reLaunch(loginAddress(opened))
}

let stopWaitingToSignIn: (() => void) | null = null

/**
 * After a launch offline: the launch sign-in, once the connection is back, as the launch would have made it. An
 * accepted one is kept, an ended or refused one leads to the login screen then (as at launch). A call that still
 * gets no reply waits for the next time the connection comes back. Nothing is asked once the stored sign-in is no
 * longer `token` (signed out, or someone else signed in meanwhile), nor after the first answer.
 */
function signInOnceOnline(token: string | null): void {
  stopWaitingToSignIn?.()
  let asking = false
  const stop = onOnline(() => {
    if (!asking) void ask()
  })
  stopWaitingToSignIn = () => {
    stop()
    stopWaitingToSignIn = null
  }
  const done = stopWaitingToSignIn
  async function ask(): Promise<void> {
    const account = useAccountStore()
    const user = account.userInfo
    if (!token || account.token !== token || !user) return done()
    asking = true
    try {
      // The sign-in may end the token it is sent with (a server that rotates it at once): calls under way or asked
      // meanwhile wait and carry the new one.
      const reply = await renewSignIn(() => login({ phoneNo: user.phoneNo, isLogin: 1 }, { login: true, lostReplyIsUnknown: true, renews: true }))
      if (account.token !== token) return done()
      done()
      if (reply.code === 200) (await loadSession()).signIn(reply)
      else {
        await reLaunch(ROUTES.login)
        showToast({ title: refusalText(reply), icon: 'error' })
      }
    } catch (failure) {
      if (isRequestFailure(failure) && failure.kind === 'network') return
      done()
      if (account.token === token) tellFailure(failure)
    } finally {
      asking = false
    }
  }
}

/**
 * Runs once at start with the address the app was opened at: resumes a stored sign-in or shows the login screen,
 * puts the opened screen back on top once signed in, and closes the splash screen.
 */
export async function launch(opened: string): Promise<void> {
  void checkAppUpdate()
  try {
    if (isTaskRoute(parseUrl(opened).path)) return
    keepAddress(opened)
    const account = useAccountStore()
    const user = account.userInfo
    if (!user) {
      await backToLogin(opened)
      return
    }
    // The signed-in app's session loads beside the launch sign-in (a failed load is told where it is awaited).
    const loading = loadSession()
    loading.catch(() => undefined)
    if (!connection.online && account.token) {
      // Opened offline: the stored sign-in stands, and the screens show what they kept until the network is back.
      // Without the signed-in app's code kept on the phone, the login screen waits for the connection instead.
      try {
        await loading
      } catch {
        await backToLogin(opened)
        waitForConnection(opened)
        return
      }
      signInOnceOnline(account.token)
      const landing = landingOf(user.merId)
      await reLaunch(landing)
      await openKeptAddress(landing)
      return
    }
    try {
      // Opened without a connection, the stored sign-in waits on the login screen until the connection is back.
      const reply = await login({ phoneNo: user.phoneNo, isLogin: 1 }, { login: true, lostReplyIsUnknown: true })
      if (reply.code === 200) {
        const session = await loading
        session.signIn(reply)
        const landing = landingOf(reply.merId)
        await reLaunch(landing)
        await openKeptAddress(landing)
      } else {
        await backToLogin(opened)
        showToast({ title: refusalText(reply), icon: 'error' })
      }
    } catch (failure) {
      await backToLogin(opened)
      if (isRequestFailure(failure) && failure.kind === 'network') waitForConnection(opened)
      else tellFailure(failure)
    }
  } finally {
    closeSplashscreen()
  }
}
