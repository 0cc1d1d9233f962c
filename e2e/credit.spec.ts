/*
 * Follows a dealer's credit from the My tab through its lists to a repayment, then back to the My
 * tab. One long test does it in order, since every stage builds on the balance left by the one
 * before: a repayment that the balance cannot cover, a recharge made by direct requests, then the
 * repayment itself. Expected rows come from the same seed function the backend folder exports.
 */
import type { Page } from '@playwright/test'
import { demoCreditSeed } from '../backend/seed'
import { expect, logIn, openHome, openTab, test, type Session, recordRequests } from './fixtures'

const MY = '[data-page="pages/user/info/index"]'
const CREDIT = '[data-page="pages/user/credit/index/index"]'
const DETAIL = '[data-page="pages/user/credit/detail/index"]'
const REPAY_PATH = '/api/user_service/amount/manualBackDealerCredit'

/**
 * Expects the My tab to be showing. The locator is strict, so a second credit page still in the
 * document would make it fail; callers wait for the old one to go first.
 */
async function openCredit(page: Page) {
  const my = page.locator(MY)
  await my.getByRole('button', { name: /授信/ }).click()
  const credit = page.locator(CREDIT)
  await expect(credit).toBeVisible()
  return credit
}

/** Raises the dealer's balance through a paid recharge code, as the backend books it. */
async function recharge(page: Page, session: Session, amount: string) {
  const headers = { Authorization: session.token }
  const code = await page.request.get(`/api/user_service/qrCode/generate/${amount}/abcBank`, {
    headers,
  })
  // The bill id and amount of the generated code are handed on to the save call, and the same id
  // is then marked as paid, so the three requests must keep this order.
  const { paymentBillId, amount: billAmount } = (await code.json()).data
  const saved = await page.request.post('/api/user_service/qrCode/save', {
    headers,
    data: {
      orderId: paymentBillId,
      amount: billAmount,
      remark: '农行聚合码',
      payType: '农行聚合码',
    },
  })
  // The code in the body is checked because a refusal can arrive there while the HTTP status is
  // still 200.
  expect((await saved.json()).code).toBe(200)
  const paid = await page.request.post('/api/__demo/recharge-paid', {
    data: { orderId: paymentBillId },
  })
  expect((await paid.json()).code).toBe(200)
}

test('credit figures, tabs and detail; repayment rebuilds the credit page in place', async ({
  page,
  errors: _,
}) => {
  const session = await logIn(page)
  const repays = recordRequests(
    page,
    (url) => url.pathname === REPAY_PATH,
    (r) => r.method(),
  )
  await openHome(page)
  await openTab(page, '我的')
  let credit = await openCredit(page)
  await expect(credit.locator('.credit__amount')).toHaveText('50000.00')
  await expect(credit.locator('.credit__second')).toContainText('可用授信：￥36500.00')
  const seed = demoCreditSeed()
  // Type '1' rows are the grants on the first tab and type '2' the payments. Both filters keep the
  // seed's order, which the page is expected to share.
  const granted = seed.filter((m) => m.type === '1')
  await expect(credit.locator('.tav-movements__title').first()).toHaveText(granted[0]!.bid)
  await page.screenshot({ path: test.info().outputPath('credit.png') })

  await credit.getByRole('tab', { name: '取消授信' }).click()
  await expect(credit.getByText('--暂无查询数据--')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('credit-empty.png') })

  await credit.getByRole('tab', { name: '授信支付' }).click()
  const paid = seed.filter((m) => m.type === '2')
  await expect(credit.locator('.tav-movements__row')).toHaveCount(paid.length)
  await credit.locator('.tav-movements__row').first().click()
  const detail = page.locator(DETAIL)
  await expect(detail.locator('.tav-movement__line')).toHaveText([
    `操作时间：${paid[0]!.createTime}`,
    '操作类型：授信支付',
    `操作金额：${paid[0]!.amount}`,
    `授信单号：${paid[0]!.bid}`,
  ])
  await page.goBack()

  // 12680.50 in the balance cannot repay 50000.00.
  await credit.getByRole('button', { name: '还信' }).click()
  // A locator is looked up anew on each use, so this one also serves the second credit page opened
  // further down.
  const dialog = credit.getByRole('dialog', { name: '授信还款' })
  await expect(dialog).toContainText('还信是从您的余额里扣除，您当前余额不足，请先去充值。')
  await expect(dialog.getByRole('button', { name: '立即还款' })).toBeDisabled()
  await page.screenshot({ path: test.info().outputPath('repay-short.png') })
  await dialog.getByRole('button', { name: '关闭' }).click()
  await expect(dialog).toBeHidden()
  await page.goBack()
  // Gone, leave animation included, before the next one is opened.
  await expect(page.locator(CREDIT)).toHaveCount(0)

  // 12680.50 + 40000 = 52680.50, enough for the 50000.00 owed.
  await recharge(page, session, '40000')
  credit = await openCredit(page)
  await expect(credit.locator('.credit__amount')).toHaveText('50000.00')
  // Leaves the first tab on purpose, so that the rebuilt page can be seen to return to it.
  await credit.getByRole('tab', { name: '授信支付' }).click()
  await credit.getByRole('button', { name: '还信' }).click()
  await expect(dialog.locator('.repay__balance')).toHaveText('可用余额￥52680.50')
  await expect(dialog.locator('.repay__hint')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('repay.png') })
  // The double click must still end in one repayment; the recorded methods are compared with a
  // single POST below.
  await dialog.getByRole('button', { name: '立即还款' }).dblclick()
  await expect(page.getByText('还款成功')).toBeVisible()
  await expect(dialog).toBeHidden()

  // Rebuilt a second later: the dealer record again, the list back on its first tab.
  await expect(credit.locator('.credit__amount')).toHaveText('0.00', { timeout: 3000 })
  await expect(credit.getByRole('tab', { selected: true })).toHaveText('新加授信')
  expect(repays).toEqual(['POST'])
  await credit.getByRole('tab', { name: '授信归还' }).click()
  await expect(credit.locator('.tav-movements__row').first()).toContainText('50000.00')
  // With nothing left to repay, the button answers with a message.
  await credit.getByRole('button', { name: '还信' }).click()
  await expect(page.getByText('没有待还授信')).toBeVisible()

  // Back leads where it led: the My tab, with the new figures.
  await page.goBack()
  const my = page.locator(MY)
  await expect(my).toBeVisible()
  await expect(page.locator(CREDIT)).toHaveCount(0)
  // 52680.50 - 50000.00 = 2680.50, so the My tab shows the balance after the repayment.
  await expect(my.getByRole('button', { name: /余额/ })).toHaveText('2680.50余额')
})
