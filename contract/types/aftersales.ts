/** One entry of the return reasons dictionary, as `getReturnReason` sends it. */
export interface ReturnReasonEntry {
  dictValue: string
  dictLabel: string
  dictSort?: number
}

/** A return reason as the pickers show it: the dictionary's value and label. */
export interface ReturnReason {
  id: string
  name: string
}

/** 1 goods and money back, 2 money back only. */
export type ReturnType = 1 | 2

/** A line of a return application: the note line it gives back, with its quantity, reason and remark. */
export type ReturnApplicationLine = {
  /** The dispatch line's id, by which the server finds the line. */
  id: number
  goodsCode: string
  goodsPrice: number
  batchCode: string
  seqId: number
  unitCode: string
  returnNum: number
  returnRemark: string
  returnReason: string
}

/** The `createReturn` request; a type rather than an interface, so that it passes where any request body does. */
export type ReturnApplication = {
  storeCode: string
  supplyCode: string
  purchaseId: number
  purchaseCode: string
  returnType: ReturnType
  /** The uploaded pictures' addresses, joined with ",". */
  returnImg: string
  details: ReturnApplicationLine[]
}

/** What the server answers to a created return. */
export interface CreatedReturn {
  id: number
  returnCode: string
  returnAmt: number
}

export interface ReturnLineRecord {
  id: number
  /** The dispatch line it gives back. */
  noteLineId: number
  seqId: number
  goodsCode: string
  goodsName: string
  batchCode: string
  unitCode: string
  goodsPrice: number
  returnNum: number
  returnAmt: number
  returnReason: string
  returnReasonName: string
  returnRemark: string
}

/** A return as `getReturnList` sends it. */
export interface ReturnRecord {
  id: number
  returnCode: string
  storeCode?: string
  supplyCode?: string
  purchaseId?: number
  purchaseCode?: string
  returnType?: number
  /** 0 待退货, 1 处理中, 2 已审批, 3 已拒绝, 4 已退货. */
  status: number | string
  /** Yuan, as the server computed it. */
  returnAmt: number | string
  returnImg?: string
  createTime: string
  details?: ReturnLineRecord[]
}
