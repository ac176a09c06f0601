/*
 * Implements the back-office side of fulfilment as three text commands that act directly on the
 * database. Dispatch turns an order's stock-order forms into notes with unpaid bills, deliver
 * opens a note for receipt, and bill changes the state of a note's goods bill. Dispatch starts
 * from an order id, while the other two find their note by the number dispatch printed. Bad input
 * or a wrong state raises ChainError, and the checks made here come before the command's first
 * write.
 */
import { ChainError, type ChainCommand } from '../chain/command'
import type { ServerContext } from '../context'
import type { Database } from '../shared/db'
import { yuanToCents } from '../../contract/money'
import { sql } from '../shared/statements'
import { insertNote, recordDifferences, type LineDifference, type NewNoteLine } from './dispatch'
import { collectGoodsBillPart, setGoodsBillState } from './payment'

/** The next dispatch note number of a day: FH + yyMMdd + a counter of at least four digits. */
function nextNoteNumber(db: Database, prefix: string): string {
  // The counter row is keyed by prefix, so numbering restarts with each day. The insert makes sure
  // a row exists, which is why the update's result can be asserted non-null: the first call for
  // FH261223 returns FH2612230001. Past 9999 the number grows to five digits, as padStart never
  // shortens.
  const name = `note:${prefix}`
  sql(db, 'INSERT INTO counters (name, value) VALUES (?, 0) ON CONFLICT (name) DO NOTHING').run(name)
  const { value } = sql<{ value: number }>(db, 'UPDATE counters SET value = value + 1 WHERE name = ? RETURNING value').get(name)!
  return `${prefix}${String(value).padStart(4, '0')}`
}

/** A line of a stock-order form, as it goes onto the dispatch note of its form. */
interface FormLine extends Omit<NewNoteLine, 'batchCode'> {
  formId: number
  supplyCode: string
}

/** Dispatches an order awaiting dispatch: one note per stock-order form, its goods on the way (not yet receivable). */
export function dispatchOrder(ctx: ServerContext, orderId: string): string[] {
  const { db, calendar } = ctx
  const order = sql<{ orderId: string; merId: string; storeCode: string; status: number }>(db, 'SELECT order_id AS orderId, mer_id AS merId, store_code AS storeCode, status FROM store_orders WHERE order_id = ?')
    .get(orderId)
  if (!order) throw new ChainError(`no order ${orderId}`)
  // The update at the end sets status 1, so this check is what stops a second dispatch from
  // creating duplicate notes and bills.
  if (order.status !== 0) throw new ChainError(`order ${orderId} is not awaiting dispatch (status ${order.status})`)
  const lines = sql<FormLine>(
    db,
    `SELECT f.id AS formId, f.supply_code AS supplyCode, fl.goods_code AS goodsCode, fl.goods_name AS goodsName,
            fl.goods_img AS goodsImg, l.unit_code AS unitCode, fl.goods_price_milli_cents AS priceMilliCents, fl.goods_num AS goodsNum
       FROM delivery_forms f JOIN delivery_form_lines fl ON fl.form_id = f.id JOIN store_order_lines l ON l.id = fl.order_line_id
      WHERE f.order_id = ? AND fl.goods_num > 0 ORDER BY f.id, fl.id`,
  ).all(orderId)
  const forms = new Map<number, FormLine[]>()
  // A Map keeps insertion order, so the query's ORDER BY carries through: notes are numbered by
  // form id, and insertNote gives the lines their seqIds in form-line order.
  for (const line of lines) forms.set(line.formId, [...(forms.get(line.formId) ?? []), line])
  if (forms.size === 0) throw new ChainError(`order ${orderId} has nothing to dispatch`)
  // The clock is read once so that the notes, their batch codes and their number prefix share one
  // day, even if midnight passes during the loop. On 2026-12-23 the prefix is FH261223.
  const now = ctx.clock()
  const prefix = `FH${calendar.compactDate(now).slice(2)}`
  const numbers = [...forms.values()].map((formLines) => {
    const purchaseCode = nextNoteNumber(db, prefix)
    // The explicit confirmFlag 0 matters because insertNote defaults to 1, which would let the
    // store receive goods still on the way. The same call also creates the unpaid bill for the
    // dispatched amount.
    insertNote(db, {
      purchaseCode,
      merId: order.merId,
      storeCode: order.storeCode,
      supplyCode: formLines[0].supplyCode,
      orderId,
      createTime: calendar.formatDateTime(now),
      confirmFlag: 0,
      lines: formLines.map((line) => ({ ...line, batchCode: `B${calendar.compactDate(now).slice(2)}` })),
    })
    return purchaseCode
  })
  sql(db, 'UPDATE store_orders SET status = 1, paid = 1 WHERE order_id = ?').run(orderId)
  return numbers
}

interface NoteRef {
  id: number
  merId: string
  status: number
  billId: number | null
}

function noteByNumber(db: Database, purchaseCode: string): NoteRef {
  const note = sql<NoteRef>(db, 'SELECT id, mer_id AS merId, status, bill_id AS billId FROM dispatch_notes WHERE purchase_code = ?')
    .get(purchaseCode)
  if (!note) throw new ChainError(`no dispatch note ${purchaseCode}`)
  return note
}

/** "20:3:6:外箱破损": the line of seqId 20 arrived with 3, reason code 6, and what was seen. */
export function parseDifference(text: string): LineDifference {
  // The default reason applies only when the part is absent; "20:3:" yields an empty reason and is
  // refused below. Later parts are joined again with ":", so a description may itself contain
  // colons.
  const [seq, received, reason = '28', ...description] = text.split(':')
  const seqId = Number(seq)
  const diffNum = Number(received)
  // A text with no received part, such as "20", gives NaN and fails here, as do fractions and
  // negative counts. Zero is valid: nothing of that line arrived.
  if (!Number.isSafeInteger(seqId) || !Number.isSafeInteger(diffNum) || diffNum < 0 || !reason) {
    throw new ChainError(`not a difference "${text}": <seqId>:<received>[:<reason code>[:<description>]]`)
  }
  return { seqId, diffNum, diffStatus: reason, diffReason: description.join(':') || '到货数量与发货数量不符' }
}

export const dispatchCommand: ChainCommand = {
  name: 'dispatch',
  usage: '<orderId>',
  summary: 'dispatches an order: a note per stock-order form, its goods on the way',
  run(ctx, [orderId]) {
    if (!orderId) throw new ChainError('usage: dispatch <orderId>')
    return `dispatched ${orderId}: ${dispatchOrder(ctx, orderId).join(' ')}`
  },
}

export const deliverCommand: ChainCommand = {
  name: 'deliver',
  usage: '<purchaseCode> [<seqId>:<received>[:<reason>[:<text>]]…]',
  summary: 'the goods of a note arrive (receivable now), with any line that arrived differently',
  run(ctx, [purchaseCode, ...differences]) {
    if (!purchaseCode) throw new ChainError('usage: deliver <purchaseCode> [<seqId>:<received>…]')
    const note = noteByNumber(ctx.db, purchaseCode)
    if (note.status !== 0) throw new ChainError(`note ${purchaseCode} is already received`)
    // All differences are parsed and matched to the note's lines before the first write, so one
    // bad argument leaves the whole note unchanged.
    const parsed = differences.map(parseDifference)
    const known = new Set((sql<{ seqId: number }>(ctx.db, 'SELECT seq_id AS seqId FROM dispatch_note_lines WHERE note_id = ?').all(note.id))
      .map((line) => line.seqId))
    const unknown = parsed.find((difference) => !known.has(difference.seqId))
    if (unknown) throw new ChainError(`note ${purchaseCode} has no line ${unknown.seqId} (lines ${[...known].join(', ')})`)
    // Lines not named keep the received quantity insertNote gave them, equal to the dispatched
    // one. If a seqId is given twice, the later difference overwrites the earlier.
    recordDifferences(ctx.db, note.id, parsed)
    sql(ctx.db, 'UPDATE dispatch_notes SET confirm_flag = 1 WHERE id = ?').run(note.id)
    return `delivered ${purchaseCode}${parsed.length ? ` with ${parsed.length} difference(s)` : ''}`
  },
}

export const billCommand: ChainCommand = {
  name: 'bill',
  usage: '<purchaseCode> <F|O|I|P> [<yuan>]',
  summary: 'a note\'s goods bill: F collection failed, O paid outside the wallet, I unpaid, P part collected',
  run(ctx, [purchaseCode, state, yuan]) {
    if (!purchaseCode || !state) throw new ChainError('usage: bill <purchaseCode> <F|O|I|P> [<yuan>]')
    const note = noteByNumber(ctx.db, purchaseCode)
    if (note.billId === null) throw new ChainError(`note ${purchaseCode} has no goods bill`)
    const now = ctx.clock()
    if (state === 'P') {
      // A missing amount becomes null and is refused together with zero and negative ones, so a
      // part collection always moves a positive sum.
      const cents = yuan === undefined ? null : yuanToCents(yuan)
      if (cents === null || cents <= 0) throw new ChainError('usage: bill <purchaseCode> P <yuan collected>')
      collectGoodsBillPart(ctx.db, { merId: note.merId, billId: note.billId }, cents, now)
    } else if (state === 'F' || state === 'O' || state === 'I') {
      setGoodsBillState(ctx.db, note.billId, state, now, ctx.calendar)
    } else {
      throw new ChainError(`unknown bill state "${state}": F, O, I or P`)
    }
    return `bill of ${purchaseCode}: ${state}`
  },
}
