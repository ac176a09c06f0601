/*
 * Exercises the DingTalk sign-in, the approval calls, the workflow and the file downloads over
 * injected HTTP requests, with codes minted and processes started directly on the server's own
 * context. A typical case starts a process with startApproval, signs an approver in for a cookie,
 * posts with that cookie and follows the returned nextTaskId to the second approver. JSON calls
 * answer HTTP 200 even when refused, so the assertions look at the code and msg inside the body.
 * Time moves only where a case changes server.now, which lets expiry be tested to the millisecond.
 */
import { describe, expect, it } from 'vitest'
import { runChain } from '../chain/commands'
import { demoServerPerTest } from '../testing/demoServer'
import { mintAuthCode, STAFF_COOKIE, STAFF_SESSION_LIFETIME_MS } from './staff'

/**
 * Staff ids in the demo data. In the processes started here the first approves step one, the
 * second approves step two, and the third has no part at all.
 */
const ZHAOMIN = 1
const QIANFENG = 2
const SUNLI = 3

const server = demoServerPerTest('2026-03-10T10:00:00+08:00', { settings: { dingtalkStandIn: true } })

/**
 * An undefined setCookie means the login started no session. The cookie argument plays the browser
 * that still holds an earlier sign-in.
 */
async function ddLogin(authCode: string, cookie?: string) {
  const response = await server.app.inject({ method: 'POST', url: '/dingtalk/login', payload: { authCode }, headers: cookie ? { cookie } : {} })
  expect(response.statusCode).toBe(200)
  const setCookie = response.headers['set-cookie']
  return { reply: response.json(), setCookie: typeof setCookie === 'string' ? setCookie : undefined }
}

/** Signs a member of staff in as the task screens do, returning the cookie the browser then sends. */
async function signIn(staffId: number): Promise<string> {
  // Minting writes to the same database the login route redeems from, so the code must come from
  // the server currently running.
  const { reply, setCookie } = await ddLogin(mintAuthCode(server.app.ctx, staffId))
  expect(reply.success).toBe(true)
  // Cuts the attributes off, as a browser does when sending the cookie back: "mh_staff=ab12…;
  // Path=/; HttpOnly" becomes "mh_staff=ab12…".
  return (setCookie ?? '').split(';')[0]
}

/**
 * A null cookie leaves the header out altogether. Since refusals pass the status check too, a
 * caller that ignores the returned code would not notice one.
 */
async function post(url: string, payload: object, cookie: string | null) {
  const response = await server.app.inject({ method: 'POST', url, payload, headers: cookie ? { cookie } : {} })
  expect(response.statusCode).toBe(200)
  return response.json()
}

/**
 * Runs the chain command in process and parses the JSON it prints. The two names fix who approves
 * first and who second; linkId is the id of the contract or store check being approved.
 */
function startApproval(kind: 'contract' | 'open' | 'settle'): { taskId: string; procInsId: string; linkId: string } {
  return JSON.parse(runChain(server.app.ctx, ['approval-start', kind, 'zhaomin', 'qianfeng']))
}

describe('ddLogin', () => {
  it('exchanges a minted code once for the member of staff and an HttpOnly, SameSite sign-in with an expiry', async () => {
    const code = mintAuthCode(server.app.ctx, ZHAOMIN)
    const first = await ddLogin(code)
    expect(first.reply).toMatchObject({ code: 200, success: true, result: { sysUserId: ZHAOMIN, nickName: '赵敏', deptName: '加盟发展部' } })
    // The pattern is anchored at both ends, so an extra attribute such as Secure fails it. Max-Age
    // is in seconds: 8 hours are 28,800,000 ms, giving 28800.
    expect(first.setCookie).toMatch(new RegExp(`^${STAFF_COOKIE}=[0-9a-f]{64}; Path=/; HttpOnly; SameSite=Strict; Max-Age=${STAFF_SESSION_LIFETIME_MS / 1000}$`))

    const again = await ddLogin(code)
    expect(again.reply).toMatchObject({ success: false, msg: '授权码无效或已使用' })
    expect(again.reply.code).not.toBe(200)
    expect(again.setCookie).toBeUndefined()
  })

  // Codes are given as functions because the table is built before any test has its server; each
  // one runs inside its own test. The unminted code has the shape of a real one, 32 hex digits.
  it.each<[string, () => string]>([
    ['a code nobody minted', () => 'f'.repeat(32)],
    ['an expired code', () => {
      const code = mintAuthCode(server.app.ctx, ZHAOMIN)
      // One millisecond past the five minutes, 300,001 ms in all. Redeeming requires expires_at to
      // be later than now.
      server.now += 5 * 60 * 1000 + 1
      return code
    }],
  ])('refuses %s', async (_, code) => {
    const { reply, setCookie } = await ddLogin(code())
    expect([reply.success, [401, 403, 200].includes(reply.code), setCookie]).toEqual([false, false, undefined])
  })

  it('refuses every code while the stand-in is off and no DingTalk is configured', async () => {
    await server.restart({ settings: { dingtalkStandIn: false } })
    const { reply, setCookie } = await ddLogin(mintAuthCode(server.app.ctx, ZHAOMIN))
    expect([reply.success, reply.msg, setCookie]).toEqual([false, '未配置钉钉登录', undefined])
  })

  it('ends the sign-in the browser held when it signs in again, and a sign-in ends after its time', async () => {
    const old = await signIn(ZHAOMIN)
    // The old cookie goes along with a login by a different member: the session is ended because
    // the browser held it, whoever signs in next.
    const { setCookie } = await ddLogin(mintAuthCode(server.app.ctx, QIANFENG), old)
    const fresh = (setCookie ?? '').split(';')[0]
    const task = { taskId: 'LC-HTSP0002-2' }
    expect((await post('/app/api/getProcessTask', { taskId: 'LC-HTSP0001-1' }, old)).code).toBe(460)
    expect((await post('/app/api/getProcessTask', task, fresh)).code).toBe(200)
    // Moves exactly to expires_at, not past it. The session query asks for expires_at > now, so
    // the sign-in is already over at that instant.
    server.now += STAFF_SESSION_LIFETIME_MS
    expect((await post('/app/api/getProcessTask', task, fresh)).code).toBe(460)
  })

  it('leaves the partners\' bearer sign-in out of it', async () => {
    // Neither the partner's bearer header nor the userId in the body may stand in for the staff
    // cookie, the only thing requireStaff reads.
    const response = await server.app.inject({
      method: 'POST',
      url: '/app/api/getProcessTask',
      payload: { taskId: 'LC-HTSP0001-1', userId: ZHAOMIN },
      headers: server.bearer(1),
    })
    expect(response.json()).toMatchObject({ code: 460, msg: '请先通过钉钉登录' })
  })
})

describe('the approval calls', () => {
  // Each entry turns the ids of a freshly started process into a URL and a body, which only exist
  // once the test runs. A new staff-only JSON call belongs in this table to get the same refusal
  // checks.
  const calls: [string, (ids: { taskId: string; procInsId: string; linkId: string }) => [string, object]][] = [
    ['getProcessTask', (ids) => ['/app/api/getProcessTask', { taskId: ids.taskId }]],
    ['flowRecord', (ids) => ['/app/api/flowRecord', { procInsId: ids.procInsId, deployId: 'contract' }]],
    ['flowReturnList', (ids) => ['/app/api/flowReturnList', { taskId: ids.taskId }]],
    ['flowComplete', (ids) => ['/app/api/flowComplete', { taskId: ids.taskId, instanceId: ids.procInsId, comment: '同意' }]],
    ['flowReject', (ids) => ['/app/api/flowReject', { taskId: ids.taskId, instanceId: ids.procInsId, comment: '不同意' }]],
    ['flowReturn', (ids) => ['/app/api/flowReturn', { taskId: ids.taskId, instanceId: ids.procInsId, targetKey: 'areaManager', comment: '退回' }]],
    ['qryContract', (ids) => [`/app/api/qryContract/${ids.linkId}`, {}]],
  ]

  it.each(calls)('refuses %s without the staff sign-in, and with another member\'s, with a code that keeps the partners\' sign-in', async (_, request) => {
    const ids = startApproval('contract')
    const [url, body] = request(ids)
    // The body names the rightful approver, so the case fails if the server ever takes identity
    // from userId.
    const signedOut = await post(url, { ...body, userId: ZHAOMIN }, null)
    expect(signedOut).toMatchObject({ code: 460 })
    // The second approver is refused as well as the outsider: while step one waits, being named
    // for a later step gives no access yet, not even to read.
    for (const other of [QIANFENG, SUNLI]) {
      const reply = await post(url, { ...body, userId: ZHAOMIN }, await signIn(other))
      expect([401, 403, 200]).not.toContain(reply.code)
    }
    // The task is untouched: its approver still finds it waiting.
    expect((await post('/app/api/getProcessTask', { taskId: ids.taskId }, await signIn(ZHAOMIN))).data.todoFlag).toBe(true)
  })

  it('refuses the diagram and the acceptance files without the sign-in or to someone outside the process', async () => {
    const ids = startApproval('open')
    const outsider = await signIn(SUNLI)
    const approver = await signIn(ZHAOMIN)
    const check = await post(`/app/api/qryStoreOpencheck/${ids.linkId}`, {}, approver)
    // The URL is taken from the approver's reply, so the refusals below concern a file that exists
    // and not a mistyped path.
    const fileUrl: string = check.data.files[0].url
    for (const cookie of [null, outsider]) {
      const diagram = await server.app.inject({ method: 'GET', url: `/app/api/diagram/${ids.procInsId}?0.5`, headers: cookie ? { cookie } : {} })
      // The content type tells a refused diagram from a drawn one, whereas the file route below
      // answers a plain 404.
      expect(diagram.headers['content-type']).not.toMatch(/image/)
      const file = await server.app.inject({ method: 'GET', url: fileUrl, headers: cookie ? { cookie } : {} })
      expect(file.statusCode).toBe(404)
      expect((await post(`/app/api/qryStoreOpencheck/${ids.linkId}`, {}, cookie)).code).not.toBe(200)
    }
    const diagram = await server.app.inject({ method: 'GET', url: `/app/api/diagram/${ids.procInsId}?0.5`, headers: { cookie: approver } })
    expect(diagram.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(diagram.body).toContain('督导验收')
    const file = await server.app.inject({ method: 'GET', url: fileUrl, headers: { cookie: approver } })
    expect([file.statusCode, file.headers['content-type']]).toEqual([200, 'image/svg+xml; charset=utf-8'])
  })
})

describe('the workflow', () => {
  it('approves step by step to the end, the record reaching its final state', async () => {
    const ids = startApproval('contract')
    const first = await signIn(ZHAOMIN)
    const task = (await post('/app/api/getProcessTask', { taskId: ids.taskId, userId: QIANFENG }, first)).data
    expect(task).toMatchObject({ taskId: ids.taskId, procInsId: ids.procInsId, deployId: 'contract', linkId: ids.linkId, todoFlag: true })
    // Nothing precedes the first step, so there is nowhere to return to. The whole task object
    // serves as the body here and below, its additional fields being accepted.
    expect((await post('/app/api/flowReturnList', task, first)).data).toEqual([])

    // The spaces around the opinion are dropped before it is stored; the flow record further down
    // expects it without them.
    const approved = await post('/app/api/flowComplete', { ...task, comment: '  同意  ', instanceId: task.procInsId }, first)
    expect(approved).toMatchObject({ code: 200, msg: '审批成功' })
    expect((await post('/app/api/getProcessTask', task, first)).data.todoFlag).toBe(false)
    // The contract's status reads '1' between the two approvals and '4' after the last, so a
    // middle step must not finish the record.
    expect((await post(`/app/api/qryContract/${ids.linkId}`, {}, first)).data.status).toBe('1')

    const second = await signIn(QIANFENG)
    const next = (await post('/app/api/getProcessTask', { taskId: approved.data.nextTaskId }, second)).data
    expect((await post('/app/api/flowReturnList', next, second)).data).toEqual([{ id: 'areaManager', name: '区域经理审批' }])
    expect((await post('/app/api/flowComplete', { ...next, comment: '通过' }, second)).code).toBe(200)

    const contract = (await post(`/app/api/qryContract/${ids.linkId}`, {}, second)).data
    expect(contract).toMatchObject({ status: '4', username: '张三' })
    expect(contract.items.map((item: { itemType: number }) => item.itemType)).toEqual([1, 2, 2, 2, 4, 4, 3])
    const { flowList } = (await post('/app/api/flowRecord', { procInsId: ids.procInsId }, second)).data
    // Newest first. Both steps finish at the same frozen instant, so the order cannot be had from
    // finishTime alone.
    expect(flowList).toEqual([
      expect.objectContaining({ assigneeName: '钱锋', deptName: '财务部', finishTime: '2026-03-10 10:00:00', comment: expect.objectContaining({ comment: '通过' }) }),
      expect.objectContaining({ assigneeName: '赵敏', comment: expect.objectContaining({ comment: '同意' }) }),
    ])
    const diagram = await server.app.inject({ method: 'GET', url: `/app/api/diagram/${ids.procInsId}`, headers: { cookie: second } })
    // A finished process has no waiting step, so the diagram carries no marker.
    expect(diagram.body).not.toContain('data-current')
  })

  it('returns to the first step, whose approver gets a new task, the history newest first and the waiting step marked', async () => {
    const ids = startApproval('settle')
    const first = await signIn(ZHAOMIN)
    // No instanceId is sent here, which is allowed; when one is given it has to match the task's
    // process.
    const { nextTaskId } = (await post('/app/api/flowComplete', { taskId: ids.taskId, comment: '同意' }, first)).data
    const second = await signIn(QIANFENG)
    // A key that is no earlier step is refused and leaves the task open, which the successful
    // return with the same nextTaskId relies on.
    const refused = await post('/app/api/flowReturn', { taskId: nextTaskId, targetKey: 'finance', comment: '退回' }, second)
    expect(refused.msg).toBe('退回节点不存在')
    const returned = await post('/app/api/flowReturn', { taskId: nextTaskId, instanceId: ids.procInsId, targetKey: 'engineering', comment: '补充票据' }, second)
    expect(returned).toMatchObject({ code: 200, msg: '退回成功' })

    const again = (await post('/app/api/getProcessTask', { taskId: returned.data.nextTaskId }, first)).data
    expect([again.todoFlag, again.taskName]).toEqual([true, '工程决算审核'])
    const { flowList } = (await post('/app/api/flowRecord', { procInsId: ids.procInsId }, first)).data
    // An empty finishTime marks the waiting entry. The first approver appears twice because
    // returning opens a new task and keeps the finished one in the history.
    expect(flowList.map((entry: { assigneeName: string; finishTime: string }) => [entry.assigneeName, entry.finishTime === ''])).toEqual([
      ['赵敏', true],
      ['钱锋', false],
      ['赵敏', false],
    ])
    const diagram = await server.app.inject({ method: 'GET', url: `/app/api/diagram/${ids.procInsId}`, headers: { cookie: first } })
    // Ties the marker to the step's own label: the marked shape must be followed directly by the
    // text naming that step, so a marker on another box does not match.
    expect(diagram.body).toMatch(/data-current="true"\/><text[^>]*>工程决算审核/)
  })

  it('rejects to the end: nothing more can be done with the task or the process', async () => {
    const ids = startApproval('contract')
    const cookie = await signIn(ZHAOMIN)
    expect((await post('/app/api/flowReject', { taskId: ids.taskId, comment: '资质不符' }, cookie)).code).toBe(200)
    expect((await post(`/app/api/qryContract/${ids.linkId}`, {}, cookie)).data.status).toBe('3')
    // Both decisions are tried, since a rejected task must turn down a later approval as well as a
    // second rejection.
    for (const url of ['/app/api/flowReject', '/app/api/flowComplete']) {
      expect(await post(url, { taskId: ids.taskId, comment: '再来一次' }, cookie)).toMatchObject({ code: 500, msg: '该任务已处理' })
    }
  })

  it.each<[string, object, string]>([
    ['an opinion of spaces', { comment: '   ' }, '请填写处理意见'],
    ['no opinion', {}, '请填写处理意见'],
    ['another process named beside the task', { comment: '同意', instanceId: 'LC-HTSP0001' }, '任务与流程不符'],
    ['an unknown task', { comment: '同意', taskId: 'LC-NONE-1' }, '任务不存在'],
  ])('refuses an approval with %s and leaves the task waiting', async (_, body, msg) => {
    const ids = startApproval('contract')
    const cookie = await signIn(ZHAOMIN)
    // The case's fields are spread last, so a taskId in the table replaces the real one; the check
    // after it still reads the task actually started.
    expect(await post('/app/api/flowComplete', { taskId: ids.taskId, ...body }, cookie)).toMatchObject({ code: 500, msg })
    expect((await post('/app/api/getProcessTask', { taskId: ids.taskId }, cookie)).data.todoFlag).toBe(true)
  })

  // Columns are the endpoint, the opinion and additional fields; only a return needs a targetKey.
  // The characters lie in different ranges: below U+0020, U+007F, and the line separator U+2028.
  it.each<[string, string, object]>([
    ['flowComplete', 'a\u0000b\u001b', {}],
    ['flowReject', '不同意\u0007', {}],
    ['flowReturn', '退回\u007f', { targetKey: 'engineering' }],
    ['flowComplete', '同\u2028意', {}],
  ])('%s refuses an opinion with a control character (%j) and stores nothing', async (endpoint, comment, extra) => {
    const ids = startApproval('settle')
    const first = await signIn(ZHAOMIN)
    // Step one is passed first so that the return case has an earlier step to go back to, and a
    // refusal can be told from its effects.
    const { nextTaskId } = (await post('/app/api/flowComplete', { taskId: ids.taskId, comment: '同意' }, first)).data
    const second = await signIn(QIANFENG)
    const body = { taskId: nextTaskId, instanceId: ids.procInsId, comment, ...extra }
    expect(await post(`/app/api/${endpoint}`, body, second)).toEqual({ code: 500, msg: '处理意见不能包含控制字符' })
    expect((await post('/app/api/getProcessTask', { taskId: nextTaskId }, second)).data.todoFlag).toBe(true)
    const { flowList } = (await post('/app/api/flowRecord', { procInsId: ids.procInsId }, second)).data
    // The waiting entry has no comment and comes first, then the first approver's. A stored
    // opinion would show in place of undefined.
    expect(flowList.map((entry: { comment?: { comment: string } }) => entry.comment?.comment)).toEqual([undefined, '同意'])
  })

  it('keeps the line breaks and tabs of an opinion', async () => {
    const ids = startApproval('contract')
    const cookie = await signIn(ZHAOMIN)
    // Line feed and tab are control characters too, so a stricter filter would lose them; they
    // must also survive trimming inside the text.
    expect((await post('/app/api/flowComplete', { taskId: ids.taskId, comment: '同意\n\t请尽快' }, cookie)).code).toBe(200)
    const { flowList } = (await post('/app/api/flowRecord', { procInsId: ids.procInsId }, cookie)).data
    expect(flowList.map((entry: { comment?: { comment: string } }) => entry.comment?.comment)).toContain('同意\n\t请尽快')
  })

  it('acts once on two approvals of the same task sent together', async () => {
    const ids = startApproval('contract')
    const cookie = await signIn(ZHAOMIN)
    // Neither request waits for the other. Exactly one may win, and the loser gets the 500 of a
    // refused task.
    const replies = await Promise.all([1, 2].map(() => post('/app/api/flowComplete', { taskId: ids.taskId, comment: '同意' }, cookie)))
    expect(replies.map((reply) => reply.code).sort()).toEqual([200, 500])
    const { flowList } = (await post('/app/api/flowRecord', { procInsId: ids.procInsId }, cookie)).data
    // One finished entry and one waiting second step. Had both approvals acted, there would be
    // more.
    expect(flowList).toHaveLength(2)
  })

  it('has the demo tasks the README names', async () => {
    const zhaomin = await signIn(ZHAOMIN)
    const read = async (taskId: string, cookie = zhaomin) => (await post('/app/api/getProcessTask', { taskId }, cookie))
    expect((await read('LC-HTSP0001-1')).data).toMatchObject({ todoFlag: true, linkId: 'HTSP0001' })
    expect((await read('LC-HTSP0002-1')).data).toMatchObject({ todoFlag: false, linkId: 'HTSP0002' })
    // An existing task of someone else and a task that does not exist give different messages,
    // compared with LC-NONE-1 below.
    expect((await read('LC-HTSP0002-2')).msg).toBe('无权处理该任务')
    expect((await read('LC-YS0001-1')).data).toMatchObject({ todoFlag: true, deployId: 'openCheck' })
    expect((await read('LC-YS0002-1')).data).toMatchObject({ todoFlag: true, deployId: 'settleCheck' })
    expect((await read('LC-NONE-1')).msg).toBe('任务不存在')
    const files = (await post('/app/api/qryStoreOpencheck/YS0001', {}, zhaomin)).data.files
    // Compares the extensions in order; the PDF has to stay last because files[3] is fetched
    // below.
    expect(files.map((file: { url: string }) => file.url.split('.').pop())).toEqual(['svg', 'svg', 'svg', 'pdf'])
    expect((await post('/app/api/qryStoreOpencheck/YS0002', {}, zhaomin)).data.files).toEqual([])
    const pdf = await server.app.inject({ method: 'GET', url: files[3].url, headers: { cookie: zhaomin } })
    expect([pdf.headers['content-type'], pdf.body.startsWith('%PDF-1.4')]).toEqual(['application/pdf', true])
  })
})

describe('the sample document', () => {
  it('is a Word document at its fixed address, doubled slash and all', async () => {
    // No cookie is sent, as the document is open to everyone. The double slash is part of the
    // address and must not be collapsed.
    const response = await server.app.inject({ method: 'GET', url: '/vbkApi//profile/upload/2022/09/27/202209270084946312530.docx' })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/wordprocessingml/)
    const bytes = response.rawPayload
    // A .docx is a zip archive, which opens with these four bytes, "PK" followed by 3 and 4. Entry
    // names stay uncompressed in a zip, so the next check can find one in the raw bytes.
    expect(bytes.subarray(0, 4)).toEqual(Buffer.from([0x50, 0x4b, 0x03, 0x04]))
    expect(bytes.toString('utf8')).toContain('word/document.xml')
  })
})
