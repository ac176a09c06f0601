import { shallowReactive } from 'vue'
import { buildUrl, findRoute, getStorage, navigateTo, parseUrl, reLaunch, switchTab, topPage } from '@/platform'
import type { UserInfo } from '@contract/types/records'
import type { LoginReply } from '@contract/types/api'
import { ROUTES, isTaskRoute } from '@/routePaths'
import { TOKEN_KEY, USER_INFO_KEY } from './storageKeys'

export function userFromLogin(reply: LoginReply): UserInfo {
  const info = reply.userInfo ?? { phoneNo: '' }
  return {
    trueName: info.trueName,
    provCode: info.provCode,
    cityCode: info.cityCode,
    sex: info.sex,
    userId: info.userId,
    phoneNo: info.phoneNo,
    merId: reply.merId,
    isLogin: reply.isLogin,
  }
}

export function isFranchisee(merId: unknown): boolean {
  return merId !== undefined && merId !== null && merId !== ''
}

/** Where a sign-in leads: the workspace for a franchisee, the application progress for anyone else. */
export function landingOf(merId: unknown): string {
  return isFranchisee(merId) ? ROUTES.workspace : ROUTES.applyProgress
}

let returning: Promise<void> | null = null

/** Why the user is brought back to the login screen: the sign-in ended, or no reply came at all. */
export type LoginFailureReason = 'signIn' | 'connection'

/**
 * The login screen waits here for the connection to come back: a lost connection took the user from `address`
 * while a sign-in was stored, and once a reply comes again that sign-in resumes by itself and reopens the screen.
 */
export const connectionWait = shallowReactive({ waiting: false, address: '' })

function signInStored(): boolean {
  return Boolean(getStorage<string>(TOKEN_KEY)) && Boolean(getStorage(USER_INFO_KEY))
}

/** The login screen waits for the connection to resume the stored sign-in at the address, when there is one. */
export function waitForConnection(address: string): void {
  if (!signInStored()) return
  connectionWait.address = parseUrl(address).path === ROUTES.login ? '' : address
  connectionWait.waiting = true
}

export function stopWaitingForConnection(): void {
  connectionWait.waiting = false
  connectionWait.address = ''
}

/**
 * Brings the user back to the login screen. Several calls failing at the same moment lead there once:
 * while one return is under way, the others join it. The approval screens are signed in by DingTalk, not by
 * the partners' login, so a call of theirs that fails never leads there. A lost connection leads there too, but
 * with the sign-in kept, the login screen waits for the connection and then resumes it; an ended sign-in ends
 * that wait.
 */
export function handleLoginFailure(reason: LoginFailureReason = 'signIn'): Promise<void> {
  if (reason === 'signIn') stopWaitingForConnection()
  if (returning) return returning
  const top = topPage()
  const path = top?.route.path
  if (path === ROUTES.login || (path !== undefined && isTaskRoute(path))) return Promise.resolve()
  if (reason === 'connection') waitForConnection(top ? buildUrl(top.route.path, top.query ?? {}) : '')
  returning = reLaunch(ROUTES.login).finally(() => {
    returning = null
  })
  return returning
}

let keptAddress: string | null = null

/**
 * A screen's address the app was opened at (a reload, an opened link) waits here until a sign-in has led to the
 * workspace or the application progress, and is then put back on top. The login screen and the entry address
 * are not kept, nor is anything that is not a screen of the app (approval screens never wait for a sign-in).
 */
export function keepAddress(url: string): void {
  const { path } = parseUrl(url)
  keptAddress = findRoute(path) && path !== ROUTES.login ? url : null
}

/** Opens the kept address over the screen a sign-in has just led to (a tab screen by switching to it). */
export async function openKeptAddress(landing: string): Promise<void> {
  const url = keptAddress
  keptAddress = null
  if (!url) return
  const { path } = parseUrl(url)
  if (path === landing) return
  if (findRoute(path)?.tab) await switchTab(url)
  else await navigateTo(url)
}
