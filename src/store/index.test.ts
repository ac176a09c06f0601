/*
 * Runs the session store against localStorage, with a fresh Pinia in place of an app restart. A
 * test that restarts sees only what was written to storage, while one that keeps its session sees
 * what is held in memory. Between them they follow a sign-in and its chosen store through restart,
 * logout and a change of user, and check that the account store shares the sign-in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useSessionStore } from './index'
import { useAccountStore } from './account'
import type { CartLine } from '@contract/types/records'
import { KEPT_PREFIX, keptKey } from '@/utils/storageKeys'

/**
 * The new Pinia holds no stores yet, so the account store reads its token and user from storage
 * again; localStorage itself is left untouched.
 */
function restart() {
  setActivePinia(createPinia())
  return useSessionStore()
}

/**
 * The ingredient's code follows from the goods code: line('A', 1) holds ingredient 'A-i', the one
 * whose quantity a test below sets.
 */
const line = (goodsCode: string, num: number): CartLine => ({
  cateCode: 'C1',
  goodsCode,
  goodsInfo: { merchandiseCode: goodsCode, product: { goodsName: goodsCode, goodsCode, cateCode: 'C1' }, num, children: [{ goodsCode: `${goodsCode}-i`, goodsName: 'i', ratio: 1, num: 0 }] },
})

beforeEach(() => {
  localStorage.clear()
})

describe('the session store', () => {
  it('keeps the sign-in across a restart, with the types it was stored with', () => {
    const session = restart()
    session.setToken('t-1')
    session.setUserInfo({ phoneNo: '13800000001', userId: 7, merId: 'M0001', isLogin: 0 })
    const again = restart()
    expect(again.token).toBe('t-1')
    // toEqual tells 7 from '7', so an id that came back as text would fail here.
    expect(again.userInfo).toEqual({ phoneNo: '13800000001', userId: 7, merId: 'M0001', isLogin: 0 })
  })

  it('forgets the sign-in and the chosen store on logout, so the next user starts clean', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const session = restart()
    session.setToken('t-1')
    session.setUserInfo({ phoneNo: '13800000001' })
    session.makeStoreCurrent('S001')
    localStorage.setItem(keptKey({ phoneNo: '13800000001' }, 'S001', 'orders'), '{"v":[]}')
    localStorage.setItem('kept-elsewhere', 'stays')
    // Shows the store code really was written, or its absence after the logout would prove
    // nothing.
    expect(localStorage.getItem('storeCode')).not.toBeNull()
    session.logout()
    // Logout removes by prefix, so the entry planted under keptKey goes and the one outside the
    // prefix stays.
    expect(Object.keys(localStorage).filter((key) => key.startsWith(KEPT_PREFIX))).toEqual([])
    expect(localStorage.getItem('kept-elsewhere')).toBe('stays')
    expect(log).toHaveBeenCalledWith('清除数据')
    const again = restart()
    expect(again.token).toBeNull()
    expect(again.userInfo).toBeNull()
    expect(localStorage.getItem('storeCode')).toBeNull()
    expect(again.storeCode).toBeNull()
    log.mockRestore()
  })

  it('leaves no store, goods or cart of the previous user after a logout', () => {
    const session = restart()
    session.makeStoreCurrent('S001')
    session.setGoods([line('A', 1).goodsInfo])
    session.setCatalogueQuantity({ cateCode: 'C1', goodsCode: 'A', ingredientCode: 'A-i' }, 2)
    session.logout()
    // Read from the same session without a restart, so this covers the state in memory.
    expect([session.storeCode, session.cartStoreCode, session.cartList, session.goodsList]).toEqual([null, null, [], []])
  })

  it('shares the sign-in with the account store, which the login screen and the launch read without it', () => {
    setActivePinia(createPinia())
    const account = useAccountStore()
    account.setToken('t-1')
    account.setUserInfo({ phoneNo: '13800000001', merId: 'M0001' })
    const session = useSessionStore()
    expect([session.token, session.userInfo?.phoneNo]).toEqual(['t-1', '13800000001'])
    session.signIn({ code: 200, token: 't-2', merId: 'M0002', userInfo: { phoneNo: '13800000003' } })
    // The reply carries merId beside userInfo, yet it must end up inside the stored user.
    expect([account.token, account.userInfo?.phoneNo, account.userInfo?.merId]).toEqual(['t-2', '13800000003', 'M0002'])
    session.logout()
    expect([account.token, account.userInfo]).toEqual([null, null])
  })

  it('drops the chosen store of the user before when another signs in, though the session is made only at that sign-in', () => {
    const before = restart()
    before.setUserInfo({ phoneNo: '13800000001' })
    before.makeStoreCurrent('S001')
    const session = restart()
    // The restart alone keeps the store code; signIn drops it, because the user read back from
    // storage has another keptKey than the new one.
    expect(localStorage.getItem('storeCode')).not.toBeNull()
    session.signIn({ code: 200, token: 't-3', userInfo: { phoneNo: '13800000003' } })
    expect(localStorage.getItem('storeCode')).toBeNull()
  })
})
