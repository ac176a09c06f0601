/**
 * Money is worked in exact whole numbers on both sides. Inside the server amounts (totals, balances, bills) in cents, unit prices in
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

/**
 * Yuan amounts are computed in exact decimals (scaled big integers): adding floating-point products (0.1 × 3)
 * leaves binary remainders (0.30000000000000004) that must never reach the screen. A total is the exact sum of
 * its price × quantity products, rounded once to the cent (halves up), the same rule the server prices orders by:
 * two lines of 0.125 make 0.25, not 0.13 + 0.13.
 */

export interface Decimal {
  digits: bigint
  scale: number
}

/** Reads a number or numeric text exactly as written in decimal; null when it is not a finite number. */
export function readDecimal(value: number | string | null | undefined): Decimal | null {
  if (value === null || value === undefined) return null
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value.trim()
  const match = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/.exec(text)
  if (!match || (match[2] === '' && (match[3] ?? '') === '')) return null
  const [, sign, whole, fraction = '', exponent = '0'] = match
  let scale = fraction.length - Number(exponent)
  let digits = BigInt(whole + fraction || '0')
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale)
    scale = 0
  }
  return { digits: sign === '-' ? -digits : digits, scale }
}

/** Rounds a scaled integer to `targetScale` decimals, halves away from zero. */
export function rescale({ digits, scale }: Decimal, targetScale: number): bigint {
  if (scale <= targetScale) return digits * 10n ** BigInt(targetScale - scale)
  const divisor = 10n ** BigInt(scale - targetScale)
  const negative = digits < 0n
  const magnitude = negative ? -digits : digits
  const rounded = (magnitude + divisor / 2n) / divisor
  return negative ? -rounded : rounded
}

/** True when the value reads as a finite number (number or numeric text). */
export function isAmount(value: unknown): value is number | string {
  return (typeof value === 'number' || typeof value === 'string') && readDecimal(value) !== null
}

export function readAmount(value: unknown): Decimal | null {
  return typeof value === 'number' || typeof value === 'string' ? readDecimal(value) : null
}

/** The amount in whole cents; 0 for anything that is not a number. */
export function toCents(value: number | string | null | undefined): number {
  const decimal = readDecimal(value)
  return decimal ? Number(rescale(decimal, 2)) : 0
}

export type Amount = number | string | null | undefined

function product(price: Amount, quantity: Amount): Decimal | null {
  const p = readDecimal(price)
  const q = readDecimal(quantity)
  return p && q ? { digits: p.digits * q.digits, scale: p.scale + q.scale } : null
}

function add(sum: Decimal, term: Decimal): Decimal {
  const scale = Math.max(sum.scale, term.scale)
  return {
    digits: sum.digits * 10n ** BigInt(scale - sum.scale) + term.digits * 10n ** BigInt(scale - term.scale),
    scale,
  }
}

/** price × quantity in whole cents, computed exactly and rounded once; 0 when either is not a number. */
export function lineCents(price: Amount, quantity: Amount): number {
  return amountCents([[price, quantity]])
}

/**
 * Σ price × quantity in whole cents: the products are added exactly and only the sum is rounded; a pair
 * whose price or quantity is not a number counts 0.
 */
export function amountCents(pairs: Iterable<readonly [price: Amount, quantity: Amount]>): number {
  let sum: Decimal = { digits: 0n, scale: 0 }
  for (const [price, quantity] of pairs) {
    const term = product(price, quantity)
    if (term) sum = add(sum, term)
  }
  return Number(rescale(sum, 2))
}

/** Cents as yuan with two decimals: 2800 → "28.00", -5 → "-0.05". */
export function formatCents(cents: number): string {
  const negative = cents < 0
  const magnitude = Math.abs(Math.round(cents))
  const text = `${Math.floor(magnitude / 100)}.${String(magnitude % 100).padStart(2, '0')}`
  return negative ? `-${text}` : text
}
