/*
 * Drives the invoice pages in a browser as a logged-in dealer and checks both the text they show
 * and the requests they send. The tests start from openManagement, which returns the locator of
 * the management page; the detail pages get locators of their own, so assertions stay within one
 * page even while another is in the DOM. Row counts, numbers and amounts are written out here, so
 * they have to change together with the demo data. The last test starts recording requests before
 * it opens anything, then compares the newest one with the row just tapped.
 */
import type { Page } from '@playwright/test'
import { drag, expect, logIn, openHome, test, recordRequests } from './fixtures'

// Invoice management from the My tab: profiles, issued invoices, documents not yet invoiced.

const MANAGE = '[data-page="pages/user/invoice/index/index"]'
const ISSUED = '[data-page="pages/user/invoice/invoiced-detail/index"]'
const PENDING = '[data-page="pages/user/invoice/to-invoiced-detail/index"]'

async function shot(page: Page, name: string) {
  // A slide or fade still running would make the picture differ from run to run. An animation that
  // never ends would keep this waiting until it times out.
  await page.waitForFunction(() => document.getAnimations().length === 0)
  await page.screenshot({ path: test.info().outputPath(`invoice-${name}.png`) })
}

/**
 * Gets to the page through the app's own button, after login. Waiting for the heading lets callers
 * tap the tabs straight away.
 */
async function openManagement(page: Page) {
  await logIn(page)
  await openHome(page)
  await page.goto('/pages/user/info/index')
  await page.getByRole('button', { name: '发票信息' }).click()
  const manage = page.locator(MANAGE)
  await expect(manage.getByRole('heading', { name: '发票管理' })).toBeVisible()
  return manage
}

/** The query of every document-detail request, as the backend reads it. */
function recordDocumentQueries(page: Page): Record<string, string>[] {
  // The array keeps filling while the test runs, so it has to be obtained before the first detail
  // page opens. Query values are strings, hence '1' and not 1 in the comparisons.
  return recordRequests(
    page,
    (url) => url.pathname.endsWith('/getNotExistInvoiceDetail'),
    (r) => Object.fromEntries(new URL(r.url()).searchParams),
  )
}

// Reading the clipboard back in the waybill test needs these permissions; they apply to every test
// in the file.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] })

// Playwright sets up a fixture when a test names it, which is why `errors` is listed although its
// value is not used.
test('three tabs by tap and by swipe, each with its rows', async ({ page, errors: _ }) => {
  const manage = await openManagement(page)
  const tab = (name: string) => manage.getByRole('tab', { name })
  await expect(tab('发票信息')).toHaveAttribute('aria-selected', 'true')
  const profile = manage.locator('.inv-profile')
  await expect(profile).toHaveCount(1)
  await expect(profile).toContainText('默认')
  await expect(profile).toContainText('收票地址：江苏省苏州市苏州工业园区')
  // The demo dealer has its VAT profile, so nothing is offered to add.
  await expect(manage.getByRole('button', { name: '新增发票' })).toHaveCount(0)
  await shot(page, 'profiles')

  await tab('已开发票').click()
  await expect(tab('已开发票')).toHaveAttribute('aria-selected', 'true')
  // A CSS locator counts hidden panels too, so the index follows the order of the tabs: 0
  // profiles, 1 issued, 2 not yet invoiced.
  const issued = manage.locator('[role="tabpanel"]').nth(1).locator('.inv-card')
  await expect(issued).toHaveCount(2)
  // The count would also pass for a panel still off to the side; only the viewport check shows
  // that the slide arrived.
  await expect(issued.first()).toBeInViewport()
  await expect(issued.first()).toContainText('开票金额：￥652.00')
  await shot(page, 'issued')

  // A leftward drag of 290 px goes on to the next tab; the mirrored drag further down comes back.
  await drag(page, { x: 330, y: 400 }, { x: 40, y: 400 })
  await expect(tab('待开发票')).toHaveAttribute('aria-selected', 'true')
  const docs = manage.locator('[role="tabpanel"]').nth(2).locator('.inv-card')
  await expect(docs).toHaveCount(3)
  await expect(docs.first()).toBeInViewport()
  await expect(docs.first()).toContainText('已开票金额：￥0.00')
  await shot(page, 'pending')

  await drag(page, { x: 40, y: 400 }, { x: 330, y: 400 })
  await expect(tab('已开发票')).toHaveAttribute('aria-selected', 'true')
  await expect(issued.first()).toBeInViewport()
  await expect(manage).not.toContainText(/undefined|NaN/)

  await manage.getByRole('button', { name: '修改记录' }).click()
  await expect(page.locator('[data-page="pages/user/invoice/modify-record/index"]')).toBeVisible()
})

test('an issued invoice of two orders: copy the waybill; one not yet sent has no "复制"', async ({
  page,
  errors: _,
}) => {
  const manage = await openManagement(page)
  await manage.getByRole('tab', { name: '已开发票' }).click()
  const issued = manage.locator('[role="tabpanel"]').nth(1).locator('.inv-card button')
  await issued.first().click()

  const detail = page.locator(ISSUED)
  await expect(detail.getByRole('heading', { name: '已开票' })).toBeVisible()
  await expect(detail).toContainText('已开发票金额：￥652.00')
  // Given an array, toHaveText checks number and order too: exactly two orders, in this sequence.
  await expect(detail.locator('.inv-goods__head')).toHaveText([
    '订单号：DD20251108000021',
    '订单号：DD20251112000024',
  ])
  await expect(detail.locator('.inv-goods').nth(1)).toContainText('调货')
  await expect(detail).not.toContainText(/调仓服务费|undefined|NaN/)
  await shot(page, 'issued-detail')

  await detail.getByRole('button', { name: '复制快递单号' }).click()
  await expect(page.getByText('复制成功')).toBeVisible()
  // Copying is asynchronous, so the message is awaited first; this single read does not retry.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('SF1428536790215')
  await detail.locator('.inv-goods').last().scrollIntoViewIfNeeded()
  await shot(page, 'issued-detail-goods')

  await detail.getByRole('button', { name: '返回' }).click()
  // The first detail page has to be gone before the second invoice opens, or the same locator
  // could match the old one.
  await expect(detail).toHaveCount(0)
  await expect(manage).toBeVisible()
  await issued.nth(1).click()
  await expect(detail).toContainText('发票号：04417853')
  await expect(detail.getByRole('button', { name: '复制快递单号' })).toHaveCount(0)
})

test('documents not yet invoiced open by ckId (isOut 1) or by stockInId (isOut 0)', async ({
  page,
  errors: _,
}) => {
  const asked = recordDocumentQueries(page)
  const manage = await openManagement(page)
  await manage.getByRole('tab', { name: '待开发票' }).click()
  const docs = manage.locator('[role="tabpanel"]').nth(2).locator('.inv-card button')
  const detail = page.locator(PENDING)

  // Each case holds the row to tap, the exact query expected and the amount shown. Row 1, for
  // example, must ask with outOrInId 4401 and isOut 0, then show ￥329.00.
  const cases: [number, Record<string, string>, string][] = [
    [0, { outOrInId: '3301', isOut: '1' }, '待开发票金额：￥299.20'],
    [1, { outOrInId: '4401', isOut: '0' }, '待开发票金额：￥329.00'],
    [2, { outOrInId: '4402', isOut: '0' }, '待开发票金额：￥662.00'],
  ]
  for (const [row, query, amount] of cases) {
    await docs.nth(row).click()
    await expect(detail.getByRole('heading', { name: '待开票' })).toBeVisible()
    await expect(detail).toContainText(amount)
    // Safe to read without retrying because the amount above is already on screen, so its request
    // has been recorded.
    expect(asked.at(-1)).toEqual(query)
    if (row === 2) await shot(page, 'pending-detail')
    await expect(detail).not.toContainText(/undefined|NaN/)
    // The arrow goes back to the list.
    await detail.getByRole('button', { name: '返回' }).click()
    await expect(detail).toHaveCount(0)
    await expect(manage).toBeVisible()
  }
  // Three openings, three requests: neither the list nor the way back may ask for a document's
  // detail.
  expect(asked).toHaveLength(3)
})
