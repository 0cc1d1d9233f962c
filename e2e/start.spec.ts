/*
 * Walks the guide shown on a first start, once with an iPhone user agent and once with an Android
 * one. The iPhone tests follow the consent popup through its outcomes: accepted, refused, or left
 * open while a policy page is read. The Android test expects no popup and steps through the
 * carousel into the app. Tests that load the app twice rely on both loads sharing one browser
 * context, so localStorage carries over.
 */
import { ANDROID, IPHONE, drag, expect, test } from './fixtures'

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

    // The stored SERVICE value survives this reload, so the popup has to stay away without another
    // click.
    await page.goto('/')
    await expect(page.getByRole('img', { name: '引导页 1' })).toBeVisible()
    // toBeHidden passes at once while nothing is shown, so the pause gives a late popup time to
    // appear.
    await page.waitForTimeout(300)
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
    // Consent is still unanswered here, so going back has to bring the popup again.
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
    await page.waitForTimeout(300)
    await expect(consent(page)).toBeHidden()

    // Swipe left three times: the carousel stops on the third picture.
    for (let i = 0; i < 3; i++) {
      // Each swipe moves 290 px left. Two reach the third picture; the extra one would show the
      // first again if the carousel wrapped.
      await drag(page, { x: 330, y: 400 }, { x: 40, y: 400 })
      await page.waitForTimeout(400)
    }
    await expect(dots.nth(2)).toHaveAttribute('aria-current', 'true')

    // The first two pictures do nothing when tapped.
    await dots.nth(0).click()
    await page.getByRole('img', { name: '引导页 1' }).click()
    await expect(page).toHaveURL(/\/pages\/guide\/index$/)

    await dots.nth(2).click()
    await page.waitForTimeout(400)
    await page.getByRole('button', { name: '引导页 3' }).click()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    const tabs = page.getByRole('navigation', { name: '主导航' }).getByRole('button')
    await expect(tabs).toHaveText(['Tavio', '选型', '购物车', '我的'])
  })
})
