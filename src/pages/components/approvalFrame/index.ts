export { default as ApprovalFrame } from './ApprovalFrame.vue'
export { approvalSteps } from './approvalSteps'
export type { ApprovalAction, ApprovalDecision } from './types'
export type { FlowRecordEntry, ReturnNode } from '@contract/types/records'
