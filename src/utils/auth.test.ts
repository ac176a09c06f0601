import { describe, expect, it, vi } from 'vitest'

const state = vi.hoisted(() => ({ top: '/pages/manage/manage', relaunches: 0 }))
vi.mock('@/platform', () => ({
  topPage: () => ({ route: { path: state.top } }),
  reLaunch: async () => {
    state.relaunches += 1
    await new Promise((done) => setTimeout(done, 10))
    state.top = '/pages/login/login'
  },
}))

import { handleLoginFailure } from './auth'

describe('handleLoginFailure', () => {
  it('brings the user to the login screen once when several calls fail at the same moment', async () => {
    await Promise.all([handleLoginFailure(), handleLoginFailure(), handleLoginFailure()])
    await handleLoginFailure()
    expect(state.relaunches).toBe(1)
    expect(state.top).toBe('/pages/login/login')
  })
})
