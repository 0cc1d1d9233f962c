/*
 * Drives the account pages in the browser: password recovery by SMS code, password change,
 * personal data, the about page and logout. Results are checked on the screen and, where the
 * screen is not enough, against the backend through page.request or against the browser's storage.
 * The two password tests also gather console output, addresses and storage through leaks, whose
 * listeners must be attached before the new password is typed and whose result is read last. The
 * tests that start from settings log in first and then share openSetup.
 */
import type { Page } from '@playwright/test'
import { DEFAULT_CREDENTIALS, DEMO_MOBILE } from '../backend/seed/dealer'
import { ABOUT_LINES } from '../src/common/settings'
import { expect, logIn, openHome, tabBar, test, type Session } from './fixtures'

const { loginName: LOGIN_NAME, password: OLD_PASSWORD, smsCode: SMS_CODE } = DEFAULT_CREDENTIALS
/**
 * The space inside has to survive the trip through forms and queries; URLSearchParams in
 * backendLogin, for example, writes it as a plus sign.
 */
const NEW_PASSWORD = 'n3w-Pass 7'

const HOME = '[data-page="pages/index/index"]'
const LOGIN = '[data-page="pages/login/index"]'
const RECOVERY = '[data-page="pages/forget-password/index"]'
const MY = '[data-page="pages/user/info/index"]'
const SETUP = '[data-page="pages/user/setup/index"]'
const CHANGE = '[data-page="pages/user/change-pwd/index"]'
const PERSONAL = '[data-page="pages/user/personal/index"]'
const ABOUT = '[data-page="pages/user/about/index/index"]'
const DETAIL = '/api/user_service/dealer/detail'

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
/** Everything the app shows in the address bar, prints or stores, for leak checks. */
function leaks(page: Page) {
  // Console messages and visited addresses pile up from the moment leaks is called. The returned
  // function adds the current address and both storages as they are when it is called, so a value
  // stored and removed in between is not in the list.
  const seen: string[] = []
  page.on('console', (m) => seen.push(m.text()))
  page.on('framenavigated', (f) => seen.push(f.url()))
  return async () => [
    ...seen,
    page.url(),
    await page.evaluate(() => JSON.stringify({ ...localStorage })),
    await page.evaluate(() => JSON.stringify({ ...sessionStorage })),
  ]
}

/** A screenshot once the page slides have come to rest. */
async function shot(page: Page, name: string) {
  // A slide replaced by the next one rejects `finished`; either way it is over.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => null))),
  )
  // Goes to the running test's own output folder, so equal names in two tests do not overwrite
  // each other.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) })
}

/**
 * Tries a login directly against the backend, past the login form, and returns the code from the
 * JSON body, not the HTTP status: the tests expect 200 for an accepted password and 500 for a
 * refused one.
 */
async function backendLogin(page: Page, password: string) {
  const q = new URLSearchParams({ loginName: LOGIN_NAME, password })
  const res = await page.request.get(`/api/user_service/user/login?${q}`)
  return ((await res.json()) as { code: number }).code
}

/**
 * Reaches settings by way of the My tab. Callers log in beforehand, because without a session that
 * tab leads to the login page.
 */
async function openSetup(page: Page) {
  await openHome(page)
  await tabBar(page).getByRole('button', { name: '我的' }).click()
  await page.locator(MY).getByRole('button', { name: '设置' }).click()
  const setup = page.locator(SETUP)
  await expect(setup).toBeVisible()
  return setup
}

test('recovery by SMS code, then only the new password logs in', async ({ page, errors: _ }) => {
  // Attached before the first navigation, so the addresses and messages of the whole flow are
  // covered.
  const seen = leaks(page)
  await openHome(page)
  await page.getByRole('button', { name: '立即登录' }).click()
  const login = page.locator(LOGIN)
  await login.getByRole('button', { name: '忘记密码？' }).click()
  const form = page.locator(RECOVERY)
  await expect(form).toBeVisible()

  await form.getByPlaceholder('请输入手机号码').fill(DEMO_MOBILE)
  const codeButton = form.locator('.tav-code-button')
  await codeButton.click()
  // Accepts 59 or 58 seconds, which leaves the check about two seconds to see the countdown after
  // the tap; a slower read would find 57 and fail.
  await expect(codeButton).toHaveText(/^5[89]秒$/)
  await expect(codeButton).toBeDisabled()
  await form.getByPlaceholder('请输入短信验证码').fill(SMS_CODE)
  await form.getByPlaceholder('请输入新密码').fill(NEW_PASSWORD)
  // The confirmation differs by a trailing space alone. It must be refused as different, which
  // would not happen if the form trimmed its input before comparing.
  await form.getByPlaceholder('请确认新密码').fill(NEW_PASSWORD + ' ')
  await form.getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '两次输入密码不同')).toBeVisible()

  await form.getByPlaceholder('请确认新密码').fill(NEW_PASSWORD)
  await form.getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '找回成功')).toBeVisible()
  // Success leaves the form open, so the test goes back to the login page by the button itself.
  await expect(form).toBeVisible()
  await shot(page, 'recovery')

  await form.getByRole('button', { name: '返回' }).click()
  await expect(login).toBeVisible()
  await login.getByPlaceholder('请输入账户名').fill(LOGIN_NAME)
  // The old password is tried first: a recovery that merely reported success would still let it
  // in.
  await login.getByPlaceholder('请输入密码').fill(OLD_PASSWORD)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page, '账号或密码错误')).toBeVisible()
  await expect(login).toBeVisible()

  await login.getByPlaceholder('请输入密码').fill(NEW_PASSWORD)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.locator(HOME)).toBeVisible()
  // A count of zero is stricter than hidden: the login page must be gone from the document, not
  // just covered by home.
  await expect(login).toHaveCount(0)
  await expect(page.getByText('登录Tavio，开启一站式采购')).toBeHidden()
  // Runs at the very end, so that the login with the new password is covered along with the
  // recovery.
  for (const s of await seen()) expect(s).not.toContain(NEW_PASSWORD)
})

test('change password from settings: a wrong old one is refused, then only the new one logs in', async ({
  page,
  errors: _,
}) => {
  const session = await logIn(page)
  const seen = leaks(page)
  const setup = await openSetup(page)
  await setup.getByRole('button', { name: '修改登录密码' }).click()
  const form = page.locator(CHANGE)
  await expect(form).toBeVisible()

  await form.getByPlaceholder('请输入原密码').fill('wrong')
  await form.getByPlaceholder('请输入新密码').fill(NEW_PASSWORD)
  await form.getByPlaceholder('请确认新密码').fill(NEW_PASSWORD)
  await form.getByRole('button', { name: '确认修改' }).click()
  await expect(toast(page, '原密码错误')).toBeVisible()
  // A refused change keeps what was typed, which is why the second attempt below fills in the old
  // password alone.
  await expect(form.getByPlaceholder('请确认新密码')).toHaveValue(NEW_PASSWORD)

  await form.getByPlaceholder('请输入原密码').fill(OLD_PASSWORD)
  await form.getByRole('button', { name: '确认修改' }).click()
  await expect(toast(page, '修改成功')).toBeVisible()
  await expect(form).toBeVisible()
  await shot(page, 'change')
  // Changing the password neither ends the session nor replaces its token.
  expect(await page.evaluate(() => localStorage.getItem('USER_TOKEN'))).toBe(session.token)

  // Asked of the backend directly, since the app is still logged in and its pages would not show
  // which password now counts.
  expect(await backendLogin(page, OLD_PASSWORD)).toBe(500)
  expect(await backendLogin(page, NEW_PASSWORD)).toBe(200)
  for (const s of await seen()) expect(s).not.toContain(NEW_PASSWORD)
})

async function dealerRecord(page: Page, session: Session) {
  // The token is sent as it stands, with no scheme word such as Bearer before it.
  const res = await page.request.get(DETAIL, { headers: { Authorization: session.token } })
  const { data } = (await res.json()) as {
    data: { dealerDto: { dealerName: string; mobile: string; address: string } }
  }
  return data.dealerDto
}

test('personal data shows the dealer record; about shows logo and operator lines', async ({
  page,
  errors: _,
}) => {
  const session = await logIn(page)
  // The expected values are read from the backend with the same session, so the test compares the
  // page with the record it should show instead of with fixed text.
  const dealer = await dealerRecord(page, session)
  const setup = await openSetup(page)
  await shot(page, 'setup')

  await setup.getByRole('button', { name: '基本信息' }).click()
  const personal = page.locator(PERSONAL)
  for (const [label, value] of [
    ['公司名称', dealer.dealerName],
    ['手机号', dealer.mobile],
    ['注册地址', dealer.address],
  ] as const) {
    await expect(personal.locator('.personal__line', { hasText: label }).locator('dd')).toHaveText(
      value,
    )
  }
  await shot(page, 'personal')

  await personal.getByRole('button', { name: '返回' }).click()
  await setup.getByRole('button', { name: '关于我们' }).click()
  const about = page.locator(ABOUT)
  await expect(about.getByText('扫描二维码，您的朋友也可以下载Tavio客户端')).toBeVisible()
  await expect(about.getByText(ABOUT_LINES.rights)).toBeVisible()
  await expect(about.getByText(ABOUT_LINES.company)).toBeVisible()
  const logo = about.getByRole('img', { name: 'Tavio' })
  await expect(logo).toBeVisible()
  // A picture that failed to load can still take up space and count as visible; its natural width
  // would be 0.
  expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await shot(page, 'about')
})

test('logout: cancel keeps the session; confirm removes only its three keys, login needed again', async ({
  page,
  errors: _,
}) => {
  await logIn(page)
  // Keys that logout has to leave alone, given recognisable values so that a changed value shows
  // up as well as a missing key.
  const OTHERS = { SEARCH_KEYWORD: '轴承', FASTORDER_CONT: 'A1*2', SERVICE: '1' }
  // An init script runs on each document load before the page's own scripts, so the keys are
  // already there when openSetup loads the app.
  await page.addInitScript((o) => {
    for (const [k, v] of Object.entries(o)) localStorage.setItem(k, v)
  }, OTHERS)
  const storage = () => page.evaluate(() => ({ ...localStorage }))
  const setup = await openSetup(page)
  const before = await storage()
  // Pins the starting point at six keys, three of the session and three others, so the comparison
  // after logout has a known meaning.
  expect(Object.keys(before).sort()).toEqual(
    ['DEALER_NAME', 'LINK_MAN', 'USER_TOKEN', ...Object.keys(OTHERS)].sort(),
  )

  await setup.getByRole('button', { name: '退出登录' }).click()
  const dialog = page.getByRole('alertdialog')
  await expect(dialog).toContainText('是否退出？')
  await shot(page, 'logout-dialog')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  await expect(setup).toBeVisible()
  // Compares keys and values, so cancelling must not even rewrite the token.
  expect(await storage()).toEqual(before)

  await setup.getByRole('button', { name: '退出登录' }).click()
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page.locator(HOME)).toBeVisible()
  await expect(setup).toHaveCount(0)
  // An exact match covers both halves at once: the three session keys are gone and the three
  // others are unchanged.
  expect(await storage()).toEqual(OTHERS)
  await expect(page.getByText('登录Tavio，开启一站式采购')).toBeVisible()

  // The My tab asks for the dealer record, gets 401 and opens the login page.
  await tabBar(page).getByRole('button', { name: '我的' }).click()
  await expect(page.locator(LOGIN)).toBeVisible()
})
