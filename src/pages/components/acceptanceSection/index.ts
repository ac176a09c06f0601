export { default as AcceptanceSection } from './AcceptanceSection.vue'
