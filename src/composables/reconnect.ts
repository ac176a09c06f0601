import { getCurrentScope, onScopeDispose, watch } from 'vue'
import { login } from '@/api'
import { onOnline, reLaunch, showToast } from '@/platform'
import { useAccountStore } from '@/store/account'
import { loadSession } from '@/store/session'
import { connectionWait, keepAddress, landingOf, openKeptAddress, stopWaitingForConnection } from '@/utils/auth'
import { failureKind, refusalText, tellFailure } from '@/utils/failure'

/** How often the waiting login screen tries again when the browser has not said that the connection is back. */
export const RECONNECT_INTERVAL_MS = 3000

export type ResumeOutcome = 'resumed' | 'offline' | 'ended'

/**
 * The launch sign-in once more, with the stored sign-in, then the screen the connection was lost on. Still no
 * reply: it stays waiting. Any answer of the server ends the wait: an accepted sign-in resumes, a refusal is told
 * and leaves the login screen to the user.
 */
export async function resumeSignIn(): Promise<ResumeOutcome> {
  const user = useAccountStore().userInfo
  if (!connectionWait.waiting || !user) {
    stopWaitingForConnection()
    return 'ended'
  }
  let reply
  try {
    // A lost connection comes back as the platform's failure here: the screen waits on instead of signing out.
    reply = await login({ phoneNo: user.phoneNo, isLogin: 1 }, { login: true, lostReplyIsUnknown: true })
  } catch (failure) {
    const waiting = connectionWait.waiting
    // No reply at all, or one too late: the connection is not back yet.
    if (waiting && failureKind(failure) === 'replyLost') return 'offline'
    stopWaitingForConnection()
    // As at launch, an ended sign-in says so; a wait someone else ended has nothing to tell.
    if (waiting) tellFailure(failure)
    return 'ended'
  }
  if (!connectionWait.waiting) return 'ended'
  const address = connectionWait.address
  stopWaitingForConnection()
  if (reply.code !== 200) {
    showToast({ title: refusalText(reply), icon: 'error' })
    return 'ended'
  }
  let session
  try {
    session = await loadSession()
  } catch (failure) {
    // The signed-in app's code could not be fetched: the login screen stays, and says so.
    tellFailure(failure)
    return 'ended'
  }
  session.signIn(reply)
  const landing = landingOf(reply.merId)
  keepAddress(address)
  await reLaunch(landing)
  await openKeptAddress(landing)
  return 'resumed'
}

/**
 * While the login screen waits for the connection: tries the resumed sign-in when the browser says the
 * connection is back, and every few seconds besides, one try at a time.
 */
export function useResumeOnReconnect(): void {
  let timer: ReturnType<typeof setTimeout> | undefined
  let trying = false
  let stopListening: (() => void) | undefined

  function stop(): void {
    clearTimeout(timer)
    timer = undefined
    stopListening?.()
    stopListening = undefined
  }

  async function attempt(): Promise<void> {
    if (trying || !connectionWait.waiting) return
    trying = true
    clearTimeout(timer)
    const outcome = await resumeSignIn().finally(() => (trying = false))
    if (outcome === 'offline') schedule()
    else stop()
  }

  function schedule(): void {
    clearTimeout(timer)
    timer = setTimeout(() => void attempt(), RECONNECT_INTERVAL_MS)
  }

  function start(): void {
    if (stopListening) return
    stopListening = onOnline(() => void attempt())
    schedule()
  }

  const unwatch = watch(
    () => connectionWait.waiting,
    (waiting) => (waiting ? start() : stop()),
    { immediate: true },
  )
  if (getCurrentScope())
    onScopeDispose(() => {
      unwatch()
      stop()
    })
}
