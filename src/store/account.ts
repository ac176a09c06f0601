import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { UserInfo } from '@contract/types/records'
import { TOKEN_KEY, USER_INFO_KEY } from '@/utils/storageKeys'
import { LocalCache } from './localCache'

/**
 * The sign-in kept across restarts: its token and user, all that the login screen and the launch read before
 * anyone is signed in. The session store (`./index`) shares this state and adds the ordering session; it is
 * loaded only once a sign-in is kept or made.
 */
export const useAccountStore = defineStore('account', () => {
  const token = ref<string | null>(LocalCache.get<string>(TOKEN_KEY) ?? null)
  const userInfo = ref<UserInfo | null>(LocalCache.get<UserInfo>(USER_INFO_KEY) ?? null)

  function setToken(value: string): void {
    token.value = value
    LocalCache.set(TOKEN_KEY, value)
  }

  function setUserInfo(value: UserInfo): void {
    userInfo.value = value
    LocalCache.set(USER_INFO_KEY, value)
  }

  /** Forgets the kept sign-in. */
  function forget(): void {
    userInfo.value = null
    token.value = null
    LocalCache.remove(TOKEN_KEY)
    LocalCache.remove(USER_INFO_KEY)
  }

  return { token, userInfo, setToken, setUserInfo, forget }
})
