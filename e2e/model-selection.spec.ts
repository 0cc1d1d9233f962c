/*
 * Checks that the category page keeps the chosen category and its scroll offset while another tab
 * is shown, starts a newly chosen category at its top, and opens the list page from a tile.
 * longTree has to be installed before the home page opens, because it changes the answer of the
 * category request on its way to the page.
 */
import type { Page } from '@playwright/test'
import { drag, expect, openHome, scrollRest, test } from './fixtures'

type Cate = { cateNo: string; name: string; icon: string; childrens: Cate[] }

/**
 * The demo tree's sub-categories of "轴承传动" repeated, so that its pane is longer than
 * the screen; the tiles keep their real codes.
 */
async function longTree(page: Page) {
  await page.route('**/api/goods_service/category/getCates', async (route) => {
    const res = await route.fetch()
    const body = (await res.json()) as { data: Cate[] }
    const top = body.data.find((c) => c.cateNo === '20')!
    // Six copies of each group: the copy index 0 to 5 is appended to the code, which keeps codes
    // distinct, and 1 to 6 to the name, so "轴承" becomes "轴承1" to "轴承6". The right side is built in
    // full before the assignment, and since top belongs to body, body changes with it.
    top.childrens = Array.from({ length: 6 }, (_, i) =>
      top.childrens.map((g) => ({ ...g, cateNo: `${g.cateNo}${i}`, name: `${g.name}${i + 1}` })),
    ).flat()
    // Status and headers come from the real answer; json replaces the body.
    await route.fulfill({ response: res, json: body })
  })
}

const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name })

test('the right pane keeps its place across tab switches and a tile opens its list', async ({
  page,
  errors: _,
}) => {
  await longTree(page)
  await openHome(page)
  await tab(page, '选型').click()
  await expect(page).toHaveURL(/\/pages\/model-selection\/index$/)
  const cates = page.locator('[data-page="pages/model-selection/index"]')
  const left = cates.getByRole('navigation', { name: '一级分类' })
  const pane = cates.locator('.cates__right')

  await expect(tab(page, '首页')).toBeVisible()
  await expect(left.locator('[aria-current]')).toHaveText('电气')
  await expect(pane.getByRole('heading')).toHaveText(['低压配电', '工控自动化', '电工辅料'])

  await left.getByRole('button', { name: '轴承传动' }).click()
  await expect(left.locator('[aria-current]')).toHaveText('轴承传动')
  await expect(pane.getByRole('heading').first()).toHaveText('轴承1')
  // The finger moves up by 400 px, so the content scrolls down; 150 leaves room for a drag that
  // moves it less.
  await drag(page, { x: 240, y: 650 }, { x: 240, y: 250 })
  await expect.poll(() => pane.evaluate((el) => el.scrollTop)).toBeGreaterThan(150)
  // The offset is taken once the fling has come to rest.
  await scrollRest(pane)
  const offset = await pane.evaluate((el) => el.scrollTop)

  await tab(page, '首页').click()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  // The first tab reads "Tavio" while the home tab is open and "首页" otherwise.
  await expect(tab(page, 'Tavio')).toBeVisible()
  await tab(page, '选型').click()
  await expect(left.locator('[aria-current]')).toHaveText('轴承传动')
  await expect.poll(() => pane.evaluate((el) => el.scrollTop)).toBe(offset)

  // Another category starts at its top.
  await left.getByRole('button', { name: '紧固件' }).click()
  await expect(pane.getByRole('heading')).toHaveText(['螺栓', '螺母'])
  await expect.poll(() => pane.evaluate((el) => el.scrollTop)).toBe(0)

  const tile = pane.getByRole('button', { name: '六角螺母', exact: true })
  await expect(tile.getByRole('img', { name: '六角螺母' })).toBeVisible()
  await tile.click()
  await expect(page).toHaveURL('/pages/list/index?categoryId=302010')
  await expect(page.locator('[data-page="pages/list/index"]')).toBeVisible()
})
