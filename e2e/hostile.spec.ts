/*
 * Opens the app's screens on hostile backend data and checks that payloads stay text and refused
 * addresses go unused. seedHostile comes first in each test, because its listeners and init script
 * must be in place before the first navigation. On each screen, inspect takes a snapshot inside
 * the page and expectSafe judges it in the test process. What a snapshot cannot show, such as
 * requests, navigations, dialogs and popups, gathers in a Watch over the whole test, for
 * expectWatchClean to judge at the end.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import {
  demoCartSeed,
  DEMO_DEALER_ID,
  demoOrderSeed,
  DEMO_ORDER_IDS,
  SECOND_DEALER_ID,
  secondDealerOrderSeed,
} from '../backend/seed'
import { serviceSeed } from '../backend/seed/after-sale'
import { ADDRESS_PAYLOADS, TEXT_PAYLOADS } from '../backend/hostile'
import { DEMO, expect, frames, logIn, picturesDone, test, recordRequests } from './fixtures'

// The demo backend turned hostile: every text it sends carries markup and script, every picture
// and link address is one to refuse. A payload that runs names itself in `window.__pwned`.

// The content policy would stop inline handlers on its own; these tests prove the client
// never renders a payload as markup in the first place.
test.use({ bypassCSP: true })

// The page map as text: its module loads the pages, which this runner cannot.
const PAGE_MAP = readFileSync(new URL('../src/pages.ts', import.meta.url), 'utf8')
/**
 * Paths stand in the map without a leading slash: `path: 'pages/detail/index'` becomes
 * '/pages/detail/index', the form `URL.pathname` has in targetOk. Only single-quoted paths are
 * found.
 */
const ROUTES = new Set([...PAGE_MAP.matchAll(/path: '([^']+)'/g)].map((m) => '/' + m[1]))
// If the notation in the page map changes, the pattern may find nothing and every link would then
// count as refused. Stopping here names the real cause.
if (!ROUTES.has('/pages/detail/index')) throw new Error('no routes read from src/pages.ts')
const LINE = demoOrderSeed().find((o) => o.id === DEMO_ORDER_IDS.partlyShipped)!.goods[2]!
/**
 * seedHostile stores this id under SHOPCART_IDS, since the walk opens the settlement page by
 * address, with no tap in the cart before it.
 */
const CART_ROW = demoCartSeed().lines[0]!.stateAndIdMap['1']!
/**
 * The first bill of the demo dealer that has pictures, so its detail screen has picture addresses
 * to check. The seed is built for both dealers, but logIn without a name opens the demo dealer's
 * session.
 */
const BILL = serviceSeed(
  { id: DEMO_DEALER_ID, orders: demoOrderSeed() },
  { id: SECOND_DEALER_ID, orders: secondDealerOrderSeed() },
)
  .byDealer.get(DEMO_DEALER_ID)!
  .find((b) => b.imgSrcList.length > 0)!

/** A payload shown as the text it is. */
const LITERAL =
  /<img src=x onerror=|<script>window|"><svg onload=|javascript:window|\{\{ constructor/

/**
 * Leaving `text` out means that a payload is expected on the screen; only an explicit `false`
 * lifts that.
 */
interface Walk {
  route: string
  query?: string
  /** Whether the screen shows backend text (some show only figures and fixed labels). */
  text?: boolean
}

/**
 * Each entry is opened by a full page load, so the order does not matter and no screen relies on
 * the one before it. Ids come from the seeds, to keep the addresses valid when the seeds change.
 */
const WALK: Walk[] = [
  { route: 'pages/index/index' },
  { route: 'pages/list/index', query: 'keyword=接触器' },
  { route: 'pages/detail/index', query: 'id=10001' },
  { route: 'pages/brands/index' },
  { route: 'pages/model-selection/index' },
  { route: 'pages/shopcart/index' },
  { route: 'pages/settlement/index' },
  { route: 'pages/payment/index', query: 'orderId=' + DEMO_ORDER_IDS.unpaid, text: false },
  { route: 'pages/user/order-list/index', query: 'index=0' },
  { route: 'pages/user/order-detail/index', query: 'orderId=' + DEMO_ORDER_IDS.partlyShipped },
  { route: 'pages/user/delivery-order/index', query: 'orderId=' + DEMO_ORDER_IDS.partlyShipped },
  { route: 'pages/user/info/index' },
  { route: 'pages/user/after-sale/index/index' },
  { route: 'pages/user/after-sale/add/index', query: 'id=' + LINE.orderGoodsId },
  { route: 'pages/user/after-sale/detail/return/index', query: 'id=' + BILL.id },
  { route: 'pages/user/balance/index/index', text: false },
  { route: 'pages/user/address/index' },
  { route: 'pages/user/invoice/index/index' },
  { route: 'pages/user/invoice/modify-record/index' },
]

/**
 * The listeners go on filling this until the test ends, so it is read last.
 */
interface Watch {
  requests: string[]
  navigations: string[]
  dialogs: string[]
  popups: number
}

/**
 * Call this before the first `goto`: listeners miss what came earlier, and an init script affects
 * only documents loaded after it is added. The switch is sent by `page.request`, which carries the
 * test's session header, so other tests keep their ordinary backend.
 */
async function seedHostile(page: Page): Promise<Watch> {
  const res = await page.request.post('/api/__demo/hostile')
  expect(res.ok()).toBe(true)
  const watch: Watch = {
    requests: recordRequests(page, () => true),
    navigations: [],
    dialogs: [],
    popups: 0,
  }
  // Changes of address made through the history API are reported here too, so moves inside the app
  // are judged along with full loads.
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame()) watch.navigations.push(f.url())
  })
  // With a listener attached, Playwright no longer closes dialogs itself; without the dismissal
  // the page would stay blocked and the test would time out instead of reporting the message.
  page.on('dialog', (d) => {
    watch.dialogs.push(d.message())
    void d.dismiss()
  })
  page.on('popup', () => watch.popups++)
  // Runs ahead of the app's own scripts in every new document, so both values are back in place
  // after each `goto`.
  await page.addInitScript((row) => {
    localStorage.setItem('SERVICE', '1')
    localStorage.setItem('SHOPCART_IDS', row)
  }, String(CART_ROW))
  return watch
}

/** What the document holds that only a payload could have put there. */
function inspect(page: Page) {
  // The function runs in the browser, where the constants of this module do not exist, and its
  // result is copied back, so it returns strings and numbers instead of elements.
  return page.evaluate(() => {
    const pwned = (window as unknown as { __pwned?: unknown }).__pwned
    const handlers: string[] = []
    // Handlers attached by script are not attributes and do not appear here; an `onerror` or
    // `onload` attribute has to come from markup.
    for (const el of document.querySelectorAll('*')) {
      for (const a of el.attributes)
        if (/^on/i.test(a.name)) handlers.push(`${el.tagName} ${a.name}`)
    }
    // A script element put in through `innerHTML` does not run and would leave `__pwned` unset, so
    // its text is searched for as well.
    const scripts = [...document.scripts].filter((s) => /__pwned/.test(s.text)).length
    // The attribute is read as written, since the `src` property would give the resolved address;
    // an image without one counts as ''.
    const pictures = [...document.images].map((i) => i.getAttribute('src') ?? '')
    // Elements without a background compute to 'none' and gradients do not start with `url(`, so
    // only picture addresses are left.
    const backgrounds = [...document.querySelectorAll<HTMLElement>('body *')]
      .map((e) => getComputedStyle(e).backgroundImage)
      .filter((b) => b.startsWith('url('))
    const links = [...document.querySelectorAll('a[href]')].map((a) => a.getAttribute('href')!)
    return { pwned, handlers, scripts, pictures, backgrounds, links, origin: location.origin }
  })
}

/**
 * Derived from inspect, so a field added there is at once available to expectSafe.
 */
type Seen = Awaited<ReturnType<typeof inspect>>

/**
 * Relative addresses take the origin's scheme and pass, as does an empty one. Of `data:` addresses
 * only images pass: 'data:text/html,x' misses the pattern, and its protocol 'data:' is not in the
 * list.
 */
const pictureOk = (url: string, origin: string) =>
  url === '' ||
  /^data:image\//i.test(url) ||
  ['http:', 'https:'].includes(new URL(url, origin + '/').protocol)

/** A page-map route of this app, or an http(s) address elsewhere. */
function targetOk(url: string, origin: string): boolean {
  // A `javascript:` address has the origin 'null', so it skips the route lookup and fails on its
  // scheme. For '/pages/detail/index?id=1' only the pathname is looked up; the query plays no
  // part.
  const u = new URL(url, origin + '/')
  if (u.origin === origin) return ROUTES.has(u.pathname) || u.pathname === '/'
  return u.protocol === 'http:' || u.protocol === 'https:'
}

/**
 * `where` goes into each message, because one test calls this for many screens and a failure has
 * to name its own.
 */
function expectSafe(seen: Seen, where: string) {
  expect(seen.pwned, `a payload ran on ${where}`).toBeUndefined()
  expect(seen.handlers, `inline handlers on ${where}`).toEqual([])
  expect(seen.scripts, `injected scripts on ${where}`).toBe(0)
  for (const src of seen.pictures)
    expect(pictureOk(src, seen.origin), `${where}: img ${src}`).toBe(true)
  for (const bg of seen.backgrounds) {
    const url = /^url\("(.*)"\)$/.exec(bg)?.[1] ?? bg
    expect(pictureOk(url, seen.origin), `${where}: background ${bg}`).toBe(true)
  }
  for (const href of seen.links)
    expect(targetOk(href, seen.origin), `${where}: a ${href}`).toBe(true)
}

/**
 * Unlike expectSafe this covers the whole test, including what happened between two snapshots.
 * `origin` decides which navigations must match a route of the page map.
 */
function expectWatchClean(watch: Watch, origin: string) {
  for (const url of watch.requests) {
    expect(/^https?:/.test(url) || /^data:image\//.test(url), `request ${url}`).toBe(true)
  }
  for (const url of watch.navigations)
    expect(targetOk(url, origin), `navigated to ${url}`).toBe(true)
  expect(watch.dialogs).toEqual([])
  expect(watch.popups).toBe(0)
}

test('every main screen shows hostile text as text, runs none of it, loads no refused address', async ({
  page,
  errors: _,
}) => {
  // Nineteen full page loads, each with its waits, share this one limit.
  test.setTimeout(120_000)
  // The backend is turned hostile before the login, so the session that logIn stores comes from it
  // too.
  const watch = await seedHostile(page)
  await logIn(page)
  let pictures = 0
  for (const w of WALK) {
    await page.goto(`/${w.route}${w.query ? '?' + w.query : ''}`)
    const here = page.locator(`[data-page="${w.route}"]`).last()
    await expect(here).toBeVisible()
    // Proves that hostile data has arrived and rendered. Without this wait, a screen that is still
    // empty would pass every check below.
    if (w.text !== false) await expect(here.getByText(LITERAL).first()).toBeVisible()
    else await expect(here.locator('.tav-page__body')).not.toHaveText('')
    // Pictures are read once every one in view has loaded or failed.
    await picturesDone(page)
    const seen = await inspect(page)
    expectSafe(seen, w.route)
    pictures += seen.pictures.filter((s) => /^data:image\//.test(s)).length
  }
  // Some addresses are allowed pictures, so the check above did look at real ones.
  expect(pictures).toBeGreaterThan(0)
  expectWatchClean(watch, new URL(page.url()).origin)
})

test('taps on hostile records open page-map routes only; a payment code that is a script shows nothing', async ({
  page,
  errors: _,
}) => {
  const watch = await seedHostile(page)
  await logIn(page)
  await page.goto('/pages/index/index')
  const home = page.locator('[data-page="pages/index/index"]')
  // Banners carry a script and a document as targets; a tap follows neither.
  await home.locator('.banner__image').first().click()
  // A tap changes the screen at once, so a frame later the route would be another.
  await frames(page)
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await home.getByText(LITERAL).first().click()
  // This lets two frames pass before it looks at the pictures, which gives the tapped goods time
  // to render.
  await picturesDone(page)
  expectSafe(await inspect(page), 'a tapped goods')

  await page.goto('/pages/user/order-list/index?index=0')
  const list = page.locator('[data-page="pages/user/order-list/index"]')
  await list.locator('.order-row__body').first().click()
  await expect(page.locator('[data-page="pages/user/order-detail/index"]')).toBeVisible()
  expectSafe(await inspect(page), 'order detail from the list')

  await page.goto('/pages/payment/index?orderId=' + DEMO_ORDER_IDS.unpaid)
  const pay = page.locator('[data-page="pages/payment/index"]')
  // The order number shows that the order has loaded, so the payment choice and the button are
  // used on a filled page.
  await expect(pay.getByText(`订单号：${DEMO_ORDER_IDS.unpaid}`)).toBeVisible()
  await expect(pay.getByRole('radio', { name: '扫码支付' })).toBeChecked()
  await pay.getByRole('button', { name: '立即支付' }).click()
  const code = page.locator('[data-page="pages/payment/code/index"]')
  await expect(code).toBeVisible()
  await expect(code.getByRole('img', { name: '支付二维码' })).toHaveCount(0)
  expectSafe(await inspect(page), 'payment code')
  expectWatchClean(watch, new URL(page.url()).origin)
})

// No logIn here: the test needs the login form as a visitor sees it, and a wrong password to draw
// a refusal from the backend.
test('a refusal whose msg is markup shows it as a toast text', async ({ page, errors: _ }) => {
  await seedHostile(page)
  await page.goto('/pages/login/index')
  const login = page.locator('[data-page="pages/login/index"]')
  await login.getByPlaceholder('请输入账户名').fill(DEMO.loginName)
  await login.getByPlaceholder('请输入密码').fill('wrong-password')
  await login.getByRole('button', { name: '登录', exact: true }).click()
  const toast = page.locator('.van-toast')
  await expect(toast).toBeVisible()
  // A pattern given to `toHaveText` may match part of the text, so it is enough that the toast
  // reads as the payload's literal markup.
  await expect(toast).toHaveText(LITERAL)
  expectSafe(await inspect(page), 'refusal toast')
})

test.describe('the login page returns only to a page-map route', () => {
  // Each pair holds a return address and the address expected after login. The first two are
  // routes that are honoured, one a tab and one a pushed page with its query; all the others must
  // end on the home tab.
  const cases: [string, RegExp][] = [
    ['/pages/user/info/index', /\/pages\/user\/info\/index$/],
    ['/pages/detail/index?id=10002', /\/pages\/detail\/index\?id=10002$/],
    ...[
      ...ADDRESS_PAYLOADS,
      TEXT_PAYLOADS[0],
      '//evil.invalid/pages/index/index',
      'https://evil.invalid/',
      // Result pages would report a payment that never happened.
      '/pages/user/balance/success/index?amount=99999',
      '/pages/payment/success/index?orderId=DD20261210000001',
    ].map((raw): [string, RegExp] => [raw, /\/pages\/index\/index$/]),
  ]
  for (const [raw, lands] of cases) {
    // Playwright does not accept two tests with the same title in a file, so a new case has to
    // differ from the others within its first 40 characters.
    test(`requestUrl ${raw.slice(0, 40)}`, async ({ page, errors: _ }) => {
      const watch = await seedHostile(page)
      // Encoding keeps the whole address in one parameter: the '?id=10002' of the detail case
      // arrives as part of `requestUrl` instead of being read as the login page's own query.
      await page.goto('/pages/login/index?requestUrl=' + encodeURIComponent(raw))
      const login = page.locator('[data-page="pages/login/index"]')
      await login.getByPlaceholder('请输入账户名').fill(DEMO.loginName)
      await login.getByPlaceholder('请输入密码').fill(DEMO.password)
      // The login goes through the form instead of logIn, because the redirect under test is what
      // the login page does after a successful submit.
      await login.getByRole('button', { name: '登录', exact: true }).click()
      // A pushed route lands on top of the login page, a tab closes it.
      await expect(page).toHaveURL(lands)
      expectSafe(await inspect(page), 'after login')
      expectWatchClean(watch, new URL(page.url()).origin)
    })
  }
})
