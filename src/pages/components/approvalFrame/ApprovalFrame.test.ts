/*
 * Drives the approval frame through a mount whose `dialog` prop is written back on every update,
 * as a screen using v-model would do. A tap on an action sets the dialog, the dialog's confirm
 * button runs the checks on step and opinion, showModal then asks the question, and a yes emits
 * `confirm` with action, comment and target. Platform calls land in shared fakes that are reset
 * before each test, so call lists can be compared whole. Other tests cover what is drawn: the
 * record, the hidden parts and the diagram preview.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import * as fake from '@/platform/testing/fakePlatform'
import { resetPlatform } from '@/platform/testing'
import { ApprovalFrame, type ApprovalAction, type ReturnNode } from '.'

// Vitest hoists this call above the imports, so the component gets the same fake module that the
// test holds as `fake`, and its calls can be read from there.
vi.mock('@/platform', () => import('@/platform/testing/fakePlatform'))

const nodes: ReturnNode[] = [
  { id: 'start', name: '发起人' },
  { id: 'area', name: '区域经理' },
]

const records = [
  { assigneeName: '王一', deptName: '加盟部', finishTime: '2026-03-01 09:00:00', comment: { comment: '同意' } },
  { assigneeName: '李二', deptName: '财务部', finishTime: '' },
]

/**
 * The update handler closes over `wrapper`, which is safe because it runs on a later tap, after
 * mount has returned. The given props are spread last, so a test can override any default.
 */
function mountFrame(props: Record<string, unknown> = {}) {
  const wrapper = mount(ApprovalFrame, {
    props: {
      title: '合同信息',
      records,
      returnNodes: nodes,
      diagram: '/app/api/diagram/P1?0.5',
      actionable: true,
      dialog: '' as ApprovalAction | '',
      'onUpdate:dialog': (dialog: ApprovalAction | '') => wrapper.setProps({ dialog }),
      ...props,
    },
    slots: { default: '<p data-testid="contract">合同编号 HT-1</p>' },
  })
  return wrapper
}

const byId = (wrapper: VueWrapper, id: string) => wrapper.get(`[data-testid="${id}"]`)
const confirmButton = (wrapper: VueWrapper) => wrapper.get('.van-dialog__confirm')

async function typeOpinion(wrapper: VueWrapper, text: string): Promise<void> {
  await byId(wrapper, 'approval-opinion').get('textarea').setValue(text)
}

/**
 * Waits for pending promises after the click, because the question is answered asynchronously and
 * `confirm` is emitted only after that answer.
 */
async function confirmDialog(wrapper: VueWrapper): Promise<void> {
  await confirmButton(wrapper).trigger('click')
  await flushPromises()
}

// The fakes are shared by all tests here, which compare full call lists and change what showModal
// answers, so each one needs a fresh start.
beforeEach(() => {
  resetPlatform()
})

describe('the approval frame', () => {
  it('shows the business section under its heading, the record newest first and the current step', () => {
    const wrapper = mountFrame()
    expect(wrapper.get('.approval-frame__heading').text()).toBe('合同信息')
    expect(byId(wrapper, 'contract').text()).toBe('合同编号 HT-1')
    const steps = wrapper.findAll('[data-testid="approval-record"]')
    // 李二 comes last in the data and first on screen. The empty finishTime reads 待审批, and there is
    // no opinion line because that entry has no comment.
    expect(steps.map((step) => step.findAll('p').map((line) => line.text()))).toEqual([
      ['审批人：李二 财务部', '审批时间：待审批'],
      ['审批人：王一 加盟部', '审批时间：2026-03-01 09:00:00', '审批意见：同意'],
    ])
    // One decided step: the first of the list is the current one.
    expect(steps[0].classes()).toContain('van-step--process')
    expect(steps[1].classes()).not.toContain('van-step--process')
  })

  it('leaves out the record without entries and the action bar of a task that no longer waits', () => {
    const wrapper = mountFrame({ records: [], actionable: false })
    expect(wrapper.find('[data-testid="approval-records"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="approval-actions"]').exists()).toBe(false)
  })

  it('opens the diagram in the full-screen preview', async () => {
    const wrapper = mountFrame()
    await byId(wrapper, 'approval-diagram').trigger('click')
    expect(fake.previewImage).toHaveBeenCalledWith(['/app/api/diagram/P1?0.5'], 0)
  })

  it.each([
    ['approval-approve', 'approve', '审批流程', '确认提交审批'],
    ['approval-reject', 'reject', '驳回流程', '确认驳回'],
  ])('asks for an opinion and a confirmation before it hands over %s', async (button, action, title, question) => {
    const wrapper = mountFrame()
    await byId(wrapper, button).trigger('click')
    expect(wrapper.props('dialog')).toBe(action)
    expect(wrapper.get('.van-dialog__header').text()).toBe(title)

    // An opinion of spaces counts as none. Two equal toasts for two tries show that each one was
    // refused, and that the refusal comes before the question is asked.
    for (const opinion of ['', '   ']) {
      await typeOpinion(wrapper, opinion)
      await confirmDialog(wrapper)
    }
    expect(fake.showToast.mock.calls).toEqual([
      [{ title: '请填写处理意见', icon: 'none', duration: 2000 }],
      [{ title: '请填写处理意见', icon: 'none', duration: 2000 }],
    ])
    expect(fake.showModal).not.toHaveBeenCalled()

    await typeOpinion(wrapper, '  资料齐全 ')
    await confirmDialog(wrapper)
    expect(fake.showModal).toHaveBeenCalledWith({ content: question })
    // The opinion is handed over trimmed, '  资料齐全 ' becoming '资料齐全'. The target is null because
    // neither approving nor rejecting chooses a step.
    expect(wrapper.emitted('confirm')).toEqual([[{ action, comment: '资料齐全', targetKey: null }]])
    // The screen closes the dialog once the action has succeeded; until then it stays.
    expect(wrapper.props('dialog')).toBe(action)
  })

  it('hands over nothing when the confirmation is cancelled, and keeps the opinion typed', async () => {
    // Resolving to false stands for a tap on cancel; the dialog and its text must survive it so
    // the user can go on from there.
    fake.showModal.mockResolvedValue(false)
    const wrapper = mountFrame()
    await byId(wrapper, 'approval-approve').trigger('click')
    await typeOpinion(wrapper, '同意')
    await confirmDialog(wrapper)
    expect(wrapper.emitted('confirm')).toBeUndefined()
    expect([wrapper.props('dialog'), (byId(wrapper, 'approval-opinion').get('textarea').element as HTMLTextAreaElement).value]).toEqual(['approve', '同意'])
  })

  it('asks for the step to return to first, then hands it over with the opinion', async () => {
    const wrapper = mountFrame()
    await byId(wrapper, 'approval-return').trigger('click')
    expect(wrapper.findAll('[data-testid="approval-node"]').map((node) => node.text())).toEqual(['发起人', '区域经理'])
    // Neither step nor opinion is given at this point, so the toast about the step also pins the
    // order of the checks: step first, opinion second.
    await confirmDialog(wrapper)
    expect(fake.showToast).toHaveBeenCalledWith({ title: '请选择退回节点', icon: 'none', duration: 2000 })

    await wrapper.findAll('[data-testid="approval-node"]')[1].trigger('click')
    await typeOpinion(wrapper, '补充材料')
    await confirmDialog(wrapper)
    expect(fake.showModal).toHaveBeenCalledWith({ content: '确认退回' })
    // The target is the whole node object with id and name, not just its id.
    expect(wrapper.emitted('confirm')).toEqual([[{ action: 'return', comment: '补充材料', targetKey: nodes[1] }]])
  })

  it('starts each dialog with an empty opinion and no chosen step', async () => {
    const wrapper = mountFrame()
    await byId(wrapper, 'approval-return').trigger('click')
    await wrapper.findAll('[data-testid="approval-node"]')[0].trigger('click')
    await typeOpinion(wrapper, '旧意见')
    // Closes the dialog through its prop after a step was picked. When the same dialog opens
    // again, the toast about the missing step can appear only if the earlier choice was dropped.
    await wrapper.setProps({ dialog: '' })
    await byId(wrapper, 'approval-return').trigger('click')
    await typeOpinion(wrapper, '新意见')
    await confirmDialog(wrapper)
    expect(fake.showToast).toHaveBeenCalledWith({ title: '请选择退回节点', icon: 'none', duration: 2000 })
  })

  it('sends nothing more while an action runs', async () => {
    const wrapper = mountFrame()
    await byId(wrapper, 'approval-approve').trigger('click')
    await typeOpinion(wrapper, '同意')
    // Busy is set with the dialog already open and a valid opinion typed, so nothing but the busy
    // state can hold the confirmation back.
    await wrapper.setProps({ busy: true })
    for (const id of ['approval-approve', 'approval-return', 'approval-reject']) {
      expect(byId(wrapper, id).attributes('disabled')).toBeDefined()
    }
    await confirmDialog(wrapper)
    expect([fake.showModal.mock.calls.length, wrapper.emitted('confirm')]).toEqual([0, undefined])
  })

  it('takes one confirmation while its question is open, however often the confirm button is tapped', async () => {
    // The promise executor runs at once, so `answer` is set before the test uses it. Holding the
    // answer back keeps the question open across both taps; with an immediate answer the second
    // tap might no longer overlap the first.
    let answer!: (confirmed: boolean) => void
    fake.showModal.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const wrapper = mountFrame()
    await byId(wrapper, 'approval-reject').trigger('click')
    await typeOpinion(wrapper, '不符合条件')
    await confirmButton(wrapper).trigger('click')
    await confirmButton(wrapper).trigger('click')
    answer(true)
    await flushPromises()
    // One question and one emitted event for two taps: the second tap is dropped, not queued until
    // the first is answered.
    expect([fake.showModal.mock.calls.length, wrapper.emitted('confirm')?.length]).toEqual([1, 1])
  })
})
