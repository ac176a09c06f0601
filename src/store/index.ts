import { defineStore, storeToRefs } from 'pinia'
import { onStackChange, topPage } from '@/platform'
import { createCartSession } from '@/ordering/cartSession'
import { showCartBadge } from '@/ordering/cartSync'
import type { LoginReply } from '@contract/types/api'
import { userFromLogin } from '@/utils/auth'
import { KEPT_PREFIX, keptKey } from '@/utils/storageKeys'
import { useAccountStore } from './account'
import { LocalCache } from './localCache'

/**
 * The one store the signed-in app shares: the sign-in, kept across restarts (the account store's state, which
 * the login screen and the launch read without this store), and the ordering session (the current store's goods
 * and cart). Its actions are the only writers of what it holds.
 */
export const useSessionStore = defineStore('session', () => {
  const account = useAccountStore()
  const { token, userInfo } = storeToRefs(account)
  const cart = createCartSession(() => userInfo.value)

  // Whenever the ordering tab bar comes up (a tab switch, a relaunch, a screen closed above it), the cart badge
  // shows the lines of the cart as the session holds it.
  onStackChange(() => {
    if (topPage()?.route.tab) showCartBadge(cart.cartList.value)
  })

  /** Keeps an accepted sign-in (the login screen's or the launch's): its token and the user built from the reply. */
  function signIn(reply: LoginReply): void {
    const user = userFromLogin(reply)
    // Another user signing in where a sign-in ended: the cart of the one before is not theirs, in memory or to send.
    if (userInfo.value && keptKey(userInfo.value, '', '') !== keptKey(user, '', '')) cart.forgetStore()
    account.setToken(reply.token ?? '')
    account.setUserInfo(user)
  }

  function logout(): void {
    cart.forgetStore()
    account.forget()
    LocalCache.removeAll(KEPT_PREFIX)
    console.log('清除数据')
  }

  return {
    token,
    userInfo,
    setToken: account.setToken,
    setUserInfo: account.setUserInfo,
    signIn,
    logout,
    ...cart,
  }
})

/** The session store, for the callers that load it only once someone is signed in (the login screen, the launch). */
export type SessionStore = ReturnType<typeof useSessionStore>
