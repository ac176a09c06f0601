import { computed, getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { ddLogin } from '@/api'
import { getConfig, isDingtalkFailure, requestAuthCode } from '@/platform'
import type { DingtalkLoginReply } from '@contract/types/api'
import type { StaffUser } from '@contract/types/records'
import { FAILURE_TEXT, refusalText } from '@/utils/failure'
import { isRecord } from '@/utils/records'

export const OUTSIDE_DINGTALK_TEXT = '请在钉钉中打开'

/** Why a task screen has nobody signed in, told in place of its content. */
export const SIGN_IN_FAILURE_TEXT = {
  noCode: '未获取到钉钉授权，请在钉钉中重新打开',
  refused: '钉钉登录失败，请在钉钉中重新打开',
  failed: FAILURE_TEXT,
} as const

/** What the server answered to the code, as it came: whether it took it, and the record it named. */
export type SignInAnswer = { success?: unknown; result?: unknown } | string | number | boolean | null

/**
 * `outside`: no DingTalk client answered, so the screen asks to be opened in DingTalk instead of waiting for
 * ever; `noCode`: the client gave no auth code; `refused`: the server did not accept the code; `failed`: the
 * exchange itself failed.
 */
export type SignInState = 'idle' | 'signingIn' | 'signedIn' | 'outside' | 'noCode' | 'refused' | 'failed'

/**
 * The sign-in of a task screen: a fresh one-time auth code from DingTalk, exchanged at the server. The code is
 * used for this exchange only, never shown or kept.
 */
export function useDingtalkSignIn() {
  const state = ref<SignInState>('idle')
  const staff = shallowRef<StaffUser | null>(null)
  const answer = shallowRef<SignInAnswer>(null)
  const refusal = shallowRef('')
  let latest = 0
  let disposed = false
  if (getCurrentScope()) onScopeDispose(() => (disposed = true))

  async function signIn(): Promise<StaffUser | null> {
    const attempt = ++latest
    const current = () => attempt === latest && !disposed
    state.value = 'signingIn'
    staff.value = null
    answer.value = null
    refusal.value = ''
    let authCode: string
    try {
      authCode = await requestAuthCode(getConfig().DINGTALK_CORP_ID)
    } catch (failure) {
      if (current()) state.value = isDingtalkFailure(failure) && failure.kind === 'unavailable' ? 'outside' : 'noCode'
      return null
    }
    if (!current()) return null
    let reply: DingtalkLoginReply
    try {
      reply = await ddLogin({ authCode })
    } catch {
      if (current()) state.value = 'failed'
      return null
    }
    if (!current()) return null
    answer.value = isRecord(reply) ? { success: reply.success, result: reply.result } : (reply ?? null)
    if (isRecord(reply) && reply.success === true && isRecord(reply.result)) {
      staff.value = reply.result
      state.value = 'signedIn'
      return staff.value
    }
    state.value = 'refused'
    refusal.value = refusalText(isRecord(reply) ? reply : null, SIGN_IN_FAILURE_TEXT.refused)
    return null
  }

  return {
    state,
    staff,
    /** The server's answer to the code, for the check screens that show it. */
    answer,
    /** What the screen says in place of its content, or '' when it has nothing to say. */
    notice: computed(() => (state.value === 'outside' ? OUTSIDE_DINGTALK_TEXT : '')),
    /** Why nobody is signed in, for a screen that cannot show anything without a sign-in; '' otherwise. */
    failure: computed(() => {
      if (state.value === 'refused') return refusal.value
      return state.value === 'noCode' || state.value === 'failed' ? SIGN_IN_FAILURE_TEXT[state.value] : ''
    }),
    signIn,
  }
}
