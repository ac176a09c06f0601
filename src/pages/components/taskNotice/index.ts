export { default as TaskNotice } from './TaskNotice.vue'
