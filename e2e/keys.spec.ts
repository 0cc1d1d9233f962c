/*
 * Checks that controls made for touch also answer to a keyboard, and that a payment row can be
 * tapped on its text. The keypad tests follow the pad's display while typing and the field once
 * the pad has closed, because Enter carries the value over and Escape drops it. Where a request is
 * checked too, the wait for it is set up before the key or tap that sends it.
 */
import type { Locator, Page } from '@playwright/test'
import { DEMO_ORDER_IDS, demoOrderSeed } from '../backend/seed'
import { expect, logIn, openHome, openTab, test, returningVisitor } from './fixtures'

/** A tap at the middle of `target`, wherever the browser finds the control under it. */
async function tapAt(page: Page, target: Locator) {
  // boundingBox gives null for an element that is not visible, so the target has to be shown
  // already. The mouse click takes viewport coordinates and does not scroll to it.
  const box = (await target.boundingBox())!
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
}

test('the recharge keypad takes digits, point, Backspace, Enter and Escape from a keyboard', async ({
  page,
  errors: _,
}) => {
  await logIn(page)
  await returningVisitor(page)
  await page.goto('/pages/user/balance/recharge/index')
  const recharge = page.locator('[data-page="pages/user/balance/recharge/index"]')
  const amount = recharge.getByRole('textbox', { name: '充值金额' })
  // The field and the pad carry the same name; the role tells them apart.
  const pad = recharge.getByRole('dialog', { name: '充值金额' })
  const display = pad.locator('.tav-number-keyboard__display')

  await amount.click()
  await expect(pad).toBeVisible()
  // Two decimals at most; the third is not taken.
  await page.keyboard.type('1280.555')
  await expect(display).toHaveText('1280.55')
  // Two presses turn 1280.55 into 1280. with the point kept, so the 9 makes 1280.9.
  await page.keyboard.press('Backspace')
  await page.keyboard.press('Backspace')
  await page.keyboard.type('9')
  await expect(display).toHaveText('1280.9')
  await page.keyboard.press('Enter')
  await expect(pad).toBeHidden()
  await expect(amount).toHaveValue('1280.9')

  // Escape is "取消": what was typed is dropped.
  await amount.click()
  await expect(pad).toBeVisible()
  // The pad reopens with 1280.9, which has room for one more decimal: the first 7 is taken, the
  // second is not.
  await page.keyboard.type('77')
  await expect(display).toHaveText('1280.97')
  await page.keyboard.press('Escape')
  await expect(pad).toBeHidden()
  await expect(amount).toHaveValue('1280.9')
})

test('a cart quantity is typed from the keyboard: opened with Enter, whole numbers only', async ({
  page,
  errors: _,
}) => {
  await logIn(page)
  await openHome(page)
  const cart = await openTab(page, '购物车')
  const spot = cart.locator('.sc-line').nth(1).getByRole('group', { name: '现货', exact: true })
  const field = spot.getByRole('textbox', { name: '数量' })
  await expect(field).toHaveValue('3')

  // Focus alone, without a tap, so that Enter is what opens the pad.
  await field.focus()
  await page.keyboard.press('Enter')
  const display = spot.locator('.tav-number-keyboard__display')
  await expect(display).toHaveText('3')
  await page.keyboard.press('Backspace')
  // With the 3 removed, 1 is taken, the point ignored and 5 added, which gives 15.
  await page.keyboard.type('1.5')
  await expect(display).toHaveText('15')
  const sent = page
    .waitForRequest((r) => r.url().endsWith('/buyerShoppingCart/update'))
    .then((r) => r.postDataJSON() as unknown)
  await page.keyboard.press('Enter')
  // The keys of a JSON object are strings, hence '1', while the quantity must arrive as a number.
  expect(await sent).toMatchObject({ id: 1004, nums: { '1': 15 } })
  await expect(field).toHaveValue('15')
  await expect(display).toBeHidden()
})

test('a tap on a payment way’s name or figure chooses it, and it pays that way', async ({
  page,
  errors: _,
}) => {
  const orderId = DEMO_ORDER_IDS.unpaid!
  // Read from the seed so that the expected amount follows it; this holds while the backend serves
  // the same seed.
  const due = demoOrderSeed().find((o) => o.id === orderId)!.shouldPayAmount
  await logIn(page)
  await returningVisitor(page)
  await page.goto('/pages/payment/index?orderId=' + orderId)
  const pay = page.locator('[data-page="pages/payment/index"]').last()
  await expect(pay.locator('.pay-amount')).toHaveText(`￥${due}订单号：${orderId}`)
  const rowOf = (name: string) => pay.locator('.pay-type').filter({ hasText: name })
  await expect(pay.getByRole('radio', { name: '扫码支付' })).toBeChecked()
  await expect(rowOf('授信支付').locator('.pay-type__note')).toContainText('剩余可用￥')

  // Taps the text by coordinates, since clicking the radio itself would not show that the rest of
  // the row works.
  await tapAt(page, rowOf('授信支付').locator('.pay-type__note'))
  await expect(pay.getByRole('radio', { name: '授信支付' })).toBeChecked()
  await tapAt(page, rowOf('余额支付').locator('.pay-type__label'))
  await expect(pay.getByRole('radio', { name: '余额支付' })).toBeChecked()
  await expect(pay.getByRole('radio', { name: '扫码支付' })).not.toBeChecked()

  const sent = page
    .waitForRequest((r) => new URL(r.url()).pathname === '/api/order_service/payment/pay')
    .then((r) => r.postDataJSON() as unknown)
  await pay.getByRole('button', { name: '立即支付' }).click()
  // toEqual allows no other fields and fixes both flags, so the credit row chosen a moment earlier
  // must leave no trace.
  expect(await sent).toEqual({ orderId, useAdvance: '0', useBalancePay: '1' })
})

test('the search key of the phone keyboard searches', async ({ page, errors: _ }) => {
  await openHome(page)
  await page.getByRole('button', { name: '搜索商品' }).click()
  const box = page
    .locator('[data-page="pages/search/index"]')
    .getByRole('textbox', { name: '搜索关键词' })
  await box.fill('六角螺栓 M8')
  await box.press('Enter')
  // The app has to encode the keyword the same way, with the space as %20 and not as a plus sign.
  await expect(page).toHaveURL('/pages/list/index?keyword=' + encodeURIComponent('六角螺栓 M8'))
  await expect(page.locator('[data-page="pages/list/index"]')).toBeVisible()
  // Stored as plain text; a JSON string would come back with quotes around it.
  expect(await page.evaluate(() => localStorage.getItem('SEARCH_KEYWORD'))).toBe('六角螺栓 M8')
})
