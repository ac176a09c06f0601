/*
 * Feeds approvalSteps raw lists and checks the order of the steps together with the index of the
 * current one. The index is the count of decided steps minus one, so three decided steps give 2
 * and none gives -1.
 */
import { describe, expect, it } from 'vitest'
import { approvalSteps } from './approvalSteps'

describe('the approval record as a step list', () => {
  it.each<[string, unknown, string[], number]>([
    ['nothing decided yet', [{ assigneeName: 'A', finishTime: '' }, { assigneeName: 'B' }], ['B', 'A'], -1],
    ['one step decided', [{ assigneeName: 'A', finishTime: '2026-01-02 10:00:00' }, { assigneeName: 'B', finishTime: null }], ['B', 'A'], 0],
    ['all decided', [{ assigneeName: 'A', finishTime: 't1' }, { assigneeName: 'B', finishTime: 't2' }, { assigneeName: 'C', finishTime: 't3' }], ['C', 'B', 'A'], 2],
    ['entries that are not records among them', [null, { assigneeName: 'A', finishTime: 't1' }, 'x'], ['A'], 0],
    ['no list', { flowList: [] }, [], -1],
  ])('%s', (_, flowList, names, current) => {
    const record = approvalSteps(flowList)
    expect([record.steps.map((step) => step.assigneeName), record.current]).toEqual([names, current])
  })

  // Array reverse works in place; the function filters first and so reverses a copy. Without that
  // copy the caller's list would be turned round on each call.
  it('leaves the list it was given as it was', () => {
    const flowList = [{ assigneeName: 'A' }, { assigneeName: 'B' }]
    approvalSteps(flowList)
    expect(flowList.map((step) => step.assigneeName)).toEqual(['A', 'B'])
  })
})
