import type { Calendar } from '../../contract/calendar'
import type { Database } from '../shared/db'
import { ApiError } from '../shared/envelope'
import { sumExact } from '../../contract/money'
import { sql } from '../shared/statements'
import { amountCents } from '../ordering/pricing'
import { NOTE_MSG, PAID_STATES } from './notes'

export const RECEIPT_MSG = {
  cannotReceive: '当前无法收货，请联系后台人员处理',
} as const

interface NoteState {
  id: number
  status: number
  confirmFlag: number
  purchaseDate: string
  billId: number | null
}

/**
 * Confirms the receipt of one of the merchant's notes: the received quantities are those recorded on its lines
 * (the dispatched ones unless the chain noted a difference), the received amount and the time are the server's.
 * The goods bill, while nothing of it is paid, asks for the received amount. A note already received is left
 * as it is, so a repeated confirmation changes nothing.
 */
export function receiveNote(db: Database, calendar: Calendar, who: { merId: string; id: number }, now: Date): { received: boolean } {
  return db.transaction(() => {
    const note = sql<NoteState>(
      db,
      `SELECT id, status, confirm_flag AS confirmFlag, purchase_date AS purchaseDate, bill_id AS billId
         FROM dispatch_notes WHERE id = ? AND mer_id = ?`,
    ).get(who.id, who.merId)
    if (!note) throw new ApiError(NOTE_MSG.unknownNote)
    if (note.status === 1) return { received: false }
    if (note.confirmFlag === 0) throw new ApiError(RECEIPT_MSG.cannotReceive)
    const lines = sql<{ priceMilliCents: number; num: number }>(db, 'SELECT goods_price_milli_cents AS priceMilliCents, diff_num AS num FROM dispatch_note_lines WHERE note_id = ?')
      .all(note.id)
    const diffCents = amountCents(lines)
    sql(
      db,
      `UPDATE dispatch_notes SET status = 1, diff_num = ?, diff_amt_cents = ?, diff_time = ?, purchase_date = ?
        WHERE id = ? AND status = 0`,
    ).run(sumExact(lines.map((line) => line.num)), diffCents, now.getTime(), note.purchaseDate || calendar.formatDate(now), note.id)
    if (note.billId !== null) {
      sql(
        db,
        `UPDATE bills SET bill_amt_cents = ?, pay_amt_cents = ?
          WHERE id = ? AND paid_cents = 0 AND (trans_status IS NULL OR trans_status NOT IN ('${PAID_STATES.join("','")}'))`,
      ).run(diffCents, diffCents, note.billId)
    }
    // The order is completed once every note that delivers it has been received.
    sql(
      db,
      `UPDATE store_orders SET status = 2
        WHERE status = 1 AND order_id = (SELECT order_id FROM dispatch_notes WHERE id = ?)
          AND NOT EXISTS (SELECT 1 FROM dispatch_notes WHERE order_id = store_orders.order_id AND status = 0)`,
    ).run(note.id)
    return { received: true }
  }).immediate()
}
