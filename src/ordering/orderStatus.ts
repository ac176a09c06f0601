/** State values arrive as numbers or numeric text; a missing or empty value is no state at all. */
export function stateNumber(value: unknown): number {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return Number.NaN
  return typeof value === 'number' || typeof value === 'string' ? Number(value) : Number.NaN
}

/** The order list's card. */
export function orderListStatusText(status: unknown): string {
  const value = stateNumber(status)
  if (value === 0) return '待发货'
  if (value === 1) return '待收货'
  if (value >= 2) return '已完成'
  return ''
}

/** The order detail also looks at the payment: an unpaid order awaiting dispatch is still to be reported. */
export function orderDetailStatusText(paid: unknown, status: unknown): string {
  const value = stateNumber(status)
  if (stateNumber(paid) === 0 && value === 0) return '待报货'
  if (value === 1) return '待收货'
  if (value > 1) return '已完成'
  return ''
}

/** Order again is offered for every order with a state of 0 or more. */
export function canOrderAgain(status: unknown): boolean {
  return stateNumber(status) >= 0
}

const formListTexts: Record<number, string> = { 0: '待报货', 1: '已报货', 2: '已报货', 3: '已报货' }
const formDetailTexts: Record<number, string> = { 0: '待收货', 1: '已报货', 2: '已发货', 3: '已收货' }

/** The stock-order forms list and the form detail name the same states differently. */
export function formListStatusText(status: unknown): string {
  return formListTexts[stateNumber(status)] ?? ''
}

export function formDetailStatusText(status: unknown): string {
  return formDetailTexts[stateNumber(status)] ?? ''
}

const distributionCategories: Record<string, string> = { '10': '冻货', '20': '干货', '80': '办公用品' }

export function distributionCategoryText(cateCode: unknown): string {
  return typeof cateCode === 'string' || typeof cateCode === 'number' ? (distributionCategories[String(cateCode)] ?? '') : ''
}

/** The order list's status tabs and the `status` each asks the server for; "全部" sends the empty text. */
export const ORDER_TABS: readonly { title: string; status: '' | number }[] = [
  { title: '全部', status: '' },
  { title: '待发货', status: 0 },
  { title: '待收货', status: 1 },
  { title: '已完成', status: 2 },
]

/** What a state means for the tag that draws it: waiting for the next step, under way, or done. */
export type StateTone = 'warning' | 'primary' | 'success'

const stateTones: Record<string, StateTone> = {
  待发货: 'warning',
  待报货: 'warning',
  待收货: 'primary',
  已报货: 'primary',
  已发货: 'primary',
  已完成: 'success',
  已收货: 'success',
}

/** A state text with the tone of its tag; no text draws no tag. */
export function stateTag(text: string): { text: string; tone: StateTone } {
  return { text, tone: stateTones[text] ?? 'primary' }
}
