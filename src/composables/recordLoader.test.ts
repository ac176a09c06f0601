/*
 * Runs `useRecord` against hand-made fetch functions and reads its refs directly. A promise that
 * never settles holds the loader in its waiting state, the table of replies sends it into each end
 * state, and resolvers kept in an array let replies arrive out of order. Every case builds its own
 * loader, so no state passes between them.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ApiReply } from '@contract/types/api'
import { useRecord } from './recordLoader'

describe('a record for a detail screen', () => {
  it('counts as loading before its first request, so the screen never shows an empty frame', () => {
    const detail = useRecord(() => new Promise<ApiReply>(() => undefined))
    expect([detail.state.value, detail.loading.value]).toEqual(['idle', true])
    void detail.load()
    expect([detail.state.value, detail.loading.value]).toEqual(['loading', true])
  })

  // The code is judged before the data: a refusal that carries `{ id: 7 }` still ends as failed
  // with a null record, while a reply without a code counts as accepted. A rejected call leaves
  // the message empty although the thrown object has a `msg`, because only a refusal's text is
  // copied there.
  it.each<[string, () => Promise<ApiReply>, string, unknown, string]>([
    ['a record', async () => ({ code: 200, data: { id: 7 } }), 'loaded', { id: 7 }, ''],
    ['a record and no code', async () => ({ data: { id: 7 } }), 'loaded', { id: 7 }, ''],
    ['data null', async () => ({ code: 200, data: null }), 'empty', null, ''],
    ['no data', async () => ({ code: 200 }), 'empty', null, ''],
    ['a list as data', async () => ({ code: 200, data: [{ id: 7 }] }), 'empty', null, ''],
    ['a text as data', async () => ({ code: 200, data: '' }), 'empty', null, ''],
    ['an empty record', async () => ({ code: 200, data: {} }), 'empty', null, ''],
    ['a record whose fields hold nothing', async () => ({ code: 200, data: { noticeTitle: null, noticeContent: '' } }), 'empty', null, ''],
    ['a refusal', async () => ({ code: 500, msg: '账单不存在', data: { id: 7 } }), 'failed', null, '账单不存在'],
    ['a refusal without text', async () => ({ code: 500 }), 'failed', null, ''],
    ['a failed call', () => Promise.reject({ msg: '未登录', toLogin: true }), 'failed', null, ''],
  ])('ends a reply with %s in its state', async (_, fetch, state, record, message) => {
    const detail = useRecord(fetch)
    await expect(detail.load()).resolves.toEqual(record)
    expect([detail.state.value, detail.record.value, detail.message.value, detail.loading.value]).toEqual([state, record, message, false])
  })

  it('drops the record it showed while it asks again, and keeps only the latest reply', async () => {
    const replies: ((reply: ApiReply) => void)[] = []
    const detail = useRecord<{ id: number }>(() => new Promise((resolve) => replies.push(resolve)))
    void detail.load()
    replies[0]({ code: 200, data: { id: 1 } })
    await flushPromises()
    expect(detail.record.value).toEqual({ id: 1 })

    void detail.load()
    expect([detail.state.value, detail.record.value]).toEqual(['loading', null])
    void detail.load()
    // The third request is answered before the second. Reply 2 then fails its `current()` check;
    // without that check the late reply would replace record 3 with `{ id: 2 }`.
    replies[2]({ code: 200, data: { id: 3 } })
    replies[1]({ code: 200, data: { id: 2 } })
    await flushPromises()
    expect([detail.state.value, detail.record.value]).toEqual(['loaded', { id: 3 }])
  })

  it('reads the record where `pick` finds it', async () => {
    // With the default pick this reply would end as empty, since it has no `data`.
    const detail = useRecord(async () => ({ success: true, result: { sysUserId: 9 } }), { pick: (reply) => reply.result })
    await detail.load()
    expect(detail.record.value).toEqual({ sysUserId: 9 })
  })
})
