import { login } from '@/api'
import { buildUrl, checkAppUpdate, closeSplashscreen, reLaunch, showToast, topPage } from '@/platform'
import { isTaskRoute } from '@/pages'
import { useSessionStore } from '@/store'
import type { UserInfo } from '@/types/records'
import { LOGIN_PATH } from '@/utils/auth'
import type { ApiReply, FailureRecord } from '@/utils/request'

export const WORKSPACE_PATH = '/pages/manage/manage'
export const APPLY_PATH = '/pages/apply/apply'

export interface LoginReply extends ApiReply {
  token?: string
  userInfo?: Omit<UserInfo, 'merId' | 'isLogin'>
  merId?: string | null
  isLogin?: number | string
}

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

/** Runs once at start: resumes a stored sign-in or shows the login screen, and closes the splash screen. */
export async function launch(): Promise<void> {
  void checkAppUpdate()
  // Approval screens are opened from DingTalk by their address and use no sign-in of the app.
  if (isTaskRoute(topPage()?.route.path ?? '')) {
    closeSplashscreen()
    return
  }
  const session = useSessionStore()
  const user = session.userInfo
  if (!user) {
    // The entry screen keeps the query it was opened with (`isLogo`, `m`).
    const top = topPage()
    await reLaunch(top?.route.path === LOGIN_PATH ? buildUrl(LOGIN_PATH, top.query) : LOGIN_PATH)
    closeSplashscreen()
    return
  }
  try {
    const reply = (await login({ phoneNo: user.phoneNo, isLogin: 1 }, { login: true })) as LoginReply
    if (reply.code === 200) {
      session.setToken(reply.token ?? '')
      session.setUserInfo(userFromLogin(reply))
      await reLaunch(isFranchisee(reply.merId) ? WORKSPACE_PATH : APPLY_PATH)
      closeSplashscreen()
    } else {
      showToast({ title: reply.msg ?? '', icon: 'error' })
      closeSplashscreen()
    }
  } catch (failure) {
    showToast({ title: (failure as FailureRecord).msg ?? '', icon: 'error', duration: 3000 })
    closeSplashscreen()
  }
}
