import { defineStore } from 'pinia'
import { ref } from 'vue'
import { createCartSession } from '@/ordering/cartSession'
import type { LoginReply } from '@contract/types/api'
import type { UserInfo } from '@contract/types/records'
import { userFromLogin } from '@/utils/auth'
import { KEPT_PREFIX, keptKey, TOKEN_KEY, USER_INFO_KEY } from '@/utils/storageKeys'
import { LocalCache } from './localCache'

/**
 * The one store the whole app shares: the sign-in, kept across restarts, and the ordering session (the current
 * store's goods and cart). Its actions are the only writers of what it holds.
 */
export const useSessionStore = defineStore('session', () => {
  const token = ref<string | null>(LocalCache.get<string>(TOKEN_KEY) ?? null)
  const userInfo = ref<UserInfo | null>(LocalCache.get<UserInfo>(USER_INFO_KEY) ?? null)
  const cart = createCartSession(() => userInfo.value)

  function setToken(value: string): void {
    token.value = value
    LocalCache.set(TOKEN_KEY, value)
  }

  function setUserInfo(value: UserInfo): void {
    userInfo.value = value
    LocalCache.set(USER_INFO_KEY, value)
  }

  /** Keeps an accepted sign-in (the login screen's or the launch's): its token and the user built from the reply. */
  function signIn(reply: LoginReply): void {
    const user = userFromLogin(reply)
    // Another user signing in where a sign-in ended: the cart of the one before is not theirs, in memory or to send.
    if (userInfo.value && keptKey(userInfo.value, '', '') !== keptKey(user, '', '')) cart.forgetStore()
    setToken(reply.token ?? '')
    setUserInfo(user)
  }

  function logout(): void {
    cart.forgetStore()
    userInfo.value = null
    token.value = null
    LocalCache.remove(TOKEN_KEY)
    LocalCache.remove(USER_INFO_KEY)
    LocalCache.removeAll(KEPT_PREFIX)
    console.log('清除数据')
  }

  return {
    token,
    userInfo,
    setToken,
    setUserInfo,
    signIn,
    logout,
    ...cart,
  }
})
