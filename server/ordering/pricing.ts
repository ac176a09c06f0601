import { roundToCents, sumExact } from '../../contract/money'
import type { CataloguePrice } from './catalogue'

/** Valid unit prices (milli-cents) by goods or ingredient code; rows whose STATUS is not "S" price nothing. */
export type PriceTable = ReadonlyMap<string, number>

export function priceTableOf(rows: readonly CataloguePrice[]): PriceTable {
  const table = new Map<string, number>()
  for (const row of rows) if (row.status === 'S') table.set(row.code, row.milliCents)
  return table
}

export interface PricedQuantity {
  /** Unit price in milli-cents; null when the store has no valid price. */
  priceMilliCents: number | null
  num: number
}

/** A line without a valid price counts 0 (it is flagged on the line, not guessed). */
export function lineAmountMilliCents(line: PricedQuantity): number {
  return (line.priceMilliCents ?? 0) * line.num
}

/**
 * The amount of some lines: price × quantity added up exactly and rounded to cents once, half up, so the
 * app's total of the same lines, computed by the same rule, agrees to the cent.
 */
export function amountCents(lines: Iterable<PricedQuantity>): number {
  return roundToCents(sumExact(Array.from(lines, lineAmountMilliCents)))
}
