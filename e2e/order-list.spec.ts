/*
 * Takes the order list through its tabs, paging, cancelling, receipt and buying again, then opens
 * it by address, emptied and with 300 checkouts. Expected rows are filtered from demoOrderSeed and
 * compared in order, so the list must show them in the order of the seed. The first test is one
 * chain: its cancel and receipt change the data, and later steps build on that, down to the
 * received order being bought again. The other two tests replace the orders through a demo
 * endpoint.
 */
import type { Locator } from '@playwright/test'
import { demoCartSeed, demoOrderSeed, DEMO_ORDER_IDS } from '../backend/seed'
import { expect, logIn, openHome, openTab, selectTab, test, returningVisitor } from './fixtures'

const MY = '[data-page="pages/user/info/index"]'
const ORDER_LIST = '[data-page="pages/user/order-list/index"]'
const CART = '[data-page="pages/shopcart/index"]'

const heads = (list: Locator) => list.locator('.order-row__id')
/**
 * hasText matches part of a row's text, so an id is found wherever it stands in the row.
 */
const rowOf = (list: Locator, id: string) => list.locator('.order-row', { hasText: id })
const numbers = (ids: string[]) => ids.map((id) => `订单号：${id}`)

test('My tab → 待付款 → tabs → paging to the end → cancel, receipt, buy again → cart', async ({
  page,
  errors: _,
}) => {
  const seed = demoOrderSeed()
  // filter keeps the order of the seed, which the comparisons with the list rely on.
  const idsWhere = (pick: (o: (typeof seed)[number]) => boolean) =>
    seed.filter(pick).map((o) => o.id)
  await logIn(page)
  await openHome(page)
  const my = await openTab(page, '我的')

  await my.getByRole('button', { name: '待付款', exact: true }).click()
  const list = page.locator(ORDER_LIST)
  await expect(list.getByRole('tab', { selected: true })).toHaveText('待付款')
  const unpaid = idsWhere((o) => o.orderStatus === '1')
  await expect(heads(list)).toHaveText(numbers(unpaid))
  await page.screenshot({ path: test.info().outputPath('unpaid-tab.png') })

  // 14 checkouts: the first page holds ten of them, one of two orders.
  await selectTab(list, '全部')
  // Nine checkouts with one order each and one with two give 9 + 2 = 11 rows.
  await expect(heads(list)).toHaveCount(11)
  const box = list.locator('.tav-refresh-list__box')
  // Puts the pointer over the scrolling box, as wheel events go to what is under it.
  await box.hover()
  // Stops when all seeded rows are there; the limit of six ends the loop if they never come. Each
  // turn must add rows before the next one starts, so a page that stops loading fails inside the
  // loop.
  for (let i = 0; i < 6 && (await heads(list).count()) < seed.length; i++) {
    const before = await heads(list).count()
    await page.mouse.wheel(0, 4000)
    await expect.poll(() => heads(list).count()).toBeGreaterThan(before)
  }
  await expect(heads(list)).toHaveText(numbers(seed.map((o) => o.id)))
  await expect(list.getByText('-- 没有更多数据了 --')).toBeVisible()

  await selectTab(list, '待付款')
  await rowOf(list, DEMO_ORDER_IDS.unpaid).getByRole('button', { name: '取消订单' }).click()
  const confirm = page.locator('.tav-confirm')
  await expect(confirm).toContainText('是否取消订单')
  await confirm.getByRole('button', { name: '确认' }).click()
  // The seed itself does not change, so the cancelled order is taken out of the expected list by
  // hand.
  await expect(heads(list)).toHaveText(numbers(unpaid.filter((id) => id !== DEMO_ORDER_IDS.unpaid)))

  await selectTab(list, '待收货')
  const shipped = rowOf(list, DEMO_ORDER_IDS.shipped)
  await expect(shipped.locator('.order-row__status')).toHaveText('全额付款 待收货')
  await shipped.getByRole('button', { name: '确认收货' }).click()
  const modal = page.getByRole('dialog')
  await expect(modal).toContainText('是否确认已收到货')
  await modal.getByRole('button', { name: '确定' }).click()
  // With the receipt confirmed, the order no longer belongs to this tab; further down it appears
  // under "全部" as "已完成".
  await expect(shipped).toHaveCount(0)
  await expect(heads(list)).toHaveText(
    numbers(idsWhere((o) => o.orderStatus === '3' && o.id !== DEMO_ORDER_IDS.shipped)),
  )

  // The back action leads to the My tab, whatever opened the list.
  await list.getByRole('button', { name: '返回' }).click()
  await expect(page.locator(MY)).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/user\/info\/index$/)

  const order = seed.find((o) => o.id === DEMO_ORDER_IDS.shipped)!
  const { buyNo } = order.goods[0]!
  // Makes sure the article is not in the seeded cart; otherwise the last check would pass without
  // the purchase.
  expect(demoCartSeed().lines.map((l) => l.buyNo)).not.toContain(buyNo)
  await my.getByRole('button', { name: '更多' }).click()
  await expect(list.getByRole('tab', { selected: true })).toHaveText('全部')
  await expect(rowOf(list, order.id).locator('.order-row__status')).toHaveText('全额付款 已完成')
  await rowOf(list, order.id).getByRole('button', { name: '再次购买' }).click()
  await expect(confirm).toContainText('添加购物车成功，是否前往？')
  await confirm.getByRole('button', { name: '确认' }).click()
  const cart = page.locator(CART)
  await expect(cart).toBeVisible()
  await expect(cart.locator('.sc-line', { hasText: buyNo })).toBeVisible()
})

test('the list opened by address ignores the query filter and shows the empty state', async ({
  page,
  errors: _,
}) => {
  await logIn(page)
  await returningVisitor(page)
  // Tab 3 asks both codes whatever the caller put in the query.
  const asked = page.waitForRequest((r) => r.url().includes('/api/order_service/order/query'))
  await page.goto('/pages/user/order-list/index?orderStatus=1&index=3')
  // The address asks for orderStatus=1 with index=3, yet the request carries "3" for both codes:
  // the tab's own filter wins.
  const q = new URL((await asked).url()).searchParams
  expect(Object.fromEntries(q)).toEqual({
    page: '1',
    rows: '10',
    orderStatus: '3',
    goodsStatus: '3',
  })
  const list = page.locator(ORDER_LIST)
  await expect(heads(list)).toHaveText(numbers([DEMO_ORDER_IDS.partlyShipped]))

  // Leaves the tab and comes back, to check that its filter also holds when it is opened by a tap.
  await selectTab(list, '待收货')
  await selectTab(list, '部分发货')
  await expect(heads(list)).toHaveCount(1)
  // Empties the orders behind the page's back; the rows on screen stay until a tab change loads
  // again.
  await page.request.post('/api/__demo/orders', { data: { groups: 0 } })
  await selectTab(list, '全部')
  await expect(list.getByText('--暂无订单数据--')).toBeVisible()
  await expect(list.locator('.tav-refresh-list__empty-icon')).toHaveAttribute(
    'src',
    '/static/images/empty/order.png',
  )
  await page.screenshot({ path: test.info().outputPath('empty.png') })
})

// How fast a late page shows is a figure of npm run bench, not a test.
test('300 checkouts page in tens to the last row and the end line', async ({ page, errors: _ }) => {
  await logIn(page)
  const filled = await page.request.post('/api/__demo/orders', { data: { groups: 300 } })
  // The backend reports its result as a code in the body, so that is checked here and not the HTTP
  // status.
  expect((await filled.json()).code).toBe(200)
  await returningVisitor(page)
  await page.goto('/pages/user/order-list/index?index=0')
  const list = page.locator(ORDER_LIST)
  const rows = list.locator('.order-row')
  const box = list.locator('.tav-refresh-list__box')
  await expect(rows).toHaveCount(10)
  // One scroll to the end brings one page: n = 2 expects 20 rows, n = 30 expects 300. The exact
  // count at each step would show a page loaded twice or left out.
  for (let n = 2; n <= 30; n++) {
    await box.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(rows).toHaveCount(n * 10)
  }
  // One more scroll after the last page brings up the end line, and the count below must stay at
  // 300.
  await box.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(list.getByText('-- 没有更多数据了 --')).toBeVisible()
  await expect(rows).toHaveCount(300)
})
