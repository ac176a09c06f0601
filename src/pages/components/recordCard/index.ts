export { default as RecordCard } from './RecordCard.vue'
export { default as RecordRow } from './RecordRow.vue'
