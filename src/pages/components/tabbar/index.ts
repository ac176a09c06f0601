export { default as Tabbar } from './Tabbar.vue'
