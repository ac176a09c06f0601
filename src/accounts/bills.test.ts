/*
 * Checks how bill and contract codes turn into tags, payability and picker entries. A bill is
 * first classed as a goods bill or not, by its type or, lacking one, by its description; that
 * choice decides which field's state code is looked up. Codes and ids may arrive as strings or
 * numbers, so the cases mix both. The functions are pure, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { billState, canPayBill, contractState, isGoodsBill, payableBillText, royaltyTypes, stateOfBill, withAllTypes } from './bills'

describe('the bill status tag', () => {
  it.each([
    ['I', false, '未支付', 'danger'],
    ['P', false, '处理中', 'danger'],
    ['F', false, '支付失败', 'danger'],
    ['S', false, '支付成功', 'success'],
    ['O', true, '支付成功', 'success'],
  ])('%s (from transStatus: %s) reads %s', (code, transStatus, text, tone) => {
    expect(billState(code, { transStatus })).toEqual({ text, tone })
  })

  // Without the transStatus option "O" has no meaning, so it yields null like an unknown code.
  // Null and undefined are read as an empty string, and the number 7 as "7", neither of which is a
  // key of the state table.
  it.each([['O'], ['X'], [''], [null], [undefined], [7]])('shows nothing for %j outside a goods bill', (code) => {
    expect(billState(code)).toBeNull()
  })

  it('reads a goods bill by its transStatus and any other by its own state, whatever the description says', () => {
    expect(stateOfBill({ billType: '7', transStatus: 'O' }, 'I')).toMatchObject({ text: '支付成功' })
    expect(stateOfBill({ billType: 7, transStatus: 'I' }, 'S')).toMatchObject({ text: '未支付' })
    // Type 3 makes the own state "O" the one that counts. The paid transStatus beside it must be
    // ignored, or this would show 支付成功.
    expect(stateOfBill({ billType: '3', transStatus: 'S' }, 'O')).toBeNull()
    // The type is trimmed and then compared whole, so a trailing space is harmless while "17"
    // doesn't match on its last digit.
    expect(isGoodsBill({ billType: '7 ' })).toBe(true)
    expect(isGoodsBill({ billType: '17' })).toBe(false)
  })

  it.each([
    ['a record without a type, described 采购费, by its transStatus', { desc: '采购费', transStatus: 'O', status: 'I' }, '支付成功'],
    ['an empty type, described 采购费, by its transStatus', { billType: '', desc: '采购费', transStatus: 'I', status: 'S' }, '未支付'],
    ['a record without a type and another description, by its status', { desc: '采购费 ', transStatus: 'O', status: 'I' }, '未支付'],
    ['a typed record, by its type whatever its description', { billType: '3', desc: '采购费', transStatus: 'S', status: 'I' }, '未支付'],
  ])('reads %s', (_case, bill, text) => {
    // Each row gives transStatus and status different meanings, so the text reveals which field
    // was read.
    expect(stateOfBill(bill, bill.status)).toMatchObject({ text })
  })
})

describe('which bills can be paid', () => {
  it.each([
    [{ billType: '3', billSts: 'I' }, true],
    [{ billType: '3', billSts: 'F' }, true],
    [{ billType: '3', billSts: 'P' }, false],
    [{ billType: '3', billSts: 'S' }, false],
    [{ billType: '3', billSts: 'X' }, false],
    [{ billType: '7', transStatus: 'I', billSts: null }, true],
    [{ billType: '7', transStatus: 'O', billSts: 'I' }, false],
    [{ billType: '7', transStatus: 'S' }, false],
  ])('%j: %s', (bill, payable) => {
    expect(canPayBill(bill)).toBe(payable)
  })

  it('names the payable bills\' states on the recharge screen', () => {
    // "F" reads 未支付 here, unlike the 支付失败 of the status tag, and "O" gives an empty text.
    expect(['I', 'F', 'P', 'S', 'O'].map(payableBillText)).toEqual(['未支付', '未支付', '支付处理中', '支付成功', ''])
  })
})

describe('type pickers', () => {
  const fromServer = [{ id: 1, name: '加盟费' }, { id: '3', name: '品牌权益金' }, null, { id: 4, name: '营销权益金' }, { id: '10', name: '运费' }]

  it('puts the entry for every type first and keeps the server\'s order', () => {
    expect(withAllTypes(fromServer).map((type) => type.id)).toEqual(['', '1', '3', '4', '10'])
    expect(withAllTypes(undefined)).toEqual([{ id: '', name: '全部账单' }])
  })

  it('offers the royalty screen types 3 and 4 only, after 全部', () => {
    expect(royaltyTypes(fromServer)).toEqual([
      { id: '', name: '全部' },
      { id: '3', name: '品牌权益金' },
      { id: '4', name: '营销权益金' },
    ])
    expect(royaltyTypes([{ id: '10', name: '运费' }])).toEqual([{ id: '', name: '全部' }])
  })

  it('tags contracts 0 to 4 and nothing else', () => {
    expect(['0', '1', '2', '3', '4'].map((code) => contractState(code)?.text)).toEqual(['待审核', '审批中', '已签署', '审批不通过', '审批通过'])
    expect(contractState('2')?.tone).toBe('success')
    expect(contractState('3')?.tone).toBe('danger')
    expect(contractState('5')).toBeNull()
  })
})
