/*
 * Drives the DingTalk sign-in through success, its ways of failing and a screen closed halfway.
 * Both outside steps are mocked: the platform hands out an auth code, and ddLogin exchanges it for
 * a staff record. Each case changes one of those answers, calls signIn and compares the resolved
 * value with the refs the composable exposes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { effectScope } from 'vue'
import * as fake from '@/platform/testing/fakePlatform'
import { resetPlatform } from '@/platform/testing'
import { useDingtalkSignIn } from './dingtalkSignIn'

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to be created in
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ ddLogin: vi.fn() }))
vi.mock('@/api', () => api)
vi.mock('@/platform', () => import('@/platform/testing/fakePlatform'))

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations, so the successful answers are set
  // again below; otherwise a rejection from one case would leak into the next.
  vi.clearAllMocks()
  resetPlatform()
  fake.requestAuthCode.mockResolvedValue('auth-1')
  api.ddLogin.mockResolvedValue({ success: true, result: { sysUserId: 12, nickName: '审批人' } })
})

describe('the DingTalk sign-in of a task screen', () => {
  it('exchanges a fresh auth code of the organisation for the staff record', async () => {
    const signIn = useDingtalkSignIn()
    await expect(signIn.signIn()).resolves.toEqual({ sysUserId: 12, nickName: '审批人' })
    expect(fake.requestAuthCode).toHaveBeenCalledWith('ding0000demo')
    expect(api.ddLogin).toHaveBeenCalledWith({ authCode: 'auth-1' })
    expect([signIn.state.value, signIn.notice.value]).toEqual(['signedIn', ''])

    // A second sign-in on the same instance must ask for a new code instead of reusing auth-1.
    fake.requestAuthCode.mockResolvedValue('auth-2')
    await signIn.signIn()
    expect(api.ddLogin).toHaveBeenLastCalledWith({ authCode: 'auth-2' })
  })

  // Columns: title, arrangement, state, notice, failure, answer. Only outside fills the notice;
  // the other states here fill the failure text. For the refused code, the server's msg becomes
  // that text, while the answer keeps just success and result.
  it.each<[string, () => void, string, string, string, unknown]>([
    ['no DingTalk client answers', () => fake.requestAuthCode.mockRejectedValue({ kind: 'unavailable', errMsg: 'timeout' }), 'outside', '请在钉钉中打开', '', null],
    ['the client gives no code', () => fake.requestAuthCode.mockRejectedValue({ kind: 'denied', errMsg: 'no' }), 'noCode', '', '未获取到钉钉授权，请在钉钉中重新打开', null],
    [
      'the server refuses the code',
      () => api.ddLogin.mockResolvedValue({ code: 500, msg: '授权码无效或已使用', success: false, result: { sysUserId: 12 } }),
      'refused',
      '',
      '授权码无效或已使用',
      { success: false, result: { sysUserId: 12 } },
    ],
    ['the server answers without a record', () => api.ddLogin.mockResolvedValue({ success: true, result: null }), 'refused', '', '钉钉登录失败，请在钉钉中重新打开', { success: true, result: null }],
    ['the server answers success without a result', () => api.ddLogin.mockResolvedValue({ success: true }), 'refused', '', '钉钉登录失败，请在钉钉中重新打开', { success: true }],
    ['the reply is not a record', () => api.ddLogin.mockResolvedValue('ok'), 'refused', '', '钉钉登录失败，请在钉钉中重新打开', 'ok'],
    ['the exchange fails', () => api.ddLogin.mockRejectedValue({ msg: '未登录', toLogin: true }), 'failed', '', '网络异常，请稍后重试', null],
  ])('has no staff record when %s', async (_, arrange, state, notice, failure, answer) => {
    // The table is built before beforeEach runs, so the override is a function called here, on top
    // of the defaults.
    arrange()
    const signIn = useDingtalkSignIn()
    await expect(signIn.signIn()).resolves.toBeNull()
    expect([signIn.state.value, signIn.staff.value, signIn.notice.value, signIn.failure.value]).toEqual([state, null, notice, failure])
    // toEqual ignores undefined properties, so a stored result of undefined still matches the row
    // that lists success alone.
    expect(signIn.answer.value).toEqual(answer)
  })

  it('does not exchange a code outside DingTalk', async () => {
    fake.requestAuthCode.mockRejectedValue({ kind: 'unavailable', errMsg: 'timeout' })
    await useDingtalkSignIn().signIn()
    expect(api.ddLogin).not.toHaveBeenCalled()
  })

  it('leaves a screen that has closed alone when its code arrives late', async () => {
    let answer!: (code: string) => void
    fake.requestAuthCode.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const scope = effectScope()
    // The scope gives the composable something to register its disposal on; without one, stopping
    // could not mark it disposed.
    const signIn = scope.run(() => useDingtalkSignIn())!
    const result = signIn.signIn()
    // Stopped while the code is still pending, so the check after that await returns null before
    // the exchange.
    scope.stop()
    answer('auth-late')
    await flushPromises()
    await expect(result).resolves.toBeNull()
    expect(api.ddLogin).not.toHaveBeenCalled()
  })
})
