/*
 * Walks a new user's first start in the browser, with its consent dialog and picture guide, then
 * the recovery of a page whose code chunk is missing. The user agent set per group decides which
 * start is tested, so the iPhone group expects the dialog and the Android group expects none.
 * Outcomes are read from the address, the visible elements or local storage. The last test breaks
 * one request on purpose, visits the page, then lifts the block and restarts.
 */
import { readFileSync } from 'node:fs'
import { ANDROID, IPHONE, drag, expect, frames, settled, test, returningVisitor } from './fixtures'

const consent = (page: import('@playwright/test').Page) => page.getByText('服务协议和隐私政策')

test.describe('first start on an iPhone', () => {
  test.use({ userAgent: IPHONE })

  test('asks for consent until it is given once', async ({ page, errors: _ }) => {
    await page.goto('/')
    await expect(page).toHaveURL(/\/pages\/guide\/index$/)
    await expect(consent(page)).toBeVisible()
    // The dimmed area does not close it.
    await page.mouse.click(20, 20)
    await expect(consent(page)).toBeVisible()
    await page.getByRole('button', { name: '同意', exact: true }).click()
    await expect(consent(page)).toBeHidden()
    expect(await page.evaluate(() => localStorage.getItem('SERVICE'))).toBe('1')

    // A second full load keeps local storage, so the stored '1' must be enough to hold the dialog
    // back.
    await page.goto('/')
    await expect(page.getByRole('img', { name: '引导页 1' })).toBeVisible()
    // The guide opens the dialog as it mounts, so a frame later it would show.
    await frames(page)
    await expect(consent(page)).toBeHidden()
  })

  test('refusing leaves the app and asks again next time', async ({ page, errors: _ }) => {
    await page.goto('/')
    await page.getByRole('button', { name: '不同意并退出' }).click()
    await expect(page).toHaveURL('about:blank')
    await page.goto('/')
    await expect(consent(page)).toBeVisible()
  })

  test('the policy links open the customer-service page over the guide', async ({
    page,
    errors: _,
  }) => {
    await page.goto('/')
    await page.getByText('《隐私政策》').click()
    await expect(page).toHaveURL(/\/pages\/help\/service\/index$/)
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/guide\/index$/)
    await expect(consent(page)).toBeVisible()
  })
})

test.describe('first start on Android', () => {
  test.use({ userAgent: ANDROID })

  test('shows no consent; the guide does not wrap and its third picture enters the app', async ({
    page,
    errors: _,
  }) => {
    await page.goto('/')
    const dots = page.getByRole('button', { name: /^第 \d 张$/ })
    await expect(dots).toHaveCount(3)
    await frames(page)
    await expect(consent(page)).toBeHidden()

    // Swipe left three times: the carousel stops on the third picture.
    for (let i = 0; i < 3; i++) {
      await drag(page, { x: 330, y: 400 }, { x: 40, y: 400 })
      // Swipes 0, 1 and 2 expect dots 1, 2 and 2: Math.min caps the index, so the third swipe has
      // to leave the last picture current instead of wrapping to dot 0.
      await expect(dots.nth(Math.min(i + 1, 2))).toHaveAttribute('aria-current', 'true')
      await settled(page)
    }
    await expect(dots.nth(2)).toHaveAttribute('aria-current', 'true')

    // The first two pictures do nothing when tapped.
    await dots.nth(0).click()
    await page.getByRole('img', { name: '引导页 1' }).click()
    await expect(page).toHaveURL(/\/pages\/guide\/index$/)

    await dots.nth(2).click()
    await expect(dots.nth(2)).toHaveAttribute('aria-current', 'true')
    await settled(page)
    await page.getByRole('button', { name: '引导页 3' }).click()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    const tabs = page.getByRole('navigation', { name: '主导航' }).getByRole('button')
    await expect(tabs).toHaveText(['Tavio', '选型', '购物车', '我的'])
  })
})

test('a page whose code is gone after a deploy comes back with "重新加载"', async ({
  page,
  errors: _,
}) => {
  // The brand centre's own chunk answers 404, as a file removed by a new build would.
  const manifest = JSON.parse(
    readFileSync(`${process.env.E2E_OUTDIR ?? 'dist'}/.vite/manifest.json`, 'utf8'),
  ) as Record<string, { file: string }>
  // The manifest maps a source path to its built file name, so the test follows whatever name the
  // build gave. It is read from the same E2E_OUTDIR folder, or dist, that the Playwright config
  // serves; without a manifest there the test fails before it opens a page.
  const chunk = '/' + manifest['src/pages/brands/index.vue']!.file
  await page.route('**' + chunk, (route) => route.fulfill({ status: 404, body: 'gone' }))
  await returningVisitor(page)
  await page.goto('/pages/brands/index')
  const failed = page.getByRole('alert').filter({ hasText: '页面加载失败' })
  await expect(failed).toBeVisible()

  // The fresh start finds the file again, at the same address.
  await page.unroute('**' + chunk)
  // Listening before the click keeps a quick load event from being missed, and waiting for it
  // proves that the button restarts the whole document.
  const reloaded = page.waitForEvent('load')
  await failed.getByRole('button', { name: '重新加载' }).click()
  await reloaded
  const brands = page.locator('[data-page="pages/brands/index"]')
  await expect(brands.getByRole('heading', { name: 'A', exact: true })).toBeVisible()
  await expect(brands.locator('.tav-page__failed')).toHaveCount(0)
  await expect(page).toHaveURL(/\/pages\/brands\/index$/)
})
