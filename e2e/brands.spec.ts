import { readFileSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { expect, openHome, test } from './fixtures'

const LOGO = /^\/api\/demo_files\/brand\/(\d+)\.svg$/
// The test aid's generated brands are numbered from 1001; the home tab below shows 1 to 13.
const GENERATED = 1000
const CHECK = 'tav-brand-check'

/** Logo paths of generated brands the page asks the network for, in order. */
function logoRequests(page: Page) {
  const paths: string[] = []
  page.on('request', (r) => {
    const { pathname } = new URL(r.url())
    if (Number(LOGO.exec(pathname)?.[1]) > GENERATED) paths.push(pathname)
  })
  return paths
}

async function openBrands(page: Page): Promise<Locator> {
  await openHome(page)
  await page.locator('.menu__item', { hasText: '品牌中心' }).click()
  await expect(page).toHaveURL(/\/pages\/brands\/index$/)
  const brands = page.locator('[data-page="pages/brands/index"]')
  await expect(brands.getByRole('heading', { level: 1, name: '品牌中心' })).toBeVisible()
  return brands
}

/** Logo paths of the tiles whose logo top is at or above the window's bottom, and the rest. */
function splitByWindow(brands: Locator) {
  return brands.evaluate((root) => {
    const box = root.querySelector<HTMLElement>('.tav-page__body')!.getBoundingClientRect()
    const inside: number[] = []
    const below: number[] = []
    root.querySelectorAll('.brand-tile__logo').forEach((logo, i) => {
      ;(logo.getBoundingClientRect().top - box.top <= box.height ? inside : below).push(i)
    })
    const shown = [...root.querySelectorAll<HTMLImageElement>('.brand-tile__img')].map(
      (img) => new URL(img.src).pathname,
    )
    return { inside: inside.length, below: below.length, shown }
  })
}

interface CheckFigure {
  /** Duration, pending logos measured and logos revealed of each check that ran. */
  checks: { ms: number; measured: number; revealed: number }[]
  /** From the scroll or tap to two frames after the last check: checks, re-render and paint. */
  frameMs: number
}

/** Scrolls the page (or taps a letter) and reads the checks that follow. */
function timeChecks(brands: Locator, how: { scrollBy: number } | { letter: string }) {
  return brands.evaluate(
    async (root, { how, name }) => {
      const box = root.querySelector<HTMLElement>('.tav-page__body')!
      const frame = () => new Promise((r) => requestAnimationFrame(r))
      const checks: { ms: number; measured: number; revealed: number }[] = []
      const observer = new PerformanceObserver((list) => {
        for (const e of list.getEntriesByName(name)) {
          const { measured, revealed } = (e as PerformanceMeasure).detail
          checks.push({ ms: e.duration, measured, revealed })
        }
      })
      observer.observe({ entryTypes: ['measure'] })
      const start = performance.now()
      const settle = 'letter' in how ? 160 : 0
      if ('scrollBy' in how) box.scrollTop += how.scrollBy
      else root.querySelector<HTMLElement>(`[aria-label="跳到 ${how.letter}"]`)!.click()
      // A jump animates for 100 ms and checks on every frame of it.
      while (performance.now() - start < settle || !checks.length) await frame()
      await frame()
      await frame()
      observer.disconnect()
      return { checks, frameMs: performance.now() - start }
    },
    { how, name: CHECK },
  ) as Promise<CheckFigure>
}

function report(label: string, f: CheckFigure) {
  const each = f.checks.map((c) => `${c.ms.toFixed(2)} ms (${c.measured}/${c.revealed})`)
  process.stdout.write(
    `[brand check] ${label}: ${f.checks.length} check(s), each ms (measured/revealed): ` +
      `${each.join(', ')}; until two frames after: ${f.frameMs.toFixed(1)} ms\n`,
  )
}

const slowest = (f: CheckFigure) => Math.max(...f.checks.map((c) => c.ms))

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

test('with 2,000 brands only the logos within the window are requested', async ({
  page,
  errors: _,
}) => {
  const res = await page.request.post('/api/__demo/brands', { data: { count: 2000 } })
  expect(res.ok()).toBe(true)
  // Photo-like logos: 2,000 drawn SVG logos would measure the browser's SVG documents instead.
  const jpeg = readFileSync('public/static/images/empty/load.jpg')
  await page.route('**/api/demo_files/brand/*.svg', (r) =>
    r.fulfill({ body: jpeg, contentType: 'image/jpeg' }),
  )
  const requested = logoRequests(page)
  const brands = await openBrands(page)
  await expect(brands.locator('.brand-tile')).toHaveCount(2000)
  expect(requested).toEqual([])
  await expect(page.getByText('品牌加载中...')).toBeHidden({ timeout: 3000 })

  const first = await splitByWindow(brands)
  expect(first.inside).toBeGreaterThan(0)
  expect(first.inside + first.below).toBe(2000)
  expect(first.shown).toHaveLength(first.inside)
  await expect.poll(() => requested.length).toBe(first.inside)
  expect([...requested].sort()).toEqual([...first.shown].sort())
  const initial = await brands.evaluate(
    (_, name) => performance.getEntriesByName(name).at(-1)?.duration ?? -1,
    CHECK,
  )
  expect(initial).toBeGreaterThanOrEqual(0)
  process.stdout.write(`[brand check] first screen after 1 s: ${initial.toFixed(2)} ms\n`)

  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  const layouts = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics')
    return metrics.find((m) => m.name === 'LayoutCount')!.value
  }
  const layoutsBefore = await layouts()
  const scrolled = await timeChecks(brands, { scrollBy: 900 })
  const layoutCount = (await layouts()) - layoutsBefore
  report('scroll by 900 px', scrolled)
  process.stdout.write(
    `[brand check] layouts from the scroll to two frames after: ${layoutCount}\n`,
  )
  // Reading each logo after a write would lay out once per logo: 30 or more here.
  expect(scrolled.checks[0]!.revealed).toBeGreaterThanOrEqual(30)
  expect(layoutCount).toBeLessThan(10)
  const after = await splitByWindow(brands)
  expect(after.inside).toBeGreaterThan(first.inside)
  expect(after.shown).toHaveLength(after.inside)
  await expect.poll(() => requested.length).toBe(after.inside)

  // The worst case: a jump to the end measures every pending logo and reveals them all.
  const jumped = await timeChecks(brands, { letter: 'Z' })
  report('jump to Z', jumped)
  const end = await splitByWindow(brands)
  expect(end.shown).toHaveLength(end.inside)
  // Z holds about 77 brands: the rows of Z below the window stay unasked.
  expect(end.below).toBeGreaterThan(0)
  expect(jumped.checks.reduce((n, c) => n + c.revealed, 0)).toBe(end.inside - after.inside)
  await expect.poll(() => requested.length).toBe(end.inside)
  // Generous bounds: a check that laid out once per logo would take far longer.
  expect(slowest(scrolled)).toBeLessThan(50)
  expect(slowest(jumped)).toBeLessThan(100)
})
