/*
 * Checks through HTTP replies that a store's catalogue is kept between requests and built anew
 * once its version in the database moves on. Most tests follow one pattern: read once so that
 * something is kept, change the tables directly or through the store functions, then read again
 * and compare. The first read matters, because without it the second would build from the new rows
 * and prove nothing about the cache. One test removes a trigger to show the opposite, that an
 * unannounced change stays unseen. Others cover compressed replies, prices, separate stores, two
 * servers on one file, and ordering.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import type { Goods, PriceRow } from '../../contract/types/records'
import { DEMO_STORES } from '../demo/accounts'
import { buildServer } from '../app'
import { issueToken } from '../auth/tokens'
import { seedDemo } from '../demo'
import { insertCatalogue, removeGoods } from './catalogueStore'
import { demoCatalogue } from '../demo/catalogue'

const WANGJING = DEMO_STORES.ordering.storeCode
const ZHONGGUANCUN = DEMO_STORES.addOn.storeCode

let dir: string | undefined
/**
 * A list and not a single server, because one test runs two at once.
 */
const servers: FastifyInstance[] = []

afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so none is closed again after the
  // next test. They are closed before the directory is removed because they may still hold the
  // database file in it open.
  for (const server of servers.splice(0)) await server.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
  dir = undefined
})

/**
 * The clock is fixed so that replies do not depend on when the tests run. Pass `seed` as false for
 * a second server on a file that is already seeded. The token belongs to user 1 and is issued
 * through this server's own context.
 */
async function start(dbPath = ':memory:', seed = true) {
  const app = await buildServer({ dbPath, clock: () => new Date('2025-03-10T10:00:00+08:00') })
  servers.push(app)
  if (seed) seedDemo(app.ctx)
  return { app, token: issueToken(app.ctx, 1) }
}

/**
 * Asks for the whole list, with both filters empty. It sends no Accept-Encoding, so the body
 * arrives uncompressed and can be parsed directly.
 */
async function goods(app: FastifyInstance, token: string, storeCode: string = WANGJING): Promise<Goods[]> {
  const response = await app.inject({
    method: 'GET',
    url: `/app/api/qryStoreGoods?storeCode=${storeCode}&cateCode=&goodsName=`,
    headers: { authorization: `Bearer ${token}` },
  })
  expect(response.headers['content-type']).toMatch(/^application\/json/)
  return response.json().data.productList
}

/**
 * `productInfo` is JSON text inside the JSON payload, hence the inner `JSON.stringify`. One goods
 * is asked for, so the first row is its price.
 */
async function price(app: FastifyInstance, token: string, code: string): Promise<PriceRow> {
  const response = await app.inject({
    method: 'POST',
    url: '/app/api/qryOrderTotalPrice',
    payload: { storeCode: WANGJING, productInfo: JSON.stringify([{ WERKS: WANGJING, MATNR: code, BSTME: 'BAG', num: 1 }]) },
    headers: { authorization: `Bearer ${token}` },
  })
  return response.json().data[0]
}

/**
 * Gives undefined when the goods is not in the list, which the removal tests rely on.
 */
const nameOf = (list: Goods[], code: string) => list.find((row) => row.merchandiseCode === code)?.product.goodsName

describe('the kept catalogue', () => {
  // In the third case `q=0` rules brotli out, so gzip must be chosen although `br` is named first.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
  ] as const)('answers a client taking %s in %s, with the same reply, also after a change', async (accept, encoding, decode) => {
    const { app, token } = await start()
    const ask = () =>
      app.inject({
        method: 'GET',
        url: `/app/api/qryStoreGoods?storeCode=${WANGJING}&cateCode=&goodsName=`,
        headers: { authorization: `Bearer ${token}`, 'accept-encoding': accept },
      })
    const plain = await goods(app, token)
    const first = await ask()
    expect(first.headers['content-encoding']).toBe(encoding)
    expect(first.headers.vary).toMatch(/accept-encoding/i)
    expect(JSON.parse(decode(first.rawPayload).toString()).data.productList).toEqual(plain)
    // By now a compressed copy is kept as well. The new version starts with no compressed copies,
    // so the next request must compress the new reply and not send the old bytes.
    app.ctx.db.prepare("UPDATE catalogue_goods SET name = '新肥牛卷' WHERE store_code = ? AND code = 'G10001'").run(WANGJING)
    const changed = JSON.parse(decode((await ask()).rawPayload).toString()).data.productList as Goods[]
    expect(nameOf(changed, 'G10001')).toBe('新肥牛卷')
  })


  // This is the proof that replies come from the kept catalogue: if the rows were read on each
  // request, the new name would show despite the missing trigger.
  it('is built once: a change that the catalogue version does not see is not seen', async () => {
    const { app, token } = await start()
    const before = await goods(app, token)
    // Without its triggers the database no longer tells of changes: the kept catalogue stays as it was.
    app.ctx.db.exec("DROP TRIGGER catalogue_goods_update; UPDATE catalogue_goods SET name = '改名' WHERE code = 'G10001'")
    expect(nameOf(await goods(app, token), 'G10001')).toBe(nameOf(before, 'G10001'))
  })

  it.each([
    ['a renamed goods', (app: FastifyInstance) =>
      app.ctx.db.prepare("UPDATE catalogue_goods SET name = '新肥牛卷' WHERE store_code = ? AND code = 'G10001'").run(WANGJING),
    (list: Goods[]) => expect(nameOf(list, 'G10001')).toBe('新肥牛卷')],
    ['a removed goods', (app: FastifyInstance) => removeGoods(app.ctx.db, WANGJING, 'G10002'),
      (list: Goods[]) => expect(nameOf(list, 'G10002')).toBeUndefined()],
    ['a changed ingredient', (app: FastifyInstance) =>
      app.ctx.db.prepare("UPDATE catalogue_ingredients SET ratio = 3 WHERE store_code = ? AND goods_code = 'G10001' AND code = 'F0001'").run(WANGJING),
    (list: Goods[]) => expect(list.find((row) => row.merchandiseCode === 'G10001')?.children?.[0].ratio).toBe(3)],
  ])('is built anew after %s', async (_case, change, check) => {
    const { app, token } = await start()
    // Fills the cache. Without this read the checks would pass even if changes were never noticed.
    await goods(app, token)
    change(app)
    check(await goods(app, token))
  })

  it('is built anew after a renamed category', async () => {
    const { app, token } = await start()
    const categories = async () => (await app.inject({
      method: 'GET',
      url: `/app/api/qryStoreGoods?storeCode=${WANGJING}`,
      headers: { authorization: `Bearer ${token}` },
    })).json().data.catList
    expect((await categories())[0]).toEqual({ name: '冻品', code: 'C01' })
    app.ctx.db.prepare("UPDATE catalogue_categories SET name = '冷冻' WHERE store_code = ? AND code = 'C01'").run(WANGJING)
    expect((await categories())[0]).toEqual({ name: '冷冻', code: 'C01' })
  })

  // Prices are stored in units of 1/100000 yuan, so 4,990,000 reads as 49.9. The last step changes
  // only the status, which must also cause a rebuild: the row is still returned, now marked `E`.
  it('keeps its prices until they change', async () => {
    const { app, token } = await start()
    expect(await price(app, token, 'G10001')).toEqual({ MATNR: 'G10001', VERPR: 45.5, STATUS: 'S' })
    app.ctx.db.prepare("UPDATE catalogue_prices SET price_milli_cents = 4_990_000 WHERE store_code = ? AND code = 'G10001'").run(WANGJING)
    expect(await price(app, token, 'G10001')).toEqual({ MATNR: 'G10001', VERPR: 49.9, STATUS: 'S' })
    app.ctx.db.prepare("UPDATE catalogue_prices SET status = 'E' WHERE store_code = ? AND code = 'G10001'").run(WANGJING)
    expect((await price(app, token, 'G10001')).STATUS).toBe('E')
  })

  it('is kept per store: another store\'s change leaves it as it is', async () => {
    const { app, token } = await start()
    const before = await goods(app, token)
    removeGoods(app.ctx.db, ZHONGGUANCUN, 'G10001')
    expect(await goods(app, token)).toEqual(before)
    // Confirms that the removal really took effect in the other store; otherwise the comparison
    // above would hold for the wrong reason.
    expect(nameOf(await goods(app, token, ZHONGGUANCUN), 'G10001')).toBeUndefined()
  })

  // The cache is keyed by database connection, so the two servers share no memory. The first can
  // learn of the second's change only through the version stored in the common file, which it
  // looks up on each use.
  it('is built anew when a second server on the same file changes the catalogue', async () => {
    dir = mkdtempSync(join(tmpdir(), 'manhefang-catalogue-'))
    const path = join(dir, 'shared.db')
    const first = await start(path)
    const second = await start(path, false)
    // The first server must hold a catalogue that still contains G10003 before the second one
    // removes it.
    await goods(first.app, first.token)
    removeGoods(second.app.ctx.db, WANGJING, 'G10003')
    insertCatalogue(second.app.ctx.db, 'S0103', demoCatalogue())
    expect(nameOf(await goods(first.app, first.token), 'G10003')).toBeUndefined()
  })

  // The kept catalogue still had G10002 when it was last read, so an order checked against that
  // copy would be accepted. The refusal shows that ordering notices the new version too.
  it('orders from the catalogue as it is now', async () => {
    const { app, token } = await start()
    await goods(app, token)
    removeGoods(app.ctx.db, WANGJING, 'G10002')
    const reply = await app.inject({
      method: 'POST',
      url: '/app/api/createOrder',
      payload: { storeCode: WANGJING, goodsInfo: [{ goodsCode: 'G10002', goodsNum: 1 }] },
      headers: { authorization: `Bearer ${token}` },
    })
    expect(reply.json()).toEqual({ code: 500, msg: '货品不存在：G10002' })
  })
})
