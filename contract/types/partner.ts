/** A notice of the messages list: notifications ("1") are read or unread, announcements ("2") are for everyone. */
export interface Notice {
  noticeId: number | string
  noticeTitle: string
  noticeType: string
  isRead: number
  createTime: string
}

/** A notice with its content: markup, or the JSON text of an internship dispatch notice. */
export interface NoticeDetail {
  noticeId?: number | string
  noticeTitle: string
  noticeType?: string
  createTime: string
  noticeContent: string
}

/** A to-do item: kind "1" bill payment (naming its bill), "2" operations supervision, "3" work-order feedback. */
export interface TodoItem {
  id?: number | string
  title: string
  description: string
  createTime: string
  type: string
  /** "A" waiting, "S" handled. */
  status: string
  /** The bill a bill-payment to-do asks to pay. */
  billId?: number | string | null
}

/** The merchant's wallet totals over all its stores, in yuan. */
export interface MerchantAccount {
  inAvl: number | string
  outAvl: number | string
  stores: number
}

/** The internship a person is dispatched to, as the application record carries it. */
export interface ApplicationDispatch {
  status: string
  startDate: string
  endDate: string
  storeName: string
  remark: string
}

/** The franchise application of the signed-in person. */
export interface ApplicationRecord {
  id: number | string
  /** 0 报名初审, 1 首次洽谈, 2 二次面谈, 3 三次面谈. */
  stage: number
  /** "P" in progress, "S" finished, "E" ended. */
  stageStatus: string
  /** "0" turned down; anything else not. */
  status: string | number
  isTxApply: number | string
  viewTime?: string
  viewAddress?: string
  viewDesc?: string
  dispatch?: ApplicationDispatch | null
  /** The saved application form as JSON text; empty before the first save. */
  applyForm?: string
}
