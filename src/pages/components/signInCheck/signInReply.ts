import type { SignInAnswer, SignInState } from '@/composables/dingtalkSignIn'

/**
 * What the sign-in check screens show once the server has answered: whether it accepted the code and the staff
 * record it named, as they came, never the code itself nor the rest of the reply.
 */
export function signInReplyText(state: SignInState, answer: SignInAnswer): string {
  if (state !== 'signedIn' && state !== 'refused') return ''
  return JSON.stringify(answer) ?? ''
}
