import type { Locator, Page } from '@playwright/test'
import { expect, openHome, test, recordRequests } from './fixtures'

const LOGO = /^\/api\/demo_files\/brand\/(\d+)\.png$/
// The test aid's generated brands are numbered from 1001; the home tab below shows 1 to 13.
const GENERATED = 1000
const CHECK = 'tav-brand-check'

/** Logo paths of generated brands the page asks the network for, in order. */
function logoRequests(page: Page) {
  return recordRequests(
    page,
    ({ pathname }) => Number(LOGO.exec(pathname)?.[1]) > GENERATED,
    (r) => new URL(r.url()).pathname,
  )
}

async function openBrands(page: Page): Promise<Locator> {
  await openHome(page)
  await page.locator('.menu__item', { hasText: '品牌中心' }).click()
  await expect(page).toHaveURL(/\/pages\/brands\/index$/)
  const brands = page.locator('[data-page="pages/brands/index"]')
  await expect(brands.getByRole('heading', { level: 1, name: '品牌中心' })).toBeVisible()
  return brands
}

interface WindowSplit {
  /** Logos scrolled past, within the window and below it. */
  above: number
  inside: number
  below: number
  /** Logos asked for so far, by path; and whether every one within the window is. */
  shown: string[]
  insideShown: boolean
  /** Logos scrolled past that are asked for. */
  aboveShown: string[]
}

function splitByWindow(brands: Locator): Promise<WindowSplit> {
  return brands.evaluate((root) => {
    const box = root.querySelector<HTMLElement>('.tav-page__body')!.getBoundingClientRect()
    const split = { above: 0, inside: 0, below: 0, shown: [] as string[], insideShown: true }
    const aboveShown: string[] = []
    root.querySelectorAll('.brand-tile__logo').forEach((logo) => {
      const r = logo.getBoundingClientRect()
      const img = logo.querySelector<HTMLImageElement>('.brand-tile__img')
      const path = img && new URL(img.src).pathname
      if (path) split.shown.push(path)
      if (r.bottom < box.top) {
        split.above++
        if (path) aboveShown.push(path)
      } else if (r.top - box.top <= box.height) {
        split.inside++
        if (!path) split.insideShown = false
      } else split.below++
    })
    return { ...split, aboveShown }
  })
}

interface CheckFigure {
  /** Pending logos measured and logos revealed, per check that ran. */
  checks: { measured: number; revealed: number }[]
}

/** Scrolls the page (or taps a letter) and reads the checks that follow. */
function runChecks(brands: Locator, how: { scrollBy: number } | { letter: string }) {
  return brands.evaluate(
    async (root, { how, name }) => {
      const box = root.querySelector<HTMLElement>('.tav-page__body')!
      const frame = () => new Promise((r) => requestAnimationFrame(r))
      const checks: { measured: number; revealed: number }[] = []
      const observer = new PerformanceObserver((list) => {
        for (const e of list.getEntriesByName(name)) checks.push((e as PerformanceMeasure).detail)
      })
      observer.observe({ entryTypes: ['measure'] })
      if ('scrollBy' in how) box.scrollTop += how.scrollBy
      else root.querySelector<HTMLElement>(`[aria-label="跳到 ${how.letter}"]`)!.click()
      while (!checks.length) await frame()
      await frame()
      await frame()
      observer.disconnect()
      return { checks }
    },
    { how, name: CHECK },
  ) as Promise<CheckFigure>
}

const revealed = (f: CheckFigure) => f.checks.reduce((n, c) => n + c.revealed, 0)

test('lists the brands under all 26 letters and jumps to a letter', async ({ page, errors: _ }) => {
  const brands = await openBrands(page)
  await expect(page.getByText('品牌加载中...')).toBeVisible()
  await expect(page.getByText('品牌加载中...')).toBeHidden({ timeout: 3000 })

  const headings = brands.getByRole('heading', { level: 2 })
  await expect(headings).toHaveText([...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'])
  await expect(brands.locator('.brand-tile')).toHaveCount(58)
  await expect(
    brands.locator('.brands__group', { hasText: /^I$/ }).locator('.brand-tile'),
  ).toHaveCount(0)
  await expect(brands.getByText('四方科技')).toHaveCount(0)

  const top = async (letter: string) => {
    const [heading, body] = await Promise.all([
      headings.filter({ hasText: new RegExp(`^${letter}$`) }).boundingBox(),
      brands.locator('.tav-page__body').boundingBox(),
    ])
    return heading!.y - body!.y
  }
  for (const letter of ['M', 'I', 'C']) {
    await brands.getByRole('button', { name: `跳到 ${letter}` }).click()
    await expect.poll(() => top(letter), { timeout: 1000 }).toBeCloseTo(0, 0)
  }
})

test('tapping a brand opens its product list', async ({ page, errors: _ }) => {
  const brands = await openBrands(page)
  await brands.locator('.brand-tile', { hasText: '德拉沃斯克' }).click()
  await expect(page).toHaveURL(/\/pages\/list\/index\?brandId=13$/)
})

test('with 2,000 brands only logos within the window are asked for, none a jump passes', async ({
  page,
  errors: _,
}) => {
  const res = await page.request.post('/api/__demo/brands', { data: { count: 2000 } })
  expect(res.ok()).toBe(true)
  const requested = logoRequests(page)
  const brands = await openBrands(page)
  await expect(page.getByText('品牌加载中...')).toBeHidden({ timeout: 3000 })
  await expect(brands.locator('.brand-tile')).toHaveCount(2000)
  await expect(brands.getByRole('heading', { level: 2 })).toHaveCount(26)

  const first = await splitByWindow(brands)
  expect(first.inside).toBeGreaterThan(0)
  expect(first.above + first.inside + first.below).toBe(2000)
  expect(first.insideShown).toBe(true)
  expect(first.shown).toHaveLength(first.inside)
  await expect.poll(() => requested.length).toBe(first.inside)
  expect([...requested].sort()).toEqual([...first.shown].sort())

  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  const layouts = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics')
    return metrics.find((m) => m.name === 'LayoutCount')!.value
  }
  const layoutsBefore = await layouts()
  const scrolled = await runChecks(brands, { scrollBy: 900 })
  // Reading each logo after a write would lay out once per logo: 30 or more here.
  expect(revealed(scrolled)).toBeGreaterThanOrEqual(20)
  expect((await layouts()) - layoutsBefore).toBeLessThan(10)
  const after = await splitByWindow(brands)
  expect(after.insideShown).toBe(true)
  expect(after.shown).toHaveLength(first.shown.length + revealed(scrolled))
  await expect.poll(() => requested.length).toBe(after.shown.length)

  // The jump passes some 1,900 pending logos: it asks only for those where it lands.
  const jumped = await runChecks(brands, { letter: 'Z' })
  const end = await splitByWindow(brands)
  expect(end.insideShown).toBe(true)
  expect(revealed(jumped)).toBe(end.inside)
  expect(end.inside).toBeLessThanOrEqual(60)
  expect([...end.aboveShown].sort()).toEqual([...after.shown].sort())
  // Z holds about 77 brands: the rows of Z below the window stay unasked.
  expect(end.below).toBeGreaterThan(0)
  expect(end.shown).toHaveLength(after.shown.length + end.inside)
  await expect.poll(() => requested.length).toBe(end.shown.length)
  // Finding them measures a few dozen logos, not every pending one above.
  expect(jumped.checks.reduce((n, c) => n + c.measured, 0)).toBeLessThan(100)
})

test('with 2,000 brands a letter tapped as soon as the page shows lands on its heading', async ({
  page,
  errors: _,
}) => {
  const res = await page.request.post('/api/__demo/brands', { data: { count: 2000 } })
  expect(res.ok()).toBe(true)
  const requested = logoRequests(page)
  const brands = await openBrands(page)
  await expect(brands.locator('.brand-tile').first()).toBeVisible()
  await expect(page.getByText('品牌加载中...')).toBeHidden({ timeout: 3000 })
  // Tiles may still be coming in: the jump waits for them rather than landing short.
  await brands.getByRole('button', { name: '跳到 Z' }).click()
  const z = brands.getByRole('heading', { level: 2, name: 'Z' })
  const top = async () => {
    const [heading, body] = await Promise.all([
      z.boundingBox(),
      brands.locator('.tav-page__body').boundingBox(),
    ])
    return heading!.y - body!.y
  }
  await expect.poll(top, { timeout: 3000 }).toBeCloseTo(0, 0)
  await expect(brands.locator('.brand-tile')).toHaveCount(2000)
  await expect.poll(async () => (await splitByWindow(brands)).insideShown).toBe(true)
  const end = await splitByWindow(brands)
  await expect.poll(() => requested.length).toBe(end.shown.length)
  // Above the window only the first screen's logos: none of the ~1,900 the jump passed.
  expect(end.aboveShown.length).toBeLessThan(60)
})
