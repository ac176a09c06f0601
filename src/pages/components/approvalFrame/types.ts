/** One entry of a task's approval record, as the server lists it. */
export interface FlowRecordEntry {
  assigneeName?: string
  deptName?: string
  /** Empty or absent while the step waits. */
  finishTime?: string | null
  comment?: { comment?: string } | null
  [field: string]: unknown
}

/** A step the task can be returned to; its `id` is sent as the target. */
export interface ReturnNode {
  id: string
  name: string
  [field: string]: unknown
}

export type ApprovalAction = 'approve' | 'return' | 'reject'

/** What the frame hands the screen once the user has confirmed an action. */
export interface ApprovalDecision {
  action: ApprovalAction
  /** The opinion, without the spaces around it. */
  comment: string
  /** The chosen step, for a return only. */
  targetKey: ReturnNode | null
}
