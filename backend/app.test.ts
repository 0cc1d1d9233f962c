// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createDemoBackend, type DemoRoute } from './app.ts'
import { createRouter, ok } from './router.ts'
import { serveDemoBackend, testBackend } from './test-server.ts'

/**
 * Passed as the `routes` option, so they join the built-in routes and go through the same
 * matching, fault, session and body steps as those.
 */
const testRoutes: DemoRoute[] = [
  {
    method: 'POST',
    path: '/api/__test/login',
    // Issues a token for whatever dealer name is posted, with no password or SMS code, so session
    // tests need no real login flow. The token itself is the envelope's `data`.
    handle: ({ state, body }) => {
      const { dealerName } = body as { dealerName: string }
      return ok(state.sessions.issueToken({ id: 1, dealerName, linkMan: '王工' }))
    },
  },
  {
    method: 'GET',
    path: '/api/__test/me',
    session: true,
    // `session: true` makes the backend answer 401 before this handler runs, so `session.dealer`
    // can be read without a check.
    handle: ({ session }) => ok(session.dealer.dealerName),
  },
]

/**
 * Some tests end with a fault still on or with `served.backend` swapped for one without controls,
 * so the tests count on each starting from an untouched backend.
 */
const served = serveDemoBackend(() => testBackend({ routes: testRoutes }))
const { getJson, control } = served

const HOME = {
  banners: '/api/index_service/adverBanner/home_index/index',
  brands: '/api/index_service/brand/hotBrand',
  floors: '/api/index_service/index/getFloorListInfo',
  activity: '/api/index_service/index/listActivityGoods?type=',
}

describe('home endpoints', () => {
  it.each([
    [HOME.banners, 4],
    [HOME.brands, 13],
    [HOME.floors, 3],
    [HOME.activity + '1', 6],
    [HOME.activity + '3', 5],
    [HOME.activity + '2', 4],
  ])('%s answers a list of %i', async (path, size) => {
    const { status, body } = await getJson(path)
    expect(status).toBe(200)
    expect(body).toMatchObject({ code: 200, msg: expect.any(String) })
    expect(body.data).toHaveLength(size)
  })

  it('answers floors in the field names the client reads', async () => {
    const { body } = await getJson(HOME.floors)
    const [first, ...rest] = body.data
    expect(first.floorGoods).toHaveLength(10)
    expect(first.floorHotSaleGoods).toHaveLength(5)
    for (const floor of rest) expect(floor.floorGoods.length).toBeLessThan(10)
    // Both key lists are sorted, so field order does not matter, but an extra field fails just as
    // a missing one does.
    expect(Object.keys(first.floorGoods[0]).sort()).toEqual(
      ['buyNo', 'goodsName', 'image', 'model', 'salePrice', 'sellerGoodsId', 'series'].sort(),
    )
    // Hot-sale goods spell their fields differently from floor goods: `goods_name` and
    // `sellerGoodId` here, `goodsName` and `sellerGoodsId` above. Unifying the names would break
    // this contract.
    expect(Object.keys(first.floorHotSaleGoods[0]).sort()).toEqual(
      ['goods_name', 'image', 'salePrice', 'sellerGoodId'].sort(),
    )
    expect(first.floorGoods[0].buyNo).toMatch(/^TAV-\d{7}$/)
    // Prices travel as strings with exactly two decimals, such as "12.50"; a number would fail the
    // match.
    expect(first.floorGoods[0].salePrice).toMatch(/^\d+\.\d{2}$/)
  })

  it('keeps the three activity types apart', async () => {
    const ids = await Promise.all(
      ['1', '2', '3'].map(async (t) => {
        const { body } = await getJson(HOME.activity + t)
        return body.data.map((g: { sellerGoodsId: number }) => g.sellerGoodsId)
      }),
    )
    // The set holds 15 ids only if none repeats, within a type or across types; a single shared id
    // would leave 14.
    expect(new Set(ids.flat()).size).toBe(6 + 4 + 5)
  })

  // The type must match as an exact string: "1.0" equals 1 as a number but is refused, and
  // "constructor" would be found by a plain object lookup that also sees inherited properties.
  it.each(['', '4', '0', 'constructor', '1.0'])('refuses activity type "%s"', async (type) => {
    const { status, body } = await getJson(HOME.activity + type)
    // A refusal by a handler still travels as HTTP 200; only the `code` inside the envelope tells
    // the client that it failed.
    expect(status).toBe(200)
    expect(body).toEqual({ code: 500, msg: '活动类型错误', data: null })
  })

  it('refuses a missing activity type', async () => {
    const { body } = await getJson('/api/index_service/index/listActivityGoods')
    expect(body).toMatchObject({ code: 500, msg: '活动类型错误' })
  })
})

describe('routing', () => {
  // These cases reach the 404 by different ways: no matching route, a known path with the wrong
  // method (no 405 is used), a picture name that draws nothing, and a control path that
  // `demoSwitch` does not know.
  it.each([
    ['GET', '/api/nowhere'],
    ['POST', HOME.banners],
    ['GET', '/api/demo_files/goods/0.png'],
    ['GET', '/api/demo_files/shelf/1.png'],
    ['POST', '/api/__demo/nothing'],
  ])('%s %s answers 404 with an envelope', async (method, path) => {
    const { status, body } = await getJson(path, { method })
    expect(status).toBe(404)
    expect(body).toEqual({ code: 404, msg: '接口不存在', data: null })
  })

  it('decodes path segments, and a malformed escape matches nothing', () => {
    const router = createRouter([{ method: 'GET', path: '/api/order/:id' }])
    expect(router.match('GET', '/api/order/DD%2001')?.params).toEqual({ id: 'DD 01' })
    // The last escape is cut short, which makes `decodeURIComponent` throw. The router has to turn
    // that into "no match", or the request would end as an internal error.
    expect(router.match('GET', '/api/order/%E0%A4%A')).toBeNull()
  })

  it('leaves paths outside /api/ to the app', async () => {
    // For such a path `handle` resolves to false without touching the response, so the surrounding
    // server answers; 418 with "app" marks that answer.
    const res = await fetch(`${served.base}/pages/index/index`)
    expect(res.status).toBe(418)
    expect(await res.text()).toBe('app')
  })

  it('answers a malformed JSON body with a refusal', async () => {
    // The JSON content type matters: without it `readBody` would ignore the text, the handler
    // would destructure an undefined body, and the answer would be HTTP 500 instead of 400.
    const { status, body } = await getJson('/api/__test/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"dealerName":',
    })
    expect(status).toBe(400)
    expect(body.code).toBe(500)
  })
})

describe('fault switches', () => {
  const BUSY = { code: 500, msg: '服务繁忙，请稍后再试', data: null }

  it('code500 breaks only the endpoints under its path until switched off', async () => {
    // The path is a plain prefix of the request path. The banners path shares
    // `/api/index_service/` but goes on with `adverBanner/`, so it stays outside the fault.
    const on = await control('fault', { mode: 'code500', path: '/api/index_service/brand/' })
    expect(on.body.code).toBe(200)

    expect(await getJson(HOME.brands)).toEqual({ status: 200, body: BUSY })
    expect((await getJson(HOME.banners)).body.code).toBe(200)

    await control('fault', { mode: 'off' })
    expect((await getJson(HOME.brands)).body.data).toHaveLength(13)
  })

  it('code500 without a path breaks every endpoint', async () => {
    // A missing path defaults to `/api/`, which covers every route. Controls and pictures are
    // answered before the fault is looked at, so the fault can still be switched off.
    await control('fault', { mode: 'code500' })
    expect((await getJson(HOME.floors)).body).toEqual(BUSY)
    expect((await getJson(HOME.activity + '1')).body).toEqual(BUSY)
  })

  it('hang never answers, and reset clears it', async () => {
    await control('fault', { mode: 'hang', path: '/api/index_service/index/' })
    // The server keeps the socket open and sends nothing, so the client has to give up by itself;
    // the signal rejects the fetch after 300 ms.
    await expect(
      fetch(served.base + HOME.floors, { signal: AbortSignal.timeout(300) }),
    ).rejects.toThrow()
    expect((await getJson(HOME.banners)).body.code).toBe(200)

    await control('reset')
    expect((await getJson(HOME.floors)).body.code).toBe(200)
  })

  it('refuses an unknown mode and keeps the current one', async () => {
    await control('fault', { mode: 'code500' })
    // An unknown mode, a path that is not a string, and no body at all. Each is refused before
    // `slot.fault` is assigned, which is why the earlier code500 is still in force afterwards.
    for (const body of [{ mode: 'bogus' }, { mode: 'hang', path: ['/api/'] }, undefined]) {
      expect((await control('fault', body)).body.code).toBe(500)
    }
    expect((await getJson(HOME.banners)).body).toEqual(BUSY)
  })

  it.each([
    ['http401', 401, 'application/json', /"code":401/],
    ['html500', 500, 'text/html', /^<!doctype html>/],
    ['notjson', 200, 'text/plain', /^ok$/],
    ['datanull', 200, 'application/json', /^\{"code":200,"msg":"","data":null\}$/],
  ])('%s answers HTTP %i with %s', async (mode, status, type, body) => {
    await control('fault', { mode, path: '/api/index_service/brand/' })
    // Fetched raw and compared as text, because the bodies of html500 and notjson cannot be parsed
    // as JSON.
    const res = await fetch(served.base + HOME.brands)
    expect(res.status).toBe(status)
    expect(res.headers.get('content-type')).toContain(type)
    expect(await res.text()).toMatch(body)
    expect((await getJson(HOME.banners)).body.code).toBe(200)
  })

  it('slow answers as usual after three seconds', async () => {
    await control('fault', { mode: 'slow', path: '/api/index_service/brand/' })
    const started = Date.now()
    const { body } = await getJson(HOME.brands)
    // The delay is 3000 ms; the bound sits 100 ms lower to leave room for timer and clock
    // rounding. Slow is the one mode that goes on to the normal handler afterwards, so the full
    // list still arrives.
    expect(Date.now() - started).toBeGreaterThanOrEqual(2900)
    expect(body.data).toHaveLength(13)
  }, 10_000)
})

describe('demo controls', () => {
  // Posts directly so that a test can add its own headers, such as an origin or a session key, and
  // see the HTTP status.
  const faultOn = (headers: Record<string, string> = {}) =>
    getJson('/api/__demo/fault', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify({ mode: 'code500' }),
    })
  // Sends no session key, so it reports on the shared state.
  const brandsWork = async () => (await getJson(HOME.brands)).body.code === 200

  it.each([
    ['GET', '/api/__demo/partners'],
    ['POST', '/api/__demo/reset'],
    ['POST', '/api/__demo/fault'],
    ['POST', '/api/__demo/hostile'],
    ['POST', '/api/__demo/paid'],
    ['GET', '/api/__demo/fault?mode=code500'],
  ])('without the setting, %s %s answers like an unknown path', async (method, path) => {
    // Built without `controls`, which defaults to false, so the control paths fall through to the
    // router like any other path.
    served.backend = createDemoBackend({ routes: testRoutes })
    const unknown = await getJson('/api/nowhere', { method })
    expect(unknown.status).toBe(404)
    // Status and body must both equal those of an unknown path, so the answer does not reveal that
    // the controls exist.
    expect(await getJson(path, { method })).toEqual(unknown)
    expect((await faultOn()).status).toBe(404)
    expect(await brandsWork()).toBe(true)
  })

  it.each([
    '/api/__demo/fault?mode=code500',
    '/api/__demo/brands?count=0',
    '/api/__demo/cart?lines=0',
    '/api/__demo/orders?groups=0',
    '/api/__demo/movements?count=0',
    '/api/__demo/reset',
    '/api/__demo/hostile',
  ])('change nothing on GET %s', async (path) => {
    // Sets a value that a GET would visibly disturb: a reset would bring the seed brands back and
    // `count=0` would empty the list, so a total of 3 shows that neither took effect.
    await control('brands', { count: 3 })
    expect((await getJson(path)).status).toBe(404)
    expect(await brandsWork()).toBe(true)
    const brands = await getJson('/api/index_service/brand/listBrand?page=1&rows=20')
    expect(brands.body.data.brandList.total).toBe(3)
  })

  // `OWN` is replaced by `served.base` inside the test, when the server's address is known. Hosts
  // are compared with their port, so the same address on port 1 is foreign, and the origin "null"
  // does not parse as a URL and is refused as well.
  it.each<[string, number, Record<string, string>]>([
    ['no Origin (a tool)', 200, {}],
    ['its own origin', 200, { Origin: 'OWN' }],
    ['its own origin from its own page', 200, { Origin: 'OWN', 'Sec-Fetch-Site': 'same-origin' }],
    ['another site', 403, { Origin: 'https://shop.example' }],
    ['its host on another port', 403, { Origin: 'http://127.0.0.1:1' }],
    ['an opaque origin', 403, { Origin: 'null' }],
    ['no Origin from another site, as an <img>', 403, { 'Sec-Fetch-Site': 'cross-site' }],
    ['no Origin from a sibling site', 403, { 'Sec-Fetch-Site': 'same-site' }],
  ])('from %s answer %i', async (_, status, given) => {
    const headers = Object.fromEntries(
      Object.entries(given).map(([k, v]) => [k, v === 'OWN' ? served.base : v]),
    )
    const fault = await faultOn(headers)
    expect(fault.status).toBe(status)
    // The fault takes effect only if the control was accepted: with 200 the brands break, with 403
    // they go on working.
    expect(await brandsWork()).toBe(status !== 200)
    const partners = await getJson('/api/__demo/partners', { headers })
    expect(partners.status).toBe(status)
    if (status === 403) {
      expect(fault.body).toEqual({ code: 403, msg: expect.any(String), data: null })
      expect(partners.body.data).toBeNull()
    }
  })

  describe('demo sessions', () => {
    const as = (key: string) => ({ 'x-demo-session': key })
    const brandsIn = async (key: string) =>
      (await getJson(HOME.brands, { headers: as(key) })).body.code === 200
    // The session key picks the state, and the token is then looked up in that state alone, so
    // both must belong together.
    const meIn = async (key: string, token: string) =>
      (await getJson('/api/__test/me', { headers: { ...as(key), Authorization: token } })).status
    const loginIn = async (key: string) =>
      (
        await getJson('/api/__test/login', {
          method: 'POST',
          headers: { ...as(key), 'Content-Type': 'application/json' },
          body: JSON.stringify({ dealerName: '华东机电设备有限公司' }),
        })
      ).body.data as string

    it('keep their fault switch, tokens and reset to themselves', async () => {
      await faultOn(as('test-a'))
      expect(await brandsIn('test-a')).toBe(false)
      expect(await brandsIn('test-b')).toBe(true)
      expect(await brandsWork()).toBe(true)

      const token = await loginIn('test-b')
      expect(await meIn('test-b', token)).toBe(200)
      // A key not used before gets a newly created state, which holds no tokens.
      expect(await meIn('test-c', token)).toBe(401)
      await getJson('/api/__demo/reset', { method: 'POST', headers: as('test-a') })
      expect(await brandsIn('test-a')).toBe(true)
      expect(await meIn('test-b', token)).toBe(200)
    })

    // A key is 1 to 64 letters, digits, underscores or hyphens. Anything else falls back to the
    // shared state, so the fault set here shows up in a request without a key.
    it.each([
      ['a key with other characters', 'a b/c'],
      ['a key past 64 characters', 'k'.repeat(65)],
    ])('treat %s as no session: the shared state', async (_, key) => {
      await faultOn(as(key))
      expect(await brandsWork()).toBe(false)
    })

    it('do not exist without the controls', async () => {
      served.backend = createDemoBackend({ routes: testRoutes })
      // With the controls off the key is ignored and both requests use the shared state, so a
      // token issued under one key works under another.
      const token = await loginIn('test-a')
      expect(await meIn('test-b', token)).toBe(200)
    })

    it('drop the least recently used past 64', async () => {
      const kept = await loginIn('kept')
      const dropped = await loginIn('dropped')
      for (let i = 0; i < 63; i++) {
        await brandsIn(`filler-${i}`)
        // Using `kept` halfway moves it behind `dropped` and the first 32 fillers. The last filler
        // makes 2 + 63 = 65 sessions, one over the limit of 64, so the oldest key, `dropped`,
        // goes. Without this call `kept` would be the one lost.
        if (i === 31) expect(await meIn('kept', kept)).toBe(200)
      }
      expect(await meIn('kept', kept)).toBe(200)
      // Asking again under the dropped key creates an empty state for it, so the old token is
      // unknown there.
      expect(await meIn('dropped', dropped)).toBe(401)
    })
  })
})

describe('sessions', () => {
  async function login(dealerName: string): Promise<string> {
    const { body } = await getJson('/api/__test/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ dealerName }),
    })
    return body.data
  }

  // The last token has the form of an issued one, so a check of the format alone would not pass
  // this case.
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['a token this backend never issued', '7f9c2ba4-e88f-4bd1-9f1a-3c1a2b4d5e6f'],
  ])('answers 401 with %s', async (_, token) => {
    const headers: Record<string, string> = token === undefined ? {} : { Authorization: token }
    expect(await getJson('/api/__test/me', { headers })).toEqual({
      status: 401,
      body: { code: 401, msg: '未登录', data: null },
    })
  })

  it('serves each issued token its own dealer', async () => {
    const a = await login('华东机电设备有限公司')
    const b = await login('鑫达五金商行')
    expect(a).toMatch(/^[0-9a-f-]{36}$/)
    expect(a).not.toBe(b)
    expect((await getJson('/api/__test/me', { headers: { Authorization: a } })).body).toMatchObject(
      { code: 200, data: '华东机电设备有限公司' },
    )
    expect((await getJson('/api/__test/me', { headers: { Authorization: b } })).body.data).toBe(
      '鑫达五金商行',
    )
  })

  it('forgets tokens on reset and in other backend instances', async () => {
    const token = await login('华东机电设备有限公司')
    // Tokens live in the state of one backend instance, so a replacement knows none of them.
    served.backend = testBackend({ routes: testRoutes })
    expect((await getJson('/api/__test/me', { headers: { Authorization: token } })).status).toBe(
      401,
    )

    // A second login is needed: the first token is already unknown to this instance, so its 401
    // would prove nothing about the reset.
    const again = await login('华东机电设备有限公司')
    await control('reset')
    expect((await getJson('/api/__test/me', { headers: { Authorization: again } })).status).toBe(
      401,
    )
  })
})

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

describe('pictures', () => {
  it.each(['banner/1', 'banner/4', 'goods/3', 'goods/77', 'brand/13', 'detail/1-2'])(
    '%s.png is a PNG picture',
    async (name) => {
      const res = await fetch(`${served.base}/api/demo_files/${name}.png`)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toBe('image/png')
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
      expect(res.headers.get('cache-control')).toMatch(/max-age=\d+/)
      const body = Buffer.from(await res.arrayBuffer())
      expect(body.subarray(0, 8)).toEqual(PNG_SIGNATURE)
      expect(Number(res.headers.get('content-length'))).toBe(body.length)
    },
  )

  // Near misses of valid names: another extension, index zero, a doubled extension, and a detail
  // number that has no picture.
  it.each(['banner/1.svg', 'goods/0.png', 'banner/1.png.png', 'detail/1-9.png'])(
    'has no picture %s',
    async (name) => {
      expect((await fetch(`${served.base}/api/demo_files/${name}`)).status).toBe(404)
    },
  )

  it('draws each seed picture the seed names', async () => {
    const floors = (await getJson(HOME.floors)).body.data
    const banners = (await getJson(HOME.banners)).body.data
    const urls: string[] = [
      ...banners.map((b: { image: string }) => b.image),
      ...floors.flatMap((f: { floorGoods: { image: string }[] }) =>
        f.floorGoods.map((g) => g.image),
      ),
    ]
    // Picture addresses in the answers are paths without a host, so the server's base is put in
    // front.
    const statuses = await Promise.all(urls.map(async (u) => (await fetch(served.base + u)).status))
    expect(statuses.every((s) => s === 200)).toBe(true)
    const [first, second] = await Promise.all(
      banners
        .slice(0, 2)
        .map(async (b: { image: string }) =>
          Buffer.from(await (await fetch(served.base + b.image)).arrayBuffer()),
        ),
    )
    // The status checks would also pass if every name drew the same image; comparing two banners
    // byte by byte rules that out for this pair.
    expect(first.equals(second)).toBe(false)
  })
})
