export { default as StorePicker } from './StorePicker.vue'
