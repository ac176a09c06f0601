/*
 * Runs `useKeptForm` on a fake platform with a fresh Pinia for each test. The tests change the
 * user, the store or the order between calls on one form object, and this takes effect because the
 * form builds its key anew on each call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { platform, resetPlatform } from '@/platform/testing'
import { useSessionStore } from '@/store'
import type { UserInfo } from '@contract/types/records'
import { useKeptForm } from './keptForm'

vi.mock('@/platform', () => import('@/platform/testing/fakePlatform'))

const ZHANG = { userId: 1, phoneNo: '13800000001' } as UserInfo
const WANG = { userId: 3, phoneNo: '13800000003' } as UserInfo

beforeEach(() => {
  resetPlatform()
  setActivePinia(createPinia())
})

describe('a kept form', () => {
  it('is the signed-in user’s and the store’s alone, and gone once forgotten', () => {
    const session = useSessionStore()
    session.setUserInfo(ZHANG)
    let store = 'S0101'
    const remark = useKeptForm<string>(() => 'orderRemark', () => store)
    remark.keep('门口卸货')
    expect(remark.read()).toBe('门口卸货')
    store = 'S0102'
    expect(remark.read()).toBeUndefined()
    store = 'S0101'
    session.setUserInfo(WANG)
    expect(remark.read()).toBeUndefined()
    session.setUserInfo(ZHANG)
    // `forget` removes what lies under the key of whoever is signed in, so ZHANG has to be back
    // before this call.
    remark.forget()
    expect(remark.read()).toBeUndefined()
  })

  it('of one order never fills another order’s form', () => {
    useSessionStore().setUserInfo(ZHANG)
    let order = 'D1'
    const remark = useKeptForm<string>(() => `orderChange:${order}`, () => 'S0101')
    remark.keep('少放辣')
    order = 'D2'
    expect(remark.read()).toBeUndefined()
  })

  it('is kept only for a signed-in user, and sign-out removes it', () => {
    const session = useSessionStore()
    const remark = useKeptForm<string>(() => 'orderRemark', () => 'S0101')
    remark.keep('无人时')
    // Looks at the storage itself, since `read` gives undefined without a user even if something
    // had been written.
    expect(platform.storage.size).toBe(0)
    session.setUserInfo(ZHANG)
    remark.keep('门口卸货')
    session.logout()
    // Without a user `read` would give undefined whether or not sign-out had removed the remark.
    session.setUserInfo(ZHANG)
    expect(remark.read()).toBeUndefined()
  })
})
