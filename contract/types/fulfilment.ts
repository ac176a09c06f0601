/** The goods of a dispatch line, as the chain described them when it dispatched. */
export interface DispatchLineGoods {
  goodsName: string
  goodsImg: string
  goodsCode: string
  goodsPrice: number
}

/** One goods line of a dispatch note: what was dispatched and what the store received. */
export interface DispatchLine {
  id: number
  detail: DispatchLineGoods
  goodsCode: string
  batchCode: string
  seqId: number
  unitCode: string
  /** Unit price in yuan. */
  goodsPrice: number
  /** Dispatched quantity. */
  goodsNum: number
  /** Received quantity. */
  diffNum: number
  /** Receipt difference reason code; empty when no difference was reported. */
  diffStatus: string
  diffReason: string
  /** Picture addresses of the difference, joined with ",". */
  diffReasonImg: string
  /** "1" when the line is marked as differing. */
  isDiff: string
}

/** A goods bill's state: "I", "P", "F" (or none) unpaid, "S" or "O" paid. */
export type GoodsBillState = 'I' | 'P' | 'F' | 'S' | 'O'

/** A dispatch note as the list shows it. */
export interface DispatchNote {
  id: number
  purchaseCode: string
  storeCode: string
  supplyCode: string
  /** 0 awaiting receipt, 1 received. */
  status: number | string
  transStatus?: GoodsBillState | string | null
  createTime: string
  totalNum: number
  totalAmt: number
}

/** A dispatch note with its lines, receipt and goods bill. */
export interface DispatchNoteDetail extends DispatchNote {
  purchaseDate: string
  diffNum: number
  diffAmt: number
  /** When the receipt was confirmed (China time, "yyyy-MM-dd HH:mm:ss"); null before. */
  diffTime: string | null
  billId: number | null
  /** What the goods bill still asks for, in yuan: its amount less what has been paid of it. Not every server sends it. */
  billAmt?: number
  /** 0: the receipt cannot be confirmed at present. */
  confirmFlag: number
  details: DispatchLine[]
}

/** What the server answers to a paid goods bill. */
export interface PaidGoodsBill {
  billId: number
}
