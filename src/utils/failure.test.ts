/*
 * Pins down how a failed call is sorted into a kind and what text follows from that kind. Tables
 * feed the same shapes the request layer produces, along with stray values, through `failureKind`,
 * `failureText` and `failureMessage`, and then through the toast that `tellFailure` shows. The
 * platform is the fake, so toasts are read back from `platform.toasts`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { platform, resetPlatform } from '@/platform/testing'
import { FAILURE_TEXT, failureKind, failureMessage, failureText, neverAnswered, notSent, OFFLINE_TEXT, refusalText, tellFailure } from './failure'

vi.mock('@/platform', () => import('@/platform/testing/fakePlatform'))

// Toasts are compared as whole lists, so one left from an earlier case would break the next.
beforeEach(() => resetPlatform())

describe('what a call that did not succeed is, and what it still has to say', () => {
  // The fourth column is null where nothing is left to show, while the fifth still names the text.
  // A 500 with the message ' ' is `told`: `failureText` gives null, and `failureMessage` falls
  // back to the fixed text because a blank string counts as none.
  it.each<[string, unknown, string, string | null, string]>([
    // what it ended with, its kind, the text still to show, and what it says told or not
    ['an ended sign-in', { msg: '未登录', toLogin: true }, 'signedOut', '未登录', '未登录'],
    ['a sign-in the server ended with its reason (403)', { msg: '账号已停用', toLogin: true, res: { code: 403 }, data: { msg: '账号已停用' } }, 'signedOut', '账号已停用', '账号已停用'],
    ['a sign-in ended without a reason (403 without data)', { msg: undefined, toLogin: true, res: { code: 403 }, data: {} }, 'signedOut', '未登录', '未登录'],
    ['an HTTP failure with the server’s text', { statusCode: 500, data: { msg: '服务繁忙' }, errMsg: '' }, 'told', null, '服务繁忙'],
    ['an HTTP failure without text (a proxy’s page)', { statusCode: 502, data: '<html>', errMsg: '' }, 'told', null, FAILURE_TEXT],
    ['an HTTP failure with a blank text', { statusCode: 500, data: { msg: ' ' } }, 'told', null, FAILURE_TEXT],
    ['a time-out', { errMsg: 'request:fail timeout', kind: 'timeout' }, 'replyLost', FAILURE_TEXT, FAILURE_TEXT],
    ['a lost connection whose reply may matter', { errMsg: 'request:fail', kind: 'network' }, 'replyLost', FAILURE_TEXT, FAILURE_TEXT],
    ['something thrown that is no record', 'boom', 'replyLost', FAILURE_TEXT, FAILURE_TEXT],
    ['nothing at all', undefined, 'replyLost', FAILURE_TEXT, FAILURE_TEXT],
    ['a refusal with the server’s text', { code: 500, msg: '银行卡号有误' }, 'refused', '银行卡号有误', '银行卡号有误'],
    ['a refusal without text', { code: 500, msg: '' }, 'refused', FAILURE_TEXT, FAILURE_TEXT],
    ['a submission kept back offline, already told', notSent(), 'notSent', null, OFFLINE_TEXT],
    ['an upload given up on purpose', { errMsg: 'uploadFile:fail abort', kind: 'aborted' }, 'silent', null, ''],
  ])('%s is %s', (_, failure, kind, text, message) => {
    expect(failureKind(failure)).toBe(kind)
    expect(failureText(failure)).toBe(text)
    expect(failureMessage(failure)).toBe(message)
  })

  it('gives a refusal without text the screen’s own fallback, and no other kind', () => {
    // The fallback reaches the text through the `refused` branch. `{ code: 500 }` has no text and
    // takes it, '已提交' wins over it, and a time-out is `replyLost`, which answers with the fixed
    // text whatever the screen named.
    expect(failureText({ code: 500 }, '提交失败')).toBe('提交失败')
    expect(failureText({ code: 500, msg: '已提交' }, '提交失败')).toBe('已提交')
    expect(failureText({ errMsg: 'request:fail timeout', kind: 'timeout' }, '提交失败')).toBe(FAILURE_TEXT)
  })
})

describe('neverAnswered', () => {
  // What separates the rows is whether the server is known to have answered. A 502 without any
  // text is still an answer, so it gives false, and so does a thrown `Error`, which is no request
  // failure.
  it.each<[string, unknown, boolean]>([
    ['a lost connection', { errMsg: 'request:fail', kind: 'network' }, true],
    ['a time-out', { errMsg: 'request:fail timeout', kind: 'timeout' }, true],
    ['an HTTP failure: the server answered', { statusCode: 502, data: '', errMsg: 'request:fail 502' }, false],
    ['an ended sign-in', { msg: '未登录', toLogin: true }, false],
    ['a refusal', { code: 500, msg: '门店不存在' }, false],
    ['something thrown that is no request failure', new Error('boom'), false],
  ])('%s: %s', (_, failure, unknown) => {
    expect(neverAnswered(failure)).toBe(unknown)
  })
})

describe('refusalText', () => {
  // An undefined fallback brings in the default parameter, the fixed text. The empty string is a
  // fallback of its own and comes back as '', which lets a screen show its own line instead.
  it.each<[string, { msg?: unknown } | null, string | undefined, string]>([
    ['the server’s text', { msg: '银行卡号有误' }, undefined, '银行卡号有误'],
    ['no text', {}, undefined, FAILURE_TEXT],
    ['blank text', { msg: '  ' }, undefined, FAILURE_TEXT],
    ['a text that is no string', { msg: 42 }, undefined, FAILURE_TEXT],
    ['no reply', null, undefined, FAILURE_TEXT],
    ['no text, the screen naming its own', { msg: '' }, '提交失败', '提交失败'],
    ['no text, the screen showing its own line instead', { msg: ' ' }, '', ''],
    ['the server’s text before the screen’s own', { msg: '已提交' }, '提交失败', '已提交'],
  ])('%s', (_, reply, fallback, text) => {
    expect(refusalText(reply, fallback)).toBe(text)
  })
})

describe('telling a caught failure', () => {
  it.each<[string, unknown, { title: string; icon?: string; duration?: number }[]]>([
    ['an ended sign-in shows its text', { msg: '未登录', toLogin: true }, [{ title: '未登录', icon: 'error', duration: 3000 }]],
    ['a time-out, which has no text, shows the fixed text', { errMsg: 'request:fail timeout', kind: 'timeout' }, [{ title: FAILURE_TEXT, icon: 'error', duration: 3000 }]],
    ['an HTTP failure leaves the text the layer is showing', { statusCode: 500, data: { msg: '服务器忙' }, errMsg: 'request:fail 500' }, []],
    ['an HTTP failure without text too', { statusCode: 502, data: '', errMsg: 'request:fail 502' }, []],
    ['an aborted upload says nothing', { errMsg: 'uploadFile:fail abort', kind: 'aborted' }, []],
  ])('%s', (_, failure, shown) => {
    // One column carries both expectations: an empty list means no toast and a return value of
    // false.
    expect(tellFailure(failure)).toBe(shown.length > 0)
    expect(platform.toasts).toEqual(shown)
  })

  it('in the screen’s own style', () => {
    // A style passed in replaces `FAILURE_TOAST` as a whole and is not merged with it, so icon and
    // duration are both named here. `fallback` is taken out before the toast is built and becomes
    // its title.
    tellFailure({ code: 500 }, { icon: 'none', duration: 5000, fallback: '下单失败' })
    expect(platform.toasts).toEqual([{ title: '下单失败', icon: 'none', duration: 5000 }])
  })
})
