/*
 * Builds the after-sales demo: received dispatch notes with their paid bills, then returns raised
 * against their lines. insertReceivedNote writes one note and gives back its ids; seedReturnsDemo
 * keeps these in the order of DEMO_RECEIVED_NOTES, and DEMO_RETURNS points into them by position.
 * Returns are created through createReturn and moved on with moveReturn, all sharing one photo and
 * one timestamp. A user of the demo merchant must exist before seeding.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { ServerContext } from '../context'
import type { Database } from '../shared/db'
import { goodsPicturePath } from './pictures'
import { roundToCents, sumExact, yuanToMilliCents } from '../../contract/money'
import { sql } from '../shared/statements'
import { DEMO_MERCHANT, DEMO_STORES } from './accounts'
import { SUPPLY_KITCHEN } from './catalogue'
import { pictureKindByExtension } from '../uploads/content'
import { recordUpload, uploadFolder } from '../uploads/store'
import { moveReturn, type ReturnAction } from '../aftersales/moves'
import { createReturn } from '../aftersales/returns'

export interface ReceivedNoteLine {
  goodsCode: string
  goodsName: string
  /** Unit price in yuan. */
  price: string
  goodsNum: number
  /** The received quantity; the dispatched one unless a difference was recorded. */
  diffNum?: number
  batchCode?: string
  unitCode?: string
}

/**
 * Without merId or supplyCode the note belongs to DEMO_MERCHANT and SUPPLY_KITCHEN. createTime
 * must start with the date as YYYY-MM-DD, since its first ten characters become the purchase date
 * and the default batch code.
 */
export interface ReceivedNote {
  purchaseCode: string
  storeCode: string
  merId?: string
  supplyCode?: string
  createTime: string
  lines: ReceivedNoteLine[]
}

/**
 * Turns a price in yuan into integer milli-cents, so '45.5' gives 4,550,000. Text that can't be
 * converted throws, which stops the seeding instead of storing a wrong price.
 */
function milliCents(yuan: string): number {
  const value = yuanToMilliCents(yuan)
  if (value === null) throw new Error(`not a price: ${yuan}`)
  return value
}

/**
 * A dispatch note the store has received, with its lines and its paid goods bill, as the chain leaves it after
 * the receipt: what the after-sales screens start from.
 */
export function insertReceivedNote(db: Database, note: ReceivedNote, receivedAt: Date): { id: number; lineIds: number[] } {
  const merId = note.merId ?? DEMO_MERCHANT
  // A line without diffNum counts as received in full, so the sums below need no special case.
  const lines = note.lines.map((line) => ({ ...line, diffNum: line.diffNum ?? line.goodsNum, milliCents: milliCents(line.price) }))
  const totalNum = sumExact(lines.map((line) => line.goodsNum))
  // Each line is rounded to cents before the sum, so the total equals the sum of the rounded line
  // amounts.
  const totalCents = sumExact(lines.map((line) => roundToCents(line.milliCents * line.goodsNum)))
  const diffNum = sumExact(lines.map((line) => line.diffNum))
  // For FH269900001 the dispatched total is 455.00 + 310.40 + 398.00 = 1163.40 yuan. One pack of
  // G10002 is short, 7 instead of 8, so the received total is 455.00 + 271.60 + 398.00 = 1124.60
  // yuan.
  const diffCents = sumExact(lines.map((line) => roundToCents(line.milliCents * line.diffNum)))
  const receiptDate = note.createTime.slice(0, 10)
  return db.transaction(() => {
    // The bill goes in first because the note stores its id. Its billed, payable and paid amounts
    // are all the received total, not the dispatched one, so it stands as fully paid.
    const bill = sql(
      db,
      `INSERT INTO bills (bill_sys_id, mer_id, store_code, bill_type, fee_name, order_id, bill_desc, create_time,
                          bill_amt_cents, pay_amt_cents, paid_cents, trans_status, pay_time)
       VALUES (?, ?, ?, '7', '货款', ?, ?, ?, ?, ?, ?, 'S', ?)`,
    ).run(`B${note.purchaseCode}`, merId, note.storeCode, note.purchaseCode, `发货单${note.purchaseCode}货款`, note.createTime,
      diffCents, diffCents, diffCents, note.createTime)
    const { lastInsertRowid } = sql(
      db,
      `INSERT INTO dispatch_notes (purchase_code, mer_id, store_code, supply_code, status, create_time, total_num,
                                   total_amt_cents, purchase_date, diff_num, diff_amt_cents, diff_time, bill_id)
       VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(note.purchaseCode, merId, note.storeCode, note.supplyCode ?? SUPPLY_KITCHEN, note.createTime, totalNum, totalCents,
      receiptDate, diffNum, diffCents, receivedAt.getTime(), Number(bill.lastInsertRowid))
    const noteId = Number(lastInsertRowid)
    const insertLine = sql(
      db,
      `INSERT INTO dispatch_note_lines (note_id, seq_id, goods_code, goods_name, goods_img, batch_code, unit_code,
                                        goods_price_milli_cents, goods_num, diff_num, diff_status, is_diff)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // Sequence numbers run 10, 20, 30. A note created on 2026-12-18 gives its lines batch
    // P20261218 unless they name one. The difference status and flag are set only where the
    // received quantity departs from the dispatched one. The ids come back in the order of
    // note.lines.
    const lineIds = lines.map((line, index) =>
      Number(insertLine.run(noteId, (index + 1) * 10, line.goodsCode, line.goodsName, goodsPicturePath(line.goodsCode),
        line.batchCode ?? `P${note.createTime.slice(0, 10).replaceAll('-', '')}`, line.unitCode ?? 'BAG', line.milliCents,
        line.goodsNum, line.diffNum, line.diffNum === line.goodsNum ? '' : '28', line.diffNum === line.goodsNum ? '0' : '1').lastInsertRowid))
    return { id: noteId, lineIds }
  }).immediate()
}

/** The demo's received notes, numbered FH2699…: in the store inside its window, the one in its add-on period, and one more. */
export const DEMO_RECEIVED_NOTES: readonly ReceivedNote[] = [
  {
    purchaseCode: 'FH269900001', storeCode: DEMO_STORES.ordering.storeCode, createTime: '2026-12-18 09:30:00',
    lines: [
      { goodsCode: 'G10001', goodsName: '肥牛卷', price: '45.5', goodsNum: 10 },
      { goodsCode: 'G10002', goodsName: '羊肉卷', price: '38.8', goodsNum: 8, diffNum: 7 },
      { goodsCode: 'G10003', goodsName: '虾滑', price: '19.9', goodsNum: 20 },
    ],
  },
  {
    purchaseCode: 'FH269900002', storeCode: DEMO_STORES.ordering.storeCode, createTime: '2026-12-20 10:05:00',
    lines: [
      { goodsCode: 'G10004', goodsName: '鸭血', price: '6.5', goodsNum: 12, unitCode: 'BOX' },
      { goodsCode: 'G10005', goodsName: '午餐肉', price: '12.8', goodsNum: 6, unitCode: 'CAN' },
    ],
  },
  {
    purchaseCode: 'FH269900003', storeCode: DEMO_STORES.addOn.storeCode, createTime: '2026-12-19 14:20:00',
    lines: [
      { goodsCode: 'G10007', goodsName: '毛肚', price: '36.5', goodsNum: 5 },
      { goodsCode: 'G10008', goodsName: '黄喉', price: '29.9', goodsNum: 5 },
      { goodsCode: 'G10009', goodsName: '鸭肠', price: '24.5', goodsNum: 4 },
    ],
  },
  // The refunded demo return lies here, so that the balances of the two stores above stay as their accounts open.
  {
    purchaseCode: 'FH269900004', storeCode: DEMO_STORES.waiting.storeCode, createTime: '2026-12-16 08:40:00',
    lines: [{ goodsCode: 'G10010', goodsName: '牛舌', price: '68', goodsNum: 3 }],
  },
]

/** The smallest picture a browser shows: a 1×1 PNG, for the demo returns' photos. */
const DEMO_PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGPo6OgAAAO0AdlQ4b2YAAAAAElFTkSuQmCC',
  'base64',
)

/** Returns in every state on the demo notes: the last state of each is reached by the back office's own steps. */
const DEMO_RETURNS: { note: number; line: number; num: number; type: 1 | 2; reason: string; steps: ReturnAction[] }[] = [
  { note: 0, line: 0, num: 2, type: 1, reason: '2', steps: [] },
  { note: 0, line: 2, num: 3, type: 2, reason: '3', steps: ['approve'] },
  { note: 0, line: 1, num: 1, type: 1, reason: '6', steps: ['reject'] },
  { note: 3, line: 0, num: 1, type: 1, reason: '1', steps: ['approve', 'refund'] },
  { note: 2, line: 0, num: 1, type: 2, reason: '1', steps: ['approve'] },
]

/** The demo photo keeps one name, so that each fresh demo database finds the file the last one wrote. */
const DEMO_PHOTO_NAME = 'de30de30de30de30de30de30de30de30.png'

/**
 * Writes the photo only if it is not on disk yet, but records the upload each time, since a fresh
 * database has no row for it. The file is outside the transaction: after a rollback it stays and
 * the next run reuses it.
 */
function demoPhoto(ctx: ServerContext, userId: number, now: Date) {
  const folder = uploadFolder(ctx.settings.uploadDir)
  const file = join(folder, DEMO_PHOTO_NAME)
  if (!existsSync(file)) {
    mkdirSync(folder, { recursive: true })
    writeFileSync(file, DEMO_PHOTO, { mode: 0o640 })
  }
  const kind = pictureKindByExtension('png')
  if (!kind) throw new Error('no picture kind png')
  return recordUpload(ctx.db, DEMO_PHOTO_NAME, { userId, kind, size: DEMO_PHOTO.length, now })
}

export function seedReturnsDemo(ctx: ServerContext): void {
  const { db } = ctx
  const now = ctx.clock()
  // The merchant's user with the lowest id raises the returns. The assertion relies on users being
  // seeded already; without one, reading user.id below would throw.
  const user = sql<{ id: number }>(db, 'SELECT id FROM users WHERE mer_id = ? ORDER BY id LIMIT 1').get(DEMO_MERCHANT)!
  db.transaction(() => {
    const notes = DEMO_RECEIVED_NOTES.map((note) => insertReceivedNote(db, note, now))
    const photo = demoPhoto(ctx, user.id, now)
    for (const demo of DEMO_RETURNS) {
      const note = notes[demo.note]
      const created = createReturn(db, ctx.calendar, {
        merId: DEMO_MERCHANT,
        userId: user.id,
        purchaseId: note.id,
        returnType: demo.type,
        returnImg: photo.url,
        details: [{ id: note.lineIds[demo.line], returnNum: demo.num, returnReason: demo.reason, returnRemark: '' }],
      }, now)
      // Steps run in the order listed, so approve comes before refund; an empty list leaves the
      // return as createReturn made it.
      for (const step of demo.steps) moveReturn(db, created.returnCode, step, now)
    }
    // One return the chain has taken up but not decided yet.
    const processing = createReturn(db, ctx.calendar, {
      merId: DEMO_MERCHANT, userId: user.id, purchaseId: notes[1].id, returnType: 1, returnImg: photo.url,
      details: [{ id: notes[1].lineIds[0], returnNum: 2, returnReason: '2', returnRemark: '包装盒压破' }],
    }, now)
    // The status is written directly here, without a moveReturn step.
    sql(db, 'UPDATE returns SET status = 1 WHERE id = ?').run(processing.id)
  }).immediate()
}
