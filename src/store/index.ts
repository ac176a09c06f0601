import { defineStore } from 'pinia'
import { ref, watch } from 'vue'
import type { CartLine, Goods, OrderLine, UserInfo } from '@/types/records'
import type { LoginReply } from '@/types/api'
import { userFromLogin } from '@/utils/auth'
import { TOKEN_KEY, USER_INFO_KEY } from '@/utils/storageKeys'
import { LocalCache } from './localCache'

export const useSessionStore = defineStore('session', () => {
  const token = ref<string | null>(LocalCache.get<string>(TOKEN_KEY) ?? null)
  const userInfo = ref<UserInfo | null>(LocalCache.get<UserInfo>(USER_INFO_KEY) ?? null)
  const goodsList = ref<Goods[]>([])
  const cartList = ref<CartLine[]>([])
  const delGoods = ref<OrderLine[]>([])
  const storeCode = ref<string | null>(null)
  /** The store whose cart `cartList` holds: an upload always names it. */
  const cartStoreCode = ref<string | null>(null)
  /** While set, the cart is being read from the server, or the current store's cart is not known yet: changes wait. */
  const cartHeld = ref(false)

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
    setToken(reply.token ?? '')
    setUserInfo(userFromLogin(reply))
  }

  function setCartList(list: CartLine[]): void {
    cartList.value = list
  }

  /**
   * Makes a store the current one. Another store's cart is not this one's: the list and the goods of the previous
   * store go, and changes wait until the new store's cart has arrived. Tells whether the cart changed store.
   */
  function switchStore(code: string): boolean {
    storeCode.value = code
    if (cartStoreCode.value === code) return false
    cartStoreCode.value = code
    cartList.value = []
    goodsList.value = []
    cartHeld.value = true
    return true
  }

  function logout(): void {
    userInfo.value = null
    token.value = null
    LocalCache.remove(TOKEN_KEY)
    LocalCache.remove(USER_INFO_KEY)
    console.log('清除数据')
  }

  /**
   * Tells the observer after every change of the cart list or of a value inside its lines. Changes made in one
   * go (one action, before the thread yields) arrive as one notification carrying the list as it then stands.
   */
  function onCartChange(observer: (list: CartLine[]) => void): () => void {
    return watch(cartList, (list) => observer(list), { deep: true })
  }

  return {
    token,
    userInfo,
    goodsList,
    cartList,
    delGoods,
    storeCode,
    cartStoreCode,
    cartHeld,
    setToken,
    setUserInfo,
    signIn,
    setCartList,
    switchStore,
    logout,
    onCartChange,
  }
})

export type SessionStore = ReturnType<typeof useSessionStore>
