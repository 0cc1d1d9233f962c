/*
 * Walks the search page through the app as a user would: typed searches, reopening a history
 * entry, clearing the history and picking a popular category. The helpers form a cycle in which a
 * search ends with the product list on top and going back makes the search page usable again, so
 * each search has to be followed by a return before the next. The history is checked by the order
 * of its tags, and reloads show whether the device storage agrees with the screen.
 */
import type { Page } from '@playwright/test'
import { expect, openHome, test } from './fixtures'

const searchPage = (page: Page) => page.locator('[data-page="pages/search/index"]')
const historyTags = (page: Page) =>
  searchPage(page).getByRole('region', { name: '搜索历史' }).locator('.search__tag')

async function searchFor(page: Page, keyword: string) {
  await searchPage(page).getByRole('textbox', { name: '搜索关键词' }).fill(keyword)
  await searchPage(page).getByRole('button', { name: '搜索', exact: true }).click()
  // Encoding matters for a keyword such as 6205&2RS: its & becomes %26, otherwise the query would
  // end at 6205.
  await expectList(page, '/pages/list/index?keyword=' + encodeURIComponent(keyword))
}

/** The product list on top, alone: a list closed just before has finished sliding out. */
async function expectList(page: Page, url: string) {
  await expect(page).toHaveURL(url)
  // Two lists can exist for a moment while one slides out; the count waits for that, and the
  // visibility check needs a single match.
  await expect(page.locator('[data-page="pages/list/index"]')).toHaveCount(1)
  await expect(page.locator('[data-page="pages/list/index"]')).toBeVisible()
}

async function backToSearch(page: Page) {
  await page.locator('[data-page="pages/list/index"]').getByRole('button', { name: '返回' }).click()
  await expect(searchPage(page)).toBeVisible()
}

test('a search opens the product list and its keyword joins the history last', async ({
  page,
  errors: _,
}) => {
  await openHome(page)
  await page.getByRole('button', { name: '搜索商品' }).click()
  await expect(page).toHaveURL(/\/pages\/search\/index$/)
  await expect(searchPage(page).getByText('--暂无搜索记录--')).toBeVisible()
  await expect(searchPage(page).getByRole('button', { name: '清空搜索记录' })).toHaveCount(0)

  await searchFor(page, '螺栓')
  await backToSearch(page)
  await searchFor(page, '轴承 6205&2RS')
  await backToSearch(page)
  // An array demands exactly these tags in this order, so a duplicate or an extra one fails too.
  await expect(historyTags(page)).toHaveText(['螺栓', '轴承 6205&2RS'])
  // The box keeps the last text.
  await expect(searchPage(page).getByRole('textbox')).toHaveValue('轴承 6205&2RS')

  // Searching an older keyword again moves it to the end.
  await searchFor(page, '螺栓')
  await backToSearch(page)
  await expect(historyTags(page)).toHaveText(['轴承 6205&2RS', '螺栓'])

  // A history entry opens the list with it and keeps the order.
  await historyTags(page).first().click()
  await expectList(page, '/pages/list/index?keyword=' + encodeURIComponent('轴承 6205&2RS'))
  await backToSearch(page)
  await expect(historyTags(page)).toHaveText(['轴承 6205&2RS', '螺栓'])

  // The history is on the device: it survives a reload and a fresh start.
  await page.reload()
  await expect(historyTags(page)).toHaveText(['轴承 6205&2RS', '螺栓'])
  await page.goto('/pages/search/index')
  await expect(historyTags(page)).toHaveText(['轴承 6205&2RS', '螺栓'])

  // The back arrow switches to the home tab.
  await searchPage(page).getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
})

test('clearing the history asks first; cancelling keeps it', async ({ page, errors: _ }) => {
  // An init script runs on every page load, the final reload included. The session flag survives
  // that reload, so the history is seeded once and cannot come back after being cleared.
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('seeded')) {
      // One comma-separated string, shown below as two tags.
      localStorage.setItem('SEARCH_KEYWORD', '断路器,M8')
      sessionStorage.setItem('seeded', '1')
    }
  })
  await openHome(page)
  await page.getByRole('button', { name: '搜索商品' }).click()
  await expect(historyTags(page)).toHaveText(['断路器', 'M8'])

  // Locators look the element up at each use, so these two serve both rounds of the dialog.
  const clear = searchPage(page).getByRole('button', { name: '清空搜索记录' })
  const dialog = page.getByRole('alertdialog', { name: '提示' })
  await clear.click()
  await expect(dialog).toContainText('是否清空搜索记录')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toHaveCount(0)
  await expect(historyTags(page)).toHaveText(['断路器', 'M8'])

  await clear.click()
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(searchPage(page).getByText('--暂无搜索记录--')).toBeVisible()
  await expect(clear).toHaveCount(0)
  // The reload shows that the stored history is gone, not just the tags on screen.
  await page.reload()
  await expect(searchPage(page).getByText('--暂无搜索记录--')).toBeVisible()
})

test('a popular category opens the list of its code', async ({ page, errors: _ }) => {
  await openHome(page)
  await page.getByRole('button', { name: '搜索商品' }).click()
  await searchPage(page).getByRole('button', { name: '接触器' }).click()
  // The list is opened by category code, with no keyword in the URL.
  await expectList(page, '/pages/list/index?categoryId=501112')
})
