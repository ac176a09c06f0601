import type { ReturnNode } from '@/types/records'

export type ApprovalAction = 'approve' | 'return' | 'reject'

/** What the frame hands the screen once the user has confirmed an action. */
export interface ApprovalDecision {
  action: ApprovalAction
  /** The opinion, without the spaces around it. */
  comment: string
  /** The chosen step, for a return only. */
  targetKey: ReturnNode | null
}
