import type { Calendar } from '../../contract/calendar'
import type { Database } from '../shared/db'
import { ApiError } from '../shared/envelope'
import { centsToYuan, milliCentsToYuan } from '../../contract/money'
import { pageClause, type PageWindow } from '../shared/paging'
import { sql } from '../shared/statements'
import type { DispatchLine, DispatchLineGoods, DispatchNote, DispatchNoteDetail } from '../../contract/types/fulfilment'

export const NOTE_MSG = {
  unknownNote: '发货单不存在',
} as const

/** The bill type of the goods bill that pays a dispatch note. */
export const GOODS_BILL_TYPE = '7'

/** Goods bill states that count as paid. */
export const PAID_STATES = ['S', 'O'] as const

/** "" any receipt state, or 0 / 1. */
export type ReceiptFilter = 'all' | 0 | 1
/** Not sent: any bill; 1 the bill is unpaid; 2 it is paid. */
export type BillFilter = 'all' | 1 | 2

export interface NoteFilter {
  status: ReceiptFilter
  transStatus: BillFilter
}

function digitOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null
  if (typeof value === 'string' && /^\s*\d\s*$/.test(value)) return Number(value)
  return null
}

/** The list's filters as the app sends them (numbers or their text); null for a value outside them. */
export function parseNoteFilter(status: unknown, transStatus: unknown): NoteFilter | null {
  const receipt = status === undefined || status === null || status === '' ? 'all' : digitOf(status)
  const bill = transStatus === undefined || transStatus === null || transStatus === '' ? 'all' : digitOf(transStatus)
  if (receipt !== 'all' && receipt !== 0 && receipt !== 1) return null
  if (bill !== 'all' && bill !== 1 && bill !== 2) return null
  return { status: receipt, transStatus: bill }
}

const PAID_LIST = `('${PAID_STATES.join("','")}')`

const NOTE_COLUMNS = `n.id, n.purchase_code AS purchaseCode, n.store_code AS storeCode, n.supply_code AS supplyCode, n.status,
  b.trans_status AS transStatus, n.create_time AS createTime, n.total_num AS totalNum, n.total_amt_cents AS totalAmt`

interface NoteDbRow extends Omit<DispatchNote, 'transStatus'> {
  transStatus: string | null
  totalAmt: number
}

const withBill = 'FROM dispatch_notes n LEFT JOIN bills b ON b.id = n.bill_id'

/**
 * The dispatch notes of one of the merchant's stores, newest first. A store code that is empty or not the
 * merchant's finds nothing, like a store without notes.
 */
export function dispatchNotes(db: Database, merId: string, storeCode: string, filter: NoteFilter, page: PageWindow | null = null): DispatchNote[] {
  if (!storeCode) return []
  const conditions = ['n.mer_id = ?', 'n.store_code = ?']
  const parameters: (string | number)[] = [merId, storeCode]
  if (filter.status !== 'all') {
    conditions.push('n.status = ?')
    parameters.push(filter.status)
  }
  if (filter.transStatus === 1) conditions.push(`(b.trans_status IS NULL OR b.trans_status NOT IN ${PAID_LIST})`)
  if (filter.transStatus === 2) conditions.push(`b.trans_status IN ${PAID_LIST}`)
  const [tail, window] = pageClause(page)
  const rows = sql<NoteDbRow>(db, `SELECT ${NOTE_COLUMNS} ${withBill} WHERE ${conditions.join(' AND ')} ORDER BY n.create_time DESC, n.id DESC${tail}`)
    .all(...parameters, ...window)
  return rows.map((row) => ({ ...row, totalAmt: centsToYuan(row.totalAmt) }))
}

interface DetailDbRow extends NoteDbRow {
  purchaseDate: string
  diffNum: number
  diffAmt: number
  diffTime: number | null
  billId: number | null
  confirmFlag: number
  billDue: number | null
}

/** A line as it is stored: its goods beside it, and the unit price still in milli-cents. */
type LineDbRow = Omit<DispatchLine, 'detail'> & Pick<DispatchLineGoods, 'goodsName' | 'goodsImg'>

/** One of the merchant's dispatch notes with its lines; another merchant's note is as unknown as a missing one. */
export function dispatchNote(db: Database, calendar: Calendar, merId: string, id: number): DispatchNoteDetail {
  const note = sql<DetailDbRow>(
    db,
    `SELECT ${NOTE_COLUMNS}, n.purchase_date AS purchaseDate, n.diff_num AS diffNum, n.diff_amt_cents AS diffAmt,
            n.diff_time AS diffTime, n.bill_id AS billId, n.confirm_flag AS confirmFlag,
            b.pay_amt_cents - b.paid_cents AS billDue
       ${withBill} WHERE n.id = ? AND n.mer_id = ?`,
  ).get(id, merId)
  if (!note) throw new ApiError(NOTE_MSG.unknownNote)
  const lines = sql<LineDbRow>(
    db,
    `SELECT id, seq_id AS seqId, goods_code AS goodsCode, goods_name AS goodsName, goods_img AS goodsImg, batch_code AS batchCode,
            unit_code AS unitCode, goods_price_milli_cents AS goodsPrice, goods_num AS goodsNum, diff_num AS diffNum,
            diff_status AS diffStatus, diff_reason AS diffReason, diff_reason_img AS diffReasonImg, is_diff AS isDiff
       FROM dispatch_note_lines WHERE note_id = ? ORDER BY seq_id, id`,
  ).all(note.id)
  const { billDue, ...rest } = note
  return {
    ...rest,
    totalAmt: centsToYuan(note.totalAmt),
    diffAmt: centsToYuan(note.diffAmt),
    diffTime: note.diffTime === null ? null : calendar.formatDateTime(new Date(note.diffTime)),
    billAmt: centsToYuan(Math.max(0, billDue ?? 0)),
    details: lines.map(lineRecord),
  }
}

function lineRecord({ goodsName, goodsImg, ...line }: LineDbRow): DispatchLine {
  const goodsPrice = milliCentsToYuan(line.goodsPrice)
  return { ...line, goodsPrice, detail: { goodsName, goodsImg, goodsCode: line.goodsCode, goodsPrice } }
}
