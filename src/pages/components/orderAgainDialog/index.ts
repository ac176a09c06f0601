export { default as OrderAgainDialog } from './OrderAgainDialog.vue'
