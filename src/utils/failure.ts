/** What a screen says when a call failed and nobody has told the user why. */
export const FAILURE_TEXT = '网络异常，请稍后重试'

/**
 * Whether a failed call still needs a text of the screen's own: the request layer has already spoken when it
 * sent the user back to sign in or showed the server's message, while a time-out or a failure without text
 * would otherwise pass in silence.
 */
export function failureNeedsText(failure: unknown): boolean {
  if (typeof failure !== 'object' || failure === null) return true
  const record = failure as { toLogin?: unknown; statusCode?: unknown; data?: unknown }
  if (record.toLogin === true) return false
  if (typeof record.statusCode === 'number') {
    const msg = (record.data as { msg?: unknown } | null | undefined)?.msg
    return !(typeof msg === 'string' && msg)
  }
  return true
}

/** What a refusal says: the server's text, or the fixed text when it sent none. */
export function refusalText(reply: { msg?: unknown } | null | undefined): string {
  const msg = reply?.msg
  return typeof msg === 'string' && msg.trim() ? msg : FAILURE_TEXT
}
