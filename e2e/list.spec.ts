/*
 * Checks the goods list through its cards, sort bar and filter drawer, opened by keyword, by brand
 * or from the home page. openList loads home and then the list with a ready-made query; typePrice
 * works the on-screen keyboard of a price field. Steps within a test build on each other's
 * filters, so the expected counts hold only in the given order. Names and counts come from the
 * demo catalogue and change with it.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, openHome, test } from './fixtures'

// Eleven breakers in the demo catalogue: a full page of ten and one more.
const KEYWORD = '断路器'

/**
 * The query is appended as it is, so callers encode Chinese keywords themselves.
 */
async function openList(page: Page, query: string) {
  await openHome(page)
  await page.goto('/pages/list/index?' + query)
  const list = page.locator('[data-page="pages/list/index"]')
  await expect(list).toBeVisible()
  return list
}

/**
 * A locator is resolved anew at each use, so the same call reads the first card after each sort or
 * filter.
 */
const firstName = (list: Locator) => list.locator('.goods__name').first()

/**
 * Taps the keys one at a time: '50' becomes a tap on 5 and one on 0. The keyboard carries the same
 * accessible name as its field, and is awaited hidden so that it cannot cover the next tap.
 */
async function typePrice(page: Page, field: string, keys: string) {
  await page.getByRole('textbox', { name: field }).click()
  const keyboard = page.getByRole('group', { name: field })
  for (const key of keys) await keyboard.getByRole('button', { name: key, exact: true }).click()
  await keyboard.getByRole('button', { name: '完成' }).click()
  await expect(keyboard).toBeHidden()
}

test('a keyword search pages, sorts and filters', async ({ page, errors: _ }) => {
  const list = await openList(page, 'keyword=' + encodeURIComponent(KEYWORD))
  const cards = list.locator('.goods__card')
  await expect(cards).toHaveCount(10)
  await expect(firstName(list)).toHaveText('小型断路器 1P C16')
  await expect(cards.first()).toContainText('订货号：TAV-0001231')

  // The list scrolls inside its own box, so scrolling the window would not load the next page.
  await list.locator('.tav-refresh-list__box').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(cards).toHaveCount(11)
  await expect(list.getByText('-- 没有更多数据了 --')).toBeVisible()

  const sortBar = list.getByRole('toolbar', { name: '排序与筛选' })
  await sortBar.getByRole('button', { name: '价格' }).click()
  await expect(firstName(list)).toHaveText('小型断路器 1P C10')
  // A second tap on the same button turns the price order round, and the button stays pressed.
  await sortBar.getByRole('button', { name: '价格' }).click()
  await expect(firstName(list)).toHaveText('框架断路器 4P 1600A')
  await expect(sortBar.getByRole('button', { name: '价格' })).toHaveAttribute(
    'aria-pressed',
    'true',
  )

  await sortBar.getByRole('button', { name: '筛选' }).click()
  const drawer = page.getByRole('dialog', { name: '筛选' })
  await expect(drawer).toBeVisible()
  // Opening the drawer drops the price order: 综合 is pressed again and the first card is the one
  // from the start.
  await expect(sortBar.getByRole('button', { name: '综合' })).toHaveAttribute(
    'aria-pressed',
    'true',
  )
  await expect(firstName(list)).toHaveText('小型断路器 1P C16')

  // 63.20, 86.50, 98.70 and 198.00 lie between 50 and 200.
  await typePrice(page, '最低价', '50')
  // A floor of 50 leaves 8 of the 11 breakers, so three cost less; the ceiling of 200 then takes
  // away four more and leaves 4.
  await expect(cards).toHaveCount(8)
  await typePrice(page, '最高价', '200')
  await expect(cards).toHaveCount(4)
  // Setting the ceiling must not clear the floor entered before it.
  await expect(drawer.getByRole('textbox', { name: '最低价' })).toHaveValue('50')

  await drawer.getByRole('button', { name: '电气' }).click()
  // The category leaves the count at 4, so the path text is what shows that the tap took effect.
  await expect(drawer.locator('.list-filter__path')).toHaveText('电气')
  await expect(cards).toHaveCount(4)
  // Brands sit in the second grid of the drawer; the button is picked by position, whatever its
  // name.
  const brand = drawer.locator('.list-filter__grid').nth(1).getByRole('button').first()
  await brand.click()
  await expect(brand).toHaveAttribute('aria-pressed', 'true')
  await expect(cards).toHaveCount(1)

  // Reset clears the filters but leaves the drawer open; only 确定 closes it.
  await drawer.getByRole('button', { name: '重置' }).click()
  await expect(drawer).toBeVisible()
  await expect(cards).toHaveCount(10)
  await expect(firstName(list)).toHaveText('小型断路器 1P C16')
  await expect(drawer.getByRole('textbox', { name: '最低价' })).toHaveValue('')
  await drawer.getByRole('button', { name: '确定' }).click()
  await expect(drawer).toBeHidden()
})

test('a page opened with a brand keeps it', async ({ page, errors: _ }) => {
  const list = await openList(page, 'brandId=11')
  await expect(list.locator('.goods__card')).toHaveCount(8)
  await list.getByRole('button', { name: '筛选' }).click()
  const drawer = page.getByRole('dialog', { name: '筛选' })
  // Brand 11 of 13 lies past the three folded rows.
  await expect(drawer.getByRole('button', { pressed: true })).toHaveCount(0)
  await drawer.getByRole('button', { name: '品牌' }).click()
  const locked = drawer.getByRole('button', { pressed: true })
  await expect(locked).toHaveCount(1)
  // Read before the tap, so that the comparison afterwards is with the brand chosen at first.
  // Tapping the chosen brand again must not clear it.
  const name = await locked.textContent()
  await locked.click()
  await expect(drawer.getByRole('button', { pressed: true })).toHaveText(name ?? '')
  await expect(list.locator('.goods__card')).toHaveCount(8)
  // Another brand replaces it.
  await drawer.locator('.list-filter__option', { hasText: 'KORVALD' }).click()
  await expect(drawer.getByRole('button', { pressed: true })).toHaveText(/KORVALD/)
  await expect(list.locator('.goods__card')).toHaveCount(6)
})

test('a search without result shows the empty state', async ({ page, errors: _ }) => {
  const list = await openList(page, 'keyword=' + encodeURIComponent('没有这种商品'))
  await expect(list.getByText('--未查询到有关商品--')).toBeVisible()
  // Counted after the text has appeared, since zero cards would also be true before the answer
  // arrives.
  await expect(list.locator('.goods__card')).toHaveCount(0)
})

// Both openings come from taps on the home page and not from page.goto, so they go through the
// app's own navigation.
test('the next list opening keeps the price range and takes its own brand', async ({
  page,
  errors: _,
}) => {
  await openHome(page)
  const home = page.locator('[data-page="pages/index/index"]')
  await home.locator('.brands__logo').nth(0).click()
  const list = page.locator('[data-page="pages/list/index"]')
  await expect(list.locator('.goods__card')).toHaveCount(6)
  await list.getByRole('button', { name: '筛选' }).click()
  await typePrice(page, '最低价', '100')
  await expect(list.locator('.goods__card')).toHaveCount(2)

  await page.goBack()
  // The first list must have left the DOM, or the same locator could find the old page after the
  // second tap.
  await expect(list).toHaveCount(0)
  const asked = page.waitForRequest((r) => r.url().includes('/goods_search?'))
  await home.locator('.brands__logo').nth(1).click()
  const query = new URL((await asked).url()).searchParams
  // The complete parameter set: the floor of 100 carries over, brand 2 takes the place of the
  // first one, and paging starts at 1.
  expect(Object.fromEntries(query)).toEqual({ brandId: '2', floorPrice: '100', page: '1' })
  await list.getByRole('button', { name: '筛选' }).click()
  await expect(page.getByRole('textbox', { name: '最低价' })).toHaveValue('100')
  // Exactly one pressed button shows that the earlier brand is not still marked beside the new
  // one.
  await expect(
    page.getByRole('dialog', { name: '筛选' }).getByRole('button', { pressed: true }),
  ).toHaveCount(1)
})
