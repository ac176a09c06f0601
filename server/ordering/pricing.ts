import type { CataloguePrice } from './catalogue'
import { sumCents } from './money'

/** Valid unit prices (cents) by goods or ingredient code; rows whose STATUS is not "S" price nothing. */
export type PriceTable = ReadonlyMap<string, number>

export function priceTableOf(rows: readonly CataloguePrice[]): PriceTable {
  const table = new Map<string, number>()
  for (const row of rows) if (row.status === 'S') table.set(row.code, row.cents)
  return table
}

export interface PricedQuantity {
  priceCents: number | null
  num: number
}

/** A line without a valid price counts 0 (it is flagged on the line, not guessed). */
export function lineAmountCents(line: PricedQuantity): number {
  return (line.priceCents ?? 0) * line.num
}

export function amountCents(lines: Iterable<PricedQuantity>): number {
  return sumCents(Array.from(lines, lineAmountCents))
}
