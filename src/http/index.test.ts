/*
 * Exercises `request`, `call` and `upload` through real fetch calls that msw handlers answer, with
 * the toast and the login page replaced by mocks. Most tests install `capture()`, make one or more
 * calls, then compare what went out, what envelope came back and what the user would have seen.
 * The time-out tests write their own handlers and move a fake clock. The mocks are shared by the
 * whole file, so their counts are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { delay, http, HttpResponse } from 'msw'
import { server } from '../../tests/helpers/server'
import { uiWith } from '../../tests/helpers/ui'
import { showToast } from '@/platform/ui'
import { call, FAULT_CODE, FAULT_TOAST, request, upload } from './index'

/**
 * vi.mock calls are hoisted above the imports, so the object a factory returns has to be created
 * by vi.hoisted to exist in time. These two functions are what index.ts takes from the container
 * module.
 */
const nav = vi.hoisted(() => ({ openLoginOnce: vi.fn(), loginOffers: () => 0 }))
vi.mock('@/platform/ui', (original) => uiWith(original))
vi.mock('@/platform/container', () => nav)

const toast = vi.mocked(showToast)

const BANNERS = '/api/index_service/adverBanner/home_index/index'

/** Records what actually went out. */
function capture(status = 200, body: unknown = { code: 200, msg: '', data: [] }) {
  // Returned before any request is made and filled by the handler later, so a test reads it after
  // awaiting its call.
  const seen: { method: string; url: URL; auth: string | null; body: string }[] = []
  server.use(
    http.all('*', async ({ request }) => {
      seen.push({
        method: request.method,
        url: new URL(request.url),
        auth: request.headers.get('Authorization'),
        body: await request.text(),
      })
      // A string goes out raw, which is how HTML pages and broken JSON get through;
      // HttpResponse.json would quote it into valid JSON.
      return typeof body === 'string'
        ? new HttpResponse(body, { status })
        : HttpResponse.json(body as object, { status })
    }),
  )
  return seen
}

beforeEach(() => {
  toast.mockReset()
  nav.openLoginOnce.mockReset()
})

describe('request', () => {
  it('sends GET data as query and the stored token as it is', async () => {
    const seen = capture()
    localStorage.setItem('USER_TOKEN', 'tok-1')
    await request({ url: BANNERS, data: { page: 2, keyword: '轴承 6205' } })
    expect(seen[0]!.method).toBe('GET')
    expect(seen[0]!.url.pathname).toBe(BANNERS)
    // Compares decoded values, so the test does not depend on how the space and the Chinese
    // characters are escaped. The number 2 arrives as the text '2'.
    expect(Object.fromEntries(seen[0]!.url.searchParams)).toEqual({
      page: '2',
      keyword: '轴承 6205',
    })
    expect(seen[0]!.auth).toBe('tok-1')
  })

  it('sends an empty Authorization header for visitors and reads a new token at once', async () => {
    const seen = capture()
    await request({ url: BANNERS })
    localStorage.setItem('USER_TOKEN', 'fresh')
    await request({ url: BANNERS })
    // The first value is '' and not null: the header is present though empty. The second shows
    // that the token is read from storage per request, not kept from the first.
    expect(seen.map((s) => s.auth)).toEqual(['', 'fresh'])
  })

  it('sends POST, PUT and DELETE data as a JSON body, lists included', async () => {
    const seen = capture()
    await request({ url: '/api/x', method: 'POST', data: [{ buyNo: 'A1' }] })
    await request({ url: '/api/x', method: 'PUT', data: { id: 3 } })
    await request({ url: '/api/x', method: 'DELETE' })
    // The DELETE was given no data; `record.data ?? {}` turns that into the body '{}'.
    expect(seen.map((s) => [s.method, s.body])).toEqual([
      ['POST', '[{"buyNo":"A1"}]'],
      ['PUT', '{"id":3}'],
      ['DELETE', '{}'],
    ])
  })

  it('appends the activity type right after "?type="', async () => {
    const seen = capture()
    await call('listActivityGoods', { suffix: 3 })
    expect(seen[0]!.url.pathname + seen[0]!.url.search).toBe(
      '/api/index_service/index/listActivityGoods?type=3',
    )
  })

  it('settles with a refusal and shows its msg', async () => {
    // A refusal travels as HTTP 200 with code 500 in the body, so it is a usable envelope and
    // carries no fault.
    capture(200, { code: 500, msg: '库存不足', data: null })
    const res = await request({ url: BANNERS })
    expect(res).toMatchObject({ code: 500, msg: '库存不足' })
    expect(toast).toHaveBeenCalledWith('库存不足')
  })

  it.each([
    ['HTTP 500 with an HTML page', 500, '<html><body>Bad gateway</body></html>', 'status'],
    ['a body that is not JSON', 200, 'not json', 'parse'],
    ['JSON without a code', 200, { data: [] }, 'parse'],
    ['HTTP 404', 404, { code: 200, data: [] }, 'status'],
  ])('%s settles as a fault, silent on a load', async (_, status, body, fault) => {
    capture(status, body)
    const res = await request({ url: BANNERS })
    // The 404 row has a body with code 200 and still ends as 'status', because `send` reads the
    // body of a 200 alone.
    expect(res).toMatchObject({ code: FAULT_CODE, fault, data: null })
    expect(toast).not.toHaveBeenCalled()
    expect(nav.openLoginOnce).not.toHaveBeenCalled()
  })

  it('opens the login page on 401 unless the caller is quiet', async () => {
    capture(401, { code: 401, msg: '未登录' })
    expect(await request({ url: BANNERS })).toMatchObject({ fault: 'unauthorized' })
    await request({ url: BANNERS, notLogintarget: false })
    // Two 401 answers but one opening: the second call passed `notLogintarget: false`.
    expect(nav.openLoginOnce).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalled()
  })

  it('settles a network failure as a fault instead of rejecting', async () => {
    server.use(http.get('*', () => HttpResponse.error()))
    await expect(request({ url: BANNERS })).resolves.toMatchObject({ fault: 'network' })
  })

  it('gives up after 60 s without an answer', async () => {
    // Fakes just the two timer functions `send` uses for its time-out.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    server.use(
      http.get('*', async () => {
        await delay('infinite')
        return HttpResponse.json({})
      }),
    )
    const pending = request({ url: BANNERS })
    await vi.advanceTimersByTimeAsync(59_999)
    let done = false
    void pending.then(() => (done = true))
    // Gives the `then` callback a microtask turn. Without it `done` would still be false even if
    // the request had already settled.
    await Promise.resolve()
    expect(done).toBe(false)
    // 59,999 + 1 reaches the 60,000 ms limit exactly.
    await vi.advanceTimersByTimeAsync(1)
    await expect(pending).resolves.toMatchObject({ fault: 'timeout' })
    vi.useRealTimers()
  })

  it('gives up on a body that stalls after the headers', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Headers and half an envelope, then nothing more.
    server.use(
      http.get('*', () => {
        // The stream is never closed, so `res.text()` stays pending and the race with the time-out
        // has to end the call.
        const stream = new ReadableStream({
          start: (c) => c.enqueue(new TextEncoder().encode('{"code":200,')),
        })
        return new HttpResponse(stream, { headers: { 'Content-Type': 'application/json' } })
      }),
    )
    let done = false
    const pending = request({ url: BANNERS }).finally(() => (done = true))
    await vi.advanceTimersByTimeAsync(59_999)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(pending).resolves.toMatchObject({ fault: 'timeout' })
    vi.useRealTimers()
  })

  it.each([
    ['a POST', { method: 'POST' as const }, 1],
    ['a DELETE', { method: 'DELETE' as const }, 1],
    ['a GET', {}, 0],
    ['a GET the dealer asked for', { faultToast: true }, 1],
    ['a quiet POST', { method: 'POST' as const, quiet: true }, 0],
  ])('a fault of %s shows the fault toast %i time(s)', async (_, opts, times) => {
    capture(502, '<html>Bad gateway</html>')
    await request({ url: '/api/x', ...opts })
    expect(toast.mock.calls.filter(([t]) => t === FAULT_TOAST)).toHaveLength(times)
    // The line above counts the fault text; this one rules out a toast with any other text.
    expect(toast).toHaveBeenCalledTimes(times)
  })

  it('keeps a refusal quiet when asked', async () => {
    capture(200, { code: 500, msg: '服务繁忙', data: null })
    expect(await request({ url: BANNERS, quiet: true })).toMatchObject({ code: 500 })
    expect(toast).not.toHaveBeenCalled()
  })

  it('shows no fault toast for a 401 of a POST; the login page speaks', async () => {
    capture(401, { code: 401, msg: '未登录' })
    await request({ url: '/api/x', method: 'POST' })
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('upload', () => {
  it('posts the fields and files as multipart with the token, and never opens the login page', async () => {
    let form: FormData | undefined
    let auth: string | null = null
    server.use(
      http.post('*/afterService/applyAfterService', async ({ request }) => {
        auth = request.headers.get('Authorization')
        form = await request.formData()
        // Answers 401 so that one upload covers both the fields sent and the silent handling of a
        // refused token.
        return new HttpResponse('{"code":401,"msg":"x"}', { status: 401 })
      }),
    )
    localStorage.setItem('USER_TOKEN', 'tok-2')
    const res = await upload(
      'applyAfterService',
      { orderId: 'O1', num: 2 },
      [{ file: new Blob(['a'], { type: 'image/png' }), name: 'a.png' }, { file: new Blob(['b']) }],
      'file',
    )
    expect(auth).toBe('tok-2')
    expect(form!.get('orderId')).toBe('O1')
    expect(form!.get('num')).toBe('2')
    // The second file has no name, and `upload` fills in 'image.jpg'; both sit under the same
    // field, hence getAll.
    expect(form!.getAll('file')).toHaveLength(2)
    expect(res.fault).toBe('unauthorized')
    expect(nav.openLoginOnce).not.toHaveBeenCalled()
  })
})
