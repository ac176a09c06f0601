/*
 * Drives `useDingtalkSignIn` through its two steps, the client's auth code and the exchange at the
 * server, with mocks answering for both. A case arranges those answers, calls `signIn`, then
 * compares what it resolves to with the `state`, `staff` and `notice` refs. Answers must be
 * arranged before `signIn` runs, as it asks for the code at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { effectScope } from 'vue'
import * as fake from '@/platform/testing/fakePlatform'
import { resetPlatform } from '@/platform/testing'
import { useDingtalkSignIn } from './dingtalkSignIn'

/**
 * `vi.mock` is hoisted above the imports, so its factory can use `api` because `vi.hoisted` lifts
 * the mock along with it.
 */
const api = vi.hoisted(() => ({ ddLogin: vi.fn() }))
vi.mock('@/api', () => api)
vi.mock('@/platform', () => import('@/platform/testing/fakePlatform'))

beforeEach(() => {
  vi.clearAllMocks()
  resetPlatform()
  // Clearing mocks forgets their calls but keeps their answers, so both good answers are set again
  // or a rejection from one case would reach the next.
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

    fake.requestAuthCode.mockResolvedValue('auth-2')
    await signIn.signIn()
    expect(api.ddLogin).toHaveBeenLastCalledWith({ authCode: 'auth-2' })
  })

  // The first two rows stop at the code, the other four at the exchange. The refused row still
  // carries a `result`, which must not count without `success: true`.
  it.each<[string, () => void, string, string]>([
    ['no DingTalk client answers', () => fake.requestAuthCode.mockRejectedValue({ kind: 'unavailable', errMsg: 'timeout' }), 'outside', '请在钉钉中打开'],
    ['the client gives no code', () => fake.requestAuthCode.mockRejectedValue({ kind: 'denied', errMsg: 'no' }), 'noCode', ''],
    ['the server refuses the code', () => api.ddLogin.mockResolvedValue({ success: false, result: { sysUserId: 12 } }), 'refused', ''],
    ['the server answers without a record', () => api.ddLogin.mockResolvedValue({ success: true, result: null }), 'refused', ''],
    ['the reply is not a record', () => api.ddLogin.mockResolvedValue('ok'), 'refused', ''],
    ['the exchange fails', () => api.ddLogin.mockRejectedValue({ msg: '未登录', toLogin: true }), 'failed', ''],
  ])('has no staff record when %s', async (_, arrange, state, notice) => {
    arrange()
    const signIn = useDingtalkSignIn()
    await expect(signIn.signIn()).resolves.toBeNull()
    expect([signIn.state.value, signIn.staff.value, signIn.notice.value]).toEqual([state, null, notice])
  })

  it('does not exchange a code outside DingTalk', async () => {
    fake.requestAuthCode.mockRejectedValue({ kind: 'unavailable', errMsg: 'timeout' })
    await useDingtalkSignIn().signIn()
    expect(api.ddLogin).not.toHaveBeenCalled()
  })

  it('leaves a screen that has closed alone when its code arrives late', async () => {
    let answer!: (code: string) => void
    fake.requestAuthCode.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    // The composable registers its disposal hook when a scope is active, hence `run`.
    const scope = effectScope()
    const signIn = scope.run(() => useDingtalkSignIn())!
    const result = signIn.signIn()
    // Stopping before the code arrives makes the attempt stale, so `signIn` returns before
    // reaching `ddLogin`.
    scope.stop()
    answer('auth-late')
    await flushPromises()
    await expect(result).resolves.toBeNull()
    expect(api.ddLogin).not.toHaveBeenCalled()
  })
})
