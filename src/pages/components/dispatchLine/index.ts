export { default as DispatchLine } from './DispatchLine.vue'
