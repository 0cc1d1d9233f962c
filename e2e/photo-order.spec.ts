/*
 * Checks that codes read from the live preview or from chosen pictures become editable lines, and
 * that those lines reach the fast order with the right numbers and quantities. The tests draw
 * their own codes with sheet and encode them as a clip or a PNG, so the expected numbers come
 * straight from buyNo. openPhotoOrder logs in and walks from the home to the page; orderNumbers
 * and quantities then address the same line by the same index. The camera is allowed only inside
 * the describe block, and the last two tests cover a refused camera and a decoder that cannot be
 * loaded.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { buyNo } from '../backend/seed'
import { png, sheet, y4m } from '../tests/helpers/barcode-fixtures'
import config from '../playwright.config'
import { expect, logIn, openHome, test, recordRequests } from './fixtures'

// The photo order reads codes through Chromium's fake camera, which plays a clip of a page
// with a Code 128 and a QR code, and from pictures given to the album and camera inputs.

const PAGE = '[data-page="pages/photo-order/index"]'
const LIST = '[data-page="pages/fastorder/list/index"]'

/**
 * Written synchronously while the module loads, so the clip exists before a browser is launched
 * with its path. A fresh temporary directory per load keeps parallel workers from writing over
 * each other's clip.
 */
const clip = join(mkdtempSync(join(tmpdir(), 'photo-order-')), 'camera.y4m')
writeFileSync(
  clip,
  y4m(
    sheet(
      [
        { bcid: 'code128', text: buyNo(5) },
        { bcid: 'qrcode', text: buyNo(2) },
      ],
      { width: 640, height: 480, barHeight: 90 },
    ),
  ),
)

const base = config.use?.launchOptions ?? {}
// test.use replaces launchOptions as a whole, so the configured options and arguments are spread
// back in. The option belongs to the worker, which is why it is set at the top level and not
// inside a describe block.
test.use({
  launchOptions: {
    ...base,
    args: [
      ...(base.args ?? []),
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${clip}`,
    ],
  },
})

/**
 * The file exists in memory only; setFiles accepts such an object in place of a path.
 */
const picture = (name: string, codes: { bcid: string; text: string }[]) => ({
  name,
  mimeType: 'image/png',
  buffer: Buffer.from(png(sheet(codes))),
})

/** Every request the page sends to another origin. */
function foreignRequests(page: Page, origin: string) {
  // data: and blob: addresses do not start with the origin either, but they cause no traffic to
  // another server.
  return recordRequests(page, ({ href }) => !href.startsWith(origin) && !/^(data|blob):/.test(href))
}

async function openPhotoOrder(page: Page) {
  await logIn(page)
  await openHome(page)
  await page.getByRole('navigation', { name: '快捷入口' }).getByText('拍照下单').click()
  const photo = page.locator(PAGE)
  await expect(photo).toBeVisible()
  await expect(page.getByRole('heading', { name: '识别结果' })).toBeVisible()
  return photo
}

const lineRows = (photo: ReturnType<Page['locator']>) => photo.locator('.photo__line')
const orderNumbers = (photo: ReturnType<Page['locator']>) =>
  lineRows(photo).getByRole('textbox', { name: '订货号' })
const quantities = (photo: ReturnType<Page['locator']>) =>
  lineRows(photo).getByRole('textbox', { name: '数量' })
/**
 * Reads the value property, since typed text is not part of an input's text content. evaluateAll
 * does not wait for elements, so callers first await the expected number of lines.
 */
const values = (list: ReturnType<Page['locator']>) =>
  list.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))

test.describe('with the camera allowed', () => {
  test.use({ permissions: ['camera'] })

  test('the live preview reads the codes in view into lines that go to the fast order', async ({
    page,
    baseURL,
    errors: _,
  }) => {
    const foreign = foreignRequests(page, baseURL!)
    // Registered before the page is opened, because the decoder is requested without a further
    // click.
    const wasm = page.waitForResponse((r) => r.url().endsWith('.wasm'))
    const photo = await openPhotoOrder(page)
    // The decoder comes from our own origin, compiled under the content policy.
    const wasmAnswer = await wasm
    // baseURL is compared as a bare origin and so must carry no path or trailing slash.
    expect(new URL(wasmAnswer.url()).origin).toBe(baseURL)
    expect(wasmAnswer.status()).toBe(200)
    // Browsers compile WebAssembly from a stream only when it is served with this type.
    expect(wasmAnswer.headers()['content-type']).toBe('application/wasm')

    await photo.getByRole('button', { name: '拍照' }).click()
    await expect(photo.locator('video')).toBeVisible()
    await expect(photo.locator('.photo__frame')).toBeVisible()
    await expect(photo.getByRole('button', { name: '关闭相机' })).toBeVisible()
    await expect(orderNumbers(photo)).toHaveCount(2)
    const read = await values(orderNumbers(photo))
    // Which code is read first is not fixed, so a sorted copy is compared. The copy matters: sort
    // works in place, and read must keep the screen's order for the check of the sent keys.
    expect(read.slice().sort()).toEqual([buyNo(2), buyNo(5)])
    await page.screenshot({ path: test.info().outputPath('photo-order-live.png') })

    // Codes held in view count once.
    expect(await values(quantities(photo))).toEqual(['1', '1'])
    await photo.getByRole('button', { name: '关闭相机' }).click()
    await expect(photo.locator('video')).toBeHidden()
    // A hidden video could still hold the camera; a null srcObject shows that the stream was
    // detached.
    expect(
      await photo.locator('video').evaluate((v) => (v as HTMLVideoElement).srcObject),
    ).toBeNull()

    const search = page.waitForRequest((r) => r.url().endsWith('/goods_search/quick'))
    await page.getByRole('button', { name: '加入快速下单' }).click()
    const body = (await search).postDataJSON() as { keys: string[]; nums: string[] }
    expect(body.keys).toEqual(read)
    expect(body.nums).toEqual(['1', '1'])
    await expect(page.locator(LIST).locator('.fo-goods')).toHaveCount(2)
    expect(foreign).toEqual([])
  })
})

test('pictures from the album add up per code, are edited and sent in reading order', async ({
  page,
  errors: _,
}) => {
  const photo = await openPhotoOrder(page)
  await expect(photo.getByText('未识别到条码')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('photo-order-empty.png') })

  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    photo.getByRole('button', { name: '从相册选择' }).click(),
  ])
  expect(chooser.isMultiple()).toBe(true)
  // Five codes make four lines: buyNo(5) stands in both pictures, once as Code 128 and once as
  // Code 39, and ends up as one line with quantity 2.
  await chooser.setFiles([
    picture('slip.png', [
      { bcid: 'code128', text: buyNo(5) },
      { bcid: 'datamatrix', text: buyNo(18) },
      { bcid: 'ean13', text: '6901234567892' },
    ]),
    picture('label.png', [
      { bcid: 'code39', text: buyNo(5) },
      { bcid: 'qrcode', text: 'NOT-A-GOODS' },
    ]),
  ])
  await expect(orderNumbers(photo)).toHaveCount(4)
  const read = await values(orderNumbers(photo))
  expect(read.slice().sort()).toEqual(['6901234567892', 'NOT-A-GOODS', buyNo(5), buyNo(18)])
  // Works on the snapshot taken before the editing, so a line can still be found by its original
  // number after another has been typed over it.
  const at = (no: string) => read.indexOf(no)
  await expect(quantities(photo).nth(at(buyNo(5)))).toHaveValue('2')
  await expect(quantities(photo).nth(at(buyNo(18)))).toHaveValue('1')
  await expect(page.getByText('识别中')).toBeHidden()
  await page.screenshot({ path: test.info().outputPath('photo-order-lines.png') })

  // The EAN is no order number here: the clerk types the right one over it.
  await orderNumbers(photo).nth(at('6901234567892')).fill(buyNo(2))
  await lineRows(photo)
    .nth(at(buyNo(18)))
    .getByRole('button', { name: '增加' })
    .click()
  const sentKeys = read.map((no) => (no === '6901234567892' ? buyNo(2) : no))
  // buyNo(5) has 2 from the two pictures, buyNo(18) has 1 plus one press of the button, and the
  // other two lines stay at 1. Keys and numbers belong together by index.
  const sentNums = read.map((no) => (no === buyNo(5) || no === buyNo(18) ? '2' : '1'))

  const search = page.waitForRequest((r) => r.url().endsWith('/goods_search/quick'))
  await page.getByRole('button', { name: '加入快速下单' }).click()
  expect((await search).postDataJSON()).toEqual({ keys: sentKeys, nums: sentNums })
  const cards = page.locator(LIST).locator('.fo-goods')
  // Four keys were sent, but only three goods exist in the catalogue.
  await expect(cards).toHaveCount(3)
  await expect(cards.filter({ hasText: `订货号：${buyNo(18)}` })).toHaveCount(1)
  // What the catalogue does not hold is listed, not dropped.
  const unmatched = page.locator(LIST).getByRole('region', { name: /未匹配/ })
  await expect(unmatched.getByRole('listitem')).toHaveText(['NOT-A-GOODS未匹配'])
})

test('a refused camera falls back to the system camera input', async ({ page, errors: _ }) => {
  // What the page asks of a file input, read in its own world (Playwright's handle sees no
  // property that desktop Chromium lacks).
  await page.addInitScript(() => {
    const asked: { capture: unknown }[] = []
    Object.assign(window, { __asked: asked })
    const click = HTMLInputElement.prototype.click
    // Notes the capture property at the moment of the click and then calls the original with the
    // same input, so the file chooser still opens.
    HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
      asked.push({ capture: (this as { capture?: unknown }).capture })
      click.call(this)
    }
  })
  const photo = await openPhotoOrder(page)
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    photo.getByRole('button', { name: '拍照' }).click(),
  ])
  await expect(photo.getByText('无法使用相机', { exact: false })).toBeVisible()
  expect(await page.evaluate(() => (window as unknown as { __asked: unknown[] }).__asked)).toEqual([
    { capture: 'environment' },
  ])
  expect(chooser.isMultiple()).toBe(false)
  await page.screenshot({ path: test.info().outputPath('photo-order-refused.png') })
  // Hands over a picture as the system camera would. The checks below also fail if more than one
  // line appears, since toHaveValue needs a single match.
  await chooser.setFiles(picture('shot.png', [{ bcid: 'qrcode', text: buyNo(2) }]))
  await expect(orderNumbers(photo)).toHaveValue(buyNo(2))
  await expect(quantities(photo)).toHaveValue('1')
})

test('a decoder that failed to load says so and loads again on the next try', async ({
  page,
  errors: _,
}) => {
  let blocked = true
  let fetched = 0
  // The handler reads blocked at each request, so flipping the variable later lets the decoder
  // through without a new route.
  await page.route('**/*.wasm', (route) => {
    fetched++
    return blocked ? route.abort('internetdisconnected') : route.continue()
  })
  const photo = await openPhotoOrder(page)
  const label = picture('label.png', [{ bcid: 'code128', text: buyNo(5) }])
  const pick = async () => {
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      photo.getByRole('button', { name: '从相册选择' }).click(),
    ])
    await chooser.setFiles(label)
  }
  await pick()
  await expect(page.getByText('识别功能加载失败，请稍后重试')).toBeVisible()
  await expect(orderNumbers(photo)).toHaveCount(0)
  // The number of requests a failed load makes is not assumed; the last check only asks for at
  // least one more. Without it, the second try would have had no decoder to load.
  const failedTries = fetched

  blocked = false
  await pick()
  await expect(orderNumbers(photo)).toHaveValue(buyNo(5))
  expect(fetched).toBeGreaterThan(failedTries)
})
