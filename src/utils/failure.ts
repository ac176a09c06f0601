import { FAILURE_TEXT, isRequestFailure, showToast, type ToastOptions } from '@/platform'
import type { ApiReply } from '@contract/types/api'

export { FAILURE_TEXT }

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

/** What an ended sign-in says when the server gave no reason of its own. */
export const SIGNED_OUT_TEXT = '未登录'

/** The value with which the request layer fails a call that ended the sign-in. */
export interface FailureRecord {
  msg: string | undefined
  toLogin: true
  res?: ApiReply
  data?: unknown
}

/** An HTTP failure passed on as the client reported it, once the request layer has shown its text. */
export interface HttpFailure {
  statusCode: number
  data: unknown
  errMsg: string
}

/**
 * What a call that did not succeed is to the screen that made it, from what it ended with (the value it failed
 * with, or the reply that refused it):
 * - `signedOut`: the sign-in has ended and the request layer is taking the user back to sign in;
 * - `told`: the request layer has already shown the server's text (an HTTP failure);
 * - `notSent`: a submission kept back because the phone had no connection, the user already told so: nothing
 *   reached the server;
 * - `replyLost`: no usable reply came (a time-out, a lost connection, anything else thrown), and nobody has said so;
 * - `refused`: the server answered with a code other than 200 and, perhaps, a text;
 * - `silent`: the call was given up on purpose (an aborted upload): there is nothing to tell.
 */
export type FailureKind = 'signedOut' | 'told' | 'notSent' | 'replyLost' | 'refused' | 'silent'

function field(value: object, name: string): unknown {
  return (value as Record<string, unknown>)[name]
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() ? value : undefined
}

export function failureKind(failure: unknown): FailureKind {
  if (typeof failure !== 'object' || failure === null) return 'replyLost'
  if (field(failure, 'toLogin') === true) return 'signedOut'
  if (field(failure, 'notSent') === true) return 'notSent'
  if (typeof field(failure, 'statusCode') === 'number') return 'told'
  if (field(failure, 'kind') === 'aborted') return 'silent'
  if ('code' in failure) return 'refused'
  return 'replyLost'
}

/** The server's text inside an HTTP failure's body, if it sent one. */
function httpFailureText(failure: object): string | undefined {
  const data = field(failure, 'data')
  return typeof data === 'object' && data !== null ? text(field(data, 'msg')) : undefined
}

/** What a refusal says: the server's text, or the screen's fallback (the fixed text unless named) when it sent none. */
export function refusalText(reply: { msg?: unknown } | null | undefined, fallback = FAILURE_TEXT): string {
  return text(reply?.msg) ?? fallback
}

/**
 * What the failure says, whether or not it has been shown: an ended sign-in its reason ("未登录" unless the server
 * gave one), an HTTP failure the server's text (or the fixed text), a refusal the server's text (or `fallback`),
 * a lost reply the fixed text; a call given up on purpose says nothing ('').
 */
export function failureMessage(failure: unknown, fallback = FAILURE_TEXT): string {
  switch (failureKind(failure)) {
    case 'signedOut':
      return text(field(failure as object, 'msg')) ?? SIGNED_OUT_TEXT
    case 'told':
      return httpFailureText(failure as object) ?? FAILURE_TEXT
    case 'refused':
      return refusalText(failure as { msg?: unknown }, fallback)
    case 'notSent':
      return OFFLINE_TEXT
    case 'silent':
      return ''
    case 'replyLost':
      return FAILURE_TEXT
  }
}

/**
 * The text a screen still has to show for a call that did not succeed, or null when there is none: the request
 * layer has shown it already (`told`), a submission kept back offline has said why (`notSent`), or there is nothing
 * to tell (`silent`). Every other failure gets a text, so none passes in silence and none is told twice.
 */
export function failureText(failure: unknown, fallback = FAILURE_TEXT): string | null {
  const kind = failureKind(failure)
  return kind === 'told' || kind === 'notSent' || kind === 'silent' ? null : failureMessage(failure, fallback)
}

/** The style of a failure's toast unless a screen names its own. */
export const FAILURE_TOAST: Omit<ToastOptions, 'title'> = { icon: 'error', duration: 3000 }

/**
 * Shows the text `failureText` gives, in the screen's style (an error for 3 seconds unless named); says whether it
 * showed anything.
 */
export function tellFailure(failure: unknown, style: Omit<ToastOptions, 'title'> & { fallback?: string } = FAILURE_TOAST): boolean {
  const { fallback, ...toast } = style
  const shown = failureText(failure, fallback)
  if (shown === null) return false
  showToast({ title: shown, ...toast })
  return true
}

/**
 * Whether a call ended without any answer of the server (a lost connection, a time-out): what it did there is not
 * known, unlike a refusal or a failure the server answered.
 */
export function neverAnswered(failure: unknown): boolean {
  return isRequestFailure(failure) && (failure.kind === 'network' || failure.kind === 'timeout')
}
