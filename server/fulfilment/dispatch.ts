import type { Database } from '../shared/db'
import { sumExact } from '../../contract/money'
import { sql } from '../shared/statements'
import { amountCents } from '../ordering/pricing'
import { GOODS_BILL_TYPE } from './notes'

export interface NewNoteLine {
  goodsCode: string
  goodsName: string
  goodsImg: string
  unitCode: string
  priceMilliCents: number
  goodsNum: number
  batchCode?: string
}

export interface NewNote {
  purchaseCode: string
  merId: string
  storeCode: string
  supplyCode: string
  orderId?: string | null
  /** China time, "yyyy-MM-dd HH:mm:ss". */
  createTime: string
  /** 0 while the goods cannot be received yet (not arrived). */
  confirmFlag?: number
  lines: readonly NewNoteLine[]
}

/** A goods bill's number: the note's number under "ZD-". */
export const goodsBillNumber = (purchaseCode: string): string => `ZD-${purchaseCode}`

/**
 * Stores a dispatch note awaiting receipt, its lines (received quantity = dispatched until a difference is
 * recorded) and its unpaid goods bill for the dispatched amount. Returns the note's id.
 */
export function insertNote(db: Database, note: NewNote): { id: number; billId: number } {
  return db.transaction(() => {
    const totalCents = amountCents(note.lines.map((line) => ({ priceMilliCents: line.priceMilliCents, num: line.goodsNum })))
    const totalNum = sumExact(note.lines.map((line) => line.goodsNum))
    const billId = Number(sql(
      db,
      `INSERT INTO bills (bill_sys_id, mer_id, store_code, bill_type, fee_name, order_id, bill_desc, create_time, bill_amt_cents,
         pay_amt_cents, trans_status)
       VALUES (?, ?, ?, ?, '货款', ?, '发货单货款', ?, ?, ?, 'I')`,
    ).run(goodsBillNumber(note.purchaseCode), note.merId, note.storeCode, GOODS_BILL_TYPE, note.purchaseCode, note.createTime,
      totalCents, totalCents).lastInsertRowid)
    const id = Number(sql(
      db,
      `INSERT INTO dispatch_notes (purchase_code, order_id, mer_id, store_code, supply_code, status, create_time, total_num,
         total_amt_cents, diff_num, diff_amt_cents, bill_id, confirm_flag)
       VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(note.purchaseCode, note.orderId ?? null, note.merId, note.storeCode, note.supplyCode, note.createTime, totalNum,
      totalCents, totalNum, totalCents, billId, note.confirmFlag ?? 1).lastInsertRowid)
    const insertLine = sql(
      db,
      `INSERT INTO dispatch_note_lines (note_id, seq_id, goods_code, goods_name, goods_img, batch_code, unit_code,
         goods_price_milli_cents, goods_num, diff_num)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    note.lines.forEach((line, index) => {
      insertLine.run(id, (index + 1) * 10, line.goodsCode, line.goodsName, line.goodsImg, line.batchCode ?? '', line.unitCode,
        line.priceMilliCents, line.goodsNum, line.goodsNum)
    })
    return { id, billId }
  }).immediate()
}

export interface LineDifference {
  seqId: number
  diffNum: number
  /** A receipt difference reason code ("6" damaged …). */
  diffStatus: string
  diffReason: string
  diffReasonImg?: string
}

/** Records what arrived differently on lines of a note not yet received (the driver's count at the door). */
export function recordDifferences(db: Database, noteId: number, differences: readonly LineDifference[]): void {
  const update = sql(
    db,
    `UPDATE dispatch_note_lines SET diff_num = ?, diff_status = ?, diff_reason = ?, diff_reason_img = ?, is_diff = '1'
      WHERE note_id = ? AND seq_id = ?`,
  )
  for (const difference of differences) {
    update.run(difference.diffNum, difference.diffStatus, difference.diffReason, difference.diffReasonImg ?? '', noteId,
      difference.seqId)
  }
}
