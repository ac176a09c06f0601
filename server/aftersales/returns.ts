/*
 * Takes after-sales applications on received dispatch notes and serves a merchant's returns back
 * as a list. `createReturn` checks note, type, lines, repeats, quantities and pictures before its
 * first write, and the first failure ends it with an `ApiError`. Goods names, codes and prices are
 * copied from the note's lines, not from the request. How many pieces may still go back is not
 * stored anywhere; it is counted anew from the lines of returns that are not refused.
 */
import type { CreatedReturn, ReturnLineRecord, ReturnReasonEntry, ReturnRecord } from '../../contract/types/aftersales'
import type { Calendar } from '../../contract/calendar'
import type { Database } from '../shared/db'
import { ApiError } from '../shared/envelope'
import { centsToYuan, milliCentsToYuan, roundToCents, sumExact } from '../../contract/money'
import { sql } from '../shared/statements'
import { checkTypedText } from '../shared/text'
import { ownUploads } from '../uploads/store'

export const RETURN_MSG = {
  unknownNote: '发货单不存在',
  notReceived: '发货单未收货，不能申请售后',
  badType: '请选择售后类型',
  noLines: '请选择退货商品',
  unknownLine: '退货商品不在该发货单中',
  repeatedLine: '退货商品重复',
  badNum: '退货数量必须为正整数',
  badReason: '请选择正确的退货原因',
  longRemark: `退货备注不能超过200字`,
  controlRemark: '退货备注不能包含控制字符',
  noPicture: '请上传图片',
  manyPictures: '图片最多9张',
  badPicture: '图片无效，请重新上传',
  // With a `diffNum` of 5 and 3 pieces already held, the text says that at most 2 can be returned.
  overLimit: (name: string, left: number) => `商品【${name}】退货数量超出上限，最多可退${left}件`,
} as const

export const REMARK_MAX_LENGTH = 200
export const PICTURES_MAX = 9

/**
 * These numbers are stored in `returns.status`, whose table check admits 0 to 4, and they index
 * the status texts used when a return is moved on, so changing one means changing all three
 * places.
 */
export const RETURN_STATUS = { waiting: 0, processing: 1, approved: 2, refused: 3, returned: 4 } as const

/** The reason dictionary, every entry with its place in the list. */
type ReasonEntry = Required<ReturnReasonEntry>

export function returnReasons(db: Database): ReasonEntry[] {
  return sql<ReasonEntry>(db, 'SELECT dict_value AS dictValue, dict_label AS dictLabel, sort AS dictSort FROM return_reasons ORDER BY sort, dict_value')
    .all()
}

/** A line of an application as the app sends it; everything but the line's id, quantity, reason and remark is ignored. */
export interface ReturnLineInput {
  id?: number | string
  seqId?: number | string
  goodsCode?: string
  returnNum?: unknown
  returnReason?: unknown
  returnRemark?: string
}

/**
 * `returnType`, like the quantity and reason of a line, is `unknown` so that `createReturn` has to
 * narrow it before use. `returnImg` holds the picture addresses joined with commas.
 */
export interface ReturnInput {
  merId: string
  userId: number
  purchaseId: number
  returnType: unknown
  returnImg: string
  details: readonly ReturnLineInput[]
}

interface NoteRow {
  id: number
  purchaseCode: string
  merId: string
  storeCode: string
  supplyCode: string
  status: number
}

/**
 * What a return copies from the note's line. `priceMilliCents` counts thousandths of a cent, and
 * `diffNum` is the ceiling for all returns of the line together.
 */
interface NoteLineRow {
  id: number
  seqId: number
  goodsCode: string
  goodsName: string
  batchCode: string
  unitCode: string
  priceMilliCents: number
  diffNum: number
}

const wholeNumber = (value: unknown): number | null => {
  // A string must be one to nine digits once trimmed: "12 " gives 12, while "1.5", "-3", "1e3" and
  // an empty string give null. Numbers pass as safe integers, zero and negatives included, so
  // callers check the range themselves.
  const number = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,9}$/.test(value.trim()) ? Number(value) : NaN
  return Number.isSafeInteger(number) ? number : null
}

/** The note of that id if it is the merchant's own; another merchant's note is as unknown as a missing one. */
function ownNote(db: Database, merId: string, noteId: number): NoteRow {
  const note = sql<NoteRow>(
    db,
    `SELECT id, purchase_code AS purchaseCode, mer_id AS merId, store_code AS storeCode, supply_code AS supplyCode, status
       FROM dispatch_notes WHERE id = ?`,
  ).get(noteId)
  if (!note || note.merId !== merId) throw new ApiError(RETURN_MSG.unknownNote)
  return note
}

function noteLines(db: Database, noteId: number): NoteLineRow[] {
  return sql<NoteLineRow>(
    db,
    `SELECT id, seq_id AS seqId, goods_code AS goodsCode, goods_name AS goodsName, batch_code AS batchCode,
            unit_code AS unitCode, goods_price_milli_cents AS priceMilliCents, diff_num AS diffNum
       FROM dispatch_note_lines WHERE note_id = ? ORDER BY id`,
  ).all(noteId)
}

/** Pieces of a note's line held by its returns that were not refused. */
export function claimedPieces(db: Database, noteLineId: number): number {
  // COALESCE turns the NULL sum of a line without returns into 0, and an aggregate without GROUP
  // BY yields exactly one row, hence the `!`. Refusing a return frees its pieces at once, since
  // its status drops it from the sum.
  const { claimed } = sql<{ claimed: number }>(
    db,
    `SELECT COALESCE(SUM(l.return_num), 0) AS claimed FROM return_lines l JOIN returns r ON r.id = l.return_id
      WHERE l.note_line_id = ? AND r.status <> ${RETURN_STATUS.refused}`,
  ).get(noteLineId)!
  return claimed
}

/** The next return number of the day: "TH" with the China-time date and a counter ("TH202612230001"). */
export function nextReturnCode(db: Database, calendar: Calendar, now: Date): string {
  const prefix = `TH${calendar.compactDate(now)}`
  const name = `return:${prefix}`
  // Creates the day's counter at 0 on first use and leaves an existing one alone, so the update
  // below finds a row. The date is part of the name, which makes the count start again at 1 each
  // day.
  sql(db, 'INSERT INTO counters (name, value) VALUES (?, 0) ON CONFLICT (name) DO NOTHING').run(name)
  const { value } = sql<{ value: number }>(db, 'UPDATE counters SET value = value + 1 WHERE name = ? RETURNING value').get(name)!
  // Padding fills up to four digits but cuts nothing: 7 becomes 0007, and 10000 keeps its five
  // digits.
  return `${prefix}${String(value).padStart(4, '0')}`
}

function findLine(lines: readonly NoteLineRow[], input: ReturnLineInput): NoteLineRow {
  // An absent or empty id becomes null, and the sequence number is used for the search instead.
  // When both are readable the id decides, and the sequence number only confirms it.
  const id = input.id === undefined || input.id === '' ? null : wholeNumber(input.id)
  const seqId = input.seqId === undefined || input.seqId === '' ? null : wholeNumber(input.seqId)
  const line = id !== null ? lines.find((candidate) => candidate.id === id) : seqId !== null ? lines.find((candidate) => candidate.seqId === seqId) : undefined
  // A line named by its id must also be the one its sequence number and goods code say, when they are sent.
  if (!line || (seqId !== null && line.seqId !== seqId) || (input.goodsCode && input.goodsCode !== line.goodsCode)) {
    throw new ApiError(RETURN_MSG.unknownLine)
  }
  return line
}

function pictureList(db: Database, userId: number, returnImg: string): string[] {
  // Empty pieces are dropped, so "a,,b" counts as two pictures and a lone comma as none.
  const urls = returnImg.split(',').map((url) => url.trim()).filter(Boolean)
  if (!urls.length) throw new ApiError(RETURN_MSG.noPicture)
  if (urls.length > PICTURES_MAX) throw new ApiError(RETURN_MSG.manyPictures)
  if (!ownUploads(db, userId, urls)) throw new ApiError(RETURN_MSG.badPicture)
  return urls
}

/**
 * Creates a return on the merchant's own received note. Run inside a write transaction: the quantities left are
 * read and the return written under one lock, so two applications for the last pieces cannot both pass.
 */
export function createReturn(db: Database, calendar: Calendar, input: ReturnInput, now: Date): CreatedReturn {
  const note = ownNote(db, input.merId, input.purchaseId)
  if (note.status !== 1) throw new ApiError(RETURN_MSG.notReceived)
  const returnType = wholeNumber(input.returnType)
  if (returnType !== 1 && returnType !== 2) throw new ApiError(RETURN_MSG.badType)
  if (!input.details.length) throw new ApiError(RETURN_MSG.noLines)
  // The reasons and the note's lines are read once, before the loop, so the entries are matched in
  // memory.
  const reasons = new Set(returnReasons(db).map((reason) => reason.dictValue))
  const lines = noteLines(db, note.id)
  const chosen = input.details.map((detail) => {
    const line = findLine(lines, detail)
    const returnNum = wholeNumber(detail.returnNum)
    if (returnNum === null || returnNum < 1) throw new ApiError(RETURN_MSG.badNum)
    // A reason sent as the number 3 becomes "3", because the dictionary keys are text.
    const reason = typeof detail.returnReason === 'number' ? String(detail.returnReason) : detail.returnReason
    if (typeof reason !== 'string' || !reasons.has(reason)) throw new ApiError(RETURN_MSG.badReason)
    const remark = checkTypedText(detail.returnRemark ?? '', { maxCharacters: REMARK_MAX_LENGTH, tooLong: RETURN_MSG.longRemark, control: RETURN_MSG.controlRemark })
    return { line, returnNum, reason, remark }
  })
  // Compares the lines found, not the ids sent, so naming one line by id and again by sequence
  // number is still a repeat. Without this check the limit below would judge each entry alone:
  // with 5 pieces left, two entries of 4 would both pass.
  if (new Set(chosen.map(({ line }) => line.id)).size !== chosen.length) throw new ApiError(RETURN_MSG.repeatedLine)
  for (const { line, returnNum } of chosen) {
    // With a `diffNum` of 10 and 7 pieces held, 3 are left: 3 pass, 4 are refused. The floor of 0
    // keeps a negative number out of the message.
    const left = Math.max(0, line.diffNum - claimedPieces(db, line.id))
    if (returnNum > left) throw new ApiError(RETURN_MSG.overLimit(line.goodsName, left))
  }
  const pictures = pictureList(db, input.userId, input.returnImg)
  // Each line is rounded before adding, so the total equals the sum of the stored line amounts.
  // Three pieces at 1250400 milli-cents come to 3751200, which is 3751.2 cents before rounding.
  const amounts = chosen.map(({ line, returnNum }) => roundToCents(line.priceMilliCents * returnNum))
  const totalCents = sumExact(amounts)
  // Drawing the number is the first write, after all the checks, so a refused application uses
  // none up.
  const returnCode = nextReturnCode(db, calendar, now)
  const { lastInsertRowid } = sql(
    db,
    `INSERT INTO returns (return_code, mer_id, store_code, supply_code, note_id, purchase_code, return_type, status,
                          return_amt_cents, return_img, create_time, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?)`,
  ).run(
    returnCode, note.merId, note.storeCode, note.supplyCode, note.id, note.purchaseCode, returnType, totalCents,
    pictures.join(','), calendar.formatDateTime(now), now.getTime(),
  )
  const returnId = Number(lastInsertRowid)
  // One statement is run for all lines. The return itself must be inserted first, because
  // `return_id` refers to it.
  const insertLine = sql(
    db,
    `INSERT INTO return_lines (return_id, note_line_id, seq_id, goods_code, goods_name, batch_code, unit_code,
                               goods_price_milli_cents, return_num, return_amt_cents, return_reason, return_remark)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // `amounts` was mapped from `chosen`, so the same index gives a line its own amount; filtering
  // or sorting one of them alone would mix the sums up.
  chosen.forEach(({ line, returnNum, reason, remark }, index) => {
    insertLine.run(
      returnId, line.id, line.seqId, line.goodsCode, line.goodsName, line.batchCode, line.unitCode, line.priceMilliCents,
      returnNum, amounts[index], reason, remark,
    )
  })
  return { id: returnId, returnCode, returnAmt: centsToYuan(totalCents) }
}

/** A return as the list sends it: every field filled, the state and the sum as numbers. */
type ServedReturn = Required<ReturnRecord> & { status: number; returnAmt: number }

interface ReturnRow extends Omit<ServedReturn, 'returnAmt' | 'details'> {
  returnAmtCents: number
}

const RETURN_COLUMNS = `id, return_code AS returnCode, store_code AS storeCode, supply_code AS supplyCode, note_id AS purchaseId,
  purchase_code AS purchaseCode, return_type AS returnType, status, return_amt_cents AS returnAmtCents,
  return_img AS returnImg, create_time AS createTime`

/**
 * Goods names and prices come from the return's own copy, not from the note. The left join keeps a
 * line whose reason has no dictionary entry and gives it an empty reason name.
 */
function linesOf(db: Database, returnId: number): ReturnLineRecord[] {
  const rows = sql<Omit<ReturnLineRecord, 'goodsPrice' | 'returnAmt'> & { priceMilliCents: number; amtCents: number }>(
    db,
    `SELECT l.id, l.note_line_id AS noteLineId, l.seq_id AS seqId, l.goods_code AS goodsCode, l.goods_name AS goodsName,
            l.batch_code AS batchCode, l.unit_code AS unitCode, l.goods_price_milli_cents AS priceMilliCents,
            l.return_num AS returnNum, l.return_amt_cents AS amtCents, l.return_reason AS returnReason,
            COALESCE(r.dict_label, '') AS returnReasonName, l.return_remark AS returnRemark
       FROM return_lines l LEFT JOIN return_reasons r ON r.dict_value = l.return_reason
      WHERE l.return_id = ? ORDER BY l.id`,
  ).all(returnId)
  return rows.map(({ priceMilliCents, amtCents, ...line }) => ({
    ...line,
    goodsPrice: milliCentsToYuan(priceMilliCents),
    returnAmt: centsToYuan(amtCents),
  }))
}

/** The merchant's returns, newest first; a note number or store code narrows them down. */
export function merchantReturns(db: Database, merId: string, filter: { purchaseCode?: string; storeCode?: string }): ServedReturn[] {
  // A filter that is absent or empty is bound as '' and switches its condition off, which is why
  // each value is passed twice. Returns created in the same second are ordered by id, the later
  // one first.
  const rows = sql<ReturnRow>(
    db,
    `SELECT ${RETURN_COLUMNS} FROM returns
      WHERE mer_id = ? AND (? = '' OR purchase_code = ?) AND (? = '' OR store_code = ?)
      ORDER BY create_time DESC, id DESC`,
  ).all(merId, filter.purchaseCode ?? '', filter.purchaseCode ?? '', filter.storeCode ?? '', filter.storeCode ?? '')
  // The lines are read with one query per return, and the sum in cents is taken out of the row so
  // that only the yuan figure is sent.
  return rows.map(({ returnAmtCents, ...row }) => ({ ...row, returnAmt: centsToYuan(returnAmtCents), details: linesOf(db, row.id) }))
}
