/*
 * Checks how chosen pictures are fitted under an upload limit, by picking oversized files in three
 * forms and looking at the result. Two tests use a generated photo: they read the preview's bytes
 * back from the page, check type and size, then submit; the first also downloads the stored
 * picture and compares it. The third picks a file that no browser can decode and expects a refusal
 * with no request sent. photoPng makes the photos, and shownBytes reads what became of them.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { Locator } from '@playwright/test'
import {
  choosePicture,
  expect,
  logIn,
  openApplication,
  openHome,
  storedPng,
  test,
  recordRequests,
  returningVisitor,
} from './fixtures'

const LIST = '[data-page="pages/user/after-sale/index/index"]'
const ENTERPRISE = '[data-page="pages/user/enterprise/index"]'
const SPECIAL = 'pages/user/invoice/edit/special'
const APPLY = '/api/order_service/afterService/applyAfterService'
const LICENCE = '/api/user_service/dealerBusinessLicense/add'
const MB = 1024 * 1024

// The shown picture is read back from its object URL, which the policy's connect-src omits.
test.use({ bypassCSP: true })

/**
 * A photo-like picture of about `bytes`: soft gradients under `grain` levels of noise (255:
 * nothing but noise, the hardest to shrink), stored without compression, as large as a phone's.
 */
function photoPng(bytes: number, grain = 25, width = 2000): Buffer {
  // Each PNG row is one filter byte plus three bytes per pixel, here 2000 * 3 + 1 = 6001. Rounding
  // the rows up keeps the size at or above `bytes`: 7 MB gives 1224 rows and 7,345,224 bytes.
  const stride = width * 3 + 1
  const height = Math.ceil(bytes / stride)
  const noise = randomBytes(stride * height)
  const raw = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The 1 skips the row's filter byte, which stays 0 for no filtering; the pixel at x 0, y 1
      // starts at 6002.
      const i = y * stride + 1 + x * 3
      // With the default grain of 25 this runs from -12.5 to 11.5, and the three channels share
      // it, so the noise is grey.
      const g = (noise[i]! % grain) - grain / 2
      // A Buffer wraps numbers outside 0 to 255, so without the clamp -12.5 would be stored as 244
      // and dark areas would get bright specks.
      raw[i] = Math.max(0, Math.min(255, (x * 255) / width + g))
      raw[i + 1] = Math.max(0, Math.min(255, (y * 255) / height + g))
      raw[i + 2] = Math.max(0, Math.min(255, 128 + 100 * Math.sin((x + y) / 90) + g))
    }
  }
  return storedPng(width, height, raw)
}

const sha = (data: Buffer) => createHash('sha256').update(data).digest('hex')
const isJpeg = (data: Buffer) => data.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]))

/** The bytes behind a picture tile, as the page holds them. */
async function shownBytes(tile: Locator): Promise<Buffer> {
  const base64 = await tile.evaluate(async (img) => {
    const blob = await (await fetch((img as HTMLImageElement).src)).blob()
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let text = ''
    // Spreading megabytes into one call would exceed the engine's argument limit, so the text
    // grows by 32,768 bytes at a time. btoa accepts it because each character stands for one byte.
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(text)
  })
  return Buffer.from(base64, 'base64')
}

test('a 7 MB photo is shrunk below 5 MB when picked; the one shown is the one the bill keeps', async ({
  page,
  errors: _,
}) => {
  const session = await logIn(page)
  const big = photoPng(7 * MB)
  expect(big.length).toBeGreaterThan(7 * MB)

  await openHome(page)
  await page.goto('/pages/user/after-sale/index/index')
  const add = await openApplication(page, page.locator(LIST).last())

  await choosePicture(page, add, 'IMG_2041.png', big)
  const tile = add.getByRole('img', { name: '图片1' })
  await expect(tile).toBeVisible()
  // The loading toast of the shrinking holds every tap until it is gone.
  await expect(page.getByText('图片处理中')).toBeHidden()
  const shown = await shownBytes(tile)
  expect(isJpeg(shown)).toBe(true)
  expect(shown.length).toBeLessThanOrEqual(5 * MB)
  await page.screenshot({ path: test.info().outputPath('picked.png') })

  const answered = page.waitForResponse((r) => r.url().endsWith(APPLY))
  await add.getByRole('button', { name: '提交' }).click()
  expect(await (await answered).json()).toMatchObject({ code: 200 })
  await expect(page.locator(LIST).last()).toBeVisible()

  // The demo backend serves the picture it received: byte for byte the one shown.
  const res = await page.request.get(
    '/api/order_service/afterService/listServices?pageNum=1&pageSize=10',
    {
      headers: { Authorization: session.token },
    },
  )
  const [bill] = ((await res.json()) as { data: { list: { imgSrcList: string[] }[] } }).data.list
  expect(bill!.imgSrcList).toHaveLength(1)
  const kept = await page.request.get(bill!.imgSrcList[0]!)
  expect(kept.headers()['content-type']).toBe('image/jpeg')
  // Comparing digests keeps a failure message short where two large buffers would not.
  expect(sha(await kept.body())).toBe(sha(shown))
})

// Noise keeps its bytes through JPEG, so this takes several sizes and qualities to fit.
test('a 7 MB photo of noise is shrunk to the licence limit of 2 MB and taken', async ({
  page,
  errors: _,
}) => {
  await logIn(page, 'unverified')
  await returningVisitor(page)
  await page.goto('/pages/user/enterprise/index')
  const ent = page.locator(ENTERPRISE)
  await ent.getByPlaceholder('请选择公司地址').click()
  const sheet = ent.getByRole('dialog')
  await sheet.getByRole('button', { name: '江苏省' }).click()
  await sheet.getByRole('button', { name: '苏州市' }).click()
  await sheet.getByRole('button', { name: '姑苏区', exact: true }).click()
  await expect(ent.getByPlaceholder('请选择公司地址')).toHaveValue('江苏省苏州市姑苏区')

  // A grain of 255 lets the noise run from -127.5 to 126.5, which leaves JPEG little smooth area
  // to save on.
  await choosePicture(page, ent, 'licence.png', photoPng(7 * MB, 255))
  const tile = ent.getByRole('img', { name: '图片1' })
  await expect(tile).toBeVisible()
  const shown = await shownBytes(tile)
  expect(isJpeg(shown)).toBe(true)
  expect(shown.length).toBeLessThanOrEqual(2 * MB)

  const answered = page.waitForResponse((r) => r.url().endsWith(LICENCE))
  await ent.getByRole('button', { name: '确定', exact: true }).click()
  expect(await (await answered).json()).toMatchObject({ code: 200 })
  await expect(ent.getByText('审核中')).toBeVisible()
})

test('a picture that cannot be made to fit is refused when picked, by its name', async ({
  page,
  errors: _,
}) => {
  const session = await logIn(page)
  const res = await page.request.get('/api/user_service/invoice/query', {
    headers: { Authorization: session.token },
  })
  const vat = ((await res.json()) as { data: { id: number; invType: string }[] }).data.find(
    (p) => p.invType === '2',
  )!
  // Recording starts before the form opens, so the empty list at the end covers the whole visit.
  const sent = recordRequests(page, (url) => url.href.includes('/editInvoiceApplication'))
  await page.goto(`/${SPECIAL}?id=${vat.id}`)
  const special = page.locator(`[data-page="${SPECIAL}"]`)
  await expect(special.getByPlaceholder('请输入发票抬头')).toBeVisible()
  // A PNG signature over 6 MB of nothing: too large, and no browser can draw it smaller.
  const broken = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.alloc(6 * MB),
  ])
  // The file has 8 + 6,291,456 bytes, above the 5,242,880 of the 5 MB limit, so it cannot pass
  // unshrunk.
  await choosePicture(page, special, 'proof.png', broken)
  await expect(page.getByText('图片“proof.png”无法压缩到5M以内，请重新选择')).toBeVisible()
  await expect(special.getByRole('img', { name: '图片1' })).toHaveCount(0)
  // Submitting shows that the refused file left nothing behind: the form still asks for the proof.
  await special.getByRole('button', { name: '确定', exact: true }).click()
  await expect(page.getByText('请上传更正证明')).toBeVisible()
  expect(sent).toEqual([])
})
