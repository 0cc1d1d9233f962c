import { buyNo } from '../backend/seed'
import { expect, logIn, openHome, recordRequests, requestsSeen, test } from './fixtures'

const INPUT = '[data-page="pages/fastorder/index/index"]'
const LIST = '[data-page="pages/fastorder/list/index"]'

// The match leaves with the tap and the result page joins it once it opens: one request
// per tap, whether the text is new or the same as before.
test('each tap of "快速查询" sends the match and the stock once', async ({ page, errors: _ }) => {
  await logIn(page)
  await openHome(page)
  await page.getByRole('button', { name: '快速下单' }).click()
  const input = page.locator(INPUT)
  await input.getByRole('textbox').fill(`${buyNo(5)} 2\nNOT-A-GOODS 1`)
  // The result page's code is at hand, as it is once the dealer has typed.
  await page.waitForLoadState('networkidle')
  const matches = recordRequests(page, '/api/goods_service/goods/goods_search/quick')
  const stocks = recordRequests(page, '/api/goods_service/stock/list')

  const list = page.locator(LIST)
  for (const round of [1, 2]) {
    await input.getByRole('button', { name: '快速查询' }).click()
    await expect(list.locator('.fo-goods')).toHaveCount(1)
    await expect(list.getByText('NOT-A-GOODS', { exact: true })).toBeVisible()
    await requestsSeen(page)
    expect([matches.length, stocks.length]).toEqual([round, round])
    await list.getByRole('button', { name: '返回' }).click()
    await expect(list).toHaveCount(0)
  }
})
