export { default as DayFilter } from './DayFilter.vue'
