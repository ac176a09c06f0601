/*
 * Opens approval pages by address, with a task id and a sign-in code in the query, and checks what
 * the approver can see, reach and decide. Tasks come from the chain helper, and a test that
 * decides one starts its own, because a decided task no longer waits. Sign-in codes work once, so
 * openContract fetches a new one unless it is given one. Trouble is made in two ways: a routed
 * reply is answered inside the browser and never reaches the server, while the pass from
 * dropRepliesOf lets a request through and loses the reply. Only the second leaves a decision in
 * the database to count.
 */
import type { Page } from '@playwright/test'
import { chain, expect, recordCalls, ROUTES, screen, serverDb, test, toast } from './fixtures'
import { dropRepliesOf } from './stall'

// The approval screens where they are hard to use: a long opinion, a task that cannot be shown, a lost reply.

interface Started {
  /**
   * taskId opens the one waiting task; procInsId stands for the whole process and is what its rows
   * in the database are counted by.
   */
  taskId: string
  procInsId: string
  linkId: string
}

/**
 * The waiting task belongs to the member of staff whom openContract signs in by default, so the
 * two can be combined without naming anyone.
 */
function startContract(): Started {
  return JSON.parse(chain('approval-start', 'contract', 'zhaomin', 'qianfeng')) as Started
}

/**
 * Trimmed because the code is put into an address as it is, where stray whitespace would become
 * part of it.
 */
const authCode = (staff: string) => chain('dingtalk-code', staff).trim()

/**
 * The default value is worked out at each call, so each opening gets an unused code. Passing a
 * code is for trying one that has been used.
 */
async function openContract(page: Page, taskId: string, code = authCode('zhaomin')): Promise<void> {
  await page.goto(`${ROUTES.contractAudit}?taskId=${encodeURIComponent(taskId)}&mockCode=${code}`)
}

const audit = (page: Page) => screen(page, ROUTES.contractAudit)

/** Whether a finger at the centre of the control meets the control itself. */
async function reachable(page: Page, selector: string): Promise<boolean> {
  const control = page.locator(selector)
  const box = await control.boundingBox()
  // There is no box when the control is not visible, and then it cannot be reached either.
  if (!box) return false
  const viewport = page.viewportSize()!
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  // The box is measured from the corner of the viewport, so a centre outside these bounds could be
  // touched only after scrolling.
  if (x < 0 || y < 0 || x > viewport.width || y > viewport.height) return false
  // The topmost element at the point may be a child of the button, such as its label, hence
  // contains and not equality. Something laid over the button gives false.
  return control.evaluate((element, [px, py]) => element.contains(document.elementFromPoint(px, py)), [x, y])
}

for (const viewport of [{ width: 375, height: 667 }, { width: 320, height: 568 }]) {
  test(`a long opinion stops at 500 characters and the dialog's buttons stay in reach at ${viewport.width}×${viewport.height}`, async ({ page }) => {
    await page.setViewportSize(viewport)
    const started = startContract()
    await openContract(page, started.taskId)
    await audit(page).getByTestId('approval-approve').click()
    const dialog = page.getByTestId('approval-dialog')
    const field = dialog.getByTestId('approval-opinion').locator('textarea')
    // Three characters 240 times make 720, well past the limit of 500.
    await field.fill('同意。'.repeat(240))
    expect(await reachable(page, '[data-testid="approval-dialog"] .van-dialog__confirm')).toBe(true)
    expect(await reachable(page, '[data-testid="approval-dialog"] .van-dialog__cancel')).toBe(true)
    // The cut falls inside a repeat: 166 whole ones make 498 characters, and 同意 without its full
    // stop fills up the 500.
    await expect(field).toHaveValue('同意。'.repeat(240).slice(0, 500))
    await expect(dialog.locator('.van-field__word-limit')).toHaveText('500/500')
    // The field scrolls inside its own height instead of growing past the screen.
    const height = await field.evaluate((element) => [element.clientHeight, element.scrollHeight])
    expect(height[0]).toBeLessThan(height[1])
    await dialog.locator('.van-dialog__confirm').click()
    await expect(page.locator('.van-dialog').filter({ hasText: '确认提交审批' })).toBeVisible()
    // Both dialogs share the class, so the text picks the confirmation, which lies on top and has
    // to go first. Cancelling it leaves the task undecided.
    await page.locator('.van-dialog').filter({ hasText: '确认提交审批' }).locator('.van-dialog__cancel').click()
    await dialog.locator('.van-dialog__cancel').click()
    await expect(dialog).toBeHidden()
  })
}

const notice = (page: Page) => page.getByTestId('task-notice-text')

test.describe('a task that cannot be shown keeps its reason on the screen, with nothing to act on', () => {
  // Title, way to open the page, and the reason expected. The openings are functions, so no task
  // is started and no code fetched until the test concerned runs.
  const cases: [string, (page: Page) => Promise<void>, string][] = [
    ["another approver's task", (page) => openContract(page, 'LC-HTSP0002-2'), '无权处理该任务'],
    ['an unknown task', (page) => openContract(page, 'LC-NONE-1'), '任务不存在'],
    [
      'a code used before',
      async (page) => {
        const code = authCode('zhaomin')
        // The code is used up in a separate browser context, so the page under test shares no
        // cookies or storage with that earlier sign-in.
        const first = await page.context().browser()!.newContext()
        const earlier = await first.newPage()
        await earlier.goto(`${ROUTES.taskLoading}?mockCode=${code}`)
        // Closing the context before the success shows could cut off the sign-in while the code is
        // still unused.
        await expect(earlier.getByTestId('sign-in-reply')).toContainText('"success":true')
        await first.close()
        // The task is a fresh one that this approver may handle, so only the code can be the
        // reason for the refusal.
        await openContract(page, startContract().taskId, code)
      },
      '授权码无效或已使用',
    ],
    ['a DingTalk client that gives no code', (page) => page.goto(`${ROUTES.contractAudit}?taskId=LC-HTSP0001-1&mockFail=1`).then(() => undefined), '未获取到钉钉授权，请在钉钉中重新打开'],
  ]
  for (const [what, open, reason] of cases) {
    test(what, async ({ page }) => {
      await open(page)
      await expect(notice(page)).toHaveText(reason)
      // Long after any toast has gone, the reason is still there and nothing can be opened or decided.
      await page.waitForTimeout(2500)
      await expect(toast(page)).toBeHidden()
      await expect(notice(page)).toHaveText(reason)
      // A count of 0 is met at once on a page still loading, so it is checked only after the
      // notice has stood for a while.
      await expect(audit(page).getByTestId('contract-detail')).toHaveCount(0)
      await expect(audit(page).getByTestId('approval-actions')).toHaveCount(0)
      await expect(page.getByTestId('task-notice-action')).toHaveText('重新加载')
    })
  }
})

test('a contract whose record does not come offers no detail to open', async ({ page }) => {
  // The reply is an HTTP 200 whose body carries code 500, so the app has to notice the failure in
  // the body.
  await page.route('**/app/api/qryContract/**', (route) => route.fulfill({ json: { code: 500, msg: '合同不存在' } }))
  await openContract(page, startContract().taskId)
  // The task itself loads and can be decided. Waiting for its buttons first means that the page
  // has got past loading when the detail is looked at.
  await expect(audit(page).getByTestId('approval-actions')).toBeVisible()
  await expect(audit(page).getByTestId('contract-detail')).toBeDisabled()
})

test('a decision refused with 401 says so, not that the network failed; the dialog keeps the opinion', async ({ page }) => {
  const started = startContract()
  await openContract(page, started.taskId)
  // Put in place after the page has opened, so only the decision meets the 401, again in the body
  // of an HTTP 200. The server never sees it.
  await page.route('**/app/api/flowComplete', (route) => route.fulfill({ json: { code: 401, msg: '请先通过钉钉登录' } }))
  await audit(page).getByTestId('approval-approve').click()
  const dialog = page.getByTestId('approval-dialog')
  await dialog.getByTestId('approval-opinion').locator('textarea').fill('同意')
  await dialog.locator('.van-dialog__confirm').click()
  await page.locator('.van-dialog').filter({ hasText: '确认提交审批' }).locator('.van-dialog__confirm').click()
  // The toast has the app's own wording, not the msg of the reply.
  await expect(toast(page)).toHaveText('未登录')
  await expect(dialog.getByTestId('approval-opinion').locator('textarea')).toHaveValue('同意')
})

test('a decision whose reply is lost reads the task again and shows what became of it', async ({ page, baseURL }) => {
  // Only the replies to the decision are lost; other calls pass, which lets the page read the task
  // again afterwards.
  const pass = await dropRepliesOf(baseURL!, (path) => path === '/app/api/flowComplete')
  try {
    const started = startContract()
    // The full address is built here because openContract uses a path alone, which would resolve
    // to the base address and go round the pass.
    await page.goto(`${pass.origin}${ROUTES.contractAudit}?taskId=${encodeURIComponent(started.taskId)}&mockCode=${authCode('zhaomin')}`)
    await expect(audit(page).getByTestId('approval-actions')).toBeVisible()
    // Recording starts once the task is on the screen, so its first read is not counted and the
    // single read expected below is the one after the lost reply.
    const reads = recordCalls(page, 'getProcessTask')
    const decisions = recordCalls(page, 'flowComplete')
    await audit(page).getByTestId('approval-approve').click()
    const dialog = page.getByTestId('approval-dialog')
    await dialog.getByTestId('approval-opinion').locator('textarea').fill('同意，请尽快推进')
    await dialog.locator('.van-dialog__confirm').click()
    await page.locator('.van-dialog').filter({ hasText: '确认提交审批' }).locator('.van-dialog__confirm').click()
    await expect(toast(page)).toHaveText('处理结果未知，已重新读取任务')
    await expect.poll(() => reads.length).toBe(1)
    // The approval got through: the task no longer waits, the dialog is gone and the record shows the opinion.
    await expect(audit(page).getByTestId('approval-actions')).toHaveCount(0)
    await expect(dialog).toBeHidden()
    await expect(audit(page).getByTestId('approval-record').filter({ hasText: '同意，请尽快推进' })).toHaveCount(1)
    // The app sent the decision once (the browser itself may send a request again on a reset connection), and
    // the server took it once.
    expect(decisions.length).toBe(1)
    // The page cannot know what the server did, so the database is asked. The process was started
    // by this test, so one approved row means one decision taken.
    const taken = serverDb().prepare("SELECT COUNT(*) AS n FROM process_tasks WHERE proc_ins_id = ? AND outcome = 'approved'").get(started.procInsId) as { n: number }
    expect(taken.n).toBe(1)
  } finally {
    // Runs when a check fails too, so the pass is not left open for the tests that follow.
    await pass.close()
  }
})

test('the sign-in check screens show what the server answered, even a success without a record', async ({ page }) => {
  // The sign-in is answered in the browser with nothing but a code and a success flag. The screens
  // print the flag and leave out the code.
  await page.route('**/dingtalk/login', (route) => route.fulfill({ json: { code: 200, success: true } }))
  await page.goto(`${ROUTES.taskLoading}?mockCode=${authCode('sunli')}`)
  await expect(page.getByTestId('sign-in-reply')).toHaveText('{"success":true}')
  await page.goto(`${ROUTES.taskDetail}?mockCode=${authCode('sunli')}`)
  await expect(page.getByTestId('sign-in-reply')).toHaveText('hello{"success":true}')
})

/** The smallest text of the diagram picture as the screen draws it, in CSS pixels. */
async function smallestDiagramText(page: Page, route: string): Promise<number> {
  const image = screen(page, route).getByTestId('approval-diagram').locator('img')
  // The sizes read next are those of the drawn picture, so loading has to be over first.
  await expect(image).toHaveJSProperty('complete', true)
  const drawn = await image.evaluate((img: HTMLImageElement) => ({ src: img.src, width: img.clientWidth, height: img.clientHeight }))
  const svg = await (await page.request.get(drawn.src)).text()
  // A viewBox lists left, top, width and height; the first two do not affect the scale and are
  // skipped.
  const [, , viewWidth, viewHeight] = /viewBox="([\d.\s]+)"/.exec(svg)![1].trim().split(/\s+/).map(Number)
  const sizes = [...svg.matchAll(/<text[^>]*font-size="([\d.]+)"/g)].map((match) => Number(match[1]))
  // Screen pixels per unit of the drawing: a view 750 wide drawn at 375 gives 0.5, so lettering of
  // size 24 reads as 12.
  const across = drawn.width / viewWidth
  const down = drawn.height / viewHeight
  // Fitted inside, the picture shrinks by the smaller of the two; stretched to fill, its letters are no taller or
  // wider than the smaller of the two lets them be.
  return Math.min(...sizes) * Math.min(across, down)
}

test('a document of a check shows its name with a document mark, never its address; the diagram reads at 375 px', async ({ page }) => {
  const started = JSON.parse(chain('approval-start', 'settle', 'zhaomin', 'qianfeng')) as Started
  await page.goto(`${ROUTES.settleAudit}?taskId=${encodeURIComponent(started.taskId)}&mockCode=${authCode('zhaomin')}`)
  expect(await smallestDiagramText(page, ROUTES.settleAudit)).toBeGreaterThanOrEqual(12)
  const files = screen(page, ROUTES.settleAudit).getByTestId('check-files')
  // The uploader draws a document with its file element instead of a picture, which is how the
  // tile is told from image tiles.
  const documentTile = files.locator('.van-uploader__preview').filter({ has: page.locator('.van-uploader__file') })
  await expect(documentTile).toHaveCount(1)
  // innerText is the text as shown, so an address kept in an attribute does not count; only one
  // the user could read would fail.
  for (const text of await documentTile.allInnerTexts()) expect(text).not.toContain('/vbkApi')
  await expect(documentTile.getByTestId('check-file-name')).toHaveText(/\S+\.pdf$/)
  await expect(documentTile.locator('.van-uploader__file-icon')).toBeVisible()

  await openContract(page, startContract().taskId)
  expect(await smallestDiagramText(page, ROUTES.contractAudit)).toBeGreaterThanOrEqual(12)
})
