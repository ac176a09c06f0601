/** The cart's item in the ordering tab bar, which carries the cart badge. */
export const CART_TAB_INDEX = 1
