import type { DispatchLine, DispatchNote } from '@contract/types/fulfilment'
import { stateNumber } from '@/ordering/orderStatus'
import { isAmount, toCents } from '@contract/money'
import { sumLines } from '@/utils/money'

/** The dispatch list's tabs and the filter each sends besides the store; a tab sends only its own filter. */
export const DISPATCH_TABS: readonly { title: string; status: '' | number; transStatus?: number }[] = [
  { title: '全部', status: '' },
  { title: '待收货', status: 0 },
  { title: '已收货', status: 1 },
  { title: '未支付', status: '', transStatus: 1 },
  { title: '已支付', status: '', transStatus: 2 },
]

const UNPAID_STATES = ['I', 'P', 'F']
const PAID_STATES = ['S', 'O']

const noBillState = (value: unknown): boolean => value === undefined || value === null

/** The goods bill is paid ("S", or "O" paid outside the wallet). */
export function isBillPaid(transStatus: unknown): boolean {
  return typeof transStatus === 'string' && PAID_STATES.includes(transStatus)
}

/** The goods bill still waits for its money: "I", "P", "F", or no state yet. */
export function isBillUnpaid(transStatus: unknown): boolean {
  return noBillState(transStatus) || (typeof transStatus === 'string' && UNPAID_STATES.includes(transStatus))
}

export interface StateText {
  text: string
  /** Drawn in red: the step still waits. */
  pending: boolean
}

export function receiptStateText(status: unknown): StateText {
  const value = stateNumber(status)
  if (value === 0) return { text: '待收货', pending: true }
  if (value === 1) return { text: '已收货', pending: false }
  return { text: '', pending: false }
}

export function billStateText(transStatus: unknown): StateText {
  if (isBillPaid(transStatus)) return { text: '已付款', pending: false }
  if (isBillUnpaid(transStatus)) return { text: '未付款', pending: true }
  return { text: '', pending: false }
}

/** The card's second button: receive a note that awaits its goods, pay the bill of a received one. */
export function noteAction(note: Pick<DispatchNote, 'status' | 'transStatus'>): '确认收货' | '支付账单' | null {
  if (stateNumber(note.status) === 0) return '确认收货'
  if (isBillUnpaid(note.transStatus)) return '支付账单'
  return null
}

/** Receipt difference reasons by code. */
const DIFF_REASONS: Readonly<Record<string, string>> = {
  '7': '仓库缺货',
  '6': '货品破损',
  '8': '货品过期',
  '13': '临保',
  '28': '到货数量异常',
  '29': '来货物料错误（与报货物料品类不符）',
}

export function diffReasonText(code: unknown): string {
  return typeof code === 'string' ? (DIFF_REASONS[code] ?? '') : ''
}

/** The pictures of a line's difference, from their addresses joined with ",". */
export function diffPictures(line: Pick<DispatchLine, 'diffStatus' | 'diffReasonImg'>): string[] {
  if (!line.diffStatus || typeof line.diffReasonImg !== 'string') return []
  return line.diffReasonImg.split(',').map((url) => url.trim()).filter(Boolean)
}

const lineName = (line: Partial<DispatchLine>): string => line.detail?.goodsName ?? ''

/**
 * Why a note cannot be received as dispatched: the first line marked as differing or whose received quantity is
 * not the dispatched one. Such differences are settled outside the receipt.
 */
export function receiptProblem(lines: readonly Partial<DispatchLine>[]): string | null {
  for (const line of lines) {
    if (line.isDiff === '1') {
      if (!line.diffStatus) return `差异货品：${lineName(line)},未选择差异原因`
      if ((line.diffReason ?? '').length < 3) return `差异货品：${lineName(line)},请填写差异描述`
      continue
    }
    if (Number(line.goodsNum) !== Number(line.diffNum)) return `差异货品：${lineName(line)},请提交差异信息`
  }
  return null
}

/**
 * What the note's goods bill asks for, in cents: the bill's outstanding amount where the server gives one
 * (`billAmt`), else the note's own amount, Σ price × quantity over its lines. A note without `billAmt` is not a
 * bill of 0.
 */
export function noteDueCents(note: { billAmt?: unknown }, lines: readonly DispatchLine[]): number {
  return isAmount(note.billAmt) ? toCents(note.billAmt) : sumLines(lines).cents
}
