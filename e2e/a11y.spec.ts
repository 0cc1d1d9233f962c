/*
 * Runs axe over the app's main screens and drives two popups with the keyboard alone. SCREENS
 * pairs a name with a function that takes a new page to the screen and waits for a sign that it is
 * showing; a loop makes one test of each entry, which opens the screen and then audits it. The
 * audit fails on serious or critical findings and reports the others. The keyboard tests share a
 * marker attribute: markOpen sets it on the dialog and tabAround looks for it after each press, so
 * the marking has to come first.
 */
import { writeFile } from 'node:fs/promises'
import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'
import { demoOrderSeed, DEMO_ORDER_IDS } from '../backend/seed'
import { expect, logIn, openHome, settled, test, returningVisitor } from './fixtures'

/**
 * The attribute is compared whole, so 'pages/list/index' does not also match
 * 'pages/user/order-list/index'.
 */
const page$ = (route: string) => `[data-page="${route}"]`
const TABS = (page: Page) => page.getByRole('navigation', { name: '主导航' })

/** Axe over the whole document: serious and critical findings fail, the rest are annotations. */
async function audit(page: Page, screen: string) {
  // Slide-ins and popup transitions at rest, so colours are read at full opacity.
  await settled(page)
  // No include or exclude is set, so whatever is in the document at this moment is checked,
  // including a dialog and the page behind it.
  const { violations } = await new AxeBuilder({ page }).analyze()
  // The full findings stay in the test output for whoever fixes them.
  const file = test.info().outputPath('axe.json')
  // Written and attached before the assertion at the end, because a failing expect throws and
  // nothing after it would run.
  await writeFile(file, JSON.stringify(violations, null, 2))
  await test.info().attach('axe', { path: file, contentType: 'application/json' })
  const blocking: string[] = []
  for (const v of violations) {
    // A node's target is a list of selectors: they are joined by a space, and the nodes by a bar,
    // so two nodes read as "#a | .b c".
    const where = v.nodes.map((n) => n.target.join(' ')).join(' | ')
    const line = `${screen}: ${v.id} [${v.impact}] ${v.help} — ${where}`
    // The impact may be null. Such a finding does not block and is annotated as "axe unknown".
    if (v.impact === 'serious' || v.impact === 'critical') blocking.push(line)
    else {
      test.info().annotations.push({ type: `axe ${v.impact ?? 'unknown'}`, description: line })
      process.stdout.write(`[axe] ${line}\n`)
    }
  }
  // Comparing the collected lines with an empty array, rather than checking a count, makes the
  // failure message list all blocking findings of the screen at once.
  expect(blocking, `serious or critical axe violations on ${screen}`).toEqual([])
}

/**
 * Logs in, goes through home to the cart tab and returns the cart page's locator. It resolves once
 * a first line is visible, so callers can act on the cart without waiting again.
 */
async function openCart(page: Page) {
  await logIn(page)
  await openHome(page)
  await TABS(page).getByRole('button', { name: '购物车' }).click()
  const cart = page.locator(page$('pages/shopcart/index'))
  await expect(cart.locator('.sc-line').first()).toBeVisible({ timeout: 15_000 })
  return cart
}

// A line of a shipped order that is open to after-sale.
const AFTER_SALE_LINE = demoOrderSeed().find((o) => o.id === DEMO_ORDER_IDS.partlyShipped)!
  .goods[2]!

/**
 * Each open function must end by waiting for something that belongs to its screen. The audit
 * follows directly and would otherwise examine a page that is still loading.
 */
const SCREENS: { name: string; open: (page: Page) => Promise<void> }[] = [
  {
    // A first start shows the consent dialog over the guide.
    name: 'guide with the consent dialog',
    // Goes straight to the root without returningVisitor, which is what leaves the consent dialog
    // up; the next entry calls it first and gets the bare guide.
    open: async (page) => {
      await page.goto('/')
      await expect(page.getByRole('dialog', { name: '服务协议和隐私政策' })).toBeVisible()
    },
  },
  {
    name: 'guide',
    open: async (page) => {
      await returningVisitor(page)
      await page.goto('/')
      await expect(page.getByRole('img', { name: '引导页 1' })).toBeVisible()
    },
  },
  { name: 'home', open: openHome },
  {
    name: 'list with the filter drawer',
    open: async (page) => {
      await openHome(page)
      await page.goto('/pages/list/index?keyword=' + encodeURIComponent('断路器'))
      const list = page.locator(page$('pages/list/index'))
      await expect(list.locator('.goods__card').first()).toBeVisible()
      await list.getByRole('button', { name: '筛选' }).click()
      await expect(page.getByRole('dialog', { name: '筛选' })).toBeVisible()
    },
  },
  {
    name: 'detail with the add-to-cart sheet',
    open: async (page) => {
      await logIn(page)
      await openHome(page)
      await page.goto('/pages/detail/index?id=10001')
      const detail = page.locator(page$('pages/detail/index'))
      await expect(detail.locator('h2')).toBeVisible()
      await detail.getByRole('button', { name: '加入购物车', exact: true }).click()
      await expect(page.getByRole('dialog', { name: '加入购物车' })).toBeVisible()
    },
  },
  { name: 'cart', open: async (page) => void (await openCart(page)) },
  {
    name: 'checkout',
    open: async (page) => {
      const cart = await openCart(page)
      await cart.locator('.sc-confirm').getByRole('checkbox').click()
      await cart.getByRole('button', { name: '立即结算' }).click()
      const checkout = page.locator(page$('pages/settlement/index'))
      await expect(checkout.getByRole('button', { name: '提交订单' })).toBeVisible()
    },
  },
  {
    name: 'payment',
    open: async (page) => {
      await logIn(page)
      await openHome(page)
      await page.goto('/pages/payment/index?orderId=' + DEMO_ORDER_IDS.unpaid)
      await expect(page.locator(page$('pages/payment/index')).locator('.pay-amount')).toBeVisible()
    },
  },
  {
    name: 'order list',
    open: async (page) => {
      await logIn(page)
      await openHome(page)
      await page.goto('/pages/user/order-list/index?index=0')
      const list = page.locator(page$('pages/user/order-list/index'))
      await expect(list.getByRole('tab', { selected: true })).toBeVisible()
      await expect(list.getByText(DEMO_ORDER_IDS.unpaid!).first()).toBeVisible()
    },
  },
  {
    name: 'order detail',
    open: async (page) => {
      await logIn(page)
      await openHome(page)
      const id = DEMO_ORDER_IDS.partlyShipped!
      await page.goto('/pages/user/order-detail/index?orderId=' + id)
      await expect(page.locator(page$('pages/user/order-detail/index'))).toContainText(id)
    },
  },
  {
    name: 'My',
    open: async (page) => {
      await logIn(page)
      await openHome(page)
      await TABS(page).getByRole('button', { name: '我的' }).click()
      await expect(page.locator(page$('pages/user/info/index'))).toContainText('售后')
    },
  },
  {
    name: 'after-sale form',
    open: async (page) => {
      await logIn(page)
      await openHome(page)
      await page.goto('/pages/user/after-sale/add/index?id=' + AFTER_SALE_LINE.orderGoodsId)
      // The id in the address and the name expected here come from the same seeded order line, so
      // the check proves that the form loaded that line and not just any.
      const add = page.locator(page$('pages/user/after-sale/add/index'))
      await expect(add).toContainText(AFTER_SALE_LINE.goodsName)
    },
  },
  {
    name: 'login',
    open: async (page) => {
      await openHome(page)
      await page.goto('/pages/login/index')
      await expect(page.locator(page$('pages/login/index'))).toBeVisible()
    },
  },
]

test.describe('axe over the main screens', () => {
  for (const { name, open } of SCREENS) {
    // The errors fixture is named although its value is not used: Playwright sets up a fixture
    // that is not automatic only for tests that name it, so removing the parameter can switch it
    // off.
    test(name, async ({ page, errors: _ }) => {
      await open(page)
      await audit(page, name)
    })
  }
})

/** Presses Tab `times` times; says whether focus stayed in the marked dialog and how far it went. */
async function tabAround(page: Page, times: number, backwards = false) {
  // Holds one entry per press that landed inside the dialog, repeats included. With 30 presses
  // over 8 controls it has 30 entries but 8 distinct ones, so wrapped is true; 30 different
  // controls would give false.
  const seen: string[] = []
  let left = 0
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab')
    const at = await page.evaluate(() => {
      const el = document.activeElement
      // Focus that fell back to the body counts as outside too, since the body has no marked
      // ancestor.
      if (!el?.closest('[data-test-trap="open"]')) return null
      // An element cannot be returned from the browser as itself, so its position in document
      // order identifies it. That holds as long as no elements are added or removed during the
      // presses.
      return `${[...document.querySelectorAll('*')].indexOf(el)}`
    })
    if (at === null) left++
    else seen.push(at)
  }
  // Wrapping comes back to a control already visited.
  return { left, distinct: new Set(seen).size, wrapped: new Set(seen).size < seen.length }
}

/** Marks the open dialog so the browser side can tell whether focus stayed in it. */
async function markOpen(dialog: Locator) {
  // The mark is written to the live element, so the dialog must already be open, and tabAround
  // counts presses as outside if it is missing.
  await dialog.evaluate((el) => el.setAttribute('data-test-trap', 'open'))
}

test.describe('popups with the keyboard', () => {
  test('the filter drawer opens on Enter, keeps focus and closes on Escape', async ({
    page,
    errors: _,
  }) => {
    await openHome(page)
    await page.goto('/pages/list/index?keyword=' + encodeURIComponent('断路器'))
    const list = page.locator(page$('pages/list/index'))
    await expect(list.locator('.goods__card').first()).toBeVisible()
    const opener = list.getByRole('button', { name: '筛选' })
    // Focus is placed on the opener and the popup opened by key, so that the end of the test can
    // check that closing hands focus back to the same button.
    await opener.focus()
    await page.keyboard.press('Enter')
    const drawer = page.getByRole('dialog', { name: '筛选' })
    await expect(drawer).toBeVisible()
    await markOpen(drawer)
    // The drawer can be visible before focus has moved into it, hence the poll. Tabbing too early
    // would start from the page behind and count as leaving.
    await expect
      .poll(() => page.evaluate(() => !!document.activeElement?.closest('[data-test-trap]')))
      .toBe(true)
    // More presses than the drawer has controls: focus wraps instead of leaving.
    for (const backwards of [false, true])
      expect(await tabAround(page, 30, backwards)).toMatchObject({ left: 0, wrapped: true })
    await page.keyboard.press('Escape')
    await expect(drawer).toBeHidden()
    await expect(opener).toBeFocused()
    // The keyboard focus is drawn.
    await expect(opener).toHaveCSS('outline-style', 'solid')
  })

  test('the add-to-cart sheet and the number keyboard inside it close one at a time', async ({
    page,
    errors: _,
  }) => {
    await logIn(page)
    await openHome(page)
    await page.goto('/pages/detail/index?id=10001')
    const detail = page.locator(page$('pages/detail/index'))
    await expect(detail.locator('h2')).toBeVisible()
    const opener = detail.getByRole('button', { name: '加入购物车', exact: true })
    await opener.focus()
    await page.keyboard.press('Space')
    const sheet = page.getByRole('dialog', { name: '加入购物车' })
    await expect(sheet).toBeVisible()
    await markOpen(sheet)
    const round = await tabAround(page, 25)
    expect(round).toMatchObject({ left: 0, wrapped: true })
    // Focus stuck on a single control would also count as wrapped, so the number of different
    // controls reached is checked as well.
    expect(round.distinct).toBeGreaterThan(5)

    const spot = sheet.getByRole('group', { name: '现货' })
    const field = spot.getByRole('textbox')
    await field.focus()
    await page.keyboard.press('Enter')
    const keys = spot.getByRole('dialog', { name: '数字键盘' })
    await expect(keys).toBeVisible()
    // contains is also true for the element itself, so focus on the keyboard's own container
    // passes as well as focus on one of its keys.
    await expect.poll(() => keys.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    // Two popups are open here. The first Escape may close just the inner one: the sheet stays and
    // focus returns to the field that opened the keyboard.
    await page.keyboard.press('Escape')
    await expect(keys).toBeHidden()
    await expect(sheet).toBeVisible()
    await expect(field).toBeFocused()

    // With the number keyboard gone, the same key now closes the sheet and focus goes back to the
    // button on the page.
    await page.keyboard.press('Escape')
    await expect(sheet).toBeHidden()
    await expect(opener).toBeFocused()
  })
})
