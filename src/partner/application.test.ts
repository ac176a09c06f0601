/*
 * Checks how an application record from the server becomes the progress shown to the applicant:
 * step number, state text, detail lines and the one button on offer. Most cases pass a record to
 * progressOf and compare the result. The last one hands the lines on to linesMarkup to see that
 * they are escaped.
 */
import { describe, expect, it } from 'vitest'
import { INITIAL_PROGRESS, linesMarkup, progressOf } from './application'

const dispatch = (status: string) => ({ status, startDate: '2027-01-04', endDate: '2027-01-31', storeName: '望京店', remark: '出品' })
const interview = { viewTime: '12-28 10:00', viewAddress: '总部', viewDesc: '带简历' }
const internshipLines = ['学习时间：2027-01-04~2027-01-31', '学习门店：望京店', '学习内容：出品']
const interviewLines = ['面试时间：12-28 10:00', '面试地点：总部', '面试要求：带简历']

describe('the application progress', () => {
  // The step is the stage plus one, so stage 0 is step 1 and stage 5 is step 6. The exception is
  // stage 3 done with a dispatch in state 'P', which moves on to step 5. A dispatch record at
  // stage 2 adds no lines yet.
  it.each([
    ['stage 0', { stage: 0, stageStatus: 'P' }, 1, '待审核', [], null],
    ['first talk, form open', { stage: 1, stageStatus: 'P', ...interview }, 2, '进行中', interviewLines, 'form'],
    ['first talk, form submitted', { stage: 1, stageStatus: 'S', isTxApply: 1, ...interview }, 2, '完成', interviewLines, null],
    ['first talk, form submitted as text', { stage: 1, stageStatus: 'S', isTxApply: '1' }, 2, '完成', ['面试时间：', '面试地点：', '面试要求：'], null],
    ['second talk with a dispatch record', { stage: 2, stageStatus: 'P', dispatch: dispatch('S') }, 3, '进行中', [], null],
    ['third talk under way', { stage: 3, stageStatus: 'P' }, 4, '进行中', [], 'recharge'],
    ['third talk done, internship done', { stage: 3, stageStatus: 'S', dispatch: dispatch('S') }, 4, '完成', internshipLines, 'recharge'],
    ['third talk done, interning', { stage: 3, stageStatus: 'S', dispatch: dispatch('P') }, 5, '学习中', internshipLines, 'workspace'],
    ['a stage past the last', { stage: 5, stageStatus: 'P' }, 6, '进行中', [], null],
    ['an unknown stage state', { stage: 2, stageStatus: 'X' }, 3, '', [], null],
  ])('%s', (_case, record, nowStep, stepDesc, lines, button) => {
    // The record is spread last, so a case can override the defaults; the numeric id 7 comes out
    // as the string '7'.
    expect(progressOf({ id: 7, status: '1', isTxApply: 0, ...record })).toMatchObject({ nowStep, stepDesc, lines, button, userId: '7' })
  })

  it.each([
    ['turned down as text', { status: '0' }, '审核不通过'],
    ['turned down as a number', { status: 0 }, '审核不通过'],
    ['ended', { stageStatus: 'E' }, '终止'],
  ])('offers neither the form nor a payment once %s', (_case, change, stepDesc) => {
    // These are the two stages that offer a button while in progress, the form at 1 and the
    // payment at 3, so a refusal has something to take away.
    for (const stage of [1, 3]) {
      const progress = progressOf({ stage, stageStatus: 'P', status: '1', isTxApply: 0, ...change })
      expect(progress).toMatchObject({ stepDesc, button: null })
    }
  })

  // The lines stay empty although the record holds the interview details.
  it('shows the interview block with its label at the first talk even when turned down, without lines', () => {
    expect(progressOf({ stage: 1, stageStatus: 'P', status: '0', ...interview })).toMatchObject({
      details: { shown: true, label: '面试内容：' },
      lines: [],
    })
  })

  // Values that are no record and stages that are no usable number give the initial progress
  // instead of an error.
  it.each([null, undefined, 'text', [], { stage: 'x' }, { stage: -1 }, { stage: null }])('starts over from step 1 for the record %j', (record) => {
    expect(progressOf(record)).toEqual(INITIAL_PROGRESS)
  })

  it('puts the server\'s texts into markup as text', () => {
    // The address comes from the server and ends up in markup, so its angle brackets must be
    // escaped to show as characters and not create an element.
    const markup = linesMarkup(progressOf({ stage: 1, stageStatus: 'P', viewAddress: '<img src=x onerror=alert(1)>' }).lines)
    expect(markup).toContain('面试地点：&lt;img src=x onerror=alert(1)&gt;')
    expect(markup).not.toContain('<img')
  })
})
