import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { knowRoutes, platform, resetPlatform } from '@/platform/testing'
import * as fake from '@/platform/testing/fakePlatform'

const calls = vi.hoisted(() => ({ login: vi.fn() }))
vi.mock('@/platform', () => import('@/platform/testing/fakePlatform'))
vi.mock('@/api', () => ({ login: calls.login }))
// The signed-in app's code, loaded on an accepted sign-in, as it comes or as a fetch that failed.
const signedInCode = vi.hoisted(() => ({ fetched: true }))
vi.mock('@/store/session', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/store/session')>()
  return { loadSession: () => (signedInCode.fetched ? actual.loadSession() : Promise.reject(new TypeError('Failed to fetch dynamically imported module'))) }
})

import { useSessionStore } from '@/store'
import { connectionWait, stopWaitingForConnection } from '@/utils/auth'
import { RECONNECT_INTERVAL_MS, resumeSignIn, useResumeOnReconnect } from './reconnect'

const DETAIL = '/pages/commodity/order/detail?orderId=D7'
const accepted = {
  code: 200,
  token: 'new-token',
  userInfo: { phoneNo: '13800000001', trueName: '张三' },
  merId: 'M0001',
  isLogin: 1,
}

beforeEach(() => {
  resetPlatform()
  knowRoutes({ '/pages/login/login': {}, '/pages/manage/manage': {}, '/pages/commodity/order/detail': {} })
  platform.top = '/pages/login/login'
  setActivePinia(createPinia())
  useSessionStore().setUserInfo({ phoneNo: '13800000001' })
  calls.login.mockReset()
  connectionWait.waiting = true
  connectionWait.address = DETAIL
})

afterEach(() => {
  stopWaitingForConnection()
  vi.useRealTimers()
})

describe('resuming the stored sign-in once the connection is back', () => {
  it.each<[string, () => void, string, boolean, string[], unknown[]]>([
    ['still no reply', () => calls.login.mockRejectedValue({ errMsg: 'request:fail', kind: 'network' }), 'offline', true, [], []],
    ['a reply too late', () => calls.login.mockRejectedValue({ errMsg: 'request:fail timeout', kind: 'timeout' }), 'offline', true, [], []],
    ['the sign-in accepted', () => calls.login.mockResolvedValue(accepted), 'resumed', false, ['reLaunch /pages/manage/manage', `navigateTo ${DETAIL}`], []],
    ['the sign-in refused', () => calls.login.mockResolvedValue({ code: 500, msg: '账号已停用' }), 'ended', false, [], [{ title: '账号已停用', icon: 'error' }]],
    // Until now the wait ended without a word; it says so as the launch does.
    ['the sign-in ended', () => calls.login.mockRejectedValue({ msg: '未登录', toLogin: true }), 'ended', false, [], [{ title: '未登录', icon: 'error', duration: 3000 }]],
    ['an HTTP failure the request layer showed', () => calls.login.mockRejectedValue({ statusCode: 502, data: '', errMsg: 'request:fail 502' }), 'ended', false, [], []],
  ])('%s', async (_, answer, outcome, waiting, opened, toasts) => {
    answer()
    await expect(resumeSignIn()).resolves.toBe(outcome)
    expect(calls.login).toHaveBeenCalledWith({ phoneNo: '13800000001', isLogin: 1 }, { login: true, lostReplyIsUnknown: true })
    expect(connectionWait.waiting).toBe(waiting)
    expect(platform.opened).toEqual(opened)
    expect(platform.toasts).toEqual(toasts)
  })

  it('stays on the login screen and says so when the signed-in code cannot be fetched after the sign-in is accepted', async () => {
    calls.login.mockResolvedValue(accepted)
    signedInCode.fetched = false
    try {
      await expect(resumeSignIn()).resolves.toBe('ended')
    } finally {
      signedInCode.fetched = true
    }
    expect(platform.opened).toEqual([])
    expect(platform.toasts).toEqual([expect.objectContaining({ icon: 'error' })])
    expect(useSessionStore().token).toBeNull()
  })

  it('keeps the new sign-in it was given', async () => {
    calls.login.mockResolvedValue(accepted)
    await resumeSignIn()
    expect(useSessionStore().token).toBe('new-token')
  })

  it('tries when the browser says it is online and every few seconds, one try at a time, and stops once resumed', async () => {
    vi.useFakeTimers()
    let answer!: (reply: unknown) => void
    calls.login.mockRejectedValue({ errMsg: 'request:fail', kind: 'network' })
    const scope = effectScope()
    scope.run(() => useResumeOnReconnect())

    fake.goOnline()
    await vi.advanceTimersByTimeAsync(0)
    expect(calls.login).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(RECONNECT_INTERVAL_MS)
    expect(calls.login).toHaveBeenCalledTimes(2)

    calls.login.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    await vi.advanceTimersByTimeAsync(RECONNECT_INTERVAL_MS)
    fake.goOnline()
    await vi.advanceTimersByTimeAsync(RECONNECT_INTERVAL_MS * 2)
    expect(calls.login).toHaveBeenCalledTimes(3)
    answer(accepted)
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.opened).toEqual(['reLaunch /pages/manage/manage', `navigateTo ${DETAIL}`])
    await vi.advanceTimersByTimeAsync(RECONNECT_INTERVAL_MS * 3)
    fake.goOnline()
    expect(calls.login).toHaveBeenCalledTimes(3)
    scope.stop()
  })

  it('stops trying when the screen goes', async () => {
    vi.useFakeTimers()
    calls.login.mockRejectedValue({ errMsg: 'request:fail', kind: 'network' })
    const scope = effectScope()
    scope.run(() => useResumeOnReconnect())
    scope.stop()
    fake.goOnline()
    await vi.advanceTimersByTimeAsync(RECONNECT_INTERVAL_MS * 3)
    expect(calls.login).not.toHaveBeenCalled()
  })
})
