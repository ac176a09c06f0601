export { default as EmptyState } from './EmptyState.vue'
export { default as FailedState } from './FailedState.vue'
export type { EmptyPicture } from './types'
export { OFFLINE_TEXT } from '@/composables/keptCopies'
