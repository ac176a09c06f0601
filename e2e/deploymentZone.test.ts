import { resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Page } from '@playwright/test'
import { buildServer } from '../server/app'
import { seedDemo } from '../server/demo'
import { FRANCHISEE, ROUTES, expect, screen, storeSignIn, test, toast, type SignIn } from './fixtures'

// A deployment whose server keeps New York time, opened on a phone in China: the app must read the server's
// date-times in the zone config.js names, not in China time nor in the phone's zone.
const ZONE = 'America/New_York'

let server: FastifyInstance
let origin: string

test.beforeAll(async () => {
  server = await buildServer({
    dbPath: ':memory:',
    settings: { timeZone: ZONE, smsResendSeconds: 0 },
    staticDir: resolve(import.meta.dirname, '..', 'dist'),
  })
  seedDemo(server.ctx)
  origin = await server.listen({ port: 0, host: '127.0.0.1' })
})

test.afterAll(async () => {
  await server.close()
})

async function signIn(page: Page, phoneNo: string): Promise<void> {
  const post = async (path: string, data: object) => (await page.request.post(origin + path, { data })).json()
  expect((await post('/app/api/sendSms', { phoneNo })).code).toBe(200)
  const { code } = server.ctx.db.prepare('SELECT code FROM sms_outbox WHERE phone_no = ? ORDER BY id DESC LIMIT 1').get(phoneNo) as { code: string }
  const reply = (await post('/app/api/login', { phoneNo, code, isLogin: 0, clientId: 'e2e' })) as SignIn & { code: number }
  expect(reply.code).toBe(200)
  await storeSignIn(page, reply)
  await page.goto(origin + '/')
  await expect(page).toHaveURL(new RegExp(`${ROUTES.workspace}$`))
}

const catalogue = (page: Page) => screen(page, ROUTES.catalogue)
const stepperOf = (page: Page, goodsCode: string) =>
  catalogue(page).getByTestId('goods-list-C01').getByTestId(`goods-${goodsCode}`).getByTestId('goods-stepper')

async function openStore(page: Page, storeName: string): Promise<void> {
  await page.getByTestId('grid-采购订货').click()
  await catalogue(page).getByTestId('store-option').filter({ hasText: storeName }).click()
  await expect(catalogue(page).getByTestId('goods-list-C01').getByTestId('goods-G10001')).toBeVisible()
}

test('config.js names the server zone, and the app takes a store in its add-on period as the server does', async ({ page }) => {
  const config = await (await page.request.get(`${origin}/config.js`)).text()
  expect(config).toContain(`"TIME_ZONE":"${ZONE}"`)

  await signIn(page, FRANCHISEE)
  expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe('Asia/Shanghai')
  // The server offers the store's goods only inside its window or its add-on period, by its own clock and zone.
  await openStore(page, '蔓禾坊·中关村店')
  await expect(toast(page)).toHaveText('当前为加单时间')
  await expect(stepperOf(page, 'G10002')).toHaveCount(0)
  await expect(stepperOf(page, 'G10001')).toBeVisible()
})
