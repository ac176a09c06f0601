/*
 * Checks the demo catalogue's mix and the generator's size, repeatability and code uniqueness. One
 * helper applies the same code rules to both catalogues.
 */
import { describe, expect, it } from 'vitest'
import type { Catalogue } from '../ordering/catalogue'
import { demoCatalogue, generateCatalogue, RETIRED_GOODS_CODE } from './catalogue'

/**
 * An ingredient may serve several goods, so its code may repeat among children; the Set removes
 * those repeats. Goods codes must be unique, and no ingredient may share one, or a price row would
 * match two things.
 */
function codesAreUnique(catalogue: Catalogue) {
  const codes = catalogue.goods.map((goods) => goods.code)
  expect(new Set(codes).size).toBe(codes.length)
  const ingredientCodes = new Set(catalogue.goods.flatMap((goods) => goods.children.map((child) => child.code)))
  for (const code of ingredientCodes) expect(codes).not.toContain(code)
}

describe('demoCatalogue', () => {
  // Built once and shared by the tests of this block, so none of them may change it.
  const catalogue = demoCatalogue()

  it('has the mix the catalogue screens are shown with', () => {
    expect(catalogue.categories.length).toBeGreaterThanOrEqual(6)
    expect(catalogue.goods.length).toBeGreaterThanOrEqual(80)
    const perCategory = catalogue.categories.map((c) => catalogue.goods.filter((g) => g.cateCode === c.code).length)
    // The largest category holds 35 goods.
    expect(Math.max(...perCategory)).toBeGreaterThan(30)
    expect(perCategory.every((count) => count > 0)).toBe(true)
    const ratios = catalogue.goods.flatMap((goods) => goods.children.map((child) => child.ratio))
    expect(ratios).toEqual(expect.arrayContaining([0.5, 2]))
    expect(catalogue.goods.some((goods) => goods.allowAdd)).toBe(true)
    expect(catalogue.goods.some((goods) => !goods.allowAdd)).toBe(true)
    expect(catalogue.goods.every((goods) => goods.img.startsWith('/vbkApi/profile/goods/'))).toBe(true)
    expect(new Set(catalogue.goods.map((goods) => goods.supplyCode)).size).toBeGreaterThanOrEqual(2)
  })

  it('leaves some goods without a valid price', () => {
    const valid = new Set(catalogue.prices.filter((row) => row.status === 'S').map((row) => row.code))
    // Five goods qualify: four whose price row has status E and one with no row at all.
    expect(catalogue.goods.filter((goods) => !valid.has(goods.code)).length).toBeGreaterThan(2)
  })

  it('keeps goods and ingredient codes apart', () => {
    codesAreUnique(catalogue)
  })

  it('offers the retired goods only when asked', () => {
    expect(catalogue.goods.some((goods) => goods.code === RETIRED_GOODS_CODE)).toBe(false)
    expect(demoCatalogue({ withRetired: true }).goods.some((goods) => goods.code === RETIRED_GOODS_CODE)).toBe(true)
  })
})

describe('generateCatalogue', () => {
  it('makes a catalogue of the asked size, the same every time', () => {
    const big = generateCatalogue({ categories: 60, goods: 3000 })
    expect(big.categories).toHaveLength(60)
    expect(big.goods).toHaveLength(3000)
    // With 3000 goods over 60 categories each category gets 50, so none stays empty.
    expect(new Set(big.goods.map((goods) => goods.cateCode)).size).toBe(60)
    expect(big.goods.some((goods) => goods.children.length > 0)).toBe(true)
    expect(big.prices.some((row) => row.status !== 'S')).toBe(true)
    codesAreUnique(big)
    // A second call must be deeply equal, which rules out randomness or the current time in the
    // generator.
    expect(generateCatalogue({ categories: 60, goods: 3000 })).toEqual(big)
  })
})
