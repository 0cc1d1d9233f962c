/*
 * Opens the built client's pages under its content security policy and fails on whatever the
 * policy blocks. Tests are generated from the routes found in the page map's source, and NEEDS
 * supplies the query and local storage that some of them require, often by asking the backend
 * first. The order is fixed: log in where needed, start watchPolicy, then openRoute, because the
 * watcher only sees documents loaded after it. Other tests check that the policy is delivered,
 * that a violation really is recorded, and that upload previews and the service worker get by
 * under it.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { demoOrderSeed, DEMO_ORDER_IDS } from '../backend/seed'
import { contentPolicy } from '../lib/csp'
import { expect, logIn, test, type Session } from './fixtures'

// Every route of the page map, logged in and with the query it needs, under the built
// client's content policy: no violation event and no policy message on the console.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any

// The page map's routes, read from its source: it imports the pages, which Node cannot load.
const PAGE_MAP = readFileSync(new URL('../src/pages.ts', import.meta.url), 'utf8')
/**
 * Only the text before the TABS export is searched, and only single-quoted paths match: path:
 * 'pages/guide/index' yields pages/guide/index. Another quote style in the page map would drop a
 * route from the walk without a failure.
 */
const ROUTES = [
  ...PAGE_MAP.slice(0, PAGE_MAP.indexOf('export const TABS')).matchAll(/\bpath: '([^']+)'/g),
].map((m) => m[1])
// An empty list would generate no route tests and the run would still pass, so loading stops here
// instead.
if (!ROUTES.includes('pages/guide/index')) throw new Error('no routes read from src/pages.ts')

/**
 * Both parts are optional; an empty object opens the bare route.
 */
interface Need {
  query?: Record<string, string>
  /** Local storage a page reads besides the session (a payment code, the checkout rows). */
  storage?: Record<string, string>
}

/**
 * Answers are the whole JSON body, so callers reach through data themselves.
 */
interface Walk {
  get(path: string): Promise<Json>
  post(path: string, body: unknown): Promise<Json>
}

const OUT_ORDER = DEMO_ORDER_IDS.shipped
/** A line of a shipped order that is open to after-sale. */
const AFTER_SALE_LINE = demoOrderSeed().find((o) => o.id === DEMO_ORDER_IDS.partlyShipped)!
  .goods[2]!

/**
 * The large page size puts the bills in one answer, so the lookups by status or picture below need
 * no paging.
 */
async function bills(w: Walk): Promise<{ id: number; status: string; imgSrcList: string[] }[]> {
  return (await w.get('/api/order_service/afterService/listServices?pageSize=100')).data.list
}

/**
 * Takes two requests: the first lists the order's deliveries, and the id and type of the first one
 * select the detail that holds its parcels.
 */
async function firstParcel(w: Walk) {
  const [out] = (await w.get(`/api/order_service/order/get/out/${OUT_ORDER}`)).data
  const q = new URLSearchParams({ outId: out.id, type: out.type })
  const detail = await w.get(`/api/order_service/order/get/order/${OUT_ORDER}?${q}`)
  return detail.data.outSeepList[0].logisticsList[0]
}

/**
 * Keyed by route; a route without an entry is opened bare. The functions run inside the test,
 * after the login, so ids are read from the backend as it is then. A lookup that finds nothing
 * throws and fails that route's test.
 */
const NEEDS: Record<string, (w: Walk) => Promise<Need> | Need> = {
  'pages/list/index': () => ({ query: { keyword: '断路器' } }),
  'pages/detail/index': () => ({ query: { id: '10001' } }),
  'pages/fastorder/list/index': () => ({ storage: { FASTORDER_CONT: 'TAV-0001241 2' } }),
  'pages/settlement/index': async (w) => {
    const [line] = (await w.get('/api/user_service/buyerShoppingCart/query')).data.ptGoods
    // Same form as checkout's own storage: a map with the values 1001 and 1002 becomes
    // '1001,1002'.
    return { storage: { SHOPCART_IDS: Object.values(line.stateAndIdMap).join(',') } }
  },
  'pages/payment/index': () => ({ query: { orderId: DEMO_ORDER_IDS.unpaid } }),
  'pages/payment/code/index': async (w) => {
    const orderId = DEMO_ORDER_IDS.unpaid
    // The code page shows a picture it finds in storage, so a payment is started first and its
    // answer stored for the page.
    const paid = await w.post('/api/order_service/payment/pay', {
      orderId,
      useAdvance: '0',
      payType: '10',
      useQRCode: '1',
    })
    return {
      query: { orderId, payStatus: '0', shouldAmount: '100.00' },
      storage: { SCAN_CODE_IMAGE: paid.data },
    }
  },
  'pages/user/invoice/invoiced-detail/index': async (w) => ({
    query: {
      id: String(
        (await w.get('/api/order_service/orderOutInvoice/listExistOutInvoice')).data[0].id,
      ),
    },
  }),
  'pages/user/invoice/to-invoiced-detail/index': async (w) => {
    const docs = (await w.get('/api/order_service/orderOutInvoice/listNotExistOutInvoice')).data
    // Entries without a ckId are passed over, since the detail page is opened by that id.
    return { query: { ckId: String(docs.find((d: Json) => d.ckId).ckId) } }
  },
  'pages/user/invoice/edit/recv': async (w) => ({
    query: { id: String((await w.get('/api/user_service/invoice/query')).data[0].id) },
  }),
  'pages/user/invoice/edit/special': async (w) => {
    const profiles = (await w.get('/api/user_service/invoice/query')).data
    // The special invoice form needs a profile of type '2', so the first such profile is taken,
    // not simply the first in the list.
    return { query: { id: String(profiles.find((p: Json) => p.invType === '2').id) } }
  },
  'pages/settlement/address/edit': async (w) => ({
    query: {
      id: String((await w.get('/api/user_service/buyerConsignAddress/query')).data[0].id),
    },
  }),
  'pages/user/address/edit': async (w) => ({
    query: {
      id: String((await w.get('/api/user_service/buyerConsignAddress/query')).data[0].id),
    },
  }),
  'pages/user/credit/detail/index': async (w) => {
    const list = await w.get('/api/user_service/amount/getCreditDetail?type=1')
    return { query: { id: String(list.data.creditList.list[0].id) } }
  },
  'pages/user/balance/detail/index': async (w) => {
    const list = await w.get('/api/user_service/amount/getBalanceDetail')
    return { query: { id: String(list.data.balanceList.list[0].id) } }
  },
  'pages/user/order-list/index': () => ({ query: { index: '0' } }),
  'pages/user/order-detail/index': () => ({ query: { orderId: DEMO_ORDER_IDS.partlyShipped } }),
  'pages/user/after-sale/add/index': () => ({
    query: { id: String(AFTER_SALE_LINE.orderGoodsId) },
  }),
  'pages/user/after-sale/fill-in-no/index': async (w) => ({
    query: { id: String((await bills(w)).find((b) => b.status === '2')!.id) },
  }),
  'pages/user/after-sale/detail/return/index': async (w) => ({
    query: { id: String((await bills(w)).find((b) => b.imgSrcList.length > 0)!.id) },
  }),
  'pages/user/balance/code/index': async (w) => {
    const { data } = await w.get('/api/user_service/qrCode/generate/88.00/abcBank')
    // The empty remark stays in the address as remark= and is not left out.
    return {
      query: { amount: data.amount, orderId: data.paymentBillId, payType: 'abcBank', remark: '' },
      storage: { BALANCE_CODE_IMAGE: data.imgSrc },
    }
  },
  'pages/user/balance/success/index': () => ({ query: { amount: '88.00' } }),
  'pages/user/delivery-order/index': () => ({ query: { orderId: OUT_ORDER } }),
  'pages/user/logistics/index': async (w) => {
    const parcel = await firstParcel(w)
    return {
      query: {
        logisticsName: parcel.logisticsName,
        logisticsCode: parcel.logisticsCode,
        logisticsNo: parcel.logisticsNo,
      },
    }
  },
}

/**
 * Plain strings only, because the report has to be serialised on its way from the page to the test
 * process.
 */
interface Violation {
  directive: string
  blocked: string
  source: string
  sample: string
}

/** Records policy violations of every document the page loads, and policy messages. */
async function watchPolicy(page: Page): Promise<string[]> {
  // The same array is returned and keeps growing, so callers read it after the page has settled.
  const found: string[] = []
  await page.exposeFunction('__tavPolicyViolation', (v: Violation) => {
    found.push(`${v.directive} blocked ${v.blocked || '(inline)'} at ${v.source} ${v.sample}`)
  })
  // Init scripts run in every new document before the page's own scripts, so violations during the
  // first parse are caught and a reload is covered. The document already open when this is called
  // is not.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as Record<string, (v: Violation) => void>)
        .__tavPolicyViolation
      report({
        directive: e.violatedDirective,
        blocked: e.blockedURI,
        source: `${e.sourceFile}:${e.lineNumber}`,
        sample: e.sample,
      })
    })
  })
  page.on('console', (m) => {
    // The dots accept a hyphen or a space between the words. One violation may be listed twice, as
    // event and as message, which does not matter to tests that expect an empty list.
    if (/Content.Security.Policy/i.test(m.text())) found.push(`console ${m.type()}: ${m.text()}`)
  })
  return found
}

function walker(page: Page, session: Session): Walk {
  const headers = { Authorization: session.token }
  return {
    get: async (path) => (await page.request.get(path, { headers })).json(),
    post: async (path, body) => (await page.request.post(path, { headers, data: body })).json(),
  }
}

async function openRoute(page: Page, route: string, need: Need) {
  // The function runs in the browser and cannot see variables of the test, so storage is passed as
  // its argument. It writes the values again on each load, before the client's code can read them.
  await page.addInitScript((storage) => {
    localStorage.setItem('SERVICE', '1')
    for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v)
  }, need.storage ?? {})
  // { index: '0' } becomes ?index=0. Values are encoded, so Chinese text or an & in one does not
  // break the query, and without entries the question mark is left out too.
  const query = Object.entries(need.query ?? {})
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')
  await page.goto(`/${route}${query ? `?${query}` : ''}`)
  await expect(page.locator(`[data-page="${route}"]`).last()).toBeVisible()
  // Pictures and late requests come after the first draw.
  await page.waitForLoadState('networkidle')
}

test('the preview server, the built page and the demo backend carry the policy', async ({
  page,
  errors: _,
}) => {
  const policy = contentPolicy()
  const res = await page.goto('/pages/index/index')
  expect(res?.headers()['content-security-policy']).toBe(policy)
  const meta = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content')
  // Browsers ignore some directives in a meta element, frame-ancestors among them, so the tag is
  // compared with the meta form of the policy and not with the header's.
  expect(meta).toBe(contentPolicy({ meta: true }))
  // No script, style or handler written into the page itself.
  const html = await (await page.request.get('/pages/index/index')).text()
  // Looks at the HTML as served, before the client has changed the document. A script tag with src
  // passes the lookahead; a bare script tag, a style tag or an attribute such as onclick= matches
  // and fails.
  expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>|<style|\son[a-z]+=/i)
  const api = await page.request.get('/api/index_service/brand/hotBrand')
  expect(api.headers()['content-security-policy']).toBe(policy)
  // An unknown path must carry the header as well, not only successful answers.
  const missing = await page.request.get('/api/nowhere')
  expect(missing.headers()['content-security-policy']).toBe(policy)
})

test('a blocked inline script is recorded, so a clean walk means something', async ({
  page,
  errors: _,
}) => {
  const found = await watchPolicy(page)
  await openRoute(page, 'pages/index/index', {})
  await page.evaluate(() => {
    const s = document.createElement('script')
    s.textContent = 'window.__ran = true'
    document.body.append(s)
  })
  // The report crosses from the page to the test process after evaluate has returned, so the
  // length is polled.
  await expect.poll(() => found.length).toBeGreaterThan(0)
  expect(found.join('\n')).toMatch(/script-src/)
  // Shows that the script was stopped and not merely reported.
  expect(await page.evaluate(() => '__ran' in window)).toBe(false)
})

for (const route of ROUTES) {
  // One test for each route, so a violation names its page and the rest of the walk goes on.
  test(`${route} opens under the policy with no violation`, async ({ page, errors: _ }) => {
    const session = await logIn(page)
    const found = await watchPolicy(page)
    // Runs before openRoute because the query and storage must be known when the page loads.
    const need = (await NEEDS[route]?.(walker(page, session))) ?? {}
    await openRoute(page, route, need)
    expect(found, `policy violations on ${route}`).toEqual([])
  })
}

test('a picture chosen for upload previews from its blob: address, also full screen', async ({
  page,
  errors: _,
}) => {
  await logIn(page)
  const found = await watchPolicy(page)
  await openRoute(page, 'pages/user/after-sale/add/index', {
    query: { id: String(AFTER_SALE_LINE.orderGoodsId) },
  })
  const form = page.locator('[data-page="pages/user/after-sale/add/index"]')
  // The wait for the file chooser has to be running when the click opens it, hence both in one
  // Promise.all.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    form.getByRole('button', { name: '添加图片' }).click(),
  ])
  // The smallest GIF: one transparent pixel.
  const gif = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64')
  await chooser.setFiles({ name: 'proof.gif', mimeType: 'image/gif', buffer: gif })
  const thumb = form.getByRole('img', { name: '图片1' })
  await expect(thumb).toHaveAttribute('src', /^blob:/)
  // A width of 1 means the picture was really loaded; one that is blocked or not yet decoded
  // reports 0.
  await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1)
  // The full-screen viewer brings its own styles and controls.
  await thumb.click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await page.waitForLoadState('networkidle')
  expect(found).toEqual([])
})

test.describe('with the service worker', () => {
  // Applies to this describe block only.
  test.use({ serviceWorkers: 'allow' })

  test('registers its worker and manifest under the policy', async ({ page, errors: _ }) => {
    const found = await watchPolicy(page)
    await openRoute(page, 'pages/index/index', {})
    // ready settles only once a worker is active and never rejects, so a failed registration shows
    // up as a timeout. The scope / means that the worker covers all routes of the site.
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope)
    expect(new URL(scope).pathname).toBe('/')
    // The second load happens with the worker already active, so the page is also watched while
    // the worker can answer its requests.
    await page.reload()
    await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
    await page.waitForLoadState('networkidle')
    expect(found).toEqual([])
  })
})
