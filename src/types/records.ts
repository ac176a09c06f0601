/** The signed-in user, built from the sign-in reply. Values keep the types the server sent. */
export interface UserInfo {
  trueName?: string
  provCode?: string
  cityCode?: string
  sex?: string
  userId?: number | string
  phoneNo: string
  merId?: string | null
  isLogin?: number | string
}

export interface Ingredient {
  goodsCode: string
  goodsName: string
  goodsImg?: string
  ratio: number
  num: number
  maxOrderingQuantity?: number
  incrementalQuantity?: number
  cateCode?: string
  orderUnitCode?: string
  supplyCode?: string
  unitName?: string
  /** 1 when the ingredient may be ordered on its own, 2 otherwise. */
  isSingleOrder?: number
  price?: number
}

export interface Product {
  goodsName: string
  goodsCode: string
  goodsImg?: string
  operName?: string
  storage?: string
  cateCode: string
  allowAdd?: string
}

export interface Goods {
  merchandiseCode: string
  product: Product
  unitName?: string
  orderUnitCode?: string
  storeCode?: string
  supplyCode?: string
  num?: number
  minOrderingQuantity?: number
  maxOrderingQuantity?: number
  incrementalQuantity?: number
  children?: Ingredient[]
}

export interface Category {
  name: string
  code: string
  goods?: Goods[]
}

export interface CartLine {
  cateCode: string
  goodsCode: string
  goodsInfo: Goods
  isSelect?: boolean
  price?: number
}

/** A line of a store order: goods lines have `pid` 0, ingredient lines the `id` of their goods line. */
export interface OrderLine {
  id?: number
  pid?: number
  goodsCode: string
  goodsName?: string
  goodsImg?: string
  goodsPrice?: number | string
  goodsNum: number
  [field: string]: unknown
}

export interface StoreOrder {
  orderId: string
  storeCode?: string
  merId?: string
  storeName?: string
  status?: number | string
  paid?: number | string
  createTime?: string
  payTime?: string
  totalNum?: number
  orderAmt?: number | string
  payAmt?: number | string
  remark?: string
  details?: OrderLine[]
}

export interface OrderingWindow {
  beginTime: string
  endTime: string
  addEndTime?: string
}

export interface StoreRecord {
  storeId: number | string
  storeCode: string
  storeName: string
  openStatus: string
  openDate?: string
  ordList?: OrderingWindow[]
}

/** A store's account: the available balances of its income and payout wallets, in yuan. */
export interface StoreAccountRecord {
  storeName: string
  acct?: {
    inAvl: number | string
    outAvl: number | string
    bankAcctNo: string
  }
}

/** A row of the price query's reply: only STATUS "S" is a valid price. */
export interface PriceRow {
  MATNR: string
  VERPR: number | string
  STATUS: string
}

export interface StockOrderFormLine {
  goodsCode?: string
  goodsName?: string
  goodsImg?: string
  goodsPrice?: number | string
  goodsNum?: number | string
}

/** A stock-order form: the list carries the first fields, the detail adds its supplier, category and lines. */
export interface StockOrderForm {
  id: number | string
  deliveryCode?: string
  orderId?: string
  storeCode?: string
  status?: number | string
  createTime?: string | number
  totalNum?: number
  payAmt?: number | string
  supplyCode?: string
  cateCode?: string
  details?: StockOrderFormLine[]
}
