/*
 * Chain commands for the approval side: minting a DingTalk sign-in code, starting an approval
 * process with demo content, and listing or saving staff. Each `run` receives the server context
 * and the words typed after the command, and returns its output as text. Wrong input is reported
 * by throwing a `ChainError`. Members of staff are looked up through `staffArg`, so an unknown
 * name fails in the same way everywhere.
 */
import { ChainError, type ChainCommand } from '../chain/command'
import type { ServerContext } from '../context'
import { sql } from '../shared/statements'
import { DEMO_CHECK_FILES, DEMO_CONTRACT_TERMS } from '../demo/approvals'
import { insertContract, insertStoreCheck } from './records'
import { findStaff, mintAuthCode } from './staff'
import { startProcess, type DeployId } from './workflow'

/** The screen that shows the tasks of each process. */
export const TASK_SCREENS: Record<DeployId, string> = {
  contract: '/pages/task/audit',
  openCheck: '/pages/task/openAudit',
  settleCheck: '/pages/task/settleAudit',
}

/**
 * A missing name is treated like an unknown one, so callers get a member or an exception and need
 * no null check.
 */
function staffArg(ctx: ServerContext, who: string | undefined) {
  const member = who ? findStaff(ctx, who) : null
  if (!member) throw new ChainError(`unknown staff "${who ?? ''}"`)
  return member
}

export const dingtalkCode: ChainCommand = {
  name: 'dingtalk-code',
  usage: '<staff> [taskId]',
  summary: 'the stand-in DingTalk mints a one-time sign-in code for a member of staff (and prints the task screen address)',
  run(ctx, [who, taskId]) {
    const member = staffArg(ctx, who)
    const code = mintAuthCode(ctx, member.sysUserId)
    if (!taskId) return code
    // The process behind the task decides which screen can show it. A task id that matches nothing
    // is not refused: the address then falls back to the contract screen.
    const task = sql<{ deployId: DeployId }>(
      ctx.db,
      'SELECT p.deploy_id AS deployId FROM process_tasks t JOIN processes p ON p.id = t.proc_ins_id WHERE t.id = ?',
    ).get(taskId)
    const screen = task ? TASK_SCREENS[task.deployId] : TASK_SCREENS.contract
    return `${code}\n${screen}?taskId=${encodeURIComponent(taskId)}&mockCode=${code}`
  },
}

/**
 * Maps the words typed on the command line to the process ids of the workflow.
 */
const KINDS = { contract: 'contract', open: 'openCheck', settle: 'settleCheck' } as const

export const approvalStart: ChainCommand = {
  name: 'approval-start',
  usage: '<contract|open|settle> <approver1> <approver2> [nofiles]',
  summary: 'a franchisee submits a contract or an acceptance check; prints its first task as JSON',
  run(ctx, [kind, first, second, option]) {
    const deployId = KINDS[kind as keyof typeof KINDS]
    if (!deployId) throw new ChainError('kind must be contract, open or settle')
    // Both approvers are resolved before anything is inserted, so an unknown name leaves no
    // contract or check without a process.
    const assignees = [staffArg(ctx, first).sysUserId, staffArg(ctx, second).sysUserId]
    // Matters for the two checks only; a contract is created without these files.
    const files = option === 'nofiles' ? [] : DEMO_CHECK_FILES
    const linkId =
      deployId === 'contract'
        ? insertContract(ctx, { username: '张三', name: '蔓禾坊·亦庄店特许经营合同', items: DEMO_CONTRACT_TERMS })
        : insertStoreCheck(ctx, { kind: kind as 'open' | 'settle', userName: '张三', storeName: '蔓禾坊·亦庄店', files })
    const { procInsId, taskId } = startProcess(ctx, { deployId, linkId, assignees })
    return JSON.stringify({ taskId, procInsId, linkId })
  },
}

export const staffCommand: ChainCommand = {
  name: 'staff',
  usage: '[<name> <nickName> <dept> <dingtalkUserId>]',
  summary: 'lists the staff, or adds a member (or updates one by name) with their user id in the DingTalk organisation',
  run(ctx, args) {
    if (args.length === 0) {
      const rows = sql<{ name: string; nick: string; dept: string; dingtalk: string }>(ctx.db, 'SELECT user_name AS name, nick_name AS nick, dept_name AS dept, dingtalk_user_id AS dingtalk FROM staff ORDER BY id')
        .all()
      return rows.map((row) => `${row.name}  ${row.nick}  ${row.dept}  ${row.dingtalk}`).join('\n')
    }
    // Trimming comes before the checks, so an argument of spaces counts as empty and is refused.
    const [userName, nickName, deptName, dingtalkUserId] = args.map((arg) => arg.trim())
    if (args.length !== 4 || ![userName, nickName, deptName, dingtalkUserId].every(Boolean)) {
      throw new ChainError('staff takes a name, a nickname, a department and the DingTalk user id')
    }
    if (!/^[\w.@-]{1,64}$/.test(userName)) throw new ChainError(`the name "${userName}" may hold letters, digits and . _ @ - only`)
    // The upsert below resolves a conflict on the user name only. A DingTalk id held by somebody
    // else is therefore caught here, while a member keeping their own id passes.
    const holder = sql<{ name: string }>(ctx.db, 'SELECT user_name AS name FROM staff WHERE dingtalk_user_id = ?').get(dingtalkUserId)
    if (holder && holder.name !== userName) throw new ChainError(`the DingTalk user ${dingtalkUserId} is ${holder.name} already`)
    // Has to be read before the upsert; afterwards the member exists in both cases and the reply
    // would say "updated" each time.
    const existed = findStaff(ctx, userName) !== null
    sql(
      ctx.db,
      `INSERT INTO staff (user_name, nick_name, dept_name, dingtalk_user_id) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_name) DO UPDATE SET nick_name = excluded.nick_name, dept_name = excluded.dept_name,
         dingtalk_user_id = excluded.dingtalk_user_id`,
    ).run(userName, nickName, deptName, dingtalkUserId)
    // Read back from the table to report the member's id, which a new row only has after the
    // insert.
    const member = staffArg(ctx, userName)
    return `${existed ? 'updated' : 'added'} ${member.userName} (${member.sysUserId}), DingTalk user ${dingtalkUserId}`
  },
}
