export { default as ListState } from './ListState.vue'
export { default as PagedListState } from './PagedListState.vue'
