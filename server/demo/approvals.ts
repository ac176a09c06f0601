import type { ServerContext } from '../context'
import { sql } from '../shared/statements'
import { insertContract, insertStoreCheck, type ContractTerm } from '../approvals/records'
import { findStaff, type StaffMember } from '../approvals/staff'
import { complete, startProcess, type DeployId } from '../approvals/workflow'

export const DEMO_STAFF = [
  { id: 1, userName: 'zhaomin', nickName: '赵敏', deptName: '加盟发展部', role: '审批人（合同、验收的第一步）' },
  { id: 2, userName: 'qianfeng', nickName: '钱锋', deptName: '财务部', role: '审批人（第二步）' },
  { id: 3, userName: 'sunli', nickName: '孙丽', deptName: '运营部', role: '无审批任务' },
] as const

/** A contract with a term of every kind and every period unit, and one of a kind the app does not know. */
export const DEMO_CONTRACT_TERMS: readonly ContractTerm[] = [
  { itemName: '品牌授权', itemType: 1, itemValue: '蔓禾坊品牌及标识' },
  { itemName: '加盟保证金', itemType: 2, itemValue: '5000', pnum: 3, period: '3' },
  { itemName: '首批货款', itemType: 2, itemValue: '20000', pnum: 7, period: '1' },
  { itemName: '培训费', itemType: 2, itemValue: '3000', pnum: 2, period: '2' },
  { itemName: '权益金', itemType: 4, itemValue: '5', pnum: 1, period: '3' },
  { itemName: '品牌续约费', itemType: 4, itemValue: '2', pnum: 1, period: '4' },
  { itemName: '补充约定', itemType: 3, itemValue: '见合同附件' },
]

export const DEMO_CHECK_FILES = ['门头照片.jpg', '店内照片.jpg', '后厨照片.jpg', '验收报告.pdf'] as const

const staffNamed = (ctx: ServerContext, userName: string): StaffMember => {
  const member = findStaff(ctx, userName)
  if (!member) throw new Error(`no staff ${userName}`)
  return member
}

export function seedStaff(ctx: ServerContext): void {
  const insert = sql(ctx.db, 'INSERT INTO staff (id, user_name, nick_name, dept_name, dingtalk_user_id) VALUES (?, ?, ?, ?, ?)')
  for (const member of DEMO_STAFF) insert.run(member.id, member.userName, member.nickName, member.deptName, `dt-${member.userName}`)
}

function start(ctx: ServerContext, deployId: DeployId, linkId: string): string {
  return startProcess(ctx, { deployId, linkId, assignees: [1, 2] }).taskId
}

/**
 * The approvals of the demo: HTSP0001 waits for 赵敏 (first step), HTSP0002 for 钱锋 (second step, 赵敏's task
 * there done); YS0001 an opening check with pictures and a PDF, YS0002 a final-accounts check without files, both
 * waiting for 赵敏; YS0003 a final-accounts check approved to the end.
 */
export function seedApprovalsDemo(ctx: ServerContext): void {
  seedStaff(ctx)
  const zhaomin = staffNamed(ctx, 'zhaomin')
  const qianfeng = staffNamed(ctx, 'qianfeng')

  start(ctx, 'contract', insertContract(ctx, { username: '张三', name: '蔓禾坊·望京店特许经营合同', items: DEMO_CONTRACT_TERMS }))

  const second = insertContract(ctx, {
    username: '王五',
    name: '蔓禾坊·西单店特许经营合同',
    items: DEMO_CONTRACT_TERMS.slice(0, 3),
  })
  complete(ctx, zhaomin, { taskId: start(ctx, 'contract', second), comment: '资料齐全，同意' })

  start(ctx, 'openCheck', insertStoreCheck(ctx, { kind: 'open', userName: '张三', storeName: '蔓禾坊·望京店', files: DEMO_CHECK_FILES }))
  start(ctx, 'settleCheck', insertStoreCheck(ctx, { kind: 'settle', userName: '王五', storeName: '蔓禾坊·西单店', files: [] }))

  const settled = insertStoreCheck(ctx, { kind: 'settle', userName: '张三', storeName: '蔓禾坊·中关村店', files: DEMO_CHECK_FILES.slice(0, 2) })
  const first = complete(ctx, zhaomin, { taskId: start(ctx, 'settleCheck', settled), comment: '工程量核对无误' })
  complete(ctx, qianfeng, { taskId: first.nextTaskId ?? '', comment: '决算金额确认' })
}
