import type { SignInState } from '@/composables/dingtalkSignIn'
import type { StaffUser } from '@contract/types/records'

/**
 * What the sign-in check screens show once the server has answered: whether it accepted the code and the staff
 * record it named, never the code itself nor the rest of the reply.
 */
export function signInReplyText(state: SignInState, staff: StaffUser | null): string {
  if (state === 'signedIn') return JSON.stringify({ success: true, result: staff })
  if (state === 'refused') return JSON.stringify({ success: false })
  return ''
}
