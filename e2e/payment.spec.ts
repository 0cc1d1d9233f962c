/*
 * Drives the payment page, the payment-code page and the success page in a browser, and checks
 * both what the screens show and which requests went over the wire. All tests but the checkout one
 * pay the unpaid seed order, reached through openPayment or openCodePage after a login. The code
 * page runs a watch that keeps asking for the order's detail, and reportPaid tells the backend
 * that the money has come in, which the watch then has to notice. recordPays and recordDetailLoads
 * return arrays that go on filling while the test runs, so where a recorder is started decides
 * what it counts.
 */
import type { Page } from '@playwright/test'
import { DEMO_ORDER_IDS, demoOrderSeed } from '../backend/seed'
import {
  checkOut,
  expect,
  frames,
  logIn,
  openTab,
  requestsSeen,
  setFault,
  test,
  type Session,
  recordRequests,
  mostOut,
  returningVisitor,
} from './fixtures'

const PAY = '[data-page="pages/payment/index"]'
const CODE = '[data-page="pages/payment/code/index"]'
const SUCCESS = '[data-page="pages/payment/success/index"]'
const LOGIN = '[data-page="pages/login/index"]'
const ORDER_LIST = '[data-page="pages/user/order-list/index"]'
const ORDER_DETAIL = '[data-page="pages/user/order-detail/index"]'
const PAY_PATH = '/api/order_service/payment/pay'
const DETAIL_PATH = '/api/order_service/order/get/'
const SUB_PATH = '/api/order_service/order/getByOriginalOrderId/'
const OLD_IMAGE = 'data:image/png;base64,T0xE'

const UNPAID = DEMO_ORDER_IDS.unpaid!
/**
 * Looks in the seed, not in the backend, so its amounts fit an order only until a payment has
 * changed it.
 */
const seedOrder = (id: string) => demoOrderSeed().find((o) => o.id === id)!

/** The bodies of every pay request, as they went on the wire. */
function recordPays(page: Page): unknown[] {
  // Method and exact path must both match, so that a request of another kind to the same address
  // is not counted as a payment.
  return recordRequests(
    page,
    (url, r) => r.method() === 'POST' && url.pathname === PAY_PATH,
    (r) => r.postDataJSON() as unknown,
  )
}

/** Times of the order-detail requests for one order. */
function recordDetailLoads(page: Page, orderId: string): number[] {
  // The whole path is compared, so loads of another order's detail do not count. Date.now is
  // handed over as the mapper itself; the tests look only at how many entries there are.
  return recordRequests(page, (url) => url.pathname === DETAIL_PATH + orderId, Date.now)
}

/**
 * Asks the backend directly with the session's token, so the figures do not depend on what a page
 * shows. Both amounts are strings and need Number() before any arithmetic.
 */
async function dealerRecord(page: Page, session: Session) {
  const res = await page.request.get('/api/user_service/dealer/detail', {
    headers: { Authorization: session.token },
  })
  const { data } = (await res.json()) as {
    data: { dealerDto: { balance: string; availableCredit: string } }
  }
  return data.dealerDto
}

async function reportPaid(page: Page, orderId: string) {
  const res = await page.request.post('/api/__demo/paid', { data: { orderId } })
  // The answer's own code field is checked, which is separate from the HTTP status.
  expect(((await res.json()) as { code: number }).code).toBe(200)
}

/** Opens the payment page of an order as a returning dealer; waits for its own order. */
async function openPayment(page: Page, orderId: string) {
  await returningVisitor(page)
  await page.goto('/pages/payment/index?orderId=' + orderId)
  const pay = page.locator(PAY).last()
  // The amount and the order number appear together once the order has loaded. Without this wait a
  // test could press the pay button on a page that has no order yet.
  await expect(pay.locator('.pay-amount')).toHaveText(
    `￥${seedOrder(orderId).shouldPayAmount}订单号：${orderId}`,
  )
  return pay
}

/** The unpaid order paid by the preset way, the payment code: resolves once the code shows. */
async function openCodePage(page: Page) {
  const pay = await openPayment(page, UNPAID)
  await pay.getByRole('button', { name: '立即支付' }).click()
  await expect(page.locator(CODE)).toBeVisible()
  // Returns the payment page, not the code page, so that a caller who goes back can use its
  // buttons again. The locator is evaluated anew at each use and survives the navigation in
  // between.
  return pay
}

/**
 * Gives null as long as no payment has stored a picture.
 */
const scanImage = (page: Page) => page.evaluate(() => localStorage.getItem('SCAN_CODE_IMAGE'))

test('a 30 % credit payment ends on the success page and lowers the credit', async ({
  page,
  errors: _,
}) => {
  const session = await logIn(page)
  const before = await dealerRecord(page, session)
  const pays = recordPays(page)
  const pay = await openPayment(page, UNPAID)

  // The advance is 30 % of the amount due: 385.00 × 0.3 = 115.50.
  await expect(pay.getByRole('button', { name: /全额支付/ })).toHaveText('全额支付本次应付￥385.00')
  await expect(pay.getByRole('button', { name: /预付30%/ })).toHaveText('预付30%本次应付￥115.50')
  // An array makes toHaveText demand exactly these three notes in this order: balance, credit,
  // code.
  await expect(pay.locator('.pay-type__note')).toHaveText([
    `剩余可用￥${before.balance}`,
    `剩余可用￥${before.availableCredit}`,
    '使用微信/支付宝/农业银行app扫码支付',
  ])
  await expect(pay.getByRole('radio', { name: '扫码支付' })).toBeChecked()
  await pay.getByRole('button', { name: /预付30%/ }).click()
  await pay.getByRole('radio', { name: '授信支付' }).click()
  await pay.getByRole('button', { name: '立即支付' }).click()

  const success = page.locator(SUCCESS)
  await expect(success).toBeVisible()
  await expect(success).toContainText('谢谢您的购买')
  expect(pays).toEqual([{ orderId: UNPAID, useAdvance: '1', useCredit: '1' }])
  // The backend sends amounts with two decimals as text, so the expected value is formatted the
  // same way: a credit of 1000.00 would become 884.50. The unchanged balance below shows that the
  // credit alone was charged.
  const credit = (Number(before.availableCredit) - 115.5).toFixed(2)
  expect(await dealerRecord(page, session)).toMatchObject({
    balance: before.balance,
    availableCredit: credit,
  })

  await success.getByRole('button', { name: '返回首页' }).click()
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
  const my = await openTab(page, '我的')
  await expect(my.getByRole('button', { name: /授信/ })).toHaveText(`${credit}授信`)
})

test('checkout → payment code → the backend reports it paid → success page', async ({
  page,
  errors: _,
}) => {
  await logIn(page)
  const { checkout } = await checkOut(page, [0])
  await expect(checkout.locator('.settle-inv')).toBeVisible()
  // The wait is set up before the click, since the answer could otherwise arrive unnoticed. The
  // order's id is not known yet, so only the start of the path is compared.
  const derived = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith(SUB_PATH))
  await checkout.getByRole('button', { name: '提交订单' }).click()

  await expect(page).toHaveURL(/\/pages\/payment\/index\?orderId=\w+&type=1$/)
  const { data } = (await (await derived).json()) as {
    data: { orderInfoDto: { id: string; payStatus: string; shouldPayAmount: string } }
  }
  const order = data.orderInfoDto
  // Paid is the order derived from the checkout, not the number checkout returned.
  expect(page.url()).not.toContain(order.id)
  const pay = page.locator(PAY)
  await expect(pay.locator('.pay-amount')).toHaveText(
    `￥${order.shouldPayAmount}订单号：${order.id}`,
  )
  await pay.getByRole('button', { name: '立即支付' }).click()

  const code = page.locator(CODE)
  await expect(code).toBeVisible()
  // Compared as raw text, so the order of the three parameters counts too.
  expect(new URL(page.url()).search).toBe(
    `?payStatus=${order.payStatus}&orderId=${order.id}&shouldAmount=${order.shouldPayAmount}`,
  )
  await expect(code.getByText(`￥${order.shouldPayAmount}`)).toBeVisible()
  const image = code.getByRole('img', { name: '支付二维码' })
  await expect(image).toBeVisible()
  const src = await image.getAttribute('src')
  expect(src).toMatch(/^data:image\/svg\+xml;base64,/)
  expect(src).toBe(await scanImage(page))
  // As wide as its block.
  const [img, block] = await Promise.all([
    image.boundingBox(),
    code.locator('.pay-code__card').first().boundingBox(),
  ])
  // Precision 0 accepts a difference of less than half a pixel: a block 375 wide needs an image of
  // about 343.
  expect(img!.width).toBeCloseTo(block!.width - 32, 0)
  await page.screenshot({ path: test.info().outputPath('payment-code.png') })

  // Nothing is clicked after the report, so the success page can come only from the code page
  // noticing the payment by itself.
  await reportPaid(page, order.id)
  await expect(page.locator(SUCCESS)).toBeVisible()
})

test('the code page opened twice and left: one request a second, one success page after the report', async ({
  page,
  errors: _,
}) => {
  const paid = DEMO_ORDER_IDS.splitShipped!
  // Guards the test's premise: this order has to be paid already in the seed, or its detail page
  // would prove nothing about the watch staying out of it.
  expect(seedOrder(paid).payStatus).toBe('2')
  await logIn(page)
  // The clock has to be replaced before the payment flow starts its watch, so that the watch's
  // timers obey pauseAt and runFor further down.
  await page.clock.install()
  const pay = await openPayment(page, UNPAID)
  const code = page.locator(CODE)

  await pay.getByRole('button', { name: '立即支付' }).click()
  await expect(code).toHaveCount(1)
  await page.goBack()
  await expect(code).toHaveCount(0)
  // A second payment of the same order, then the browser's forward button.
  await pay.getByRole('button', { name: '立即支付' }).click()
  // The count of exactly one, after each opening, shows that the earlier code page was taken out
  // of the DOM and not left beneath the new one.
  await expect(code).toHaveCount(1)
  await page.goBack()
  await expect(code).toHaveCount(0)
  await page.goForward()
  await expect(code).toHaveCount(1)

  // Leave for the detail of an order paid in full.
  await page.goBack()
  await expect(code).toHaveCount(0)
  await pay.getByRole('button', { name: '返回' }).click()
  const list = page.locator(ORDER_LIST)
  const row = list.locator('.order-row').filter({ hasText: `订单号：${paid}` })
  await row.locator('.order-row__body').click()
  const detail = page.locator(ORDER_DETAIL)
  await expect(detail).toBeVisible()
  await expect(detail).toContainText(paid)

  // From here the watch ticks only when the test moves the page's clock, a second at a time.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
  // Settles the requests made before the pause, so that they do not count towards the first
  // measured second.
  await requestsSeen(page)
  const loads = recordDetailLoads(page, UNPAID)
  // One watch for both openings: at most one question a second (a tick is skipped while
  // the last answer is out), and they go on.
  let seconds = 0
  // Twenty questions must arrive within 59 seconds, so the watch may skip ticks but not stop. Had
  // the two openings left two watches running, a second with two questions would fail the check.
  while (loads.length < 20) {
    const before = loads.length
    await page.clock.runFor(1000)
    await requestsSeen(page)
    // The counter is advanced inside the message text. Dropping the message would leave seconds at
    // 0 and take away the limit that ends the loop.
    expect(loads.length - before, `second ${++seconds}`).toBeLessThanOrEqual(1)
    expect(seconds).toBeLessThan(60)
  }
  await expect(page.locator(SUCCESS)).toHaveCount(0)
  // The watch no longer writes into the shown order.
  await expect(detail).toContainText(paid)

  await reportPaid(page, UNPAID)
  await page.clock.runFor(1000)
  await expect(page.locator(SUCCESS)).toHaveCount(1)
  const atDone = loads.length
  await page.clock.runFor(3000)
  await requestsSeen(page)
  await expect(page.locator(SUCCESS)).toHaveCount(1)
  // One further question is tolerated, as it may have been on its way when the count was taken; a
  // watch still running for these three seconds would bring more.
  expect(loads.length - atDone).toBeLessThanOrEqual(1)
})

test('a refused payment keeps the choices and the stored image', async ({ page, errors: _ }) => {
  await logIn(page)
  // An init script runs in each new document before the page's own scripts, so it has to be
  // registered before openPayment navigates. The stored PNG then stands for the image of an
  // earlier payment.
  await page.addInitScript((image) => localStorage.setItem('SCAN_CODE_IMAGE', image), OLD_IMAGE)
  const pays = recordPays(page)
  const pay = await openPayment(page, UNPAID)
  // The fault is limited to the pay address, so the order itself still loads normally.
  await setFault(page, 'code500', PAY_PATH)

  await pay.getByRole('button', { name: /预付30%/ }).click()
  await pay.getByRole('radio', { name: '授信支付' }).click()
  await pay.getByRole('button', { name: '立即支付' }).click()
  // A click resolves before its request is necessarily out, so the first body is awaited before
  // the choice is changed.
  await expect.poll(() => pays.length).toBe(1)
  await pay.getByRole('radio', { name: '扫码支付' }).click()
  const refused = page.waitForResponse((r) => new URL(r.url()).pathname === PAY_PATH)
  await pay.getByRole('button', { name: '立即支付' }).click()
  await refused
  // The check for no code page would pass at once, even before the page had dealt with the
  // refusal, so it is given time first.
  await frames(page)
  expect(pays).toHaveLength(2)

  await expect(page.locator(PAY)).toBeVisible()
  await expect(page.locator(CODE)).toHaveCount(0)
  await expect(pay.getByRole('button', { name: /预付30%/ })).toHaveAttribute('aria-pressed', 'true')
  await expect(pay.getByRole('radio', { name: '扫码支付' })).toBeChecked()
  expect(await scanImage(page)).toBe(OLD_IMAGE)

  await setFault(page, 'off')
  await pay.getByRole('button', { name: '立即支付' }).click()
  await expect(page.locator(CODE)).toBeVisible()
  // Credit sends useCredit, while the code sends payType and useQRCode in its place. The third
  // body equals the second although nothing was chosen again, which proves that the refusal kept
  // the choices.
  expect(pays).toEqual([
    { orderId: UNPAID, useAdvance: '1', useCredit: '1' },
    { orderId: UNPAID, useAdvance: '1', payType: '10', useQRCode: '1' },
    { orderId: UNPAID, useAdvance: '1', payType: '10', useQRCode: '1' },
  ])
  expect(await scanImage(page)).toMatch(/^data:image\/svg\+xml;base64,/)
})

test('a 401 during the watch opens the login page once and ends the watch', async ({
  page,
  errors: _,
}) => {
  await logIn(page)
  await page.clock.install()
  await openCodePage(page)
  const loads = recordDetailLoads(page, UNPAID)
  // Makes sure the watch is running before the token is taken away.
  await expect.poll(() => loads.length).toBeGreaterThanOrEqual(1)

  // The session ends: the next ask goes without a token.
  const refused = page.waitForResponse(
    (r) => new URL(r.url()).pathname === DETAIL_PATH + UNPAID && r.status() === 401,
  )
  await page.evaluate(() => localStorage.removeItem('USER_TOKEN'))
  await refused
  const at401 = loads.length
  await expect(page.locator(LOGIN)).toHaveCount(1)
  // fastForward fires a due timer at most once per call, so four jumps of a second give the watch
  // four chances to ask, where one jump of 4000 would give a repeating timer just one.
  for (let s = 0; s < 4; s++) await page.clock.fastForward(1000)
  await requestsSeen(page)
  await expect(page.locator(LOGIN)).toHaveCount(1)
  expect(loads.length - at401).toBeLessThanOrEqual(1)
})

test('with slow answers the watch keeps one question out at a time', async ({
  page,
  errors: _,
}) => {
  await logIn(page)
  await openCodePage(page)
  const watch = mostOut(page, (r) => new URL(r.url()).pathname === DETAIL_PATH + UNPAID)
  await setFault(page, 'slow', DETAIL_PATH + UNPAID)
  // Each answer takes 3 s; ticks come every second.
  await expect.poll(() => watch.ended(), { timeout: 15_000 }).toBeGreaterThanOrEqual(3)
  expect(watch.most()).toBe(1)
  await setFault(page, 'off')
})

test('refusals of the order during the watch show no toast', async ({ page, errors: _ }) => {
  await logIn(page)
  await openCodePage(page)
  await setFault(page, 'code500', DETAIL_PATH + UNPAID)
  const refused = async () => {
    const res = await page.waitForResponse(
      (r) => new URL(r.url()).pathname === DETAIL_PATH + UNPAID,
    )
    expect(((await res.json()) as { code: number }).code).toBe(500)
  }
  // A toast lasts 2 s, so one for the first or second refusal would still show.
  for (let i = 0; i < 3; i++) await refused()
  await expect(page.getByText('服务繁忙，请稍后再试')).toHaveCount(0)
  await expect(page.locator(CODE)).toBeVisible()

  await setFault(page, 'off')
  await reportPaid(page, UNPAID)
  await expect(page.locator(SUCCESS)).toBeVisible()
})

test('the code page left, the order paid by balance: one success page, the watch ends', async ({
  page,
  errors: _,
}) => {
  await logIn(page)
  // The watch's ticks run only when the test moves the page's clock.
  await page.clock.install()
  const pay = await openCodePage(page)
  const watched = page.waitForResponse((r) => new URL(r.url()).pathname === DETAIL_PATH + UNPAID)
  await page.clock.runFor(1000)
  await watched
  await page.goBack()
  await expect(page.locator(CODE)).toHaveCount(0)

  await pay.getByRole('radio', { name: '余额支付' }).click()
  await pay.getByRole('button', { name: '立即支付' }).click()
  await expect(page.locator(SUCCESS)).toHaveCount(1)
  // Started only once the success page shows, so that loads belonging to the payment itself are
  // left out. Three seconds without a question then mean that the watch has ended.
  const asks = recordDetailLoads(page, UNPAID)
  await page.clock.runFor(3000)
  await requestsSeen(page)
  expect(asks).toEqual([])
  await expect(page.locator(SUCCESS)).toHaveCount(1)
})

test('a lost payment answer: the page reloads the order, says so, and pays only what is due', async ({
  page,
  errors: _,
}) => {
  const session = await logIn(page)
  const before = await dealerRecord(page, session)
  const pays = recordPays(page)
  let lose = true
  // The advance is booked, but its answer never reaches the page.
  await page.route('**' + PAY_PATH, async (route) => {
    // Only the first payment is lost. route.fetch really sends it, so the backend books the
    // advance, and the page gets a 502 with HTML instead of the answer. The flag is cleared before
    // the first await, so a further request passes through even while this one is pending.
    if (!lose) return route.continue()
    lose = false
    await route.fetch()
    await route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>502 Bad Gateway</h1>' })
  })
  const pay = await openPayment(page, UNPAID)
  await pay.getByRole('button', { name: /预付30%/ }).click()
  await pay.getByRole('radio', { name: '余额支付' }).click()
  await pay.getByRole('button', { name: '立即支付' }).click()

  await expect(page.getByText('支付结果未知，已刷新订单')).toBeVisible()
  // What is due has dropped by the advance: 385.00 − 115.50 = 269.50, and 30 % of that is 80.85.
  await expect(pay.locator('.pay-amount')).toHaveText(`￥269.50订单号：${UNPAID}`)
  await expect(pay.getByRole('button', { name: /全额支付/ })).toHaveText('全额支付本次应付￥269.50')
  await expect(pay.getByRole('button', { name: /预付30%/ })).toHaveText('预付30%本次应付￥80.85')
  await expect(pay.getByRole('button', { name: /预付30%/ })).toHaveAttribute('aria-pressed', 'true')
  const left = (Number(before.balance) - 115.5).toFixed(2)
  await expect(pay.locator('.pay-type__note').first()).toHaveText(`剩余可用￥${left}`)
  await page.screenshot({ path: test.info().outputPath('payment-reloaded.png') })

  // The same advance again is refused; nothing more is taken.
  await pay.getByRole('button', { name: '立即支付' }).click()
  await expect(page.getByText('预付款已支付，请支付尾款')).toBeVisible()
  await expect(page.locator(SUCCESS)).toHaveCount(0)
  expect((await dealerRecord(page, session)).balance).toBe(left)

  await pay.getByRole('button', { name: /全额支付/ }).click()
  await pay.getByRole('button', { name: '立即支付' }).click()
  await expect(page.locator(SUCCESS)).toHaveCount(1)
  // The attempts add up to one advance and one remainder, 115.50 + 269.50 = 385.00, which is
  // exactly what the balance has lost in the end; the refused second request costs nothing.
  expect(pays).toEqual([
    { orderId: UNPAID, useAdvance: '1', useBalancePay: '1' },
    { orderId: UNPAID, useAdvance: '1', useBalancePay: '1' },
    { orderId: UNPAID, useAdvance: '0', useBalancePay: '1' },
  ])
  expect((await dealerRecord(page, session)).balance).toBe(
    (Number(before.balance) - 385).toFixed(2),
  )
})
