/*
 * Browser tests of paying an order: by credit, by a scanned code, refused, and with the session
 * ending midway. While a code is out, the app keeps asking for the order about once a second,
 * called the watch here, and moves to the success page when the backend says it is paid. The tests
 * check that from both sides: recorders collect what the page sends, while direct backend calls
 * read the dealer's record or report a payment. Recorders see only later traffic, so where one is
 * attached decides what it counts.
 */
import type { Page } from '@playwright/test'
import { DEMO_ORDER_IDS, demoOrderSeed } from '../backend/seed'
import { expect, logIn, openHome, setFault, test, type Session } from './fixtures'

const PAY = '[data-page="pages/payment/index"]'
const CODE = '[data-page="pages/payment/code/index"]'
const SUCCESS = '[data-page="pages/payment/success/index"]'
const LOGIN = '[data-page="pages/login/index"]'
const ORDER_LIST = '[data-page="pages/user/order-list/index"]'
const ORDER_DETAIL = '[data-page="pages/user/order-detail/index"]'
const PAY_PATH = '/api/order_service/payment/pay'
const DETAIL_PATH = '/api/order_service/order/get/'
const SUB_PATH = '/api/order_service/order/getByOriginalOrderId/'
/**
 * A marker rather than a real code: it is stored ahead of a refused payment to see whether it is
 * still there afterwards.
 */
const OLD_IMAGE = 'data:image/png;base64,T0xE'

const UNPAID = DEMO_ORDER_IDS.unpaid!
const seedOrder = (id: string) => demoOrderSeed().find((o) => o.id === id)!

/** The bodies of every pay request, as they went on the wire. */
function recordPays(page: Page): unknown[] {
  // Parsed bodies in sending order, so one toEqual checks the number of payments, their order and
  // their exact fields.
  const bodies: unknown[] = []
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === PAY_PATH)
      bodies.push(r.postDataJSON())
  })
  return bodies
}

/** Times of the order-detail requests for one order. */
function recordDetailLoads(page: Page, orderId: string): number[] {
  const times: number[] = []
  page.on('request', (r) => {
    // The path must match in full, so loads of any other order are not counted. The time comes
    // from the test's own clock and can be compared with the Date.now() values taken in the tests.
    if (new URL(r.url()).pathname === DETAIL_PATH + orderId) times.push(Date.now())
  })
  return times
}

/**
 * Asks the backend afresh on each call, which lets a test compare the record before and after a
 * payment.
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
  // The payment is reported to the backend directly, not through the page, so the page can learn
  // of it only from its own requests.
  const res = await page.request.post('/api/__demo/paid', { data: { orderId } })
  // The outcome is read from the code in the body.
  expect(((await res.json()) as { code: number }).code).toBe(200)
}

/** Opens the payment page of an order as a returning dealer; waits for its own order. */
async function openPayment(page: Page, orderId: string) {
  await page.addInitScript(() => localStorage.setItem('SERVICE', '1'))
  await page.goto('/pages/payment/index?orderId=' + orderId)
  const pay = page.locator(PAY).last()
  // Waits for the amount and number of this very order, so no test presses pay before the order
  // has loaded.
  await expect(pay.locator('.pay-amount')).toHaveText(
    `￥${seedOrder(orderId).shouldPayAmount}订单号：${orderId}`,
  )
  return pay
}

const scanImage = (page: Page) => page.evaluate(() => localStorage.getItem('SCAN_CODE_IMAGE'))

test('a 30 % credit payment ends on the success page and lowers the credit', async ({
  page,
  errors: _,
}) => {
  const session = await logIn(page)
  const before = await dealerRecord(page, session)
  const pays = recordPays(page)
  const pay = await openPayment(page, UNPAID)

  await expect(pay.getByRole('button', { name: /全额支付/ })).toHaveText('全额支付本次应付￥385.00')
  // 30 % of 385.00 is 115.50, the sum the credit must fall by below.
  await expect(pay.getByRole('button', { name: /预付30%/ })).toHaveText('预付30%本次应付￥115.50')
  await expect(pay.locator('.pay-type__note')).toHaveText([
    `剩余可用￥${before.balance}`,
    `剩余可用￥${before.availableCredit}`,
    '使用微信/支付宝/农业银行app扫码支付',
  ])
  // Scanning is the preset choice, so paying by credit needs the explicit click that follows.
  await expect(pay.getByRole('radio', { name: '扫码支付' })).toBeChecked()
  await pay.getByRole('button', { name: /预付30%/ }).click()
  await pay.getByRole('radio', { name: '授信支付' }).click()
  await pay.getByRole('button', { name: '立即支付' }).click()

  const success = page.locator(SUCCESS)
  await expect(success).toBeVisible()
  await expect(success).toContainText('谢谢您的购买')
  // A credit payment carries the two flags and the id; a payType or useQRCode field left over from
  // the preset choice would fail here.
  expect(pays).toEqual([{ orderId: UNPAID, useAdvance: '1', useCredit: '1' }])
  // The record holds amounts as text, so the difference is brought back to two decimals: 1000.00
  // less 115.5 would be expected as "884.50".
  const credit = (Number(before.availableCredit) - 115.5).toFixed(2)
  // The balance must stay as it was: only the credit pays.
  expect(await dealerRecord(page, session)).toMatchObject({
    balance: before.balance,
    availableCredit: credit,
  })

  await success.getByRole('button', { name: '返回首页' }).click()
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
  await page
    .getByRole('navigation', { name: '主导航' })
    .getByRole('button', { name: '我的' })
    .click()
  const my = page.locator('[data-page="pages/user/info/index"]')
  await expect(my.getByRole('button', { name: /授信/ })).toHaveText(`${credit}授信`)
})

test('checkout → payment code → the backend reports it paid → success page', async ({
  page,
  errors: _,
}) => {
  await logIn(page)
  await openHome(page)
  await page
    .getByRole('navigation', { name: '主导航' })
    .getByRole('button', { name: '购物车' })
    .click()
  const cart = page.locator('[data-page="pages/shopcart/index"]')
  await cart.locator('.sc-line').first().getByRole('checkbox').click()
  await cart.getByRole('button', { name: '立即结算' }).click()
  const checkout = page.locator('[data-page="pages/settlement/index"]')
  await expect(checkout.locator('.settle-inv')).toBeVisible()
  // Registered before the order is submitted, as the answer may arrive while the address is still
  // being checked.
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
  // The code page gets status, id and amount through its address, each taken from the derived
  // order.
  expect(new URL(page.url()).search).toBe(
    `?payStatus=${order.payStatus}&orderId=${order.id}&shouldAmount=${order.shouldPayAmount}`,
  )
  await expect(code.getByText(`￥${order.shouldPayAmount}`)).toBeVisible()
  const image = code.getByRole('img', { name: '支付二维码' })
  await expect(image).toBeVisible()
  const src = await image.getAttribute('src')
  expect(src).toMatch(/^data:image\/svg\+xml;base64,/)
  // The picture shown and the one in localStorage must be the same, since the page also writes it
  // there.
  expect(src).toBe(await scanImage(page))
  // As wide as its block.
  const [img, block] = await Promise.all([
    image.boundingBox(),
    code.locator('.pay-code__card').first().boundingBox(),
  ])
  // With 0 digits toBeCloseTo allows a difference below half a pixel: a card 343 wide asks for an
  // image of 311.
  expect(img!.width).toBeCloseTo(block!.width - 32, 0)
  await page.screenshot({ path: test.info().outputPath('payment-code.png') })

  await reportPaid(page, order.id)
  // Taken after the report has been answered, so the delay covers only the page noticing it. At
  // one ask a second, three seconds leave room for a slow answer.
  const reported = Date.now()
  await expect(page.locator(SUCCESS)).toBeVisible()
  const delay = Date.now() - reported
  test.info().annotations.push({ type: 'report → success page (ms)', description: String(delay) })
  expect(delay).toBeLessThan(3000)
})

test('the code page opened twice and left: one request a second, one success page after the report', async ({
  page,
  errors: _,
}) => {
  // The counted minute alone exceeds Playwright's default limit of 30 seconds per test.
  test.setTimeout(150_000)
  const paid = DEMO_ORDER_IDS.splitShipped!
  expect(seedOrder(paid).payStatus).toBe('2')
  await logIn(page)
  const pay = await openPayment(page, UNPAID)
  const code = page.locator(CODE)

  await pay.getByRole('button', { name: '立即支付' }).click()
  await expect(code).toHaveCount(1)
  await page.goBack()
  await expect(code).toHaveCount(0)
  // A second payment of the same order, then the browser's forward button.
  await pay.getByRole('button', { name: '立即支付' }).click()
  await expect(code).toHaveCount(1)
  await page.goBack()
  await expect(code).toHaveCount(0)
  // Forward brings the code page back without a new payment, the third time it is shown; none of
  // these visits may leave an extra watch running.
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

  // Attached only now, with another order's detail on screen, so every load of the unpaid order
  // comes from the watch that was left behind.
  const loads = recordDetailLoads(page, UNPAID)
  const from = Date.now()
  await page.waitForTimeout(60_000)
  const inMinute = loads.filter((t) => t - from < 60_000).length
  test.info().annotations.push({
    type: 'order-detail requests in 60 s (opened twice, left)',
    description: String(inMinute),
  })
  // One watch asks about 60 times in a minute, and the range allows for timer drift. Two running
  // side by side would come to about 120.
  expect(inMinute).toBeGreaterThanOrEqual(57)
  expect(inMinute).toBeLessThanOrEqual(61)
  // Nothing has been reported yet, so a success page here would be a false one.
  await expect(page.locator(SUCCESS)).toHaveCount(0)
  // The watch no longer writes into the shown order.
  await expect(detail).toContainText(paid)

  await reportPaid(page, UNPAID)
  const reported = Date.now()
  await expect(page.locator(SUCCESS)).toHaveCount(1)
  test.info().annotations.push({
    type: 'report → success page (ms), watch left',
    description: String(Date.now() - reported),
  })
  const atDone = loads.length
  await page.waitForTimeout(3000)
  await expect(page.locator(SUCCESS)).toHaveCount(1)
  // A watch still running would add about three loads in these three seconds; one is allowed for a
  // request already due.
  expect(loads.length - atDone).toBeLessThanOrEqual(1)
})

test('a refused payment keeps the choices and the stored image', async ({ page, errors: _ }) => {
  await logIn(page)
  // Has to be registered before the page is opened, as init scripts apply only to navigations that
  // follow.
  await page.addInitScript((image) => localStorage.setItem('SCAN_CODE_IMAGE', image), OLD_IMAGE)
  const pays = recordPays(page)
  const pay = await openPayment(page, UNPAID)
  // Set once the page has its order, and limited to the pay path, so that only the payment itself
  // is refused.
  await setFault(page, 'code500', PAY_PATH)

  await pay.getByRole('button', { name: /预付30%/ }).click()
  await pay.getByRole('radio', { name: '授信支付' }).click()
  await pay.getByRole('button', { name: '立即支付' }).click()
  await expect.poll(() => pays.length).toBe(1)
  await pay.getByRole('radio', { name: '扫码支付' }).click()
  await pay.getByRole('button', { name: '立即支付' }).click()
  await expect.poll(() => pays.length).toBe(2)
  // The poll above sees the request leave, not its answer. Without this pause the checks below
  // could pass before the page had reacted to the refusal.
  await page.waitForTimeout(500)

  await expect(page.locator(PAY)).toBeVisible()
  await expect(page.locator(CODE)).toHaveCount(0)
  await expect(pay.getByRole('button', { name: /预付30%/ })).toHaveAttribute('aria-pressed', 'true')
  await expect(pay.getByRole('radio', { name: '扫码支付' })).toBeChecked()
  expect(await scanImage(page)).toBe(OLD_IMAGE)

  await setFault(page, 'off')
  await pay.getByRole('button', { name: '立即支付' }).click()
  await expect(page.locator(CODE)).toBeVisible()
  // The third body equals the second although nothing was picked again, which shows that the
  // choices outlived both refusals.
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
  const pay = await openPayment(page, UNPAID)
  await pay.getByRole('button', { name: '立即支付' }).click()
  await expect(page.locator(CODE)).toBeVisible()
  const loads = recordDetailLoads(page, UNPAID)
  // Shows that the watch is running before the token is taken away; otherwise a quiet page would
  // pass for one that had stopped.
  await expect.poll(() => loads.length).toBeGreaterThanOrEqual(1)

  // The session ends: the next ask goes without a token.
  const refused = page.waitForResponse(
    (r) => new URL(r.url()).pathname === DETAIL_PATH + UNPAID && r.status() === 401,
  )
  await page.evaluate(() => localStorage.removeItem('USER_TOKEN'))
  await refused
  const at401 = loads.length
  await expect(page.locator(LOGIN)).toHaveCount(1)
  // Long enough for about four more asks, each of which could open another login page if the watch
  // went on.
  await page.waitForTimeout(4000)
  await expect(page.locator(LOGIN)).toHaveCount(1)
  expect(loads.length - at401).toBeLessThanOrEqual(1)
})
