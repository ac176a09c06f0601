/*
 * Checks that a half-filled return application survives being stored and laid over the note's
 * current lines. A draft keeps only ids and typed values, so restoring looks each line up by id
 * and writes the values back onto that line object. Restoring therefore changes the lines it is
 * given, which is why the cases build new ones with freshLines.
 */
import { describe, expect, it } from 'vitest'
import type { DispatchLine } from '@contract/types/fulfilment'
import { applicationLines, type ApplicationLine } from './application'
import { draftIsEmpty, draftOf, restoreDraft } from './draft'

function dispatchLine(id: number, diffNum: number): DispatchLine {
  return {
    id, goodsCode: `G${id}`, batchCode: `P${id}`, seqId: id * 10, unitCode: 'BAG', goodsPrice: 10, goodsNum: diffNum, diffNum,
    diffStatus: '', diffReason: '', diffReasonImg: '', isDiff: '0',
    detail: { goodsName: `货品${id}`, goodsImg: '', goodsCode: `G${id}`, goodsPrice: 10 },
  }
}

/** The note's lines as read now: line 1 with 6 left, line 2 with 3, line 3 with none. */
const freshLines = (): ApplicationLine[] => applicationLines([dispatchLine(1, 6), dispatchLine(2, 3), dispatchLine(3, 0)], new Map())
const BROKEN = { id: '1', name: '货品破损' }

describe('a kept after-sales application', () => {
  it('comes back whole over the note read again: type, lines in their order with quantity, reason and remark, pictures', () => {
    const typed = freshLines()
    Object.assign(typed[1], { returnNum: 2, reason: BROKEN, remark: '两盒漏液' })
    Object.assign(typed[0], { returnNum: 5, reason: null, remark: '' })
    // The JSON round trip leaves plain data with no link to the typed line objects, so nothing can
    // be restored by identity.
    const kept = JSON.parse(JSON.stringify(draftOf('7', 2, [typed[1], typed[0]], ['/uploads/a.png', '/uploads/b.png'])))

    const lines = freshLines()
    const restored = restoreDraft(kept, '7', lines)
    // The draft holds just the type's id, 2; restoring gives back the whole picker option with its
    // name.
    expect(restored?.type).toEqual({ id: 2, name: '退款不退货' })
    expect(restored?.chosen.map((line) => [line.id, line.returnNum, line.reason, line.remark, line.isAdd])).toEqual([
      [2, 2, BROKEN, '两盒漏液', true],
      [1, 5, null, '', true],
    ])
    // The chosen lines are the note's own records: the goods sheet no longer offers them.
    expect(restored?.chosen[0]).toBe(lines[1])
    expect(restored?.pictures).toEqual(['/uploads/a.png', '/uploads/b.png'])
  })

  it.each<[string, unknown]>([
    ['of another note', { purchaseId: '8', type: 1, lines: [{ id: 1, returnNum: 1 }], pictures: [] }],
    ['that is no record', 'text'],
    ['of nothing', undefined],
  ])('fills nothing when it is %s', (_, kept) => {
    const lines = freshLines()
    expect(restoreDraft(kept, '7', lines)).toBeNull()
    // The note id is compared before any line is touched, so a rejected draft leaves the goods
    // sheet as it was.
    expect(lines.some((line) => line.isAdd)).toBe(false)
  })

  it('keeps to what the note allows now and drops what is not of its shape', () => {
    const kept = {
      purchaseId: '7',
      type: 9,
      lines: [
        { id: 1, returnNum: 40, reason: { id: 3 }, remark: 5 },
        { id: 3, returnNum: 1 },
        { id: 99, returnNum: 1 },
        { id: 1, returnNum: 1 },
        'line',
      ],
      pictures: ['/uploads/a.png', '', 7],
    }
    const restored = restoreDraft(kept, '7', freshLines())
    // No such type; line 3 has nothing left, line 99 is not on the note, line 1 counts once, at most its 6 left.
    expect(restored?.type).toBeNull()
    expect(restored?.chosen.map((line) => [line.id, line.returnNum, line.reason, line.remark])).toEqual([[1, 6, null, '']])
    expect(restored?.pictures).toEqual(['/uploads/a.png'])
  })

  it('is not worth keeping while nothing was done to the form', () => {
    expect(draftIsEmpty(draftOf('7', null, [], []))).toBe(true)
    // One picture is enough to make the draft worth keeping, even with no type and no lines.
    expect(draftIsEmpty(draftOf('7', null, [], ['/uploads/a.png']))).toBe(false)
  })
})
