/*
 * Checks when `loadStoreGoods` writes a store's goods to the phone, and with which quantities. The
 * API and the platform are replaced by fakes, and the work meant for after the next paint is
 * caught in a list. That opens a gap between the load and the write in which a test can change the
 * session. What was written is then read back with `readKept`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { afterNextPaint } from '@/platform'
import { resetPlatform } from '@/platform/testing'
import { useSessionStore } from '@/store'
import type { Goods } from '@contract/types/records'
import { readKept } from './keptCopies'
import { goodsQuery, loadStoreGoods } from './useStoreGoods'

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs this object by then.
 */
const api = vi.hoisted(() => ({ qryMerStore: vi.fn(), qryStoreGoods: vi.fn(), getCart: vi.fn(), updateCart: vi.fn() }))
vi.mock('@/api', () => api)
vi.mock('@/platform', () => import('@/platform/testing/fakePlatform'))

function goods(code: string): Goods {
  return { merchandiseCode: code, product: { goodsName: `货${code}`, goodsCode: code, cateCode: 'C01' }, num: 0, children: [] }
}

/**
 * Name and store code must match the place `loadStoreGoods` builds, or the null checks would prove
 * nothing.
 */
const kept = () => readKept<{ productList: Goods[] }>({ name: 'goods', storeCode: () => 'S1' })

/** Holds the work that waits for the next paint, to run it when the test says the frame has been drawn. */
function holdPaint(): () => void {
  const held: (() => void)[] = []
  vi.mocked(afterNextPaint).mockImplementation((run) => void held.push(run))
  // `splice(0)` empties the list before running it, so no held work runs twice.
  return () => held.splice(0).forEach((run) => run())
}

beforeEach(() => {
  vi.clearAllMocks()
  resetPlatform()
  setActivePinia(createPinia())
  api.qryStoreGoods.mockResolvedValue({ code: 200, data: { productList: [goods('G1'), goods('G2')], catList: [] } })
  api.getCart.mockResolvedValue({ code: 200, data: [] })
  api.updateCart.mockResolvedValue({ code: 200 })
  const session = useSessionStore()
  session.setUserInfo({ userId: 1, phoneNo: '13800000001', merId: 'M1', isLogin: 0 })
  // `loadStoreGoods` answers `stale` and keeps nothing unless its store is the current one.
  session.makeStoreCurrent('S1')
})

describe('the goods kept for use without a network', () => {
  it('are written once drawn, with the quantities of the reply, not those the cart set meanwhile', async () => {
    const painted = holdPaint()
    const load = await loadStoreGoods('S1', goodsQuery('S1'))
    expect(load.kind).toBe('loaded')
    expect(kept()).toBeNull()
    const session = useSessionStore()
    // The pending write will serialize this same record, so it has to put back the 0 noted when
    // the reply came.
    session.goodsList[0].num = 3
    painted()
    expect(kept()?.value.productList.map((item) => [item.merchandiseCode, item.num])).toEqual([
      ['G1', 0],
      ['G2', 0],
    ])
    expect(session.goodsList[0].num).toBe(3)
  })

  it.each([
    ['another user signed in', () => useSessionStore().setUserInfo({ userId: 2, phoneNo: '13800000002' })],
    ['another store was made current', () => useSessionStore().makeStoreCurrent('S2')],
  ])('are not written when %s before the frame was drawn', async (_, meanwhile) => {
    const painted = holdPaint()
    await loadStoreGoods('S1', goodsQuery('S1'))
    meanwhile()
    painted()
    // The first user and store are put back so that a null cannot come from reading under the
    // changed session.
    useSessionStore().setUserInfo({ userId: 1, phoneNo: '13800000001', merId: 'M1', isLogin: 0 })
    useSessionStore().makeStoreCurrent('S1')
    expect(kept()).toBeNull()
  })
})
