import Ajv from 'ajv'
import type { Database } from '../shared/db'
import { sql } from '../shared/statements'
import type { CartLine } from '../../contract/types/records'

export const CART_MAX_BYTES = 1024 * 1024
/** One line per goods of the store at most; the largest catalogues hold a few thousand goods. */
export const CART_MAX_LINES = 5000

export const CART_MSG = {
  badFormat: '购物车数据格式错误',
  tooLarge: '购物车数据过大',
} as const

const code = { type: 'string', maxLength: 64 } as const
const text = { type: 'string', maxLength: 1000 } as const
const quantity = { type: 'number', minimum: 0, maximum: 1_000_000 } as const
const amount = { type: ['number', 'null'], minimum: 0, maximum: 1_000_000_000 } as const
/** Fields the app may add to a record are kept, as long as they are plain values: the shape stays flat. */
const extraField = { type: ['string', 'number', 'boolean', 'null'], maxLength: 1000, minimum: -1e9, maximum: 1e9 } as const

const ingredient = {
  type: 'object',
  required: ['goodsCode'],
  maxProperties: 40,
  properties: {
    goodsCode: code,
    goodsName: text,
    goodsImg: text,
    ratio: { type: 'number', minimum: 0, maximum: 1_000_000 },
    num: quantity,
    maxOrderingQuantity: quantity,
    incrementalQuantity: quantity,
    cateCode: code,
    orderUnitCode: code,
    supplyCode: code,
    unitName: text,
    price: amount,
  },
  additionalProperties: extraField,
} as const

const product = {
  type: 'object',
  maxProperties: 40,
  properties: {
    goodsName: text,
    goodsCode: code,
    goodsImg: text,
    operName: text,
    storage: text,
    cateCode: code,
    allowAdd: code,
  },
  additionalProperties: extraField,
} as const

const goods = {
  type: 'object',
  maxProperties: 40,
  properties: {
    merchandiseCode: code,
    product,
    unitName: text,
    orderUnitCode: code,
    storeCode: code,
    supplyCode: code,
    num: quantity,
    minOrderingQuantity: quantity,
    maxOrderingQuantity: quantity,
    incrementalQuantity: quantity,
    children: { type: 'array', maxItems: 200, items: ingredient },
  },
  additionalProperties: extraField,
} as const

/** The cart line as the app keeps it: the goods record with its quantities, the tick and the quoted price. */
export const cartLineSchema = {
  type: 'object',
  required: ['goodsCode', 'goodsInfo'],
  maxProperties: 20,
  properties: {
    cateCode: code,
    goodsCode: code,
    goodsInfo: goods,
    isSelect: { type: 'boolean' },
    price: amount,
  },
  additionalProperties: extraField,
} as const

const validateCart = new Ajv({ allowUnionTypes: true }).compile({
  type: 'array',
  maxItems: CART_MAX_LINES,
  items: cartLineSchema,
})

/**
 * Why a `cartInfo` text cannot be kept, or null when it can: it must be the JSON text of a list of cart
 * lines, at most 1 MB. The cart is stored as uploaded, so it is checked whole before it is kept.
 */
export function cartInfoProblem(cartInfo: string): string | null {
  if (Buffer.byteLength(cartInfo, 'utf8') > CART_MAX_BYTES) return CART_MSG.tooLarge
  let cart: unknown
  try {
    cart = JSON.parse(cartInfo)
  } catch {
    return CART_MSG.badFormat
  }
  if (!Array.isArray(cart)) return CART_MSG.badFormat
  if (validateCart(cart)) return null
  const [error] = validateCart.errors ?? []
  return error ? `${CART_MSG.badFormat}（${error.instancePath || '/'}）` : CART_MSG.badFormat
}

export function saveCart(db: Database, userId: number, storeCode: string, cartInfo: string, now: Date): void {
  sql(
    db,
    `INSERT INTO carts (user_id, store_code, cart_info, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, store_code) DO UPDATE SET cart_info = excluded.cart_info, updated_at = excluded.updated_at`,
  ).run(userId, storeCode, cartInfo, now.getTime())
}

/** The cart's lines as the app saved them: the server keeps them, it does not read them. */
export function loadCart(db: Database, userId: number, storeCode: string): CartLine[] {
  const row = sql<{ cartInfo: string }>(db, 'SELECT cart_info AS cartInfo FROM carts WHERE user_id = ? AND store_code = ?')
    .get(userId, storeCode)
  return row ? (JSON.parse(row.cartInfo) as CartLine[]) : []
}
