import type { Page, Route } from '@playwright/test'
import { expect, FRANCHISEE, ROUTES, screen, signInByApi, storeSignIn, test } from './fixtures'

// Replies the chain's server may send in place of a list or a record: the real server answers, and only its
// `data` is replaced on the way, as such a server would have sent it.

/** Lets the real server answer the endpoint, then hands the app its reply with `data` replaced (or dropped). */
async function replaceData(page: Page, name: string, data: unknown): Promise<void> {
  await page.route(`**/app/api/${name}**`, async (route: Route) => {
    const response = await route.fetch()
    const reply = (await response.json()) as Record<string, unknown>
    const { data: _sent, ...rest } = reply
    await route.fulfill({ response, json: data === undefined ? rest : { ...rest, data } })
  })
}

async function openAt(page: Page, address: string): Promise<void> {
  await storeSignIn(page, await signInByApi(page.request, FRANCHISEE))
  await page.goto(address)
  await expect(page).toHaveURL(new RegExp(`${address.replace(/[/?]/g, '\\$&')}$`))
}

const LISTS: [string, string, string, unknown, string][] = [
  ['messages', ROUTES.messages, 'qryNotice', null, '暂无消息'],
  ['to-dos', ROUTES.todo, 'qryTodo', {}, '无代办记录'],
  ['contracts', ROUTES.contracts, 'qryUserContract', 'none', '无合同记录'],
  ['the data centre', ROUTES.dataCentre, 'qryMerYyk', undefined, '无营业款记录'],
]

for (const [what, address, endpoint, data, emptyText] of LISTS) {
  test(`${what}: an accepted reply without a list shows the empty list, not a failure (data ${JSON.stringify(data) ?? 'missing'})`, async ({ page }) => {
    await replaceData(page, endpoint, data)
    await openAt(page, address)
    const shown = screen(page, address)
    await expect(shown.getByTestId('list-empty')).toContainText(emptyText)
    await expect(shown.getByTestId('list-failed')).toHaveCount(0)
    await expect(shown.getByText('重新加载')).toHaveCount(0)
  })
}

test('a notice whose detail comes back as an empty record says so instead of showing a bare frame', async ({ page }) => {
  await replaceData(page, 'qryNoticeDetail', {})
  await openAt(page, `${ROUTES.message}?id=1`)
  const detail = screen(page, ROUTES.message)
  await expect(detail.getByText('消息不存在')).toBeVisible()
  await expect(detail.getByTestId('notice-detail-title')).toHaveCount(0)
})
