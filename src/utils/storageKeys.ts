/** The keys under which the app keeps what must outlive a restart. */
export const TOKEN_KEY = 'user_token'
export const USER_INFO_KEY = 'user_info'
/** The store last made current; the lists that open without the catalogue start from it. */
export const STORE_CODE_KEY = 'storeCode'

/** Everything kept for use without a network starts with this; sign-out removes all of it. */
export const KEPT_PREFIX = 'kept:'

/**
 * The key of one thing kept for use without a network, of one signed-in user and, where it belongs to one, one
 * store (an empty store code for what is the user's alone), so that one user's or store's data never shows as
 * another's.
 */
export function keptKey(user: { userId?: number | string; phoneNo: string }, storeCode: string, name: string): string {
  const who = user.userId !== undefined && user.userId !== '' ? `u${user.userId}` : `p${user.phoneNo}`
  return `${KEPT_PREFIX}${encodeURIComponent(who)}:${encodeURIComponent(storeCode)}:${name}`
}
