/*
 * Pins what a dispatch note's fields lead to: the texts for its receipt and its bill, the next
 * action offered, the message that stops a receipt, and the amount still due. The functions are
 * called directly with plain values, so no setup or order of calls is needed. Amounts go in as
 * decimal numbers or text and come out in whole cents.
 */
import { describe, expect, it } from 'vitest'
import type { DispatchLine } from '@contract/types/fulfilment'
import { billStateText, diffPictures, noteAction, noteDueCents, receiptProblem, receiptStateText } from './noteStatus'

describe('a dispatch note\'s states', () => {
  // Receipt comes before payment: status 0 asks for confirmation even when the bill is paid. After
  // that a missing bill state counts as unpaid, while an unknown one such as `X` gets no text and
  // no action.
  it.each([
    [0, 'S', '待收货', '已付款', '确认收货'],
    ['1', 'S', '已收货', '已付款', null],
    [1, 'O', '已收货', '已付款', null],
    [1, 'F', '已收货', '未付款', '支付账单'],
    [1, 'P', '已收货', '未付款', '支付账单'],
    [1, null, '已收货', '未付款', '支付账单'],
    [1, undefined, '已收货', '未付款', '支付账单'],
    [1, 'X', '已收货', '', null],
    [7, 'I', '', '未付款', '支付账单'],
  ])('status %s, bill %s: %s | %s, action %s', (status, transStatus, receipt, bill, action) => {
    expect(receiptStateText(status).text).toBe(receipt)
    expect(billStateText(transStatus).text).toBe(bill)
    expect(noteAction({ status, transStatus })).toBe(action)
  })

  // An empty picture text must give an empty list, where a plain split would give one empty
  // address.
  it('splits a difference\'s pictures only when a reason is given', () => {
    expect(diffPictures({ diffStatus: '6', diffReasonImg: '/a.png,/b.png' })).toEqual(['/a.png', '/b.png'])
    expect(diffPictures({ diffStatus: '', diffReasonImg: '/a.png' })).toEqual([])
    expect(diffPictures({ diffStatus: '6', diffReasonImg: '' })).toEqual([])
  })
})

describe('what stops a receipt', () => {
  const line = (name: string, fields: Partial<DispatchLine> = {}): Partial<DispatchLine> => ({
    detail: { goodsName: name, goodsImg: '', goodsCode: name, goodsPrice: 1 },
    goodsNum: 10,
    diffNum: 10,
    isDiff: '0',
    diffStatus: '',
    diffReason: '',
    ...fields,
  })

  // Only the first problem is told: B and C are both short, yet the message names B.
  it.each([
    ['nothing when every line arrived as dispatched', [line('A'), line('B')], null],
    ['the first line received short', [line('A'), line('B', { diffNum: 8 }), line('C', { diffNum: 1 })], '差异货品：B,请提交差异信息'],
    ['a differing line without a reason', [line('A', { isDiff: '1' })], '差异货品：A,未选择差异原因'],
    ['a differing line with a reason but no description', [line('A', { isDiff: '1', diffStatus: '6', diffReason: '破' })], '差异货品：A,请填写差异描述'],
  ])('%s', (_case, lines, expected) => {
    expect(receiptProblem(lines)).toBe(expected)
  })
})

describe('what a note\'s bill asks for', () => {
  // 12.5 × 3 + 0.35 × 2 = 38.20, hence the 3820 below; a price given as text counts too.
  const lines = [{ goodsPrice: 12.5, goodsNum: 3 }, { goodsPrice: '0.35', goodsNum: 2 }] as DispatchLine[]

  // A `billAmt` of 0 is a real amount and must not fall back to the lines, or a paid note would
  // ask for 3820 again.
  it.each([
    ['the outstanding amount the server gives', { billAmt: 20.3 }, 2030],
    ['nothing more once it is paid', { billAmt: 0 }, 0],
    ['the amount as numeric text', { billAmt: '20.30' }, 2030],
    ['the lines\' amount without billAmt', {}, 3820],
    ['the lines\' amount for a billAmt that is no number', { billAmt: null }, 3820],
  ])('%s', (_case, note, cents) => {
    expect(noteDueCents(note, lines)).toBe(cents)
  })
})
