import type { ToastOptions } from '@/platform'
import { isPhoneNumber } from '@contract/phone'

export const COUNTDOWN_SECONDS = 60
export const COUNTDOWN_TICK_MS = 1000
export const CODE_BUTTON_IDLE_TEXT = '获取验证码'

/** The screen's `m` parameter that asks for the resumed kind of sign-in. */
const RESUMING_ENTRY = '1007'

export interface LoginForm {
  phoneNo: string
  code: string
  isLogin?: number | string
  clientId?: string
}

export interface CodeCountdown {
  count: number
  isSend: boolean
}

function inputRefusal(title: string, duration = 2000): ToastOptions {
  return { title, icon: 'none', duration }
}

/** The toast that stops a code request or a sign-in because of the number, or null when the number will do. */
export function phoneRefusal(phoneNo: string): ToastOptions | null {
  if (!phoneNo) return inputRefusal('请输入手机号码')
  // Twenty seconds is intended here, unlike the two seconds of the other input checks.
  if (!isPhoneNumber(phoneNo)) return inputRefusal('请输入正确的手机号码', 20000)
  return null
}

/** The checks of the sign-in button in their order; the first that fails gives the toast. */
export function signInRefusal(form: Pick<LoginForm, 'phoneNo' | 'code'>, agreed: boolean): ToastOptions | null {
  const phone = phoneRefusal(form.phoneNo)
  if (phone) return phone
  if (!form.code) return inputRefusal('请输入验证码')
  if (!agreed) return inputRefusal('请勾选用户协议')
  return null
}

/** The kind of sign-in the screen sends, from the query it was opened with: `isLogo` first, then `m`. */
export function isLoginFromQuery(query: Record<string, string | undefined>): number | string {
  let isLogin: number | string = 0
  if (query.isLogo) isLogin = query.isLogo
  if (query.m === RESUMING_ENTRY) isLogin = 1
  return isLogin
}

/** One second of the code button's wait: counts down to 0, and the tick after 0 frees the button again. */
export function countdownTick(state: CodeCountdown): CodeCountdown & { running: boolean } {
  if (state.count > 0) return { count: state.count - 1, isSend: state.isSend, running: true }
  return { count: COUNTDOWN_SECONDS, isSend: false, running: false }
}

export function codeButtonText(state: CodeCountdown): string {
  return state.isSend ? `重新获取(${state.count})` : CODE_BUTTON_IDLE_TEXT
}
