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

/** The longest opinion the server takes, in characters. */
export const OPINION_MAX_LENGTH = 500

/** The opinion field's height: it grows with its text up to a few lines and then scrolls inside. */
export const OPINION_AUTOSIZE = { minHeight: 72, maxHeight: 144 } as const
