import type { CartLine, Category, Goods, Ingredient, StoreRecord } from '@contract/types/records'
import { readDateTime } from '@/utils/time'

const DEFAULT_MAX_QUANTITY = 999
const DEFAULT_STEP = 1
export const GOODS_PAGE_SIZE = 15

export interface StepperBounds {
  min: number
  max: number
  step: number
}

/** Where a quantity control sits: the category it carries, its goods and, for an ingredient control, the ingredient. */
export interface QuantityTarget {
  cateCode: string
  goodsCode: string
  ingredientCode?: string
}

export interface SearchHit {
  cateCode: string
  goodsCode: string
}

const quantityOf = (value: number | undefined | null): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0)
const limitOr = (value: number | undefined | null, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback
const stepOr = (value: number | undefined | null): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : DEFAULT_STEP

/** The catalogue's goods stepper always reaches 0: the lowest ordering quantity binds only on the cart. */
export function catalogueGoodsBounds(goods: Goods): StepperBounds {
  return { min: 0, max: limitOr(goods.maxOrderingQuantity, DEFAULT_MAX_QUANTITY), step: stepOr(goods.incrementalQuantity) }
}

export function cartGoodsBounds(goods: Goods): StepperBounds {
  return {
    min: limitOr(goods.minOrderingQuantity, 0),
    max: limitOr(goods.maxOrderingQuantity, DEFAULT_MAX_QUANTITY),
    step: stepOr(goods.incrementalQuantity),
  }
}

export function ingredientBounds(ingredient: Ingredient): StepperBounds {
  return { min: 0, max: limitOr(ingredient.maxOrderingQuantity, DEFAULT_MAX_QUANTITY), step: stepOr(ingredient.incrementalQuantity) }
}

function clampQuantity(value: number, bounds: StepperBounds): number {
  return Math.min(bounds.max, Math.max(bounds.min, value))
}

/**
 * What a typed quantity that breaks the control's rules is told: above the maximum or off the step it is kept as
 * typed (the server refuses it with its own reason), below the minimum it is raised to the minimum.
 */
export function typedQuantityNotice(typed: number, bounds: StepperBounds): string | null {
  if (typed < bounds.min) return `数量不能低于${bounds.min}`
  if (typed > bounds.max) return `数量超出上限${bounds.max}`
  if (typed % bounds.step !== 0) return `数量须为${bounds.step}的倍数`
  return null
}

/** The value a tap on + (direction 1) or − (direction -1) leads to. */
export function steppedQuantity(current: number, bounds: StepperBounds, direction: 1 | -1): number {
  return clampQuantity(quantityOf(current) + direction * bounds.step, bounds)
}

/** The category tabs, each with its goods in reply order; goods of a category without a tab appear in no tab. */
export function buildTabs(productList: Goods[], catList: Category[]): Category[] {
  const byCategory = new Map<string, Goods[]>()
  for (const goods of productList) {
    const code = goods.product.cateCode
    const list = byCategory.get(code)
    if (list) list.push(goods)
    else byCategory.set(code, [goods])
  }
  return catList.map((category) => ({ ...category, goods: byCategory.get(category.code) ?? [] }))
}

function findGoods(goodsList: Goods[], merchandiseCode: string): Goods | undefined {
  return goodsList.find((goods) => goods.merchandiseCode === merchandiseCode)
}

function hasQuantity(goods: Goods): boolean {
  return quantityOf(goods.num) > 0 || (goods.children ?? []).some((ingredient) => quantityOf(ingredient.num) > 0)
}

/**
 * A cart that arrived from the server gives its quantities to the loaded goods records, and from then on each of
 * those lines holds the goods record itself, so that the catalogue and the cart change one and the same value.
 * Lines of goods that are not loaded keep their own goods.
 */
export function shareQuantities(cart: CartLine[], goodsList: Goods[]): void {
  for (const line of cart) {
    const goods = findGoods(goodsList, line.goodsCode)
    if (!goods || goods === line.goodsInfo) continue
    const saved = line.goodsInfo
    goods.num = quantityOf(saved?.num)
    for (const ingredient of goods.children ?? []) {
      const savedIngredient = saved?.children?.find((child) => child.goodsCode === ingredient.goodsCode)
      if (savedIngredient) ingredient.num = quantityOf(savedIngredient.num)
    }
    line.goodsInfo = goods
  }
}

function setQuantity(goods: Goods, ingredientCode: string | undefined, value: number): boolean {
  if (ingredientCode === undefined) {
    goods.num = value
    return true
  }
  const ingredient = goods.children?.find((child) => child.goodsCode === ingredientCode)
  if (!ingredient) return false
  ingredient.num = value
  return true
}

/**
 * A quantity set on the catalogue: the goods gets a cart line once something of it is ordered and loses it once
 * neither the goods nor any of its ingredients is. False when the control names an ingredient the goods lacks.
 */
export function applyCatalogueChange(cart: CartLine[], goods: Goods, target: QuantityTarget, value: number): boolean {
  if (!setQuantity(goods, target.ingredientCode, value)) return false
  const index = cart.findIndex((line) => line.goodsCode === goods.merchandiseCode)
  if (value <= 0) {
    if (index >= 0 && !hasQuantity(goods)) cart.splice(index, 1)
  } else if (index < 0) {
    cart.push({ cateCode: target.cateCode, goodsCode: goods.merchandiseCode, goodsInfo: goods })
  }
  return true
}

/** A quantity set on the cart screen: the line stays, also at 0, until it is deleted or changed on the catalogue. */
export function applyCartChange(line: CartLine, ingredientCode: string | undefined, value: number): boolean {
  return setQuantity(line.goodsInfo, ingredientCode, value)
}

/**
 * Deletes the ticked lines, after setting their goods and ingredients to 0 (which the catalogue shows too).
 * Tells how many lines went.
 */
export function deleteSelected(cart: CartLine[]): number {
  let deleted = 0
  for (let index = cart.length - 1; index >= 0; index--) {
    const line = cart[index]
    if (!line.isSelect) continue
    line.goodsInfo.num = 0
    for (const ingredient of line.goodsInfo.children ?? []) ingredient.num = 0
    cart.splice(index, 1)
    deleted += 1
  }
  return deleted
}

/** Whether the store is in the add-on period of its first ordering window at the moment `now`. */
export function isAddOnPeriod(store: StoreRecord | null | undefined, now: Date): boolean {
  const window = store?.ordList?.[0]
  if (!window) return false
  const end = readDateTime(window.endTime)
  const addEnd = window.addEndTime ? readDateTime(window.addEndTime) : null
  if (!end || !addEnd) return false
  return now.getTime() > end.getTime() && now.getTime() < addEnd.getTime()
}

function contains(text: string | undefined, part: string): boolean {
  return typeof text === 'string' && text.includes(part)
}

function matches(goods: Goods, text: string): boolean {
  return (
    contains(goods.product.goodsName, text) ||
    contains(goods.product.goodsCode, text) ||
    (goods.children ?? []).some((ingredient) => contains(ingredient.goodsName, text) || contains(ingredient.goodsCode, text))
  )
}

const hitOf = (goods: Goods): SearchHit => ({ cateCode: goods.product.cateCode, goodsCode: goods.merchandiseCode })

/** Ends every searched text in the joined texts, so that no part found in them reaches across two texts. */
const TEXT_END = '\u0000'

/** The searched texts of a goods list joined into one, and where each goods' texts begin in it. */
interface JoinedTexts {
  count: number
  joined: string
  starts: number[]
}

/** Joined once per loaded goods list: the texts never change while the list is shown. */
const joinedTexts = new WeakMap<Goods[], JoinedTexts>()

function textsOf(goods: Goods): string {
  const texts = [goods.product.goodsName, goods.product.goodsCode]
  for (const ingredient of goods.children ?? []) texts.push(ingredient.goodsName, ingredient.goodsCode)
  return texts.filter((text) => typeof text === 'string').map((text) => text + TEXT_END).join('')
}

function joinTexts(goodsList: Goods[]): JoinedTexts {
  const known = joinedTexts.get(goodsList)
  if (known && known.count === goodsList.length) return known
  const starts: number[] = []
  const parts: string[] = []
  let length = 0
  for (const goods of goodsList) {
    starts.push(length)
    const texts = textsOf(goods)
    parts.push(texts)
    length += texts.length
  }
  const joined = { count: goodsList.length, joined: parts.join(''), starts }
  joinedTexts.set(goodsList, joined)
  return joined
}

/** Joins the list's texts ahead of its first search, so that the first keystroke does not wait for it. */
export function prepareSearch(goodsList: Goods[]): void {
  joinTexts(goodsList)
}

/**
 * Goods found by name or code, of their own or of one of their ingredients; blank text finds nothing. A store's
 * thousands of goods are searched as one joined text, which the browser scans far faster than each goods' texts one
 * by one.
 */
export function searchGoods(goodsList: Goods[], text: string): SearchHit[] {
  if (!text.trim()) return []
  if (text.includes(TEXT_END)) return goodsList.filter((goods) => matches(goods, text)).map(hitOf)
  const { joined, starts } = joinTexts(goodsList)
  const hits: SearchHit[] = []
  let index = 0
  for (let at = joined.indexOf(text); at >= 0; ) {
    while (index + 1 < starts.length && starts[index + 1] <= at) index++
    hits.push(hitOf(goodsList[index]))
    index++
    if (index >= starts.length) break
    at = joined.indexOf(text, starts[index])
  }
  return hits
}

function lineQuantity(line: CartLine): number {
  const goods = line.goodsInfo
  return quantityOf(goods.num) + (goods.children ?? []).reduce((sum, ingredient) => sum + quantityOf(ingredient.num), 0)
}

export function selectNum(cart: CartLine[]): number {
  return cart.filter((line) => line.isSelect).length
}

export function totalNum(cart: CartLine[]): number {
  return cart.filter((line) => line.isSelect).reduce((sum, line) => sum + lineQuantity(line), 0)
}

export const NOTHING_SELECTED = '请选择货品'

/** Why the ticked lines cannot be ordered, or null when they can. */
export function orderProblem(cart: CartLine[]): string | null {
  const selected = cart.filter((line) => line.isSelect)
  if (!selected.length) return NOTHING_SELECTED
  const empty = selected.filter((line) => !hasQuantity(line.goodsInfo))
  const last = empty[empty.length - 1]
  return last ? `${last.goodsInfo.product.goodsName}的数量为0` : null
}

export function goodsPages(count: number): number {
  return Math.ceil(count / GOODS_PAGE_SIZE)
}
