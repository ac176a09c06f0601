import type { ContractTerm } from '@contract/types/approvals'

const STATUS_TEXT: Record<string, string> = {
  '0': '待审批',
  '1': '审批中',
  '2': '启用',
  '3': '审批未通过',
  '4': '审批通过',
}

/** The contract's state as text; the number 2 reads like "2", anything unknown reads as nothing. */
export function contractStatusText(status: unknown): string {
  if (typeof status !== 'string' && typeof status !== 'number') return ''
  return STATUS_TEXT[String(status)] ?? ''
}

const PERIOD_UNIT: Record<string, string> = { '1': '天', '2': '周', '3': '月', '4': '年' }

function periodUnit(period: unknown): string {
  if (typeof period !== 'string' && typeof period !== 'number') return ''
  return PERIOD_UNIT[String(period)] ?? ''
}

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** What a term says after its name: a value, an amount with when it is paid, or a share of the turnover. */
export function termText(term: ContractTerm): string {
  const value = text(term.itemValue)
  const after = text(term.pnum) + periodUnit(term.period)
  switch (Number(term.itemType)) {
    case 1:
      return `【 ${value} 】`
    case 2:
      return `【 ${value}元，支付时间${after}后】`
    case 4:
      return `【 ${value}% ，按月营业额比例，支付周期${after}】`
    default:
      return ''
  }
}
