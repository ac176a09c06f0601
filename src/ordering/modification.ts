import type { Goods, OrderLine, StoreOrder } from '@contract/types/records'
import { amountCents, formatCents } from '@contract/money'
import type { PriceItem, PriceTable } from './pricing'
import { ratioQuantity } from '@contract/ratio'

/** A line of the order as the modification edits it: a goods line holds its ingredient lines in `children`. */
export interface ModLine extends Omit<OrderLine, 'id'> {
  id?: number | null
  pid?: number
  goodsCode: string
  goodsName?: string
  goodsImg?: string
  goodsPrice?: number | string
  goodsNum: number
  cateCode?: string
  supplyCode?: string
  unitCode?: string
  ratio?: number
  /** "S" while the line holds a price the server has just quoted; absent otherwise. */
  priceStatus?: string
  minOrderingQuantity?: number
  maxOrderingQuantity?: number
  incrementalQuantity?: number
  children?: ModLine[]
}

const PRICED = 'S'
const quantityOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0)

/** The order's flat lines as goods lines, each with the ingredient lines that point at it; all priced as the server sent them. */
export function buildModLines(details: readonly OrderLine[]): ModLine[] {
  return details
    .filter((line) => Number(line.pid ?? 0) === 0)
    .map((line) => ({
      ...(line as unknown as ModLine),
      goodsNum: quantityOf(line.goodsNum),
      priceStatus: PRICED,
      children: details
        .filter((child) => line.id !== undefined && Number(child.pid) === Number(line.id) && Number(child.pid) !== 0)
        .map((child) => ({ ...(child as unknown as ModLine), goodsNum: quantityOf(child.goodsNum), priceStatus: PRICED })),
    }))
}

/** Each goods line takes the ordering limits of the store's goods of its code. */
export function applyLimits(lines: ModLine[], goodsList: readonly Goods[]): void {
  const byCode = new Map(goodsList.map((goods) => [goods.merchandiseCode, goods]))
  for (const line of lines) {
    const goods = byCode.get(line.goodsCode)
    if (!goods) continue
    line.minOrderingQuantity = goods.minOrderingQuantity
    line.maxOrderingQuantity = goods.maxOrderingQuantity
    line.incrementalQuantity = goods.incrementalQuantity
  }
}

/** A goods line's quantity; its ingredients follow by their ratios, rounded up. */
export function setGoodsNum(line: ModLine, num: number): void {
  line.goodsNum = num
  for (const child of line.children ?? []) child.goodsNum = ratioQuantity(num, child.ratio)
}

type OrderHead = Pick<StoreOrder, 'merId' | 'orderId' | 'storeCode'>

const belongsTo = (order: OrderHead) => ({ merId: order.merId, orderId: order.orderId, storeCode: order.storeCode, params: {} })

/** A goods line for a goods added from the catalogue, with its ingredient lines, not yet priced. */
function newGoodsLine(goods: Goods, order: OrderHead): ModLine {
  const num = quantityOf(goods.num)
  return {
    cateCode: goods.product.cateCode,
    goodsCode: goods.merchandiseCode,
    goodsImg: goods.product.goodsImg,
    goodsName: goods.product.goodsName,
    goodsNum: num,
    goodsPrice: 0,
    id: null,
    ...belongsTo(order),
    pid: 0,
    supplyCode: goods.supplyCode,
    unitCode: goods.orderUnitCode,
    minOrderingQuantity: goods.minOrderingQuantity,
    maxOrderingQuantity: goods.maxOrderingQuantity,
    incrementalQuantity: goods.incrementalQuantity,
    children: (goods.children ?? []).map((ingredient) => ({
      cateCode: ingredient.cateCode,
      goodsCode: ingredient.goodsCode,
      goodsImg: ingredient.goodsImg,
      goodsName: ingredient.goodsName,
      supplyCode: ingredient.supplyCode,
      goodsNum: ratioQuantity(num, ingredient.ratio),
      goodsPrice: 0,
      id: null,
      ...belongsTo(order),
      pid: 0,
      unitCode: ingredient.orderUnitCode,
      ratio: ingredient.ratio,
    })),
  }
}

/**
 * Adds the chosen goods to the order: a goods the order holds grows by the chosen quantity, and its ingredient lines
 * are worked out again from the merged quantity (so what is priced is what is sent); another becomes a new line.
 * The chosen quantities go back to 0.
 */
export function addChosen(lines: ModLine[], chosen: readonly Goods[], order: OrderHead): void {
  for (const goods of chosen) {
    const existing = lines.find((line) => line.goodsCode === goods.merchandiseCode)
    if (existing) setGoodsNum(existing, existing.goodsNum + quantityOf(goods.num))
    else lines.push(newGoodsLine(goods, order))
    goods.num = 0
  }
}

/**
 * The price query's items: each goods line, then its ingredient lines at their own quantities, the ones that are
 * sent. An ingredient line follows its goods' ratio only when that goods' quantity changes (`setGoodsNum`), so an
 * order placed with other ingredient quantities is priced, and saved, as it stands.
 */
export function modPriceItems(lines: readonly ModLine[], storeCode: string): PriceItem[] {
  return lines.flatMap((line) => [
    { WERKS: storeCode, MATNR: line.goodsCode, BSTME: line.unitCode ?? '', num: line.goodsNum },
    ...(line.children ?? []).map((child) => ({ WERKS: storeCode, MATNR: child.goodsCode, BSTME: child.unitCode ?? '', num: child.goodsNum })),
  ])
}

/**
 * Writes a price query's answer into every line: a line with a valid row takes its price; one without loses its
 * price state, so that it shows "无价格" and stops the submission rather than keep a price no longer quoted.
 */
export function applyModPrices(lines: readonly ModLine[], prices: PriceTable): void {
  const set = (line: ModLine) => {
    const price = prices.get(line.goodsCode)
    if (price === undefined) delete line.priceStatus
    else {
      line.goodsPrice = price
      line.priceStatus = PRICED
    }
  }
  for (const line of lines) {
    set(line)
    for (const child of line.children ?? []) set(child)
  }
}

/** Every line, goods and ingredient, loses its price state: a price query that failed quoted nothing. */
export function dropModPrices(lines: readonly ModLine[]): void {
  for (const line of lines) {
    delete line.priceStatus
    for (const child of line.children ?? []) delete child.priceStatus
  }
}

/** The order amount: Σ quoted price × item quantity over the items, rounded once to the cent. */
export function modTotalCents(items: readonly PriceItem[], prices: PriceTable): number {
  return amountCents(items.map((item) => [prices.get(item.MATNR) ?? 0, item.num] as const))
}

export const modAmountText = (cents: number): string => formatCents(cents)

/** Pieces over all lines, ingredients included, as the order detail counts them. */
export function modPieces(lines: readonly ModLine[]): number {
  return lines.reduce((sum, line) => sum + line.goodsNum + (line.children ?? []).reduce((part, child) => part + child.goodsNum, 0), 0)
}

const PRICE_PROBLEM = '下单失败，货品价格错误'

/** Why the order cannot be sent yet: a line without a price, or (naming the last) a goods line at 0. */
export function submitProblem(lines: readonly ModLine[]): { text: string; duration?: number } | null {
  const unpriced = lines.some((line) => line.priceStatus !== PRICED || (line.children ?? []).some((child) => child.priceStatus !== PRICED))
  if (unpriced) return { text: PRICE_PROBLEM }
  const empty = [...lines].reverse().find((line) => line.goodsNum === 0)
  if (empty) return { text: `${empty.goodsName ?? ''}，发货数量为0`, duration: 3000 }
  return null
}

export interface UpdateOrderRequest {
  orderId: string
  orderAmt: string
  payAmt: string
  totalNum: number
  goodsInfo: ModLine[]
  remark: string
}

export function updateRequest(order: Pick<StoreOrder, 'orderId'>, lines: ModLine[], amount: string, remark: string): UpdateOrderRequest {
  return { orderId: order.orderId, orderAmt: amount, payAmt: amount, totalNum: modPieces(lines), goodsInfo: lines, remark }
}

/** The add sheet's search: goods whose name holds the text exactly as typed; blank text finds nothing. */
export function searchByName(goodsList: readonly Goods[], text: string): Goods[] {
  if (!text.trim()) return []
  return goodsList.filter((goods) => typeof goods.product?.goodsName === 'string' && goods.product.goodsName.includes(text))
}

/** The order's state texts on the modification screen: each whose condition holds. */
export function modStateTexts(order: Pick<StoreOrder, 'paid' | 'status'>): string[] {
  const paid = Number(order.paid)
  const status = Number(order.status)
  const texts: string[] = []
  if (paid === 0) texts.push('待报货')
  if (status === 1 || paid === 1) texts.push('待收货')
  if (status > 1) texts.push('已完成')
  return texts
}
