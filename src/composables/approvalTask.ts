import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, type Ref } from 'vue'
import { flowComplete, flowRecord, flowReject, flowReturn, flowReturnList, getProcessTask } from '@/api'
import { diagramAddress } from '@/approvals/task'
import { getConfig, showLoading, showToast } from '@/platform'
import type { ApiReply } from '@contract/types/api'
import type { ProcessTask } from '@contract/types/approvals'
import type { FlowRecordEntry, ReturnNode, StaffUser } from '@contract/types/records'
import type { ApprovalAction, ApprovalDecision } from '@/approvals/decision'
import { failureKind, failureMessage, refusalText, tellFailure } from '@/utils/failure'
import { useDingtalkSignIn } from './dingtalkSignIn'
import { isRecord } from '@/utils/records'

export const APPROVAL_TEXT = {
  taskFailed: '任务加载失败',
  actionFailed: '操作失败',
  actionDone: '操作成功',
  unknownOutcome: '处理结果未知，已重新读取任务',
} as const

function isTask(value: unknown): value is ProcessTask {
  return isRecord(value) && (typeof value.taskId === 'string' || typeof value.taskId === 'number')
}

/**
 * The approval frame's state for one task: the DingTalk sign-in, the task, the business record, the approval
 * record, the diagram and the steps to return to, loaded side by side; then approve, return or reject. Only the
 * replies to the latest load are used, so a slow reply never puts an older state over a newer one.
 */
export function useApprovalTask<T extends object>(loadBusiness: (linkId: string) => Promise<ApiReply<T>>) {
  const signIn = useDingtalkSignIn()
  const userInfo = shallowRef<StaffUser | null>(null)
  const taskForm = shallowRef<ProcessTask | null>(null)
  const finished = ref(true)
  const flowRecordList = shallowRef<FlowRecordEntry[]>([])
  const diagram = ref('')
  const returnTaskList = shallowRef<ReturnNode[]>([])
  const business = shallowRef<T | null>(null) as Ref<T | null>
  const dialog = ref<ApprovalAction | ''>('')
  const busy = ref(false)
  /** Why the task cannot be shown (a refusal, an unknown task, a failed read), kept on the screen; '' when it can. */
  const problem = ref('')
  let taskId = ''
  let latest = 0
  let disposed = false
  if (getCurrentScope()) onScopeDispose(() => (disposed = true))

  function clear(): void {
    taskForm.value = null
    finished.value = true
    flowRecordList.value = []
    diagram.value = ''
    returnTaskList.value = []
    business.value = null
  }

  async function settle<R>(call: () => Promise<ApiReply<R>>, isLatest: () => boolean, apply: (reply: ApiReply<R>) => void): Promise<void> {
    let reply: ApiReply<R>
    try {
      reply = await call()
    } catch {
      return
    }
    if (isLatest() && isRecord(reply)) apply(reply)
  }

  /** Reads the task again, and with it everything the frame shows about it. */
  async function loadTask(): Promise<void> {
    const load = ++latest
    const isLatest = () => load === latest && !disposed
    // Until the task has answered nobody can act on what may have changed.
    finished.value = true
    let reply: ApiReply<ProcessTask>
    try {
      reply = await getProcessTask({ taskId, userId: userInfo.value?.sysUserId })
    } catch (failure) {
      if (!isLatest()) return
      clear()
      problem.value = failureMessage(failure)
      return
    }
    if (!isLatest()) return
    if (!isRecord(reply) || (reply.code !== undefined && reply.code !== 200)) {
      clear()
      problem.value = refusalText(reply ?? {}, APPROVAL_TEXT.taskFailed)
      showToast({ title: problem.value, icon: 'error', duration: 2000 })
      return
    }
    if (!isTask(reply.data)) {
      clear()
      problem.value = APPROVAL_TEXT.taskFailed
      return
    }
    problem.value = ''
    const task = reply.data
    taskForm.value = task
    finished.value = task.todoFlag !== true
    diagram.value = diagramAddress(getConfig().APP_API_URL, String(task.procInsId ?? ''))
    await Promise.all([
      settle(() => loadBusiness(String(task.linkId ?? '')), isLatest, (answer) => {
        business.value = answer.code === undefined || answer.code === 200 ? (isRecord(answer.data) ? answer.data : null) : null
      }),
      settle(() => flowRecord({ procInsId: task.procInsId, deployId: task.deployId }), isLatest, (answer) => {
        // A refused or empty reply leaves the record as it was: it was right when it came.
        if (answer.code !== undefined && answer.code !== 200) return
        const list = isRecord(answer.data) ? answer.data.flowList : undefined
        flowRecordList.value = Array.isArray(list) ? list : []
      }),
      settle(() => flowReturnList({ ...task }), isLatest, (answer) => {
        const nodes = answer.code === undefined || answer.code === 200 ? answer.data : undefined
        returnTaskList.value = Array.isArray(nodes) ? nodes.filter(isRecord).map((node) => ({ ...node, disabled: false })) : []
        if (taskForm.value) taskForm.value = { ...taskForm.value, values: null }
      }),
    ])
  }

  /** Signs in with a fresh DingTalk code, then loads the task of the address. */
  async function open(id: string): Promise<void> {
    taskId = id
    problem.value = ''
    const staff = await signIn.signIn()
    if (!staff || disposed) return
    userInfo.value = staff
    await loadTask()
  }

  function request(decision: ApprovalDecision, task: ProcessTask): Promise<ApiReply<unknown>> {
    const comment = decision.comment
    const instanceId = task.procInsId
    if (decision.action === 'return') {
      return flowReturn({ taskId: task.taskId, instanceId, targetKey: decision.targetKey?.id ?? '', comment })
    }
    const body = { ...task, comment, instanceId }
    return decision.action === 'approve' ? flowComplete(body) : flowReject(body)
  }

  /** Sends the confirmed decision once; the buttons stay disabled from the tap until the reply. */
  async function decide(decision: ApprovalDecision): Promise<void> {
    const task = taskForm.value
    if (!task || busy.value) return
    busy.value = true
    const hide = showLoading({ title: '处理中', mask: true })
    let reply: ApiReply<unknown>
    try {
      reply = await request(decision, task)
    } catch (failure) {
      hide()
      busy.value = false
      const kind = failureKind(failure)
      // Kept back offline: nothing was sent and the user has been told why; the dialog stays for another try.
      if (kind === 'notSent') return
      if (kind === 'replyLost') {
        // No reply came, or came too late: the decision may have been taken: the task read again says whether it still waits.
        showToast({ title: APPROVAL_TEXT.unknownOutcome, icon: 'none', duration: 3000 })
        await loadTask()
        if (finished.value) dialog.value = ''
        return
      }
      tellFailure(failure, { icon: 'error', duration: 2000 })
      return
    }
    hide()
    busy.value = false
    if (isRecord(reply) && reply.code === 200) {
      showToast({ title: refusalText(reply, APPROVAL_TEXT.actionDone), icon: 'success', duration: 2000 })
      dialog.value = ''
      await loadTask()
      return
    }
    showToast({ title: refusalText(reply ?? {}, APPROVAL_TEXT.actionFailed), icon: 'error', duration: 2000 })
  }

  return {
    signInNotice: signIn.notice,
    signInState: signIn.state,
    /** Why nobody is signed in, or why the task cannot be shown: the screen keeps it in place of the frame. */
    problem: computed(() => signIn.failure.value || problem.value),
    userInfo,
    taskForm,
    finished,
    flowRecordList,
    diagram,
    returnTaskList,
    business,
    dialog,
    busy,
    open,
    /** Signs in afresh and reads the task of the address again. */
    reopen: () => open(taskId),
    loadTask,
    decide,
  }
}

/** One task's state and actions, as a screen hands them to the frame. */
export type ApprovalTask<T extends object = object> = ReturnType<typeof useApprovalTask<T>>
