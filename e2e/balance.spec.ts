/*
 * Walks a logged-in dealer through the balance pages in a browser: recharging by payment code or
 * bank transfer, reading the movement list and opening one movement. The recharge tests go from
 * `openBalance` to `showCode`, which returns a bill number, and later hand that number to
 * `markPaid` so that the page's own poll finds the bill paid. Expected rows come from the demo
 * seed, read once at load and not changed here. `logIn` has to run before `openBalance`, and
 * recorders and response waits are set up ahead of the taps they observe.
 */
import type { Locator, Page } from '@playwright/test'
import { DEMO_BALANCE_IDS, demoBalanceSeed } from '../backend/seed'
import {
  expect,
  logIn,
  mostOut,
  openHome,
  openTab,
  requestsSeen,
  setFault,
  test,
  recordRequests,
  returningVisitor,
} from './fixtures'

const MY = '[data-page="pages/user/info/index"]'
const BALANCE = '[data-page="pages/user/balance/index/index"]'
const RECHARGE = '[data-page="pages/user/balance/recharge/index"]'
const CODE = '[data-page="pages/user/balance/code/index"]'
const SUCCESS = '[data-page="pages/user/balance/success/index"]'
const DETAIL = '[data-page="pages/user/balance/detail/index"]'
const STATE_PATH = '/api/user_service/qrCode/getDetail/'
/**
 * The clipboard is compared with this string as a whole, so a changed space or a line break in the
 * copied text fails the test.
 */
const BANK_TEXT = '中国农业银行苏州工业园区支行 1054 0101 0400 26688 Tavio工业品（苏州）有限公司'

const seed = demoBalanceSeed()
/**
 * Titles by `operateType`. A kind missing here falls back to an empty title in the list test,
 * which is how the seed's unknown kind is expected to show.
 */
const names: Record<string, string> = {
  '6': '充值',
  '7': '支付',
  '8': '还信',
  '5': '付款（提现）',
  '9': '退货',
}

/**
 * Expects a login and an untouched balance: it waits for 12680.50, so calling it after a paid
 * recharge would fail. `last()` takes the newest balance page when an earlier one is still in the
 * document.
 */
async function openBalance(page: Page) {
  await openHome(page)
  await openTab(page, '我的')
  await page.locator(MY).getByRole('button', { name: /余额/ }).click()
  const balance = page.locator(BALANCE).last()
  await expect(balance.locator('.balance__amount')).toHaveText('12680.50')
  return balance
}

/** Types an amount on the recharge page's number keyboard. */
async function typeAmount(recharge: Locator, amount: string) {
  // The tap on the box comes first because the digits are buttons, not typed text. The amount is
  // split into characters, so '100' taps 1, 0, 0, and `exact` stops a digit from matching a longer
  // button name.
  await recharge.getByRole('textbox', { name: '充值金额' }).click()
  for (const key of amount) await recharge.getByRole('button', { name: key, exact: true }).click()
  await recharge.getByRole('button', { name: '完成', exact: true }).click()
}

/** Recharges `amount` up to the code page; resolves with the bill number once it is registered. */
async function showCode(page: Page, recharge: Locator, amount: string) {
  await typeAmount(recharge, amount)
  // The wait starts before the tap; started afterwards, it could miss a quick answer.
  const saved = page.waitForResponse((r) => r.url().endsWith('/api/user_service/qrCode/save'))
  await recharge.getByRole('button', { name: '生成收款码' }).click()
  expect((await (await saved).json()).code).toBe(200)
  // The bill number is in the address of the code page, so the page has to be there before the
  // address is read.
  await expect(page.locator(CODE).last()).toBeVisible()
  return new URL(page.url()).searchParams.get('orderId')!
}

/**
 * Plays the payer's part by telling the demo backend that the bill is paid. The page is not told
 * directly and learns of it from its next state request.
 */
async function markPaid(page: Page, orderId: string) {
  const res = await page.request.post('/api/__demo/recharge-paid', { data: { orderId } })
  expect((await res.json()).code).toBe(200)
}

/** Times of the bill-state requests. */
function stateAsks(page: Page): number[] {
  // `Date.now` is called in the test process for a matching request, so these are real times even
  // when the page's clock is moved. The array is handed back at once and keeps growing; the test
  // reads its length.
  return recordRequests(page, STATE_PATH, Date.now)
}

test('recharge by payment code, leave the code page, paid → one success page → the new balance', async ({
  page,
  errors: _,
}) => {
  await logIn(page)
  // The poll ticks when the test moves the page's clock on.
  await page.clock.install()
  const asks = stateAsks(page)
  const balance = await openBalance(page)
  await balance.getByRole('button', { name: '充值', exact: true }).click()
  const recharge = page.locator(RECHARGE)
  const orderId = await showCode(page, recharge, '100')

  const code = page.locator(CODE)
  await expect(code.locator('.pay-code__amount')).toHaveText('￥100.00')
  await expect(code.getByRole('img', { name: '收款二维码' })).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('code.png') })

  // Leave the code page and the recharge page; the poll goes on.
  await page.goBack()
  await page.goBack()
  await expect(balance).toBeVisible()
  await balance.getByRole('button', { name: '规则' }).click()
  const rule = page.locator('[data-page="pages/user/balance/rule/index"]')
  await expect(rule).toContainText('什么是余额')
  // The baseline is taken after both pages were left. Two more requests are asked for, since a
  // single one might have been under way already.
  const left = asks.length
  await expect
    .poll(async () => {
      // Moving the clock inside the retried function gives a request time to go out between two
      // steps of one second.
      await page.clock.fastForward(1000)
      return asks.length
    })
    .toBeGreaterThanOrEqual(left + 2)

  await markPaid(page, orderId)
  const success = page.locator(SUCCESS)
  await expect(success).toBeVisible()
  await expect(success).toContainText('充值成功')
  await expect(success.locator('.recharge-success__amount')).toHaveText('￥100.00')
  // Once the success page shows, the poll must be over: three more seconds of page time may not
  // add a request or a second success page, hence the count of 1 and the unchanged `asked`.
  const asked = asks.length
  for (let s = 0; s < 3; s++) await page.clock.fastForward(1000)
  await requestsSeen(page)
  await expect(success).toHaveCount(1)
  expect(asks.length).toBe(asked)
  await page.screenshot({ path: test.info().outputPath('success.png') })

  await success.getByRole('button', { name: '完成' }).click()
  const fresh = page.locator(BALANCE).last()
  // 12680.50 plus the 100.00 just paid. The new movement is expected at the top of the list.
  await expect(fresh.locator('.balance__amount')).toHaveText('12780.50')
  await expect(fresh.locator('.tav-movements__row').first()).toContainText('充值')
  await expect(fresh.locator('.tav-movements__row').first()).toContainText('100.00')
})

test('the recharge poll: refusals show no toast, slow answers are asked one at a time', async ({
  page,
  errors: _,
}) => {
  await logIn(page)
  const balance = await openBalance(page)
  await balance.getByRole('button', { name: '充值', exact: true }).click()
  const orderId = await showCode(page, page.locator(RECHARGE), '100')
  // Compares the start of the path, so whatever follows the prefix in a state request still
  // matches.
  const isState = (url: string) => new URL(url).pathname.startsWith(STATE_PATH)

  await setFault(page, 'code500', STATE_PATH)
  // Three refused answers in a row show that the poll carries on after a refusal, and give a toast
  // several chances to appear.
  for (let i = 0; i < 3; i++) {
    const res = await page.waitForResponse((r) => isState(r.url()))
    expect(((await res.json()) as { code: number }).code).toBe(500)
  }
  // A toast lasts 2 s, so one for the first or second refusal would still show.
  await expect(page.getByText('服务繁忙，请稍后再试')).toHaveCount(0)

  const asks = mostOut(page, (r) => isState(r.url()))
  await setFault(page, 'slow', STATE_PATH)
  // Waiting for two finished requests makes the next check mean something: with just one sent, a
  // peak of 1 would prove nothing. The longer limit leaves room for the slowed answers.
  await expect.poll(() => asks.ended(), { timeout: 12_000 }).toBeGreaterThanOrEqual(2)
  expect(asks.most()).toBe(1)

  // The fault is lifted before the bill is paid, so the success page shows that the same poll
  // outlived both the refusals and the slow answers.
  await setFault(page, 'off')
  await markPaid(page, orderId)
  await expect(page.locator(SUCCESS)).toHaveCount(1)
})

test('the bank-transfer panel replaces the code button and copies the account', async ({
  page,
  context,
  errors: _,
}) => {
  // The test reads the clipboard back through the page, which the browser may refuse without this
  // grant.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await logIn(page)
  const balance = await openBalance(page)
  await balance.getByRole('button', { name: '充值', exact: true }).click()
  const recharge = page.locator(RECHARGE)
  await expect(recharge.getByRole('radio', { name: '在线扫码' })).toBeChecked()
  await expect(recharge.getByRole('button', { name: '生成收款码' })).toBeVisible()

  await recharge.getByRole('radio', { name: '线下银行汇款' }).click()
  await expect(recharge.getByRole('button', { name: '生成收款码' })).toHaveCount(0)
  const panel = recharge.locator('.recharge__bank')
  await expect(panel).toContainText('请将款项付款至以下账户:')
  await expect(panel).toContainText('2、若您想付款到其他账户，请电话咨询0512-6288 6688；')
  await page.screenshot({ path: test.info().outputPath('bank.png') })
  await panel.getByRole('button', { name: '复制' }).click()
  await expect(page.getByText('复制成功')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(BANK_TEXT)

  await recharge.getByRole('radio', { name: '在线扫码' }).click()
  await expect(panel).toHaveCount(0)
  await expect(recharge.getByRole('button', { name: '生成收款码' })).toBeVisible()
  // No amount was entered in this test, so the tap has to end in the message about an empty
  // amount.
  await recharge.getByRole('button', { name: '生成收款码' }).click()
  await expect(page.getByText('充值金额不能为空')).toBeVisible()
})

test('balance tabs, paging to the end of a kind and a movement detail', async ({
  page,
  errors: _,
}) => {
  await logIn(page)
  const balance = await openBalance(page)
  // Both locators are looked up again at each use, so they keep working after the tab changes and
  // more rows load.
  const rows = balance.locator('.tav-movements__row')
  const titles = balance.locator('.tav-movements__title')
  // Page 1 does not fill the box, so the list asks for page 2 by itself.
  await expect(rows).toHaveCount(20)
  await expect(titles).toHaveText(seed.slice(0, 20).map((m) => names[m.operateType] ?? ''))
  // The unknown kind has to lie within the seed's first 20 movements, because only those rows are
  // drawn at this point.
  const unknownAt = seed.findIndex((m) => m.id === DEMO_BALANCE_IDS.unknownKind)
  await expect(titles.nth(unknownAt)).toHaveText('')
  await expect(balance).not.toContainText('undefined')
  await page.screenshot({ path: test.info().outputPath('balance.png') })

  await balance.getByRole('button', { name: '关闭' }).click()
  await expect(balance.getByRole('note')).toHaveCount(0)

  await balance.getByRole('tab', { name: '退款' }).click()
  // The expected count is taken from the seed, so adding a return there needs no change here. The
  // end line shows that paging has reached the last of them.
  const returns = seed.filter((m) => m.operateType === '9')
  await expect(rows).toHaveCount(returns.length)
  await expect(titles).toHaveText(Array(returns.length).fill('退货'))
  await expect(balance.getByText('-- 没有更多数据了 --')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('returns.png') })

  // The list keeps the seed's order, so its last row is the seed's last return. The array below
  // also fixes the number of detail lines at six, in this order.
  const last = returns.at(-1)!
  await rows.last().click()
  const detail = page.locator(DETAIL)
  await expect(detail.locator('.tav-movement__line')).toHaveText([
    `操作时间：${last.operatorTime}`,
    '操作类型：退货',
    `操作金额：${last.operateAmount}`,
    `操作后余额：${last.afterBalance}`,
    `关联单号：${last.relatedId}`,
    `操作备注：${last.remark}`,
  ])
  await page.screenshot({ path: test.info().outputPath('detail.png') })
  await page.goBack()
  // Coming back from the detail must keep the chosen tab and the rows already loaded, not start
  // again at the first tab.
  await expect(balance.getByRole('tab', { selected: true })).toHaveText('退款')
  await expect(rows).toHaveCount(returns.length)
})

// How fast a late page shows is a figure of npm run bench, not a test.
test('1,000 movements page in tens to the last row and the end line', async ({
  page,
  errors: _,
}) => {
  test.setTimeout(120_000)
  await logIn(page)
  const filled = await page.request.post('/api/__demo/movements', { data: { count: 1000 } })
  expect((await filled.json()).code).toBe(200)
  await returningVisitor(page)
  await page.goto('/pages/user/balance/index/index')
  const balance = page.locator(BALANCE)
  const rows = balance.locator('.tav-movements__row')
  const box = balance.locator('.tav-refresh-list__box')
  await expect(rows).toHaveCount(20)
  // Runs 98 times, from 20 rows to 1,000. Waiting for the ten new rows before the next scroll
  // matters, as the box's height has to include them for the scroll to reach the new bottom.
  for (let shown = 20; shown < 1000; shown += 10) {
    await box.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(rows).toHaveCount(shown + 10)
  }
  // All 1,000 rows are in by now. One more scroll to the bottom must bring the end line and add no
  // row.
  await box.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(balance.getByText('-- 没有更多数据了 --')).toBeVisible()
  await expect(rows).toHaveCount(1000)
})
