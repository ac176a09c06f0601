import { areaList } from '@vant/area-data'

/** A place of the national administrative regions: `value` is its six-digit code, `jc` its short name. */
export interface Region {
  label: string
  value: string
  jc: string
  children: Region[]
}

const SUFFIXES = ['维吾尔自治区', '壮族自治区', '回族自治区', '特别行政区', '自治区', '自治州', '省', '市', '地区', '盟', '区', '县']

/** The name without its kind: "浙江省" → "浙江", "广西壮族自治区" → "广西"; a name of two characters stays whole. */
export function shortName(label: string): string {
  for (const suffix of SUFFIXES) {
    if (label.endsWith(suffix) && label.length - suffix.length >= 2) return label.slice(0, -suffix.length)
  }
  return label
}

function nodesOf(list: Record<string, string>, inside: (code: string) => boolean, children: (code: string) => Region[]): Region[] {
  return Object.keys(list)
    .filter(inside)
    .sort()
    .map((code) => ({ label: list[code], value: code, jc: shortName(list[code]), children: children(code) }))
}

let table: Region[] | null = null

/** Provinces with their cities and each city's areas, in the order of their codes; built once, when first asked for. */
export function regionTable(): Region[] {
  if (table) return table
  const areas = (city: string) => nodesOf(areaList.county_list, (code) => code.slice(0, 4) === city.slice(0, 4), () => [])
  const cities = (province: string) => nodesOf(areaList.city_list, (code) => code.slice(0, 2) === province.slice(0, 2), areas)
  table = nodesOf(areaList.province_list, () => true, cities)
  return table
}

/** The province of that code, and its city of that code; only exact codes match. */
export function findByCodes(provCode: unknown, cityCode?: unknown): { province?: Region; city?: Region } {
  if (typeof provCode !== 'string' || !provCode) return {}
  const province = regionTable().find((node) => node.value === provCode)
  if (!province || typeof cityCode !== 'string' || !cityCode) return { province }
  return { province, city: province.children.find((node) => node.value === cityCode) }
}

/** The region text of a user: province and city names run together, or nothing when either code is unknown. */
export function regionText(provCode: unknown, cityCode: unknown): string {
  const { province, city } = findByCodes(provCode, cityCode)
  return province && city ? province.label + city.label : ''
}

/** Whether the city code names a city of that province. */
export function isCityOf(provCode: string, cityCode: string): boolean {
  return Boolean(findByCodes(provCode, cityCode).city)
}
