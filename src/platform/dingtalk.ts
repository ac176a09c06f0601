import { getConfig } from './config'

/** How long the bridge may take to become ready before the screen says it runs outside DingTalk. */
export const DINGTALK_READY_TIMEOUT = 5000

/** `unavailable`: no DingTalk client answers (an ordinary browser); `denied`: the client gave no auth code. */
export interface DingtalkFailure {
  kind: 'unavailable' | 'denied'
  errMsg: string
}

export function isDingtalkFailure(value: unknown): value is DingtalkFailure {
  const kind = (value as Partial<DingtalkFailure> | null)?.kind
  return typeof value === 'object' && value !== null && (kind === 'unavailable' || kind === 'denied')
}

function failure(kind: DingtalkFailure['kind'], errMsg: string): DingtalkFailure {
  return { kind, errMsg }
}

function standInEnabled(): boolean {
  const setting = getConfig().DINGTALK_STANDIN
  return setting === true || setting === 'true' || setting === '1'
}

function addressParam(name: string): string | null {
  return typeof location === 'undefined' ? null : new URLSearchParams(location.search).get(name)
}

type Bridge = typeof import('dingtalk-jsapi')

// The bridge is loaded only by the screens that run inside DingTalk.
async function loadBridge(): Promise<Bridge> {
  try {
    return (await import('dingtalk-jsapi')).default
  } catch (cause) {
    throw failure('unavailable', 'dingtalk:fail load ' + String(cause))
  }
}

/**
 * Resolves once the bridge can be used. Outside DingTalk the client never answers, so the wait ends with an
 * `unavailable` failure after `timeout` (at once when the bridge itself knows it is outside).
 */
export async function dingtalkReady(timeout = DINGTALK_READY_TIMEOUT): Promise<void> {
  if (standInEnabled()) return
  const dd = await loadBridge()
  if (dd.env?.platform === 'notInDingTalk') throw failure('unavailable', 'dingtalk:fail not in DingTalk')
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(failure('unavailable', 'dingtalk:fail ready timeout')), timeout)
    dd.ready(() => {
      clearTimeout(timer)
      resolve()
    })
  })
}

/**
 * A one-time auth code for the organisation. The stand-in bridge hands out the address's `mockCode` or the
 * deployment's code, and fails when the address carries `mockFail` or when it has no code to give.
 */
export async function requestAuthCode(corpId: string, timeout = DINGTALK_READY_TIMEOUT): Promise<string> {
  await dingtalkReady(timeout)
  if (standInEnabled()) {
    const code = addressParam('mockCode') || getConfig().DINGTALK_STANDIN_CODE
    if (addressParam('mockFail') !== null || !code) throw failure('denied', 'requestAuthCode:fail stand-in')
    return code
  }
  const dd = await loadBridge()
  let result: { code?: unknown }
  try {
    result = (await dd.runtime.permission.requestAuthCode({ corpId })) as { code?: unknown }
  } catch (cause) {
    throw failure('denied', 'requestAuthCode:fail ' + JSON.stringify(cause ?? null))
  }
  if (typeof result?.code !== 'string' || !result.code) throw failure('denied', 'requestAuthCode:fail no code')
  return result.code
}
