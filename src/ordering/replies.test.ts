/*
 * Feeds the reply readers malformed data and checks that bad entries are skipped one by one while
 * the good ones survive in order. A reply of the wrong shape reads as empty, except for cart
 * lines, where null marks a reply without a list.
 */
import { describe, expect, it } from 'vitest'
import { readCartLines, readGoodsReply, readOrderLines, readStores, recordsOf } from './replies'

const goods = (code: string, children: unknown = []) => ({
  merchandiseCode: code,
  product: { goodsName: code, goodsCode: code, cateCode: 'C01' },
  children,
})

describe('reading list replies', () => {
  it.each([
    ['a null entry', [null, { storeCode: 'S1' }], ['S1']],
    ['numbers, texts and lists', [3, 'S2', ['S3'], { storeCode: 'S4' }], ['S4']],
    ['a record without its code', [{ storeName: '无编码' }, { storeCode: 7 }, { storeCode: 'S5' }], ['S5']],
    ['a record instead of a list', { storeCode: 'S1' }, []],
    ['nothing', undefined, []],
  ])('keeps only the store records of %s', (_, data, codes) => {
    expect(readStores(data).map((store) => store.storeCode)).toEqual(codes)
  })

  it('skips goods and categories that are not records, and ingredients that are not either', () => {
    // G2 goes because it has no product record. G3 stays: its null ingredients are not a list and
    // become an empty one.
    const reply = readGoodsReply({
      productList: [null, goods('G1', [null, { goodsCode: 'F1' }, 5]), { merchandiseCode: 'G2' }, goods('G3', null)],
      catList: [{ code: 'C01', name: '冻品' }, null, 'C02'],
    })
    expect(reply.productList.map((entry) => [entry.merchandiseCode, entry.children?.map((child) => child.goodsCode)])).toEqual([
      ['G1', ['F1']],
      ['G3', []],
    ])
    expect(reply.catList.map((category) => category.code)).toEqual(['C01'])
  })

  // Each row is an argument list, so `[[]]` passes an empty array, which does not count as a
  // record.
  it.each([[null], ['text'], [[]], [{ productList: 'x', catList: {} }]])('reads the goods reply %j as no goods', (data) => {
    expect(readGoodsReply(data)).toEqual({ productList: [], catList: [] })
  })

  it('keeps the cart lines that carry a goods record, and tells a reply without a list apart from an empty one', () => {
    const line = { cateCode: 'C01', goodsCode: 'G1', goodsInfo: goods('G1', [null]) }
    const lines = readCartLines([null, line, { goodsCode: 'G2', goodsInfo: null }, { goodsCode: 'G3' }, 4])
    // Ingredients are cleaned in place, so `line` itself has already lost its null ingredient by
    // now.
    expect(lines).toEqual([{ ...line, goodsInfo: goods('G1', []) }])
    expect(readCartLines([])).toEqual([])
    expect(readCartLines({ goodsCode: 'G1' })).toBeNull()
    expect(readCartLines(null)).toBeNull()
  })

  it('keeps the order lines with a code', () => {
    expect(readOrderLines([null, { goodsCode: 'G1', goodsNum: 2 }, { goodsNum: 1 }]).map((line) => line.goodsCode)).toEqual(['G1'])
    // An object that merely looks like an array is not read as a list.
    expect(recordsOf({ length: 1, 0: {} })).toEqual([])
  })
})
