/*
 * Stores and reads the one franchise application each user has. A row is created with the table's
 * defaults, read under camel-case names, tested for whether it can still move, and reshaped into
 * the record of the contract. ensureApplication has to run before applicationOf where a row is
 * required, because reading never creates one.
 */
import type { Database } from '../shared/db'
import { sql } from '../shared/statements'
import type { ApplicationRecord } from '../../contract/types/partner'

interface ApplicationRow {
  userId: number
  stage: number
  stageStatus: string
  status: string
  isTxApply: number
  viewTime: string
  viewAddress: string
  viewDesc: string
  applyForm: string
  /**
   * Null until the applicant is dispatched; the other dispatch fields are empty texts by default
   * until then.
   */
  dispatchStatus: string | null
  dispatchStart: string
  dispatchEnd: string
  dispatchStore: string
  dispatchRemark: string
}

/** The stage at which the applicant fills in the franchise application form. */
export const FORM_STAGE = 1
export const LAST_STAGE = 3

/** Opens the application of a user who has none yet: a newcomer starts at the first review. */
export function ensureApplication(db: Database, userId: number, now: number): void {
  // The column defaults supply stage 0, "P" and "1". For a user who has a row the conflict clause
  // changes nothing, not even updated_at.
  sql(db, 'INSERT INTO applications (user_id, updated_at) VALUES (?, ?) ON CONFLICT (user_id) DO NOTHING').run(userId, now)
}

export function applicationOf(db: Database, userId: number): ApplicationRow | undefined {
  // The aliases must match the fields of ApplicationRow, since the type argument is not checked
  // against the SQL text.
  return sql<ApplicationRow>(
    db,
    `SELECT user_id AS userId, stage, stage_status AS stageStatus, status, is_tx_apply AS isTxApply,
            view_time AS viewTime, view_address AS viewAddress, view_desc AS viewDesc, apply_form AS applyForm,
            dispatch_status AS dispatchStatus, dispatch_start AS dispatchStart, dispatch_end AS dispatchEnd,
            dispatch_store AS dispatchStore, dispatch_remark AS dispatchRemark
       FROM applications WHERE user_id = ?`,
  ).get(userId)
}

/** Neither turned down nor ended: the application can still move on. */
export function isLive(row: Pick<ApplicationRow, 'status' | 'stageStatus'>): boolean {
  // A finished stage ("S") still counts as live, because the next one can be opened from it.
  return row.status !== '0' && row.stageStatus !== 'E'
}

/**
 * The flat dispatch columns become one nested object, or null, so the empty default dates never
 * look like a real internship.
 */
export function applicationRecord(row: ApplicationRow): ApplicationRecord {
  return {
    id: row.userId,
    stage: row.stage,
    stageStatus: row.stageStatus,
    status: row.status,
    isTxApply: row.isTxApply,
    viewTime: row.viewTime,
    viewAddress: row.viewAddress,
    viewDesc: row.viewDesc,
    dispatch: row.dispatchStatus === null
      ? null
      : {
          status: row.dispatchStatus,
          startDate: row.dispatchStart,
          endDate: row.dispatchEnd,
          storeName: row.dispatchStore,
          remark: row.dispatchRemark,
        },
    applyForm: row.applyForm,
  }
}
