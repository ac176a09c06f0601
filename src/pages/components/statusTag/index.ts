export { default as StatusTag } from './StatusTag.vue'
export type { Tone } from './types'
