/*
 * Covers putting an earlier order back into the cart, first on a plain session object and then
 * through the Pinia store. `orderAgain` returns nothing; it changes the catalogue records, cart
 * lines and `delGoods` in place, so the assertions read the same records the session was built
 * from. The cases turn on one rule: a quantity of 0 may be filled from the order, while one above
 * 0 stands.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useSessionStore } from '@/store'
import type { CartLine, Goods, Ingredient, OrderLine } from '@contract/types/records'
import { orderAgain, type OrderAgainSession } from './orderAgain'

// Vitest hoists this call above the imports, so the store module loads with the fake platform
// already in place.
vi.mock('@/platform', () => import('@/platform/testing/fakePlatform'))

const ingredient = (goodsCode: string, num = 0): Ingredient => ({ goodsCode, goodsName: goodsCode, ratio: 1, num })

/**
 * The `P` prefix keeps the product's own code different from `merchandiseCode`, the code that
 * order lines and cart lines are matched by.
 */
function goods(code: string, num = 0, children: Ingredient[] = []): Goods {
  return { merchandiseCode: code, product: { goodsName: code, goodsCode: `P${code}`, cateCode: `cat-${code}` }, num, children }
}

const orderLine = (goodsCode: string, goodsNum: number): OrderLine => ({ goodsCode, goodsNum, goodsName: goodsCode, goodsImg: '' })

function session(goodsList: Goods[], cartList: CartLine[] = [], delGoods: OrderLine[] = []): OrderAgainSession {
  return { goodsList, cartList, delGoods }
}

function run(target: OrderAgainSession, details: OrderLine[]): void {
  orderAgain(target, details)
}

describe('order again', () => {
  it('keeps the quantity the cart holds: 5 stays 5 when the order has 3', () => {
    const a = goods('A', 5)
    const target = session([a], [{ cateCode: 'cat-A', goodsCode: 'A', goodsInfo: a }])
    run(target, [orderLine('A', 3)])
    expect(target.cartList).toHaveLength(1)
    expect(target.cartList[0].goodsInfo.num).toBe(5)
  })

  it('keeps the cart’s quantities also when the line holds a copy of the goods record', () => {
    const a = goods('A', 0, [ingredient('a1', 0)])
    const copy = goods('A', 5, [ingredient('a1', 2)])
    const target = session([a], [{ cateCode: 'cat-A', goodsCode: 'A', goodsInfo: copy }])
    // The catalogue record reads 0 while the cart's copy reads 5 and 2. Sharing has to come before
    // filling, or `a` would take 3 and 4 and the 3 would then be written over the cart's 5.
    run(target, [orderLine('A', 3), orderLine('a1', 4)])
    expect(target.cartList).toHaveLength(1)
    expect(target.cartList[0].goodsInfo.num).toBe(5)
    expect(target.cartList[0].goodsInfo.children?.[0].num).toBe(2)
    expect(target.cartList[0].goodsInfo).toBe(a)
  })

  it('sends unknown codes to delGoods while the others reach the cart', () => {
    const a = goods('A')
    const b = goods('B', 0, [ingredient('b1')])
    const existing = goods('C', 1)
    const target = session([a, b, existing], [{ cateCode: 'cat-C', goodsCode: 'C', goodsInfo: existing }])
    const gone = orderLine('X', 1)
    // b1 is an ingredient code the catalogue knows, so it fills B's ingredient without a cart line
    // or `delGoods` entry of its own.
    run(target, [orderLine('A', 2), gone, orderLine('B', 4), orderLine('b1', 6)])
    expect(target.cartList.map((line) => [line.cateCode, line.goodsCode, line.goodsInfo.num])).toEqual([
      ['cat-C', 'C', 1],
      ['cat-A', 'A', 2],
      ['cat-B', 'B', 4],
    ])
    expect(target.cartList[1].goodsInfo).toBe(a)
    expect(b.children?.[0].num).toBe(6)
    expect(target.delGoods).toEqual([gone])
  })

  it('adds no second line when run twice on the same order', () => {
    const target = session([goods('A'), goods('B')])
    // The first line for A fills 2; the later 7 finds a quantity above 0 and is ignored.
    const details = [orderLine('A', 2), orderLine('B', 1), orderLine('A', 7)]
    run(target, details)
    run(target, details)
    expect(target.cartList.map((line) => line.goodsCode)).toEqual(['A', 'B'])
    expect(target.cartList[0].goodsInfo.num).toBe(2)
  })

  it('puts every line into delGoods when no catalogue has been loaded', () => {
    const details = [orderLine('A', 2), orderLine('a1', 1)]
    // The OLD entry shows that `delGoods` is emptied at the start of a run.
    const target = session([], [], [orderLine('OLD', 1)])
    run(target, details)
    expect(target.cartList).toEqual([])
    expect(target.delGoods).toEqual(details)
  })

  it('sets an ingredient line only on ingredients at 0 and brings no goods in through it', () => {
    const a = goods('A', 0, [ingredient('x', 0)])
    const b = goods('B', 0, [ingredient('x', 2)])
    const target = session([a, b])
    // No goods has the code x, so the walk covers the whole list and returns nothing to add; x is
    // still a known code, which keeps it out of `delGoods`.
    run(target, [orderLine('x', 4)])
    expect(a.children?.[0].num).toBe(4)
    expect(b.children?.[0].num).toBe(2)
    expect(target.cartList).toEqual([])
    expect(target.delGoods).toEqual([])
  })

  it('stops the walk at the matched goods: ingredients of later goods keep their 0', () => {
    const before = goods('B', 0, [ingredient('A')])
    const a = goods('A')
    const after = goods('C', 0, [ingredient('A')])
    // The walk fills B's ingredient, then fills A and returns, so C is not reached.
    run(session([before, a, after]), [orderLine('A', 2)])
    expect([before.children?.[0].num, a.num, after.children?.[0].num]).toEqual([2, 2, 0])
  })
})

describe('order again on the session store', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it("puts the order back into the store's cart and keeps what it could not put back", () => {
    const store = useSessionStore()
    store.setGoods([goods('A', 1), goods('B'), goods('C', 0, [ingredient('c1')])])
    store.setCatalogueQuantity({ cateCode: 'cat-A', goodsCode: 'A' }, 1)
    // A already stands at 1, so the order's 2 does not replace it; B and C start at 0 and take 3
    // and 1.
    store.orderAgain([orderLine('A', 2), orderLine('B', 3), orderLine('C', 1), orderLine('c1', 5), orderLine('Z', 1)])
    expect(store.cartList.map((line) => line.goodsInfo.num)).toEqual([1, 3, 1])
    expect(store.cartList[2].goodsInfo.children?.[0].num).toBe(5)
    expect(store.delGoods.map((line) => line.goodsCode)).toEqual(['Z'])
  })
})
