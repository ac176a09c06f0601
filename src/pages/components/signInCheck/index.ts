export { default as SignInCheck } from './SignInCheck.vue'
