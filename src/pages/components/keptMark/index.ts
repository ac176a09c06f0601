export { default as KeptMark } from './KeptMark.vue'
