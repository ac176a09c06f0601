export { default as FeeBillList } from './FeeBillList.vue'
export { default as FeeBillDetail } from './FeeBillDetail.vue'
