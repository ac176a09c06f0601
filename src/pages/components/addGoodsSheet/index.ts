export { default as AddGoodsSheet } from './AddGoodsSheet.vue'
