/*
 * Checks that failed calls lead to the login screen once, and from an approval screen not at all.
 * Both tests set the fake platform's top screen, then read back the openings it recorded.
 */
import { describe, expect, it, vi } from 'vitest'
import * as fake from '@/platform/testing/fakePlatform'
import { platform, resetPlatform } from '@/platform/testing'
import { handleLoginFailure } from './auth'

vi.mock('@/platform', () => import('@/platform/testing/fakePlatform'))

describe('handleLoginFailure', () => {
  it('brings the user to the login screen once when several calls fail at the same moment', async () => {
    resetPlatform()
    platform.top = '/pages/manage/manage'
    // The relaunch takes a while, as a screen's chunk may have to load first.
    const relaunch = fake.reLaunch.getMockImplementation()!
    // The 10 ms delay keeps the first return pending, so the other two calls join it.
    fake.reLaunch.mockImplementation((url) => new Promise((done) => setTimeout(done, 10)).then(() => relaunch(url)))
    await Promise.all([handleLoginFailure(), handleLoginFailure(), handleLoginFailure()])
    // That return has ended by now; this call stops because the login screen is already on top.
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
