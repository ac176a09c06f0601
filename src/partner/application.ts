import type { ApplicationDispatch } from '@contract/types/partner'
import { escapeHtml } from '@/utils/markup'
import { isRecord } from '@/utils/records'

export const STEP_LIST = ['报名初审', '首次洽谈', '二次面谈', '三次面谈', '学习培训'] as const

export type ProgressButton = 'form' | 'recharge' | 'workspace' | null

/** What the progress screen shows of an application record. */
export interface Progress {
  nowStep: number
  stepDesc: string
  /** The detail lines, each plain text; the screen puts them into markup escaped. */
  lines: string[]
  /** Whether the details block shows, and the label over it. */
  details: { shown: boolean; label: string }
  button: ProgressButton
  dispatch: ApplicationDispatch | null
  userId: string
}

export const INITIAL_PROGRESS: Progress = {
  nowStep: 1,
  stepDesc: '',
  lines: [],
  details: { shown: false, label: '' },
  button: null,
  dispatch: null,
  userId: '',
}

const textOf = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

const STAGE_TEXT: Record<string, string> = { P: '进行中', S: '完成', E: '终止' }

/**
 * The progress of an application record as the server sent it; a record of another shape, or a stage that is no
 * number, is the initial progress. A turned-down or ended application offers no button: neither the form nor a
 * payment is open to it any more.
 */
export function progressOf(record: unknown): Progress {
  if (!isRecord(record)) return INITIAL_PROGRESS
  const stage = Number(record.stage)
  if (record.stage === null || record.stage === '' || !Number.isInteger(stage) || stage < 0) return INITIAL_PROGRESS
  const stageStatus = textOf(record.stageStatus)
  const dispatch = isRecord(record.dispatch) ? (record.dispatch as unknown as ApplicationDispatch) : null
  const turnedDown = record.status === '0' || record.status === 0
  const showApplyForm = !(record.isTxApply === 1 || record.isTxApply === '1')
  let nowStep = stage + 1
  let stepDesc: string
  let lines: string[] = []
  if (turnedDown) {
    stepDesc = '审核不通过'
  } else {
    stepDesc = stage === 0 ? '待审核' : (STAGE_TEXT[stageStatus] ?? '')
    if (stage === 3 && stageStatus === 'S' && dispatch) {
      if (dispatch.status === 'P') {
        nowStep = STEP_LIST.length
        stepDesc = '学习中'
      }
      lines = [
        `学习时间：${textOf(dispatch.startDate)}~${textOf(dispatch.endDate)}`,
        `学习门店：${textOf(dispatch.storeName)}`,
        `学习内容：${textOf(dispatch.remark)}`,
      ]
    }
    if (stage === 1) {
      lines = [`面试时间：${textOf(record.viewTime)}`, `面试地点：${textOf(record.viewAddress)}`, `面试要求：${textOf(record.viewDesc)}`]
    }
  }
  const live = !turnedDown && stageStatus !== 'E'
  let button: ProgressButton = null
  if (live && nowStep === 2 && showApplyForm) button = 'form'
  else if (live && nowStep === 4) button = 'recharge'
  else if (live && nowStep === 5 && dispatch) button = 'workspace'
  return {
    nowStep,
    stepDesc,
    lines,
    details: { shown: nowStep === 2 || dispatch !== null, label: nowStep === 2 ? '面试内容：' : '' },
    button,
    dispatch,
    userId: textOf(record.id),
  }
}

/** The detail lines as markup, each its own block; the texts from the server are escaped. */
export function linesMarkup(lines: readonly string[]): string {
  return lines.map((line) => `<p class="apply-line">${escapeHtml(line)}</p>`).join('')
}
