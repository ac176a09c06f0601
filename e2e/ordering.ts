import type { Locator, Page, Request, Route } from '@playwright/test'
import { callApi, expect, FRANCHISEE, isCall, openSignedIn, ROUTES, screen, type SignIn } from './fixtures'

// The catalogue, the cart and the submission against a slowed reference server: replies are only ever held back or
// delayed here, never made up, so every figure on screen comes from the server.

/** The demo merchant's two open stores: the first always inside its ordering window, the second in its add-on period. */
export const WANGJING = { storeCode: 'S0101', storeName: '蔓禾坊·望京店' }
export const ZHONGGUANCUN = { storeCode: 'S0102', storeName: '蔓禾坊·中关村店' }
type Store = typeof WANGJING

export const BEEF = 'G10001' // 肥牛卷: at most 50, in steps of 2, may be added in the add-on period
export const LAMB = 'G10002' // 羊肉卷
export const BEEF_BALLS = 'G10013' // 牛肉丸
export const NOODLES = 'G20002' // 宽粉, 12.5 a 包

interface GoodsRecord {
  merchandiseCode: string
  storeCode?: string
  num?: number
  product: { cateCode: string; goodsName: string }
  children?: { goodsCode: string; num?: number }[]
}

interface CartLineRecord {
  goodsCode: string
  isSelect?: boolean
  goodsInfo: GoodsRecord
}

interface OrderRecord {
  orderId: string
  storeCode: string
  details: { goodsCode: string; goodsNum: number; pid: number }[]
}

export const at = (path: string) => new RegExp(`${path.replace(/[/?]/g, '\\$&')}(\\?.*)?$`)
export const catalogue = (page: Page) => screen(page, ROUTES.catalogue)
export const cartBadge = (page: Page) => page.getByTestId('tab-1').locator('.van-badge')

export function goodsRow(page: Page, code: string, category = 'C01'): Locator {
  return catalogue(page).getByTestId(`goods-list-${category}`).getByTestId(`goods-${code}`)
}

function stepper(root: Locator) {
  return { plus: root.locator('.quantity-stepper__plus'), value: root.locator('.quantity-stepper__input') }
}

export const goodsStepper = (row: Locator) => stepper(row.getByTestId('goods-stepper'))

/**
 * Holds the real server's replies to one endpoint while closed: each request goes to the server at once, its reply
 * reaches the app only once the valve is opened.
 */
export async function replyValve(page: Page, name: string, { closed = true, delayMs = 0 } = {}) {
  let open!: () => void
  let opened = new Promise<void>((resolve) => (open = resolve))
  if (!closed) open()
  const requests: Request[] = []
  await page.route(`**/app/api/${name}**`, async (route: Route) => {
    requests.push(route.request())
    const response = await route.fetch()
    await opened
    if (delayMs) await new Promise((done) => setTimeout(done, delayMs))
    await route.fulfill({ response })
  })
  return {
    requests,
    open: () => open(),
    close: () => {
      opened = new Promise<void>((resolve) => (open = resolve))
    },
  }
}

/** Every cart upload the app sends; each must carry only lines of the store it names. */
export function trackUploads(page: Page) {
  const bodies: { storeCode: string; lines: CartLineRecord[] }[] = []
  page.on('request', (request) => {
    if (!isCall('updateCart')(request)) return
    const body = request.postDataJSON() as { storeCode: string; cartInfo: string }
    bodies.push({ storeCode: body.storeCode, lines: JSON.parse(body.cartInfo) as CartLineRecord[] })
  })
  return {
    bodies,
    foreignLines: () =>
      bodies.flatMap(({ storeCode, lines }) =>
        lines.filter((line) => line.goodsInfo.storeCode !== storeCode).map((line) => `${line.goodsCode}@${line.goodsInfo.storeCode} under ${storeCode}`),
      ),
  }
}

async function storeGoods(page: Page, token: string, store: Store): Promise<GoodsRecord[]> {
  const response = await page.request.get('/app/api/qryStoreGoods', {
    params: { pageNum: 1, pageSize: 10, storeCode: store.storeCode, cateCode: '', goodsName: '' },
    headers: { Authorization: `Bearer ${token}` },
  })
  return ((await response.json()) as { data: { productList: GoodsRecord[] } }).data.productList
}

interface Plan {
  code: string
  num: number
  ticked: boolean
}

/** Cart lines as an earlier session of the app would have left them on the server. */
export async function cartLines(page: Page, token: string, store: Store, plans: Plan[]): Promise<CartLineRecord[]> {
  const goods = await storeGoods(page, token, store)
  return plans.map((plan) => {
    const record = goods.find((item) => item.merchandiseCode === plan.code)
    if (!record) throw new Error(`no goods ${plan.code} in the demo catalogue`)
    const goodsInfo = { ...record, num: plan.num, children: (record.children ?? []).map((child) => ({ ...child, num: 0 })) }
    return { cateCode: record.product.cateCode, goodsCode: plan.code, goodsInfo, isSelect: plan.ticked }
  })
}

export async function arrangeCart(page: Page, signIn: SignIn, store: Store, plans: Plan[]): Promise<void> {
  const lines = await cartLines(page, signIn.token, store, plans)
  const reply = await callApi(page.request, signIn.token, '/app/api/updateCart', { storeCode: store.storeCode, cartInfo: JSON.stringify(lines) })
  expect(reply.code).toBe(200)
}

export async function serverCart(page: Page, signIn: SignIn, store: Store): Promise<CartLineRecord[]> {
  return (await callApi<CartLineRecord[]>(page.request, signIn.token, '/app/api/getCart', { storeCode: store.storeCode })).data
}

export const quantities = (lines: CartLineRecord[]) =>
  lines.map((line) => [line.goodsCode, line.goodsInfo.num ?? 0, ...(line.goodsInfo.children ?? []).map((child) => child.num ?? 0)])

export async function orders(page: Page, signIn: SignIn): Promise<OrderRecord[]> {
  const list = await callApi<{ orderId: string }[]>(page.request, signIn.token, '/app/api/qryStoreOrderList', { status: '' })
  return Promise.all(
    list.data.map(async ({ orderId }) => (await callApi<OrderRecord>(page.request, signIn.token, `/app/api/qryStoreOrder/${orderId}`)).data),
  )
}

/** Opens the catalogue from the workspace and chooses the store; resolves once its goods are shown. */
export async function chooseStore(page: Page, store: Store, firstTime = true): Promise<void> {
  if (firstTime) {
    await page.getByTestId('grid-采购订货').click()
    await expect(page).toHaveURL(at(ROUTES.catalogue))
  } else {
    await catalogue(page).getByTestId('store-line').click()
  }
  await catalogue(page).getByTestId('store-option').filter({ hasText: store.storeName }).click()
  await expect(catalogue(page).getByTestId('store-name')).toHaveText(`${store.storeCode}-${store.storeName}`)
  await expect(goodsRow(page, BEEF)).toBeVisible()
}

export async function openCatalogue(page: Page, store: Store): Promise<void> {
  const cartRead = page.waitForResponse((response) => isCall('getCart')(response.request()))
  await chooseStore(page, store)
  await cartRead
}

/** From the cart with its ticked lines to the submission screen, once the prices have arrived. */
export async function openSettle(page: Page): Promise<Locator> {
  await page.getByTestId('tab-1').click()
  await screen(page, ROUTES.cart).getByTestId('order-button').click()
  await expect(page).toHaveURL(at(ROUTES.settle))
  return screen(page, ROUTES.settle)
}

export const confirmButton = (page: Page) => page.locator('.settle-confirm').getByRole('button', { name: '确认下单' })

/** Signs the demo franchisee in and opens the catalogue from the workspace at the store of that name. */
export async function openCatalogueSignedIn(page: Page, storeName = WANGJING.storeName): Promise<void> {
  await openSignedIn(page, FRANCHISEE)
  await page.getByTestId('grid-采购订货').click()
  await expect(page).toHaveURL(new RegExp(`${ROUTES.catalogue}$`))
  await catalogue(page).getByTestId('store-option').filter({ hasText: storeName }).click()
  await expect(goodsRow(page, BEEF)).toBeVisible()
  await expect(page.getByTestId('store-picker')).toBeHidden()
}
