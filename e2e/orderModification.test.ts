/*
 * Creates an order through the API, opens its modification screen by address and picks goods in
 * the add sheet, to check that each ingredient shows its ratio times the chosen quantity. The new
 * order keeps the test independent of the orders already there.
 */
import { FRANCHISEE, ROUTES, appToken, callApi, expect, openSignedIn, screen, test } from './fixtures'

const WANGJING = 'S0101'
const TRIPE = 'G10007' // 毛肚, with 蒜泥 at ratio 0.5 and 香油料碟 at 1

test('a search result of the add sheet opens its ingredients with their shares of the chosen quantity', async ({ page }) => {
  await openSignedIn(page, FRANCHISEE)
  const created = await callApi<{ orderId: string }>(page.request, await appToken(page), '/app/api/createOrder', {
    storeCode: WANGJING,
    goodsInfo: [{ goodsCode: 'G20002', goodsNum: 1 }],
    remark: '',
  })
  // The server's message is passed along so that a failure prints its reason.
  expect(created.code, created.msg).toBe(200)
  await page.goto(`${ROUTES.orderModify}?orderId=${created.data.orderId}`)
  const modify = screen(page, ROUTES.orderModify)
  await modify.getByTestId('modify-add').click()
  const sheet = page.getByTestId('add-sheet')
  await sheet.getByTestId('add-search').locator('input').fill('毛肚')
  const tripe = sheet.getByTestId(`goods-${TRIPE}`)
  // Two taps give a quantity of 2, so ratio 0.5 yields x1 and ratio 1 yields x2. A quantity of 1
  // would leave half a piece for the first.
  await tripe.getByTestId('goods-stepper').locator('.quantity-stepper__plus').click()
  await tripe.getByTestId('goods-stepper').locator('.quantity-stepper__plus').click()
  await tripe.getByTestId('goods-ingredients').click()

  const ingredients = page.getByTestId('ingredients-sheet')
  await expect(ingredients.getByText('配料', { exact: true })).toBeVisible()
  await expect(ingredients.getByTestId('ingredients-row-F0005')).toContainText('蒜泥')
  await expect(ingredients.getByTestId('ingredients-row-F0005')).toContainText('可单订')
  await expect(ingredients.getByTestId('ingredients-row-F0005').getByTestId('ingredients-ratio')).toHaveText(/配比 1:0\.5\s*x1$/)
  await expect(ingredients.getByTestId('ingredients-row-F0001').getByTestId('ingredients-ratio')).toHaveText(/配比 1:1\s*x2$/)
  await ingredients.locator('.van-popup__close-icon').click()
  await expect(ingredients).toBeHidden()
  // Looking at the ingredients must not change the quantity chosen before.
  await expect(tripe.getByTestId('goods-stepper').locator('input')).toHaveValue('2')
})
