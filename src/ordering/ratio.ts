/**
 * An ingredient's quantity for a number of its goods: goods × ratio, rounded up to a whole number. Worked in
 * exact decimals, since 100 × 0.07 in floating point is 7.000000000000001 and would round up to 8. A plain module
 * without imports: the server recomputes an order's ingredients by the same rule.
 */
export function ratioQuantity(goodsNum: number, ratio: unknown): number {
  const count = Number.isFinite(goodsNum) && goodsNum > 0 ? Math.floor(goodsNum) : 0
  const value = typeof ratio === 'number' ? ratio : typeof ratio === 'string' && ratio.trim() !== '' ? Number(ratio) : NaN
  if (!count || !Number.isFinite(value) || value <= 0) return 0
  // Ten decimals hold every ratio a catalogue carries; toFixed gives the decimal the number was written as.
  const [whole, fraction = ''] = value.toFixed(10).split('.')
  const scale = 10n ** BigInt(fraction.length)
  const product = BigInt(count) * BigInt(whole + fraction)
  return Number((product + scale - 1n) / scale)
}
