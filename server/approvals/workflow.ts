import type { ServerContext } from '../context'
import { ApiError } from '../shared/envelope'
import { sql } from '../shared/statements'
import { checkTypedText } from '../shared/text'
import type { StaffMember } from './staff'

export type DeployId = 'contract' | 'openCheck' | 'settleCheck'

export interface StepDefinition {
  key: string
  name: string
}

/** The approval steps of each process, in the order a request passes them. */
export const PROCESS_STEPS: Record<DeployId, readonly StepDefinition[]> = {
  contract: [
    { key: 'areaManager', name: '区域经理审批' },
    { key: 'finance', name: '财务审批' },
  ],
  openCheck: [
    { key: 'supervisor', name: '督导验收' },
    { key: 'operations', name: '运营审核' },
  ],
  settleCheck: [
    { key: 'engineering', name: '工程决算审核' },
    { key: 'finance', name: '财务审核' },
  ],
}

export const DEPLOY_IDS = Object.keys(PROCESS_STEPS) as DeployId[]

export function isDeployId(value: string): value is DeployId {
  return (DEPLOY_IDS as string[]).includes(value)
}

export const FLOW_MSG = {
  unknownTask: '任务不存在',
  notYours: '无权处理该任务',
  done: '该任务已处理',
  ended: '流程已结束',
  wrongProcess: '任务与流程不符',
  noOpinion: '请填写处理意见',
  longOpinion: '处理意见不能超过500字',
  controlOpinion: '处理意见不能包含控制字符',
  unknownNode: '退回节点不存在',
  unknownProcess: '流程不存在',
} as const

export const OPINION_MAX_LENGTH = 500

type Outcome = 'approved' | 'returned' | 'rejected'
type ProcessStatus = 'running' | 'approved' | 'rejected'

interface TaskRow {
  taskId: string
  procInsId: string
  seq: number
  stepNo: number
  assigneeId: number
  createdAt: string
  finishedAt: string | null
  deployId: DeployId
  linkId: string
  processStatus: ProcessStatus
}

interface StepRow {
  stepNo: number
  stepKey: string
  stepName: string
  assigneeId: number
}

const now = (ctx: ServerContext) => ctx.calendar.formatDateTime(ctx.clock())

function taskRow(ctx: ServerContext, taskId: string): TaskRow | undefined {
  return sql<TaskRow>(
    ctx.db,
    `SELECT t.id AS taskId, t.proc_ins_id AS procInsId, t.seq, t.step_no AS stepNo, t.assignee_id AS assigneeId,
            t.created_at AS createdAt, t.finished_at AS finishedAt,
            p.deploy_id AS deployId, p.link_id AS linkId, p.status AS processStatus
       FROM process_tasks t JOIN processes p ON p.id = t.proc_ins_id
      WHERE t.id = ?`,
  ).get(taskId)
}

function stepsOf(ctx: ServerContext, procInsId: string): StepRow[] {
  return sql<StepRow>(
    ctx.db,
    `SELECT step_no AS stepNo, step_key AS stepKey, step_name AS stepName, assignee_id AS assigneeId
       FROM process_steps WHERE proc_ins_id = ? ORDER BY step_no`,
  ).all(procInsId)
}

/** A task of the caller's, as the database holds it: another approver's task is refused. */
function ownTask(ctx: ServerContext, staff: StaffMember, taskId: string): TaskRow {
  const task = taskRow(ctx, taskId)
  if (!task) throw new ApiError(FLOW_MSG.unknownTask)
  if (task.assigneeId !== staff.sysUserId) throw new ApiError(FLOW_MSG.notYours)
  return task
}

/** A process the caller has or had a task in; any other is as good as unknown. */
export function takesPart(ctx: ServerContext, staff: StaffMember, procInsId: string): boolean {
  return sql(ctx.db, 'SELECT 1 FROM process_tasks WHERE proc_ins_id = ? AND assignee_id = ? LIMIT 1').get(procInsId, staff.sysUserId) !== undefined
}

/** Whether the caller takes part in a process about that record. */
export function takesPartInRecord(ctx: ServerContext, staff: StaffMember, deployIds: readonly DeployId[], linkId: string): boolean {
  const processes = sql<{
    id: string
    deployId: string
  }>(ctx.db, 'SELECT id, deploy_id AS deployId FROM processes WHERE link_id = ?').all(linkId)
  return processes.some((process) => (deployIds as string[]).includes(process.deployId) && takesPart(ctx, staff, process.id))
}

/** The task record the approval screens show and send back. */
export function readTask(ctx: ServerContext, staff: StaffMember, taskId: string) {
  const task = ownTask(ctx, staff, taskId)
  const step = stepsOf(ctx, task.procInsId).find((candidate) => candidate.stepNo === task.stepNo)
  const todoFlag = task.finishedAt === null && task.processStatus === 'running'
  return {
    taskId: task.taskId,
    taskName: step?.stepName ?? '',
    procInsId: task.procInsId,
    deployId: task.deployId,
    linkId: task.linkId,
    todoFlag,
    assigneeName: staff.nickName,
    createTime: task.createdAt,
    finishTime: task.finishedAt ?? '',
    values: { linkId: task.linkId, taskDefKey: step?.stepKey ?? '' },
  }
}

/** The approval record of a process, newest first; each task is an entry, the one that waits without a time. */
export function readFlowRecord(ctx: ServerContext, staff: StaffMember, procInsId: string) {
  if (!takesPart(ctx, staff, procInsId)) throw new ApiError(FLOW_MSG.unknownProcess)
  const rows = sql<{
    taskId: string
    taskName: string
    assigneeName: string
    deptName: string
    createTime: string
    finishTime: string | null
    outcome: Outcome | null
    comment: string | null
  }>(
    ctx.db,
    `SELECT t.id AS taskId, st.step_name AS taskName, s.nick_name AS assigneeName, s.dept_name AS deptName,
            t.created_at AS createTime, t.finished_at AS finishTime, t.outcome, t.comment
       FROM process_tasks t
       JOIN staff s ON s.id = t.assignee_id
       JOIN process_steps st ON st.proc_ins_id = t.proc_ins_id AND st.step_no = t.step_no
      WHERE t.proc_ins_id = ? ORDER BY t.seq DESC`,
  ).all(procInsId)
  return {
    flowList: rows.map(({ comment, finishTime, outcome, ...row }) => ({
      ...row,
      finishTime: finishTime ?? '',
      ...(outcome ? { outcome } : {}),
      ...(comment ? { comment: { type: outcome ?? '', comment } } : {}),
    })),
  }
}

/** The steps before the task's own, for an open task of the caller's; none from the first step. */
export function readReturnNodes(ctx: ServerContext, staff: StaffMember, taskId: string) {
  const task = ownTask(ctx, staff, taskId)
  if (task.finishedAt !== null || task.processStatus !== 'running') return []
  return stepsOf(ctx, task.procInsId)
    .filter((step) => step.stepNo < task.stepNo)
    .map((step) => ({ id: step.stepKey, name: step.stepName }))
}

export interface Decision {
  taskId: string
  /** The process the app believes the task belongs to; when sent it must be the task's own. */
  instanceId?: string | null
  comment: unknown
}

function opinionOf(comment: unknown): string {
  const opinion = typeof comment === 'string' ? comment.trim() : ''
  if (!opinion) throw new ApiError(FLOW_MSG.noOpinion)
  return checkTypedText(opinion, { maxCharacters: OPINION_MAX_LENGTH, tooLong: FLOW_MSG.longOpinion, control: FLOW_MSG.controlOpinion })
}

/** The open task of the caller's that a decision is about, checked under the write lock. */
function taskToDecide(ctx: ServerContext, staff: StaffMember, decision: Decision): TaskRow {
  const task = ownTask(ctx, staff, decision.taskId)
  if (decision.instanceId && decision.instanceId !== task.procInsId) throw new ApiError(FLOW_MSG.wrongProcess)
  if (task.finishedAt !== null) throw new ApiError(FLOW_MSG.done)
  if (task.processStatus !== 'running') throw new ApiError(FLOW_MSG.ended)
  return task
}

function finishTask(ctx: ServerContext, task: TaskRow, outcome: Outcome, opinion: string): void {
  const changed = sql(
    ctx.db,
    'UPDATE process_tasks SET finished_at = ?, outcome = ?, comment = ? WHERE id = ? AND finished_at IS NULL',
  ).run(now(ctx), outcome, opinion, task.taskId).changes
  if (changed !== 1) throw new ApiError(FLOW_MSG.done)
}

function openTask(ctx: ServerContext, procInsId: string, step: StepRow): string {
  const { last } = sql<{ last: number | null }>(ctx.db, 'SELECT MAX(seq) AS last FROM process_tasks WHERE proc_ins_id = ?').get(procInsId)!
  const seq = (last ?? 0) + 1
  const taskId = `${procInsId}-${seq}`
  sql(
    ctx.db,
    'INSERT INTO process_tasks (id, proc_ins_id, seq, step_no, assignee_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(taskId, procInsId, seq, step.stepNo, step.assigneeId, now(ctx))
  return taskId
}

/** The state of the record a process is about, following the process. */
function followRecord(ctx: ServerContext, task: TaskRow, state: 'underway' | ProcessStatus): void {
  if (task.deployId === 'contract') {
    const status = state === 'approved' ? '4' : state === 'rejected' ? '3' : '1'
    sql(ctx.db, 'UPDATE approval_contracts SET status = ? WHERE id = ?').run(status, task.linkId)
  } else {
    const status = state === 'approved' ? 'approved' : state === 'rejected' ? 'rejected' : 'pending'
    sql(ctx.db, 'UPDATE store_checks SET status = ? WHERE id = ?').run(status, task.linkId)
  }
}

function endProcess(ctx: ServerContext, task: TaskRow, status: 'approved' | 'rejected'): void {
  sql(ctx.db, "UPDATE processes SET status = ?, finished_at = ? WHERE id = ? AND status = 'running'").run(status, now(ctx), task.procInsId)
  followRecord(ctx, task, status)
}

const inTransaction = <T>(ctx: ServerContext, run: () => T): T => ctx.db.transaction(run).immediate()

/** Approves: the next step's approver gets the next task, or the last step ends the process approved. */
export function complete(ctx: ServerContext, staff: StaffMember, decision: Decision): { nextTaskId: string | null } {
  const opinion = opinionOf(decision.comment)
  return inTransaction(ctx, () => {
    const task = taskToDecide(ctx, staff, decision)
    finishTask(ctx, task, 'approved', opinion)
    const next = stepsOf(ctx, task.procInsId).find((step) => step.stepNo > task.stepNo)
    if (!next) {
      endProcess(ctx, task, 'approved')
      return { nextTaskId: null }
    }
    followRecord(ctx, task, 'underway')
    return { nextTaskId: openTask(ctx, task.procInsId, next) }
  })
}

/** Rejects: the process ends there, and the record with it. */
export function reject(ctx: ServerContext, staff: StaffMember, decision: Decision): void {
  const opinion = opinionOf(decision.comment)
  inTransaction(ctx, () => {
    const task = taskToDecide(ctx, staff, decision)
    finishTask(ctx, task, 'rejected', opinion)
    endProcess(ctx, task, 'rejected')
  })
}

/** Returns the request to an earlier step of its process, whose approver gets a new task. */
export function sendBack(ctx: ServerContext, staff: StaffMember, decision: Decision & { targetKey: unknown }): { nextTaskId: string } {
  const opinion = opinionOf(decision.comment)
  return inTransaction(ctx, () => {
    const task = taskToDecide(ctx, staff, decision)
    const target = stepsOf(ctx, task.procInsId).find((step) => step.stepKey === decision.targetKey && step.stepNo < task.stepNo)
    if (!target) throw new ApiError(FLOW_MSG.unknownNode)
    finishTask(ctx, task, 'returned', opinion)
    followRecord(ctx, task, 'underway')
    return { nextTaskId: openTask(ctx, task.procInsId, target) }
  })
}

/** The steps of a process and the one that waits now (null once it has ended), for the diagram. */
export function processPicture(ctx: ServerContext, staff: StaffMember, procInsId: string) {
  if (!takesPart(ctx, staff, procInsId)) throw new ApiError(FLOW_MSG.unknownProcess)
  const process = sql<{ status: ProcessStatus }>(ctx.db, 'SELECT status FROM processes WHERE id = ?').get(procInsId)!
  const open = sql<{ stepNo: number }>(ctx.db, 'SELECT step_no AS stepNo FROM process_tasks WHERE proc_ins_id = ? AND finished_at IS NULL').get(procInsId)
  const decided = sql<{
    stepNo: number
  }>(ctx.db, "SELECT DISTINCT step_no AS stepNo FROM process_tasks WHERE proc_ins_id = ? AND outcome = 'approved'").all(procInsId)
  return {
    steps: stepsOf(ctx, procInsId).map((step) => ({ no: step.stepNo, name: step.stepName })),
    current: open?.stepNo ?? null,
    approved: new Set(decided.map((row) => row.stepNo)),
    status: process.status,
  }
}

export interface NewProcess {
  deployId: DeployId
  linkId: string
  /** The approver of each step, in the steps' order. */
  assignees: readonly number[]
}

/** Starts a process at its first step; the process id is made from the record's number. */
export function startProcess(ctx: ServerContext, process: NewProcess): { procInsId: string; taskId: string } {
  const steps = PROCESS_STEPS[process.deployId]
  if (process.assignees.length !== steps.length) throw new ApiError(`需要${steps.length}位审批人`)
  const procInsId = `LC-${process.linkId}`
  sql(ctx.db, "INSERT INTO processes (id, deploy_id, link_id, status, created_at) VALUES (?, ?, ?, 'running', ?)")
    .run(procInsId, process.deployId, process.linkId, now(ctx))
  const insertStep = sql(
    ctx.db,
    'INSERT INTO process_steps (proc_ins_id, step_no, step_key, step_name, assignee_id) VALUES (?, ?, ?, ?, ?)',
  )
  steps.forEach((step, index) => insertStep.run(procInsId, index + 1, step.key, step.name, process.assignees[index]))
  const taskId = openTask(ctx, procInsId, { stepNo: 1, stepKey: steps[0].key, stepName: steps[0].name, assigneeId: process.assignees[0] })
  return { procInsId, taskId }
}
