export { default as PicturePopup } from './PicturePopup.vue'
