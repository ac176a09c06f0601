import { regionTable, type Region } from '@contract/regions'

/** What the picker reports on confirmation: names, codes and short names from the top, and code → name. */
export interface RegionAddress {
  label: [string, string, string]
  code: [string, string, string]
  jc: [string, string, string]
  data: Record<string, string>
}

/** Province, city and area, as indices into the table. */
export type RegionIndices = [number, number, number]

/** A default names its places by name or by code: "浙江省" and "330000" both find the province. */
function indexOf(nodes: readonly Region[], wanted: string | undefined): number {
  if (!wanted) return -1
  return nodes.findIndex((node) => node.label === wanted || node.value === wanted)
}

/**
 * Where the picker starts: the places the default names, down to the first one that is not found; a default that
 * names nothing usable starts at the first province.
 */
export function initialIndices(defaultAddress: readonly string[], table: readonly Region[] = regionTable()): RegionIndices {
  const indices: RegionIndices = [0, 0, 0]
  const province = indexOf(table, defaultAddress[0])
  if (province < 0) return indices
  indices[0] = province
  const city = indexOf(table[province].children, defaultAddress[1])
  if (city < 0) return indices
  indices[1] = city
  const area = indexOf(table[province].children[city].children, defaultAddress[2])
  if (area >= 0) indices[2] = area
  return indices
}

/** The picker shows three columns for a default of three names and two for any other. */
export function columnCount(defaultAddress: readonly string[]): 2 | 3 {
  return defaultAddress.length === 3 ? 3 : 2
}

/** A column scrolled to a new index: the columns to its right go back to their first entries. */
export function changeColumn(indices: RegionIndices, column: number, index: number): RegionIndices {
  if (column === 0) return [index, 0, 0]
  if (column === 1) return [indices[0], index, 0]
  return [indices[0], indices[1], index]
}

/** The nodes the indices point at, from the top; none where an index finds nothing. */
function nodesAt(indices: RegionIndices, table: readonly Region[] = regionTable()): [Region?, Region?, Region?] {
  const province = table[indices[0]]
  const city = province?.children[indices[1]]
  const area = city?.children[indices[2]]
  return [province, city, area]
}

export function addressOf(indices: RegionIndices, table: readonly Region[] = regionTable()): RegionAddress {
  const nodes = nodesAt(indices, table)
  const pick = (field: 'label' | 'value' | 'jc') => nodes.map((node) => node?.[field] ?? '') as [string, string, string]
  const data: Record<string, string> = {}
  for (const node of nodes) if (node) data[node.value] = node.label
  return { label: pick('label'), code: pick('value'), jc: pick('jc'), data }
}
