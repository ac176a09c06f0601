export { default as ReceivingAccount } from './ReceivingAccount.vue'
