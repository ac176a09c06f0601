import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { useSessionStore } from './index'
import type { CartLine } from '@/types/records'

function restart() {
  setActivePinia(createPinia())
  return useSessionStore()
}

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
    expect(again.userInfo).toEqual({ phoneNo: '13800000001', userId: 7, merId: 'M0001', isLogin: 0 })
  })

  it('forgets the sign-in on logout but keeps the chosen store', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const session = restart()
    session.setToken('t-1')
    session.setUserInfo({ phoneNo: '13800000001' })
    localStorage.setItem('storeCode', 'S001')
    session.logout()
    expect(log).toHaveBeenCalledWith('清除数据')
    const again = restart()
    expect(again.token).toBeNull()
    expect(again.userInfo).toBeNull()
    expect(localStorage.getItem('storeCode')).toBe('S001')
    log.mockRestore()
  })

  it('tells the cart observers once per action, with the list as it then stands', async () => {
    const session = restart()
    session.setCartList([line('A', 1), line('B', 2), line('C', 3)])
    await nextTick()
    const seen: string[][] = []
    session.onCartChange((list) => seen.push(list.map((item) => `${item.goodsCode}:${item.goodsInfo.num}`)))

    session.cartList[0].goodsInfo.num = 5
    session.cartList[1].goodsInfo.children![0].num = 2
    session.cartList.splice(2, 1)
    session.cartList.splice(1, 1)
    await nextTick()
    expect(seen).toEqual([['A:5']])

    session.cartList[0].isSelect = true
    await nextTick()
    session.setCartList([])
    await nextTick()
    expect(seen).toEqual([['A:5'], ['A:5'], []])
  })
})
