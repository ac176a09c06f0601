/*
 * Drives the approval task composable through opening, deciding and reading again, with the server
 * functions and the platform replaced by fakes. Opening signs in through DingTalk, reads the task
 * with the user id from that reply, and uses the task's ids to load everything else. A decision
 * sends one request and then, depending on how the reply ends, closes the dialog, keeps it open or
 * reads the task again. Replies that a test holds back show what happens in between, such as a
 * second tap or an older load answering late.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as fake from '@/platform/testing/fakePlatform'
import { platform, resetPlatform } from '@/platform/testing'
import { notSent } from '@/utils/failure'
import { useApprovalTask } from './approvalTask'

/**
 * The mock factory below is lifted above the imports, so this object must be hoisted too, or it
 * would not exist yet when the factory uses it.
 */
const api = vi.hoisted(() => ({
  ddLogin: vi.fn(),
  getProcessTask: vi.fn(),
  flowRecord: vi.fn(),
  flowReturnList: vi.fn(),
  flowComplete: vi.fn(),
  flowReject: vi.fn(),
  flowReturn: vi.fn(),
}))
vi.mock('@/api', () => api)
vi.mock('@/platform', () => import('@/platform/testing/fakePlatform'))

/**
 * The ids differ so that the assertions show which one goes where: `linkId` to the business read,
 * `procInsId` and `deployId` to the history. `values` is filled so that its removal can be seen.
 */
const TASK = { taskId: 'LC-HTSP0001-1', procInsId: 'LC-HTSP0001', deployId: 'contract', linkId: 'HTSP0001', todoFlag: true, values: { a: 1 } }
const business = vi.fn()

/**
 * A promise the test settles itself, to look at the state while a reply is pending. The executor
 * runs at once, so `resolve` is set before it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

// Clearing the mocks forgets their calls but not the replies set by an earlier test, so the
// defaults are given again. The three decision calls have none: a test that decides arranges its
// own reply.
beforeEach(() => {
  vi.clearAllMocks()
  resetPlatform()
  api.ddLogin.mockResolvedValue({ success: true, result: { sysUserId: 1 } })
  api.getProcessTask.mockResolvedValue({ code: 200, data: TASK })
  api.flowRecord.mockResolvedValue({ code: 200, data: { flowList: [{ assigneeName: '赵敏', finishTime: '' }] } })
  api.flowReturnList.mockResolvedValue({ code: 200, data: [{ id: 'areaManager', name: '区域经理审批' }] })
  business.mockResolvedValue({ code: 200, data: { username: '张三' } })
})

/**
 * The flush lets the follow-up reads settle, whether or not `open` waits for them, so a test
 * starts from a fully loaded task.
 */
async function opened() {
  const task = useApprovalTask(business)
  await task.open('LC-HTSP0001-1')
  await flushPromises()
  return task
}

describe('the approval task of a screen', () => {
  it('loads the task, then its record, history, diagram and return steps', async () => {
    const task = await opened()
    // The user id 1 is the `sysUserId` of the sign-in reply, so this also shows that the sign-in
    // comes first.
    expect(api.getProcessTask).toHaveBeenCalledWith({ taskId: 'LC-HTSP0001-1', userId: 1 })
    expect(business).toHaveBeenCalledWith('HTSP0001')
    expect(api.flowRecord).toHaveBeenCalledWith({ procInsId: 'LC-HTSP0001', deployId: 'contract' })
    expect(api.flowReturnList).toHaveBeenCalledWith(TASK)
    expect(task.finished.value).toBe(false)
    expect(task.business.value).toEqual({ username: '张三' })
    // The suffix is random on every load, so only its shape can be matched.
    expect(task.diagram.value).toMatch(/^\/app\/api\/diagram\/LC-HTSP0001\?0\.\d+/)
    // The server sends only id and name; `disabled` is added on the way in.
    expect(task.returnTaskList.value).toEqual([{ id: 'areaManager', name: '区域经理审批', disabled: false }])
    // The task's own values are not kept in the form, although the reply carried them.
    expect(task.taskForm.value?.values).toBeNull()
  })

  // The columns are the title, the failing reply, the toast or null, and the text that stays on
  // the screen. A refusal by the server does both, so code 500 without text gives the fallback
  // twice; a rejected call or a reply without data leaves only the lasting text.
  it.each<[string, () => void, string | null, string]>([
    ['the server refuses the task', () => api.getProcessTask.mockResolvedValue({ code: 500, msg: '无权处理该任务' }), '无权处理该任务', '无权处理该任务'],
    ['a refusal without text', () => api.getProcessTask.mockResolvedValue({ code: 500 }), '任务加载失败', '任务加载失败'],
    ['a reply without data', () => api.getProcessTask.mockResolvedValue({ code: 200 }), null, '任务加载失败'],
    ['the sign-in has ended (401)', () => api.getProcessTask.mockRejectedValue({ msg: '未登录', toLogin: true }), null, '未登录'],
    ['no reply comes', () => api.getProcessTask.mockRejectedValue({ errMsg: 'request:fail', kind: 'network' }), null, '网络异常，请稍后重试'],
    ['the server fails with its text', () => api.getProcessTask.mockRejectedValue({ statusCode: 502, data: { msg: '网关错误' }, errMsg: 'x' }), null, '网关错误'],
  ])('shows nothing to act on, and keeps the reason on the screen, when %s', async (_, arrange, message, problem) => {
    arrange()
    const task = await opened()
    // `finished` is true although no task was loaded: that is what keeps the actions hidden when
    // there is nothing to act on.
    expect([task.taskForm.value, task.finished.value, task.business.value, task.diagram.value]).toEqual([null, true, null, ''])
    expect(business).not.toHaveBeenCalled()
    expect(platform.toasts).toEqual(message ? [{ title: message, icon: 'error', duration: 2000 }] : [])
    expect(task.problem.value).toBe(problem)
  })

  it.each<[string, unknown, string]>([
    ['a reused code', { success: false, msg: '授权码无效或已使用' }, '授权码无效或已使用'],
    ['a refusal without text', { success: false }, '钉钉登录失败，请在钉钉中重新打开'],
  ])('keeps the reason of a refused DingTalk sign-in on the screen: %s', async (_, reply, problem) => {
    api.ddLogin.mockResolvedValue(reply)
    const task = await opened()
    // The zero counts the task reads: a refused sign-in stops the opening before the task is asked
    // for.
    expect([task.problem.value, api.getProcessTask.mock.calls.length]).toEqual([problem, 0])
  })

  it('forgets the reason once a second opening shows the task', async () => {
    // Only the first read fails; the second falls back to the default reply.
    api.getProcessTask.mockRejectedValueOnce({ errMsg: 'request:fail', kind: 'network' })
    const task = await opened()
    expect(task.problem.value).toBe('网络异常，请稍后重试')
    await task.reopen()
    await flushPromises()
    expect([task.problem.value, task.finished.value]).toEqual(['', false])
    // Reopening goes through the sign-in again instead of reusing the first one.
    expect(api.ddLogin).toHaveBeenCalledTimes(2)
  })

  it('loads nothing without a DingTalk sign-in', async () => {
    api.ddLogin.mockResolvedValue({ success: false })
    await opened()
    expect(api.getProcessTask).not.toHaveBeenCalled()
  })

  // The business record and the return steps only accompany the task, so their refusal must not
  // set `finished` and take the decision away from the staff member.
  it('keeps a refused business record and return steps empty, and keeps the task actionable', async () => {
    business.mockResolvedValue({ code: 500, msg: '合同不存在' })
    api.flowReturnList.mockResolvedValue({ code: 500, msg: '无权处理该任务' })
    const task = await opened()
    expect([task.business.value, task.returnTaskList.value, task.finished.value]).toEqual([null, [], false])
  })

  it('sends a decision once, reads the task again after it, and closes the dialog', async () => {
    const task = await opened()
    const reply = deferred<unknown>()
    api.flowComplete.mockReturnValue(reply.promise)
    task.dialog.value = 'approve'
    const sending = task.decide({ action: 'approve', comment: '同意', targetKey: null })
    // The second call comes while the first still waits for its reply, as a double tap would; it
    // must be ignored, not queued.
    void task.decide({ action: 'approve', comment: '同意', targetKey: null })
    expect([task.busy.value, platform.loading]).toEqual([true, ['处理中']])
    // This has to be set before the decision's reply is released, because the read that follows
    // the decision picks it up and turns `finished` true.
    api.getProcessTask.mockResolvedValue({ code: 200, data: { ...TASK, todoFlag: false } })
    reply.resolve({ code: 200, msg: '审批成功' })
    await sending
    await flushPromises()
    expect(api.flowComplete).toHaveBeenCalledTimes(1)
    // The request is the whole task with its values emptied, plus the opinion and the process id
    // repeated as `instanceId`.
    expect(api.flowComplete).toHaveBeenCalledWith({ ...TASK, values: null, comment: '同意', instanceId: 'LC-HTSP0001' })
    expect([task.busy.value, platform.loading, task.dialog.value, task.finished.value]).toEqual([false, [], '', true])
    // One read belongs to the opening and one to the decision.
    expect(api.getProcessTask).toHaveBeenCalledTimes(2)
    expect(platform.toasts).toEqual([{ title: '审批成功', icon: 'success', duration: 2000 }])
  })

  it('sends a return with the chosen step and the process', async () => {
    const task = await opened()
    api.flowReturn.mockResolvedValue({ code: 200, msg: '退回成功' })
    await task.decide({ action: 'return', comment: '补充材料', targetKey: { id: 'areaManager', name: '区域经理审批' } })
    // Unlike an approval, a return sends just these four fields, and of the chosen step only its
    // id.
    expect(api.flowReturn).toHaveBeenCalledWith({ taskId: TASK.taskId, instanceId: TASK.procInsId, targetKey: 'areaManager', comment: '补充材料' })
  })

  it.each<[string, () => void, string]>([
    ['a refusal', () => api.flowReject.mockResolvedValue({ code: 500, msg: '该任务已处理' }), '该任务已处理'],
    ['a refusal without text', () => api.flowReject.mockResolvedValue({ code: 500 }), '操作失败'],
    // The server answered 401: it is no network fault.
    ['an ended sign-in', () => api.flowReject.mockRejectedValue({ msg: '未登录', toLogin: true }), '未登录'],
  ])('keeps the dialog open on %s and hides the indicator', async (_, arrange, message) => {
    const task = await opened()
    arrange()
    task.dialog.value = 'reject'
    await task.decide({ action: 'reject', comment: '不同意', targetKey: null })
    // The single read is the one from opening: a refused decision does not load the task again,
    // and the open dialog lets the user correct it or try again.
    expect([task.dialog.value, task.busy.value, platform.loading, api.getProcessTask.mock.calls.length]).toEqual(['reject', false, [], 1])
    expect(platform.toasts).toEqual([{ title: message, icon: 'error', duration: 2000 }])
  })

  it('keeps the dialog open without another word or a second read when the decision was kept back offline', async () => {
    const task = await opened()
    // The API is mocked, so the offline failure is built by hand. The real call has already shown
    // its own toast by then, which is why none is expected here.
    api.flowReject.mockRejectedValue(notSent())
    task.dialog.value = 'reject'
    await task.decide({ action: 'reject', comment: '不同意', targetKey: null })
    expect([task.dialog.value, task.busy.value, platform.loading, api.getProcessTask.mock.calls.length]).toEqual(['reject', false, [], 1])
    expect(platform.toasts).toEqual([])
  })

  it.each<[string, boolean, string]>([
    ['the decision was taken', false, ''],
    ['the task still waits', true, 'reject'],
  ])('reads the task again when the reply to a decision is lost: %s', async (_, stillWaiting, dialog) => {
    const task = await opened()
    api.flowReject.mockRejectedValue({ errMsg: 'request:fail', kind: 'network' })
    api.getProcessTask.mockResolvedValue({ code: 200, data: { ...TASK, todoFlag: stillWaiting } })
    task.dialog.value = 'reject'
    await task.decide({ action: 'reject', comment: '不同意', targetKey: null })
    await flushPromises()
    expect(api.getProcessTask).toHaveBeenCalledTimes(2)
    expect([task.dialog.value, task.finished.value, task.busy.value, platform.loading]).toEqual([dialog, !stillWaiting, false, []])
    // The text is the same in both cases, as the lost reply itself tells nothing about whether the
    // decision was taken.
    expect(platform.toasts).toEqual([{ title: '处理结果未知，已重新读取任务', icon: 'none', duration: 3000 }])
  })

  it('leaves the state of a newer load alone when an older one answers late', async () => {
    const task = await opened()
    const slow = deferred<unknown>()
    // Only the next history read is held back, so it must be taken by the older load, not by the
    // newer one.
    api.flowRecord.mockReturnValueOnce(slow.promise)
    const older = task.loadTask()
    await flushPromises()
    // Two calls, one from opening and one from the older load, confirm that the older load now
    // hangs on the slow reply before the newer one starts.
    expect(api.flowRecord).toHaveBeenCalledTimes(2)
    api.flowRecord.mockResolvedValue({ code: 200, data: { flowList: [{ assigneeName: '钱锋', finishTime: '' }, { assigneeName: '赵敏', finishTime: 't' }] } })
    await task.loadTask()
    // The old reply arrives last; without a check for the newer load, its single entry would
    // replace the two already shown.
    slow.resolve({ code: 200, data: { flowList: [{ assigneeName: '旧记录' }] } })
    await older
    expect(task.flowRecordList.value.map((entry) => entry.assigneeName)).toEqual(['钱锋', '赵敏'])
  })

  it('hides the action bar while the task is read again', async () => {
    const task = await opened()
    const slow = deferred<unknown>()
    api.getProcessTask.mockReturnValueOnce(slow.promise)
    const loading = task.loadTask()
    // Checked before the reply is released: `finished` must turn true as soon as the load starts,
    // so nobody decides on a task whose state is being read.
    expect(task.finished.value).toBe(true)
    slow.resolve({ code: 200, data: TASK })
    await loading
    expect(task.finished.value).toBe(false)
    // A reading that succeeds stays silent.
    expect(fake.showToast).not.toHaveBeenCalled()
  })
})
