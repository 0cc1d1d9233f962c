/*
 * Drives the login page in a browser: SMS login, password login, refusals of both, and the ways of
 * backing out. Most tests go from the home tab through openLogin to the form, then check whether
 * the login page is still in the DOM, which address is shown and what localStorage holds under
 * USER_TOKEN. The password test calls watch before it navigates, so that the collected text covers
 * the whole visit. The 401 test plants a token instead, so that a refused request is what opens
 * the login page.
 */
import type { Page } from '@playwright/test'
import { DEMO, expect, openHome, test } from './fixtures'

const ACCOUNT = DEMO
const MOBILE = DEMO.mobile
const SMS_CODE = DEMO.smsCode

/**
 * Counting matches of this locator tells a closed login page (0) from a hidden one, and would show
 * a second one stacked on the first (2).
 */
const loginPage = (page: Page) => page.locator('[data-page="pages/login/index"]')
const loginBar = (page: Page) => page.getByText('登录Tavio，开启一站式采购')

/** Every address the app shows, console line it prints and value it stores, for leak checks. */
async function watch(page: Page) {
  // Keeps growing through the two listeners after watch has returned; the returned function
  // spreads it when called, so late entries are included.
  const seen: string[] = []
  page.on('console', (m) => seen.push(m.text()))
  page.on('framenavigated', (f) => seen.push(f.url()))
  // Runs in every new document before the app's own scripts, so the history methods are wrapped
  // before a router can use them. Each full load starts __urls anew.
  await page.addInitScript(() => {
    const urls: string[] = ((window as unknown as { __urls: string[] }).__urls = [])
    for (const name of ['pushState', 'replaceState'] as const) {
      // The native methods throw when called without history as their this, so the wrapper needs a
      // bound copy.
      const original = history[name].bind(history)
      history[name] = (state, title, url) => {
        // The url argument may be a string, a URL object or absent; String turns each into text,
        // so the includes checks work on every entry.
        urls.push(String(url))
        original(state, title, url)
      }
    }
  })
  // The address and both storages are read at the moment of the call, so call it after the action
  // under test has finished.
  return async () => [
    ...seen,
    page.url(),
    ...(await page.evaluate(() => (window as unknown as { __urls: string[] }).__urls)),
    await page.evaluate(() => JSON.stringify({ ...localStorage })),
    await page.evaluate(() => JSON.stringify({ ...sessionStorage })),
  ]
}

async function openLogin(page: Page) {
  await openHome(page)
  await page.getByRole('button', { name: '立即登录' }).click()
  await expect(loginPage(page)).toBeVisible()
  // A locator is looked up again on each use, so this one stays usable after the page re-renders,
  // and also matches a login page opened later.
  return loginPage(page)
}

test('SMS login: the countdown runs on the button, then the home tab without login bar', async ({
  page,
  errors: _,
}) => {
  const login = await openLogin(page)
  await login.getByRole('button', { name: '手机号登录' }).click()
  await expect(login.getByText('手机号码登录')).toBeVisible()
  await login.getByPlaceholder('请输入手机号').fill(MOBILE)
  const codeButton = login.locator('.tav-code-button')
  await expect(codeButton).toHaveText('发送验证码')
  await codeButton.click()
  // The first read may come just before or after a tick, so 59 and 58 both pass. The next pattern
  // takes 57 or 56: from 59 that is two ticks away, inside its 3 s timeout. The ranges do not
  // overlap, so passing both proves that the number moved.
  await expect(codeButton).toHaveText(/^5[89]秒$/)
  await expect(codeButton).toBeDisabled()
  await expect(codeButton).toHaveText(/^5[67]秒$/, { timeout: 3000 })
  await page.screenshot({ path: test.info().outputPath('sms-countdown.png') })

  await login.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  // Without exact, "登录" could also match longer button names such as "手机号登录", and a click on
  // several matches fails.
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(loginPage(page)).toHaveCount(0)
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await expect(loginBar(page)).toBeHidden()
  expect(await page.evaluate(() => localStorage.getItem('USER_TOKEN'))).toBeTruthy()
})

test('a wrong SMS code keeps the form; the password form is offered again', async ({
  page,
  errors: _,
}) => {
  const login = await openLogin(page)
  await login.getByRole('button', { name: '手机号登录' }).click()
  await login.getByPlaceholder('请输入手机号').fill(MOBILE)
  await login.getByPlaceholder('请输入验证码').fill('000000')
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.locator('.van-toast')).toBeVisible()
  await expect(login).toBeVisible()
  await expect(login.getByPlaceholder('请输入手机号')).toHaveValue(MOBILE)
  // getItem gives null for a key that is not there, so even an empty string under USER_TOKEN would
  // fail here.
  expect(await page.evaluate(() => localStorage.getItem('USER_TOKEN'))).toBeNull()
  await login.getByRole('button', { name: '账户密码登录' }).click()
  await expect(login.getByPlaceholder('请输入账户名')).toBeVisible()
})

test('password login lands on the home tab; the password shows up nowhere', async ({
  page,
  errors: _,
}) => {
  // Must come before openLogin: an init script has no effect on a document that is already loaded.
  const leaks = await watch(page)
  const login = await openLogin(page)
  await page.screenshot({ path: test.info().outputPath('account.png') })
  const submit = login.getByRole('button', { name: '登录', exact: true })
  // The state is read from the aria-disabled attribute, whose value is a string: "true" with both
  // fields empty, "false" once both are filled.
  await expect(submit).toHaveAttribute('aria-disabled', 'true')
  await login.getByPlaceholder('请输入账户名').fill(ACCOUNT.loginName)
  await login.getByPlaceholder('请输入密码').fill(ACCOUNT.password)
  await expect(login.getByPlaceholder('请输入密码')).toHaveAttribute('type', 'password')
  await expect(submit).toHaveAttribute('aria-disabled', 'false')
  await submit.click()
  await expect(loginPage(page)).toHaveCount(0)
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await expect(loginBar(page)).toBeHidden()
  // evaluate reads once and does not retry, so it has to follow the retrying checks above, which
  // wait until the login is through.
  const stored = await page.evaluate(() => ({
    token: localStorage.getItem('USER_TOKEN'),
    dealer: localStorage.getItem('DEALER_NAME'),
  }))
  expect(stored.token).toBeTruthy()
  expect(stored.dealer).toBeTruthy()
  const seen = await leaks()
  // The watch did see the addresses and the storage it checks.
  expect(seen.some((t) => t.includes('/pages/login/index'))).toBe(true)
  expect(seen.some((t) => t.includes(stored.token!))).toBe(true)
  for (const text of seen) expect(text).not.toContain(ACCOUNT.password)
})

test('a refused password keeps the form and stores nothing', async ({ page, errors: _ }) => {
  const login = await openLogin(page)
  await login.getByPlaceholder('请输入账户名').fill(ACCOUNT.loginName)
  await login.getByPlaceholder('请输入密码').fill('wrong-password')
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.locator('.van-toast')).toBeVisible()
  await expect(login.getByPlaceholder('请输入密码')).toHaveValue('wrong-password')
  expect(await page.evaluate(() => localStorage.getItem('USER_TOKEN'))).toBeNull()
  // Turns the whole of localStorage into one string, so the password would be found under any key.
  expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain(
    'wrong-password',
  )
})

test("the bar's back arrow and the browser's back both switch to the home tab", async ({
  page,
  errors: _,
}) => {
  await openLogin(page)
  await loginPage(page).getByRole('button', { name: '返回' }).click()
  await expect(loginPage(page)).toHaveCount(0)
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  // Second round: the same page is opened again, this time to be left through the browser's
  // history.
  await page.getByRole('button', { name: '立即登录' }).click()
  await expect(loginPage(page)).toBeVisible()
  await page.goBack()
  await expect(loginPage(page)).toHaveCount(0)
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await expect(loginBar(page)).toBeVisible()
})

test('a request refused with 401 opens the login page once; back then lands on home', async ({
  page,
  errors: _,
}) => {
  await page.addInitScript(() => {
    localStorage.setItem('SERVICE', '1')
    localStorage.setItem('USER_TOKEN', 'not-a-token-of-this-backend')
  })
  await page.goto('/pages/detail/index?id=10001')
  const detail = page.locator('[data-page="pages/detail/index"]')
  // The quiet dealer request of the detail page is refused too, without a login page.
  await expect(detail.getByRole('button', { name: '加入购物车' })).toBeEnabled()
  // A count of 0 passes at once, so the wait for the enabled button has to come first to give the
  // page time to load.
  await expect(loginPage(page)).toHaveCount(0)
  await detail.getByRole('button', { name: '加入购物车' }).click()
  await page.getByRole('group', { name: '现货' }).getByRole('button', { name: '增加' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(loginPage(page)).toHaveCount(1)
  await expect(page).toHaveURL(/\/pages\/login\/index$/)
  // The page's back hook exists once the page itself has loaded.
  await expect(page.getByPlaceholder('请输入账户名')).toBeVisible()
  await loginPage(page).getByRole('button', { name: '返回' }).click()
  await expect(loginPage(page)).toHaveCount(0)
  // The detail page is gone as well: going back from this login page does not return to the page
  // whose request was refused.
  await expect(detail).toHaveCount(0)
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
})
