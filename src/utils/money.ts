import { amountCents, formatCents, readAmount, rescale, type Decimal } from '@contract/money'

/** Every amount on a screen stands after this sign. */
export const YUAN_SIGN = '￥'

export interface AmountFormat {
  /** Two decimals, rounded to the cent (halves away from zero), where a screen forces them. */
  fixed?: boolean
  /** Nothing at all unless the amount is above 0: a total that has not been priced yet. */
  positive?: boolean
}

/** Plain decimal digits, never an exponent: 1e-7 reads "0.0000001". */
function decimalText({ digits, scale }: Decimal): string {
  const negative = digits < 0n
  const magnitude = (negative ? -digits : digits).toString().padStart(scale + 1, '0')
  const whole = magnitude.slice(0, magnitude.length - scale)
  const fraction = scale ? `.${magnitude.slice(-scale)}` : ''
  return `${negative ? '-' : ''}${whole}${fraction}`
}

/**
 * The text after "￥". Without `fixed` an amount is shown as the server sent it ("12.5" stays "12.5", "12.50"
 * stays "12.50"); a missing or unreadable amount shows nothing, never "undefined" or "NaN".
 */
export function amountText(value: unknown, format: AmountFormat = {}): string {
  const decimal = readAmount(value)
  if (!decimal || (format.positive && decimal.digits <= 0n)) return ''
  if (format.fixed) return formatCents(Number(rescale(decimal, 2)))
  if (typeof value === 'string' && !/[eE]/.test(value)) return value.trim().replace(/^\+/, '')
  return decimalText(decimal)
}

/**
 * The one money format of the app's screens: yuan with two decimals, rounded to the cent ("45.5" reads "45.50",
 * 222 reads "222.00"). Only where a screen's own rule shows an amount as the server sent it is `amountText` used
 * without `fixed`.
 */
export function moneyText(value: unknown): string {
  return amountText(value, { fixed: true })
}

/** A sum kept in cents, always with two decimals; with `positive`, nothing unless it is above 0. */
export function centsText(cents: number, format: Pick<AmountFormat, 'positive'> = {}): string {
  if (!Number.isFinite(cents) || (format.positive && cents <= 0)) return ''
  return formatCents(cents)
}

/** A goods line of an order or a stock-order form. */
export interface PricedLine {
  goodsPrice?: number | string
  goodsNum?: number | string
}

/** Pieces and amount (cents, rounded once over all lines) over the lines; unreadable prices and quantities count 0. */
export function sumLines(lines: readonly PricedLine[]): { pieces: number; cents: number } {
  let pieces = 0
  for (const line of lines) pieces += Number(line.goodsNum) || 0
  return { pieces, cents: amountCents(lines.map((line) => [line.goodsPrice, line.goodsNum] as const)) }
}
