/*
 * Takes one article from its detail page into the cart and on to the settlement page, checking the
 * badge, the quantity and the total along the way. Each step builds on the state the previous one
 * left, so their order cannot be changed. The road ends with the id of the ticked line in
 * localStorage.
 */
import { DEMO, expect, openHome, test } from './fixtures'

// The whole road from a visitor to the checkout hand-over, through the screens only.
test('login → detail → add to cart → badge → cart → quantity → tick → checkout ids', async ({
  page,
  errors: _,
}) => {
  await openHome(page)
  await page.getByRole('button', { name: '立即登录' }).click()
  const login = page.locator('[data-page="pages/login/index"]')
  await login.getByPlaceholder('请输入账户名').fill(DEMO.loginName)
  await login.getByPlaceholder('请输入密码').fill(DEMO.password)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)

  await page.getByRole('button', { name: /订货号：TAV-0001204/ }).click()
  const detail = page.locator('[data-page="pages/detail/index"]')
  const badge = detail.locator('[data-test="cart-badge"]')
  await expect(badge).toHaveText('3')
  await detail.getByRole('button', { name: '加入购物车', exact: true }).click()
  const sheet = page.getByRole('dialog', { name: '加入购物车' })
  await sheet.getByRole('group', { name: '现货' }).getByRole('button', { name: '增加' }).click()
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('添加成功')).toBeVisible()
  // The badge counts lines, not pieces: two pieces were added, yet it rises from 3 to 4.
  await expect(badge).toHaveText('4')

  await detail.getByRole('button', { name: /^购物车/ }).click()
  const cart = page.locator('[data-page="pages/no-tabbar-shopcart/index"]')
  // New goods come first: two spot pieces of TAV-0001204.
  const line = cart.locator('.sc-line').first()
  await expect(line).toContainText('TAV-0001204')
  const spot = line.getByRole('group', { name: '现货', exact: true })
  await expect(spot.getByRole('textbox')).toHaveValue('2')
  await spot.getByRole('button', { name: '增加' }).click()
  await expect(spot.getByRole('textbox')).toHaveValue('3')

  const total = cart.locator('.sc-confirm__amount')
  // Nothing is ticked yet, so the total is zero although the cart holds goods.
  await expect(total).toHaveText('￥0.00')
  await line.getByRole('checkbox').click()
  await expect(total).not.toHaveText('￥0.00')
  await cart.getByRole('button', { name: '立即结算' }).click()
  await expect(page).toHaveURL(/\/pages\/settlement\/index$/)
  const ids = await page.evaluate(() => localStorage.getItem('SHOPCART_IDS'))
  // Digits without a separator mean that exactly one line was handed over.
  expect(ids).toMatch(/^\d+$/)
})
