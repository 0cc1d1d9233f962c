import {
  test as base,
  expect,
  type Locator,
  type Page,
  type Request,
  type Response,
  type Route,
} from '@playwright/test'
import { crc32, deflateSync } from 'node:zlib'
import { DEMO_SESSION_HEADER } from '../backend/state'
import { demoOrderSeed, DEMO_ORDER_IDS } from '../backend/seed'
import { DEFAULT_CREDENTIALS } from '../backend/seed/dealer'

export const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'
export const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'
export const HUAWEI =
  'Mozilla/5.0 (Linux; Android 12; HUAWEI NOH-AN00) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'

/**
 * Every test has a demo backend state of its own, named by a header on each request its
 * browser context and `page.request` send, so tests run in parallel workers against one
 * server. Every test fails on an uncaught error or unhandled rejection in the page.
 */
export const test = base.extend<{ errors: string[] }>({
  extraHTTPHeaders: async ({ extraHTTPHeaders }, use, testInfo) => {
    const key = `${testInfo.testId}-${testInfo.retry}-${testInfo.repeatEachIndex}`
    await use({ ...extraHTTPHeaders, [DEMO_SESSION_HEADER]: key })
  },
  errors: async ({ page }, use) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    page.on('console', (m) => {
      if (m.type() === 'error' && /Unhandled|Uncaught/i.test(m.text())) errors.push(m.text())
    })
    await use(errors)
    expect(errors, 'errors in the page').toEqual([])
  },
})

export { expect }

/** What the demo backend's fault switch can make of the endpoints under `path`. */
export type FaultMode =
  'code500' | 'hang' | 'stall' | 'http401' | 'html500' | 'notjson' | 'datanull' | 'slow' | 'off'

export async function setFault(page: Page, mode: FaultMode, path?: string) {
  const res = await page.request.post('/api/__demo/fault', { data: { mode, path } })
  expect(res.ok()).toBe(true)
}

/**
 * A finger put on `from` and moved to `to` through the DevTools protocol, for swipes and
 * pull-down; resolves with the lift, so a test can look at the screen while it is held.
 */
export async function press(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page)
  const point = (x: number, y: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: point(from.x, from.y),
  })
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps
    const y = from.y + ((to.y - from.y) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) })
    // One move a frame, as a finger gives them; the gestures read deltas, not times.
    await page.evaluate(() => new Promise(requestAnimationFrame))
  }
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }
}

/** A whole drag: put on, moved, lifted. */
export async function drag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
) {
  await (
    await press(page, from, to, steps)
  )()
}

/** Opens the home tab as a returning visitor: consent given, guide passed. */
/** Starts every page of the test as a returning visitor: the consent is given. */
export async function returningVisitor(page: Page) {
  await page.addInitScript(() => localStorage.setItem('SERVICE', '1'))
}

export async function openHome(page: Page) {
  await returningVisitor(page)
  await page.goto('/pages/index/index')
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
}

const TAB_PAGES = {
  首页: 'pages/index/index',
  购物车: 'pages/shopcart/index',
  我的: 'pages/user/info/index',
} as const

export const tabBar = (page: Page) => page.getByRole('navigation', { name: '主导航' })

/** Taps a tab of the tab bar; resolves with its page once shown. */
export async function openTab(page: Page, name: keyof typeof TAB_PAGES): Promise<Locator> {
  await tabBar(page).getByRole('button', { name }).click()
  const shown = page.locator(`[data-page="${TAB_PAGES[name]}"]`)
  await expect(shown).toBeVisible()
  return shown
}

/** Taps the tab `label` of a tab strip in `scope` and waits until it is the selected one. */
export async function selectTab(scope: Locator, label: string) {
  await scope.getByRole('tab', { name: label, exact: true }).click()
  await expect(scope.getByRole('tab', { selected: true })).toHaveText(label)
}

/** The goods of what "立即结算" hands to the checkout, as the checkout asks for them. */
interface ConfirmAnswer {
  cartList: Record<string, { shoppingCartNum: number; salePrice: string }[]>
  shouldAmount: string
  freightAmount: string
}

/** Home → cart tab → tick the lines → "立即结算"; resolves with the checkout and its goods answer. */
export async function checkOut(
  page: Page,
  lines: number[] | 'all',
  beforeSettle?: () => Promise<void>,
) {
  await openHome(page)
  const cart = await openTab(page, '购物车')
  // A cart of hundreds of lines takes a while to arrive.
  await expect(cart.locator('.sc-line').first()).toBeVisible({ timeout: 15_000 })
  if (lines === 'all') await cart.locator('.sc-confirm').getByRole('checkbox').click()
  else for (const i of lines) await cart.locator('.sc-line').nth(i).getByRole('checkbox').click()
  await beforeSettle?.()
  const answer = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/order_service/order/listConfirmOrder',
  )
  await cart.getByRole('button', { name: '立即结算' }).click()
  const checkout = page.locator('[data-page="pages/settlement/index"]').last()
  await expect(checkout).toBeVisible()
  const { data } = (await (await answer).json()) as { data: ConfirmAnswer }
  return { checkout, data }
}

/** The demo dealer logged in, on the fast-order input page reached from the home tab. */
export async function openFastOrder(page: Page): Promise<Locator> {
  await logIn(page)
  await openHome(page)
  await page.getByRole('button', { name: '快速下单' }).click()
  const input = page.locator('[data-page="pages/fastorder/index/index"]')
  await expect(input).toBeVisible()
  return input
}

/**
 * An RGB PNG of `height` rows of `width` pixels, `raw` holding each row after its filter
 * byte. Stored without compression, so the file is as large as the picture.
 */
export function storedPng(width: number, height: number, raw: Buffer): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([len, body, crc])
  }
  const head = Buffer.alloc(13)
  head.writeUInt32BE(width, 0)
  head.writeUInt32BE(height, 4)
  head.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', head),
    chunk('IDAT', deflateSync(raw, { level: 0 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** Taps "添加图片" in `scope` and picks `buffer` as a PNG named `name`. */
export async function choosePicture(page: Page, scope: Locator, name: string, buffer: Buffer) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    scope.getByRole('button', { name: '添加图片' }).click(),
  ])
  await chooser.setFiles({ name, mimeType: 'image/png', buffer })
}

/** Nine of its ten pieces ordered, five shipped, one held by a seeded after-sale bill. */
export const AFTER_SALE_LINE = demoOrderSeed().find((o) => o.id === DEMO_ORDER_IDS.partlyShipped)!
  .goods[2]!

/**
 * From the after-sale list, "申请售后" on AFTER_SALE_LINE's card; resolves with the
 * application form once it shows the line, "质量问题" picked as the reason.
 */
export async function openApplication(page: Page, list: Locator): Promise<Locator> {
  const card = list.locator('.as-apply', { hasText: AFTER_SALE_LINE.buyNo }).first()
  await card.getByRole('button', { name: '申请售后' }).click()
  const add = page.locator('[data-page="pages/user/after-sale/add/index"]')
  await expect(add.locator('.as-add__goods')).toContainText(AFTER_SALE_LINE.goodsName)
  await add.getByRole('button', { name: /售后原因/ }).click()
  await pickOption(page, '质量问题')
  await expect(add.getByRole('button', { name: /售后原因/ })).toHaveText(/质量问题/)
  return add
}

/** The demo account; playwright.config.ts fixes every SMS code to its `smsCode`. */
export const DEMO = { ...DEFAULT_CREDENTIALS, mobile: '13800138000' } as const

export interface Session {
  token: string
  dealerName: string
  linkMan: string
}

/**
 * Logs a dealer in through the backend (the demo dealer unless `loginName` names another
 * seeded account) and stores the session as the login page does.
 */
export async function logIn(page: Page, loginName: string = DEMO.loginName): Promise<Session> {
  const res = await page.request.get(
    `/api/user_service/user/login?loginName=${loginName}&password=${DEMO.password}`,
  )
  const { code, data } = (await res.json()) as { code: number; data: Session }
  expect(code).toBe(200)
  await page.addInitScript((s) => {
    localStorage.setItem('USER_TOKEN', s.token)
    localStorage.setItem('DEALER_NAME', s.dealerName)
    localStorage.setItem('LINK_MAN', s.linkMan)
  }, data)
  return data
}

/** Resolves after `count` painted frames: long enough for a render the last step queued. */
export async function frames(page: Page, count = 2) {
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise(requestAnimationFrame)
  }, count)
}

/**
 * Resolves once no finite CSS transition or animation runs in the page: popups open, wheels
 * and carousels at rest. Endless ones (spinners) do not count.
 */
export async function settled(page: Page) {
  // A transition starts a frame after the change that asks for it.
  await frames(page)
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity,
        ),
    undefined,
    { polling: 'raf' },
  )
}

/** Resolves once the scroll offset of `box` stays put over a few frames (a fling has ended). */
export async function scrollRest(box: Locator) {
  await box.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        let last = el.scrollTop
        let still = 0
        const tick = () => {
          still = el.scrollTop === last ? still + 1 : 0
          last = el.scrollTop
          if (still >= 5) resolve()
          else requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      }),
  )
}

/** Picks an entry of the wheel picker shown at the bottom once the wheel is at rest, then confirms it. */
export async function pickOption(page: Page, text: string) {
  const picker = page.locator('.van-picker:visible')
  await picker.getByRole('button', { name: text, exact: true }).click()
  await settled(page)
  await picker.getByRole('button', { name: '确定' }).click()
}

/** Resolves once every picture the page is fetching has loaded or failed (lazy ones out of view aside). */
export async function picturesDone(page: Page) {
  await frames(page)
  await page.waitForFunction(
    () => [...document.images].every((i) => i.complete || i.loading === 'lazy'),
    undefined,
    { polling: 'raf' },
  )
}

/**
 * Resolves once Playwright has seen every request the page sent before the call: a marker
 * request sent after them is seen after them. For "and nothing more was asked".
 */
export async function requestsSeen(page: Page) {
  await page.evaluate(() => fetch('/api/__demo/partners').then((r) => r.text()))
}

/** What a held request is answered with: what to fulfil it with, or nothing to pass it on. */
type Answer = (route: Route) => Parameters<Route['fulfill']>[0] | undefined

export interface HeldAnswers {
  /** Requests held so far. */
  count(): number
  /** Answers the held requests, and from now on every new one, with `answer` (or the backend). */
  release(answer?: Answer): Promise<void>
}

/** Holds every request to `url` (a route glob or pattern) until the test releases them. */
export async function heldAnswers(page: Page, url: string | RegExp): Promise<HeldAnswers> {
  const held: Route[] = []
  let answer: Answer | null = null
  const reply = (route: Route, how: Answer) => {
    const given = how(route)
    return given ? route.fulfill(given) : route.continue()
  }
  await page.route(url, (route) => (answer ? reply(route, answer) : void held.push(route)))
  return {
    count: () => held.length,
    async release(how = () => undefined) {
      answer = how
      await Promise.all(held.splice(0).map((route) => reply(route, how)))
    },
  }
}

/**
 * `take` of every request the page sends whose path starts with `path` (or whose address
 * `path` accepts), in order.
 */
export function recordRequests<T = string>(
  page: Page,
  path: string | ((url: URL, r: Request) => boolean),
  take: (r: Request) => T = (r) => r.url() as T,
): T[] {
  const seen: T[] = []
  const wanted = typeof path === 'string' ? (url: URL) => url.pathname.startsWith(path) : path
  page.on('request', (r) => {
    if (wanted(new URL(r.url()), r)) seen.push(take(r))
  })
  return seen
}

/** Every response of the page from now on that `matches`, in order. */
export function recordResponses(
  page: Page,
  matches: (r: Response) => boolean = () => true,
): Response[] {
  const seen: Response[] = []
  page.on('response', (r) => {
    if (matches(r)) seen.push(r)
  })
  return seen
}

export interface RequestsOut {
  /** Sent and not yet answered or failed. */
  now(): number
  /** The most that were out at once. */
  most(): number
  /** Answered or failed so far. */
  ended(): number
}

/**
 * The requests of the page that `matches` from now on, counted while out. A page may never
 * read the body of a refusal, so the answer's headers end a request.
 */
export function mostOut(page: Page, matches: (r: Request) => boolean = () => true): RequestsOut {
  const out = new Set<Request>()
  let most = 0
  let ended = 0
  page.on('request', (r) => {
    if (!matches(r)) return
    out.add(r)
    most = Math.max(most, out.size)
  })
  const end = (r: Request) => void (out.delete(r) && ended++)
  page.on('response', (r) => end(r.request()))
  page.on('requestfinished', end)
  page.on('requestfailed', end)
  return { now: () => out.size, most: () => most, ended: () => ended }
}

/** How many requests of the page that `matches` are out now. */
export function requestsOut(page: Page, matches?: (r: Request) => boolean) {
  return mostOut(page, matches).now
}
