/*
 * Checks that a toast and a dialog keep clear of each other in both orders of arrival: a toast
 * landing as a dialog opens, and a dialog opening while a toast shows. Each test signs in, opens
 * the receipt screen for a note looked up by purchase code, and brings both up. expectClearOf then
 * polls overDialog until the overlap is gone and requires a hit at every button's centre.
 */
import type { Locator, Page } from '@playwright/test'
import { FRANCHISEE, ROUTES, expect, openSignedIn, screen, serverDb, test, toast } from './fixtures'

// A toast tells something while a dialog may be open: it must leave the dialog readable and its buttons reachable.

function noteId(purchaseCode: string): number {
  return (serverDb().prepare('SELECT id FROM dispatch_notes WHERE purchase_code = ?').get(purchaseCode) as { id: number }).id
}

/** How much of the dialog the toast covers (0 when they stand apart) and what a finger gets at each button's centre. */
async function overDialog(page: Page, dialog: Locator): Promise<{ covered: number; buttons: string[] }> {
  const toastBox = await toast(page).locator('xpath=ancestor-or-self::*[contains(@class, "van-toast")][1]').boundingBox()
  const dialogBox = await dialog.boundingBox()
  if (!toastBox || !dialogBox) throw new Error('the toast or the dialog is not drawn')
  // Nearer end minus farther start, negative when the boxes stand apart: spans 100 to 200 and 150
  // to 400 give 50, while 100 to 200 and 260 to 400 give -60.
  const across = Math.min(toastBox.x + toastBox.width, dialogBox.x + dialogBox.width) - Math.max(toastBox.x, dialogBox.x)
  const down = Math.min(toastBox.y + toastBox.height, dialogBox.y + dialogBox.height) - Math.max(toastBox.y, dialogBox.y)
  const buttons = await dialog.locator('button').evaluateAll((elements) =>
    elements.map((button) => {
      const box = button.getBoundingClientRect()
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      // A hit on a child of the button counts as the button; otherwise the string says what lies
      // on top, for the failure message.
      return hit && button.contains(hit) ? 'reached' : `${button.textContent?.trim()} under ${hit?.className}`
    }),
  )
  // Each side is clamped before multiplying, or gaps of -60 and -20 would pass for 1200 covered.
  return { covered: Math.max(0, across) * Math.max(0, down), buttons }
}

async function expectClearOf(page: Page, dialog: Locator): Promise<void> {
  await expect(dialog).toBeVisible()
  // Polled, so an overlap while things settle is tolerated for up to a second.
  await expect.poll(async () => (await overDialog(page, dialog)).covered, { timeout: 1000 }).toBe(0)
  const { buttons } = await overDialog(page, dialog)
  // every() holds for an empty list, so a dialog without buttons has to fail here.
  expect(buttons.length).toBeGreaterThan(0)
  expect(buttons.every((button) => button === 'reached'), buttons.join(', ')).toBe(true)
  // Still while the toast shows: it moved aside, it did not go.
  await expect(toast(page)).toBeVisible()
}

test('a toast that lands while a dialog opens stands beside the dialog, whose buttons stay in sight and reach', async ({ page }) => {
  await openSignedIn(page, FRANCHISEE)
  await page.goto(`${ROUTES.receipt}?purchaseId=${noteId('FH2612000102')}`)
  await expect(toast(page)).toHaveText('当前无法收货，请联系后台人员处理')
  const hint = page.locator('.van-dialog').filter({ hasText: '请先确认收货后，再支付账单' })
  await expectClearOf(page, hint)
  await hint.getByRole('button', { name: '确定' }).click()
  await expect(hint).toBeHidden()
})

test('a dialog that opens while a toast shows is not covered by it', async ({ page }) => {
  await openSignedIn(page, FRANCHISEE)
  await page.goto(`${ROUTES.receipt}?purchaseId=${noteId('FH2612000101')}`)
  const receipt = screen(page, ROUTES.receipt)
  await page.locator('.van-dialog').filter({ hasText: '请先确认收货后，再支付账单' }).getByRole('button', { name: '确定' }).click()
  await receipt.getByTestId('receipt-pay').click()
  await expect(toast(page)).toHaveText('请先确认收货')
  await receipt.getByTestId('receipt-confirm').click()
  // The earlier hint's text also contains 确认收货; requiring a 取消 button picks out the confirmation.
  const confirmation = page.locator('.van-dialog').filter({ hasText: '确认收货' }).filter({ has: page.getByRole('button', { name: '取消' }) })
  await expectClearOf(page, confirmation)
  await confirmation.getByRole('button', { name: '取消' }).click()
  await expect(confirmation).toBeHidden()
})
