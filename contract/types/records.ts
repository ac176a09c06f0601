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

/** The `qryStoreGoods` reply: all goods of a store in one reply, and its categories. */
export interface StoreGoods {
  productList: Goods[]
  catList: Category[]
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

/** What the server answers to a created or changed order. */
export interface OrderReceipt {
  orderId: string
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

/** The staff member a DingTalk sign-in names; the approval calls send `sysUserId`. */
export interface StaffUser {
  sysUserId?: string | number
  [field: string]: unknown
}

/** One entry of a task's approval record, as the server lists it. */
export interface FlowRecordEntry {
  assigneeName?: string
  deptName?: string
  /** Empty or absent while the step waits. */
  finishTime?: string | null
  comment?: { comment?: string } | null
  [field: string]: unknown
}

/** The `flowRecord` reply: the task's approval record, newest first. */
export interface FlowRecord {
  flowList: FlowRecordEntry[]
}

/** A step the task can be returned to; its `id` is sent as the target. */
export interface ReturnNode {
  id: string
  name: string
  [field: string]: unknown
}
