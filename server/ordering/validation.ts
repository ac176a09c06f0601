import type { CatalogueGoods, CatalogueIngredient } from './catalogue'
import type { PriceTable } from './pricing'

/** Quantities a control allows when the catalogue sets no limit. */
export const DEFAULT_MAX_QTY = 999
export const DEFAULT_STEP_QTY = 1

export interface RequestedIngredient {
  goodsCode: string
  goodsNum?: unknown
}

export interface RequestedGoods {
  goodsCode: string
  goodsNum?: unknown
  children?: RequestedIngredient[]
}

export interface PlannedLine {
  code: string
  name: string
  img: string
  unitCode: string
  cateCode: string
  distCateCode: string
  supplyCode: string
  ratio: number | null
  num: number
  priceMilliCents: number | null
}

export interface PlannedGoods extends PlannedLine {
  children: PlannedLine[]
}

export type OrderPlan = { ok: true; goods: PlannedGoods[] } | { ok: false; msg: string }

export const MSG = {
  nothingChosen: '请选择货品',
  badQuantity: '数量必须为非负整数',
  aboveMax: '数量超出上限',
  belowMin: '数量低于下限',
  notMultiple: '数量不符合订货倍数',
  unknownGoods: (code: string) => `货品不存在：${code}`,
  repeatedGoods: (code: string) => `货品重复：${code}`,
  unknownIngredient: (code: string) => `配料不存在：${code}`,
  repeatedIngredient: (code: string) => `配料重复：${code}`,
  unpricedGoods: (name: string) => `货品无价格：${name}`,
  unpricedIngredient: (name: string) => `配料无价格：${name}`,
} as const

class Refusal extends Error {}

function wholeQuantity(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) throw new Refusal(MSG.badQuantity)
  return value
}

function checkLimits(num: number, limits: { minQty?: number | null; maxQty: number | null; stepQty: number | null }): void {
  if (num > (limits.maxQty ?? DEFAULT_MAX_QTY)) throw new Refusal(MSG.aboveMax)
  // The minimum only binds a goods that is ordered at all: a goods at 0 may still carry ingredients.
  if (num > 0 && limits.minQty && num < limits.minQty) throw new Refusal(MSG.belowMin)
  const step = limits.stepQty ?? DEFAULT_STEP_QTY
  if (step > 0 && num % step !== 0) throw new Refusal(MSG.notMultiple)
}

function plannedLine(item: CatalogueGoods | CatalogueIngredient, num: number, prices: PriceTable, ratio: number | null): PlannedLine {
  return {
    code: item.code,
    name: item.name,
    img: item.img,
    unitCode: item.unitCode,
    cateCode: item.cateCode,
    distCateCode: item.distCateCode,
    supplyCode: item.supplyCode,
    ratio,
    num,
    priceMilliCents: prices.get(item.code) ?? null,
  }
}

function planIngredients(goods: CatalogueGoods, requested: RequestedIngredient[], prices: PriceTable): PlannedLine[] {
  const quantities = new Map<string, number>()
  for (const entry of requested) {
    const ingredient = goods.children.find((child) => child.code === entry.goodsCode)
    if (!ingredient) throw new Refusal(MSG.unknownIngredient(entry.goodsCode))
    if (quantities.has(ingredient.code)) throw new Refusal(MSG.repeatedIngredient(ingredient.code))
    const num = wholeQuantity(entry.goodsNum)
    checkLimits(num, ingredient)
    quantities.set(ingredient.code, num)
  }
  // Every ingredient of the goods gets its line, those not sent at 0, so a later change of the order finds them all.
  return goods.children.map((ingredient) =>
    plannedLine(ingredient, quantities.get(ingredient.code) ?? 0, prices, ingredient.ratio))
}

/**
 * Checks an order against the store's own catalogue and prices it from the store's own price table.
 * Only codes and quantities are taken from the request; names, pictures, units, categories,
 * suppliers and prices come from the catalogue.
 */
export function planOrder(
  catalogue: ReadonlyMap<string, CatalogueGoods>,
  prices: PriceTable,
  requested: readonly RequestedGoods[],
): OrderPlan {
  try {
    const planned: PlannedGoods[] = []
    const seen = new Set<string>()
    for (const entry of requested) {
      const goods = catalogue.get(entry.goodsCode)
      if (!goods) throw new Refusal(MSG.unknownGoods(entry.goodsCode))
      if (seen.has(goods.code)) throw new Refusal(MSG.repeatedGoods(goods.code))
      seen.add(goods.code)
      const num = wholeQuantity(entry.goodsNum)
      checkLimits(num, goods)
      planned.push({ ...plannedLine(goods, num, prices, null), children: planIngredients(goods, entry.children ?? [], prices) })
    }
    const anything = planned.some((goods) => goods.num > 0 || goods.children.some((child) => child.num > 0))
    if (!anything) throw new Refusal(MSG.nothingChosen)
    return { ok: true, goods: planned }
  } catch (error) {
    if (error instanceof Refusal) return { ok: false, msg: error.message }
    throw error
  }
}

/**
 * Why a planned order cannot be booked as priced: a goods or an ingredient ordered at more than 0 without a valid
 * price would be booked at 0 yuan. Null when every ordered line has its price.
 */
export function unpricedProblem(goods: readonly PlannedGoods[]): string | null {
  for (const line of goods) {
    if (line.num > 0 && line.priceMilliCents === null) return MSG.unpricedGoods(line.name)
    const ingredient = line.children.find((child) => child.num > 0 && child.priceMilliCents === null)
    if (ingredient) return MSG.unpricedIngredient(ingredient.name)
  }
  return null
}
