/**
 * Yuan amounts are computed in exact decimals (scaled big integers): adding floating-point products (0.1 × 3)
 * leaves binary remainders (0.30000000000000004) that must never reach the screen. A total is the exact sum of
 * its price × quantity products, rounded once to the cent (halves up), the same rule the server prices orders by:
 * two lines of 0.125 make 0.25, not 0.13 + 0.13.
 */

interface Decimal {
  digits: bigint
  scale: number
}

/** Reads a number or numeric text exactly as written in decimal; null when it is not a finite number. */
function readDecimal(value: number | string | null | undefined): Decimal | null {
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
function rescale({ digits, scale }: Decimal, targetScale: number): bigint {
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

/** The amount in whole cents; 0 for anything that is not a number. */
export function toCents(value: number | string | null | undefined): number {
  const decimal = readDecimal(value)
  return decimal ? Number(rescale(decimal, 2)) : 0
}

type Amount = number | string | null | undefined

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
