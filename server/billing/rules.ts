import type { Calendar } from '../../contract/calendar'
import { ApiError } from '../shared/envelope'

export const BILLING_MSG = {
  unknownBill: '账单不存在',
  paid: '账单已支付',
  processing: '账单支付处理中，请稍后查看',
  notPayable: '账单当前状态不可支付',
  goodsBill: '采购费账单请在收货时支付',
  storeShort: '支出钱包余额不足，请充值',
  storeNoAccount: '门店账户不存在',
  userShort: '缴费钱包余额不足，请充值',
  userNoWallet: '请绑卡后充值缴费',
  unknownEntry: '交易记录不存在',
  unknownContract: '合同不存在',
  unknownUser: '用户不存在',
  badDay: '日期格式错误',
  badChannel: '支付渠道不存在',
  badAcctType: '账户类型错误',
} as const

/** The bill types the app treats in its own way. */
export const BILL_TYPE = {
  goods: '7',
  royalties: ['3', '4'],
  freight: '10',
  rent: '11',
} as const

/**
 * Which wallet pays a bill follows from its kind: a bill raised against a store (royalties, freight, rent, goods)
 * is paid from that store's payout wallet; a bill raised against the user (application fees, contract bills) from
 * the user's payment wallet, which exists once a card is bound.
 */
export const WALLET_NAMES = { store: '支出钱包', user: '缴费钱包' } as const

/** The user's own bills travel as "U" and their number, so that they never meet a store bill's id. */
export const USER_BILL_PREFIX = 'U'

export type BillRef = { kind: 'store'; id: number } | { kind: 'user'; id: number }

/** The bill an id of a path or body names; null when it names none. */
export function billRefOf(value: string | number): BillRef | null {
  const text = String(value).trim()
  if (/^[1-9]\d{0,15}$/.test(text)) return { kind: 'store', id: Number(text) }
  const user = new RegExp(`^${USER_BILL_PREFIX}([1-9]\\d{0,15})$`).exec(text)
  return user ? { kind: 'user', id: Number(user[1]) } : null
}

export const userBillId = (id: number): string => `${USER_BILL_PREFIX}${id}`

/** Payment channels of the settlements, in the order the data centre offers them. */
export const PAY_CHANNELS: readonly { id: string; name: string }[] = [
  { id: '1002', name: '支付宝' },
  { id: '1003', name: '微信' },
  { id: '1050', name: '美团' },
  { id: '1049', name: '饿了么' },
]

export function channelName(code: string): string {
  return PAY_CHANNELS.find((channel) => channel.id === code)?.name ?? ''
}

/** Whole days of the chain's zone, both ends included: the first moment and the moment after the last. */
export interface DaySpan {
  firstDay: string
  lastDay: string
  from: Date
  until: Date
}

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/

/** A day range as the lists send it; both ends empty (or no range) is every day, anything else unreadable is refused. */
export function daySpanOf(calendar: Calendar, range: { beginTime?: string; endTime?: string } | undefined): DaySpan | null {
  const begin = range?.beginTime?.trim() ?? ''
  const end = range?.endTime?.trim() ?? ''
  if (!begin && !end) return null
  const first = DAY_TEXT.test(begin) ? calendar.parseDateTime(`${begin} 00:00`) : null
  const last = DAY_TEXT.test(end) ? calendar.parseDateTime(`${end} 00:00`) : null
  if (!first || !last || first > last) throw new ApiError(BILLING_MSG.badDay, 400)
  return { firstDay: begin, lastDay: end, from: first, until: calendar.addDays(last, 1) }
}

/** A day of the data centre: eight digits (YYYYMMDD) of a real date, or empty for every day. */
export function compactDayOf(calendar: Calendar, value: string | undefined): string | null {
  const text = value?.trim() ?? ''
  if (!text) return null
  const match = /^(\d{4})(\d{2})(\d{2})$/.exec(text)
  if (!match || !calendar.parseDateTime(`${match[1]}-${match[2]}-${match[3]} 00:00`)) throw new ApiError(BILLING_MSG.badDay, 400)
  return text
}

/** "20261223" → "2026-12-23", as the data centre shows its days. */
export function dayText(compact: string): string {
  return `${compact.slice(0, 4)}-${compact.slice(4, 6)}-${compact.slice(6, 8)}`
}

/** Keeps the first and last characters of a number and hides the rest. */
export function maskNumber(value: string, keepStart = 3, keepEnd = 4): string {
  const text = value.trim()
  if (text.length <= keepStart + keepEnd) return '*'.repeat(text.length)
  return text.slice(0, keepStart) + '*'.repeat(text.length - keepStart - keepEnd) + text.slice(-keepEnd)
}
