/*
 * Checks how a freshly read server cart is combined with edits made on the phone during the read.
 * Each merge case builds a local cart, snapshots it (or an empty cart), and passes the server's
 * lines, the local lines and the snapshot to the merge. The snapshot must come before the edits,
 * since only a difference from it marks a value as changed here. The last case tests that
 * comparison on its own.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine, Goods } from '@contract/types/records'
import { changedSince, mergeCart, snapshotCart } from './cartMerge'

function goods(code: string, num: number, children: [string, number][] = []): Goods {
  return {
    merchandiseCode: code,
    product: { goodsName: code, goodsCode: code, cateCode: 'C01' },
    num,
    children: children.map(([goodsCode, childNum]) => ({ goodsCode, goodsName: goodsCode, ratio: 1, num: childNum })),
  }
}

function line(code: string, num: number, options: { children?: [string, number][]; isSelect?: boolean; price?: number } = {}): CartLine {
  const result: CartLine = { cateCode: 'C01', goodsCode: code, goodsInfo: goods(code, num, options.children) }
  if (options.isSelect !== undefined) result.isSelect = options.isSelect
  if (options.price !== undefined) result.price = options.price
  return result
}

/**
 * Flattens each line to code, own quantity, child quantities and tick, so one comparison also
 * fixes the line order; an absent tick and a false one both read as ''.
 */
const view = (cart: CartLine[]) =>
  cart.map((entry) => [
    entry.goodsCode,
    entry.goodsInfo.num,
    ...(entry.goodsInfo.children ?? []).map((child) => child.num),
    entry.isSelect === true ? 'ticked' : '',
  ])

describe('merging the server cart with changes made while it was read', () => {
  it('keeps a tick and a quantity changed meanwhile and takes the server for everything else', () => {
    const local = [line('A', 1, { children: [['a1', 0]] }), line('B', 2)]
    const before = snapshotCart(local)
    // A's own quantity now differs from the snapshot but its child's does not, so the merge gives
    // 4 from here and 5 from the server within one line.
    local[0].goodsInfo.num = 4
    local[1].isSelect = true
    const remote = [line('A', 1, { children: [['a1', 5]] }), line('B', 7), line('C', 3)]
    const merged = mergeCart(remote, local, before)
    expect(view(merged)).toEqual([
      ['A', 4, 5, ''],
      ['B', 7, 'ticked'],
      ['C', 3, ''],
    ])
    // The line keeps this side's goods record, the one the catalogue shows.
    expect(merged[0].goodsInfo).toBe(local[0].goodsInfo)
    expect(merged[2]).toBe(remote[2])
  })

  it('keeps lines added meanwhile after the server lines, and what was set on them over the server copy', () => {
    // With an empty snapshot both local lines count as added. A's child quantity 2 beats the
    // server's 0, while its own 0 and missing tick were never set and leave the server's 3 and
    // tick standing.
    const before = snapshotCart([])
    const local = [line('B', 1), line('A', 0, { children: [['a1', 2]] })]
    const remote = [line('A', 3, { children: [['a1', 0]], isSelect: true }), line('C', 1)]
    expect(view(mergeCart(remote, local, before))).toEqual([
      ['A', 3, 2, 'ticked'],
      ['C', 1, ''],
      ['B', 1, ''],
    ])
  })

  it('leaves out a line removed meanwhile, and a line the server no longer has unless it was changed meanwhile', () => {
    const local = [line('A', 1), line('B', 1), line('C', 1)]
    const before = snapshotCart(local)
    local.splice(0, 1)
    // After the splice index 1 is C, so B stays unchanged and goes with the server's copy, while C
    // survives at 6.
    local[1].goodsInfo.num = 6
    const remote = [line('A', 1), line('D', 2)]
    expect(view(mergeCart(remote, local, before))).toEqual([
      ['D', 2, ''],
      ['C', 6, ''],
    ])
  })

  it('takes the server line as it is where nothing was changed', () => {
    const local = [line('A', 1, { price: 3 })]
    const remote = [line('A', 9, { isSelect: true })]
    const merged = mergeCart(remote, local, snapshotCart(local))
    expect(merged).toEqual(remote)
    // Identity matters here: the server's own object is used, so the local price of 3 is not
    // carried over.
    expect(merged[0]).toBe(remote[0])
  })

  it('tells whether anything the user can change differs from the snapshot', () => {
    const cart = [line('A', 1, { children: [['a1', 0]] })]
    const before = snapshotCart(cart)
    expect(changedSince(before, cart)).toBe(false)
    cart[0].goodsInfo.children![0].num = 1
    expect(changedSince(before, cart)).toBe(true)
    // A removed line counts as a change too.
    expect(changedSince(before, [])).toBe(true)
    expect(changedSince(snapshotCart([]), [])).toBe(false)
  })
})
