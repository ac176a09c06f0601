export { default as FilterPopup } from './FilterPopup.vue'
