import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const calls = vi.hoisted(() => ({
  relaunched: [] as string[],
  toasts: [] as unknown[],
  splash: 0,
  updateChecks: 0,
  top: '/pages/login/login',
  login: vi.fn(),
}))

vi.mock('@/platform', () => ({
  checkAppUpdate: () => {
    calls.updateChecks += 1
    return new Promise(() => undefined)
  },
  closeSplashscreen: () => {
    calls.splash += 1
  },
  reLaunch: async (url: string) => {
    calls.relaunched.push(url)
  },
  showToast: (options: unknown) => calls.toasts.push(options),
  topPage: () => ({ route: { path: calls.top.split('?')[0] }, query: Object.fromEntries(new URLSearchParams(calls.top.split('?')[1])) }),
  buildUrl: (path: string, query: Record<string, string>) => (Object.keys(query).length ? `${path}?${new URLSearchParams(query)}` : path),
  getStorage: (key: string) => localStorage.getItem(key) ?? undefined,
  setStorage: (key: string, value: unknown) => localStorage.setItem(key, String(value)),
  removeStorage: (key: string) => localStorage.removeItem(key),
}))
vi.mock('@/api', () => ({ login: calls.login }))
vi.mock('@/pages', () => ({ isTaskRoute: (path: string) => path.startsWith('/pages/task/') }))

import { launch } from './launch'
import { useSessionStore } from './store'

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
  localStorage.clear()
  setActivePinia(createPinia())
  calls.relaunched = []
  calls.toasts = []
  calls.splash = 0
  calls.updateChecks = 0
  calls.top = '/pages/login/login'
  calls.login.mockReset()
})

describe('the launch step', () => {
  it('shows the login screen on a first start, without calling the server', async () => {
    await launch()
    expect(calls.relaunched).toEqual(['/pages/login/login'])
    expect(calls.login).not.toHaveBeenCalled()
    expect(calls.splash).toBe(1)
    expect(calls.updateChecks).toBe(1)
  })

  it('keeps the query the login screen was opened with', async () => {
    calls.top = '/pages/login/login?m=1007'
    await launch()
    expect(calls.relaunched).toEqual(['/pages/login/login?m=1007'])
  })

  it.each([
    ['M0001', '/pages/manage/manage'],
    ['', '/pages/apply/apply'],
    [null, '/pages/apply/apply'],
  ])('resumes a stored sign-in (merId %j) into %s and stores the new sign-in', async (merId, landing) => {
    signedInAs('13800000001')
    calls.login.mockResolvedValue(reply(merId))
    await launch()
    expect(calls.login).toHaveBeenCalledWith({ phoneNo: '13800000001', isLogin: 1 }, { login: true })
    expect(calls.relaunched).toEqual([landing])
    const session = useSessionStore()
    expect(session.token).toBe('new-token')
    expect(session.userInfo).toEqual({ ...reply(merId).userInfo, merId, isLogin: 1 })
    expect(calls.splash).toBe(1)
  })

  it('stays on the login screen with the server message when the sign-in is refused', async () => {
    signedInAs('13800000001')
    calls.login.mockResolvedValue({ code: 500, msg: '账号已停用' })
    await launch()
    expect(calls.relaunched).toEqual([])
    expect(calls.toasts).toEqual([{ title: '账号已停用', icon: 'error' }])
    expect(calls.splash).toBe(1)
    expect(useSessionStore().userInfo).toEqual({ phoneNo: '13800000001' })
  })

  it('shows the failure for 3 seconds when the call fails', async () => {
    signedInAs('13800000001')
    calls.login.mockRejectedValue({ msg: '未登录', toLogin: true })
    await launch()
    expect(calls.toasts).toEqual([{ title: '未登录', icon: 'error', duration: 3000 }])
    expect(calls.splash).toBe(1)
  })

  it('leaves a task screen opened by its address alone', async () => {
    calls.top = '/pages/task/audit'
    signedInAs('13800000001')
    await launch()
    expect(calls.relaunched).toEqual([])
    expect(calls.login).not.toHaveBeenCalled()
    expect(calls.splash).toBe(1)
  })
})
