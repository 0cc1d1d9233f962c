/*
 * Exercises the order detail page: folding, copying, the bar's colours, cancelling, confirming
 * receipt, and the late answer of an order left before. seeded supplies the expected values,
 * openDetail brings the page up with its order loaded, and recordOrderCalls shows what was sent to
 * the backend. The last two tests share leaveSlowOrder, which puts one order on screen while
 * another's answer is still pending; they then let that answer arrive and check that the page
 * still belongs to the order on screen.
 */
import type { Page } from '@playwright/test'
import { DEMO_ORDER_IDS, demoOrderSeed } from '../backend/seed'
import {
  expect,
  logIn,
  openHome,
  setFault,
  test,
  recordRequests,
  returningVisitor,
} from './fixtures'

const DETAIL = '[data-page="pages/user/order-detail/index"]'
const ORDER_LIST = '[data-page="pages/user/order-list/index"]'
const PAY = '[data-page="pages/payment/index"]'
const CODE = '[data-page="pages/payment/code/index"]'
const BASE = '/api/order_service/order'

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/order-detail-${name}.png` })

function seeded(key: string) {
  const order = demoOrderSeed().find((o) => o.id === DEMO_ORDER_IDS[key])
  // Fails with the key in the message, where a mistyped key would otherwise show up later as a
  // read on undefined.
  if (!order) throw new Error(`no seeded order "${key}"`)
  return order
}

/** Every request the page makes to the order endpoints, as "METHOD path", POSTs with their body. */
function recordOrderCalls(page: Page): string[] {
  // The path leaves out any query string. Bodies are kept for POSTs only, so a cancel is recorded
  // as "DELETE" plus its path, and a receipt as "POST", path and JSON text.
  return recordRequests(page, BASE, (r) => {
    const path = new URL(r.url()).pathname
    return r.method() === 'POST' ? `POST ${path} ${r.postData()}` : `${r.method()} ${path}`
  })
}

async function openDetail(page: Page, id: string) {
  await logIn(page)
  await openHome(page)
  await page.goto(`/pages/user/order-detail/index?orderId=${encodeURIComponent(id)}`)
  const detail = page.locator(DETAIL)
  // Waits for the order's id on the page, so callers do not check a detail that has not loaded
  // yet.
  await expect(detail.locator('.od-facts').first()).toContainText(id)
  return detail
}

// The copy test reads the clipboard back from within the page, which the browser allows only with
// this permission. It applies to all tests in the file.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] })

test('a four-line order: fold, copy the number, the bar turns white when scrolled', async ({
  page,
  errors: _,
}) => {
  const order = seeded('awaitingFull')
  // The folded view shows three lines, so the order needs more than three for folding to make a
  // difference.
  expect(order.goods).toHaveLength(4)
  const detail = await openDetail(page, order.id)
  await expect(detail.locator('.od-head__status')).toHaveText('全额付款 | 待发货')
  await expect(detail.locator('.od-goods__ware')).toHaveText(/Tavio/)

  const rows = detail.locator('.tav-order-goods')
  await expect(rows).toHaveCount(3)
  await detail.getByRole('button', { name: '展开商品' }).click()
  await expect(rows).toHaveCount(4)
  await detail.getByRole('button', { name: '收起商品' }).click()
  await expect(rows).toHaveCount(3)
  await expect(detail).not.toContainText(/undefined|NaN/)

  const bar = detail.locator('.tav-nav')
  const title = detail.getByRole('heading', { name: '订单详情' })
  // This is the computed form of a transparent background.
  await expect(bar).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')
  await expect(title).toHaveCSS('color', 'rgb(255, 255, 255)')
  await shot(page, 'top')

  await detail.getByRole('button', { name: '复制', exact: true }).click()
  await expect(page.getByText('复制成功')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(order.id)

  const body = detail.locator('main.tav-page__body')
  // A scroll of 20 px must leave the bar transparent, while the wheel turn below carries it past
  // the point of change. The two checks enclose that point without fixing its exact place.
  await body.evaluate((el) => el.scrollTo(0, 20))
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(20)
  await expect(bar).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')
  // Wheel events go to whatever is under the pointer, so it is moved over the body first.
  await page.mouse.move(195, 500)
  await page.mouse.wheel(0, 200)
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(20)
  await expect(bar).toHaveCSS('background-color', 'rgb(255, 255, 255)')
  await expect(title).toHaveCSS('color', 'rgb(25, 26, 26)')
  await shot(page, 'scrolled')

  await detail.getByRole('button', { name: '返回' }).click()
  await expect(page.locator(DETAIL)).toHaveCount(0)
})

test('cancelling an unpaid order from its detail empties the head', async ({ page, errors: _ }) => {
  const order = seeded('unpaid')
  const calls = recordOrderCalls(page)
  const detail = await openDetail(page, order.id)
  await expect(detail.locator('.od-head')).toContainText(`需付款 ￥${order.orderAmount}`)
  await shot(page, 'unpaid')

  // Backing out of the dialog sends nothing.
  await detail.getByRole('button', { name: '取消订单' }).click()
  const dialog = page.getByRole('alertdialog')
  await expect(dialog).toContainText('是否取消订单')
  await dialog.getByRole('button', { name: '取消' }).click()
  // The dialog must be gone before the button is pressed again. The same locator then finds the
  // second dialog, as it is looked up on each use.
  await expect(dialog).toHaveCount(0)

  await detail.getByRole('button', { name: '取消订单' }).click()
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(detail.locator('.od-head')).toHaveCount(0)
  await expect(detail.getByRole('button', { name: '取消订单' })).toHaveCount(0)
  await expect(detail.getByRole('button', { name: '立即付款' })).toHaveCount(0)
  // One entry in the whole list proves both halves: the dismissed dialog sent nothing, and the
  // confirmed one sent a single DELETE.
  expect(calls.filter((c) => !c.startsWith('GET'))).toEqual([`DELETE ${BASE}/delete/${order.id}`])
})

test('confirming receipt of a delivered order', async ({ page, errors: _ }) => {
  const order = seeded('shipped')
  // Checks the seed before the page: if this order's codes change, the test stops here and not at
  // a missing button.
  expect([order.orderStatus, order.goodsStatus]).toEqual(['3', '4'])
  const calls = recordOrderCalls(page)
  const detail = await openDetail(page, order.id)
  await expect(detail.locator('.od-head__status')).toHaveText(/待收货$/)

  await detail.getByRole('button', { name: '确认收货' }).click()
  const modal = page.getByRole('dialog').filter({ hasText: '是否确认已收到货' })
  await modal.getByRole('button', { name: '取消' }).click()
  await expect(modal).toHaveCount(0)
  expect(calls.filter((c) => c.startsWith('POST'))).toEqual([])

  await detail.getByRole('button', { name: '确认收货' }).click()
  await modal.getByRole('button', { name: '确定' }).click()
  await expect(detail.getByRole('button', { name: '确认收货' })).toHaveCount(0)
  await expect(detail.locator('.od-head')).toHaveCount(0)
  // The body is compared as text, so an extra field or other spacing would fail too.
  expect(calls.filter((c) => c.startsWith('POST'))).toEqual([
    `POST ${BASE}/confirmReceiptGoods {"id":"${order.id}"}`,
  ])
})

/**
 * Opens order `slow` from the order list with its answer held up (3 s), goes back and
 * opens order `next`; resolves with the held answer still on its way.
 */
async function leaveSlowOrder(page: Page, slow: string, next: string) {
  await logIn(page)
  await returningVisitor(page)
  await page.goto('/pages/user/order-list/index?orderStatus=&index=0')
  const list = page.locator(ORDER_LIST)
  const row = (id: string) => list.locator('.order-row').filter({ hasText: `订单号：${id}` })
  await expect(row(slow)).toBeVisible()
  // Set once the list is on screen and limited to this one order's path, so the list and the next
  // order load at normal speed.
  await setFault(page, 'slow', `${BASE}/get/${slow}`)
  // Started before the click so that the answer cannot be missed; 10 s leaves ample room for the 3
  // s delay.
  const late = page.waitForResponse((r) => new URL(r.url()).pathname === `${BASE}/get/${slow}`, {
    timeout: 10_000,
  })
  const asked = page.waitForRequest((r) => new URL(r.url()).pathname === `${BASE}/get/${slow}`)
  await row(slow).locator('.order-row__body').click()
  // The page must have asked before it is left (its code may still be loading).
  await asked
  await page.goBack()
  // Both orders use the same detail selector, so the first page has to be gone before the next one
  // is opened and checked.
  await expect(page.locator(DETAIL)).toHaveCount(0)
  await row(next).locator('.order-row__body').click()
  const detail = page.locator(DETAIL)
  await expect(detail.locator('.od-facts').first()).toContainText(next)
  // late is returned inside an object because an async function that returns a bare promise waits
  // for it; the caller would then get it only after the slow answer had arrived.
  return { detail, late }
}

const loadOf = (page: Page, id: string) =>
  page.waitForRequest((r) => new URL(r.url()).pathname === `${BASE}/get/${id}`, {
    timeout: 10_000,
  })

test("a late answer of an order left before: the next order's detail loads its own again", async ({
  page,
  errors: _,
}) => {
  const slow = seeded('splitShipped').id
  const next = seeded('unpaid')
  const { detail, late } = await leaveSlowOrder(page, slow, next.id)
  // The next order has already loaded once by now, so this wait can only be met by a second
  // request. It has to start before the late answer is awaited, since that answer is what sets the
  // reload off.
  const again = loadOf(page, next.id)
  await late
  await again
  await expect(detail.locator('.od-facts').first()).toContainText(next.id)
  await expect(detail.locator('.od-head')).toContainText(`需付款 ￥${next.orderAmount}`)
  await expect(detail).not.toContainText(slow)
  await setFault(page, 'off')
})

test("a late answer of an order left before: the next order's payment page still pays it", async ({
  page,
  errors: _,
}) => {
  const slow = seeded('splitShipped').id
  const next = seeded('unpaid')
  const { detail, late } = await leaveSlowOrder(page, slow, next.id)
  await detail.getByRole('button', { name: '立即付款' }).click()
  const pay = page.locator(PAY)
  // Checked before and after the late answer: the amount and number must be the next order's both
  // times.
  await expect(pay.locator('.pay-amount')).toHaveText(`￥${next.shouldPayAmount}订单号：${next.id}`)
  const again = loadOf(page, next.id)
  await late
  await again
  await expect(pay.locator('.pay-amount')).toHaveText(`￥${next.shouldPayAmount}订单号：${next.id}`)
  await pay.getByRole('button', { name: '立即支付' }).click()
  await expect(page.locator(CODE)).toBeVisible()
  // The order to be paid travels in the address, so this shows that the late answer did not swap
  // it.
  expect(new URL(page.url()).searchParams.get('orderId')).toBe(next.id)
  await setFault(page, 'off')
})
