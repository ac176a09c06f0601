/**
 * Money is held in integer cents; yuan appear only at the edges (replies and prices typed in the catalogue).
 * Conversion goes through the decimal text so that 0.1 + 0.2 never turns into 0.30000000000000004.
 */

const YUAN_TEXT = /^(-?)(\d+)(?:\.(\d{1,2}))?$/

/** Cents of a yuan amount with at most two decimals; null when the value is not such an amount. */
export function yuanToCents(value: number | string): number | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value.trim()
  const match = YUAN_TEXT.exec(text)
  if (!match) return null
  const [, sign, whole, fraction = ''] = match
  const cents = Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
  if (!Number.isSafeInteger(cents)) return null
  return sign === '-' ? -cents : cents
}

/** Yuan as a number for replies: 1250 → 12.5, 30 → 0.3. */
export function centsToYuan(cents: number): number {
  return Number((cents / 100).toFixed(2))
}

export function sumCents(amounts: Iterable<number>): number {
  let total = 0
  for (const amount of amounts) total += amount
  return total
}
