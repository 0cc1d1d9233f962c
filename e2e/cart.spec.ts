/*
 * Checks the dealer's cart from both sides: what the page shows after a tap, and what the backend
 * holds, read separately through `backendCart`. Rows are found by line position and stock type
 * with `lineOf` and `rowOf`, so positions count from 0 and shift when a line is deleted. Sums are
 * worked out from backend prices, with quantities either known from the seed or read from the
 * backend. Request waits and recorders start before the taps that cause the requests.
 */
import type { Locator, Page } from '@playwright/test'
import {
  expect,
  openHome,
  openTab,
  test,
  logIn,
  mostOut,
  recordRequests,
  setFault,
  type Session,
} from './fixtures'

/**
 * One line is one article with up to three stock rows. `numMap` holds the quantities by stock
 * type, '1' being 现货, and `salePrice` is a string that applies to all types of the line, so it is
 * converted before any sum.
 */
interface BackendLine {
  shoppingCartId: number
  buyNo: string
  salePrice: string
  numMap: Record<string, number>
  stateAndIdMap: Record<string, number>
}

/** The cart as the backend holds it now. */
async function backendCart(page: Page, session: Session): Promise<BackendLine[]> {
  // Goes to the backend with the session's token and not through the page, so a figure the page
  // merely displays cannot pass for a saved one.
  const res = await page.request.get('/api/user_service/buyerShoppingCart/query', {
    headers: { Authorization: session.token },
  })
  return ((await res.json()) as { data: { ptGoods: BackendLine[] } }).data.ptGoods
}

const lineOf = (cart: Locator, i: number) => cart.locator('.sc-line').nth(i)
/**
 * `exact` matters because a role name otherwise matches on part of the text.
 */
const rowOf = (cart: Locator, i: number, type: string) =>
  lineOf(cart, i).getByRole('group', { name: type, exact: true })

/** Waits for the update of a cart row and returns what it sent. */
const nextUpdate = (page: Page) =>
  page
    .waitForRequest((r) => r.url().endsWith('/buyerShoppingCart/update'))
    .then((r) => r.postDataJSON() as unknown)

test('a dealer edits quantities, ticks lines and checks out', async ({ page, errors: _ }) => {
  const session = await logIn(page)
  // Read before any edit; later steps take just the prices from it, which the edits leave alone.
  const seed = await backendCart(page, session)
  await openHome(page)
  const cart = await openTab(page, '购物车')
  await expect(cart.locator('.sc-line')).toHaveCount(3)
  await expect(cart.locator('.sc-nav')).toContainText('共17件')
  // The seed: goods 1 on all three stock types, goods 11 spot only, goods 19 transfer and futures.
  for (const [i, types] of [['现货', '调货', '期货'], ['现货'], ['调货', '期货']].entries()) {
    // The count comes with the names so that an extra stock row would fail too.
    await expect(lineOf(cart, i).getByRole('group')).toHaveCount(types.length)
    for (const t of types) await expect(rowOf(cart, i, t)).toBeVisible()
  }

  // The promise is made before the tap and awaited after it, so the request cannot slip by in
  // between. The variable is set anew for the next update.
  let sent = nextUpdate(page)
  await rowOf(cart, 0, '现货').getByRole('button', { name: '增加' }).click()
  expect(await sent).toMatchObject({ id: 1001, goodsState: '1', nums: { '1': 3 } })
  await expect(rowOf(cart, 0, '现货').getByRole('textbox')).toHaveValue('3')

  // By the keyboard: 3 becomes 12.
  const spot = rowOf(cart, 1, '现货')
  await spot.getByRole('textbox').click()
  // `exact` is needed here: the row also has a 删除现货 button, whose name contains 删除.
  await spot.getByRole('button', { name: '删除', exact: true }).click()
  await spot.getByRole('button', { name: '1', exact: true }).click()
  await spot.getByRole('button', { name: '2', exact: true }).click()
  // The wait starts after the digits are in, so it is the tap on 完成 that has to send the 12.
  sent = nextUpdate(page)
  await spot.getByRole('button', { name: '完成' }).click()
  expect(await sent).toMatchObject({ id: 1004, nums: { '1': 12 } })
  await expect(spot.getByRole('textbox')).toHaveValue('12')
  // The lines began with 7, 3 and 7 pieces, 17 together. The "+" makes 18, and going from 3 to 12
  // adds 9, which gives 27.
  await expect(cart.locator('.sc-nav')).toContainText('共27件')
  // Retried because the update was seen leaving, which does not mean that the backend has stored
  // it yet.
  await expect.poll(async () => (await backendCart(page, session))[1]!.numMap).toEqual({ '1': 12 })

  const total = cart.locator('.sc-confirm__amount')
  await expect(total).toHaveText('￥0.00')
  await lineOf(cart, 0).getByRole('checkbox').click()
  await lineOf(cart, 2).getByRole('checkbox').click()
  const price = (i: number) => Number(seed[i]!.salePrice)
  await expect(total).toHaveText(`￥${(8 * price(0) + 7 * price(2)).toFixed(2)}`)
  await rowOf(cart, 2, '调货').getByRole('button', { name: '减少' }).click()
  await expect(total).toHaveText(`￥${(8 * price(0) + 6 * price(2)).toFixed(2)}`)
  // The "-" took 调货 from 5 to 4, and the fee is a tenth of the price of those 4 pieces. It is
  // shown on the row and is not part of the total above.
  await expect(rowOf(cart, 2, '调货')).toContainText(
    `调仓服务费：￥${(4 * price(2) * 0.1).toFixed(2)}`,
  )

  await cart.getByRole('button', { name: '立即结算' }).click()
  await expect(page).toHaveURL(/\/pages\/settlement\/index$/)
  expect(await page.evaluate(() => localStorage.getItem('SHOPCART_IDS'))).toBe(
    '1001,1002,1003,1005,1006',
  )

  // Back on the tab the cart reloads with every check mark cleared.
  await page.goBack()
  await expect(cart).toBeVisible()
  await expect(total).toHaveText('￥0.00')
  await expect(cart.getByRole('checkbox', { checked: true })).toHaveCount(0)
})

const UPDATE = '/api/user_service/buyerShoppingCart/update'

test('a "+" the backend does not take goes back to its figure and says so', async ({
  page,
  errors: _,
}) => {
  const session = await logIn(page)
  await openHome(page)
  const cart = await openTab(page, '购物车')
  const spot = rowOf(cart, 0, '现货')
  const total = cart.locator('.sc-confirm__amount')
  // The line is ticked so that a refused "+" would also show up in the total if it were not taken
  // back there.
  await lineOf(cart, 0).getByRole('checkbox').click()
  const before = await total.innerText()
  await expect(spot.getByRole('textbox')).toHaveValue('2')

  // Two ways to fail, each with its own toast: a refusal code in the answer, and an HTML error
  // page.
  for (const [mode, toast] of [
    ['code500', '服务繁忙，请稍后再试'],
    ['html500', '网络异常，请稍后重试'],
  ] as const) {
    await setFault(page, mode, UPDATE)
    const answered = page.waitForResponse((r) => r.url().endsWith(UPDATE))
    await spot.getByRole('button', { name: '增加' }).click()
    // The box reads 2 before the tap as well, so checking it before the answer has come could pass
    // without testing the way back.
    await answered
    await expect(page.getByText(toast)).toBeVisible()
    await expect(spot.getByRole('textbox')).toHaveValue('2')
    await expect(total).toHaveText(before)
    await expect(cart.locator('.sc-nav')).toContainText('共17件')
    if (mode === 'code500') {
      // Once the toast has faded in, for the picture.
      await expect(page.getByRole('status').filter({ hasText: toast })).toHaveCSS('opacity', '1')
      await page.screenshot({ path: '/tmp/cart-failed-plus.png' })
    }
    await expect(page.getByText(toast)).toBeHidden()
  }
  await setFault(page, 'off')
  // Both refused taps must have left the backend's figure at 2, matching what the page went back
  // to.
  expect((await backendCart(page, session))[0]!.numMap['1']).toBe(2)
})

test('quick taps on a slow cart send one update at a time, the last one wanted', async ({
  page,
  errors: _,
}) => {
  const session = await logIn(page)
  await openHome(page)
  const cart = await openTab(page, '购物车')
  const spot = rowOf(cart, 0, '现货')
  await expect(spot.getByRole('textbox')).toHaveValue('2')

  // Keeps the quantities of the updates in the order they were sent, while `updates` counts how
  // many are out at once. Both have to be listening before the first tap.
  const sent = recordRequests(page, UPDATE, (r) => (r.postDataJSON() as { nums: unknown }).nums)
  const updates = mostOut(page, (r) => new URL(r.url()).pathname === UPDATE)

  await setFault(page, 'slow', UPDATE)
  const plus = spot.getByRole('button', { name: '增加' })
  for (let i = 0; i < 3; i++) await plus.click()
  await expect(spot.getByRole('textbox')).toHaveValue('5')
  // The first tap sends 3 at once. The taps to 4 and 5 come while that update is out, so they
  // merge into one that carries the 5: two requests for three taps.
  await expect.poll(() => sent.length, { timeout: 15_000 }).toBe(2)
  // Waiting until none is out lets the last answer arrive, so the checks below would also notice
  // an answer that sets the box back or a third update.
  await expect.poll(() => updates.now(), { timeout: 15_000 }).toBe(0)
  expect(sent).toEqual([{ '1': 3 }, { '1': 5 }])
  expect(updates.most()).toBe(1)
  await expect(spot.getByRole('textbox')).toHaveValue('5')
  await setFault(page, 'off')
  expect((await backendCart(page, session))[0]!.numMap['1']).toBe(5)
})

test('a dealer deletes a row, then ticked lines in edit mode', async ({ page, errors: _ }) => {
  const session = await logIn(page)
  await openHome(page)
  const cart = await openTab(page, '购物车')
  await expect(cart.locator('.sc-line')).toHaveCount(3)

  await rowOf(cart, 0, '现货').getByRole('button', { name: '删除现货' }).click()
  await expect(lineOf(cart, 0).getByRole('group')).toHaveCount(2)
  await expect(rowOf(cart, 0, '现货')).toHaveCount(0)
  // Deleting one stock row removes its key and leaves the line with its other two types.
  expect((await backendCart(page, session))[0]!.numMap).toEqual({ '2': 1, '3': 4 })

  await cart.getByRole('button', { name: '编辑' }).click()
  // Edit mode swaps the checkout button for the batch delete, and 完成 brings it back at the end.
  await expect(cart.getByRole('button', { name: '立即结算' })).toHaveCount(0)
  await lineOf(cart, 1).getByRole('checkbox').click()
  await lineOf(cart, 2).getByRole('checkbox').click()
  await cart.getByRole('button', { name: '批量删除' }).click()
  await expect(cart.locator('.sc-line')).toHaveCount(1)
  expect((await backendCart(page, session)).map((l) => l.shoppingCartId)).toEqual([301])

  await cart.getByRole('button', { name: '完成' }).click()
  await expect(cart.getByRole('button', { name: '立即结算' })).toBeVisible()
})

test('with 500 lines "全选" and the total cover every line; a "+" far down updates it', async ({
  page,
  errors: _,
}) => {
  // The cart is filled before the backend is read and the page opened, so the expected sums and
  // the page start from the same 500 lines.
  const fill = await page.request.post('/api/__demo/cart', { data: { lines: 500 } })
  expect(fill.ok()).toBe(true)
  const session = await logIn(page)
  const lines = await backendCart(page, session)
  // Adds up the quantities of all stock types on all lines, the figure the header should show.
  const pieces = lines.flatMap((l) => Object.values(l.numMap)).reduce((a, n) => a + n, 0)
  const amount = lines
    .flatMap((l) => Object.values(l.numMap).map((n) => n * Number(l.salePrice)))
    .reduce((a, n) => a + n, 0)
  await openHome(page)
  const cart = await openTab(page, '购物车')
  await expect(cart.locator('.sc-line').first()).toBeVisible()
  await expect(cart.locator('.sc-nav')).toContainText(`共${pieces}件`)
  // Ticked at once, whether or not the lines further down are drawn yet.
  await cart.locator('.sc-confirm').getByRole('checkbox').click()
  await expect(cart.locator('.sc-confirm__amount')).toHaveText(`￥${amount.toFixed(2)}`)
  await expect(cart.locator('.sc-line')).toHaveCount(500)
  // 500 line boxes plus the 全选 box itself.
  await expect(cart.getByRole('checkbox', { checked: true })).toHaveCount(501)
  // Lines far below the window have not mounted their number boxes yet.
  expect(await cart.locator('.tav-number-box').count()).toBeLessThan(100)

  // Lines further and further down brought into view, each "+" tapped once the total has
  // taken the one before. How fast is a figure of npm run bench.
  const picked = [0, 1, 2, 3, 4].map((i) => 100 + i * 80)
  const total = cart.locator('.sc-confirm__amount')
  // Starts from the full amount, since all lines are ticked, and grows by one piece per tap.
  let sum = amount
  for (const i of picked) {
    const line = cart.locator('.sc-line').nth(i)
    // Has to come before the tap: a line far below the window has no number box yet, and so no "+"
    // to press.
    await line.scrollIntoViewIfNeeded()
    await line.getByRole('button', { name: '增加' }).first().click()
    // `first()` may land on any stock type the line has, yet the step is the same, as the price
    // belongs to the whole line.
    sum += Number(lines[i]!.salePrice)
    await expect(total).toHaveText(`￥${sum.toFixed(2)}`)
  }
})
