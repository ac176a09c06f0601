/**
 * A store's catalogue as the server keeps it.
 *
 * Two category codes live on every goods and ingredient: `cateCode` is the display category of the
 * catalogue tabs ("C01" 冻品 …, matched with the category list), `distCateCode` is the chain's
 * distribution category ("10" 冻货, "20" 干货, "30" 生鲜, "80" 办公用品), which together with the
 * supplying organisation decides the stock-order form a line lands on.
 */
export interface CatalogueCategory {
  code: string
  name: string
}

export interface CatalogueIngredient {
  code: string
  name: string
  img: string
  ratio: number
  maxQty: number | null
  stepQty: number | null
  cateCode: string
  distCateCode: string
  unitName: string
  unitCode: string
  supplyCode: string
  singleOrder: boolean
}

export interface CatalogueGoods {
  code: string
  productCode: string
  name: string
  img: string
  operName: string
  storage: string
  cateCode: string
  distCateCode: string
  allowAdd: boolean
  unitName: string
  unitCode: string
  supplyCode: string
  minQty: number | null
  maxQty: number | null
  stepQty: number | null
  children: CatalogueIngredient[]
}

/** A price row: only STATUS "S" is a valid price; other rows exist but do not price anything. */
export interface CataloguePrice {
  code: string
  /** unit price in milli-cents (1/100000 yuan) */
  milliCents: number
  status: string
}

export interface Catalogue {
  categories: CatalogueCategory[]
  goods: CatalogueGoods[]
  prices: CataloguePrice[]
}
