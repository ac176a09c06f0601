export { default as GoodsChild } from './GoodsChild.vue'
export { default as GoodsChildSheet } from './GoodsChildSheet.vue'
