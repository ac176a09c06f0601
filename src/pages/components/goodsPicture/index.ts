export { default as GoodsPicture } from './GoodsPicture.vue'
