/**
 * Money inside the server is integers: amounts (totals, balances, bills) in cents, unit prices in
 * milli-cents (1/100000 yuan), since a unit price may carry more decimals than an amount. Yuan appear only
 * at the edges (replies, prices typed into a catalogue), and go through their decimal text, so that
 * 0.1 + 0.2 never turns into 0.30000000000000004.
 */

export const MILLI_CENTS_PER_CENT = 1000

const DECIMAL_TEXT = /^(-?)(\d+)(?:\.(\d+))?$/

function scaled(value: number | string, decimals: number): number | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value.trim()
  const match = DECIMAL_TEXT.exec(text)
  if (!match) return null
  const [, sign, whole, fraction = ''] = match
  if (fraction.length > decimals) return null
  const units = Number(whole) * 10 ** decimals + Number(fraction.padEnd(decimals, '0'))
  if (!Number.isSafeInteger(units)) return null
  return sign === '-' && units !== 0 ? -units : units
}

function unscaled(units: number, decimals: number): number {
  if (!Number.isSafeInteger(units)) throw new RangeError(`not a whole number of units: ${units}`)
  const digits = String(Math.abs(units)).padStart(decimals + 1, '0')
  const whole = digits.slice(0, -decimals)
  const fraction = digits.slice(-decimals).replace(/0+$/, '')
  return Number(`${units < 0 ? '-' : ''}${whole}${fraction ? `.${fraction}` : ''}`)
}

/** Cents of a yuan amount with at most two decimals; null when the value is not such an amount. */
export function yuanToCents(value: number | string): number | null {
  return scaled(value, 2)
}

/** Milli-cents of a unit price in yuan with at most five decimals; null when it is not such a price. */
export function yuanToMilliCents(value: number | string): number | null {
  return scaled(value, 5)
}

/** Yuan as a number for replies: 1250 → 12.5, 30 → 0.3. */
export function centsToYuan(cents: number): number {
  return unscaled(cents, 2)
}

/** A unit price in yuan for replies: 12500 → 0.125. */
export function milliCentsToYuan(milliCents: number): number {
  return unscaled(milliCents, 5)
}

/** Rounds milli-cents to cents once, half away from zero: 25499 → 25, 25500 → 26. */
export function roundToCents(milliCents: number): number {
  if (!Number.isSafeInteger(milliCents)) throw new RangeError(`not a whole number of milli-cents: ${milliCents}`)
  const cents = Math.floor((Math.abs(milliCents) + MILLI_CENTS_PER_CENT / 2) / MILLI_CENTS_PER_CENT)
  return milliCents < 0 ? -cents : cents
}

/** Adds whole numbers and refuses a sum that a number can no longer hold exactly. */
export function sumExact(amounts: Iterable<number>): number {
  let total = 0
  for (const amount of amounts) total += amount
  if (!Number.isSafeInteger(total)) throw new RangeError('sum beyond exact integers')
  return total
}
