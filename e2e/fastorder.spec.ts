/*
 * Pastes order lines into the quick order page and follows them to the result page and the cart.
 * The first test checks how each asked quantity is split over spot, transfer and futures goods,
 * taking its expected figures from the seed module, and then what the cart buttons send for the
 * ticked cards. The second puts 5,000 lines through the same query button and checks that they
 * leave in one request and that a card can still be ticked.
 */
import type { Locator } from '@playwright/test'
import { buyNo, PRODUCTS, productAt, stockFigures } from '../backend/seed'
import { expect, openFastOrder, test, recordRequests } from './fixtures'

const LIST = '[data-page="pages/fastorder/list/index"]'
const CART = '[data-page="pages/no-tabbar-shopcart/index"]'

/**
 * Every card repeats the same group names, so the lookup has to start from one card.
 */
const row = (card: Locator, type: string) => card.getByRole('group', { name: type, exact: true })
const qty = (card: Locator, type: string) => row(card, type).getByRole('textbox', { name: '数量' })

test('pasted lines come back split over the stocks and go into the cart', async ({
  page,
  errors: _,
}) => {
  const input = await openFastOrder(page)
  await input.getByRole('button', { name: '快速查询' }).click()
  await expect(page.getByText('请输入要查询的订货号（型号）和数量')).toBeVisible()

  // Goods 5 has both stocks, goods 2 transfer stock only, goods 18 none.
  const s5 = stockFigures(5)
  // Asks for 15 more than both stocks hold. With 10 spot and 20 transfer pieces that would be 45,
  // split into 10, 20 and 15 futures.
  const asked5 = s5.spotStock + s5.cargoStock + 15
  // Pins the seed figures the later steps depend on, so a changed seed fails here and not in a
  // puzzling card check.
  expect(stockFigures(2)).toEqual({ spotStock: 0, cargoStock: 35 })
  expect(stockFigures(18)).toEqual({ spotStock: 0, cargoStock: 0 })
  const text = [
    `  ${buyNo(5).toLowerCase()}\t${asked5}`,
    `${buyNo(2)}\u30004`,
    'NOT-A-GOODS 3',
    `${buyNo(18)}   6  `,
  ].join('\n')
  // The lines differ on purpose: lower case, leading and trailing blanks, a tab, a full-width
  // space and a run of spaces must all be read alike.
  await input.getByRole('textbox').fill(text)
  await input.getByRole('button', { name: '快速查询' }).click()

  const list = page.locator(LIST)
  const cards = list.locator('.fo-goods')
  await expect(cards).toHaveCount(3)
  // Cards follow the order of the pasted lines. The unknown number gets no card, so goods 18,
  // pasted fourth, is the third card.
  const [g5, g2, g18] = [cards.nth(0), cards.nth(1), cards.nth(2)]
  await expect(g5).toContainText(productAt(5).name)
  await expect(g5).toContainText(`订货号：${buyNo(5)}`)
  await expect(qty(g5, '现货')).toHaveValue(String(s5.spotStock))
  await expect(qty(g5, '调货')).toHaveValue(String(s5.cargoStock))
  await expect(qty(g5, '期货')).toHaveValue('15')
  await expect(row(g5, '现货')).toContainText(`库存：${s5.spotStock}`)
  await expect(row(g2, '现货')).toContainText('库存：请咨询')
  // The 4 pieces fit within the transfer stock of 35, so nothing spills over into futures.
  await expect(qty(g2, '调货')).toHaveValue('4')
  await expect(row(g2, '调货')).toContainText('库存：35')
  await expect(qty(g18, '期货')).toHaveValue('6')
  await expect(row(g18, '调货').getByRole('button', { name: '请咨询' })).toBeVisible()

  // Nothing ticked: the buttons do nothing.
  const batches = recordRequests(page, (url) =>
    url.pathname.endsWith('/buyerShoppingCart/insertBatch'),
  )
  // Drawn as disabled, so Playwright would wait for it to be enabled: tap it anyway.
  await expect(list.getByRole('button', { name: '加入购物车' })).toBeDisabled()
  // `force` skips Playwright's wait for an enabled button. That neither tap sent anything is
  // proved further down, where `batches` holds just one request.
  await list.getByRole('button', { name: '加入购物车' }).click({ force: true })
  await list.getByRole('button', { name: '立即购买' }).click({ force: true })

  await g5.getByRole('checkbox').click()
  await g18.getByRole('checkbox').click()
  await g18.getByRole('group', { name: '期货' }).getByRole('button', { name: '增加' }).click()
  await expect(qty(g18, '期货')).toHaveValue('7')

  const sent = page.waitForRequest((r) => r.url().endsWith('/buyerShoppingCart/insertBatch'))
  await list.getByRole('button', { name: '加入购物车' }).click()
  // Goods 2 was not ticked and must be absent. Types without a quantity are sent as 0, and goods
  // 18 carries the 7 set by hand instead of the 6 first proposed.
  expect((await sent).postDataJSON()).toEqual([
    {
      buyNo: buyNo(5),
      sellerGoodsId: 10005,
      nums: { '1': s5.spotStock, '2': s5.cargoStock, '3': 15 },
    },
    { buyNo: buyNo(18), sellerGoodsId: 10018, nums: { '1': 0, '2': 0, '3': 7 } },
  ])
  await expect(page.getByText('添加购物车成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/fastorder\/list\/index$/)
  expect(batches).toHaveLength(1)

  // Buying sends the ticked goods a second time before the cart opens, yet each must still be a
  // single cart line.
  await list.getByRole('button', { name: '立即购买' }).click()
  await expect(page).toHaveURL(/\/pages\/no-tabbar-shopcart\/index$/)
  const cart = page.locator(CART)
  await expect(cart).toBeVisible()
  const lines = cart.locator('.sc-line')
  await expect(lines.filter({ hasText: `订货号：${buyNo(5)}` })).toHaveCount(1)
  await expect(lines.filter({ hasText: `订货号：${buyNo(18)}` })).toHaveCount(1)
  expect(batches).toHaveLength(2)
})

test('5,000 pasted lines are sent as one query and the result page still answers a tap', async ({
  page,
  context,
  errors: _,
}) => {
  const input = await openFastOrder(page)
  // The catalogue's order numbers over and over, with unknown ones in between.
  const lines = Array.from({ length: 5000 }, (_, i) =>
    i % 10 === 9 ? `UNKNOWN-${i} 1` : `${buyNo((i % PRODUCTS.length) + 1)}\t${(i % 3) + 1}`,
  )
  // Every tenth line is unknown: index 0 gives the first order number with quantity 1, index 9
  // gives `UNKNOWN-9 1`. That makes 500 unknown lines and 4,500 known ones.
  const text = lines.join('\n')

  // A real paste: typing 5,000 lines through the keyboard API takes minutes.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  // The callback runs inside the browser and cannot see the test's variables, so the text is
  // passed in as an argument.
  await page.evaluate((t) => navigator.clipboard.writeText(t), text)
  await input.getByRole('textbox').focus()
  await page.keyboard.press('ControlOrMeta+V')
  await expect(input.getByRole('textbox')).toHaveValue(text)

  const request = page.waitForRequest((r) => r.url().endsWith('/goods_search/quick'))
  await input.getByRole('button', { name: '快速查询' }).click()
  const body = (await request).postDataJSON() as { keys: string[]; nums: (string | null)[] }
  expect(body.keys).toHaveLength(5000)
  expect(body.nums).toHaveLength(5000)
  // Both arrays keep all 5,000 entries, so repeated numbers are not merged before sending. The
  // samples at 0 and 9 show that key and quantity still line up.
  expect([body.keys[0], body.nums[0], body.keys[9], body.nums[9]]).toEqual([
    buyNo(1),
    '1',
    'UNKNOWN-9',
    '1',
  ])

  const list = page.locator(LIST)
  await expect(list.locator('.fo-goods').first()).toBeVisible()
  await expect(list.getByRole('button', { name: '立即购买' })).toBeVisible()
  // One card per catalogue goods, drawn ten at a time; the page still answers a tap.
  await list.locator('.fo-goods').first().getByRole('checkbox').click()
  // The button is disabled while nothing is ticked, so its becoming enabled shows that the page
  // handled the tap.
  await expect(list.getByRole('button', { name: '加入购物车' })).toBeEnabled()
})
