export { default as OrderLine } from './OrderLine.vue'
