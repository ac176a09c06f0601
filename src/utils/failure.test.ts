import { describe, expect, it } from 'vitest'
import { FAILURE_TEXT, failureKind, failureNeedsText, notSent, refusalText } from './failure'

describe('failureKind', () => {
  it.each<[string, unknown, string]>([
    ['an ended sign-in', { msg: '未登录', toLogin: true }, 'signedOut'],
    ['an HTTP failure with the server’s text', { statusCode: 500, data: { msg: '服务繁忙' }, errMsg: '' }, 'told'],
    ['an HTTP failure without text', { statusCode: 502, data: '', errMsg: '' }, 'unsaid'],
    ['an HTTP failure with an empty text', { statusCode: 500, data: { msg: '' } }, 'unsaid'],
    ['a time-out', { errMsg: 'request:fail timeout', kind: 'timeout' }, 'unsaid'],
    ['a lost connection', { errMsg: 'request:fail', kind: 'offline' }, 'unsaid'],
    ['a submission kept back offline', notSent(), 'notSent'],
    ['something thrown that is no record', 'boom', 'unsaid'],
    ['nothing at all', undefined, 'unsaid'],
  ])('%s is %s', (_, failure, kind) => {
    expect(failureKind(failure)).toBe(kind)
    expect(failureNeedsText(failure)).toBe(kind === 'unsaid')
  })
})

describe('refusalText', () => {
  it.each<[string, { msg?: unknown } | null, string | undefined, string]>([
    ['the server’s text', { msg: '银行卡号有误' }, undefined, '银行卡号有误'],
    ['no text', {}, undefined, FAILURE_TEXT],
    ['blank text', { msg: '  ' }, undefined, FAILURE_TEXT],
    ['a text that is no string', { msg: 42 }, undefined, FAILURE_TEXT],
    ['no reply', null, undefined, FAILURE_TEXT],
    ['no text, the screen naming its own', { msg: '' }, '提交失败', '提交失败'],
    ['the server’s text before the screen’s own', { msg: '已提交' }, '提交失败', '已提交'],
  ])('%s', (_, reply, fallback, text) => {
    expect(refusalText(reply, fallback)).toBe(text)
  })
})
