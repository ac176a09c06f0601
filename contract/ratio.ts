/**
 * An ingredient's quantity for a number of its goods: goods × ratio, rounded up to a whole number. Worked in
 * exact decimals, since 100 × 0.07 in floating point is 7.000000000000001 and would round up to 8. A plain module
 * without imports: the server recomputes an order's ingredients by the same rule.
 */
export function ratioQuantity(goodsNum: number, ratio: unknown): number {
  const product = exactProduct(goodsNum, ratio)
  if (!product) return 0
  return Number((product.digits + product.scale - 1n) / product.scale)
}

/**
 * The same goods × ratio as a decimal text, not rounded ("0.3" for 3 at 0.1, never 0.30000000000000004); empty
 * when there is nothing to show.
 */
export function ratioProductText(goodsNum: number, ratio: unknown): string {
  const product = exactProduct(goodsNum, ratio)
  if (!product) return ''
  const whole = product.digits / product.scale
  const fraction = (product.digits % product.scale).toString().padStart(TEN_DECIMALS, '0').replace(/0+$/, '')
  return fraction ? `${whole}.${fraction}` : String(whole)
}

const TEN_DECIMALS = 10

/** goods × ratio as whole digits over ten decimals; null for no goods or no ratio. */
function exactProduct(goodsNum: number, ratio: unknown): { digits: bigint; scale: bigint } | null {
  const count = Number.isFinite(goodsNum) && goodsNum > 0 ? Math.floor(goodsNum) : 0
  const value = typeof ratio === 'number' ? ratio : typeof ratio === 'string' && ratio.trim() !== '' ? Number(ratio) : NaN
  if (!count || !Number.isFinite(value) || value <= 0) return null
  // Ten decimals hold every ratio a catalogue carries; toFixed gives the decimal the number was written as.
  const [whole, fraction] = value.toFixed(TEN_DECIMALS).split('.')
  return { digits: BigInt(count) * BigInt(whole + fraction), scale: 10n ** BigInt(TEN_DECIMALS) }
}
