export { default as PickerFilter } from './PickerFilter.vue'
