import type { IncomingMessage, ServerResponse } from 'node:http'
import {
  boundaryOf,
  DEFAULT_LIMITS,
  FORM_ALLOWANCE,
  MultipartError,
  parseMultipart,
  type MultipartForm,
} from './multipart.ts'
import { hostileAnswer, turnHostile } from './hostile.ts'
import { picture, PICTURE_TYPE } from './pictures.ts'
import { contentPolicy, POLICY_HEADER } from '../lib/csp.ts'
import { createRouter, ok, refuse, type Envelope } from './router.ts'
import { accountRoutes } from './routes/account.ts'
import { addressRoutes } from './routes/address.ts'
import { afterSaleRoutes } from './routes/after-sale.ts'
import { balanceRoutes, fillDemoMovements, reportRechargePaid } from './routes/balance.ts'
import { creditRoutes } from './routes/credit.ts'
import { cartRoutes, fillDemoCart } from './routes/cart.ts'
import { invoiceRoutes } from './routes/invoice.ts'
import { logisticsRoutes } from './routes/logistics.ts'
import { orderRoutes } from './routes/order.ts'
import { ordersRoutes } from './routes/orders.ts'
import { fillDemoOrders, paymentRoutes, reportCodePaid } from './routes/payment.ts'
import { catalogueRoutes } from './routes/catalogue.ts'
import { goodsRoutes } from './routes/goods.ts'
import { homeRoutes } from './routes/home.ts'
import { sessionRoutes } from './routes/session.ts'
import { isRecord } from './routes/input.ts'
import {
  DEFAULT_CREDENTIALS,
  generatedBrands,
  PICTURE_BASE,
  type DemoCredentials,
} from './seed/index.ts'
import {
  createState,
  type DemoEnv,
  DEMO_SESSION_HEADER,
  type DemoRoute,
  type DemoState,
  type SessionContext,
  type StateSetup,
  type UploadLimits,
} from './state.ts'

// Stand-in for the store backend so the client runs on one machine. In-memory only.

export type { DemoRoute } from './state.ts'

export interface DemoBackendOptions {
  /** Delay before every JSON answer, to show loading states. */
  latencyMs?: number
  /** Routes added to the built-in ones (tests use this). */
  routes?: readonly DemoRoute[]
  /**
   * Account name, password and SMS code of the demo account; defaults fill the gaps. Without
   * an SMS code every code sent is drawn at random.
   */
  credentials?: Partial<DemoCredentials>
  /** Where the console lines go (the SMS code); silent by default. */
  log?: (line: string) => void
  /** Clock for code lifetimes, attempt limits and idle sessions. */
  now?: () => number
  /** Serves the `/api/__demo/` controls (tests); off, they are unknown paths. */
  controls?: boolean
  /** A session unused for this long ends; a day by default. */
  sessionIdleMs?: number
}

export interface DemoBackend {
  handle(req: IncomingMessage, res: ServerResponse): Promise<boolean>
}

export const BUILT_IN_ROUTES: readonly DemoRoute[] = [
  ...homeRoutes,
  ...catalogueRoutes,
  ...goodsRoutes,
  ...sessionRoutes,
  ...accountRoutes,
  ...cartRoutes,
  ...addressRoutes,
  ...invoiceRoutes,
  ...orderRoutes,
  ...ordersRoutes,
  ...logisticsRoutes,
  ...paymentRoutes,
  ...balanceRoutes,
  ...creditRoutes,
  ...afterSaleRoutes,
]

const NOT_FOUND = { code: 404, msg: '接口不存在', data: null }
/** The client's own policy; uploads are served under a stricter one. */
const POLICY = contentPolicy()
const UNAUTHORIZED = { code: 401, msg: '未登录', data: null }
const BUSY = { code: 500, msg: '服务繁忙，请稍后再试', data: null }
const FOREIGN = { code: 403, msg: '演示控制只接受本站页面的请求', data: null }
/** Any body that is no form, JSON included, also on an upload route. */
const BODY_LIMIT = 10 * 1024 * 1024
/** A form sent to a route that declares no limits of its own: one 5 MB picture. */
const DEFAULT_UPLOAD: UploadLimits = {
  maxFiles: DEFAULT_LIMITS.maxFiles,
  maxFileBytes: DEFAULT_LIMITS.maxFileBytes,
  maxBodyBytes: DEFAULT_LIMITS.maxFileBytes + FORM_ALLOWANCE,
}
const UPLOAD_TOO_LARGE = '上传文件不能超过5MB'
const MAX_TEST_BRANDS = 5000
const MAX_TEST_CART_LINES = 1000
const MAX_TEST_ORDER_GROUPS = 2000
const MAX_TEST_MOVEMENTS = 5000

const FAULT_MODES = [
  'code500',
  'hang',
  'stall',
  'http401',
  'html500',
  'notjson',
  'datanull',
  'slow',
] as const
type FaultMode = (typeof FAULT_MODES)[number]
const SLOW_MS = 3000
const isFaultMode = (m: unknown): m is FaultMode => FAULT_MODES.includes(m as FaultMode)

interface Fault {
  mode: FaultMode
  prefix: string
}

/** A session key as the browser tests make one from the test id. */
const SESSION_KEY = /^[\w-]{1,64}$/
/** Sessions kept beyond this are dropped, least recently used first. */
const MAX_DEMO_SESSIONS = 64

interface DemoSlot {
  state: DemoState
  fault: Fault | null
}

class BadBody extends Error {
  constructor(
    message: string,
    readonly tooLarge = false,
  ) {
    super(message)
  }
}

function sendJson(res: ServerResponse, status: number, body: Envelope): void {
  const text = JSON.stringify(body)
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  })
  res.end(text)
}

interface RequestBody {
  json: unknown
  form: MultipartForm | undefined
}

/**
 * The whole body, or null once its announced length or the bytes counted so far pass
 * `limit`. Past the limit nothing more is kept: the rest of the body is let through
 * unread, so that the answer can still go out on the same connection.
 */
function readUpTo(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  if (Number(req.headers['content-length']) > limit) {
    req.resume()
    return Promise.resolve(null)
  }
  return new Promise((resolve, reject) => {
    if (req.destroyed) return reject(new Error('request aborted'))
    const chunks: Buffer[] = []
    let size = 0
    const stop = () => {
      req.off('data', onData).off('end', onEnd).off('error', onError).off('close', onClose)
    }
    function onData(chunk: Buffer) {
      size += chunk.length
      if (size > limit) {
        stop()
        chunks.length = 0
        req.resume()
        resolve(null)
        return
      }
      chunks.push(chunk)
    }
    function onEnd() {
      stop()
      resolve(Buffer.concat(chunks))
    }
    function onError(err: Error) {
      stop()
      reject(err)
    }
    // The sender went away before the end of its body.
    const onClose = () => onError(new Error('request aborted'))
    req.on('data', onData).on('end', onEnd).on('error', onError).on('close', onClose)
  })
}

async function readBody(
  req: IncomingMessage,
  upload: UploadLimits = DEFAULT_UPLOAD,
): Promise<RequestBody> {
  const type = req.headers['content-type']
  const boundary = boundaryOf(type)
  // A form is held to its route's upload limits; anything else to the JSON limit.
  const raw = await readUpTo(req, boundary === null ? BODY_LIMIT : upload.maxBodyBytes)
  if (raw === null) throw new BadBody('body too large', true)
  if (boundary !== null) {
    const limits = {
      ...DEFAULT_LIMITS,
      maxFiles: upload.maxFiles,
      maxFileBytes: upload.maxFileBytes ?? DEFAULT_LIMITS.maxFileBytes,
    }
    return { json: undefined, form: parseMultipart(raw, boundary, limits) }
  }
  const text = raw.toString('utf8')
  if (!text.trim() || !String(type ?? '').includes('json'))
    return { json: undefined, form: undefined }
  try {
    return { json: JSON.parse(text), form: undefined }
  } catch {
    throw new BadBody('malformed JSON')
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Whether a request may use the demo controls: tools send no `Origin`; a browser must come
 * from this server's own pages, so another site cannot reach them (not even with an `<img>`).
 */
function fromOwnPages(req: IncomingMessage): boolean {
  const site = req.headers['sec-fetch-site']
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false
  const origin = req.headers.origin
  if (origin === undefined) return true
  const host = req.headers.host?.toLowerCase()
  return host !== undefined && URL.parse(origin)?.host === host
}

export function createDemoBackend(opts: DemoBackendOptions = {}): DemoBackend {
  const latencyMs = opts.latencyMs ?? 0
  const router = createRouter<DemoRoute>([...BUILT_IN_ROUTES, ...(opts.routes ?? [])])
  const given = opts.credentials ?? {}
  const env: DemoEnv = { log: opts.log ?? (() => {}), now: opts.now ?? Date.now }
  const setup: StateSetup = {
    credentials: {
      loginName: given.loginName ?? DEFAULT_CREDENTIALS.loginName,
      password: given.password ?? DEFAULT_CREDENTIALS.password,
    },
    smsCode: given.smsCode ?? null,
    now: env.now,
    sessionIdleMs: opts.sessionIdleMs,
  }
  const controls = opts.controls ?? false
  const shared: DemoSlot = { state: createState(setup), fault: null }
  const slots = new Map<string, DemoSlot>()

  function slotOf(req: IncomingMessage): DemoSlot {
    const key = req.headers[DEMO_SESSION_HEADER]
    if (!controls || typeof key !== 'string' || !SESSION_KEY.test(key)) return shared
    let slot = slots.get(key)
    if (slot) slots.delete(key)
    else slot = { state: createState(setup), fault: null }
    // Re-inserted, so the map's first key is the least recently used.
    slots.set(key, slot)
    if (slots.size > MAX_DEMO_SESSIONS) slots.delete(slots.keys().next().value!)
    return slot
  }

  // Test aids for browser tests: break endpoints on purpose, fill the brand centre or the
  // demo dealer's cart, orders or movements, report a payment-code payment, or start over.
  // Every change is a POST with its parameters in a JSON body.
  function demoSwitch(
    slot: DemoSlot,
    method: string,
    path: string,
    body: unknown,
  ): Envelope | null {
    const { state } = slot
    // Partner applications have no endpoint to read them back; browser tests look here.
    if (method === 'GET' && path === '/api/__demo/partners') return ok(state.partners)
    if (method !== 'POST') return null
    const field = (name: string) => (isRecord(body) ? body[name] : undefined)
    /** A whole number from 0 to `max` in `name`, else null. */
    const count = (name: string, max: number) => {
      const n = field(name)
      return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= max ? n : null
    }
    switch (path) {
      case '/api/__demo/fault': {
        const mode = field('mode')
        const prefix = field('path') ?? '/api/'
        if (typeof prefix !== 'string') return refuse('故障路径错误')
        if (mode === 'off') slot.fault = null
        else if (isFaultMode(mode)) slot.fault = { mode, prefix }
        else return refuse('未知的故障模式')
        return ok(slot.fault)
      }
      // The brand centre's performance test: `count` generated brands until the next reset.
      case '/api/__demo/brands': {
        const n = count('count', MAX_TEST_BRANDS)
        if (n === null) return refuse('品牌数量错误')
        state.catalogue.brands = generatedBrands(n)
        return ok({ count: n })
      }
      // The cart's performance test: the demo dealer's cart holds `lines` generated lines.
      case '/api/__demo/cart': {
        const n = count('lines', MAX_TEST_CART_LINES)
        if (n === null) return refuse('购物车行数错误')
        fillDemoCart(state, n)
        return ok({ lines: n })
      }
      // The order list's paging tests: `groups` one-order groups until the next reset.
      case '/api/__demo/orders': {
        const n = count('groups', MAX_TEST_ORDER_GROUPS)
        if (n === null) return refuse('订单数量错误')
        fillDemoOrders(state, n)
        return ok({ groups: n })
      }
      // The balance list's paging measurement: `count` generated movements until the next reset.
      case '/api/__demo/movements': {
        const n = count('count', MAX_TEST_MOVEMENTS)
        if (n === null) return refuse('明细数量错误')
        fillDemoMovements(state, n)
        return ok({ count: n })
      }
      // Stands in for the payment provider's notice that a payment code was paid.
      case '/api/__demo/paid':
        return reportCodePaid(state, body)
      case '/api/__demo/recharge-paid':
        return reportRechargePaid(state, body, env.now())
      // Markup and script in every text, refused addresses in every picture, until the next reset.
      case '/api/__demo/hostile':
        return turnHostile(state)
      case '/api/__demo/reset':
        slot.state = createState(setup)
        slot.fault = null
        return ok(null)
    }
    return null
  }

  async function answer(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const method = req.method ?? 'GET'
    const path = url.pathname
    // Read afresh after every wait: a reset may replace the state meanwhile.
    const slot = slotOf(req)

    if (path.startsWith(`${PICTURE_BASE}/`)) {
      const reading = method === 'GET' || method === 'HEAD'
      const upload = reading ? slot.state.uploads.files.get(path) : undefined
      if (upload) {
        res.writeHead(200, {
          'Content-Type': upload.contentType,
          'Content-Length': upload.data.length,
          'Cache-Control': 'private, max-age=86400',
          'X-Content-Type-Options': 'nosniff',
          'Content-Security-Policy': "default-src 'none'",
          // Documents download; only pictures show in place.
          ...(upload.contentType.startsWith('image/')
            ? {}
            : { 'Content-Disposition': 'attachment' }),
        })
        res.end(method === 'HEAD' ? undefined : upload.data)
        return
      }
      const drawn = reading ? picture(path) : null
      if (drawn === null) return sendJson(res, 404, NOT_FOUND)
      res.writeHead(200, {
        'Content-Type': PICTURE_TYPE,
        'Content-Length': drawn.length,
        'Cache-Control': 'public, max-age=86400',
        'X-Content-Type-Options': 'nosniff',
      })
      res.end(method === 'HEAD' ? undefined : drawn)
      return
    }

    // Without the setting the controls do not exist: their paths are unknown like any other.
    if (controls && path.startsWith('/api/__demo/')) {
      if (!fromOwnPages(req)) return sendJson(res, 403, FOREIGN)
      // A body that cannot be read counts as none; the control then refuses.
      const json =
        method === 'POST'
          ? await readBody(req).then(
              (b) => b.json,
              () => undefined,
            )
          : undefined
      const reply = demoSwitch(slot, method, path, json)
      return reply ? sendJson(res, 200, reply) : sendJson(res, 404, NOT_FOUND)
    }

    const found = router.match(method, path)
    if (!found) return sendJson(res, 404, NOT_FOUND)
    const fault = slot.fault
    if (fault && path.startsWith(fault.prefix)) {
      const mode = fault.mode
      // A hung request keeps its socket open and is never answered.
      if (mode === 'hang') return
      // Headers and the start of an envelope, then nothing more: a body that stalls.
      if (mode === 'stall') {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' })
        res.write('{"code":200,"msg":"","data":')
        return
      }
      if (mode === 'code500') return sendJson(res, 200, BUSY)
      if (mode === 'http401') return sendJson(res, 401, UNAUTHORIZED)
      if (mode === 'datanull') return sendJson(res, 200, { code: 200, msg: '', data: null })
      if (mode === 'html500' || mode === 'notjson') {
        const html = mode === 'html500'
        const text = html ? '<!doctype html><title>500</title><h1>Internal Server Error</h1>' : 'ok'
        res.writeHead(html ? 500 : 200, {
          'Content-Type': html ? 'text/html; charset=utf-8' : 'text/plain; charset=utf-8',
          'Content-Length': Buffer.byteLength(text),
          'Cache-Control': 'no-store',
        })
        res.end(text)
        return
      }
      await sleep(SLOW_MS)
    }
    if (latencyMs > 0) await sleep(latencyMs)

    const session = slot.state.sessions.fromHeader(req.headers.authorization)
    const { route } = found
    if (route.session && !session) return sendJson(res, 401, UNAUTHORIZED)

    let body: RequestBody = { json: undefined, form: undefined }
    try {
      if (method !== 'GET') body = await readBody(req, route.upload)
    } catch (err) {
      if (!(err instanceof BadBody || err instanceof MultipartError)) throw err
      // A picture over the limit is the dealer's to fix, so an upload gets a message the
      // app shows; an oversized or malformed JSON body is the sender's fault.
      if (err.tooLarge && boundaryOf(req.headers['content-type']) !== null) {
        return sendJson(res, 200, refuse(route.upload?.tooLarge ?? UPLOAD_TOO_LARGE))
      }
      if (err.tooLarge) return sendJson(res, 413, refuse('请求数据过大'))
      return sendJson(res, 400, refuse('请求数据格式错误'))
    }
    const ctx = {
      req,
      query: url.searchParams,
      params: found.params,
      body: body.json,
      form: body.form,
      state: slot.state,
      session,
      env,
    }
    const reply = route.session
      ? await route.handle(ctx as SessionContext)
      : await route.handle(ctx)
    sendJson(res, 200, hostileAnswer(slot.state, reply))
  }

  return {
    async handle(req, res) {
      const url = URL.parse(req.url ?? '/', 'http://demo.invalid')
      if (!url?.pathname.startsWith('/api/')) return false
      res.setHeader(POLICY_HEADER, POLICY)
      try {
        await answer(req, res, url)
      } catch {
        if (!res.headersSent) sendJson(res, 500, refuse('服务器内部错误'))
        else res.end()
      }
      return true
    },
  }
}
