export { default as ReturnReason } from './ReturnReason.vue'
