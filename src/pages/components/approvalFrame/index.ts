export { default as ApprovalFrame } from './ApprovalFrame.vue'
export { approvalSteps } from './approvalSteps'
export type { ApprovalAction, ApprovalDecision, FlowRecordEntry, ReturnNode } from './types'
