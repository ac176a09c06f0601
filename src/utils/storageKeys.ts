/** The keys under which the app keeps what must outlive a restart. */
export const TOKEN_KEY = 'user_token'
export const USER_INFO_KEY = 'user_info'
/** The store last made current; the lists that open without the catalogue start from it. */
export const STORE_CODE_KEY = 'storeCode'
