import type { ReturnNode } from '@contract/types/records'

export type ApprovalAction = 'approve' | 'return' | 'reject'

/** A decision the staff member has confirmed on a task. */
export interface ApprovalDecision {
  action: ApprovalAction
  /** The opinion, without the spaces around it. */
  comment: string
  /** The chosen step, for a return only. */
  targetKey: ReturnNode | null
}
