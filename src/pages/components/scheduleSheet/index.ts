export { default as ScheduleSheet } from './ScheduleSheet.vue'
