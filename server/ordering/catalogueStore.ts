/*
 * Keeps a store's catalogue in four SQLite tables and turns a loaded one into the records the app
 * receives. Writing flattens the goods tree: each goods becomes a row, its ingredients become rows
 * under the goods' code, and list positions are saved as sort numbers. Loading uses those numbers
 * to rebuild the same tree. The reply functions work purely on the loaded catalogue and never
 * touch the database; prices are stored and loaded here but are not part of those replies.
 */
import type { Goods, Ingredient } from '../../contract/types/records'
import type { Database } from '../shared/db'
import { sql } from '../shared/statements'
import type { Catalogue, CatalogueGoods, CatalogueIngredient, CataloguePrice } from './catalogue'

/**
 * Uses plain INSERTs, so the store must not already hold rows with the same codes: a clash on a
 * primary key throws, and the transaction then undoes the whole catalogue. The store's own row has
 * to exist first, because the tables reference it.
 */
export function insertCatalogue(db: Database, storeCode: string, catalogue: Catalogue): void {
  const category = sql(db, 'INSERT INTO catalogue_categories (store_code, code, name, sort) VALUES (?, ?, ?, ?)')
  const goods = sql(
    db,
    `INSERT INTO catalogue_goods (store_code, code, product_code, name, img, oper_name, storage, cate_code, dist_cate_code,
       allow_add, unit_name, unit_code, supply_code, min_qty, max_qty, step_qty, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const ingredient = sql(
    db,
    `INSERT INTO catalogue_ingredients (store_code, goods_code, code, name, img, ratio, max_qty, step_qty, cate_code,
       dist_cate_code, unit_name, unit_code, supply_code, single_order, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const price = sql(db, 'INSERT INTO catalogue_prices (store_code, code, price_milli_cents, status) VALUES (?, ?, ?, ?)')
  db.transaction(() => {
    // The list position is the sort number, so the third category gets 2 and comes back third.
    catalogue.categories.forEach((row, index) => category.run(storeCode, row.code, row.name, index))
    // The goods row goes in before its ingredients, since their foreign key points at it.
    catalogue.goods.forEach((row, index) => {
      goods.run(storeCode, row.code, row.productCode, row.name, row.img, row.operName, row.storage, row.cateCode,
        row.distCateCode, row.allowAdd ? 1 : 0, row.unitName, row.unitCode, row.supplyCode, row.minQty, row.maxQty,
        row.stepQty, index)
      // Positions restart at 0 under each goods, so an ingredient's sort number means something
      // only together with its goods code.
      row.children.forEach((child, childIndex) =>
        ingredient.run(storeCode, row.code, child.code, child.name, child.img, child.ratio, child.maxQty, child.stepQty,
          child.cateCode, child.distCateCode, child.unitName, child.unitCode, child.supplyCode, child.singleOrder ? 1 : 0,
          childIndex))
    })
    // Prices have no sort column, so their order is not kept; they are meant to be found by code.
    for (const row of catalogue.prices) price.run(storeCode, row.code, row.milliCents, row.status)
  }).immediate()
}

/** Takes a goods out of the store's catalogue (its price too); orders that hold it keep their lines. */
export function removeGoods(db: Database, storeCode: string, code: string): void {
  // Ingredient rows need no statement here because their foreign key is declared ON DELETE
  // CASCADE. Price rows have no key to the goods and would stay behind without the second delete.
  // An unknown code deletes nothing and raises no error.
  db.transaction(() => {
    sql(db, 'DELETE FROM catalogue_goods WHERE store_code = ? AND code = ?').run(storeCode, code)
    sql(db, 'DELETE FROM catalogue_prices WHERE store_code = ? AND code = ?').run(storeCode, code)
  }).immediate()
}

/**
 * Field names must match the column aliases in the query of loadCatalogue. Flags arrive as the
 * numbers 0 and 1 and become booleans there.
 */
interface GoodsDbRow {
  code: string
  productCode: string
  name: string
  img: string
  operName: string
  storage: string
  cateCode: string
  distCateCode: string
  allowAdd: number
  unitName: string
  unitCode: string
  supplyCode: string
  /**
   * Null means the catalogue sets no such quantity; goodsRecord then leaves the field out of the
   * reply.
   */
  minQty: number | null
  maxQty: number | null
  stepQty: number | null
}

/**
 * Here goodsCode is the goods the ingredient belongs to, while code is the ingredient's own.
 */
interface IngredientDbRow extends Omit<CatalogueIngredient, 'singleOrder'> {
  goodsCode: string
  singleOrder: number
}

/**
 * Runs four queries and joins ingredients to goods in memory instead of querying once per goods. A
 * store without rows yields empty lists, not an error.
 */
export function loadCatalogue(db: Database, storeCode: string): Catalogue {
  const categories = sql<{ code: string; name: string }>(db, 'SELECT code, name FROM catalogue_categories WHERE store_code = ? ORDER BY sort')
    .all(storeCode)
  const goodsRows = sql<GoodsDbRow>(
    db,
    `SELECT code, product_code AS productCode, name, img, oper_name AS operName, storage, cate_code AS cateCode,
              dist_cate_code AS distCateCode, allow_add AS allowAdd, unit_name AS unitName, unit_code AS unitCode,
              supply_code AS supplyCode, min_qty AS minQty, max_qty AS maxQty, step_qty AS stepQty
         FROM catalogue_goods WHERE store_code = ? ORDER BY sort`,
  ).all(storeCode)
  const ingredientRows = sql<IngredientDbRow>(
    db,
    `SELECT goods_code AS goodsCode, code, name, img, ratio, max_qty AS maxQty, step_qty AS stepQty, cate_code AS cateCode,
              dist_cate_code AS distCateCode, unit_name AS unitName, unit_code AS unitCode, supply_code AS supplyCode,
              single_order AS singleOrder
         FROM catalogue_ingredients WHERE store_code = ? ORDER BY goods_code, sort`,
  ).all(storeCode)
  const prices = sql<CataloguePrice>(db, 'SELECT code, price_milli_cents AS milliCents, status FROM catalogue_prices WHERE store_code = ?')
    .all(storeCode)

  const children = new Map<string, CatalogueIngredient[]>()
  // Takes goodsCode off the row, as it serves only as the grouping key. Rows arrive by goods code
  // and sort, so pushing them keeps each list in its saved order.
  for (const { goodsCode, singleOrder, ...ingredient } of ingredientRows) {
    const list = children.get(goodsCode) ?? []
    list.push({ ...ingredient, singleOrder: singleOrder === 1 })
    children.set(goodsCode, list)
  }
  // Goods without ingredient rows get an empty list, so callers can map over children unchecked.
  const goods: CatalogueGoods[] = goodsRows.map(({ allowAdd, ...row }) => ({
    ...row,
    allowAdd: allowAdd === 1,
    children: children.get(row.code) ?? [],
  }))
  return { categories, goods, prices }
}

/**
 * Made for spreading into a record: optional('maxOrderingQuantity', 12) gives {
 * maxOrderingQuantity: 12 }, while null gives {} and the key is absent altogether. Only null is
 * dropped; a 0 stays.
 */
const optional = <K extends string>(key: K, value: number | null): Partial<Record<K, number>> =>
  (value === null ? {} : { [key]: value }) as Partial<Record<K, number>>

/**
 * The single-order flag is sent as 1 or 2, unlike allowAdd of a goods, which is sent as the text
 * '1' or '0'.
 */
function ingredientRecord(child: CatalogueIngredient): Ingredient {
  return {
    goodsCode: child.code,
    goodsName: child.name,
    goodsImg: child.img,
    ratio: child.ratio,
    num: 0,
    ...optional('maxOrderingQuantity', child.maxQty),
    ...optional('incrementalQuantity', child.stepQty),
    cateCode: child.cateCode,
    orderUnitCode: child.unitCode,
    supplyCode: child.supplyCode,
    unitName: child.unitName,
    isSingleOrder: child.singleOrder ? 1 : 2,
  }
}

/**
 * Two codes go out: merchandiseCode is the catalogue's key for the goods, product.goodsCode its
 * separate product code. Swapping them would break lookups by catalogue code.
 */
export function goodsRecord(storeCode: string, goods: CatalogueGoods): Goods {
  return {
    merchandiseCode: goods.code,
    product: {
      goodsName: goods.name,
      goodsCode: goods.productCode,
      goodsImg: goods.img,
      operName: goods.operName,
      storage: goods.storage,
      cateCode: goods.cateCode,
      allowAdd: goods.allowAdd ? '1' : '0',
    },
    unitName: goods.unitName,
    orderUnitCode: goods.unitCode,
    storeCode,
    supplyCode: goods.supplyCode,
    num: 0,
    ...optional('minOrderingQuantity', goods.minQty),
    ...optional('maxOrderingQuantity', goods.maxQty),
    ...optional('incrementalQuantity', goods.stepQty),
    children: goods.children.map(ingredientRecord),
  }
}

/**
 * An empty cateCode counts as none and selects all goods.
 */
export interface GoodsFilter {
  cateCode?: string
}

/**
 * All goods of the store (of one category when one is asked for). The search text the app sends along is
 * not a filter: the app searches its own copy, and a reply cut down to the matches would leave the catalogue
 * without the other goods after a reload.
 */
export function storeGoodsReply(storeCode: string, catalogue: Catalogue, filter: GoodsFilter = {}) {
  const goods = filter.cateCode ? catalogue.goods.filter((row) => row.cateCode === filter.cateCode) : catalogue.goods
  // Only categories that still have goods in the reply are listed, in catalogue order. An unknown
  // category code therefore gives two empty lists.
  const used = new Set(goods.map((row) => row.cateCode))
  return {
    productList: goods.map((row) => goodsRecord(storeCode, row)),
    catList: catalogue.categories.filter((category) => used.has(category.code)).map(({ code, name }) => ({ name, code })),
  }
}
