export { default as OrderResult } from './OrderResult.vue'
export { backToOrders, useResultOrder } from './resultOrder'
