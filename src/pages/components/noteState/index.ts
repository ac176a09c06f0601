export { default as NoteState } from './NoteState.vue'
