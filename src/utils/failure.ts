/** What a screen says when a call failed and nobody has told the user why. */
export const FAILURE_TEXT = '网络异常，请稍后重试'

/** What a submission says while the phone has no connection: it is neither sent nor kept to be sent later. */
export const OFFLINE_TEXT = '网络连接已断开，请联网后提交'

/** A submission refused before it was sent, since the phone had no connection; the user has been told so. */
export interface NotSent {
  notSent: true
  msg: string
}

export function notSent(): NotSent {
  return { notSent: true, msg: OFFLINE_TEXT }
}

/**
 * What a failed call is to the screen that made it: `signedOut`, the request layer has sent the user back to sign
 * in; `told`, it has shown the server's own text; `notSent`, it was never sent, as the phone had no connection, and
 * the user has been told so (nothing happened on the server); `unsaid`, nobody has told the user (a time-out, a
 * reply that never came, an HTTP failure without text), so the screen must say something or it passes in silence.
 */
export type FailureKind = 'signedOut' | 'told' | 'notSent' | 'unsaid'

export function failureKind(failure: unknown): FailureKind {
  if (typeof failure !== 'object' || failure === null) return 'unsaid'
  const record = failure as { toLogin?: unknown; statusCode?: unknown; data?: unknown; notSent?: unknown }
  if (record.toLogin === true) return 'signedOut'
  if (record.notSent === true) return 'notSent'
  if (typeof record.statusCode === 'number') {
    const msg = (record.data as { msg?: unknown } | null | undefined)?.msg
    if (typeof msg === 'string' && msg) return 'told'
  }
  return 'unsaid'
}

/** Whether a failed call still needs a text of the screen's own. */
export function failureNeedsText(failure: unknown): boolean {
  return failureKind(failure) === 'unsaid'
}

/** What a refusal says: the server's text, or the screen's fallback (the fixed text unless named) when it sent none. */
export function refusalText(reply: { msg?: unknown } | null | undefined, fallback = FAILURE_TEXT): string {
  const msg = reply?.msg
  return typeof msg === 'string' && msg.trim() ? msg : fallback
}
