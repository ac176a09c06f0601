export { default as NumberField } from './NumberField.vue'
