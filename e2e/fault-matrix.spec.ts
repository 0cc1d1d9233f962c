import type { Locator, Page } from '@playwright/test'
import { demoCartSeed, demoOrderSeed, DEMO_ORDER_IDS, invoiceId } from '../backend/seed'
import {
  DEMO,
  expect,
  frames,
  logIn,
  pickOption,
  recordRequests,
  requestsOut,
  setFault,
  settled,
  test,
  type FaultMode,
} from './fixtures'

// Each main screen once under each fault of the backend. A load screen is opened with every
// endpoint broken; a form screen is filled in first and then submitted to its broken endpoint.

const FAULTS = [
  'code500',
  'http401',
  'html500',
  'notjson',
  'datanull',
  'slow',
  'hang',
  'stall',
] as const
type Fault = (typeof FAULTS)[number] & FaultMode

const LOGIN = 'pages/login/index'
const LINE = demoOrderSeed().find((o) => o.id === DEMO_ORDER_IDS.partlyShipped)!.goods[2]!
const CART_ROW = demoCartSeed().lines[0]!.stateAndIdMap['1']!

interface Form {
  /** The endpoint the submit goes to; only it is broken. */
  path: string
  /** Fills the form; resolves with what must still be there after a failure. */
  fill(screen: Locator, page: Page): Promise<() => Promise<void>>
  submit(screen: Locator): Locator
  /** Uploads never open the login page on 401. */
  upload?: boolean
  /** Where a success leads when its answer carries no data the screen reads. */
  dataless?: string
  /** The toast a submit without a usable answer ends with; default the client's own. */
  faultText?: string
}

const FAULT_TOAST = '网络异常，请稍后重试'
/** Faults after which no usable answer came: the dealer is told so. */
const UNANSWERED: readonly Fault[] = ['html500', 'notjson', 'hang', 'stall']
/** Faults that only the client's time-out ends. */
const ENDLESS: readonly Fault[] = ['hang', 'stall']

interface Screen {
  name: string
  route: string
  query?: string
  session: boolean
  /** Leaves the screen while its slow answers are on their way. */
  leave: 'back' | `tab:${string}`
  form?: Form
}

const textbox = (screen: Locator, placeholder: string) => screen.getByPlaceholder(placeholder)

const SCREENS: Screen[] = [
  // Left for a tab that asks for no login: logged out, the My tab's own 401 opens the login page.
  { name: 'home', route: 'pages/index/index', session: false, leave: 'tab:选型' },
  {
    name: 'list',
    route: 'pages/list/index',
    query: 'keyword=接触器',
    session: false,
    leave: 'back',
  },
  { name: 'detail', route: 'pages/detail/index', query: 'id=10001', session: false, leave: 'back' },
  { name: 'cart', route: 'pages/shopcart/index', session: true, leave: 'tab:首页' },
  {
    name: 'checkout',
    route: 'pages/settlement/index',
    session: true,
    leave: 'back',
    form: {
      path: '/api/order_service/order/confirmOrder',
      async fill(screen) {
        await expect(screen.getByText('91320594MA1N8K2X5Q')).toBeVisible()
        await textbox(screen, '建议备注前先联系客服咨询').fill('周五前送达')
        await textbox(screen, '请输入自定义合同号').fill('HT-2026-031')
        return async () => {
          await expect(textbox(screen, '建议备注前先联系客服咨询')).toHaveValue('周五前送达')
          await expect(textbox(screen, '请输入自定义合同号')).toHaveValue('HT-2026-031')
        }
      },
      submit: (screen) => screen.getByRole('button', { name: '提交订单' }),
    },
  },
  {
    name: 'payment',
    route: 'pages/payment/index',
    query: 'orderId=' + DEMO_ORDER_IDS.unpaid,
    session: true,
    leave: 'back',
    form: {
      path: '/api/order_service/payment/pay',
      async fill(screen) {
        await expect(screen.getByText(`订单号：${DEMO_ORDER_IDS.unpaid}`)).toBeVisible()
        await screen.getByRole('button', { name: /预付30%/ }).click()
        await screen.getByRole('radio', { name: '授信支付' }).click()
        return async () => {
          await expect(
            screen.getByRole('button', { name: /预付30%/, includeHidden: true }),
          ).toHaveAttribute('aria-pressed', 'true')
          await expect(
            screen.getByRole('radio', { name: '授信支付', includeHidden: true }),
          ).toBeChecked()
        }
      },
      submit: (screen) => screen.getByRole('button', { name: '立即支付' }),
      // A credit payment reads nothing of the answer: code 200 is paid.
      dataless: 'pages/payment/success/index',
      // Whether it was booked is unknown, so the page reloads the order and says so.
      faultText: '支付结果未知，已刷新订单',
    },
  },
  {
    name: 'order list',
    route: 'pages/user/order-list/index',
    query: 'index=0',
    session: true,
    leave: 'back',
  },
  {
    name: 'order detail',
    route: 'pages/user/order-detail/index',
    query: 'orderId=' + DEMO_ORDER_IDS.partlyShipped,
    session: true,
    leave: 'back',
  },
  { name: 'my', route: 'pages/user/info/index', session: true, leave: 'tab:首页' },
  {
    name: 'after-sale form',
    route: 'pages/user/after-sale/add/index',
    query: 'id=' + LINE.orderGoodsId,
    session: true,
    leave: 'back',
    form: {
      path: '/api/order_service/afterService/applyAfterService',
      upload: true,
      faultText: '提交失败，请稍后重试',
      dataless: 'pages/user/after-sale/index/index',
      async fill(screen, page) {
        await screen.getByRole('button', { name: '增加' }).click()
        await screen.getByRole('button', { name: /售后原因/ }).click()
        await pickOption(page, '质量问题')
        await textbox(screen, '问题描述，便于更好的处理问题').fill('通电后不吸合')
        return async () => {
          await expect(screen.getByRole('textbox', { name: '数量' })).toHaveValue('2')
          await expect(screen.getByRole('button', { name: /售后原因/ })).toHaveText(/质量问题/)
          await expect(textbox(screen, '问题描述，便于更好的处理问题')).toHaveValue('通电后不吸合')
        }
      },
      submit: (screen) => screen.getByRole('button', { name: '提交' }),
    },
  },
  {
    name: 'add to cart',
    route: 'pages/detail/index',
    query: 'id=10001',
    session: true,
    leave: 'back',
    form: {
      path: '/api/user_service/buyerShoppingCart/insert',
      dataless: 'pages/detail/index',
      async fill(screen, page) {
        await screen.getByRole('button', { name: '加入购物车', exact: true }).click()
        const spot = page
          .getByRole('dialog', { name: '加入购物车' })
          .getByRole('group', { name: '现货' })
        await expect(spot.getByRole('textbox')).toHaveValue('1')
        return async () => {
          await expect(page.getByText('添加成功')).toHaveCount(0)
        }
      },
      submit: (screen) =>
        screen
          .page()
          .getByRole('dialog', { name: '加入购物车' })
          .getByRole('button', { name: '确定' }),
    },
  },
  {
    name: 'address edit',
    route: 'pages/user/address/edit',
    query: 'id=501',
    session: true,
    leave: 'back',
    form: {
      path: '/api/user_service/buyerConsignAddress/update',
      // Saved, it goes back to the page below: here the home tab.
      dataless: 'pages/index/index',
      async fill(screen) {
        const name = textbox(screen, '请输入收货人姓名')
        await expect(name).not.toHaveValue('')
        await name.fill('赵六')
        return async () => {
          await expect(name).toHaveValue('赵六')
        }
      },
      submit: (screen) => screen.getByRole('button', { name: '确定' }),
    },
  },
  {
    name: 'invoice receipt address',
    route: 'pages/user/invoice/edit/recv',
    query: 'id=' + invoiceId(1),
    session: true,
    leave: 'back',
    form: {
      path: '/api/user_service/invoice/updRecvAddress',
      dataless: 'pages/user/invoice/index/index',
      async fill(screen) {
        const name = screen.getByPlaceholder('请输入收票人')
        await expect(name).not.toHaveValue('')
        await name.fill('孙浩')
        return async () => {
          await expect(name).toHaveValue('孙浩')
        }
      },
      submit: (screen) => screen.getByRole('button', { name: '确定', exact: true }),
    },
  },
  {
    name: 'balance',
    route: 'pages/user/balance/index/index',
    session: true,
    leave: 'back',
  },
  {
    name: 'login',
    route: LOGIN,
    session: false,
    leave: 'back',
    form: {
      path: '/api/user_service/user/login',
      async fill(screen) {
        await textbox(screen, '请输入账户名').fill(DEMO.loginName)
        await textbox(screen, '请输入密码').fill(DEMO.password)
        return async () => {
          await expect(textbox(screen, '请输入账户名')).toHaveValue(DEMO.loginName)
          await expect(textbox(screen, '请输入密码')).toHaveValue(DEMO.password)
          expect(await screen.page().evaluate(() => localStorage.getItem('USER_TOKEN'))).toBeNull()
        }
      },
      submit: (screen) => screen.getByRole('button', { name: '登录', exact: true }),
    },
  },
]

/** How long a loading indicator may stay once the broken answer is in. */
const SETTLE_MS: Record<Fault, number> = {
  code500: 5000,
  http401: 5000,
  html500: 5000,
  notjson: 5000,
  datanull: 5000,
  slow: 3000 + 5000,
  hang: 5000,
  stall: 5000,
}

/** Loading indicators on screen: loading toasts and spinners, busy controls, "加载中" texts. */
function loadingShown(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const spinners = document.querySelectorAll<HTMLElement>(
      '.van-toast--loading, .van-loading, [aria-busy="true"]',
    )
    const texts = [...document.querySelectorAll<HTMLElement>('body *')].filter(
      (e) => e.childElementCount === 0 && /加载中/.test(e.textContent ?? ''),
    )
    return [...spinners, ...texts]
      .filter((e) => e.checkVisibility())
      .map((e) => `${e.className || e.tagName}: ${e.innerText.trim().slice(0, 30)}`)
  })
}

/**
 * Indicators shown. What is still on its way counts as shown too: an answer may yet change
 * the screen, and a page's code brings its frame's notice only after a delay.
 */
async function steadyLoading(page: Page, out: () => number): Promise<string[]> {
  if (out() > 0) return [`${out()} requests still out`]
  // What the last answer did, once its page has slid in or out.
  await settled(page)
  return loadingShown(page)
}

/** The page on top and the visible text of its body. */
function topPage(page: Page): Promise<{ path: string; text: string }> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll<HTMLElement>('[data-page]')].filter(
      (p) => p.checkVisibility() && !p.closest('.is-covered, .is-hidden'),
    )
    const top = pages.at(-1)
    const body = top?.querySelector<HTMLElement>('.tav-page__body')
    return { path: top?.dataset.page ?? '', text: (body?.innerText ?? '').trim() }
  })
}

/** Records each text a toast shows, in order, however briefly it shows. */
async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __toasts: string[] }
    w.__toasts = []
    let last = ''
    new MutationObserver(() => {
      const el = document.querySelector<HTMLElement>('.van-toast')
      const text = el && el.checkVisibility() ? el.innerText.trim() : ''
      if (text && text !== last) w.__toasts.push(text)
      last = text
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
  })
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
}

/** Counts the login page's pushes into the history. */
async function watchLoginPushes(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript((login) => {
    const w = window as unknown as { __loginPushes: number }
    w.__loginPushes = 0
    const push = history.pushState.bind(history)
    history.pushState = (state, title, url) => {
      if (String(url).includes(login)) w.__loginPushes++
      push(state, title, url)
    }
  }, LOGIN)
  return () => page.evaluate(() => (window as unknown as { __loginPushes: number }).__loginPushes)
}

async function leave(page: Page, how: Screen['leave']) {
  if (how === 'back') await page.goBack()
  else
    await page
      .getByRole('navigation', { name: '主导航' })
      .getByRole('button', { name: how.slice(4) })
      .click()
}

for (const screen of SCREENS) {
  test.describe(screen.name, () => {
    for (const fault of FAULTS) {
      test(fault, async ({ page, errors: _ }) => {
        if (screen.session) await logIn(page)
        await page.addInitScript((row) => {
          localStorage.setItem('SERVICE', '1')
          localStorage.setItem('SHOPCART_IDS', row)
        }, String(CART_ROW))
        const loginPushes = await watchLoginPushes(page)
        const toasts = await watchToasts(page)
        if (ENDLESS.includes(fault)) await page.clock.install()
        const path = screen.form?.path ?? '/api/'
        const requests = recordRequests(page, path)
        // Hung requests stay out until the clock is moved on, so those count only for code.
        const out = requestsOut(page, (r) =>
          ENDLESS.includes(fault)
            ? ['script', 'stylesheet'].includes(r.resourceType())
            : ['script', 'stylesheet', 'fetch', 'xhr'].includes(r.resourceType()),
        )

        const url = `/${screen.route}${screen.query ? '?' + screen.query : ''}`
        const here = page.locator(`[data-page="${screen.route}"]`).last()
        let kept: (() => Promise<void>) | undefined
        let pushesBefore = 0
        if (screen.form) {
          await page.goto(url)
          kept = await screen.form.fill(here, page)
          pushesBefore = await loginPushes()
          await setFault(page, fault, path)
          const submit = screen.form.submit(here)
          await submit.click()
          // A second tap while the first is on its way sends nothing more (dispatched, as a
          // loading toast may hold the finger off the button).
          if (fault === 'slow') await submit.dispatchEvent('click')
        } else {
          await setFault(page, fault, path)
          // Hung requests hold the browser's connections, so the document's load may wait.
          await page.goto(url, { waitUntil: ENDLESS.includes(fault) ? 'commit' : 'load' })
          if (!ENDLESS.includes(fault)) await expect(here).toBeVisible()
          if (fault === 'slow') {
            // Left while its answers are on their way.
            await expect.poll(() => requests.length).toBeGreaterThan(0)
            await leave(page, screen.leave)
          }
        }

        if (ENDLESS.includes(fault)) {
          // Every request gives up at its 60 s time-out; code held up behind the hung ones
          // arrives only then and may start requests of its own, hence a few rounds.
          await expect.poll(() => requests.length).toBeGreaterThan(0)
          for (let round = 0; round < 5; round++) {
            await page.clock.fastForward('01:01')
            await frames(page)
            if ((await steadyLoading(page, out)).length === 0) break
          }
        }
        await expect
          .poll(() => steadyLoading(page, out), {
            timeout: SETTLE_MS[fault],
            message: 'loading stays',
          })
          .toEqual([])

        const top = await topPage(page)
        expect(top.text, `blank screen on ${top.path}`).not.toBe('')
        const logins = page.locator(`[data-page="${LOGIN}"]`)
        const opensLogin = fault === 'http401' && !screen.form?.upload
        if (!screen.form && !opensLogin && fault !== 'slow') expect(top.path).toBe(screen.route)
        if (opensLogin) {
          expect(top.path).toBe(LOGIN)
          await expect(logins).toHaveCount(1)
          expect(await loginPushes()).toBe(pushesBefore + (screen.route === LOGIN ? 0 : 1))
        } else if (screen.route !== LOGIN) {
          await expect(logins).toHaveCount(0)
        }

        if (screen.form) {
          expect(requests, 'requests of the submit').toHaveLength(1)
          if (fault === 'datanull' && screen.form.dataless) {
            expect(top.path).toBe(screen.form.dataless)
          } else if (fault !== 'slow') {
            // The failure left the form with everything entered, on top or under the login page.
            if (!opensLogin) expect(top.path).toBe(screen.route)
            await expect(page.locator(`[data-page="${screen.route}"]`)).toHaveCount(1)
            await kept!()
          }
          if (UNANSWERED.includes(fault)) {
            // Said once: the client's fault toast, or the page's own word for it.
            const said = screen.form.faultText ?? FAULT_TOAST
            await expect.poll(toasts, { message: 'the dealer is told' }).toContain(said)
            expect((await toasts()).filter((t) => t === said)).toHaveLength(1)
          }
        }
        await setFault(page, 'off')
      })
    }
  })
}
