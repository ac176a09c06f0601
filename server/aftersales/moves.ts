import { ChainError, type ChainCommand } from '../chain/command'
import type { Database } from '../shared/db'
import { centsToYuan } from '../../contract/money'
import { credit, storeWallet } from '../ledger/ledger'
import { sql } from '../shared/statements'
import { RETURN_STATUS } from './returns'

export type ReturnAction = 'approve' | 'reject' | 'refund'

const STATUS_TEXT = ['待退货', '处理中', '已审批', '已拒绝', '已退货'] as const
const DONE: Record<ReturnAction, string> = { approve: 'approved', reject: 'rejected', refund: 'refunded' }

/** The states each step starts from, and the one it leads to. */
const MOVES: Record<ReturnAction, { from: readonly number[]; to: number }> = {
  approve: { from: [RETURN_STATUS.waiting, RETURN_STATUS.processing], to: RETURN_STATUS.approved },
  reject: { from: [RETURN_STATUS.waiting, RETURN_STATUS.processing], to: RETURN_STATUS.refused },
  refund: { from: [RETURN_STATUS.approved], to: RETURN_STATUS.returned },
}

interface ReturnRow {
  id: number
  returnCode: string
  storeCode: string
  status: number
  amountCents: number
}

/** The key of a return's refund: one credit per return, however often the step is run. */
export const refundKey = (returnCode: string) => `return-refund:${returnCode}`

/**
 * Moves a return on by one step of the chain's back office. The refund credits the store's payout wallet, the one
 * its goods bills are paid from, in the same transaction as the state change, once.
 */
export function moveReturn(db: Database, idOrCode: string, action: ReturnAction, now: Date): ReturnRow & { to: number } {
  return db.transaction(() => {
    const byId = /^\d{1,12}$/.test(idOrCode)
    const row = sql<ReturnRow>(
      db,
      `SELECT id, return_code AS returnCode, store_code AS storeCode, status, return_amt_cents AS amountCents
         FROM returns WHERE ${byId ? 'id = ?' : 'return_code = ?'}`,
    ).get(byId ? Number(idOrCode) : idOrCode)
    if (!row) throw new ChainError(`no return "${idOrCode}"`)
    const move = MOVES[action]
    if (!move.from.includes(row.status)) {
      throw new ChainError(`return ${row.returnCode} is ${STATUS_TEXT[row.status] ?? row.status}: it cannot be ${DONE[action]}`)
    }
    if (action === 'refund' && row.amountCents > 0) {
      credit(db, {
        wallet: storeWallet(row.storeCode, 'payout'),
        amountCents: row.amountCents,
        kind: 'refund',
        reference: row.returnCode,
        key: refundKey(row.returnCode),
        now,
      })
    }
    sql(db, 'UPDATE returns SET status = ?, updated_at = ? WHERE id = ?').run(move.to, now.getTime(), row.id)
    return { ...row, to: move.to }
  }).immediate()
}

export const returnCommand: ChainCommand = {
  name: 'return',
  usage: '<returnCode|id> approve|reject|refund',
  summary: 'approve or reject a return, or refund an approved one to the store\'s payout wallet',
  run(ctx, [idOrCode, action]) {
    if (!idOrCode || (action !== 'approve' && action !== 'reject' && action !== 'refund')) {
      throw new ChainError('usage: return <returnCode|id> approve|reject|refund')
    }
    const moved = moveReturn(ctx.db, idOrCode, action, ctx.clock())
    const refunded = action === 'refund' ? `, ￥${centsToYuan(moved.amountCents)} to the payout wallet of ${moved.storeCode}` : ''
    return `return ${moved.returnCode}: ${STATUS_TEXT[moved.status]} → ${STATUS_TEXT[moved.to]}${refunded}`
  },
}
