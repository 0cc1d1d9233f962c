/*
 * Checks the My tab with and without a login: the figures it shows, when it loads them again, and
 * where backing out of the login page leads. Expected figures are taken from the backend's dealer
 * record and the order seed instead of being written into the test. countLoads recognises the
 * tab's two requests by their address, and one test compares its counters before and after a trip
 * to the order list.
 */
import type { Page } from '@playwright/test'
import { demoOrderSeed } from '../backend/seed'
import {
  expect,
  logIn,
  openHome,
  openTab,
  tabBar,
  test,
  type Session,
  recordRequests,
} from './fixtures'

const HOME = '[data-page="pages/index/index"]'
const LOGIN = '[data-page="pages/login/index"]'
const ORDER_LIST = '[data-page="pages/user/order-list/index"]'
const DETAIL = '/api/user_service/dealer/detail'
const QUERY = '/api/order_service/order/query'

/** Counts the dealer-record loads and the partly-shipped count loads the page makes. */
function countLoads(page: Page) {
  const detail = recordRequests(page, (url) => url.pathname === DETAIL)
  // The order list uses the same endpoint, so the path alone is not enough: both codes must be "3"
  // for a request to count.
  const count = recordRequests(
    page,
    ({ pathname, searchParams: q }) =>
      pathname === QUERY && q.get('orderStatus') === '3' && q.get('goodsStatus') === '3',
  )
  return {
    // A getter, so that each read gives the current length; a plain property would stay at 0.
    get detail() {
      return detail.length
    },
    get count() {
      return count.length
    },
  }
}

/** The dealer record as the backend sends it. */
async function dealerRecord(page: Page, session: Session) {
  // This request is sent by the test and not by the page's scripts, so the token has to be put
  // into the header by hand.
  const res = await page.request.get(DETAIL, { headers: { Authorization: session.token } })
  const { data } = (await res.json()) as {
    data: { dealerDto: { dealerName: string; balance: string; availableCredit: string } }
  }
  return data.dealerDto
}

test('My tab: company, balance and credit as sent, the badge, and tab 0 relabelled', async ({
  page,
  errors: _,
}) => {
  const session = await logIn(page)
  const dealer = await dealerRecord(page, session)
  const partly = demoOrderSeed().filter((o) => o.orderStatus === '3' && o.goodsStatus === '3')
  // Guards the badge check below: with no matching order in the seed it would compare against 0
  // and prove little.
  expect(partly.length).toBeGreaterThan(0)
  await openHome(page)
  const my = await openTab(page, '我的')

  await expect(my.locator('.my-head__name')).toHaveText(dealer.dealerName)
  await expect(my.getByRole('button', { name: /余额/ })).toHaveText(`${dealer.balance}余额`)
  await expect(my.getByRole('button', { name: /授信/ })).toHaveText(`${dealer.availableCredit}授信`)
  await expect(my.locator('.my-orders__badge')).toHaveText(String(partly.length))
  await expect(tabBar(page).getByRole('button').first()).toHaveText('首页')
  await page.screenshot({ path: test.info().outputPath('my-tab.png') })

  await tabBar(page).getByRole('button', { name: '首页' }).click()
  await expect(page.locator(HOME)).toBeVisible()
  await expect(tabBar(page).getByRole('button').first()).toHaveText('Tavio')
})

test('a shortcut opens the order list; coming back re-reads the record and the count', async ({
  page,
  errors: _,
}) => {
  await logIn(page)
  const loads = countLoads(page)
  await openHome(page)
  const my = await openTab(page, '我的')
  // The spread calls both getters and gives a fresh snapshot on each poll. The counters were
  // started before the home page opened, so 1 and 1 also shows that the home tab adds no such
  // load.
  await expect.poll(() => ({ ...loads })).toEqual({ detail: 1, count: 1 })

  await my.getByRole('button', { name: '待付款' }).click()
  await expect(page.locator(ORDER_LIST)).toBeVisible()
  expect(new URL(page.url()).search).toBe('?orderStatus=1&index=1')

  await page.goBack()
  await expect(page.locator(ORDER_LIST)).toHaveCount(0)
  await expect(my).toBeVisible()
  // The "待付款" tab loads no partly-shipped query, so every 3/3 load here is the My tab's.
  await expect.poll(() => ({ ...loads })).toEqual({ detail: 2, count: 2 })
})

test('My tab without a token: the login page on top, backing out lands on the home tab', async ({
  page,
  errors: _,
}) => {
  await openHome(page)
  // Both loads are refused; back out only once both answers are in, as a person would.
  const refused = [DETAIL, QUERY].map((path) =>
    page.waitForResponse((r) => new URL(r.url()).pathname === path && r.status() === 401),
  )
  // Both waits are started before this click; an answer that arrived before its wait began would
  // be missed.
  await tabBar(page).getByRole('button', { name: '我的' }).click()
  await Promise.all(refused)
  // Two refused requests, but one login page: a page for each would give 2.
  await expect(page.locator(LOGIN)).toHaveCount(1)

  await page.goBack()
  await expect(page.locator(LOGIN)).toHaveCount(0)
  await expect(page.locator(HOME)).toBeVisible()
  // "Tavio" on the first tab shows that the home tab is the open one, not merely present.
  await expect(tabBar(page).getByRole('button').first()).toHaveText('Tavio')
})
