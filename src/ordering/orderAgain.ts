import type { CartLine, Goods, OrderLine } from '@contract/types/records'
import { shareQuantities } from './quantities'

/** The parts of the session store that order again reads and changes. */
export interface OrderAgainSession {
  goodsList: Goods[]
  cartList: CartLine[]
  delGoods: OrderLine[]
}

const isZero = (value: number | undefined): boolean => (value ?? 0) === 0

function knownCodes(goodsList: Goods[]): Set<string> {
  const codes = new Set<string>()
  for (const goods of goodsList) {
    codes.add(goods.merchandiseCode)
    for (const ingredient of goods.children ?? []) codes.add(ingredient.goodsCode)
  }
  return codes
}

/** Fills the order line's quantity into every ingredient still at 0 and into its goods if at 0; returns that goods. */
function fillQuantities(goodsList: Goods[], orderLine: OrderLine): Goods | undefined {
  const quantity = Number(orderLine.goodsNum) || 0
  for (const goods of goodsList) {
    const ingredient = goods.children?.find((child) => child.goodsCode === orderLine.goodsCode)
    if (ingredient && isZero(ingredient.num)) ingredient.num = quantity
    if (goods.merchandiseCode === orderLine.goodsCode) {
      if (isZero(goods.num)) goods.num = quantity
      return goods
    }
  }
  return undefined
}

/**
 * Puts the goods of an earlier order back into the cart without touching a quantity the cart already
 * holds; order lines whose goods the catalogue no longer offers are collected in `delGoods`.
 */
export function orderAgain(session: OrderAgainSession, details: OrderLine[]): void {
  session.delGoods.splice(0)
  // Where a cart line still holds its own copy of a loaded goods, the goods record would read 0 and the
  // procedure would overwrite the quantity the cart holds; sharing first keeps the cart's quantities.
  shareQuantities(session.cartList, session.goodsList)
  const codes = knownCodes(session.goodsList)
  const toAdd: Goods[] = []
  for (const orderLine of details) {
    const matched = fillQuantities(session.goodsList, orderLine)
    if (matched && !toAdd.some((goods) => goods.merchandiseCode === matched.merchandiseCode)) toAdd.push(matched)
    if (!codes.has(orderLine.goodsCode)) session.delGoods.push(orderLine)
  }
  for (const goods of toAdd) {
    const lines = session.cartList.filter((line) => line.goodsCode === goods.merchandiseCode)
    if (lines.length) for (const line of lines) line.goodsInfo.num = goods.num
    else session.cartList.push({ cateCode: goods.product.cateCode, goodsCode: goods.merchandiseCode, goodsInfo: goods })
  }
}
