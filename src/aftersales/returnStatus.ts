import type { StateTone } from '@/ordering/orderStatus'
import { stateNumber } from '@/ordering/orderStatus'

/** The state of a return the chain refused: its pieces are free to be claimed again. */
export const REFUSED_STATUS = 3

const STATUS_TEXTS: Record<number, string> = { 0: '待退货', 1: '处理中', 2: '已审批', 3: '已拒绝', 4: '已退货' }
const STATUS_TONES: Record<number, StateTone | 'danger'> = { 0: 'warning', 1: 'primary', 2: 'primary', 3: 'danger', 4: 'success' }

/** A return's state as its record shows it; a state outside the table shows nothing. */
export function returnStatusTag(status: unknown): { text: string; tone: StateTone | 'danger' } {
  const value = stateNumber(status)
  return { text: STATUS_TEXTS[value] ?? '', tone: STATUS_TONES[value] ?? 'primary' }
}
