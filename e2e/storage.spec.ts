/*
 * Runs one long session through login, checkout, after-sale and logout while checking what the
 * browser stores. watch must start first: it logs setItem calls, login answers and API tokens into
 * arrays in the test process, which page loads cannot clear. At each milestone held takes a
 * snapshot of the browser's stores and expectTidy judges it; the log then covers values written
 * and removed between two snapshots. After each logout expectLoggedOut searches for the token
 * saved beforehand and inspects the requests that follow.
 */
import type { Page } from '@playwright/test'
import { demoOrderSeed, DEMO_ORDER_IDS } from '../backend/seed'
import { STORAGE_KEYS } from '../src/common/storage-keys'
import { DEMO, expect, openHome, pickOption, tabBar, test, recordRequests } from './fixtures'

// A whole session through the screens, watching everything the client keeps in the browser.

const NINE = new Set<string>(Object.values(STORAGE_KEYS))
const SESSION_KEYS = [STORAGE_KEYS.token, STORAGE_KEYS.dealerName, STORAGE_KEYS.linkMan]
const PASSWORD = DEMO.password
const MOBILE = DEMO.mobile
const SMS_CODE = DEMO.smsCode
const LOGIN_PATHS = ['/api/user_service/user/login', '/api/user_service/user/login_vCode']
/**
 * The third goods line of the partly shipped demo order, taken from the seed so that its buyNo
 * matches what the after-sale list shows.
 */
const LINE = demoOrderSeed().find((o) => o.id === DEMO_ORDER_IDS.partlyShipped)!.goods[2]!

interface Write {
  area: 'local' | 'session'
  key: string
  value: string
}

/** Every storage write of the page, across reloads, and every login answer. */
async function watch(page: Page) {
  const writes: Write[] = []
  const answers: string[] = []
  // Both hooks go in before the first navigation, and Playwright applies them again to each new
  // document, so writes made while a page starts are logged too.
  await page.exposeFunction('__storageWrite', (w: Write) => writes.push(w))
  await page.addInitScript(() => {
    const record = (window as unknown as { __storageWrite: (w: Write) => void }).__storageWrite
    const set = Storage.prototype.setItem
    // localStorage and sessionStorage share this prototype, so one patch sees both and `this`
    // tells them apart. The original runs with the same receiver, otherwise nothing would be
    // stored.
    Storage.prototype.setItem = function (key: string, value: string) {
      record({ area: this === sessionStorage ? 'session' : 'local', key, value: String(value) })
      return set.call(this, key, value)
    }
  })
  page.on('response', async (res) => {
    if (LOGIN_PATHS.includes(new URL(res.url()).pathname)) answers.push(await res.text())
  })
  // A request without the header is logged with an empty token, the value expectLoggedOut looks
  // for.
  const auth = recordRequests(page, '/api/', (r) => ({
    path: new URL(r.url()).pathname,
    token: r.headers()['authorization'] ?? '',
  }))
  return { writes, answers, auth }
}

/** What the browser holds for this origin. */
async function held(page: Page) {
  // Storage objects are spread into plain ones so they can be sent back from the page. The
  // context's cookies are read as well, because document.cookie leaves out HttpOnly ones.
  const web = await page.evaluate(async () => ({
    local: { ...localStorage } as Record<string, string>,
    session: { ...sessionStorage } as Record<string, string>,
    cookie: document.cookie,
    databases: (await indexedDB.databases()).map((d) => d.name ?? ''),
  }))
  return { ...web, cookies: await page.context().cookies() }
}

type Held = Awaited<ReturnType<typeof held>>

/** Only the nine keys; no password, SMS code or login answer; nothing elsewhere. */
function expectTidy(h: Held, answers: string[], when: string) {
  for (const key of Object.keys(h.local)) expect(NINE.has(key), `${when}: key ${key}`).toBe(true)
  for (const [key, value] of Object.entries(h.local)) {
    expect(value, `${when}: ${key}`).not.toContain(PASSWORD)
    expect(value, `${when}: ${key}`).not.toContain(SMS_CODE)
    // A login answer kept whole would carry its field names.
    expect(value, `${when}: ${key}`).not.toMatch(/"(token|dealerName|linkMan)"/)
    for (const answer of answers) expect(value).not.toBe(answer)
  }
  expect(h.session, `${when}: session storage`).toEqual({})
  expect(h.cookie, `${when}: document.cookie`).toBe('')
  expect(h.cookies, `${when}: cookies`).toEqual([])
  expect(h.databases, `${when}: IndexedDB`).toEqual([])
}

/** The My tab, by the tab bar where it shows, else by the address bar. */
async function openMy(page: Page) {
  const tab = tabBar(page).getByRole('button', { name: '我的' })
  // isVisible answers at once without waiting, so a page without the tab bar takes the second
  // branch. That one reloads the app, which must then find its session in local storage.
  if (await tab.isVisible()) await tab.click()
  else await page.goto('/pages/user/info/index')
}

async function logOut(page: Page) {
  await openMy(page)
  await page
    .locator('[data-page="pages/user/info/index"]')
    .getByRole('button', { name: '设置' })
    .click()
  await page
    .locator('[data-page="pages/user/setup/index"]')
    .getByRole('button', { name: '退出登录' })
    .click()
  await page.getByRole('alertdialog').getByRole('button', { name: '确认' }).click()
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
}

/** After a logout: no session key, the token nowhere, and the next request goes without it. */
async function expectLoggedOut(page: Page, token: string, w: Awaited<ReturnType<typeof watch>>) {
  const h = await held(page)
  for (const key of SESSION_KEYS) expect(h.local[key], `${key} after logout`).toBeUndefined()
  // Serialising the whole snapshot searches all its stores at once, also for a token buried inside
  // another value.
  expect(JSON.stringify(h)).not.toContain(token)
  // Only requests made after this point count, since earlier ones could rightly carry the token.
  // If 12 were logged, slice(12) starts at the thirteenth.
  const from = w.auth.length
  await tabBar(page).getByRole('button', { name: '我的' }).click()
  await expect(page.locator('[data-page="pages/login/index"]')).toBeVisible()
  const after = w.auth.slice(from)
  // An empty slice would let the loop below pass without checking anything.
  expect(after.length).toBeGreaterThan(0)
  for (const r of after) expect(r.token, r.path).toBe('')
  // Leaves the login page for the home page, where the next login starts.
  await page.goBack()
}

test('login by SMS and by password, cart, checkout, payment code, after-sale, logout', async ({
  page,
  errors: _,
}) => {
  // The whole session runs in one test, so it gets four times the configured 30 seconds.
  test.setTimeout(120_000)
  const w = await watch(page)
  await openHome(page)

  // SMS login, then out again.
  await page.getByRole('button', { name: '立即登录' }).click()
  const login = page.locator('[data-page="pages/login/index"]')
  await login.getByRole('button', { name: '手机号登录' }).click()
  await login.getByPlaceholder('请输入手机号').fill(MOBILE)
  await login.locator('.tav-code-button').click()
  await login.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  // Saved now because logout removes the key, and expectLoggedOut needs the value to search for
  // it.
  const smsToken = (await held(page)).local[STORAGE_KEYS.token]!
  expect(smsToken).toBeTruthy()
  expectTidy(await held(page), w.answers, 'after SMS login')
  await logOut(page)
  await expectLoggedOut(page, smsToken, w)

  // Password login.
  await page.getByRole('button', { name: '立即登录' }).click()
  await login.getByRole('button', { name: '账户密码登录' }).click()
  await login.getByPlaceholder('请输入账户名').fill(DEMO.loginName)
  await login.getByPlaceholder('请输入密码').fill(PASSWORD)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  const token = (await held(page)).local[STORAGE_KEYS.token]!
  expect(token).toBeTruthy()
  // A new login must bring a new token; the same one would mean the first session had come back.
  expect(token).not.toBe(smsToken)
  expectTidy(await held(page), w.answers, 'after password login')

  // Cart → checkout → order → payment code.
  await tabBar(page).getByRole('button', { name: '购物车' }).click()
  const cart = page.locator('[data-page="pages/shopcart/index"]')
  await cart.locator('.sc-line').first().getByRole('checkbox').click()
  await cart.getByRole('button', { name: '立即结算' }).click()
  const checkout = page.locator('[data-page="pages/settlement/index"]')
  await expect(checkout.getByText('91320594MA1N8K2X5Q')).toBeVisible()
  await checkout.getByPlaceholder('建议备注前先联系客服咨询').fill('周五前送达')
  await checkout.getByRole('button', { name: '提交订单' }).click()
  const pay = page.locator('[data-page="pages/payment/index"]')
  await expect(pay.getByText(/订单号：DD/)).toBeVisible()
  await expect(pay.getByRole('radio', { name: '扫码支付' })).toBeChecked()
  await pay.getByRole('button', { name: '立即支付' }).click()
  const code = page.locator('[data-page="pages/payment/code/index"]')
  await expect(code.getByRole('img', { name: '支付二维码' })).toBeVisible()
  expectTidy(await held(page), w.answers, 'after the payment code')

  // After-sale application from the My tab.
  await openMy(page)
  await page
    .locator('[data-page="pages/user/info/index"]')
    .getByRole('button', { name: '售后', exact: true })
    .click()
  const list = page.locator('[data-page="pages/user/after-sale/index/index"]').last()
  await list
    .locator('.as-apply', { hasText: LINE.buyNo })
    .first()
    .getByRole('button', { name: '申请售后' })
    .click()
  const add = page.locator('[data-page="pages/user/after-sale/add/index"]')
  await add.getByRole('button', { name: /售后原因/ }).click()
  await pickOption(page, '质量问题')
  await add.getByPlaceholder('问题描述，便于更好的处理问题').fill('通电后不吸合')
  await add.getByRole('button', { name: '提交' }).click()
  await expect(page).toHaveURL(/\/pages\/user\/after-sale\/index\/index$/)
  expectTidy(await held(page), w.answers, 'after the after-sale application')

  await logOut(page)
  await expectLoggedOut(page, token, w)
  expectTidy(await held(page), w.answers, 'after logout')

  // Every write on the way, also those removed again, kept to the nine and to local storage.
  const keys = new Set(w.writes.map((x) => `${x.area}:${x.key}`))
  // Both sides are sorted, so the order of writes does not matter, but the match is exact: each of
  // these six keys must have been written at least once, and a write to session storage would
  // appear with the prefix `session:` and fail.
  expect([...keys].sort()).toEqual(
    [
      STORAGE_KEYS.service,
      STORAGE_KEYS.token,
      STORAGE_KEYS.dealerName,
      STORAGE_KEYS.linkMan,
      STORAGE_KEYS.shopcartIds,
      STORAGE_KEYS.scanCodeImage,
    ]
      .map((k) => `local:${k}`)
      .sort(),
  )
  for (const x of w.writes) {
    expect(x.value, x.key).not.toContain(PASSWORD)
    expect(x.value, x.key).not.toContain(SMS_CODE)
  }
  // One answer belongs to the SMS login and one to the password login.
  expect(w.answers).toHaveLength(2)
})
