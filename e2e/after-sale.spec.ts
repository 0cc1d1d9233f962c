/*
 * Drives after-sale service through the browser: applying with pictures, reading a bill, sending
 * in a shipment number and cancelling. Most flows begin with openAfterSale and, for an
 * application, fillApplication; the bills helper asks the backend directly, so a test can compare
 * the state before and after an action. The app keeps earlier pages in the document beneath the
 * current one, so the after-sale list can be there twice and the newest is taken with last().
 * Pictures are made as random noise to give uploads of a chosen size.
 */
import { randomBytes } from 'node:crypto'
import type { Locator, Page } from '@playwright/test'
import { demoDepotSeed } from '../backend/seed/logistics'
import {
  AFTER_SALE_LINE,
  choosePicture,
  expect,
  logIn,
  openApplication,
  openHome,
  openTab,
  pickOption,
  selectTab,
  setFault,
  storedPng,
  test,
  type Session,
  recordRequests,
} from './fixtures'

const LIST = '[data-page="pages/user/after-sale/index/index"]'
const FILL = '[data-page="pages/user/after-sale/fill-in-no/index"]'
const DETAIL = '[data-page="pages/user/after-sale/detail/return/index"]'
const APPLY_PATH = '/api/order_service/afterService/applyAfterService'
const BILLS = '/api/order_service/afterService/listServices'

// The test that copies the return address reads the clipboard back with readText, which needs this
// permission in the browser.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] })

const LINE = AFTER_SALE_LINE

// A picture of `bytes` of noise, so that it stays that large.
function noisyPng(bytes: number): Buffer {
  // Each row takes 1024 pixels of three bytes plus one leading byte, 3073 in all, and the rows are
  // rounded up. For 20,000 bytes that gives 7 rows and 21,511 bytes of raw data, so the picture is
  // never smaller than asked.
  const width = 1024
  const stride = width * 3 + 1
  const height = Math.ceil(bytes / stride)
  const raw = randomBytes(stride * height)
  // In PNG the first byte of a row names its filter and 0 means none. The random fill leaves any
  // value there, and most values are not valid filters.
  for (let y = 0; y < height; y++) raw[y * stride] = 0
  return storedPng(width, height, raw)
}

const SMALL = noisyPng(20_000)

/**
 * The status is a digit in a string. The tests below meet '0' for a new bill awaiting
 * confirmation, '2' for one waiting to be sent in, '3' for one on its way back and '7' for a
 * cancelled one.
 */
interface Bill {
  id: number
  billNo: string
  status: string
  logisticsCompany: string
  imgSrcList: string[]
}

/**
 * Returns the bills of one status, or of all when none is given. It asks for a single page of 100,
 * so comparing lengths before and after works while the account has fewer than that.
 */
async function bills(page: Page, session: Session, status?: string): Promise<Bill[]> {
  const q = new URLSearchParams({ pageNum: '1', pageSize: '100' })
  if (status) q.append('status', status)
  const res = await page.request.get(`${BILLS}?${q}`, { headers: { Authorization: session.token } })
  return ((await res.json()) as { data: { list: Bill[] } }).data.list
}

async function openAfterSale(page: Page) {
  await openHome(page)
  const my = await openTab(page, '我的')
  await my.getByRole('button', { name: '售后', exact: true }).click()
  // Taken as the last match because an older list page may still lie beneath this one.
  const list = page.locator(LIST).last()
  await expect(list.getByRole('tab', { selected: true })).toHaveText('售后申请')
  return list
}

/** The application form of LINE, filled in with `pictures`. */
async function fillApplication(page: Page, list: Locator, pictures: Buffer[]) {
  // Fills in the form but does not send it, so that each test can first set up its recorder, fault
  // or clock.
  const add = await openApplication(page, list)
  await expect(add.locator('.as-add__goods')).toContainText(`￥${LINE.salePrice}`)
  await expect(add.locator('.as-add__goods')).toContainText('调货 已出库')
  // One tap brings the quantity to 2, the number that the tests later look for in the form and on
  // the bill.
  await add.getByRole('button', { name: '增加' }).click()
  await add.getByPlaceholder('问题描述，便于更好的处理问题').fill('通电后不吸合')
  // Waits for each preview before choosing the next file, so the pictures are numbered in the
  // order given.
  for (const [i, data] of pictures.entries()) {
    await choosePicture(page, add, `photo-${i + 1}.png`, data)
    await expect(add.getByRole('img', { name: `图片${i + 1}` })).toBeVisible()
  }
  return add
}

test('My → 售后 → apply with two pictures → 售后记录 → detail → viewer', async ({
  page,
  errors: _,
}) => {
  const session = await logIn(page)
  const before = await bills(page, session)
  const list = await openAfterSale(page)
  await page.screenshot({ path: test.info().outputPath('tab-0.png') })

  const add = await fillApplication(page, list, [SMALL, noisyPng(30_000)])
  await page.screenshot({ path: test.info().outputPath('apply.png') })
  await add.getByRole('button', { name: '提交' }).click()
  const fresh = page.locator(LIST).last()
  await expect(fresh).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/user\/after-sale\/index\/index$/)

  const after = await bills(page, session)
  expect(after).toHaveLength(before.length + 1)
  // The newest bill comes first, so the one just made is at index 0.
  const bill = after[0]!
  expect(bill).toMatchObject({ status: '0' })
  expect(bill.imgSrcList).toHaveLength(2)

  await selectTab(fresh, '售后记录')
  const card = fresh.locator('.as-bill').first()
  await expect(card).toContainText(`服务单号：${bill.billNo}`)
  await expect(card).toContainText('申请数量：2')
  await expect(card).toContainText('待商务确认')
  await card.locator('.as-bill__body').click()

  const detail = page.locator(DETAIL)
  await expect(detail).toContainText(`售后单号：${bill.billNo}`)
  await expect(detail).toContainText('售后原因：质量问题')
  await expect(detail).toContainText('问题描述：通电后不吸合')
  const thumbs = detail.getByRole('img', { name: /售后图片/ })
  await expect(thumbs).toHaveCount(2)
  await expect(thumbs.nth(1)).toHaveJSProperty('complete', true)
  // complete is also true for a picture that failed to load. A natural width of 1024, the width
  // noisyPng draws, shows that the uploaded file came back.
  expect(await thumbs.nth(1).evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(1024)
  await page.screenshot({ path: test.info().outputPath('detail.png') })

  // Opens the second thumbnail, so the viewer has to start at 2 / 2 and not at the first picture.
  await thumbs.nth(1).click()
  const viewer = page.locator('.van-image-preview')
  await expect(viewer).toBeVisible()
  await expect(viewer.locator('.van-image-preview__index')).toHaveText('2 / 2')
  // The back key closes the viewer first, then leaves the page.
  await page.goBack()
  await expect(viewer).toBeHidden()
  await expect(detail).toBeVisible()
  await page.goBack()
  await expect(detail).toHaveCount(0)
})

test('back from the list after a sent application shows the form as sent, never a second bill', async ({
  page,
  errors: _,
}) => {
  const session = await logIn(page)
  const before = (await bills(page, session)).length
  const list = await openAfterSale(page)
  const add = await fillApplication(page, list, [SMALL])
  // Recording starts before the first tap and goes on to the end of the test, so a later second
  // application would appear in the list.
  const applies = recordRequests(page, APPLY_PATH, (r) => r.method())
  const answered = page.waitForResponse((r) => r.url().endsWith(APPLY_PATH))
  await add.getByRole('button', { name: '提交' }).click()
  expect(await (await answered).json()).toMatchObject({ code: 200 })
  // Two lists are in the document now: the one the form was opened from and the one opened after
  // sending. The form between them is hidden but still there, which is why going back can show it
  // again.
  await expect(page.locator(LIST)).toHaveCount(2)
  await expect(add).toBeHidden()

  await page.goBack()
  await expect(add).toBeVisible()
  await expect(page.locator(LIST)).toHaveCount(1)
  await expect(add.getByRole('status')).toHaveText('售后申请已提交')
  const submit = add.getByRole('button', { name: '提交' })
  await expect(submit).toBeDisabled()
  await expect(add.getByRole('button', { name: '添加图片' })).toBeHidden()
  await expect(add.getByRole('textbox', { name: '数量' })).toHaveValue('2')
  await expect(add.getByPlaceholder('问题描述，便于更好的处理问题')).toHaveValue('通电后不吸合')
  // Waits for the page slide to end before the screenshot. The finished promise rejects when an
  // animation is cancelled, and the catch treats that as ended too.
  await add.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => null))),
  )
  await page.screenshot({ path: test.info().outputPath('sent-form.png') })
  await page.screenshot({ path: '/tmp/forms-sent-form.png' })
  // click() would wait for the disabled button to become enabled and time out. A dispatched event
  // skips that wait and reaches the button as it is.
  await submit.dispatchEvent('click')
  await expect(add.getByRole('status')).toBeVisible()

  // Back once more: the list the form was opened from; the tap above sent nothing.
  await page.goBack()
  await expect(add).toHaveCount(0)
  await expect(list).toBeVisible()
  // Checked at both ends: one request left the browser, and the backend holds one bill more than
  // before.
  expect(applies).toEqual(['POST'])
  expect(await bills(page, session)).toHaveLength(before + 1)
})

test('an upload answered 500 keeps the form; the retry makes exactly one bill', async ({
  page,
  errors: _,
}) => {
  const session = await logIn(page)
  const before = (await bills(page, session)).length
  const list = await openAfterSale(page)
  // subarray(0) is a second view of the same bytes, so the form receives two pictures with
  // identical content and has to keep both.
  const add = await fillApplication(page, list, [SMALL, SMALL.subarray(0)])

  // The fault is limited to the apply path, so the bills call below still gets a real answer while
  // it is on.
  await setFault(page, 'code500', APPLY_PATH)
  await add.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('服务繁忙，请稍后再试')).toBeVisible()
  await expect(add).toBeVisible()
  await expect(add.getByRole('textbox', { name: '数量' })).toHaveValue('2')
  await expect(add.getByRole('button', { name: /售后原因/ })).toHaveText(/质量问题/)
  await expect(add.getByPlaceholder('问题描述，便于更好的处理问题')).toHaveValue('通电后不吸合')
  await expect(add.getByRole('img', { name: /^图片\d$/ })).toHaveCount(2)
  // The failed attempt must leave no bill behind; otherwise the retry would make a second one.
  expect(await bills(page, session)).toHaveLength(before)

  await setFault(page, 'off')
  await add.getByRole('button', { name: '提交' }).click()
  await expect(page.locator(LIST).last()).toBeVisible()
  await expect(add).toBeHidden()
  const after = await bills(page, session)
  expect(after).toHaveLength(before + 1)
  // Both pictures go out again on the retry without being chosen anew.
  expect(after[0]!.imgSrcList).toHaveLength(2)
})

test('待寄件 → copy → 填写单号 → the checks in order → submit → back without 填写单号', async ({
  page,
  errors: _,
}) => {
  const session = await logIn(page)
  // Takes the first bill in status '2'. The demo data must contain at least one, or the later uses
  // of waiting fail.
  const [waiting] = await bills(page, session, '2')
  const list = await openAfterSale(page)
  await selectTab(list, '待寄件')
  const card = list.locator('.as-bill', { hasText: waiting!.billNo })
  await expect(card.getByRole('button', { name: '填写单号' })).toBeVisible()

  const depot = demoDepotSeed()
  await expect(card).toContainText(`收件人：${depot.man}`)
  await card.getByRole('button', { name: '复制退货地址' }).click()
  await expect(page.getByText('复制成功')).toBeVisible()
  // The copied text is name, phone and address separated by single spaces, built from the same
  // seed as the card.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `${depot.man} ${depot.mobilephone} ${depot.address}`,
  )
  await page.screenshot({ path: test.info().outputPath('waiting.png') })

  await card.getByRole('button', { name: '填写单号' }).click()
  const fill = page.locator(FILL)
  await expect(fill).toContainText('维修信息')
  const submit = fill.getByRole('button', { name: '提交' })
  // The form reports one missing field at a time: company, then number, then date. The test
  // submits after filling in each, so the order of the messages is checked too.
  await submit.click()
  await expect(page.getByText('请选择物流公司')).toBeVisible()
  await fill.getByRole('button', { name: /快递公司/ }).click()
  await pickOption(page, '中通快递')
  await expect(fill.getByRole('button', { name: /快递公司/ })).toHaveText(/中通快递/)
  // Three blanks must count as no number at all, so the message for a missing number is expected.
  await fill.getByPlaceholder('请输入').fill('   ')
  await submit.click()
  await expect(page.getByText('请填写物流单号')).toBeVisible()
  await fill.getByPlaceholder('请输入').fill('ZT7788990011')
  await submit.click()
  await expect(page.getByText('请选择日期')).toBeVisible()
  await fill.getByRole('button', { name: /寄件日期/ }).click()
  // Accepts the date the picker opens with. The :visible part picks the picker now showing if
  // another is still in the document.
  await page.locator('.van-picker:visible').getByRole('button', { name: '确定' }).click()
  await expect(fill.getByRole('button', { name: /寄件日期/ })).toHaveText(/\d{4}-\d{2}-\d{2}/)
  await page.screenshot({ path: test.info().outputPath('fill-in.png') })
  // Reads the date before submitting, because the page is gone afterwards. Cutting five characters
  // has to leave the bare date, since it is compared with logisticsDate; if the button's label
  // changes length, this number must change too.
  const expected = (await fill.getByRole('button', { name: /寄件日期/ }).textContent())!.slice(5)
  await submit.click()

  await expect(fill).toHaveCount(0)
  await expect(list).toBeVisible()
  // The list below reloaded: the bill no longer awaits its shipment.
  await expect(list.locator('.as-bill', { hasText: waiting!.billNo })).toHaveCount(0)
  await expect(list.locator('.as-bill').first()).toBeVisible()
  // Looked up by id over all statuses, because the bill has left status '2' and a filtered query
  // would no longer return it.
  const moved = (await bills(page, session)).find((b) => b.id === waiting!.id)!
  expect(moved).toMatchObject({
    status: '3',
    logisticsCompany: '中通快递',
    logisticsNo: 'ZT7788990011',
    logisticsDate: expected,
  })
  await selectTab(list, '售后中')
  await expect(list.locator('.as-bill', { hasText: waiting!.billNo })).toContainText('退货中')
})

test('cancelling a bill through the confirm dialog', async ({ page, errors: _ }) => {
  const session = await logIn(page)
  const [waiting] = await bills(page, session, '2')
  const list = await openAfterSale(page)
  await selectTab(list, '售后记录')
  // Found by bill number and not by position or status, so the same locator still points to the
  // card once the bill is cancelled.
  const card = list.locator('.as-bill', { hasText: waiting!.billNo })
  await card.getByRole('button', { name: '取消申请' }).click()
  const confirm = page.locator('.tav-confirm')
  await expect(confirm).toContainText('是否取消申请售后')
  // Role names match on part of the text, so searching within the dialog keeps this from also
  // matching the 取消申请 buttons on the cards.
  await confirm.getByRole('button', { name: '取消' }).click()
  await expect(confirm).toBeHidden()
  // Declining closes the dialog but leaves the bill in status '2' at the backend.
  expect((await bills(page, session)).find((b) => b.id === waiting!.id)!.status).toBe('2')

  await card.getByRole('button', { name: '取消申请' }).click()
  await confirm.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('取消成功')).toBeVisible()
  await expect(card).toContainText('已取消')
  // A cancelled bill cannot be cancelled again: its card stays in the records without the button.
  await expect(card.getByRole('button', { name: '取消申请' })).toHaveCount(0)
  expect((await bills(page, session)).find((b) => b.id === waiting!.id)!.status).toBe('7')
})

test('five 4 MB pictures: from 提交 to the after-sale list', async ({ page, errors: _ }) => {
  const session = await logIn(page)
  // Each picture is generated separately, so the five differ. 4,194,304 bytes come to 1365 rows,
  // or 4,194,645 bytes of raw data.
  const big = Array.from({ length: 5 }, () => noisyPng(4 * 1024 * 1024))
  // Makes sure the finished files really lie between 4 and 5 MB, so the test cannot pass on
  // pictures that came out smaller.
  expect(big.every((b) => b.length >= 4 * 1024 * 1024 && b.length < 5 * 1024 * 1024)).toBe(true)
  const list = await openAfterSale(page)
  const add = await fillApplication(page, list, big)

  // Timed from just before the tap until the list shows its first entry. The figure is kept as an
  // annotation and not compared with a limit; what fails the test is a wait that times out or a
  // wrong number of pictures.
  const started = Date.now()
  await add.getByRole('button', { name: '提交' }).click()
  await expect(page.locator(LIST).last().locator('.as-apply').first()).toBeVisible()
  const ms = Date.now() - started
  test.info().annotations.push({ type: 'submit-to-list-ms', description: String(ms) })
  const [bill] = await bills(page, session)
  expect(bill!.imgSrcList).toHaveLength(5)
})
