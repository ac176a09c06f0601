import type { AcceptanceFile, ContractRecord, ContractTerm as AppContractTerm, StoreCheckRecord } from '../../contract/types/approvals'
import type { ServerContext } from '../context'
import { ApiError } from '../shared/envelope'
import { sql } from '../shared/statements'
import type { StaffMember } from './staff'
import { takesPartInRecord } from './workflow'

export const RECORD_MSG = {
  unknownContract: '合同不存在',
  unknownCheck: '验收记录不存在',
} as const

/** A term as the server writes it: the app's term with its name, kind and value always there and typed. */
export interface ContractTerm extends AppContractTerm {
  itemName: string
  itemType: number
  itemValue: string
  pnum?: number | null
  period?: string | null
}

export interface NewContract {
  username: string
  name: string
  items: readonly ContractTerm[]
}

export interface NewStoreCheck {
  kind: 'open' | 'settle'
  userName: string
  storeName: string
  /** The files' names; their addresses are made from the check's number. */
  files: readonly string[]
}

/** The next number of a series ("HTSP" → "HTSP0001"), from its counter, inside the caller's transaction. */
export function nextRecordNumber(ctx: ServerContext, prefix: 'HTSP' | 'YS'): string {
  const name = `approvals:${prefix}`
  sql(ctx.db, 'INSERT OR IGNORE INTO counters (name, value) VALUES (?, 0)').run(name)
  const { value } = sql<{ value: number }>(ctx.db, 'UPDATE counters SET value = value + 1 WHERE name = ? RETURNING value').get(name)!
  return `${prefix}${String(value).padStart(4, '0')}`
}

export function insertContract(ctx: ServerContext, contract: NewContract): string {
  const id = nextRecordNumber(ctx, 'HTSP')
  sql(ctx.db, "INSERT INTO approval_contracts (id, username, name, status, created_at) VALUES (?, ?, ?, '0', ?)")
    .run(id, contract.username, contract.name, ctx.calendar.formatDateTime(ctx.clock()))
  const insertItem = sql(
    ctx.db,
    `INSERT INTO approval_contract_items (contract_id, sort, item_name, item_type, item_value, pnum, period)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  contract.items.forEach((item, index) =>
    insertItem.run(id, index + 1, item.itemName, item.itemType, item.itemValue, item.pnum ?? null, item.period ?? null),
  )
  return id
}

/** Where an acceptance file is served; the extension tells a picture from a document. */
export function checkFileUrl(checkId: string, sort: number, name: string): string {
  const extension = /\.pdf$/i.test(name) ? 'pdf' : 'svg'
  return `/vbkApi/profile/acceptance/${checkId}-${sort}.${extension}`
}

export function insertStoreCheck(ctx: ServerContext, check: NewStoreCheck): string {
  const id = nextRecordNumber(ctx, 'YS')
  sql(ctx.db, "INSERT INTO store_checks (id, kind, user_name, store_name, status, created_at) VALUES (?, ?, ?, ?, 'pending', ?)")
    .run(id, check.kind, check.userName, check.storeName, ctx.calendar.formatDateTime(ctx.clock()))
  const insertFile = sql(ctx.db, 'INSERT INTO store_check_files (check_id, sort, name, url) VALUES (?, ?, ?, ?)')
  check.files.forEach((name, index) => insertFile.run(id, index + 1, name, checkFileUrl(id, index + 1, name)))
  return id
}

/** A contract the caller approves, with its terms in their order. */
export function readContract(ctx: ServerContext, staff: StaffMember, id: string): ContractRecord {
  if (!takesPartInRecord(ctx, staff, ['contract'], id)) throw new ApiError(RECORD_MSG.unknownContract)
  const contract = sql<{ id: string; username: string; name: string; status: string; createTime: string }>(
    ctx.db,
    'SELECT id, username, name, status, created_at AS createTime FROM approval_contracts WHERE id = ?',
  ).get(id)
  if (!contract) throw new ApiError(RECORD_MSG.unknownContract)
  const items = sql<AppContractTerm>(
    ctx.db,
    `SELECT item_name AS itemName, item_type AS itemType, item_value AS itemValue, pnum, period
       FROM approval_contract_items WHERE contract_id = ? ORDER BY sort`,
  ).all(id)
  return { ...contract, items }
}

/** An acceptance check the caller approves, with its files. */
export function readStoreCheck(ctx: ServerContext, staff: StaffMember, id: string): StoreCheckRecord {
  if (!takesPartInRecord(ctx, staff, ['openCheck', 'settleCheck'], id)) throw new ApiError(RECORD_MSG.unknownCheck)
  const check = sql<Record<string, unknown>>(
    ctx.db,
    'SELECT id, kind, user_name AS userName, store_name AS storeName, status, created_at AS createTime FROM store_checks WHERE id = ?',
  ).get(id)
  if (!check) throw new ApiError(RECORD_MSG.unknownCheck)
  const files = sql<AcceptanceFile>(ctx.db, 'SELECT name, url FROM store_check_files WHERE check_id = ? ORDER BY sort').all(id)
  return { ...check, files }
}

/** The acceptance file at an address, for a caller who approves its check. */
export function checkFileAt(ctx: ServerContext, staff: StaffMember, url: string): { checkId: string; name: string } | null {
  const file = sql<{ checkId: string; name: string }>(ctx.db, 'SELECT check_id AS checkId, name FROM store_check_files WHERE url = ?').get(url)
  if (!file || !takesPartInRecord(ctx, staff, ['openCheck', 'settleCheck'], file.checkId)) return null
  return file
}
