/** What the frame hands the screen once the user has confirmed an action. */
export type { ApprovalAction, ApprovalDecision } from '@/approvals/decision'
