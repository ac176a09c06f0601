/*
 * Checks the shape of the region tree, the lookups by exact code and the shortening of names.
 */
import { describe, expect, it } from 'vitest'
import { isCityOf, regionTable, regionText, shortName } from './regions'

describe('the region table', () => {
  it('holds every province with cities and every city with areas', () => {
    const table = regionTable()
    expect(table.length).toBeGreaterThan(30)
    for (const province of table) {
      expect(province.children.length).toBeGreaterThan(0)
      for (const city of province.children) expect(city.children.length).toBeGreaterThan(0)
    }
    expect(table.find((node) => node.value === '330000')).toMatchObject({ label: '浙江省', jc: '浙江' })
  })

  // Both codes must match in full and the city must lie inside the province: 320100 falls under
  // 320000, so with 330000 it gives no text.
  it.each([
    ['330000', '330100', '浙江省杭州市'],
    ['320000', '320600', '江苏省南通市'],
    ['', '', ''],
    ['', '330100', ''],
    ['330000', '', ''],
    ['33', '3301', ''],
    ['330000', '320100', ''],
    [undefined, null, ''],
  ])('names %s / %s as "%s"', (prov, city, text) => {
    expect(regionText(prov, city)).toBe(text)
  })

  // 110101 shares the province's prefix but is an area's code, one level below the cities
  // searched.
  it('tells a city of the province from any other code', () => {
    expect(isCityOf('110000', '110100')).toBe(true)
    expect(isCityOf('110000', '120100')).toBe(false)
    expect(isCityOf('110000', '110101')).toBe(false)
  })

  // 东区 stays whole because cutting 区 would leave one character.
  it.each([['广西壮族自治区', '广西'], ['北京市', '北京'], ['香港特别行政区', '香港'], ['东区', '东区']])('shortens %s to %s', (name, short) => {
    expect(shortName(name)).toBe(short)
  })
})
