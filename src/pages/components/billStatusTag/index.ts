export { default as BillStatusTag } from './BillStatusTag.vue'
