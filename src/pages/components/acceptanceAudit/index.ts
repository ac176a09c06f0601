export { default as AcceptanceAudit } from './AcceptanceAudit.vue'
