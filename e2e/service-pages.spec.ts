/*
 * Checks a partner application form and three explanatory pages, each reached through the buttons
 * and links a user would click rather than by loading its route. The first three tests log in
 * before opening the home page; the policy test starts at the root without a login, where the
 * consent dialog appears. The application test also compares the recorded request bodies and the
 * backend's stored list with what was typed. Contact details are taken from the app's settings, so
 * the expected text follows a change made there.
 */
import type { Locator, Page } from '@playwright/test'
import { DEFAULT_CREDENTIALS } from '../backend/seed/dealer'
import { POLICY_OPERATOR, RECRUIT_CONTACT } from '../src/common/settings'
import { IPHONE, expect, logIn, openHome, tabBar, test, recordRequests } from './fixtures'

const RECRUIT = '[data-page="pages/partner-recruitment/index"]'
const HELP_SEND = '[data-page="pages/explain/help-send/index"]'
const COVER = '[data-page="pages/cover-charge/index"]'
const POLICY = '[data-page="pages/help/service/index"]'
const INSERT = '/api/user_service/partnerCooperation/insert'
// The build's customer-service number (the app's config reads it through Vite).
const SERVICE_PHONE = process.env.VITE_SERVICE_PHONE || '400-820-6688'

/**
 * Filters by part of the text, so a toast left over from an earlier step with another message does
 * not satisfy the check.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
/** A screenshot once the page slides have come to rest. */
async function shot(page: Page, name: string) {
  // A cancelled animation rejects `finished`; without the catch, one such rejection would fail the
  // whole evaluate call and with it the test.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => null))),
  )
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) })
}

/** Whether the page's own scroll container reaches its last line. */
async function scrollsToEnd(page: Page, body: Locator, last: Locator) {
  // The browser limits the offset to the largest possible one, so passing the full scrollHeight
  // lands at the very end.
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(last).toBeInViewport()
  // On a short page the last line would be in view without scrolling. An offset above 0 proves
  // that this element itself scrolled, not the document around it.
  expect(await body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
}

/**
 * Label and value pairs, used both to fill the form and to check it after the refusal. The region
 * and the SMS code are handled apart, as one is picked from a sheet and the other changes between
 * the two submits.
 */
const TYPED: [string, string][] = [
  ['公司名称', '苏州恒远机电有限公司'],
  ['联系人', '陈工'],
  ['联系电话', '13912345678'],
  ['公司性质', '民营企业'],
  ['公司简介', '工业自动化配件分销'],
]

test('a company applies as a partner with the SMS code, after a wrong one', async ({
  page,
  errors: _,
}) => {
  await logIn(page)
  await openHome(page)
  await tabBar(page).getByRole('button', { name: '我的' }).click()
  await page.getByRole('button', { name: '伙伴招募' }).click()
  const form = page.locator(RECRUIT)
  await expect(form.getByRole('img', { name: '伙伴招募' })).toBeVisible()
  await expect(form).toContainText(`联系人：${RECRUIT_CONTACT.name}`)
  await expect(form).toContainText(`邮箱：${RECRUIT_CONTACT.email}`)
  await shot(page, 'recruit')

  const box = (label: string) => form.getByRole('textbox', { name: label, exact: true })
  // The button's name changes with its state, from the first send through the countdown to the
  // resend. The locator is resolved anew at each use, so the pattern has to cover all three; 59秒,
  // for example, matches by its ending.
  const code = form.getByRole('button', { name: /发送验证码|秒$|重新发送/ })
  // Clicked while the form is still empty: the missing phone number has to be reported instead of
  // a countdown starting.
  await code.click()
  await expect(toast(page, '联系电话不能为空')).toBeVisible()

  for (const [label, value] of TYPED) await box(label).fill(value)
  await code.click()
  await expect(code).toHaveText(/^5\d秒$/)
  await expect(code).toBeDisabled()

  await box('地区选择').click()
  const sheet = form.getByRole('dialog')
  await sheet.getByRole('button', { name: '江苏省' }).click()
  await sheet.getByRole('button', { name: '苏州市' }).click()
  await sheet.getByRole('button', { name: '苏州工业园区', exact: true }).click()
  await expect(box('地区选择')).toHaveValue('江苏省苏州市苏州工业园区')

  // Recording starts before the first submit, so the list holds the refused request at index 0 and
  // the accepted one at index 1.
  const bodies = recordRequests(page, INSERT, (r) => r.postDataJSON() as unknown)
  await box('短信验证码').fill('111111')
  await form.getByRole('button', { name: '提交信息' }).click()
  await expect(toast(page, '验证码错误')).toBeVisible()
  for (const [label, value] of TYPED) await expect(box(label)).toHaveValue(value)
  await expect(box('短信验证码')).toHaveValue('111111')
  await expect(box('地区选择')).toHaveValue('江苏省苏州市苏州工业园区')

  // Nothing but the code is changed for the second submit, so the rest of the accepted request
  // comes from what the form kept.
  await box('短信验证码').fill(DEFAULT_CREDENTIALS.smsCode)
  await form.getByRole('button', { name: '提交信息' }).click()
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect(box('公司名称')).toHaveValue('苏州恒远机电有限公司')
  // Exactly two: a submit sent twice by one click would show up here.
  expect(bodies).toHaveLength(2)
  // The region, shown as one joined text, is sent as three separate ids for province, city and
  // area.
  expect(bodies[1]).toEqual({
    companyName: '苏州恒远机电有限公司',
    linkman: '陈工',
    mobile: '13912345678',
    verifyCode: DEFAULT_CREDENTIALS.smsCode,
    companyType: '民营企业',
    description: '工业自动化配件分销',
    provinceId: '320000',
    cityId: '320500',
    areaId: '320571',
  })
  // Asks the backend directly, past the page. The array has to match in length too, so the refused
  // application must not have been stored, and the list must hold no entries from elsewhere.
  const stored = await (await page.request.get('/api/__demo/partners')).json()
  expect(stored.data).toEqual([
    expect.objectContaining({ companyName: '苏州恒远机电有限公司', areaId: '320571' }),
  ])
  await shot(page, 'recruit-sent')
})

test('checkout’s 代发 note opens the drop-shipping text', async ({ page, errors: _ }) => {
  await logIn(page)
  await openHome(page)
  await tabBar(page).getByRole('button', { name: '购物车' }).click()
  const cart = page.locator('[data-page="pages/shopcart/index"]')
  await cart.locator('.sc-line').first().getByRole('checkbox').click()
  await cart.getByRole('button', { name: '立即结算' }).click()
  const checkout = page.locator('[data-page="pages/settlement/index"]')
  await checkout.getByRole('button', { name: '代发服务说明' }).click()
  const note = page.locator(HELP_SEND)
  await expect(note.locator('.tav-navbar')).toContainText('代发服务')
  await expect(note).toContainText('勾选“代发”后，Tavio发货清单和快递面单上的抬头统一为“TAVDF”。')
  await shot(page, 'help-send')
  await page.goBack()
  // Going back has to return to the checkout, so the note must have been opened as a history entry
  // of its own.
  await expect(checkout).toBeVisible()
})

test('the add-to-cart sheet’s service-charge link opens its explanation', async ({
  page,
  errors: _,
}) => {
  await logIn(page)
  await openHome(page)
  await page.getByRole('button', { name: /订货号：TAV-0001204/ }).click()
  const detail = page.locator('[data-page="pages/detail/index"]')
  await detail.getByRole('button', { name: '加入购物车', exact: true }).click()
  const sheet = page.getByRole('dialog', { name: '加入购物车' })
  await sheet.getByRole('button', { name: '服务介绍' }).click()
  const cover = page.locator(COVER)
  await expect(cover.locator('.tav-navbar')).toContainText('服务介绍')
  await expect(cover.getByRole('heading', { name: '调仓服务费' })).toBeVisible()
  // The test run needs the same VITE_SERVICE_PHONE as the build it visits, or the number on the
  // page differs from the expected one.
  await expect(cover).toContainText(`若有其他疑问可联系${SERVICE_PHONE}咨询`)
  const picture = cover.getByRole('img')
  await expect(picture).toBeVisible()
  // An image that failed to load can still have a visible box, but its naturalWidth is 0.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await shot(page, 'cover-charge')
})

test.describe('on an iPhone', () => {
  test.use({ userAgent: IPHONE })

  test('the consent dialog’s policy link opens the policy, which scrolls to its end', async ({
    page,
    errors: _,
  }) => {
    await page.goto('/')
    await page.getByText('《隐私政策》').click()
    const policy = page.locator(POLICY)
    await expect(policy.locator('.tav-navbar')).toContainText('客户服务')
    // The part in brackets has to end in 生效 with at least one character before it, so a new
    // effective date does not break the test.
    await expect(policy.getByRole('heading', { level: 2 })).toHaveText(/^Tavio隐私政策（.+生效）$/)
    // An array is compared by count and order: exactly seven headings, the first matched in full
    // and the six numbered ones by their opening.
    await expect(policy.getByRole('heading', { level: 3 })).toHaveText([
      '特别提示',
      /^一、/,
      /^二、/,
      /^三、/,
      /^四、/,
      /^五、/,
      /^六、/,
    ])
    await expect(policy).toContainText(POLICY_OPERATOR.phone)
    await expect(policy).toContainText(POLICY_OPERATOR.address)
    await shot(page, 'policy')
    await scrollsToEnd(page, policy.locator('main'), policy.locator('.policy__line').last())
    await shot(page, 'policy-end')
    await page.goBack()
    // Reading the policy does not count as consent, so the dialog has to be there again after
    // going back.
    await expect(page.getByText('服务协议和隐私政策')).toBeVisible()
  })
})
