export { default as StageBar } from './StageBar.vue'
