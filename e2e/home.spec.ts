/*
 * Browser tests of the home tab against the demo backend: its blocks fill, reload on a pull-down,
 * outlast a refusal, stay empty when nothing answers, and ask for each list once. Request
 * recorders are plain listeners, so a test that counts installs them before the navigation or
 * gesture it counts. Playwright sets up a fixture only when a test asks for it; taking `errors` as
 * an unused `_` is what turns on the check for page errors after the body.
 */
import type { Page } from '@playwright/test'
import {
  drag,
  expect,
  HUAWEI,
  logIn,
  openHome,
  setFault,
  test,
  recordRequests,
  returningVisitor,
} from './fixtures'

/**
 * Asked for once per load of the blocks, so its count tells reloads: 1 after opening, 2 after a
 * pull-down.
 */
const BANNERS = '/api/index_service/adverBanner/home_index/index'

/** Requests for exactly `path`. */
const recordPath = (page: Page, path: string) =>
  recordRequests(page, (url) => url.pathname === path)

/**
 * A straight pull of 320 px in 20 moves, 16 px each, with x unchanged so that no sideways swipe is
 * read from it. `drag` also lifts the finger, so the gesture is complete when this resolves.
 */
async function pullDown(page: Page) {
  await drag(page, { x: 195, y: 200 }, { x: 195, y: 520 }, 20)
}

test('the home tab fills every block from the backend', async ({ page, errors: _ }) => {
  await openHome(page)
  const home = page.locator('[data-page="pages/index/index"]')
  // The count is retried until the banner answer has rendered, so no separate wait is needed.
  await expect(home.getByRole('img', { name: /^广告 \d$/ })).toHaveCount(4)
  // Given an array, `toHaveText` checks the number and order of the entries as well as their
  // texts.
  await expect(
    home.getByRole('navigation', { name: '快捷入口' }).locator('.menu__text'),
  ).toHaveText(['快速下单', '拍照下单', '品牌中心', '询价单', '咨询客服'])
  await expect(home.getByText('买家之选 优选爆品')).toBeVisible()
  await expect(home.locator('.promo__box').first().locator('.promo__entry')).toHaveCount(2)
  await expect(home.locator('.promo__box').nth(1).locator('.promo__entry')).toHaveCount(2)
  // 13 brands: three carousel pages of 6, 6 and 1.
  await expect(home.locator('.brands__grid')).toHaveCount(3)
  await expect(home.locator('.brands__grid').nth(2).getByRole('button')).toHaveCount(1)
  // The first floor: 7 goods cards and a ranking card with 3 entries.
  const floor = home.locator('.floors__grid').first()
  await expect(floor.locator('button.card')).toHaveCount(7)
  await expect(floor.locator('.rank__entry')).toHaveCount(3)
  await expect(floor.getByText(/热卖排行$/)).toBeVisible()

  await expect(page.getByRole('button', { name: 'Tavio' })).toHaveAttribute('aria-current', 'page')
  await expect(page.getByText('登录Tavio，开启一站式采购')).toBeVisible()
})

test('pull-down reloads the blocks and keeps the login bar', async ({ page, errors: _ }) => {
  // Installed before openHome, or the request of the first load would be missed and the counts
  // below would be one short.
  const banners = recordPath(page, BANNERS)
  await openHome(page)
  await expect(page.getByRole('img', { name: '广告 1' })).toBeVisible()
  expect(banners).toHaveLength(1)
  await pullDown(page)
  // The listener fills the array while the test runs, so the length has to be polled; a plain
  // expect would read it once, perhaps before the reload has asked.
  await expect.poll(() => banners.length).toBe(2)
  await expect(page.getByText('登录Tavio，开启一站式采购')).toBeVisible()
})

test('a refusal shows its message and the blocks stay', async ({ page, errors: _ }) => {
  await openHome(page)
  await expect(page.getByRole('img', { name: '广告 1' })).toBeVisible()
  // Switched on only after the first load has rendered, so that the refused reload has blocks to
  // leave in place.
  await setFault(page, 'code500')
  await pullDown(page)
  await expect(page.getByText('服务繁忙，请稍后再试').first()).toBeVisible()
  // Read after the message shows, when the refusal has reached the page; any earlier, the old
  // blocks would prove nothing.
  await expect(page.getByRole('img', { name: /^广告 \d$/ })).toHaveCount(4)
  await expect(page.locator('.floors__grid').first().locator('button.card')).toHaveCount(7)
})

test('a backend that does not answer leaves the blocks empty without errors', async ({
  page,
  errors: _,
}) => {
  // Set before the page opens, so even the first requests get no answer. openHome cannot be used
  // here, as its `goto` waits for the load event.
  await setFault(page, 'hang')
  const lists = recordRequests(page, '/api/index_service/')
  await returningVisitor(page)
  // The page's own pictures queue behind the six unanswered requests on this one-origin
  // demo, so the load event does not come: the document is enough.
  await page.goto('/pages/index/index', { waitUntil: 'domcontentloaded' })
  // Once the six requests are out, the page has asked for its lists, and what it shows from here
  // on is its unanswered state.
  await expect.poll(() => lists.length).toBe(6)
  const home = page.locator('[data-page="pages/index/index"]')
  // Every block holds its place, empty.
  await expect(home.locator('.banner')).toBeVisible()
  await expect(home.locator('.brands__slot')).toHaveCount(6)
  // A count of 0 passes at once on a page that has not rendered; the checks on the banner and
  // brand slots before it rule that out.
  await expect(page.getByRole('img', { name: /^广告 \d$/ })).toHaveCount(0)
  await expect(page.locator('.floors__grid')).toHaveCount(0)
  // The page is still usable: header, menu and login bar are there.
  await expect(page.getByRole('button', { name: '搜索商品' })).toBeVisible()
  await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible()
  // This goes through `page.request`, outside the page's own connections, so the unanswered
  // requests do not hold it up.
  await setFault(page, 'off')
})

test('a reload on a pushed page keeps it, and back returns home', async ({ page, errors: _ }) => {
  await openHome(page)
  await page.locator('.floors__grid').first().locator('button.card').first().click()
  await expect(page).toHaveURL(/\/pages\/detail\/index\?id=\d+$/)
  // The id depends on which goods card comes first, so the address is taken from the page and
  // compared with itself after the reload.
  const url = page.url()
  await page.reload()
  await expect(page).toHaveURL(url)
  await expect(page.locator('[data-page="pages/detail/index"]')).toBeVisible()
  // The reload dropped all the app held in memory, so back works from the browser's history, and
  // home has to fetch its blocks again.
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await expect(page.getByRole('img', { name: '广告 1' })).toBeVisible()
})

test.describe('on a HUAWEI device', () => {
  // Applies to the tests of this group only; the user agent is set when their browser context is
  // created, before the app can read it.
  test.use({ userAgent: HUAWEI })
  test('the menu offers model selection instead of the unfinished entries', async ({
    page,
    errors: _,
  }) => {
    await openHome(page)
    await expect(
      page.getByRole('navigation', { name: '快捷入口' }).locator('.menu__text'),
    ).toHaveText(['快速下单', '品牌中心', '选型', '咨询客服'])
    await page.getByRole('button', { name: '选型' }).first().click()
    await expect(page).toHaveURL(/\/pages\/model-selection\/index$/)
  })
})

test('the first tab reads "Tavio" only while the home tab shows', async ({ page, errors: _ }) => {
  // The cart needs a session; a visitor would be sent to the login page.
  await logIn(page)
  await openHome(page)
  const tabs = page.getByRole('navigation', { name: '主导航' })
  await tabs.getByRole('button', { name: '购物车' }).click()
  await expect(page).toHaveURL(/\/pages\/shopcart\/index$/)
  // Found by position, because the label of this button is the very thing that changes.
  await expect(tabs.getByRole('button').first()).toHaveText('首页')
  await tabs.getByRole('button', { name: '首页' }).click()
  await expect(tabs.getByRole('button').first()).toHaveText('Tavio')
  // The home tab was kept alive: its blocks are still there without a reload.
  await expect(page.getByRole('img', { name: /^广告 \d$/ })).toHaveCount(4)
})

test('a start on the home asks for each list once and fills every block', async ({
  page,
  errors: _,
}) => {
  // The query is kept, so one endpoint asked with two different parameters counts as two lists,
  // while an exact repeat does not.
  const lists = recordRequests(page, '/api/index_service/', (r) => {
    const url = new URL(r.url())
    return url.pathname + url.search
  })
  await openHome(page)
  const home = page.locator('[data-page="pages/index/index"]')
  await expect(home.locator('.floors__grid').first()).toBeVisible()
  await expect(home.getByRole('img', { name: /^广告 \d$/ })).toHaveCount(4)
  await expect(home.locator('.brands__grid')).toHaveCount(3)
  // Neither check retries, so the blocks are awaited first. A list asked for twice in place of
  // another would still make 6 requests, but the set would hold 5.
  expect(lists).toHaveLength(6)
  expect(new Set(lists).size).toBe(6)
})

test('the back-to-top picture is fetched only once the button shows', async ({
  page,
  errors: _,
}) => {
  const fetched = recordPath(page, '/static/images/common/to-top.png')
  await openHome(page)
  const home = page.locator('[data-page="pages/index/index"]')
  await expect(home.locator('.floors__grid').first()).toBeVisible()
  const top = home.getByRole('button', { name: '回到顶部' })
  await expect(top).toBeHidden()
  expect(fetched).toHaveLength(0)
  // The jump to the end is made by script, and the event is sent by hand so that scroll handlers
  // run at once.
  await home.locator('.tav-refresh-list__box').evaluate((box) => {
    box.scrollTop = box.scrollHeight
    box.dispatchEvent(new Event('scroll'))
  })
  await expect(top).toBeVisible()
  // `complete` means the fetch has ended, so the count that follows is read after the request was
  // made.
  await expect(top.locator('img')).toHaveJSProperty('complete', true)
  expect(fetched).toHaveLength(1)
})
