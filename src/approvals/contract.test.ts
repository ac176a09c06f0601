/*
 * Pins the texts for contract states and terms, including input that must read as nothing.
 */
import { describe, expect, it } from 'vitest'
import { contractStatusText, termText } from './contract'

describe('contract texts', () => {
  it.each<[unknown, string]>([
    ['0', '待审批'],
    ['1', '审批中'],
    [2, '启用'],
    ['3', '审批未通过'],
    [4, '审批通过'],
    ['5', ''],
    [null, ''],
    ['', ''],
  ])('status %j reads "%s"', (status, text) => {
    expect(contractStatusText(status)).toBe(text)
  })

  // itemType and period match as number or text: pnum 7 with period 1 gives 7天后. The unknown
  // period 9 loses only its unit, leaving 支付周期1, while an unhandled or absent itemType empties the
  // whole text.
  it.each<[object, string]>([
    [{ itemType: 1, itemValue: '蔓禾坊品牌' }, '【 蔓禾坊品牌 】'],
    [{ itemType: 2, itemValue: 5000, pnum: 3, period: '3' }, '【 5000元，支付时间3月后】'],
    [{ itemType: '2', itemValue: '200', pnum: 7, period: 1 }, '【 200元，支付时间7天后】'],
    [{ itemType: 2, itemValue: '300', pnum: 2, period: '2' }, '【 300元，支付时间2周后】'],
    [{ itemType: 4, itemValue: '5', pnum: 1, period: '4' }, '【 5% ，按月营业额比例，支付周期1年】'],
    [{ itemType: 4, itemValue: '5', pnum: 1, period: '9' }, '【 5% ，按月营业额比例，支付周期1】'],
    [{ itemType: 3, itemValue: '见附件' }, ''],
    [{ itemValue: '见附件' }, ''],
  ])('term %j reads %s', (term, text) => {
    expect(termText(term)).toBe(text)
  })
})
