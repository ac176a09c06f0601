/*
 * Checks the picker's index handling against the shared region table: defaults become column
 * indices, indices become names and codes, and scrolling a column resets those to its right.
 * Expected positions are looked up by name, so they do not depend on the order of the table.
 */
import { describe, expect, it } from 'vitest'
import { regionTable } from '@contract/regions'
import { addressOf, changeColumn, columnCount, initialIndices } from './regionChoice'

const table = regionTable()
const zhejiang = table.findIndex((node) => node.label === '浙江省')
const hangzhou = table[zhejiang].children.findIndex((node) => node.label === '杭州市')

describe('the region choice', () => {
  it('starts at the default province and city, by name or by code, and reports the first area', () => {
    for (const defaults of [['浙江省', '杭州市'], ['330000', '330100']]) {
      const indices = initialIndices(defaults, table)
      expect(indices).toEqual([zhejiang, hangzhou, 0])
      const address = addressOf(indices, table)
      expect(address.label.slice(0, 2)).toEqual(['浙江省', '杭州市'])
      expect(address.code.slice(0, 2)).toEqual(['330000', '330100'])
      expect(address.code[2]).toBe(table[zhejiang].children[hangzhou].children[0].value)
      // Codes are integer-like keys, which an object lists in ascending order whatever the order
      // of insertion; this matches because the codes grow from province to area.
      expect(Object.keys(address.data)).toEqual(address.code)
    }
  })

  it.each([[[]], [['']], [['火星省', '杭州市']], [['', '']], [['浙江省', '火星市', 'x', 'y']]])(
    'starts an unusable default %j at the first entries found',
    (defaults) => {
      // Only the province is checked, since the last default names a real one and loses just its
      // unknown city.
      const [province] = initialIndices(defaults, table)
      expect(province === 0 || table[province].label === '浙江省').toBe(true)
      expect(addressOf(initialIndices(defaults, table), table).label[0]).not.toBe('')
    },
  )

  it('resets the columns right of the one scrolled', () => {
    expect(changeColumn([3, 4, 5], 0, 7)).toEqual([7, 0, 0])
    expect(changeColumn([3, 4, 5], 1, 2)).toEqual([3, 2, 0])
    expect(changeColumn([3, 4, 5], 2, 1)).toEqual([3, 4, 1])
  })

  it('has three columns only for a default of three names', () => {
    expect(columnCount(['a', 'b', 'c'])).toBe(3)
    expect(columnCount(['a', 'b'])).toBe(2)
    expect(columnCount([])).toBe(2)
  })

  it('reports empty texts where an index finds nothing', () => {
    // Index 999 finds no city, so the area below it is empty too, although its own index is 0.
    expect(addressOf([0, 999, 0], table)).toMatchObject({ label: [table[0].label, '', ''], code: [table[0].value, '', ''] })
  })
})
