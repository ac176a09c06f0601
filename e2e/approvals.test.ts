/*
 * Drives the approval screens in a browser and checks both what an approver sees and what the
 * server has stored afterwards. The usual path is startApproval, which creates a request by a
 * back-office command and returns its ids, then openTask, which loads the screen with a sign-in
 * code, then decide, which clicks through both dialogs. The assertions then read the toast, the
 * action buttons and the approval records. A later step's task id comes from the server's
 * database, since the tests do not read it from the screen. A code serves for one sign-in only, so
 * a new opening needs a new code.
 */
import type { Page, Request } from '@playwright/test'
import { chain, expect, ROUTES, screen, serverDb, test, toast, tapAgainWhileSending } from './fixtures'

// The approval screens against the reference server, signed in through its stand-in DingTalk: a code is minted
// for a member of staff by the back office and handed to the app's stand-in bridge by the address's mockCode.

interface Started {
  /**
   * The task is the step that waits for the first approver. The process id stays the same from
   * step to step, which is why nextTaskOf searches by it, and linkId is the key of the checked
   * record, as used on store_checks below.
   */
  taskId: string
  procInsId: string
  linkId: string
}

/**
 * The same word goes to the approval-start command and picks the screen, so a new kind must be
 * known to both.
 */
type Kind = 'contract' | 'open' | 'settle'

/**
 * Typed as a Record over Kind, so a kind added without its route fails the type check. The route
 * serves twice: openTask loads it and frame finds the screen by it.
 */
const SCREENS: Record<Kind, string> = { contract: ROUTES.contractAudit, open: ROUTES.openAudit, settle: ROUTES.settleAudit }

/** A franchisee submits a new request; 赵敏 approves its first step and 钱锋 its second. */
function startApproval(kind: Kind, ...options: string[]): Started {
  // Extra options go after the two approvers, as 'nofiles' does in the final-accounts test. The
  // command must print nothing but JSON, or the parse throws; the cast itself checks no field at
  // run time.
  return JSON.parse(chain('approval-start', kind, 'zhaomin', 'qianfeng', ...options)) as Started
}

function authCode(staff: string): string {
  // Trimmed so that only the code goes into the address and into the check that looks for it in
  // the reply.
  return chain('dingtalk-code', staff).trim()
}

/**
 * The default for code is evaluated at the moment of the call, so an opening without one mints a
 * new code. Passing a code skips the minting, and that is how the reuse test presents the same one
 * twice.
 */
async function openTask(page: Page, kind: Kind, taskId: string, staff: string, code = authCode(staff)): Promise<void> {
  await page.goto(`${SCREENS[kind]}?taskId=${encodeURIComponent(taskId)}&mockCode=${code}`)
}

function nextTaskOf(procInsId: string): string {
  // A step that still waits has no finished_at. The query takes one row, so it counts on a process
  // having a single open step at a time.
  const row = serverDb().prepare('SELECT id FROM process_tasks WHERE proc_ins_id = ? AND finished_at IS NULL').get(procInsId) as
    | { id: string }
    | undefined
  // An ended process has no open step and gives an empty string instead of throwing, so a caller
  // who needs a task has to check for it.
  return row?.id ?? ''
}

/**
 * These return locators, which look the element up anew at each use, so they can be built before
 * the screen has loaded and stay good after it changes. Dialogs and toasts are looked up on the
 * page instead of inside the frame.
 */
const frame = (page: Page, kind: Kind) => screen(page, SCREENS[kind])
const records = (page: Page, kind: Kind) => frame(page, kind).getByTestId('approval-record')
const actions = (page: Page, kind: Kind) => frame(page, kind).getByTestId('approval-actions')

/**
 * The question's text tells this dialog apart from the opinion dialog, whose confirm button has
 * the same class.
 */
function confirmation(page: Page, question: string) {
  return page.locator('.van-dialog').filter({ hasText: question })
}

/** Opens an action's dialog, types the opinion and confirms it twice over, as a person does. */
async function decide(page: Page, kind: Kind, action: 'approve' | 'reject' | 'return', opinion: string, node?: string): Promise<void> {
  // The action's name is part of the button's test id: 'reject' clicks approval-reject.
  await frame(page, kind).getByTestId(`approval-${action}`).click()
  const dialog = page.getByTestId('approval-dialog')
  if (node) await dialog.getByTestId('approval-node').filter({ hasText: node }).click()
  await dialog.getByTestId('approval-opinion').locator('textarea').fill(opinion)
  await dialog.locator('.van-dialog__confirm').click()
  // The first confirm only brings up the question, and its wording depends on the action: 'reject'
  // waits for 确认驳回. Confirming that question sends the decision. The function returns after this
  // click without waiting for the reply, so callers wait for the toast before they read records or
  // the database.
  const question = { approve: '确认提交审批', reject: '确认驳回', return: '确认退回' }[action]
  await confirmation(page, question).locator('.van-dialog__confirm').click()
}

/**
 * Tests the path alone, so query strings do not matter. The alternatives are prefixes: 'flow'
 * takes in /app/api/flowComplete, and anything under /dingtalk/ counts too, while /config.js does
 * not. Two tests rely on it to show that the server was asked nothing, so a new approval call has
 * to be added here.
 */
const isApprovalCall = (request: Request) => /^\/(app\/api\/(getProcessTask|flow|qryContract|qryStoreOpencheck|diagram)|dingtalk\/)/.test(new URL(request.url()).pathname)

test('a contract task: its rows, terms, history and diagram, approved to the next step and then to the end', async ({ page, browser }) => {
  const started = startApproval('contract')
  // A partner's sign-in on the same phone is never sent along with the approval calls.
  await page.addInitScript(() => localStorage.setItem('user_token', JSON.stringify({ v: 'partner-token' })))
  const sent: Request[] = []
  // Listening starts before the screen is opened, so the sign-in and the first reads are recorded
  // as well.
  page.on('request', (request) => {
    if (isApprovalCall(request)) sent.push(request)
  })
  await openTask(page, 'contract', started.taskId, 'zhaomin')
  const audit = frame(page, 'contract')
  await expect(audit.getByTestId('contract-user')).toContainText('张三')
  await expect(audit.getByTestId('contract-name')).toContainText('蔓禾坊·亦庄店特许经营合同')
  // The time differs from run to run, so only its form is checked.
  await expect(audit.getByTestId('contract-time')).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
  await expect(audit.getByTestId('contract-status')).toContainText('待审批')
  // The waiting step is already a record of its own, with 待审批 standing where its time will be.
  await expect(records(page, 'contract')).toHaveCount(1)
  await expect(records(page, 'contract').first()).toContainText('审批人：赵敏 加盟发展部')
  await expect(records(page, 'contract').first()).toContainText('审批时间：待审批')
  await expect(audit.getByTestId('approval-diagram').locator('img')).toHaveJSProperty('complete', true)
  // An image that failed to load also reports complete as true; only a natural width above 0 shows
  // that the diagram was really decoded.
  expect(await audit.getByTestId('approval-diagram').locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

  await audit.getByTestId('contract-detail').click()
  // A list of texts checks number and order as well as wording: exactly seven lines. The last one
  // shows that an agreement without extra terms still keeps its label.
  await expect(page.getByTestId('contract-term')).toHaveText([
    '品牌授权：【 蔓禾坊品牌及标识 】',
    '加盟保证金：【 5000元，支付时间3月后】',
    '首批货款：【 20000元，支付时间7天后】',
    '培训费：【 3000元，支付时间2周后】',
    '权益金：【 5% ，按月营业额比例，支付周期1月】',
    '品牌续约费：【 2% ，按月营业额比例，支付周期1年】',
    '补充约定：',
  ])
  await page.getByTestId('contract-terms').locator('.van-popup__close-icon').click()
  await expect(page.getByTestId('contract-terms')).toBeHidden()

  // The staff sign-in is a cookie script cannot read; no call carries a bearer token.
  expect(await page.evaluate(() => document.cookie)).not.toContain('mh_staff')
  // Without this, the next check would pass on an empty list and prove nothing.
  expect(sent.length).toBeGreaterThan(0)
  expect(sent.filter((request) => request.headers().authorization !== undefined)).toEqual([])

  // The spaces around the opinion are deliberate: the record below is expected to have the text
  // directly after the colon.
  await decide(page, 'contract', 'approve', '  资料齐全，同意 ')
  await expect(toast(page)).toHaveText('审批成功')
  // The decided step offers no more buttons, and the list grows from one to two because approving
  // opens the next step.
  await expect(actions(page, 'contract')).toHaveCount(0)
  await expect(records(page, 'contract')).toHaveCount(2)
  // Oldest first on screen: 赵敏's decided step, then 钱锋's that waits.
  await expect(records(page, 'contract').nth(0)).toContainText('审批意见：资料齐全，同意')
  await expect(records(page, 'contract').nth(1)).toContainText('审批人：钱锋 财务部')
  await expect(audit.getByTestId('contract-status')).toContainText('审批中')

  // Read only after the second record is on screen, when the server has surely created the next
  // task.
  const next = nextTaskOf(started.procInsId)
  // A context of its own has its own cookies, so the second approver does not share the first
  // one's staff sign-in. Size and touch are given so that this is a phone screen too.
  const second = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true })
  const finance = await second.newPage()
  await openTask(finance, 'contract', next, 'qianfeng')
  await decide(finance, 'contract', 'approve', '通过')
  await expect(toast(finance)).toHaveText('审批成功')
  await expect(frame(finance, 'contract').getByTestId('contract-status')).toContainText('审批通过')
  await expect(actions(finance, 'contract')).toHaveCount(0)
  // The last approval opens no further step, so the count stays at two and the status turns to
  // 审批通过.
  await expect(records(finance, 'contract')).toHaveCount(2)
  await expect(records(finance, 'contract').nth(1)).toContainText('审批意见：通过')
  await second.close()
})

test('returning to the first step gives its approver a new task; an empty or blank opinion is refused first', async ({ page }) => {
  const started = startApproval('contract')
  await openTask(page, 'contract', started.taskId, 'zhaomin')
  await decide(page, 'contract', 'approve', '同意')
  await expect(toast(page)).toHaveText('审批成功')

  // The same page signs in again, now with the second approver's code, and this sign-in has to
  // take the place of the first for the return button to be offered.
  await openTask(page, 'contract', nextTaskOf(started.procInsId), 'qianfeng')
  const audit = frame(page, 'contract')
  // Worked by hand instead of through decide, because the test stops at the refusals between the
  // clicks.
  await audit.getByTestId('approval-return').click()
  const dialog = page.getByTestId('approval-dialog')
  await dialog.locator('.van-dialog__confirm').click()
  await expect(toast(page)).toHaveText('请选择退回节点')
  await dialog.getByTestId('approval-node').filter({ hasText: '区域经理审批' }).click()
  // Three spaces must count as no opinion. The node is already chosen here, so the refusal can
  // only concern the text; a refused confirm leaves the dialog open and the same locators go on
  // working.
  await dialog.getByTestId('approval-opinion').locator('textarea').fill('   ')
  await dialog.locator('.van-dialog__confirm').click()
  await expect(toast(page)).toHaveText('请填写处理意见')
  await dialog.getByTestId('approval-opinion').locator('textarea').fill('请补充营业执照')
  await dialog.locator('.van-dialog__confirm').click()
  await confirmation(page, '确认退回').locator('.van-dialog__confirm').click()
  await expect(toast(page)).toHaveText('退回成功')
  await expect(actions(page, 'contract')).toHaveCount(0)
  // Three records: the first step approved, the second returned, and the first step waiting once
  // more.
  await expect(records(page, 'contract')).toHaveCount(3)

  const again = nextTaskOf(started.procInsId)
  // An empty id would mean that the return opened no new task, and the screen would then be loaded
  // without one.
  expect(again).not.toBe('')
  await openTask(page, 'contract', again, 'zhaomin')
  await expect(actions(page, 'contract')).toBeVisible()
  // Counting from 0, record 1 is the second step with the reason for its return and record 2 is
  // the new task.
  await expect(records(page, 'contract').nth(1)).toContainText('审批意见：请补充营业执照')
  await expect(records(page, 'contract').nth(2)).toContainText('审批时间：待审批')
})

test('an opening check with its pictures and report, rejected to the end', async ({ page }) => {
  const started = startApproval('open')
  await openTask(page, 'open', started.taskId, 'zhaomin')
  const audit = frame(page, 'open')
  await expect(audit.getByText('开业验收', { exact: true })).toBeVisible()
  await expect(audit.getByTestId('check-user')).toContainText('张三')
  await expect(audit.getByTestId('check-store')).toContainText('蔓禾坊·亦庄店')
  const files = audit.getByTestId('check-files')
  // Four files but three pictures: the remaining one is the report, shown as a file tile and
  // opened further down.
  await expect(files.locator('.van-uploader__preview')).toHaveCount(4)
  await expect(files.locator('.van-uploader__preview-image')).toHaveCount(3)
  // The grid is for viewing only, so neither the add tile nor a delete mark may be offered.
  await expect(files.locator('.van-uploader__upload')).toBeHidden()
  await expect(files.locator('.van-uploader__preview-delete')).toHaveCount(0)
  await files.locator('.van-uploader__preview-image').first().click()
  // The viewer counts 3, not 4, because the report is not among the pictures it pages through.
  await expect(page.locator('.van-image-preview__index')).toHaveText('1 / 3')
  // A tap on the picture closes the viewer; tap works only in a context with touch turned on.
  await page.locator('.van-image-preview__swipe-item').first().tap()
  await expect(page.locator('.van-image-preview')).toBeHidden()

  const picture = audit.getByTestId('approval-diagram').locator('img')
  await expect(picture).toHaveJSProperty('complete', true)
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

  // The wait is set up before the click, as a quick answer could otherwise come before anyone
  // listens for it.
  const report = page.waitForResponse((response) => response.url().endsWith('.pdf'))
  await files.locator('.van-uploader__file').click()
  expect((await report).headers()['content-type']).toBe('application/pdf')

  await decide(page, 'open', 'reject', '门头与效果图不符')
  await expect(toast(page)).toHaveText('驳回成功')
  await expect(actions(page, 'open')).toHaveCount(0)
  await expect(records(page, 'open').first()).toContainText('审批意见：门头与效果图不符')
  // The rejection must reach the checked record itself, not just the task, so its row is looked up
  // by linkId.
  const state = serverDb().prepare('SELECT status FROM store_checks WHERE id = ?').get(started.linkId) as { status: string }
  expect(state.status).toBe('rejected')
})

test('a final-accounts check without files shows an empty grid without an add tile', async ({ page }) => {
  const started = startApproval('settle', 'nofiles')
  await openTask(page, 'settle', started.taskId, 'zhaomin')
  const audit = frame(page, 'settle')
  await expect(audit.getByText('决算验收', { exact: true })).toBeVisible()
  await expect(audit.getByTestId('check-store')).toContainText('蔓禾坊·亦庄店')
  // Waiting for the buttons first shows that the task has loaded; a count of 0 on a screen still
  // loading would mean nothing.
  await expect(actions(page, 'settle')).toBeVisible()
  await expect(audit.getByTestId('check-files').locator('.van-uploader__preview')).toHaveCount(0)
  await expect(audit.getByTestId('check-files').locator('.van-uploader__upload')).toBeHidden()
})

test('a second approval of the same task, from a screen opened before the first, is refused', async ({ page, browser }) => {
  const started = startApproval('contract')
  const other = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true })
  const earlier = await other.newPage()
  // This screen has to be loaded before the other one approves, since a done task opens without
  // buttons and there would be nothing left to press.
  await openTask(earlier, 'contract', started.taskId, 'zhaomin')
  await expect(actions(earlier, 'contract')).toBeVisible()

  await openTask(page, 'contract', started.taskId, 'zhaomin')
  await decide(page, 'contract', 'approve', '同意')
  await expect(toast(page)).toHaveText('审批成功')

  await decide(earlier, 'contract', 'approve', '同意')
  // The stale screen still offers its buttons, so the refusal has to come from the server.
  await expect(toast(earlier)).toHaveText('该任务已处理')
  // The dialog stays with what was typed.
  await expect(earlier.getByTestId('approval-opinion').locator('textarea')).toHaveValue('同意')
  await other.close()
  // Counts over the whole process, so an approval that slipped on to the second step would show up
  // as 2.
  const decided = serverDb().prepare("SELECT COUNT(*) AS n FROM process_tasks WHERE proc_ins_id = ? AND outcome = 'approved'").get(started.procInsId) as { n: number }
  expect(decided.n).toBe(1)
})

test('one tap sends one decision while a slow server answers, and the buttons wait for the reply', async ({ page }) => {
  const started = startApproval('contract')
  await openTask(page, 'contract', started.taskId, 'zhaomin')
  await expect(actions(page, 'contract')).toBeVisible()
  // Counts the requests that leave the page. Holding them for 1.5 seconds leaves time to see the
  // mask and the disabled button and to tap again before the reply.
  let completes = 0
  await page.route('**/app/api/flowComplete', async (route) => {
    completes += 1
    await new Promise((done) => setTimeout(done, 1500))
    await route.continue()
  })
  await decide(page, 'contract', 'approve', '同意')
  await expect(page.getByTestId('loading')).toContainText('处理中')
  await expect(frame(page, 'contract').getByTestId('approval-approve')).toBeDisabled()
  await tapAgainWhileSending(page, page.getByTestId('approval-dialog').locator('.van-dialog__confirm'))
  await expect(toast(page)).toHaveText('审批成功')
  await expect(page.getByTestId('loading')).toHaveCount(0)
  // Read after the success toast and once the mask has gone, so a second request sent during the
  // wait would be included.
  expect(completes).toBe(1)
})

test('a task of another approver, a done task and an unknown task offer no action', async ({ page }) => {
  // The demo: HTSP0002 waits for 钱锋 at its second step; 赵敏's first step there is done.
  await openTask(page, 'contract', 'LC-HTSP0002-2', 'zhaomin')
  await expect(toast(page)).toHaveText('无权处理该任务')
  await expect(page.getByTestId('task-notice-text')).toHaveText('无权处理该任务')
  // The notice is awaited first, so these zero counts describe a finished load: a refused approver
  // sees neither the contract nor its records.
  await expect(frame(page, 'contract').getByTestId('contract-user')).toHaveCount(0)
  await expect(actions(page, 'contract')).toHaveCount(0)
  await expect(records(page, 'contract')).toHaveCount(0)

  // A step that this approver has already decided stays readable, with contract and both records,
  // but without buttons.
  await openTask(page, 'contract', 'LC-HTSP0002-1', 'zhaomin')
  await expect(frame(page, 'contract').getByTestId('contract-user')).toContainText('王五')
  await expect(records(page, 'contract')).toHaveCount(2)
  await expect(actions(page, 'contract')).toHaveCount(0)

  await openTask(page, 'contract', 'LC-NONE-1', 'zhaomin')
  await expect(toast(page)).toHaveText('任务不存在')
  await expect(actions(page, 'contract')).toHaveCount(0)
})

test('the sign-in check shows the staff record, never the code; a reused code signs nobody in', async ({ page, browser }) => {
  const code = authCode('sunli')
  await page.goto(`${ROUTES.taskLoading}?mockCode=${code}`)
  const reply = page.getByTestId('sign-in-reply')
  await expect(reply).toContainText('"success":true')
  await expect(reply).toContainText('"sysUserId":3')
  await expect(reply).not.toContainText(code)

  // A context without the first sign-in's cookie, so the answer rests on the code alone.
  const other = await browser.newContext()
  const reused = await other.newPage()
  await reused.goto(`${ROUTES.taskDetail}?mockCode=${code}`)
  // The whole text is compared, so no field of the staff record can slip in beside the failure.
  await expect(reused.getByTestId('sign-in-reply')).toHaveText('hello{"success":false}')
  await other.close()

  // A reused code on an approval screen shows nothing of the task, and says why.
  const started = startApproval('contract')
  const fresh = await browser.newContext()
  const approver = await fresh.newPage()
  const used = authCode('zhaomin')
  await openTask(approver, 'contract', started.taskId, 'zhaomin', used)
  // The buttons show that the sign-in went through, so the code is spent before it is presented
  // again.
  await expect(actions(approver, 'contract')).toBeVisible()
  await fresh.close()
  await openTask(page, 'contract', started.taskId, 'zhaomin', used)
  await expect(page.getByTestId('task-notice-text')).toHaveText('授权码无效或已使用')
  // Lets late replies arrive first, so that the zero counts are not merely read too early.
  await page.waitForLoadState('networkidle')
  await expect(frame(page, 'contract').getByTestId('contract-user')).toHaveCount(0)
  await expect(actions(page, 'contract')).toHaveCount(0)
})

test('without the DingTalk client and without the stand-in, the screen asks to be opened in DingTalk', async ({ page }) => {
  // Must be in place before the page is opened, because the setting is read from this script. The
  // real reply is fetched and passed on with only its body altered; the replaced text has to match
  // the served one to the character, spacing included.
  await page.route('**/config.js', async (route) => {
    const response = await route.fetch()
    const body = (await response.text()).replace('"DINGTALK_STANDIN":true', '"DINGTALK_STANDIN":false')
    await route.fulfill({ response, body })
  })
  const calls: string[] = []
  page.on('request', (request) => {
    if (isApprovalCall(request)) calls.push(request.url())
  })
  await page.goto(`${ROUTES.contractAudit}?taskId=LC-HTSP0001-1&mockCode=whatever`)
  await expect(page.getByTestId('task-notice')).toHaveText('请在钉钉中打开', { timeout: 15_000 })
  await expect(page).toHaveURL(/\/pages\/task\/audit/)
  expect(calls).toEqual([])
})

test('the sample to-do list opens its document from any entry', async ({ page }) => {
  await page.goto(ROUTES.tasks)
  const list = screen(page, ROUTES.tasks)
  await expect(list.locator('.van-tab')).toHaveText(['待办任务', '已办任务'])
  const entries = list.getByTestId('task-entry')
  // Five entries, of which four carry the summary while all five show the same time; the loop
  // below opens the first and the last.
  await expect(entries).toHaveCount(5)
  await expect(entries.filter({ hasText: '摘要:入账日期，来账儒道等' })).toHaveCount(4)
  await expect(entries.filter({ hasText: '2022.09.07 10:00' })).toHaveCount(5)
  for (const index of [0, 4]) {
    const download = page.waitForResponse((response) => response.url().endsWith('.docx'))
    await entries.nth(index).click()
    const response = await download
    // Status and path are compared together, so a failure shows both. The double slash is part of
    // the expected path.
    expect([response.status(), new URL(response.url()).pathname]).toEqual([200, '/vbkApi//profile/upload/2022/09/27/202209270084946312530.docx'])
    // The mask must be gone before the next entry is clicked.
    await expect(page.getByTestId('loading')).toHaveCount(0)
  }
})

test('a DingTalk client that gives no code shows nothing of the task, says why and asks the server nothing', async ({ page }) => {
  const calls: string[] = []
  page.on('request', (request) => {
    if (isApprovalCall(request)) calls.push(request.url())
  })
  await page.goto(`${ROUTES.contractAudit}?taskId=LC-HTSP0001-1&mockFail=1`)
  await expect(page.getByTestId('task-notice-text')).toHaveText('未获取到钉钉授权，请在钉钉中重新打开')
  await page.waitForLoadState('networkidle')
  await expect(frame(page, 'contract').getByTestId('contract-user')).toHaveCount(0)
  await expect(actions(page, 'contract')).toHaveCount(0)
  // Without a code there is nothing to sign in with, so neither the sign-in nor the task may be
  // requested, even after the network has gone quiet.
  expect(calls).toEqual([])
})
