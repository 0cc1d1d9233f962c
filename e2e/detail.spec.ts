/*
 * Drives the goods detail page in a browser, as a logged-in dealer and as a visitor, through its
 * stock figures, cart badge, add-to-cart sheet and unknown-id message. Three tests reach the page
 * by tapping a card on the home screen; the last one loads its address directly. Both dealer tests
 * log in first and expect a badge of 3 that becomes 4, so a line added by one must not carry over
 * into the other.
 */
import type { Page } from '@playwright/test'
import { expect, openHome, test, logIn, recordRequests } from './fixtures'

const DETAIL = '[data-page="pages/detail/index"]'

const cartBadge = (page: Page) => page.locator(`${DETAIL} [data-test="cart-badge"]`)

// Naming `errors` in the arguments is what makes Playwright set that fixture up for the test, even
// though its value is not used here.
test('a dealer adds spot and transfer goods from a floor card', async ({ page, errors: _ }) => {
  const session = await logIn(page)
  await openHome(page)
  // The fourth card of the first floor: 126 pieces in spot stock, 97 for transfer.
  await page.getByRole('button', { name: /订货号：TAV-0001204/ }).click()

  const detail = page.locator(DETAIL)
  await expect(detail.locator('h2')).toBeVisible()
  // An array demands exactly three items in this order, and the anchors make each pattern cover an
  // item's whole text.
  await expect(detail.locator('.detail-stock__item')).toHaveText([
    /^126\s*现货$/,
    /^97\s*调货$/,
    /^\s*请咨询\s*期货$/,
  ])
  // The sign has to go because `Number(price)` below would otherwise be NaN.
  const price = (await detail.locator('.detail__price').innerText()).replace('￥', '').trim()
  // The demo dealer's cart holds three lines; this goods is not among them.
  await expect(cartBadge(page)).toHaveText('3')

  // The bar lies clear over the picture and turns opaque once the page has scrolled.
  const bar = page.locator('[data-page="pages/detail/index"] .tav-navbar')
  await expect(bar).toHaveCSS('background-color', 'rgba(248, 248, 248, 0)')
  // Scrolled again until the page is tall enough: its records may still be arriving.
  await expect
    .poll(() =>
      detail.locator('main').evaluate((el) => {
        // The browser clamps the offset to the scrollable height, so a page that is still too
        // short returns less than 300 and the poll tries again.
        el.scrollTo(0, 300)
        return el.scrollTop
      }),
    )
    .toBe(300)
  await expect(bar).toHaveCSS('background-color', 'rgb(248, 248, 248)')

  await detail.getByRole('button', { name: '加入购物车', exact: true }).click()
  const sheet = page.getByRole('dialog', { name: '加入购物车' })
  await expect(sheet).toBeVisible()
  const spot = sheet.getByRole('group', { name: '现货' })
  const transfer = sheet.getByRole('group', { name: '调货' })
  // One piece proposed for spot goods in stock.
  await expect(spot.getByRole('textbox')).toHaveValue('1')

  // The proposed 1 is deleted before 8 is keyed, so the field must end at 8 and not 18.
  await spot.getByRole('textbox').click()
  await spot.getByRole('button', { name: '删除' }).click()
  await spot.getByRole('button', { name: '8', exact: true }).click()
  await spot.getByRole('button', { name: '完成' }).click()
  await expect(spot.getByRole('textbox')).toHaveValue('8')

  for (let i = 0; i < 3; i++) await transfer.getByRole('button', { name: '增加' }).click()
  await expect(transfer.getByRole('textbox')).toHaveValue('3')
  // The fee is a tenth of the transfer goods' value: at a price of 25.00, three pieces give 7.50.
  await expect(transfer).toContainText(`调仓服务费：￥ ${(3 * Number(price) * 0.1).toFixed(2)}`)

  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(sheet).toBeHidden()
  await expect(page.getByText('添加成功')).toBeVisible()
  await expect(cartBadge(page)).toHaveText('4')

  // Asks the backend what it stored rather than trusting the page. The badge has already reached 4
  // by now, so the add is complete.
  const cart = await page.request.get('/api/user_service/buyerShoppingCart/query', {
    headers: { Authorization: session.token },
  })
  const lines = ((await cart.json()) as { data: { ptGoods: { buyNo: string; numMap: object }[] } })
    .data.ptGoods
  // Key 1 holds the spot pieces and key 2 the transfer pieces. A missing line gives undefined and
  // fails here too.
  expect(lines.find((l) => l.buyNo === 'TAV-0001204')?.numMap).toEqual({ '1': 8, '2': 3 })

  // Anchored at the start because the add button's name also contains 购物车.
  await detail.getByRole('button', { name: /^购物车/ }).click()
  await expect(page.locator('[data-page="pages/no-tabbar-shopcart/index"]')).toBeVisible()
})

test('an add with nothing in it is not sent and the sheet asks for a quantity', async ({
  page,
  errors: _,
}) => {
  await logIn(page)
  await openHome(page)
  // Goods 2 has no spot stock, so the sheet proposes nothing at all.
  await page.getByRole('button', { name: /订货号：TAV-0001202/ }).click()
  const detail = page.locator(DETAIL)
  await expect(cartBadge(page)).toHaveText('3')
  // The array keeps filling as requests leave, so the same one proves zero adds after the empty
  // submit and one at the end.
  const adds = recordRequests(page, (url) => url.href.includes('/buyerShoppingCart/insert'))

  await detail.getByRole('button', { name: '加入购物车', exact: true }).click()
  const sheet = page.getByRole('dialog', { name: '加入购物车' })
  for (const t of await sheet.getByRole('textbox').all()) await expect(t).toHaveValue('0')
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(sheet.getByRole('alert')).toHaveText('请选择数量')
  await expect(sheet).toBeVisible()
  expect(adds).toEqual([])
  await expect(page.getByText('添加成功')).toHaveCount(0)
  await expect(cartBadge(page)).toHaveText('3')

  await sheet.getByRole('group', { name: '调货' }).getByRole('button', { name: '增加' }).click()
  await expect(sheet.getByRole('alert')).toHaveCount(0)
  // Registered before the tap, since an answer that came earlier than the wait would be missed.
  const added = page.waitForResponse((r) => r.url().includes('/buyerShoppingCart/insert'))
  await sheet.getByRole('button', { name: '确定' }).click()
  await added
  await expect(page.getByText('添加成功')).toBeVisible()
  await expect(cartBadge(page)).toHaveText('4')
  expect(adds).toHaveLength(1)
})

test('a visitor sees the detail and is not sent to log in', async ({ page, errors: _ }) => {
  await openHome(page)
  const dealer = page.waitForResponse((r) => r.url().includes('/api/user_service/dealer/detail'))
  await page.getByRole('button', { name: /订货号：TAV-0001202/ }).click()

  const detail = page.locator(DETAIL)
  await expect(detail.locator('.detail-stock__item')).toHaveText([
    /^请咨询\s*现货$/,
    /^35\s*调货$/,
    /^\s*请咨询\s*期货$/,
  ])
  // Awaited before the login page is looked for, so that check runs after the 401 that might have
  // opened it.
  expect((await dealer).status()).toBe(401)
  await expect(cartBadge(page)).toHaveText('0')
  await expect(page.locator('[data-page="pages/login/index"]')).toHaveCount(0)
  await expect(page).toHaveURL(/\/pages\/detail\/index\?id=10002$/)
})

test('an unknown goods id says so', async ({ page, errors: _ }) => {
  await openHome(page)
  await page.goto('/pages/detail/index?id=99999')
  await expect(page.locator(DETAIL).getByRole('alert')).toContainText('未找到该商品')
})
