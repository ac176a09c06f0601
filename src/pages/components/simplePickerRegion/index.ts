export { default as SimplePickerRegion } from './SimplePickerRegion.vue'
export type { RegionAddress } from './regionChoice'
