/** The bill type of goods bills: paid through the receipt's payment, their state in `transStatus`. */
export const GOODS_BILL_TYPE = '7'
export const FREIGHT_BILL_TYPE = '10'
export const RENT_BILL_TYPE = '11'
/** The two royalty types offered by the royalty screen. */
const ROYALTY_TYPES = ['3', '4'] as const

const ALL_BILLS = '全部账单'

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '')

/** The description a purchase-fee entry carries, compared exactly ("采购费 " is another entry). */
const GOODS_BILL_DESC = '采购费'

/**
 * A purchase-fee bill is known by its type wherever the record has one, whatever its description says; a record
 * without a type (not every server adds it) is one when its description is exactly "采购费".
 */
export function isGoodsBill(bill: { billType?: unknown; desc?: unknown } | null | undefined): boolean {
  const type = text(bill?.billType)
  if (type) return type === GOODS_BILL_TYPE
  return bill?.desc === GOODS_BILL_DESC
}

/** What a state means, as the status tag draws it. */
export type StateTone = 'danger' | 'success' | 'primary'

export interface BillState {
  text: string
  tone: StateTone
}

const STATES: Record<string, BillState> = {
  I: { text: '未支付', tone: 'danger' },
  P: { text: '处理中', tone: 'danger' },
  F: { text: '支付失败', tone: 'danger' },
  S: { text: '支付成功', tone: 'success' },
}

/**
 * The bill status tag of a state code. "O" is a paid goods bill, so it means paid only where the code is a goods
 * bill's `transStatus`; any other code has no tag.
 */
export function billState(code: unknown, options: { transStatus?: boolean } = {}): BillState | null {
  const value = text(code)
  if (value === 'O') return options.transStatus ? STATES.S : null
  return STATES[value] ?? null
}

/** The state that counts for a bill: a goods bill's `transStatus`, another bill's own state field. */
export function stateOfBill(bill: { billType?: unknown; desc?: unknown; transStatus?: unknown }, ownState: unknown): BillState | null {
  return isGoodsBill(bill) ? billState(bill.transStatus, { transStatus: true }) : billState(ownState)
}

/** Only an unpaid bill or one whose payment failed can be paid: never while a payment is processing, never once paid. */
export function isPayableState(code: unknown): boolean {
  const value = text(code)
  return value === 'I' || value === 'F'
}

export function canPayBill(bill: { billType?: unknown; transStatus?: unknown; billSts?: unknown } | null | undefined): boolean {
  if (!bill) return false
  return isPayableState(isGoodsBill(bill) ? bill.transStatus : bill.billSts)
}

/** The states of the user's payable bills on the recharge and payment screen. */
export function payableBillText(status: unknown): string {
  const value = text(status)
  if (value === 'I' || value === 'F') return '未支付'
  if (value === 'P') return '支付处理中'
  if (value === 'S') return '支付成功'
  return ''
}

const CONTRACT_STATES: Record<string, BillState> = {
  '0': { text: '待审核', tone: 'primary' },
  '1': { text: '审批中', tone: 'primary' },
  '2': { text: '已签署', tone: 'success' },
  '3': { text: '审批不通过', tone: 'danger' },
  '4': { text: '审批通过', tone: 'primary' },
}

export function contractState(status: unknown): BillState | null {
  return CONTRACT_STATES[text(status)] ?? null
}

export interface TypeOption {
  id: string
  name: string
}

function typeOptions(types: unknown): TypeOption[] {
  if (!Array.isArray(types)) return []
  return types
    .filter((type): type is { id?: unknown; name?: unknown } => typeof type === 'object' && type !== null)
    .map((type) => ({ id: text(type.id), name: text(type.name) }))
    .filter((type) => type.id !== '')
}

/** The type picker's column: the entry for every type first, then the server's types in its order. */
export function withAllTypes(types: unknown, allName = ALL_BILLS): TypeOption[] {
  return [{ id: '', name: allName }, ...typeOptions(types)]
}

/** The royalty screen offers only the royalty types, after "全部". */
export function royaltyTypes(types: unknown): TypeOption[] {
  return withAllTypes(
    typeOptions(types).filter((type) => (ROYALTY_TYPES as readonly string[]).includes(type.id)),
    '全部',
  )
}

export const PAY_CHANNELS: readonly TypeOption[] = [
  { id: '1002', name: '支付宝' },
  { id: '1003', name: '微信' },
  { id: '1050', name: '美团' },
  { id: '1049', name: '饿了么' },
]
