import type { CartLine, Goods, Ingredient, PriceRow } from '@contract/types/records'
import { amountCents, isAmount } from '@contract/money'

/** One goods or ingredient as the price query asks for it. */
export interface PriceItem {
  WERKS: string
  MATNR: string
  BSTME: string
  num: number
}

export type PriceQueryRequest = {
  storeCode: string
  productInfo: string
}

export type OrderIngredientEntry = {
  cateCode?: string
  supplyCode?: string
  goodsCode: string
  goodsName: string
  unitCode?: string
  goodsNum: number
  price?: number
  priceUnitCode?: string
  goodsImg?: string
  ratio: number
}

export type OrderGoodsEntry = Omit<OrderIngredientEntry, 'ratio' | 'cateCode'> & {
  cateCode: string
  children: OrderIngredientEntry[]
}

export type CreateOrderRequest = {
  storeCode: string
  goodsInfo: OrderGoodsEntry[]
  remark: string
}

/** Unit prices by code, the last valid row of each code winning. */
export type PriceTable = Map<string, number>

const quantity = (value: number | undefined): number => value ?? 0

export function tickedLines(cart: CartLine[]): CartLine[] {
  return cart.filter((line) => line.isSelect)
}

function ingredientsOf(goods: Goods): Ingredient[] {
  return goods.children ?? []
}

/** The goods item of each line followed by its ingredients' items; items at 0 are asked for too. */
export function priceItems(lines: CartLine[]): PriceItem[] {
  return lines.flatMap(({ goodsInfo: goods }) => [
    { WERKS: goods.storeCode ?? '', MATNR: goods.merchandiseCode, BSTME: goods.orderUnitCode ?? '', num: quantity(goods.num) },
    ...ingredientsOf(goods).map((ingredient) => ({
      WERKS: goods.storeCode ?? '',
      MATNR: ingredient.goodsCode,
      BSTME: ingredient.orderUnitCode ?? '',
      num: quantity(ingredient.num),
    })),
  ])
}

/** Pieces over the lines: each goods' quantity plus its ingredients' quantities. */
export function totalQuantity(lines: CartLine[]): number {
  return priceItems(lines).reduce((sum, item) => sum + item.num, 0)
}

/** The store of the order is that of the last line's goods. */
function orderStoreCode(lines: CartLine[]): string {
  return lines.at(-1)?.goodsInfo.storeCode ?? ''
}

export function priceQueryRequest(lines: CartLine[]): PriceQueryRequest {
  return { storeCode: orderStoreCode(lines), productInfo: JSON.stringify(priceItems(lines)) }
}

/** Valid prices of a reply's data; a row whose price cannot be read as a number gives none. */
export function readPriceTable(data: unknown): PriceTable {
  const table: PriceTable = new Map()
  if (!Array.isArray(data)) return table
  // Read as the server may have sent it: any field of a row can be missing or of another type.
  for (const row of data as (Partial<PriceRow> | null)[]) {
    if (row?.STATUS !== 'S' || typeof row.MATNR !== 'string' || !isAmount(row.VERPR)) continue
    table.set(row.MATNR, Number(row.VERPR))
  }
  return table
}

/**
 * Prices of an earlier opening went to the server with the cart; they are dropped before the new query
 * so that the screen never shows, or sends, a price the server has not just quoted. Tells whether there were any.
 */
export function clearPrices(lines: CartLine[]): boolean {
  let cleared = false
  for (const line of lines) {
    if ('price' in line) {
      delete line.price
      cleared = true
    }
    for (const ingredient of ingredientsOf(line.goodsInfo)) {
      if (!('price' in ingredient)) continue
      delete ingredient.price
      cleared = true
    }
  }
  return cleared
}

/** Writes the quoted prices into the lines and their ingredients; a code without a valid row has no price. */
export function applyPrices(lines: CartLine[], prices: PriceTable): void {
  for (const line of lines) {
    setPrice(line, prices.get(line.goodsCode))
    for (const ingredient of ingredientsOf(line.goodsInfo)) setPrice(ingredient, prices.get(ingredient.goodsCode))
  }
}

function setPrice(target: { price?: number }, price: number | undefined): void {
  if (price !== undefined) target.price = price
  else if ('price' in target) delete target.price
}

/** Σ price × quantity over the items in cents, rounded once over the whole sum; items without a price count 0. */
export function totalCents(items: PriceItem[], prices: PriceTable): number {
  return amountCents(items.map((item) => [prices.get(item.MATNR) ?? 0, item.num] as const))
}

function withPrice<T extends object>(entry: T, price: number | undefined): T & { price?: number } {
  return price === undefined ? entry : { ...entry, price }
}

export function orderRequest(lines: CartLine[], remark: string): CreateOrderRequest {
  return {
    storeCode: orderStoreCode(lines),
    goodsInfo: lines.map(({ goodsInfo: goods, price }) =>
      withPrice(
        {
          cateCode: goods.product.cateCode,
          supplyCode: goods.supplyCode,
          goodsCode: goods.merchandiseCode,
          goodsName: goods.product.goodsName,
          unitCode: goods.orderUnitCode,
          goodsNum: quantity(goods.num),
          priceUnitCode: goods.orderUnitCode,
          goodsImg: goods.product.goodsImg,
          children: ingredientsOf(goods).map((ingredient) =>
            withPrice(
              {
                cateCode: ingredient.cateCode,
                supplyCode: ingredient.supplyCode,
                goodsCode: ingredient.goodsCode,
                goodsName: ingredient.goodsName,
                unitCode: ingredient.orderUnitCode,
                goodsNum: quantity(ingredient.num),
                priceUnitCode: ingredient.orderUnitCode,
                goodsImg: ingredient.goodsImg,
                ratio: ingredient.ratio,
              },
              ingredient.price,
            ),
          ),
        },
        price,
      ),
    ),
    remark,
  }
}

/** After the order went through: its goods and their ingredients go back to 0 in the catalogue's goods. */
export function clearOrderedQuantities(lines: CartLine[], goodsList: Goods[]): void {
  for (const line of lines) {
    const goods = goodsList.find((record) => record.merchandiseCode === line.goodsCode)
    if (!goods) continue
    goods.num = 0
    for (const ingredient of ingredientsOf(goods)) ingredient.num = 0
  }
}
