import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import * as fake from '@/platform/testing/fakePlatform'
import { knowRoutes, platform, resetPlatform } from '@/platform/testing'

const calls = vi.hoisted(() => ({ login: vi.fn() }))

vi.mock('@/platform', () => import('@/platform/testing/fakePlatform'))
vi.mock('@/api', () => ({ login: calls.login }))
// The signed-in app's code, loaded at a launch with a stored sign-in, as it comes or as a fetch that failed.
const signedInCode = vi.hoisted(() => ({ fetched: true }))
vi.mock('@/store/session', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/store/session')>()
  return { loadSession: () => (signedInCode.fetched ? actual.loadSession() : Promise.reject(new TypeError('Failed to fetch dynamically imported module'))) }
})

import { firstScreen, launch } from './launch'
import { useSessionStore } from './store'
import { connectionWait, openKeptAddress } from './utils/auth'

const reply = (merId: string | null) => ({
  code: 200,
  token: 'new-token',
  userInfo: { trueName: '张三', provCode: '330000', cityCode: '330100', sex: '0', userId: 1, phoneNo: '13800000001' },
  merId,
  isLogin: 1,
})

function signedInAs(phoneNo: string) {
  useSessionStore().setUserInfo({ phoneNo })
}

beforeEach(() => {
  resetPlatform()
  knowRoutes({
    '/pages/login/login': {},
    '/pages/manage/manage': {},
    '/pages/apply/apply': {},
    '/pages/apply/applyinfo': {},
    '/pages/index/agreement': {},
    '/pages/commodity/cart': { tab: true },
    '/pages/commodity/order/detail': {},
    '/pages/task/audit': {},
  })
  platform.top = '/pages/login/login'
  setActivePinia(createPinia())
  calls.login.mockReset()
})

describe('the first screen, opened before the launch step', () => {
  it.each([
    ['/pages/commodity/order/detail?orderId=7', '/pages/login/login'],
    ['/pages/login/login?m=1007', '/pages/login/login?m=1007'],
    ['/pages/task/audit?taskId=3', '/pages/task/audit?taskId=3'],
    ['/', '/pages/login/login'],
  ])('for %s is %s', (opened, first) => {
    expect(firstScreen(opened)).toBe(first)
  })

  it.each([
    ['/pages/commodity/order/detail?orderId=7', null],
    ['/', null],
    ['/pages/login/login?m=1007', '/pages/login/login?m=1007'],
    ['/pages/task/audit?taskId=3', '/pages/task/audit?taskId=3'],
  ])('with a stored user, for %s is %s (no screen: the launch opens the one it leads to)', (opened, first) => {
    signedInAs('13800000001')
    expect(firstScreen(opened)).toBe(first)
  })
})

describe('the launch step after no first screen (a stored user)', () => {
  it.each([
    ['an accepted sign-in leads to the landing', () => calls.login.mockResolvedValue(reply('M0001')), 'reLaunch /pages/manage/manage'],
    ['a refused one to the login screen', () => calls.login.mockResolvedValue({ code: 500, msg: '用户不存在' }), 'reLaunch /pages/login/login'],
  ])('%s', async (_name, answer, opened) => {
    platform.top = ''
    signedInAs('13800000001')
    answer()
    await launch('/pages/commodity/order/detail?orderId=7')
    expect(platform.opened[0]).toBe(opened)
    expect(platform.splashClosed).toBe(1)
  })
})

describe('the launch step', () => {
  it('shows the login screen on a first start, without calling the server', async () => {
    platform.top = '/pages/index/agreement'
    await launch('/')
    expect(platform.opened).toEqual(['reLaunch /pages/login/login'])
    expect(calls.login).not.toHaveBeenCalled()
    expect(platform.splashClosed).toBe(1)
    expect(fake.checkAppUpdate).toHaveBeenCalledTimes(1)
  })

  it('keeps the query the login screen was opened with', async () => {
    platform.top = '/pages/index/agreement'
    await launch('/pages/login/login?m=1007')
    expect(platform.opened).toEqual(['reLaunch /pages/login/login?m=1007'])
  })

  it('leaves the first screen in place when it is the login screen already', async () => {
    await launch('/pages/commodity/cart')
    expect(platform.opened).toEqual([])
    expect(platform.splashClosed).toBe(1)
  })

  it.each([
    ['M0001', '/pages/manage/manage'],
    ['', '/pages/apply/apply'],
    [null, '/pages/apply/apply'],
  ])('resumes a stored sign-in (merId %j) into %s and stores the new sign-in', async (merId, landing) => {
    signedInAs('13800000001')
    calls.login.mockResolvedValue(reply(merId))
    await launch('/')
    expect(calls.login).toHaveBeenCalledWith({ phoneNo: '13800000001', isLogin: 1 }, { login: true, lostReplyIsUnknown: true })
    expect(platform.opened).toEqual([`reLaunch ${landing}`])
    const session = useSessionStore()
    expect(session.token).toBe('new-token')
    expect(session.userInfo).toEqual({ ...reply(merId).userInfo, merId, isLogin: 1 })
    expect(platform.splashClosed).toBe(1)
  })

  type Refusal = [title: string, outcome: () => void, toasts: unknown[]]
  const refusals: Refusal[] = [
    ['a refusal shows the server text', () => calls.login.mockResolvedValue({ code: 500, msg: '账号已停用' }), [{ title: '账号已停用', icon: 'error' }]],
    ['an ended sign-in shows its text for 3 seconds', () => calls.login.mockRejectedValue({ msg: '未登录', toLogin: true }), [{ title: '未登录', icon: 'error', duration: 3000 }]],
    // The request layer has shown the server's text already; no empty toast goes over it.
    ['an HTTP failure adds no toast of its own', () => calls.login.mockRejectedValue({ statusCode: 502, data: { msg: '网关错误' }, errMsg: 'request:fail 502' }), []],
    ['a time-out shows the fixed text', () => calls.login.mockRejectedValue({ errMsg: 'request:fail timeout', kind: 'timeout' }), [{ title: '网络异常，请稍后重试', icon: 'error', duration: 3000 }]],
  ]

  it.each(refusals)('a launch sign-in that does not succeed ends on the login screen: %s', async (_title, outcome, toasts) => {
    signedInAs('13800000001')
    outcome()
    // Whatever screen is on top meanwhile, the launch ends on the login screen.
    platform.top = '/pages/index/agreement'
    await launch('/pages/index/agreement')
    expect(platform.opened).toEqual(['reLaunch /pages/login/login'])
    expect(platform.toasts).toEqual(toasts)
    expect(platform.splashClosed).toBe(1)
    // The stored user stays, so that a later start may resume.
    expect(useSessionStore().userInfo).toEqual({ phoneNo: '13800000001' })
  })

  it('opened without a connection, leaves a stored sign-in waiting on the login screen for it, without a toast', async () => {
    signedInAs('13800000001')
    platform.storage.set('user_token', 'old-token')
    calls.login.mockRejectedValue({ errMsg: 'request:fail', kind: 'network' })
    platform.top = '/pages/index/agreement'
    await launch('/pages/commodity/order/detail?orderId=7')
    expect(platform.opened).toEqual(['reLaunch /pages/login/login'])
    expect(platform.toasts).toEqual([])
    expect({ ...connectionWait }).toEqual({ waiting: true, address: '/pages/commodity/order/detail?orderId=7' })
    expect(useSessionStore().userInfo).toEqual({ phoneNo: '13800000001' })
  })

  it('opened while the browser is offline, opens the screen with the stored sign-in, without calling the server', async () => {
    platform.storage.set('user_token', 'old-token')
    useSessionStore().setUserInfo({ phoneNo: '13800000001', merId: 'M0001' })
    fake.connection.online = false
    connectionWait.waiting = false
    await launch('/pages/commodity/order/detail?orderId=7')
    expect(calls.login).not.toHaveBeenCalled()
    expect(platform.opened).toEqual(['reLaunch /pages/manage/manage', 'navigateTo /pages/commodity/order/detail?orderId=7'])
    expect(connectionWait.waiting).toBe(false)
    expect(useSessionStore().token).toBe('old-token')
    expect(platform.splashClosed).toBe(1)
  })

  it('opened offline without the signed-in app kept on the phone, waits on the login screen for the connection', async () => {
    platform.storage.set('user_token', 'old-token')
    useSessionStore().setUserInfo({ phoneNo: '13800000001', merId: 'M0001' })
    fake.connection.online = false
    connectionWait.waiting = false
    signedInCode.fetched = false
    // No screen is opened under the splash for a launch with a stored user.
    platform.top = ''
    try {
      await launch('/pages/commodity/order/detail?orderId=7')
    } finally {
      signedInCode.fetched = true
    }
    expect(calls.login).not.toHaveBeenCalled()
    expect(platform.opened).toEqual(['reLaunch /pages/login/login'])
    expect({ ...connectionWait }).toEqual({ waiting: true, address: '/pages/commodity/order/detail?orderId=7' })
    expect(platform.splashClosed).toBe(1)
  })

  describe('opened offline, once the connection is back', () => {
    async function launchedOffline(): Promise<void> {
      platform.storage.set('user_token', 'old-token')
      useSessionStore().setUserInfo({ phoneNo: '13800000001', merId: 'M0001' })
      fake.connection.online = false
      connectionWait.waiting = false
      await launch('/pages/manage/manage')
      platform.opened.length = 0
    }
    async function online(value = true): Promise<void> {
      if (value) fake.goOnline()
      else fake.goOffline()
      await new Promise((settle) => setTimeout(settle))
    }

    it('makes the launch sign-in once, and keeps what it accepted', async () => {
      await launchedOffline()
      calls.login.mockResolvedValue(reply('M0001'))
      await online()
      expect(calls.login).toHaveBeenCalledTimes(1)
      expect(calls.login).toHaveBeenCalledWith({ phoneNo: '13800000001', isLogin: 1 }, { login: true, lostReplyIsUnknown: true, renews: true })
      expect(useSessionStore().token).toBe('new-token')
      expect(platform.opened).toEqual([])
      await online(false)
      await online()
      expect(calls.login).toHaveBeenCalledTimes(1)
    })

    it('a refused sign-in leads to the login screen and says why', async () => {
      await launchedOffline()
      calls.login.mockResolvedValue({ code: 500, msg: '账号已停用' })
      await online()
      expect(platform.opened).toEqual(['reLaunch /pages/login/login'])
      expect(platform.toasts.map((toast) => toast.title)).toEqual(['账号已停用'])
    })

    it('still no reply: asks again the next time the connection is back, and only then', async () => {
      await launchedOffline()
      calls.login.mockRejectedValueOnce({ kind: 'network', errMsg: 'request:fail' }).mockResolvedValue(reply('M0001'))
      await online()
      expect(calls.login).toHaveBeenCalledTimes(1)
      expect(platform.toasts).toEqual([])
      await online(false)
      await online()
      expect(calls.login).toHaveBeenCalledTimes(2)
      expect(useSessionStore().token).toBe('new-token')
    })

    it('asks nothing when the user signed out meanwhile', async () => {
      await launchedOffline()
      useSessionStore().logout()
      await online()
      expect(calls.login).not.toHaveBeenCalled()
    })

    it('drops an answer that comes after the user signed out', async () => {
      await launchedOffline()
      let answer: (value: unknown) => void = () => undefined
      calls.login.mockReturnValue(new Promise((settle) => (answer = settle)))
      await online()
      useSessionStore().logout()
      answer({ code: 500, msg: '账号已停用' })
      await online()
      expect(platform.opened).toEqual([])
      expect(platform.toasts).toEqual([])
      expect(useSessionStore().token).toBe(null)
    })
  })

  it('leaves a task screen opened by its address alone', async () => {
    platform.top = '/pages/task/audit'
    signedInAs('13800000001')
    await launch('/pages/task/audit?taskId=3')
    expect(platform.opened).toEqual([])
    expect(calls.login).not.toHaveBeenCalled()
    expect(platform.splashClosed).toBe(1)
  })
})

describe('the opened address after the launch sign-in', () => {
  it.each([
    ['/pages/commodity/order/detail?orderId=7', 'M0001', ['reLaunch /pages/manage/manage', 'navigateTo /pages/commodity/order/detail?orderId=7']],
    ['/pages/commodity/cart?from=link', 'M0001', ['reLaunch /pages/manage/manage', 'switchTab /pages/commodity/cart?from=link']],
    ['/pages/apply/applyinfo?step=2', '', ['reLaunch /pages/apply/apply', 'navigateTo /pages/apply/applyinfo?step=2']],
    ['/pages/manage/manage', 'M0001', ['reLaunch /pages/manage/manage']],
    ['/pages/login/login?m=1007', 'M0001', ['reLaunch /pages/manage/manage']],
    ['/', 'M0001', ['reLaunch /pages/manage/manage']],
    ['/pages/not/a/screen?x=1', 'M0001', ['reLaunch /pages/manage/manage']],
  ])('%s (merId %j) leads to %j', async (opened, merId, expected) => {
    signedInAs('13800000001')
    calls.login.mockResolvedValue(reply(merId))
    await launch(opened)
    expect(platform.opened).toEqual(expected)
    expect(platform.splashClosed).toBe(1)
  })

  it('waits through the login when no sign-in is stored, and opens once after the sign-in', async () => {
    await launch('/pages/commodity/order/detail?orderId=7')
    expect(platform.opened).toEqual([])
    // What the login screen does once its sign-in has led to the workspace.
    await openKeptAddress('/pages/manage/manage')
    await openKeptAddress('/pages/manage/manage')
    expect(platform.opened).toEqual(['navigateTo /pages/commodity/order/detail?orderId=7'])
  })

  it('is not opened when the launch sign-in fails, until a sign-in succeeds', async () => {
    signedInAs('13800000001')
    calls.login.mockResolvedValue({ code: 500, msg: '账号已停用' })
    platform.top = '/pages/commodity/cart'
    await launch('/pages/commodity/cart')
    expect(platform.opened).toEqual(['reLaunch /pages/login/login'])
    await openKeptAddress('/pages/manage/manage')
    expect(platform.opened).toEqual(['reLaunch /pages/login/login', 'switchTab /pages/commodity/cart'])
  })
})
