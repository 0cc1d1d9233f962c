import type { IncomingMessage, ServerResponse } from 'node:http'
import { Readable } from 'node:stream'
import { delay, http, HttpResponse } from 'msw'
import { API, type ApiKey } from '@/http/api'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { createDemoBackend, type DemoBackend } from '../../backend/app'
import { DEFAULT_CREDENTIALS } from '../../backend/seed'
import { server } from '../helpers/server'

// The demo backend answered in-process (no socket, no timer of its own), with one
// endpoint of the catalogue broken on purpose.

export const FAULTS = [
  'code500',
  'http401',
  'html500',
  'notJson',
  'dataAbsent',
  'dataNull',
  'timeout',
  'slow',
] as const

export type Fault = (typeof FAULTS)[number]

export const FAULT_MSG = '服务繁忙，请稍后再试（故障演练）'
export const SLOW_MS = 3000
export const TIMEOUT_MS = 60000

const html = (status: number, body: string) =>
  new HttpResponse(body, { status, headers: { 'Content-Type': 'text/html; charset=utf-8' } })

type Reply = (
  request: Request,
  forward: (r: Request) => Promise<Response>,
  gaveUp: () => void,
) => Promise<Response>

/** One answer per fault; `slow` is a good answer that takes its time. */
const FAULT_REPLIES: Readonly<Record<Fault, Reply>> = {
  code500: async () => HttpResponse.json({ code: 500, msg: FAULT_MSG, data: null }),
  http401: async () => HttpResponse.json({ code: 401, msg: '未登录', data: null }, { status: 401 }),
  html500: async () => html(500, '<!doctype html><h1>500 Internal Server Error</h1>'),
  notJson: async () => html(200, '<!doctype html><p>系统维护中</p>'),
  dataAbsent: async () => HttpResponse.json({ code: 200, msg: '操作成功' }),
  dataNull: async () => HttpResponse.json({ code: 200, msg: '操作成功', data: null }),
  // Never answered; the client's own time-out ends the wait.
  timeout: (request, _forward, gaveUp) =>
    new Promise((resolve) =>
      request.signal.addEventListener('abort', () => {
        gaveUp()
        resolve(HttpResponse.error())
      }),
    ),
  slow: async (request, forward) => {
    await delay(SLOW_MS)
    return forward(request)
  },
}

const methodOf = (key: ApiKey) => {
  const m = API[key].method
  return m === 'UPLOAD' ? 'POST' : m
}
const basePath = (key: ApiKey) => API[key].path.split('?')[0]!
const KEYS = Object.keys(API) as ApiKey[]

/**
 * The catalogue key of a request: a path without suffix matches exactly, else the
 * longest path that the request's path extends (a suffix follows it).
 */
function keyOf(method: string, pathname: string): ApiKey | undefined {
  const same = KEYS.filter((k) => methodOf(k) === method)
  const exact = same.find((k) => basePath(k) === pathname && !('suffix' in API[k]))
  if (exact) return exact
  return same
    .filter((k) => 'suffix' in API[k] && pathname.startsWith(basePath(k)))
    .sort((a, b) => basePath(b).length - basePath(a).length)[0]
}

/** Hands a fetch Request to the demo backend's node handler and reads its answer back. */
async function answerBy(backend: DemoBackend, request: Request): Promise<Response> {
  const url = new URL(request.url)
  const raw = request.method === 'GET' ? null : Buffer.from(await request.arrayBuffer())
  const req = Readable.from(raw && raw.length ? [raw] : []) as unknown as IncomingMessage
  Object.assign(req, {
    method: request.method,
    url: url.pathname + url.search,
    headers: Object.fromEntries([...request.headers].map(([k, v]) => [k.toLowerCase(), v])),
  })
  return new Promise((resolve, reject) => {
    let status = 200
    const headers: Record<string, string> = {}
    const set = (h: Record<string, string | number | readonly string[]>) => {
      for (const [k, v] of Object.entries(h)) headers[k.toLowerCase()] = String(v)
    }
    const res = {
      headersSent: false,
      setHeader(name: string, value: string | number | readonly string[]) {
        set({ [name]: value })
        return res
      },
      writeHead(code: number, h: Record<string, string | number> = {}) {
        status = code
        set(h)
        res.headersSent = true
        return res
      },
      end(body?: string | Buffer) {
        resolve(new HttpResponse(body ?? null, { status, headers }))
      },
    }
    backend.handle(req, res as unknown as ServerResponse).catch(reject)
  })
}

export interface MatrixBackend {
  /** The key of every request sent, in order. */
  log: ApiKey[]
  count(key: ApiKey): number
  /** Requests of the broken endpoint that the client gave up waiting for. */
  gaveUp: number
  /** Breaks `key` with `fault` from now on; null mends it. */
  breakWith(key: ApiKey | null, fault?: Fault): void
  /** Good answers of `key` carry `data` in place of the demo backend's. */
  answer(key: ApiKey, data: unknown): void
  /** Logs the demo dealer in and stores the session as the login page would. */
  logIn(): Promise<void>
}

/** A fresh demo backend behind MSW for one test. */
export function matrixBackend(): MatrixBackend {
  const backend = createDemoBackend()
  const forward = (r: Request) => answerBy(backend, r)
  const log: ApiKey[] = []
  let broken: { key: ApiKey; fault: Fault } | null = null
  const own = new Map<ApiKey, unknown>()
  const good = (key: ApiKey | undefined, r: Request) =>
    key && own.has(key)
      ? Promise.resolve(HttpResponse.json({ code: 200, msg: '', data: own.get(key) as never }))
      : forward(r)

  server.use(
    http.all('*/api/*', ({ request }) => {
      const key = keyOf(request.method, new URL(request.url).pathname)
      if (key) log.push(key)
      if (key && broken?.key === key)
        return FAULT_REPLIES[broken.fault](
          request,
          (r) => good(key, r),
          () => void mb.gaveUp++,
        )
      return good(key, request)
    }),
  )

  const mb: MatrixBackend = {
    log,
    gaveUp: 0,
    count: (key) => log.filter((k) => k === key).length,
    breakWith(key, fault = 'code500') {
      broken = key ? { key, fault } : null
    },
    answer(key, data) {
      own.set(key, data)
    },
    async logIn() {
      const { loginName, password } = DEFAULT_CREDENTIALS
      const query = new URLSearchParams({ loginName, password })
      const res = await forward(new Request(`http://demo.test${API.login.path}?${query}`))
      const { data } = (await res.json()) as {
        data: { token: string; dealerName: string; linkMan: string }
      }
      localStorage.setItem(STORAGE_KEYS.token, data.token)
      localStorage.setItem(STORAGE_KEYS.dealerName, data.dealerName)
      localStorage.setItem(STORAGE_KEYS.linkMan, data.linkMan)
    },
  }
  return mb
}
