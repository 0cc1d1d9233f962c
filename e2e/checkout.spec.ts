/*
 * Drives the checkout page in a browser, from ticked cart rows to the payment page, and checks
 * both what is shown and what is sent. A test logs in, opens checkout through checkOut, which
 * hands back the page's locator and the checkout data, and compares the screen with that data.
 * Tests that submit start recordOrders before the first click and read its array afterwards. Pages
 * stay in the document under the one on top, so a selector can match several checkouts, and the
 * tests choose between them with first() or last().
 */
import type { Locator, Page } from '@playwright/test'
import { checkOut, expect, logIn, openTab, test, type Session, recordRequests } from './fixtures'

const CHECKOUT = '[data-page="pages/settlement/index"]'
const CHOOSER = '[data-page="pages/settlement/address/index"]'
/**
 * Compared as a whole pathname in recordOrders and used as the end of a glob in the 500/401 test,
 * so it must stay a bare path without host or query.
 */
const CONFIRM = '/api/order_service/order/confirmOrder'

/** The bodies of every "提交订单" request, as they went on the wire. */
function recordOrders(page: Page): unknown[] {
  // The array comes back at once and fills as requests go out, so this has to be called before the
  // submit it should catch. A request that page.route answers is recorded too.
  return recordRequests(
    page,
    (url, r) => r.method() === 'POST' && url.pathname === CONFIRM,
    (r) => r.postDataJSON() as unknown,
  )
}

/**
 * Talks to the backend beside the page: page.request calls do not pass through page.route handlers
 * and do not show up among the page's own requests.
 */
const api = (page: Page, session: Session) => ({
  get: async <T>(path: string): Promise<T> => {
    const res = await page.request.get(path, { headers: { Authorization: session.token } })
    // Unwraps the data field of the answer. T is only a cast and the status is not looked at, so a
    // refused call surfaces later, where the caller uses the value.
    return ((await res.json()) as { data: T }).data
  },
  delete: (path: string) =>
    page.request.delete(path, { headers: { Authorization: session.token } }),
})

/**
 * Takes the checkout as an argument because one test can have several checkout pages in the
 * document.
 */
const bar = (checkout: Locator) => checkout.locator('.settle-confirm__total')

// Rows 0 and 2 are ordered and row 1 is left, so the last step can tell the ordered rows from the
// rest. Row 0 stands for ids 1001 to 1003 and row 2 for 1005 and 1006; the 1004 in between belongs
// to row 1.
test('cart → checkout → freight collect, 代发, remark → order → payment', async ({
  page,
  errors: _,
}) => {
  const session = await logIn(page)
  const orders = recordOrders(page)
  const { checkout, data } = await checkOut(page, [0, 2])
  expect(await page.evaluate(() => localStorage.getItem('SHOPCART_IDS'))).toBe(
    '1001,1002,1003,1005,1006',
  )

  // The seed's default address is the second one.
  await expect(checkout.locator('.settle-address')).toContainText('王建国 13912345678')
  await expect(checkout.locator('.settle-address')).toContainText(
    '上海市上海市浦东新区张江路1238弄5号仓库',
  )
  const groups = checkout.locator('.settle-goods__group')
  // With an array, toHaveText demands exactly these three groups in this order. The loop below
  // relies on it when it pairs group i with a cartList key.
  await expect(groups.locator('.settle-goods__house')).toHaveText([
    'Tavio仓',
    'Tavio调货仓',
    'Tavio订单仓',
  ])
  for (const [i, code] of ['1', '2', '3'].entries()) {
    const goods = data.cartList[code]!
    const num = goods.reduce((n, g) => n + g.shoppingCartNum, 0)
    // The sum is worked out from the checkout data, not copied from the page. Number() lets
    // salePrice be a string: 2 pieces at 10.5 and 1 at 3 would read 共 3 件，合计：￥24.00.
    const amount = goods.reduce((n, g) => n + g.shoppingCartNum * Number(g.salePrice), 0)
    await expect(groups.nth(i).locator('.settle-goods__sum')).toHaveText(
      `共 ${num} 件，合计：￥${amount.toFixed(2)}`,
    )
  }
  await expect(checkout.locator('.settle-inv')).toContainText('苏州恒拓机电设备有限公司')
  // shouldAmount goes into the expected text as it came, so the bar has to show the backend's
  // figure character for character.
  await expect(bar(checkout)).toHaveText(`合计 14 件，待支付￥${data.shouldAmount}`)
  await expect(checkout.locator('.settle-freight')).toHaveText(
    `运费信息普通快递 ￥${data.freightAmount}`,
  )

  await checkout.locator('.settle-freight').click()
  const freight = checkout.getByRole('dialog', { name: '运费信息' })
  // Picking the radio is enough to close the dialog; there is no confirm step before the freight
  // line is read again.
  await freight.getByRole('radio', { name: '快递到付' }).click()
  await expect(freight).toBeHidden()
  await expect(checkout.locator('.settle-freight')).toHaveText('运费信息快递到付 ￥0.00')
  // The amount due is the backend's figure, freight collect or not.
  await expect(bar(checkout)).toContainText(`￥${data.shouldAmount}`)

  await checkout.getByRole('checkbox', { name: '代发' }).click()
  await expect(checkout.getByRole('checkbox', { name: '代发' })).toBeChecked()
  await checkout.getByPlaceholder('建议备注前先联系客服咨询').fill('周五前送达，请电话联系')
  await checkout.getByPlaceholder('请输入自定义合同号').fill('HT-2026-031')

  await checkout.getByRole('button', { name: '提交订单' }).click()
  await expect(page).toHaveURL(/\/pages\/payment\/index\?orderId=ZD\d{14}&type=1$/)
  // toEqual on the whole array also proves that one click sent one order. The ids repeat the
  // SHOPCART_IDS string, freightType and isSend follow the two choices made above, and an extra
  // field with a value would fail the test.
  expect(orders).toEqual([
    {
      consignAddressId: 502,
      buyerInvoiceId: 703,
      shoppingCartIds: '1001,1002,1003,1005,1006',
      buyerRemark: '周五前送达，请电话联系',
      customContractId: 'HT-2026-031',
      freightType: 2,
      isSend: 1,
    },
  ])
  // The backend took the ordered rows out of the cart; goods 11 stays.
  const cart = await api(page, session).get<{ ptGoods: { shoppingCartId: number }[] }>(
    '/api/user_service/buyerShoppingCart/query',
  )
  // The cart query numbers rows differently from an order: the remaining row is 302 here, while
  // checking out row 1 sends 1004.
  expect(cart.ptGoods.map((l) => l.shoppingCartId)).toEqual([302])
})

test('the chooser opens a new checkout with the chosen address; 编辑 and 删除 do not choose', async ({
  page,
  errors: _,
}) => {
  await logIn(page)
  const orders = recordOrders(page)
  const { checkout } = await checkOut(page, [1])
  // Typed before the chooser opens, so that the second checkout can be shown to carry the remark
  // over.
  await checkout.getByPlaceholder('建议备注前先联系客服咨询').fill('上午送货')
  await checkout.locator('.settle-address').click()
  const chooser = page.locator(CHOOSER)
  const rows = chooser.locator('.tav-address-list__row')
  await expect(rows).toHaveCount(3)

  await rows.nth(2).getByRole('button', { name: '编辑' }).click()
  await expect(page).toHaveURL(/\/pages\/settlement\/address\/edit\?id=503$/)
  // Leaves the edit page without saving, so the three rows are unchanged for the delete that
  // follows.
  await page.goBack()
  await expect(chooser).toBeVisible()
  await rows.nth(0).getByRole('button', { name: '删除' }).click()
  await expect(rows).toHaveCount(2)
  // The button sits inside a row that can itself be chosen. An unchanged URL and a single checkout
  // in the document show that the click did not count as a choice.
  await expect(page).toHaveURL(/\/pages\/settlement\/address\/index$/)
  await expect(page.locator(CHECKOUT)).toHaveCount(1)

  // Found by name because the delete moved the rows up: address 503 was at index 2 and is now at
  // index 1. The click goes to the row's main part, away from its buttons.
  await rows.filter({ hasText: '刘晓梅' }).locator('.tav-address-list__main').click()
  await expect(page).toHaveURL(/\/pages\/settlement\/index\?addressId=503$/)
  // Two checkout pages now, the first under the chooser.
  await expect(page.locator(CHECKOUT)).toHaveCount(2)
  const second = page.locator(CHECKOUT).last()
  await expect(second.locator('.settle-address')).toContainText('刘晓梅 15098765432')
  await expect(second.getByPlaceholder('建议备注前先联系客服咨询')).toHaveValue('上午送货')
  await expect(second.locator('.settle-goods__group')).toHaveCount(1)

  // Back through the pages: the first checkout shows the shared choice too, and sends it.
  await page.goBack()
  // Two steps are needed: the first leaves the second checkout for the chooser, the next leaves
  // the chooser for the first checkout.
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/settlement\/index$/)
  const first = page.locator(CHECKOUT).first()
  await expect(first.locator('.settle-address')).toContainText('刘晓梅')
  await first.getByRole('button', { name: '提交订单' }).click()
  await expect(page).toHaveURL(/\/pages\/payment\/index\?orderId=/)
  // An array given to toMatchObject must also match in length, so this is the only order sent. It
  // carries 503 although the choice was made for the other checkout page.
  expect(orders).toMatchObject([{ consignAddressId: 503, shoppingCartIds: '1004' }])

  // The payment page's back leads to the order list, whichever page opened it.
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/user\/order-list\/index\?orderStatus=&index=0$/)
})

test('a dealer without address and VAT profile adds both without leaving checkout', async ({
  page,
  errors: _,
}) => {
  const session = await logIn(page)
  // These are the three seed addresses. They go before checkout is opened, so its first load
  // already finds an empty list.
  for (const id of [501, 502, 503]) {
    const res = await api(page, session).delete(
      `/api/user_service/buyerConsignAddress/delete/${id}`,
    )
    expect(res.ok()).toBe(true)
  }
  // The demo backend has no dealer without a profile: its answer loses the seed's VAT one.
  await page.route('**/api/user_service/invoice/query', async (route) => {
    const res = await route.fetch()
    const body = (await res.json()) as { data: { id: number }[] }
    body.data = body.data.filter((p) => p.id !== 703)
    // Passing the fetched response keeps its status and headers; only the body is replaced.
    await route.fulfill({ response: res, json: body })
  })
  const orders = recordOrders(page)
  const { checkout } = await checkOut(page, [1])
  await expect(checkout.locator('.settle-address')).toHaveText('添加收货地址')
  await expect(checkout.locator('.settle-inv')).toHaveText('发票信息暂未添加发票')

  await checkout.locator('.settle-address').click()
  // With an empty list the address block leads straight to the add page, not to the chooser.
  const add = page.locator('[data-page="pages/settlement/address/add"]')
  await add.getByPlaceholder('请输入收货人姓名').fill('赵磊')
  await add.getByPlaceholder('请输入手机号码').fill('13611112222')
  await add.getByPlaceholder('请选择省市地区').click()
  await add.getByRole('button', { name: '浙江省' }).click()
  await add.getByRole('button', { name: '杭州市' }).click()
  await add.getByRole('button', { name: '西湖区' }).click()
  await add.getByPlaceholder('请输入街道、楼牌号等').fill('文三路90号')
  await add.getByRole('button', { name: '确定' }).click()
  // Back on checkout the list has been loaded again.
  await expect(page).toHaveURL(/\/pages\/settlement\/index$/)
  await expect(checkout.locator('.settle-address')).toContainText('赵磊 13611112222')
  await expect(checkout.locator('.settle-address')).toContainText('浙江省杭州市西湖区文三路90号')

  await checkout.getByRole('button', { name: '提交订单' }).click()
  await expect(page.getByText('请先添加发票信息')).toBeVisible()
  const popup = checkout.getByRole('dialog', { name: '发票信息' })
  await expect(popup).toBeVisible()
  // A plain array is compared once, without retries, so the check waits until the popup has shown
  // that the submit was stopped.
  expect(orders).toEqual([])

  // Without exact, a placeholder also matches any longer one that contains it, and fill fails when
  // more than one field is found.
  const fill = async (placeholder: string, value: string) =>
    popup.getByPlaceholder(placeholder, { exact: true }).fill(value)
  await fill('请输入发票抬头', '杭州西湖精工机械有限公司')
  await fill('请输入纳税人识别号', '91330106MA2B3C4D5E')
  await fill('请输入注册地址', '杭州市西湖区文三路90号')
  await fill('请输入注册电话', '0571-88886666')
  await fill('请输入开户银行', '招商银行杭州分行')
  await fill('请输入银行账户', '571908765432109')
  await fill('请输入收票人', '赵磊')
  await fill('请输入联系电话', '13611112222')
  // Region and detailed address are both still empty here, and the message names the region. The
  // detailed address is filled in only after that.
  await popup.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('地区不能为空')).toBeVisible()
  await popup.getByPlaceholder('请选择地区').click()
  await popup.getByRole('button', { name: '浙江省' }).click()
  await popup.getByRole('button', { name: '杭州市' }).click()
  await popup.getByRole('button', { name: '西湖区' }).click()
  await fill('请输入详细地址', '文三路90号财务部')
  // Started before the click and awaited after it; a wait begun after the click could miss the
  // request.
  const inserted = page.waitForRequest((r) => r.url().endsWith('/api/user_service/invoice/insert'))
  await popup.getByRole('button', { name: '确认' }).click()
  // The region is picked by name but sent as codes, one for each level: 浙江省 as 330000, 杭州市 as
  // 330100, 西湖区 as 330106.
  expect((await inserted).postDataJSON()).toMatchObject({
    invTitle: '杭州西湖精工机械有限公司',
    recvProvince: '330000',
    recvCity: '330100',
    recvArea: '330106',
    invType: '2',
  })
  await expect(popup).toBeHidden()
  await expect(checkout.locator('.settle-inv')).toHaveText(
    '发票信息杭州西湖精工机械有限公司91330106MA2B3C4D5E',
  )

  await checkout.getByRole('button', { name: '提交订单' }).click()
  await expect(page).toHaveURL(/\/pages\/payment\/index\?orderId=/)
  expect(orders).toHaveLength(1)
  const [order] = orders as { consignAddressId: number; buyerInvoiceId: number }[]
  const book = await api(page, session).get<{ id: number }[]>(
    '/api/user_service/buyerConsignAddress/query',
  )
  // All seed addresses were deleted, so the first entry in the book is the one added above.
  expect(order!.consignAddressId).toBe(book[0]!.id)
  // 703 still exists in the backend and was only hidden from the page, so an order could still
  // name it by mistake.
  expect(order!.buyerInvoiceId).not.toBe(703)
})

test('code 500 and 401 on "提交订单" keep the checkout as it was', async ({ page, errors: _ }) => {
  await logIn(page)
  const orders = recordOrders(page)
  const first = await checkOut(page, [0])
  // Reassigned after the detour through the login page, when a new checkout is opened.
  let checkout = first.checkout
  const data = first.data
  await checkout.getByPlaceholder('建议备注前先联系客服咨询').fill('保留我')
  await checkout.getByRole('checkbox', { name: '代发' }).click()

  // The route handler reads this on each request, so assigning it between clicks decides the next
  // answer without installing another route.
  let answer: 'refuse' | 'unauthorized' | 'pass' = 'refuse'
  await page.route(`**${CONFIRM}`, async (route) => {
    if (answer === 'refuse')
      return route.fulfill({ json: { code: 500, msg: '库存不足，请修改数量', data: null } })
    if (answer === 'unauthorized')
      return route.fulfill({ status: 401, json: { code: 401, msg: '未登录', data: null } })
    return route.continue()
  })

  await checkout.getByRole('button', { name: '提交订单' }).click()
  await expect(page.getByText('库存不足，请修改数量')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/settlement\/index$/)
  await expect(checkout.getByPlaceholder('建议备注前先联系客服咨询')).toHaveValue('保留我')
  await expect(checkout.getByRole('checkbox', { name: '代发' })).toBeChecked()
  await expect(bar(checkout)).toContainText(`￥${data.shouldAmount}`)

  answer = 'unauthorized'
  await checkout.getByRole('button', { name: '提交订单' }).click()
  await expect(page).toHaveURL(/\/pages\/login\/index/)
  // The login page's back key leads to the home tab; the checkout's choices live on in the
  // store, so the next checkout from the cart shows them again.
  await expect(page.getByPlaceholder('请输入账户名')).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  const cart = await openTab(page, '购物车')
  // The same row as at the start, so that the last order can equal the first in full.
  await cart.locator('.sc-line').nth(0).getByRole('checkbox').click()
  await cart.getByRole('button', { name: '立即结算' }).click()
  await expect(page).toHaveURL(/\/pages\/settlement\/index$/)
  checkout = page.locator(CHECKOUT).last()
  await expect(checkout.getByPlaceholder('建议备注前先联系客服咨询')).toHaveValue('保留我')
  await expect(checkout.getByRole('checkbox', { name: '代发' })).toBeChecked()

  answer = 'pass'
  await checkout.getByRole('button', { name: '提交订单' }).click()
  await expect(page).toHaveURL(/\/pages\/payment\/index\?orderId=/)
  expect(orders).toHaveLength(3)
  // All three submits were recorded, the two answered by the route included. Equality with the
  // first shows that neither the refusal nor the lost login changed what is sent.
  expect(orders[2]).toEqual(orders[0])
  expect(orders[0]).toMatchObject({
    buyerRemark: '保留我',
    isSend: 1,
    shoppingCartIds: '1001,1002,1003',
  })
})

test('below 500 px of window the invoice popup scrolls in its 230 px box', async ({
  page,
  errors: _,
}) => {
  await logIn(page)
  const box = (checkout: Locator) => checkout.locator('[data-test="invoice-box"]')
  // clientHeight is the visible part and scrollHeight the whole content; when the two are equal
  // there is nothing to scroll.
  const size = (checkout: Locator) =>
    box(checkout).evaluate((el) => ({ h: el.clientHeight, scroll: el.scrollHeight }))

  // 520 px less the 44 px bar leaves a 476 px window.
  await page.setViewportSize({ width: 390, height: 520 })
  let { checkout } = await checkOut(page, [1])
  await checkout.locator('.settle-inv').click()
  await expect(box(checkout)).toContainText('苏州恒拓机电设备有限公司')
  const low = await size(checkout)
  expect(low.h).toBe(230)
  expect(low.scroll).toBeGreaterThan(230)
  // The browser clamps scrollTop to its maximum, so 1000 simply means the end of the box. The line
  // checked next can then be reached by scrolling.
  await box(checkout).evaluate((el) => (el.scrollTop = 1000))
  await expect(box(checkout).getByText('星湖街218号生物纳米园A4栋3楼财务部')).toBeInViewport()

  // 844 less the same 44 px bar leaves 800 px, well above the 500 px limit. Nothing was ordered,
  // so the same row can be checked out again.
  await page.setViewportSize({ width: 390, height: 844 })
  ;({ checkout } = await checkOut(page, [1]))
  await checkout.locator('.settle-inv').click()
  await expect(box(checkout)).toContainText('苏州恒拓机电设备有限公司')
  const tall = await size(checkout)
  expect(tall.h).toBeGreaterThan(230)
  expect(tall.scroll).toBe(tall.h)
})

// How fast the goods block and the warehouse popup paint is a figure of npm run bench.
test('750 cart lines check out in three warehouse groups; the spot popup lists its 500 rows', async ({
  page,
  errors: _,
}) => {
  test.setTimeout(60_000)
  // The cart is filled before the login, so the pages opened afterwards find the 750 lines.
  expect((await page.request.post('/api/__demo/cart', { data: { lines: 750 } })).ok()).toBe(true)
  await logIn(page)
  const { checkout, data } = await checkOut(page, 'all')
  await expect(checkout.locator('.settle-goods__group')).toHaveCount(3)
  await expect(bar(checkout)).toContainText(`￥${data.shouldAmount}`)
  const spot = data.cartList['1']!.length
  // Pins the seed: 500 lines in this group leave 250 for the other two. Without it, the count at
  // the end would agree with any size, even a small one.
  expect(spot).toBe(500)
  await checkout.locator('.settle-goods__group').first().click()
  await expect(checkout.getByRole('dialog', { name: 'Tavio仓' })).toBeVisible()
  // toHaveCount counts elements in the document, in view or not, so the popup has to render every
  // row.
  await expect(checkout.locator('.settle-wh__item')).toHaveCount(spot)
})
