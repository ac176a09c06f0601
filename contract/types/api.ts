import type { StaffUser, UserInfo } from './records'

/** The envelope of every reply: `code` 200 is success, `msg` the server's text, `data` what was asked for. */
export interface ApiReply<T = unknown> {
  code?: number
  msg?: string
  data?: T
  [field: string]: unknown
}

/** The DingTalk sign-in answers with `success` and the staff member in `result` beside the envelope's fields. */
export interface DingtalkLoginReply extends ApiReply<never> {
  success?: boolean
  result?: StaffUser
}

/** The sign-in reply carries the sign-in beside the envelope's fields rather than in `data`. */
export interface LoginReply extends ApiReply<never> {
  token?: string
  userInfo?: Omit<UserInfo, 'merId' | 'isLogin'>
  merId?: string | null
  isLogin?: number | string
}
