/*
 * Checks how `handleLoginFailure` decides whether to relaunch to the login screen and what it
 * leaves in `connectionWait`. Platform calls go to the fake, whose `platform` record shows the
 * screen on top, the storage and the screens opened. `./auth` itself is real and keeps its state
 * between cases, so a case sets or empties what it depends on before it calls.
 */
import { describe, expect, it, vi } from 'vitest'
import * as fake from '@/platform/testing/fakePlatform'
import { platform, resetPlatform } from '@/platform/testing'
import { connectionWait, handleLoginFailure, stopWaitingForConnection } from './auth'

vi.mock('@/platform', () => import('@/platform/testing/fakePlatform'))

describe('handleLoginFailure', () => {
  it('brings the user to the login screen once when several calls fail at the same moment', async () => {
    resetPlatform()
    platform.top = '/pages/manage/manage'
    // The relaunch takes a while, as a screen's chunk may have to load first.
    const relaunch = fake.reLaunch.getMockImplementation()!
    // The 10 ms delay keeps the first return under way while the other two calls arrive, so they
    // join its promise. The fourth call comes after it has settled and stops because the login
    // screen is already on top.
    fake.reLaunch.mockImplementation((url) => new Promise((done) => setTimeout(done, 10)).then(() => relaunch(url)))
    await Promise.all([handleLoginFailure(), handleLoginFailure(), handleLoginFailure()])
    await handleLoginFailure()
    expect(platform.opened).toEqual(['reLaunch /pages/login/login'])
    expect(platform.top).toBe('/pages/login/login')
  })

  it('leaves an approval screen where it is: staff never sign in with the partners\' login', async () => {
    resetPlatform()
    platform.top = '/pages/task/audit'
    await handleLoginFailure()
    expect([platform.opened, platform.top]).toEqual([[], '/pages/task/audit'])
  })
})

describe('the login screen shown for a lost connection', () => {
  const DETAIL = { route: { path: '/pages/commodity/order/detail' }, query: { orderId: 'D7' } }

  it.each<[string, 'signIn' | 'connection', boolean, { waiting: boolean; address: string }]>([
    ['a lost connection with a stored sign-in waits to resume at the screen and its query', 'connection', true, { waiting: true, address: '/pages/commodity/order/detail?orderId=D7' }],
    ['a lost connection without a stored sign-in is an ordinary login', 'connection', false, { waiting: false, address: '' }],
    ['an ended sign-in never waits', 'signIn', true, { waiting: false, address: '' }],
  ])('%s', async (_, reason, stored, wait) => {
    resetPlatform()
    // `connectionWait` belongs to the module and outlives a case, so a wait left by the row before
    // is emptied here.
    stopWaitingForConnection()
    if (stored) {
      platform.storage.set('user_token', 'token-1')
      platform.storage.set('user_info', { phoneNo: '13800000001' })
    }
    platform.top = DETAIL.route.path
    fake.topPage.mockReturnValue(DETAIL as never)
    await handleLoginFailure(reason)
    expect(platform.opened).toEqual(['reLaunch /pages/login/login'])
    expect({ ...connectionWait }).toEqual(wait)
  })

  it('ends the wait when the sign-in turns out to have ended meanwhile', async () => {
    resetPlatform()
    connectionWait.waiting = true
    connectionWait.address = '/pages/manage/manage'
    platform.top = '/pages/login/login'
    // The wait is ended before the check for the login screen returns early; in the other order
    // this call would leave it standing.
    await handleLoginFailure('signIn')
    expect({ ...connectionWait }).toEqual({ waiting: false, address: '' })
  })
})
