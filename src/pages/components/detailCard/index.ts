export { default as DetailCard } from './DetailCard.vue'
