/*
 * Follows a split order from its detail page through its delivery orders to the tracking of single
 * parcels. recordTracking is started before the first navigation and collects the query of each
 * tracking request, so the tests can compare what was asked with what is shown. The last test
 * replaces the backend's answers with its own and holds the detail answers back, which shows
 * whether those requests run side by side.
 */
import type { Page } from '@playwright/test'
import { DEMO_ORDER_IDS } from '../backend/seed'
import { expect, heldAnswers, logIn, openHome, test, recordRequests } from './fixtures'

const DETAIL = '[data-page="pages/user/order-detail/index"]'
const DELIVERY = '[data-page="pages/user/delivery-order/index"]'
const TRACKING = '[data-page="pages/user/logistics/index"]'
const TRACK_API = '/api/order_service/order/get/logistics'

/** A screenshot once the slide-in has ended. */
async function shot(page: Page, name: string) {
  // getAnimations also lists running CSS transitions. An endless animation on the page would keep
  // this waiting until it times out.
  await page.waitForFunction(() => document.getAnimations().length === 0)
  await page.screenshot({ path: test.info().outputPath(`logistics-${name}.png`) })
}

/** The query of every tracking request, as the backend reads it. */
function recordTracking(page: Page): Record<string, string>[] {
  // The returned array fills as requests go out, so read it after the page has shown the result.
  // searchParams decodes once: a courier name encoded twice would still contain percent signs
  // here.
  return recordRequests(
    page,
    (url) => url.pathname === TRACK_API,
    (r) => Object.fromEntries(new URL(r.url()).searchParams),
  )
}

test('order detail → delivery orders → tracking with and without events', async ({
  page,
  errors: _,
}) => {
  const id = DEMO_ORDER_IDS.partlyShipped!
  const tracked = recordTracking(page)
  await logIn(page)
  await openHome(page)
  await page.goto(`/pages/user/order-detail/index?orderId=${encodeURIComponent(id)}`)
  await page
    .locator(DETAIL)
    .getByRole('button', { name: '由于商品属性不同，您的订单被拆分为多个出库单寄出' })
    .click()

  const delivery = page.locator(DELIVERY)
  await expect(delivery.getByRole('note')).toHaveText(
    '该订单包含多个出库单，会多次配送，请耐心等待',
  )
  const blocks = delivery.locator('.delivery__block')
  // Given an array, toHaveText checks the number of matches and their order as well as the texts.
  await expect(blocks.locator('.delivery__title')).toHaveText(['出库单1', '出库单2'])
  await expect(blocks.locator('.delivery__total')).toHaveText(['共8件', '共4件'])
  await expect(blocks.nth(0).locator('img')).toHaveCount(3)
  await expect(blocks.nth(0).locator('.delivery__label')).toHaveText(['包裹1', '包裹2'])
  await expect(blocks.nth(1).locator('.delivery__label')).toHaveText(['包裹1'])
  const waybills = blocks.nth(0).locator('.delivery__waybill')
  // The numbers are matched by pattern only; the real ones are read from the page below and
  // compared with the tracking page.
  await expect(waybills).toHaveText([/^顺丰速运:SF\d+$/, /^中通快递:\d+$/])
  // Every picture has loaded.
  await expect
    .poll(() =>
      blocks
        .locator('img')
        .evaluateAll((imgs) =>
          (imgs as HTMLImageElement[]).every((i) => i.complete && i.naturalWidth > 0),
        ),
    )
    .toBe(true)
  await shot(page, 'delivery-orders')
  // allTextContents does not wait, but the check on both waybills above has already passed.
  // Splitting at the ASCII colon turns "顺丰速运:SF123" into "SF123", which the tracking page shows
  // after a full-width colon.
  const [sfText, ztoText] = await waybills.allTextContents()

  await blocks.nth(0).locator('.delivery__parcel').nth(0).getByRole('button').click()
  const tracking = page.locator(TRACKING)
  await expect(tracking.locator('.track__fact')).toHaveText([
    '物流方式：顺丰速运',
    `物流单号：${sfText!.split(':')[1]}`,
  ])
  const events = tracking.locator('.track__event')
  await expect(events).toHaveCount(4)
  await expect(events.first()).toContainText('已签收')
  await expect(events.first().locator('.track__marker svg')).toBeVisible()
  // The first event has an icon in its marker and the one below it has none.
  await expect(events.nth(1).locator('.track__marker svg')).toHaveCount(0)
  await expect(tracking.getByText('暂未查询到物流信息')).toHaveCount(0)
  await shot(page, 'tracking')

  await page.goBack()
  // Without this wait, the checks below could match the tracking page that is still leaving, since
  // both parcels use the same selector.
  await expect(tracking).toHaveCount(0)
  await blocks.nth(0).locator('.delivery__parcel').nth(1).getByRole('button').click()
  const none = page.locator(TRACKING)
  await expect(none.locator('.track__fact')).toHaveText([
    '物流方式：中通快递',
    `物流单号：${ztoText!.split(':')[1]}`,
  ])
  await expect(none.getByText('暂未查询到物流信息')).toBeVisible()
  await expect(none.locator('.track__event')).toHaveCount(0)
  await shot(page, 'tracking-none')

  // The Chinese courier name reached the backend as it was, not encoded twice.
  expect(tracked.map((q) => q.logisticsName)).toEqual(['顺丰速运', '中通快递'])
})

test('a reload of the tracking page asks again with the same values', async ({
  page,
  errors: _,
}) => {
  const id = DEMO_ORDER_IDS.partlyShipped!
  const tracked = recordTracking(page)
  await logIn(page)
  await openHome(page)
  await page.goto(`/pages/user/delivery-order/index?orderId=${encodeURIComponent(id)}`)
  const delivery = page.locator(DELIVERY)
  // The second delivery order has a single parcel, so one track button matches; the first block
  // has two, and the click would fail there.
  await delivery.locator('.delivery__block').nth(1).locator('.delivery__track').click()
  await expect(page.locator(TRACKING).locator('.track__event')).toHaveCount(2)
  await page.reload()
  await expect(page.locator(TRACKING).locator('.track__event')).toHaveCount(2)
  // The array lives in the test and not in the page, so it survives the reload and holds both
  // requests. Equal entries mean that the page got its values back from something that outlasts a
  // reload.
  expect(tracked).toHaveLength(2)
  expect(tracked[1]).toEqual(tracked[0])
  expect(tracked[0]!.logisticsName).toBe('顺丰速运')
})

test('20 delivery orders ask for their details all at once', async ({ page, errors: _ }) => {
  // Twenty delivery orders, CK1 to CK20; the ids come back below as the outId of each detail
  // request.
  const list = Array.from({ length: 20 }, (_, i) => ({ id: `CK${i + 1}`, type: '1' }))
  // Wraps the data in the envelope of code, msg and data, in the form that route.fulfill takes.
  const json = (data: unknown) => ({ json: { code: 200, msg: '', data } })
  await page.route('**/api/order_service/order/get/out/**', (route) => route.fulfill(json(list)))
  // Every detail is held until all 20 have been asked: asked one after the other, they never are.
  const held = await heldAnswers(page, '**/api/order_service/order/get/order/**')
  await logIn(page)
  await openHome(page)
  await page.goto('/pages/user/delivery-order/index?orderId=DD1')
  await expect.poll(() => held.count()).toBe(20)
  await held.release((route) => {
    // Each held request is answered for its own outId, so the order of release does not matter.
    const outId = new URL(route.request().url()).searchParams.get('outId')!
    return json({ outSeepList: [{ id: outId, outDetail: [{ id: 1, outNum: '1' }], outSeep: [] }] })
  })
  await expect(page.locator('.delivery__total')).toHaveCount(20)
})
