export { default as BillRow } from './BillRow.vue'
