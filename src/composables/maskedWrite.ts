import { showLoading, showToast } from '@/platform'
import type { ApiReply } from '@contract/types/api'
import { FAILURE_TEXT, failureNeedsText } from '@/utils/failure'

/**
 * Sends one write with the screen masked until its reply. An accepted reply comes back; a refusal shows the
 * server's text (or the fixed one when it sent none) and a failure the fixed text, unless the request layer has
 * already told the user; both come back as null.
 */
export async function sendMasked<T>(call: () => Promise<ApiReply<T>>): Promise<ApiReply<T> | null> {
  const hide = showLoading({ title: '处理中', mask: true })
  let reply: ApiReply<T>
  try {
    reply = await call()
  } catch (failure) {
    hide()
    if (failureNeedsText(failure)) showToast({ title: FAILURE_TEXT, icon: 'error', duration: 3000 })
    return null
  }
  hide()
  if (reply.code === 200) return reply
  showToast({ title: typeof reply.msg === 'string' && reply.msg ? reply.msg : FAILURE_TEXT, icon: 'error' })
  return null
}
