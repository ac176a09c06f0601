import { amountCents } from './pricing'
import type { PlannedLine } from './validation'

export interface FormPlan<Line extends PlannedLine = PlannedLine> {
  supplyCode: string
  cateCode: string
  lines: Line[]
  totalNum: number
  amountCents: number
}

/**
 * The chain passes an order on as one stock-order form per supplying organisation and distribution
 * category. Lines at 0 go on no form, and a form without lines is not made.
 */
export function splitIntoForms<Line extends PlannedLine>(lines: readonly Line[]): FormPlan<Line>[] {
  const forms = new Map<string, FormPlan<Line>>()
  for (const line of lines) {
    if (line.num <= 0) continue
    const key = `${line.supplyCode}\u0000${line.distCateCode}`
    let form = forms.get(key)
    if (!form) {
      form = { supplyCode: line.supplyCode, cateCode: line.distCateCode, lines: [], totalNum: 0, amountCents: 0 }
      forms.set(key, form)
    }
    form.lines.push(line)
    form.totalNum += line.num
  }
  for (const form of forms.values()) form.amountCents = amountCents(form.lines)
  return [...forms.values()].sort((a, b) =>
    a.supplyCode.localeCompare(b.supplyCode) || a.cateCode.localeCompare(b.cateCode))
}
