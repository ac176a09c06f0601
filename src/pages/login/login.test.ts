/*
 * Tests the login screen's input checks and its reading of the query as plain functions, with
 * nothing mounted. Expected toasts are compared whole, so wording, icon and duration all count.
 */
import { describe, expect, it } from 'vitest'
import { isLoginFromQuery, phoneRefusal, signInRefusal } from './login'

/**
 * Two seconds is the usual duration; only the malformed-number cases pass 20000.
 */
const none = (title: string, duration = 2000) => ({ title, icon: 'none', duration })

describe('signInRefusal', () => {
  // The first row fails all three checks and the empty-code row fails two, so their expected
  // toasts also pin down the order: number, code, then agreement.
  it.each([
    ['empty number', { phoneNo: '', code: '' }, false, none('请输入手机号码')],
    ['10 digits', { phoneNo: '1380000000', code: '1234' }, true, none('请输入正确的手机号码', 20000)],
    ['12 digits', { phoneNo: '138000000011', code: '1234' }, true, none('请输入正确的手机号码', 20000)],
    ['second digit 2', { phoneNo: '12800000001', code: '1234' }, true, none('请输入正确的手机号码', 20000)],
    ['first digit not 1', { phoneNo: '23800000001', code: '1234' }, true, none('请输入正确的手机号码', 20000)],
    ['letters in the number', { phoneNo: '1380000000a', code: '1234' }, true, none('请输入正确的手机号码', 20000)],
    ['number beginning 13, empty code', { phoneNo: '13800000001', code: '' }, false, none('请输入验证码')],
    ['unticked agreement', { phoneNo: '13800000001', code: '1234' }, false, none('请勾选用户协议')],
    ['everything in order', { phoneNo: '13800000001', code: '1234' }, true, null],
    ['second digit 9', { phoneNo: '19900000001', code: '1234' }, true, null],
  ])('%s', (_case, form, agreed, toast) => {
    expect(signInRefusal(form, agreed)).toEqual(toast)
  })
})

describe('phoneRefusal', () => {
  it('lets a code request through for a valid number whatever else is missing', () => {
    expect(phoneRefusal('13800000001')).toBeNull()
    expect(phoneRefusal('')).toEqual(none('请输入手机号码'))
    expect(phoneRefusal('12800000001')).toEqual(none('请输入正确的手机号码', 20000))
  })
})

describe('isLoginFromQuery', () => {
  // With `isLogo` '2' present, `m` wins only when it is 1007: that gives 1, while 1008 leaves '2'.
  // An empty `isLogo` counts as absent.
  it.each([
    [{}, 0],
    [{ isLogo: '' }, 0],
    [{ isLogo: '2' }, '2'],
    [{ m: '1007' }, 1],
    [{ m: '1008' }, 0],
    [{ isLogo: '2', m: '1007' }, 1],
    [{ isLogo: '2', m: '1008' }, '2'],
  ])('%o gives %o', (query, isLogin) => {
    expect(isLoginFromQuery(query)).toBe(isLogin)
  })
})
