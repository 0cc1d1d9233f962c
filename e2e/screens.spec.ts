import type { Page, TestInfo } from '@playwright/test'
import { DEMO_ORDER_IDS } from '../backend/seed'
import {
  expect,
  heldAnswers,
  IPHONE,
  logIn,
  recordResponses,
  test,
  returningVisitor,
} from './fixtures'

// The main screens at phone, tablet and desktop sizes: nothing wider than the column, fixed
// bars inside it, no picture stretched, and no picture box that changes size when the
// picture arrives. Screenshots are kept in the test output.

const COLUMN = 480
const IPAD =
  'Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'

const SIZES = [
  { width: 320, height: 568, userAgent: IPHONE, isMobile: true },
  { width: 390, height: 844, userAgent: IPHONE, isMobile: true },
  { width: 820, height: 1180, userAgent: IPAD, isMobile: true },
  { width: 1280, height: 800, userAgent: undefined, isMobile: false },
]

/** Backend pictures and the app's own images. */
const PICTURES = /\/(api\/demo_files|static\/images)\//

interface Screen {
  name: string
  url: string
  /** The route that ends up on top. */
  route: string
  /** Shown once the screen has its data. */
  ready: string
  /** Opens a popup or sheet of the screen, so that it is measured too. */
  then?: (page: Page) => Promise<void>
}

// The guide comes first (no consent yet) and the login page before the session is stored.
const SCREENS: Screen[] = [
  { name: 'guide', url: '/', route: 'pages/guide/index', ready: '.van-popup' },
  { name: 'login', url: '/pages/login/index', route: 'pages/login/index', ready: 'input' },
  {
    name: 'home',
    url: '/pages/index/index',
    route: 'pages/index/index',
    ready: '.floors__grid .card',
  },
  {
    name: 'list',
    url: '/pages/list/index?keyword=' + encodeURIComponent('断路器'),
    route: 'pages/list/index',
    ready: '.goods__name',
  },
  {
    name: 'detail',
    url: '/pages/detail/index?id=10001',
    route: 'pages/detail/index',
    ready: '.detail__image',
    then: async (page) => {
      await page.getByRole('button', { name: '加入购物车', exact: true }).click()
      await expect(page.getByRole('dialog', { name: '加入购物车' })).toBeVisible()
    },
  },
  { name: 'cart', url: '/pages/shopcart/index', route: 'pages/shopcart/index', ready: '.sc-line' },
  {
    name: 'checkout',
    url: '/pages/settlement/index',
    route: 'pages/settlement/index',
    ready: '.settle-goods__group',
  },
  {
    name: 'payment',
    url: '/pages/payment/index?orderId=' + DEMO_ORDER_IDS.unpaid,
    route: 'pages/payment/index',
    ready: '.pay-amount',
  },
  {
    name: 'order-list',
    url: '/pages/user/order-list/index?index=0',
    route: 'pages/user/order-list/index',
    ready: '.order-row',
  },
  {
    name: 'order-detail',
    url: '/pages/user/order-detail/index?orderId=' + DEMO_ORDER_IDS.partlyShipped,
    route: 'pages/user/order-detail/index',
    ready: '.od-facts',
  },
  {
    name: 'my',
    url: '/pages/user/info/index',
    route: 'pages/user/info/index',
    ready: '.my-head__name',
  },
  {
    name: 'after-sale',
    url: '/pages/user/after-sale/index/index',
    route: 'pages/user/after-sale/index/index',
    ready: '.as-apply',
  },
]

/** Holds every picture request until `release()`; each visit closes the gate again. */
async function pictureGate(page: Page) {
  let open = Promise.resolve()
  let release = () => {}
  await page.route(PICTURES, async (route) => {
    await open
    await route.continue()
  })
  return {
    close() {
      open = new Promise<void>((r) => (release = r))
    },
    release: () => release(),
  }
}

type Boxed = Window & { boxes?: Map<HTMLImageElement, string> }

/** Notes the size of every picture box on screen while the pictures are held. */
function noteBoxes(page: Page) {
  return page.evaluate(() => {
    const size = (img: HTMLImageElement) => {
      const r = img.getBoundingClientRect()
      return `${Math.round(r.width)}x${Math.round(r.height)}`
    }
    // Detail pictures keep their own proportions, which nothing tells before they arrive;
    // they close the page, so nothing below them moves.
    const pictures = [...document.images].filter((img) => !img.matches('.detail__picture'))
    ;(window as Boxed).boxes = new Map(pictures.map((img) => [img, size(img)]))
  })
}

/** Pictures whose box has another size now than when it was noted. */
function changedBoxes(page: Page) {
  return page.evaluate(() => {
    const changed: string[] = []
    for (const [img, before] of (window as Boxed).boxes ?? []) {
      const r = img.getBoundingClientRect()
      const now = `${Math.round(r.width)}x${Math.round(r.height)}`
      if (img.isConnected && now !== before)
        changed.push(`${img.alt || img.src.split('/').pop()} ${before} → ${now}`)
    }
    return changed
  })
}

/** Resolves once every picture within the window has arrived. */
async function picturesShown(page: Page) {
  await page.waitForFunction(() =>
    [...document.images].every((img) => {
      const r = img.getBoundingClientRect()
      const inView = r.bottom >= 0 && r.top <= innerHeight && r.right >= 0 && r.left <= innerWidth
      return img.complete || !inView
    }),
  )
}

/** Everything that breaks the column: measured in the page. */
function layoutFaults(page: Page) {
  return page.evaluate(() => {
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility === 'visible'
    }
    const app = document.getElementById('app')!.getBoundingClientRect()
    const label = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`.replace(/\.$/, '')
    const outside = [...document.querySelectorAll('#app *')]
      .filter((el) => {
        const pos = getComputedStyle(el).position
        return (pos === 'fixed' || el.classList.contains('tav-tabbar')) && shown(el)
      })
      .filter((el) => {
        const r = el.getBoundingClientRect()
        return r.left < app.left - 0.5 || r.right > app.right + 0.5
      })
      .map(label)
    const wide = [...document.querySelectorAll('.tav-page__body')]
      .filter((el) => shown(el) && el.scrollWidth > el.clientWidth)
      .map((el) => `${el.closest('[data-page]')?.getAttribute('data-page')} ${el.scrollWidth}`)
    // A picture drawn with the default fill must keep its own proportions.
    const stretched = [...document.querySelectorAll('#app img')]
      .filter((el): el is HTMLImageElement => el instanceof HTMLImageElement)
      .filter((img) => img.complete && img.naturalWidth > 0 && shown(img))
      .filter((img) => getComputedStyle(img).objectFit === 'fill')
      .filter((img) => {
        const r = img.getBoundingClientRect()
        const drawn = r.width / r.height
        const natural = img.naturalWidth / img.naturalHeight
        return Math.abs(drawn - natural) / natural > 0.03
      })
      .map(
        (img) => `${img.alt || img.src.split('/').pop()} ${img.naturalWidth}x${img.naturalHeight}`,
      )
    // Pictures of the top page that start below the window but do not wait to come near.
    const top = [...document.querySelectorAll('#app [data-page]')].pop()
    const eager = [...(top?.querySelectorAll('img') ?? [])]
      .filter((img) => img.loading !== 'lazy' && img.getBoundingClientRect().top > innerHeight)
      .map((img) => img.alt || img.className)
    // Nothing but a carousel's track is wider than the column (slides sized from the window).
    const tooWide = [...(top?.querySelectorAll('*') ?? [])]
      .filter((el) => !el.matches('.van-swipe__track'))
      .filter((el) => el.getBoundingClientRect().width > app.width + 0.5)
      .map(label)
    return {
      eager,
      tooWide,
      scrollWidth: document.documentElement.scrollWidth,
      innerWidth: window.innerWidth,
      column: { left: app.left, width: app.width },
      outside,
      wide,
      stretched,
    }
  })
}

async function shoot(page: Page, testInfo: TestInfo, name: string) {
  const path = testInfo.outputPath(`${name}.png`)
  await page.screenshot({ path, animations: 'disabled' })
  await testInfo.attach(name, { path, contentType: 'image/png' })
}

test.use({ serviceWorkers: 'block' })

for (const size of SIZES) {
  const tag = `${size.width}x${size.height}`
  test.describe(tag, () => {
    test.use({
      viewport: { width: size.width, height: size.height },
      isMobile: size.isMobile,
      hasTouch: size.isMobile,
      ...(size.userAgent ? { userAgent: size.userAgent } : {}),
    })

    test('the main screens fit the column', async ({ page, errors: _ }, testInfo) => {
      test.setTimeout(120_000)
      const gate = await pictureGate(page)
      for (const screen of SCREENS) {
        await test.step(screen.name, async () => {
          if (screen.name === 'login') {
            await returningVisitor(page)
          }
          if (screen.name === 'home') {
            await logIn(page)
            await page.addInitScript(() => localStorage.setItem('SHOPCART_IDS', '1001,1002,1003'))
          }
          gate.close()
          await page.goto(screen.url, { waitUntil: 'domcontentloaded' })
          const top = page.locator(`[data-page="${screen.route}"]`).last()
          await expect(top.locator(screen.ready).first()).toBeVisible()
          await noteBoxes(page)
          gate.release()
          await picturesShown(page)
          expect(await changedBoxes(page), 'picture boxes that change size').toEqual([])

          await screen.then?.(page)
          // Sheets are measured where they come to rest.
          await page.waitForFunction(() => document.getAnimations().length === 0)
          const r = await layoutFaults(page)
          const width = Math.min(size.width, COLUMN)
          expect(r.scrollWidth).toBeLessThanOrEqual(r.innerWidth)
          expect(r.column).toEqual({ left: (size.width - width) / 2, width })
          expect(r.outside, 'fixed bars outside the column').toEqual([])
          expect(r.wide, 'pages wider than the column').toEqual([])
          expect(r.tooWide, 'elements wider than the column').toEqual([])
          expect(r.stretched, 'stretched pictures').toEqual([])
          // What the first screen holds depends on its height; the phone the app is drawn for.
          if (size.width === 390) {
            expect(r.eager, 'pictures below the first screen that load at once').toEqual([])
          }
          await shoot(page, testInfo, `${screen.name}-${tag}`)
        })
      }
    })
  })
}

// Each run holds back what matches for the given time: pictures, or the blocks' answers
// with the upper blocks last, so that every block arrives above one already drawn.
const LATE: { name: string; hold: [RegExp, number][] }[] = [
  { name: 'as it comes', hold: [] },
  { name: 'when the pictures arrive late', hold: [[PICTURES, 1500]] },
  {
    name: 'when the blocks arrive bottom first',
    hold: [
      [/\/api\/index_service\/index\/getFloorListInfo/, 200],
      [/\/api\/index_service\/brand\/hotBrand/, 500],
      [/\/api\/index_service\/index\/listActivityGoods/, 800],
      [/\/api\/index_service\/adverBanner\//, 1100],
    ],
  },
]

/** Sums the layout shifts of the page that no input caused, from its start. */
async function watchShifts(page: Page) {
  await page.addInitScript(() => {
    localStorage.setItem('SERVICE', '1')
    const w = window as Window & { cls?: number }
    w.cls = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & {
        value: number
        hadRecentInput: boolean
      })[])
        if (!e.hadRecentInput) w.cls! += e.value
    }).observe({ type: 'layout-shift', buffered: true })
  })
  return async (testInfo: TestInfo) => {
    // Two frames for the last shifts to be reported.
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    )
    const cls = await page.evaluate(() => (window as Window & { cls?: number }).cls ?? -1)
    testInfo.annotations.push({ type: 'CLS', description: cls.toFixed(4) })
    return cls
  }
}

const HOME_LISTS = /\/api\/index_service\//

test.describe('layout shift of the home', () => {
  for (const { name, hold } of LATE) {
    test(`stays at most 0.02 ${name}`, async ({ page, errors: _ }, testInfo) => {
      const shifted = await watchShifts(page)
      for (const [pattern, ms] of hold) {
        await page.route(pattern, async (route) => {
          await new Promise((r) => setTimeout(r, ms))
          await route.continue()
        })
      }
      await page.goto('/pages/index/index')
      const home = page.locator('[data-page="pages/index/index"]')
      await expect(home.locator('.floors__grid .card').first()).toBeVisible()
      await expect(home.locator('.brands__grid').first()).toBeVisible()
      await expect(home.locator('.promo__entry').first()).toBeVisible()
      await expect(home.locator('.banner__image').first()).toBeVisible()
      await picturesShown(page)
      const cls = await shifted(testInfo)
      expect(cls).toBeGreaterThanOrEqual(0)
      expect(cls).toBeLessThanOrEqual(0.02)
    })
  }

  // Without a backend every list fails after a while; the blocks keep their boxes all the same.
  test('stays at most 0.02 when every home request fails', async ({
    page,
    errors: _,
  }, testInfo) => {
    const shifted = await watchShifts(page)
    // The answers are held until the empty blocks are on screen, then all fail.
    const held = await heldAnswers(page, HOME_LISTS)
    const failed = recordResponses(page, (r) => HOME_LISTS.test(r.url()) && r.status() === 503)
    await page.goto('/pages/index/index')
    const home = page.locator('[data-page="pages/index/index"]')
    await expect(home.locator('.banner')).toBeVisible()
    await expect.poll(() => held.count()).toBeGreaterThanOrEqual(6)
    await held.release(() => ({ status: 503, body: '' }))
    await expect.poll(() => failed.length).toBeGreaterThanOrEqual(6)
    await expect(home.locator('.brands__slot')).toHaveCount(6)
    await expect(home.locator('.banner__image')).toHaveCount(0)
    await picturesShown(page)
    const cls = await shifted(testInfo)
    expect(cls).toBeGreaterThanOrEqual(0)
    expect(cls).toBeLessThanOrEqual(0.02)
  })
})
