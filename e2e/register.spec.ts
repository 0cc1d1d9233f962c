/*
 * Drives the three-step registration form in a browser and checks what each refusal leaves behind.
 * The first test walks the whole path: the SMS code, a refused then a repeated step 2 that stores
 * the session, a refused then a repeated licence upload, and the enterprise page with its pending
 * review. It turns a fault on before a submit and off again before the retry, so the order of
 * those calls matters. The second test submits a wrong code and expects both steps to keep their
 * input and no token to be stored.
 */
import type { Page } from '@playwright/test'
import { DEMO, expect, openHome, openTab, setFault, test } from './fixtures'

const REGISTER = '[data-page="pages/register/index"]'
const ENTERPRISE = '[data-page="pages/user/enterprise/index"]'
const HOME = '[data-page="pages/index/index"]'
/**
 * Both paths are passed to setFault and compared with the end of request URLs, so a query string
 * added to either call would stop the waits from matching.
 */
const LICENCE = '/api/user_service/dealerBusinessLicense/add'
const REGISTER_PATH = '/api/user_service/user/register'

const MOBILE = '13912345678'
const SMS_CODE = DEMO.smsCode
const COMPANY = '无锡精工机械有限公司'
const CONTACT = '李明'

// A 1 x 1 PNG: the backend keeps only files whose bytes are a picture.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Waits for the animations that exist at the moment of the call, then saves the picture. One that
 * repeats forever never settles `finished` and would hold the test until it times out.
 */
async function shot(page: Page, name: string) {
  // A slide replaced by the next one rejects `finished`; either way it is over.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => null))),
  )
  // The output folder belongs to the running test, so a name needs to be unique within one test; a
  // second shot with the same name replaces the first.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) })
}

/**
 * getItem gives null for a key that was never written, so a null token means that no session was
 * stored, which is different from an empty one.
 */
const stored = (page: Page) =>
  page.evaluate(() => ({
    token: localStorage.getItem('USER_TOKEN'),
    dealerName: localStorage.getItem('DEALER_NAME'),
    linkMan: localStorage.getItem('LINK_MAN'),
  }))

test('registration: a refusal on step 2, a refused then a good licence, then the pending review', async ({
  page,
  errors: _,
}) => {
  await openHome(page)
  await page.getByRole('button', { name: '立即登录' }).click()
  await page
    .locator('[data-page="pages/login/index"]')
    .getByRole('button', { name: '注册' })
    .click()
  const reg = page.locator(REGISTER)
  await expect(reg.getByText('请填写账户信息（1/3）')).toBeVisible()
  // getByRole leaves hidden elements out, so a count of 0 means that no skip button can be reached
  // here. It is expected from step 3 on, once the account exists.
  await expect(reg.getByRole('button', { name: '跳过此步' })).toHaveCount(0)

  // Step 1: the code is sent, the countdown runs.
  await reg.getByPlaceholder('请输入手机号').fill(MOBILE)
  const codeButton = reg.locator('.tav-code-button')
  // The wait starts before the click, or a fast request could pass unseen. It is awaited after the
  // click, because awaiting it here would block the click that causes it.
  const sent = page.waitForRequest((r) => r.url().includes('/sms/mobile/verify_code'))
  await codeButton.click()
  expect(new URL((await sent).url()).searchParams.get('dealerType')).toBe('2')
  // Accepts 59秒 or 58秒, which leaves room for one tick between the click and the check.
  await expect(codeButton).toHaveText(/^5[89]秒$/)
  await reg.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  // The space is deliberate input: the request body is later compared with the same string, so
  // trimming or splitting the password would fail the test.
  await reg.getByPlaceholder('请输入密码').fill('Pa55 word')
  await shot(page, 'step1')
  await reg.getByRole('button', { name: '下一步' }).click()

  // Step 2, refused: the message shows and step 2 stays with everything typed.
  await expect(reg.getByText('请填写基本信息（2/3）')).toBeVisible()
  await reg.getByPlaceholder('请输入公司名称').fill(COMPANY)
  await reg.getByPlaceholder('请输入联系人').fill(CONTACT)
  await shot(page, 'step2')
  await setFault(page, 'code500', REGISTER_PATH)
  const refused = page.waitForResponse((r) => r.url().endsWith(REGISTER_PATH))
  await reg.getByRole('button', { name: '下一步' }).click()
  // The refusal is read from the `code` in the JSON body, not from the HTTP status.
  expect(await (await refused).json()).toMatchObject({ code: 500 })
  await expect(page.locator('.van-toast')).toHaveText(/服务繁忙/)
  await shot(page, 'step2-refused')
  await expect(reg.getByText('请填写基本信息（2/3）')).toBeVisible()
  // toBeHidden passes for an element that is missing as well as for one that is present but not
  // shown.
  await expect(reg.getByText('请填写账户信息（1/3）')).toBeHidden()
  await expect(reg.getByPlaceholder('请输入公司名称')).toHaveValue(COMPANY)
  await expect(reg.getByPlaceholder('请输入联系人')).toHaveValue(CONTACT)
  expect((await stored(page)).token).toBeNull()
  // What step 1 holds is kept too: the retry sends it unchanged.
  await setFault(page, 'off')
  const retried = page.waitForRequest((r) => r.url().endsWith(REGISTER_PATH))
  await reg.getByRole('button', { name: '下一步' }).click()
  // Compares the whole body, so a field that is missing, renamed or added fails as well as a wrong
  // value.
  expect((await retried).postDataJSON()).toEqual({
    mobile: MOBILE,
    verifyCode: SMS_CODE,
    password: 'Pa55 word',
    dealerName: COMPANY,
    linkman: CONTACT,
    dealerType: '2',
  })

  // Logged in after step 2, with the contact the backend answered.
  await expect(reg.getByText('请填写基本信息（3/3）')).toBeVisible()
  await expect(reg.getByRole('button', { name: '跳过此步' })).toBeVisible()
  const session = await stored(page)
  expect(session).toEqual({ token: expect.any(String), dealerName: COMPANY, linkMan: CONTACT })
  // expect.any(String) also matches an empty string, so that case is ruled out separately.
  expect(session.token).not.toBe('')

  // Step 3: region, invitation code and licence picture.
  await reg.getByPlaceholder('请选择公司地址').click()
  const sheet = reg.getByRole('dialog')
  await sheet.getByRole('button', { name: '江苏省' }).click()
  await sheet.getByRole('button', { name: '苏州市' }).click()
  await sheet.getByRole('button', { name: '姑苏区', exact: true }).click()
  // The field joins the three chosen names without a separator; the enterprise page is checked for
  // the same text at the end.
  await expect(reg.getByPlaceholder('请选择公司地址')).toHaveValue('江苏省苏州市姑苏区')
  await reg.getByPlaceholder('请输入邀请码').fill('T01')
  // The array is evaluated in order, so the listener for the file chooser is in place before the
  // click that opens it.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    reg.getByRole('button', { name: '添加图片' }).click(),
  ])
  await chooser.setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: PNG })
  await expect(reg.getByRole('img', { name: '图片1' })).toBeVisible()
  await shot(page, 'step3')

  // Refused: the message shows, step 3 stays with all it holds.
  await setFault(page, 'code500', LICENCE)
  await reg.getByRole('button', { name: '注册', exact: true }).click()
  await expect(page.locator('.van-toast')).toBeVisible()
  await shot(page, 'step3-refused')
  await expect(reg.getByText('请填写基本信息（3/3）')).toBeVisible()
  await expect(reg.getByRole('img', { name: '图片1' })).toBeVisible()
  await expect(reg.getByPlaceholder('请输入邀请码')).toHaveValue('T01')

  await setFault(page, 'off')
  // Waits for the answer rather than the request, because the point here is that the upload was
  // accepted with code 200.
  const uploaded = page.waitForResponse((r) => r.url().endsWith(LICENCE))
  await reg.getByRole('button', { name: '注册', exact: true }).click()
  expect(await (await uploaded).json()).toMatchObject({ code: 200 })
  await expect(page.locator(HOME)).toBeVisible()
  // A CSS locator counts hidden elements too, so the registration page has to be gone from the
  // DOM, not merely covered by the home page.
  await expect(reg).toHaveCount(0)
  await expect(page.locator('.van-toast')).toBeHidden()
  await expect(page.getByText('登录Tavio，开启一站式采购')).toBeHidden()

  // My tab → enterprise page: the review is pending, with the address from the region.
  await openTab(page, '我的')
  await page.getByRole('button', { name: '完善企业信息' }).click()
  const ent = page.locator(ENTERPRISE)
  await expect(ent.getByText('审核中')).toBeVisible()
  await expect(ent.getByText('江苏省苏州市姑苏区')).toBeVisible()
  await shot(page, 'enterprise-pending')
})

test('a wrong SMS code: the message, and step 2 stays with both steps as typed', async ({
  page,
  errors: _,
}) => {
  await openHome(page)
  await page.goto('/pages/register/index')
  const reg = page.locator(REGISTER)
  await reg.getByPlaceholder('请输入手机号').fill(MOBILE)
  await reg.locator('.tav-code-button').click()
  await expect(reg.locator('.tav-code-button')).toHaveText(/^5[89]秒$/)
  // Has to differ from SMS_CODE, or the registration would go through. Step 1 lets it pass; the
  // mistake comes to light when step 2 submits the data of both steps.
  await reg.getByPlaceholder('请输入验证码').fill('000000')
  await reg.getByPlaceholder('请输入密码').fill('Pa55 word')
  await reg.getByRole('button', { name: '下一步' }).click()
  await reg.getByPlaceholder('请输入公司名称').fill(COMPANY)
  await reg.getByPlaceholder('请输入联系人').fill(CONTACT)
  await reg.getByRole('button', { name: '下一步' }).click()

  // A plain string has to match the whole toast text, unlike the pattern used for the busy message
  // in the first test.
  await expect(page.locator('.van-toast')).toHaveText('验证码错误')
  await expect(reg.getByText('请填写基本信息（2/3）')).toBeVisible()
  await expect(reg.getByText('请填写账户信息（1/3）')).toBeHidden()
  await expect(reg.getByPlaceholder('请输入公司名称')).toHaveValue(COMPANY)
  await expect(reg.getByPlaceholder('请输入联系人')).toHaveValue(CONTACT)
  // toHaveValue needs an element to be attached but not visible, so these checks work while step 1
  // is hidden and fail if its inputs are removed from the DOM.
  await expect(reg.getByPlaceholder('请输入手机号')).toHaveValue(MOBILE)
  await expect(reg.getByPlaceholder('请输入验证码')).toHaveValue('000000')
  await expect(reg.getByPlaceholder('请输入密码')).toHaveValue('Pa55 word')
  expect((await stored(page)).token).toBeNull()
})
