/*
 * Checks how refreshable lists recover when a request fails or hangs, and that a pull works from
 * the empty space below the rows. The failure tests set a fault for one path, wait for the failure
 * state, switch the fault off and then retry by button or by pull. firstPage is started before
 * that action and awaited after it, so a list that merely redraws what it holds does not pass.
 * pullDown leaves the pointer pressed and returns its release, which lets a test take a picture in
 * mid-pull.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, logIn, press, setFault, test, type FaultMode, returningVisitor } from './fixtures'

// Refreshable lists whose first page did not come, later pages that fail, and the pull-down
// on lists that hold little or nothing.

const ORDERS = '/api/order_service/order/query'
const BALANCE = '/api/user_service/amount/getBalanceDetail'

/**
 * Takes the last match, so if two pages of the same route are in the DOM, the later one is used.
 */
const screen = (page: Page, route: string) => page.locator(`[data-page="${route}"]`).last()

async function open(page: Page, url: string) {
  await logIn(page)
  await returningVisitor(page)
  await page.goto(url)
}

/** Pulls the list box down from near its bottom, below whatever rows it holds. */
async function pullDown(page: Page, list: Locator) {
  const box = (await list.locator('.tav-refresh-list__box').boundingBox())!
  // Starts 60 px above the bottom edge and moves 220 px straight down. A box at y 100 with height
  // 600 gives a start at 640 and an end at 860.
  const from = { x: box.x + box.width / 2, y: box.y + box.height - 60 }
  const release = await press(page, from, { x: from.x, y: from.y + 220 })
  // This text shows that the pull has gone far enough for letting go to refresh. The caller must
  // call the returned function, or the pointer stays down.
  await expect(list.locator('.van-pull-refresh__head')).toHaveText('释放更新')
  return release
}

const firstPage = (page: Page, path: string) =>
  page.waitForRequest((r) => {
    const url = new URL(r.url())
    // A request without a page parameter counts as the first page too; one for page 2 does not
    // match. Only the query string is looked at, not a request body.
    return url.pathname.startsWith(path) && ['1', null].includes(url.searchParams.get('page'))
  })

test.describe('a first page that did not come', () => {
  for (const fault of ['code500', 'html500', 'notjson', 'datanull'] as FaultMode[]) {
    test(`order list under ${fault}: "重新加载" asks page 1 again`, async ({ page, errors: _ }) => {
      // Set before the page opens, so that the very first request meets the fault.
      await setFault(page, fault, ORDERS)
      await open(page, '/pages/user/order-list/index?index=0')
      const list = screen(page, 'pages/user/order-list/index')
      const failed = list.locator('.tav-list-failed')
      await expect(failed).toBeVisible()
      await expect(failed).toContainText('加载失败')
      // A list that could not be loaded must not claim to be empty.
      await expect(list.getByText('--暂无订单数据--')).toHaveCount(0)
      if (fault === 'code500') {
        await expect(page.getByText('服务繁忙，请稍后再试')).toBeVisible()
        await page.screenshot({ path: '/tmp/lists-order-failed.png' })
      }

      // The fault has to be off before the tap, or the retry would fail in the same way.
      await setFault(page, 'off')
      const asked = firstPage(page, ORDERS)
      await failed.getByRole('button', { name: '重新加载' }).click()
      await asked
      await expect(list.locator('.order-row')).toHaveCount(11)
      await expect(failed).toHaveCount(0)
    })
  }

  test('balance list at its time-out: the failure state, then a pull-down loads it', async ({
    page,
    errors: _,
  }) => {
    // Installed before the page loads, so the timers the app starts are under the test's control.
    await page.clock.install()
    await setFault(page, 'hang', BALANCE)
    await open(page, '/pages/user/balance/index/index')
    const list = screen(page, 'pages/user/balance/index/index')
    // Seeing the loading text first makes sure the list is waiting for its answer before the clock
    // jumps.
    await expect(list.getByText('加载中 ...')).toBeVisible()
    // The format is minutes and seconds: 61 seconds pass at once, enough for the app's time-out
    // without a real wait.
    await page.clock.fastForward('01:01')
    const failed = list.locator('.tav-list-failed')
    await expect(failed).toBeVisible()
    await expect(list.getByText('--暂无查询数据--')).toHaveCount(0)

    await setFault(page, 'off')
    const asked = firstPage(page, BALANCE)
    const release = await pullDown(page, list)
    await page.screenshot({ path: '/tmp/lists-pull-failed.png' })
    await release()
    await asked
    await expect(list.locator('.tav-movements__row')).toHaveCount(10)
    await expect(failed).toHaveCount(0)
  })

  test('invoice lists: each lost list offers "重新加载"; the others show as usual', async ({
    page,
    errors: _,
  }) => {
    // Only the issued list's path is given a fault, so the management page itself still opens and
    // its tabs can be used.
    await setFault(page, 'code500', '/api/order_service/orderOutInvoice/listExistOutInvoice')
    await open(page, '/pages/user/invoice/index/index')
    const manage = screen(page, 'pages/user/invoice/index/index')
    await manage.getByRole('tab', { name: '已开发票' }).click()
    const issued = manage.getByRole('tabpanel', { name: '已开发票' })
    await expect(issued.locator('.tav-list-failed')).toBeVisible()
    await expect(issued.getByText('--暂无已开发票--')).toHaveCount(0)

    await setFault(page, 'off')
    await issued.getByRole('button', { name: '重新加载' }).click()
    // Waits for at least one card; the exact number does not matter here.
    await expect(issued.locator('.inv-card')).not.toHaveCount(0)
    await expect(issued.locator('.tav-list-failed')).toHaveCount(0)
  })
})

test('a later page that fails keeps the rows and its retry line loads it', async ({
  page,
  errors: _,
}) => {
  await logIn(page)
  // The orders are made before the list opens. Checking the code makes a failed set-up show up
  // here and not as a puzzling row count later.
  expect(
    (await (await page.request.post('/api/__demo/orders', { data: { groups: 25 } })).json()).code,
  ).toBe(200)
  await open(page, '/pages/user/order-list/index?index=0')
  const list = screen(page, 'pages/user/order-list/index')
  const rows = list.locator('.order-row')
  await expect(rows).toHaveCount(10)

  // Switched on only after the first 10 rows are there, so that the fault hits the next page.
  await setFault(page, 'code500', ORDERS)
  // Reaching the bottom of the box is what makes the list ask for more.
  await list.locator('.tav-refresh-list__box').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  const again = list.getByRole('button', { name: '加载失败，点击重试' })
  await expect(again).toBeVisible()
  await expect(rows).toHaveCount(10)

  await setFault(page, 'off')
  await again.click()
  // The 10 rows kept plus the 10 of the page that had failed.
  await expect(rows).toHaveCount(20)
  await expect(again).toHaveCount(0)
})

test.describe('pull-down anywhere in a list box', () => {
  test('an empty order list takes a pull and shows what came meanwhile', async ({
    page,
    errors: _,
  }) => {
    await logIn(page)
    // Zero groups leaves the dealer without orders, whatever the demo data held.
    await page.request.post('/api/__demo/orders', { data: { groups: 0 } })
    await open(page, '/pages/user/order-list/index?index=0')
    const list = screen(page, 'pages/user/order-list/index')
    await expect(list.getByText('--暂无订单数据--')).toBeVisible()

    // Made behind the open page's back, so the three rows can only come from the refresh.
    await page.request.post('/api/__demo/orders', { data: { groups: 3 } })
    const asked = firstPage(page, ORDERS)
    const release = await pullDown(page, list)
    await page.screenshot({ path: '/tmp/lists-pull-empty.png' })
    await release()
    await asked
    await expect(list.locator('.order-row')).toHaveCount(3)
  })

  // Each entry names the page to open, the request a refresh must send and the rows to count;
  // `tab` is given only where another tab has to be tapped first. For credit movements the "row"
  // is the empty state itself, so the count also works for a list without data.
  const SHORT = [
    {
      name: 'order list with one order',
      url: '/pages/user/order-list/index?index=3',
      route: 'pages/user/order-list/index',
      path: ORDERS,
      row: '.order-row',
    },
    {
      name: 'after-sale bills in return',
      url: '/pages/user/after-sale/index/index',
      route: 'pages/user/after-sale/index/index',
      tab: '售后中',
      path: '/api/order_service/afterService/listServices',
      row: '.as-bill',
    },
    {
      name: 'credit movements',
      url: '/pages/user/credit/index/index',
      route: 'pages/user/credit/index/index',
      // The demo dealer has no cancelled credit: the list holds its empty state only.
      tab: '取消授信',
      path: '/api/user_service/amount/getCreditDetail',
      row: '.tav-refresh-list__empty',
    },
    {
      name: 'product list',
      url: '/pages/list/index?keyword=' + encodeURIComponent('接触器'),
      route: 'pages/list/index',
      path: '/api/goods_service/goods/goods_search',
      row: '.goods__card',
    },
  ]
  for (const c of SHORT) {
    test(`${c.name}: a pull below what it holds asks page 1 again`, async ({ page, errors: _ }) => {
      await open(page, c.url)
      const here = screen(page, c.route)
      if (c.tab) await here.getByRole('tab', { name: c.tab }).click()
      const list = here.locator('.tav-refresh-list').last()
      await expect(list.locator(c.row).first()).toBeVisible()
      // The paged area slides to the tab; the finger goes where the list then is.
      await expect.poll(async () => (await list.boundingBox())?.x).toBe(0)
      // Counted after the slide has ended, for comparison once the refresh is through.
      const before = await list.locator(c.row).count()

      const asked = firstPage(page, c.path)
      await (
        await pullDown(page, list)
      )()
      await asked
      // Checked before the rows: the success text shows that the answer has arrived, so the count
      // below is not taken too early.
      await expect(list.locator('.van-pull-refresh__head')).toHaveText('加载成功')
      // A refresh must replace the rows, not add to them: one order stays one and does not become
      // two.
      await expect(list.locator(c.row)).toHaveCount(before)
    })
  }
})
