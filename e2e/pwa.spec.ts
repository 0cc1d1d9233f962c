/*
 * Checks the built client's manifest and service worker: when the worker is registered, what it
 * caches, how the app starts offline and how a new build takes over. Apart from the manifest and
 * registration tests, each begins with openHomeUnderWorker, which leaves a page that the worker
 * controls. cacheContents and builtFiles give paths of the same form, so the cache can be compared
 * with the build directory. That directory has to be the one the server delivers, and the update
 * test changes a file in it for a while.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join, relative } from 'node:path'
import type { Page, Response } from '@playwright/test'
import { DEMO_ORDER_IDS } from '../backend/seed'
import { DEMO, expect, openHome, recordResponses, test } from './fixtures'

// The production build's service worker, against the built client in `vite preview`.
test.use({ serviceWorkers: 'allow' })

const OUT_DIR = process.env.E2E_OUTDIR ?? 'dist'
const HOME = '[data-page="pages/index/index"]'
const NOTICE = '网络不可用，请检查网络设置'

/** Waits for the worker to finish its precache, then reloads so that it controls the page. */
async function underWorker(page: Page) {
  await page.evaluate(async () => {
    // ready resolves once a worker is active, and a worker becomes active only after its install
    // step, the precache, has succeeded.
    await navigator.serviceWorker.ready
  })
  await page.reload()
  // Right after the reload the controller may be missing or still activating, so its state is
  // polled.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state))
    .toBe('activated')
}

async function openHomeUnderWorker(page: Page) {
  await openHome(page)
  await underWorker(page)
  await expect(page.locator(HOME)).toBeVisible()
}

const pathOf = (r: Response) => new URL(r.url()).pathname

/** What Cache Storage holds: cache names and the paths of every entry. */
function cacheContents(page: Page) {
  // Runs inside the page, where Cache Storage is available, and returns plain strings because
  // Request objects cannot be passed out of evaluate. Taking the pathname drops the revision query
  // that Workbox adds to some entries.
  return page.evaluate(async () => {
    const names = await caches.keys()
    const paths: string[] = []
    for (const name of names) {
      const cache = await caches.open(name)
      for (const req of await cache.keys()) paths.push(new URL(req.url).pathname)
    }
    return { names, paths }
  })
}

async function builtFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true })
  return entries
    .filter((e) => e.isFile())
    .map((e) => '/' + relative(OUT_DIR, join(e.parentPath, e.name)).split('\\').join('/'))
}

test('the manifest is linked, complete, and its start page is the guide', async ({
  page,
  errors: _,
}) => {
  await page.goto('/pages/guide/index')
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  const res = await page.request.get(href!)
  expect(res.ok()).toBe(true)
  const manifest = (await res.json()) as {
    name: string
    short_name: string
    display: string
    start_url: string
    theme_color: string
    background_color: string
    icons: { src: string; sizes: string; type: string; purpose: string }[]
  }
  expect(manifest).toMatchObject({
    name: 'Tavio',
    short_name: 'Tavio',
    display: 'standalone',
    theme_color: '#F8F8F8',
    background_color: '#F8F8F8',
  })
  const appleTouch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')
  for (const src of [...manifest.icons.map((i) => i.src), appleTouch!]) {
    const icon = await page.request.get(src)
    expect(icon.headers()['content-type'], src).toBe('image/png')
  }
  expect(manifest.icons.some((i) => i.purpose === 'maskable' && i.sizes === '512x512')).toBe(true)

  await page.goto(manifest.start_url)
  await expect(page.locator('[data-page="pages/guide/index"]')).toBeVisible()
})

test('the worker is registered only once the home has filled in', async ({ page, errors: _ }) => {
  // Notes what the home showed when the app asked for its worker.
  await page.addInitScript(() => {
    localStorage.setItem('SERVICE', '1')
    const sw = navigator.serviceWorker
    // register has to be called on its container, hence the bind. The wrapper counts the floors at
    // the moment of the call and then registers as usual, so the app notices no difference.
    const register = sw.register.bind(sw)
    sw.register = (...args: Parameters<typeof register>) => {
      Object.assign(window, { floorsAtRegister: document.querySelectorAll('.floors__grid').length })
      return register(...args)
    }
  })
  await page.goto('/pages/index/index')
  const floorsAtRegister = () =>
    page.evaluate(() => (window as Window & { floorsAtRegister?: number }).floorsAtRegister)
  // The value stays undefined until the app asks for its worker, so the count is read only after
  // that.
  await expect.poll(floorsAtRegister).toBeDefined()
  expect(await floorsAtRegister()).toBeGreaterThan(0)
  await expect
    .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())))
    .toBe(true)
})

test('after one visit the worker serves the shell and every chunk of the next start', async ({
  page,
  errors: _,
}) => {
  await openHomeUnderWorker(page)
  // Recording starts when the worker already controls the page, so just the responses of the
  // following start are judged.
  const responses = recordResponses(page)
  const doc = await page.reload()
  await expect(page.locator(HOME)).toBeVisible()
  await expect(page.locator('.banner__image').first()).toBeVisible()

  expect(doc!.fromServiceWorker()).toBe(true)
  const scripts = responses.filter((r) => pathOf(r).startsWith('/assets/'))
  // The loops below would pass on an empty list, so both lists are first shown to hold something.
  expect(scripts.length).toBeGreaterThan(2)
  for (const r of scripts) expect(r.fromServiceWorker(), pathOf(r)).toBe(true)
  const api = responses.filter((r) => pathOf(r).startsWith('/api/'))
  expect(api.length).toBeGreaterThan(0)
  for (const r of api) expect(r.fromServiceWorker(), pathOf(r)).toBe(false)

  // The precache is the build: the shell, all of its chunks and the tab icons; the pages'
  // pictures come with the pages, and nothing from elsewhere.
  const { paths } = await cacheContents(page)
  const built = await builtFiles(OUT_DIR)
  // Not the barcode decoder's wasm nor the spreadsheet parser: only their features use them.
  const wanted = built.filter(
    (f) =>
      /^\/assets\/.*\.(js|css)$|^\/index\.html$|^\/static\/images\/app_icon_tab_/.test(f) &&
      !/sheet\.worker-/.test(f),
  )
  // Two inclusions bracket the cache: everything wanted is in it, and everything in it is a built
  // file. Files of the build outside the wanted set may thus be cached, apart from the pictures
  // ruled out below.
  expect(paths).toEqual(expect.arrayContaining(wanted))
  expect(built).toEqual(expect.arrayContaining(paths))
  const pictures = paths.filter((p) => p.startsWith('/static/images/'))
  expect(pictures.filter((p) => !p.startsWith('/static/images/app_icon_tab_'))).toEqual([])
  test.info().annotations.push({ type: 'precached entries', description: String(paths.length) })
})

test('an offline start shows the shell and the notice; back online it works without a reload', async ({
  page,
  context,
  errors: _,
}) => {
  await openHomeUnderWorker(page)
  // Goes offline only after the precache is complete; the reload then has nothing but the worker
  // to answer it.
  await context.setOffline(true)
  await page.reload()

  const home = page.locator(HOME)
  await expect(home).toBeVisible()
  await expect(page.getByRole('status').getByText(NOTICE)).toBeVisible()
  await expect(home.locator('.banner__image')).toHaveCount(0)
  const tabBar = page.getByRole('navigation', { name: '主导航' })
  await expect(tabBar.locator('img').first()).toHaveJSProperty('complete', true)
  await page.screenshot({ path: test.info().outputPath('offline-start.png') })
  // Page chunks come from the cache too.
  await tabBar.getByRole('button', { name: '我的' }).click()
  await expect(page.locator('[data-page="pages/user/info/index"]')).toBeVisible()
  await tabBar.getByRole('button', { name: '首页' }).click()

  // A mark on window is lost when a new document loads. Finding it again at the end proves that
  // the banner came back without a reload.
  await page.evaluate(() => Object.assign(window, { sameDocument: true }))
  await context.setOffline(false)
  await expect(page.getByText(NOTICE)).toBeHidden()
  await expect(home.locator('.banner__image').first()).toBeVisible()
  expect(await page.evaluate(() => 'sameDocument' in window)).toBe(true)
})

test('a new build waits behind the prompt; "重新加载" starts it', async ({ page, errors: _ }) => {
  await openHomeUnderWorker(page)
  const sw = join(OUT_DIR, 'sw.js')
  const current = await readFile(sw, 'utf8')
  // A deploy: the server now sends a worker of other bytes.
  await writeFile(sw, `${current}\n// next build\n`)
  try {
    await page.reload()
    const prompt = page.getByRole('status').filter({ hasText: '发现新版本' })
    await expect(prompt).toBeVisible()
    // Until the user agrees, the running build keeps the page.
    const waiting = () =>
      page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)
    expect(await waiting()).toBe(true)
    await page.screenshot({ path: test.info().outputPath('update-prompt.png') })

    // Listens before the click, as the reload could otherwise be over before the wait begins.
    const reloaded = page.waitForEvent('load')
    await prompt.getByRole('button', { name: '重新加载' }).click()
    await reloaded
    await expect(page.locator(HOME)).toBeVisible()
    await expect(prompt).toBeHidden()
    expect(await waiting()).toBe(false)
  } finally {
    // Restored even when a check fails, because the other tests read and load the same build.
    await writeFile(sw, current)
  }
})

test('after a login and a payment code, Cache Storage holds no backend answer', async ({
  page,
  errors: _,
}) => {
  await openHomeUnderWorker(page)
  const responses = recordResponses(page)
  await page.getByRole('button', { name: '立即登录' }).click()
  const login = page.locator('[data-page="pages/login/index"]')
  await login.getByPlaceholder('请输入账户名').fill(DEMO.loginName)
  await login.getByPlaceholder('请输入密码').fill(DEMO.password)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  // The login page must be gone before the token is read, since a successful login is what closes
  // it.
  await expect(login).toHaveCount(0)
  const token = await page.evaluate(() => localStorage.getItem('USER_TOKEN'))
  expect(token).toBeTruthy()

  await page.goto('/pages/payment/index?orderId=' + DEMO_ORDER_IDS.unpaid!)
  const pay = page.locator('[data-page="pages/payment/index"]')
  await pay.getByRole('button', { name: '立即支付' }).click()
  const code = page.locator('[data-page="pages/payment/code/index"]')
  await expect(code.getByRole('img', { name: '支付二维码' })).toBeVisible()
  // The code page's watch asks for the order a time or two: those answers carry the token as well.
  await expect
    .poll(
      () => responses.filter((r) => pathOf(r).startsWith('/api/order_service/order/get/')).length,
    )
    .toBeGreaterThanOrEqual(2)

  const api = responses.filter((r) => pathOf(r).startsWith('/api/'))
  expect(api.map(pathOf)).toContain('/api/order_service/payment/pay')
  for (const r of api) expect(r.fromServiceWorker(), pathOf(r)).toBe(false)

  const { names, paths } = await cacheContents(page)
  // Exactly one cache may exist, the precache; a second one for runtime answers would fail here,
  // whatever it held.
  expect(names).toEqual([expect.stringMatching(/^workbox-precache-v2-/)])
  expect(paths.filter((p) => p.startsWith('/api/'))).toEqual([])
  const built = await builtFiles(OUT_DIR)
  // Paths alone settle it: an entry that is not a file of the build must have come from somewhere
  // else.
  expect(built).toEqual(expect.arrayContaining(paths))

  // A backend address opened as a page is the backend's, not the app shell.
  const direct = await page.goto('/api/__demo/partners')
  expect(direct!.fromServiceWorker()).toBe(false)
  expect(direct!.headers()['content-type']).toContain('application/json')
})
