export { default as AmountHead } from './AmountHead.vue'
