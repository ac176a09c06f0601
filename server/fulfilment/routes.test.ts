// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { issueToken } from '../auth/tokens'
import { seedDemo } from '../demo'
import { DEMO_STORES, OTHER_STORE } from '../accounts/demo'
import type { DispatchNote, DispatchNoteDetail } from '../../src/types/fulfilment'
import { DEMO_NOTE_PREFIX } from './demo'

const FRANCHISEE = 1
const OTHER_FRANCHISEE = 3
const WANGJING = DEMO_STORES.ordering.storeCode
const ZHONGGUANCUN = DEMO_STORES.addOn.storeCode

let app: FastifyInstance

beforeEach(async () => {
  app = await buildServer({ dbPath: ':memory:', clock: () => new Date('2026-12-23T10:00:00+08:00') })
  seedDemo(app.ctx)
})

afterEach(async () => {
  await app.close()
})

async function post(url: string, payload: object = {}, userId = FRANCHISEE) {
  const response = await app.inject({
    method: 'POST',
    url,
    payload,
    headers: { authorization: `Bearer ${issueToken(app.ctx, userId)}` },
  })
  return response.json()
}

const demo = (number: string) => `${DEMO_NOTE_PREFIX}${number}`

async function notes(body: object, userId = FRANCHISEE): Promise<DispatchNote[]> {
  const reply = await post('/app/api/qryReceivedOrder', body, userId)
  expect(reply.code, reply.msg).toBe(200)
  return reply.data
}

const ownNumbers = (list: DispatchNote[]) => list.map((note) => note.purchaseCode).filter((code) => code.startsWith(DEMO_NOTE_PREFIX))

async function noteId(number: string): Promise<number> {
  const found = (await notes({ storeCode: number.startsWith('01') ? WANGJING : ZHONGGUANCUN, status: '' }))
    .find((note) => note.purchaseCode === demo(number))
  if (!found) throw new Error(`no demo note ${number}`)
  return found.id
}

describe('the dispatch notes of a store', () => {
  it.each([
    ['全部', { status: '' }, ['0101', '0102', '0103', '0104', '0105', '0106', '0107', '0108']],
    ['待收货', { status: 0 }, ['0101', '0102']],
    ['已收货', { status: 1 }, ['0103', '0104', '0105', '0106', '0107', '0108']],
    ['未支付', { status: '', transStatus: 1 }, ['0101', '0102', '0103', '0104', '0105', '0106']],
    ['已支付', { status: '', transStatus: 2 }, ['0107', '0108']],
    ['received as text', { status: '1', transStatus: '2' }, ['0107', '0108']],
  ])('tab %s lists its own notes, newest first', async (_tab, filter, expected) => {
    expect(ownNumbers(await notes({ storeCode: WANGJING, ...filter }))).toEqual(expected.map(demo))
  })

  it('carries each note\'s receipt and bill state', async () => {
    const list = await notes({ storeCode: WANGJING, status: '' })
    const state = (number: string) => {
      const note = list.find((entry) => entry.purchaseCode === demo(number))
      return [note?.status, note?.transStatus]
    }
    expect([state('0101'), state('0105'), state('0106'), state('0107'), state('0108')])
      .toEqual([[0, 'I'], [1, 'F'], [1, 'P'], [1, 'S'], [1, 'O']])
  })

  it.each([
    ['no store', { storeCode: '', status: '' }, FRANCHISEE],
    ['another merchant\'s store', { storeCode: OTHER_STORE.storeCode, status: '' }, FRANCHISEE],
    ['the store of the merchant asking', { storeCode: WANGJING, status: '' }, OTHER_FRANCHISEE],
  ])('finds nothing for %s', async (_case, body, userId) => {
    expect(await notes(body, userId)).toEqual([])
  })

  it('refuses a filter outside the tabs', async () => {
    expect(await post('/app/api/qryReceivedOrder', { storeCode: WANGJING, status: 3 })).toMatchObject({ code: 400 })
    expect(await post('/app/api/qryReceivedOrder', { storeCode: WANGJING, transStatus: 'S' })).toMatchObject({ code: 400 })
  })
})

describe('a dispatch note with its lines', () => {
  it('shows a received note with a difference: the line as dispatched and as received, with its reason and pictures', async () => {
    const reply = await post('/app/api/qryReceivedOrderDetail', { id: String(await noteId('0105')) })
    expect(reply.code).toBe(200)
    const note: DispatchNoteDetail = reply.data
    expect(note).toMatchObject({ purchaseCode: demo('0105'), storeCode: WANGJING, status: 1, transStatus: 'F', totalNum: 12, diffNum: 11 })
    expect(note.diffTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(note.purchaseDate).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    const differing = note.details.find((line) => line.isDiff === '1')
    expect(differing).toMatchObject({ goodsNum: 4, diffNum: 3, diffStatus: '6', detail: { goodsCode: differing?.goodsCode } })
    expect(differing?.diffReasonImg.split(',')).toHaveLength(2)
    // The bill asks for what was received.
    expect(note.billAmt).toBe(note.diffAmt)
    expect(note.diffAmt).toBeLessThan(note.totalAmt)
  })

  it('says what a partly paid bill still asks for', async () => {
    const note: DispatchNoteDetail = (await post('/app/api/qryReceivedOrderDetail', { id: await noteId('0106') })).data
    expect(note.transStatus).toBe('P')
    expect(note.billAmt).toBeCloseTo(note.diffAmt - 50, 2)
  })

  it('is unknown to another merchant', async () => {
    const id = await noteId('0101')
    expect(await post('/app/api/qryReceivedOrderDetail', { id }, OTHER_FRANCHISEE)).toEqual({ code: 500, msg: '发货单不存在' })
  })
})
