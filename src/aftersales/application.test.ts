/*
 * Follows a return application from the note's lines to the payload that is sent. Quantities held
 * by earlier returns are subtracted from what was received, ticked lines move into the chosen
 * list, the form is checked, and the payload and its amount are built from the chosen lines.
 * Adding and removing change the line objects themselves, so the goods sheet and the chosen list
 * share one state through isAdd and isSelect. The reason dictionary and the status names are
 * checked at the end.
 */
import { describe, expect, it } from 'vitest'
import type { DispatchLine } from '@contract/types/fulfilment'
import type { ReturnRecord } from '@contract/types/aftersales'
import {
  addTicked,
  applicationLines,
  boundedQuantity,
  buildApplication,
  claimedByLine,
  formProblem,
  reasonsOf,
  removeChosen,
  returnCents,
  type ApplicationLine,
  type FormState,
} from './application'
import { returnStatusTag } from './returnStatus'

/**
 * diffNum is the received quantity that the remaining pieces are counted from; it equals the
 * dispatched goodsNum unless a case sets a difference.
 */
function dispatchLine(id: number, name: string, goodsNum: number, diffNum = goodsNum, goodsPrice = 10): DispatchLine {
  return {
    id, goodsCode: `G${id}`, batchCode: `P${id}`, seqId: id * 10, unitCode: 'BAG', goodsPrice, goodsNum, diffNum,
    diffStatus: '', diffReason: '', diffReasonImg: '', isDiff: '0',
    detail: { goodsName: name, goodsImg: '', goodsCode: `G${id}`, goodsPrice },
  }
}

/**
 * Each pair is a note line id and the pieces returned. The status doubles as the record's id, so a
 * case should use a status once if it needs distinct ids.
 */
const returned = (status: number, lines: [noteLineId: number, num: number][]): ReturnRecord => ({
  id: status, returnCode: `TH${status}`, status, returnAmt: 0, createTime: '',
  details: lines.map(([noteLineId, returnNum]) => ({
    id: 0, noteLineId, seqId: 0, goodsCode: '', goodsName: '', batchCode: '', unitCode: '', goodsPrice: 0, returnNum, returnAmt: 0,
    returnReason: '', returnReasonName: '', returnRemark: '',
  })),
})

describe('the quantities left to return', () => {
  it('are what was received less what returns hold, a refused return holding nothing', () => {
    const claimed = claimedByLine([returned(0, [[1, 2]]), returned(3, [[1, 5]]), returned(4, [[1, 1], [2, 9]]), returned(1, [[2, 4]])])
    const lines = applicationLines([dispatchLine(1, '肥牛卷', 10, 7), dispatchLine(2, '鸭血', 12)], claimed)
    // 7 received − (2 + 1) held; 12 − 13 held leaves nothing, never less.
    expect(lines.map((line) => line.left)).toEqual([4, 0])
    expect(lines.map((line) => [line.isSelect, line.isAdd, line.reason, line.returnNum, line.remark])).toEqual([
      [false, false, null, 0, ''],
      [false, false, null, 0, ''],
    ])
  })

  // The value is floored and then held between 0 and what is left: 2.7 becomes 2 and 9 becomes 4.
  // NaN is replaced by 0 first, since Math.min and Math.max would pass it through.
  it.each([[-1, 0], [2.7, 2], [9, 4], [Number.NaN, 0]])('bound a quantity of %s to %s', (value, bounded) => {
    expect(boundedQuantity({ left: 4 }, value)).toBe(bounded)
  })
})

describe('choosing lines', () => {
  it('appends the ticked lines in the order of the note and takes them out of the sheet', () => {
    const lines = applicationLines([dispatchLine(1, 'a', 5), dispatchLine(2, 'b', 5), dispatchLine(3, 'c', 5)], new Map())
    lines[2].isSelect = true
    let chosen = addTicked(lines, [])
    lines[0].isSelect = true
    chosen = addTicked(lines, chosen)
    expect(chosen.map((line) => line.id)).toEqual([3, 1])
    expect(lines.map((line) => [line.isAdd, line.isSelect])).toEqual([[true, false], [false, false], [true, false]])
  })

  it('starts a removed line again at 0 when it is chosen again, with its reason and remark', () => {
    const [line] = applicationLines([dispatchLine(1, 'a', 5)], new Map())
    line.isSelect = true
    let chosen = addTicked([line], [])
    Object.assign(line, { returnNum: 5, reason: { id: '2', name: '货品破损' }, remark: '漏气' })
    // Removal compares object identity, so it needs the very line object that was added, not a
    // copy. It resets the quantity but leaves reason and remark on the line.
    chosen = removeChosen(line, chosen)
    expect([chosen, line.isAdd]).toEqual([[], false])
    line.isSelect = true
    expect(addTicked([line], chosen)).toEqual([line])
    expect([line.returnNum, line.reason, line.remark]).toEqual([0, { id: '2', name: '货品破损' }, '漏气'])
  })
})

describe('the checks before the confirmation', () => {
  // Builds one chosen line per settings object, with 5 pieces left and ids counting from 1; the
  // settings are assigned last and so win over the defaults.
  const chosen = (settings: Partial<ApplicationLine>[]) =>
    applicationLines(settings.map((_, index) => dispatchLine(index + 1, `货${index + 1}`, 5)), new Map()).map((line, index) =>
      Object.assign(line, { isAdd: true }, settings[index]))
  const reason = { id: '1', name: '商品质量问题' }
  // A function rather than a constant, so each case starts from a new, complete form and replaces
  // only the fields it is about.
  const ready = (): FormState => ({ type: 1, chosen: chosen([{ returnNum: 1, reason }]), pictures: ['/p/a.jpg'], uploading: false })

  it.each<[string, Partial<FormState>, { title: string; duration?: number } | null]>([
    ['nothing filled in', { type: null, chosen: [], pictures: [] }, { title: '请选择售后类型' }],
    ['no line', { chosen: [] }, { title: '请选择退货商品' }],
    ['a line at 0', { chosen: chosen([{ returnNum: 0, reason }]) }, { title: '请设置商品【货1】的退货数量', duration: 3000 }],
    ['a first line without reason and a second at 0', { chosen: chosen([{ returnNum: 2, reason: null }, { returnNum: 0, reason }]) }, { title: '请选择商品【货1】的退货原因', duration: 3000 }],
    ['a picture on its way', { pictures: [], uploading: true }, { title: '图片正在上传，请稍候', duration: 3000 }],
    ['no picture', { pictures: [] }, { title: '请上传图片', duration: 3000 }],
    ['everything', {}, null],
  ])('with %s', (_, change, problem) => {
    // Where several things are missing, the expected title fixes the order of the checks. Lines
    // are checked one after the other, so the first line's missing reason is reported before the
    // second line's zero quantity, and a running upload before the lack of pictures.
    expect(formProblem({ ...ready(), ...change })).toEqual(problem)
  })
})

describe('the application sent', () => {
  it('carries the note\'s codes, the lines in the order chosen and the pictures in their order', () => {
    const lines = applicationLines([dispatchLine(1, 'a', 5), dispatchLine(2, 'b', 5)], new Map())
    Object.assign(lines[1], { returnNum: 2, reason: { id: '3', name: '货品过期' }, remark: '临期' })
    Object.assign(lines[0], { returnNum: 1, reason: { id: '1', name: '商品质量问题' } })
    const note = { id: 7, storeCode: 'S0101', supplyCode: '1001', purchaseCode: 'FH1' }
    // The second note line is passed first and must stay first in details. The reason is reduced
    // to its id, and the picture addresses are joined with commas in one string.
    expect(buildApplication(note, 2, [lines[1], lines[0]], ['/u/1.jpg', '/u/3.jpg'])).toEqual({
      storeCode: 'S0101', supplyCode: '1001', purchaseId: 7, purchaseCode: 'FH1', returnType: 2, returnImg: '/u/1.jpg,/u/3.jpg',
      details: [
        { id: 2, goodsCode: 'G2', goodsPrice: 10, batchCode: 'P2', seqId: 20, unitCode: 'BAG', returnNum: 2, returnRemark: '临期', returnReason: '3' },
        { id: 1, goodsCode: 'G1', goodsPrice: 10, batchCode: 'P1', seqId: 10, unitCode: 'BAG', returnNum: 1, returnRemark: '', returnReason: '1' },
      ],
    })
  })

  it('comes to the amount the server reckons: each line rounded to the cent, then summed', () => {
    // Each line is 12.5 cents and rounds up to 13, giving 26. Summing before rounding would give
    // 25.
    expect(returnCents([{ goodsPrice: 0.125, returnNum: 1 }, { goodsPrice: 0.125, returnNum: 1 }])).toBe(26)
    expect(returnCents([{ goodsPrice: 38.8, returnNum: 6 }, { goodsPrice: 6.5, returnNum: 3 }])).toBe(25230)
    // 0.33333 × 7 is 2.33331, so 233 cents. Rounding the unit price to 0.33 first would give 231.
    expect(returnCents([{ goodsPrice: 0.33333, returnNum: 7 }])).toBe(233)
  })
})

describe('the reasons and states', () => {
  it('make pickable reasons of the dictionary, skipping stray entries', () => {
    // A numeric dictValue is turned into a string id, while an entry lacking a dictValue is
    // dropped even though it has a label.
    expect(reasonsOf([{ dictValue: '1', dictLabel: '质量' }, null, { dictValue: 2, dictLabel: '破损' }, { dictLabel: 'x' }, 'y'])).toEqual([
      { id: '1', name: '质量' },
      { id: '2', name: '破损' },
    ])
    expect(reasonsOf({})).toEqual([])
  })

  // Null and the empty string must give no name: Number() turns both into 0, which would label a
  // missing status 待退货.
  it.each([[0, '待退货'], ['1', '处理中'], [2, '已审批'], [3, '已拒绝'], [4, '已退货'], [5, ''], [null, ''], ['', '']])('name the state %j "%s"', (status, text) => {
    expect(returnStatusTag(status).text).toBe(text)
  })
})
