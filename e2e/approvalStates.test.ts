import type { Page } from '@playwright/test'
import { chain, expect, ROUTES, screen, test, toast } from './fixtures'

// The approval screens where they are hard to use: a long opinion, a task that cannot be shown, a lost reply.

interface Started {
  taskId: string
  procInsId: string
  linkId: string
}

function startContract(): Started {
  return JSON.parse(chain('approval-start', 'contract', 'zhaomin', 'qianfeng')) as Started
}

const authCode = (staff: string) => chain('dingtalk-code', staff).trim()

async function openContract(page: Page, taskId: string, code = authCode('zhaomin')): Promise<void> {
  await page.goto(`${ROUTES.contractAudit}?taskId=${encodeURIComponent(taskId)}&mockCode=${code}`)
}

const audit = (page: Page) => screen(page, ROUTES.contractAudit)

/** Whether a finger at the centre of the control meets the control itself. */
async function reachable(page: Page, selector: string): Promise<boolean> {
  const control = page.locator(selector)
  const box = await control.boundingBox()
  if (!box) return false
  const viewport = page.viewportSize()!
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  if (x < 0 || y < 0 || x > viewport.width || y > viewport.height) return false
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
    await field.fill('同意。'.repeat(240))
    expect(await reachable(page, '[data-testid="approval-dialog"] .van-dialog__confirm')).toBe(true)
    expect(await reachable(page, '[data-testid="approval-dialog"] .van-dialog__cancel')).toBe(true)
    await expect(field).toHaveValue('同意。'.repeat(240).slice(0, 500))
    await expect(dialog.locator('.van-field__word-limit')).toHaveText('500/500')
    // The field scrolls inside its own height instead of growing past the screen.
    const height = await field.evaluate((element) => [element.clientHeight, element.scrollHeight])
    expect(height[0]).toBeLessThan(height[1])
    await dialog.locator('.van-dialog__confirm').click()
    await expect(page.locator('.van-dialog').filter({ hasText: '确认提交审批' })).toBeVisible()
    await page.locator('.van-dialog').filter({ hasText: '确认提交审批' }).locator('.van-dialog__cancel').click()
    await dialog.locator('.van-dialog__cancel').click()
    await expect(dialog).toBeHidden()
  })
}
