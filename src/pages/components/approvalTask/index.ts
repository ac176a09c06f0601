export { default as ApprovalTaskFrame } from './ApprovalTaskFrame.vue'
