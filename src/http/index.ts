import { PARAM } from '@/common/config'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { getStorageSync } from '@/platform/storage'
import { loginOffers, openLoginOnce } from '@/platform/container'
import { noteReached } from '@/platform/network'
import { showToast } from '@/platform/ui'
import { API, type Method, type RequestKey, type UploadKey } from './api'

/** The backend's answer. `code` 200 is success, 500 a refusal with `msg`. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
  /** Set only on answers made up here because no usable envelope arrived. */
  fault?: Fault
}

/**
 * Why a request ended without a usable envelope. Such requests settle (never reject)
 * with `code` FAULT_CODE, so callers that act on 200 do nothing and no caller can
 * leak an unhandled rejection.
 */
type Fault = 'network' | 'timeout' | 'unauthorized' | 'status' | 'parse'

export const FAULT_CODE = -1
const TIMEOUT_MS = 60000

export interface RequestRecord {
  url: string
  data?: Record<string, unknown> | unknown[]
  method?: Method
  /** Whether HTTP 401 opens the login page; default true. */
  notLogintarget?: boolean
  /**
   * Whether a fault (no usable answer) shows `FAULT_TOAST`. Default: on for what changes
   * something (POST, PUT, DELETE), off for loads, which show their own state.
   */
  faultToast?: boolean
  /** No toast at all, not even a refusal's `msg`: for timers asking in the background. */
  quiet?: boolean
}

export function isOk<T>(res: Envelope<T>): boolean {
  return res.code === 200
}

function faultEnvelope(fault: Fault): Envelope<null> {
  return { code: FAULT_CODE, msg: '', data: null, fault }
}

function withQuery(url: string, data: Record<string, unknown>): string {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue
    // A list travels as one key per entry (status=2&status=3); an empty one not at all.
    if (Array.isArray(v)) for (const item of v) params.append(k, String(item))
    else params.append(k, String(v))
  }
  const qs = params.toString()
  if (!qs) return url
  return url + (url.includes('?') ? '&' : '?') + qs
}

function readEnvelope(text: string): Envelope | null {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return null
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null
  const rec = body as Record<string, unknown>
  if (typeof rec.code !== 'number') return null
  return {
    code: rec.code,
    msg: typeof rec.msg === 'string' ? rec.msg : '',
    data: rec.data ?? null,
  }
}

/** What came back: the status, and the body text of a 200 (null when it broke off). */
interface Reply {
  status: number
  text: string | null
}

/**
 * One exchange under one time-out, which covers the body too: a backend that sends
 * the headers and then stalls must not keep the caller waiting for ever.
 */
async function send(url: string, init: RequestInit): Promise<Reply | Fault> {
  const ctrl = new AbortController()
  let expire = () => {}
  const expired = new Promise<'timeout'>((resolve) => (expire = () => resolve('timeout')))
  const timer = setTimeout(() => {
    ctrl.abort()
    expire()
  }, TIMEOUT_MS)
  try {
    const res = await Promise.race([fetch(url, { ...init, signal: ctrl.signal }), expired])
    if (res === 'timeout') return 'timeout'
    noteReached(true)
    if (res.status !== 200) return { status: res.status, text: null }
    // Not every fetch errors its body on abort, so the race is what ends a stalled read.
    const text = await Promise.race([res.text().catch(() => null), expired])
    return text === 'timeout' ? 'timeout' : { status: 200, text }
  } catch {
    if (ctrl.signal.aborted) return 'timeout'
    noteReached(false)
    return 'network'
  } finally {
    clearTimeout(timer)
  }
}

/** The one request operation. Always settles; see `Fault` for the endings. */
export async function request<T = unknown>(record: RequestRecord): Promise<Envelope<T>> {
  const method = record.method ?? 'GET'
  const data = record.data ?? {}
  const headers: Record<string, string> = {
    // The token itself, no scheme word; empty for visitors.
    Authorization: getStorageSync(STORAGE_KEYS.token),
  }
  let url = PARAM.routerUrl + record.url
  let body: string | undefined
  if (method === 'GET') {
    url = Array.isArray(data) ? url : withQuery(url, data)
  } else {
    headers['Content-Type'] = 'application/json'
    body = JSON.stringify(data)
  }

  const offers = loginOffers()
  const res = await send(url, { method, headers, body })
  const env = settle<T>(res, () => {
    if (record.notLogintarget !== false) openLoginOnce(offers)
  })
  if (!record.quiet) {
    if (env.code === 500 && env.msg) showToast(env.msg)
    if (record.faultToast ?? method !== 'GET') tellFault(env)
  }
  // Any other code than 200 is no success either; it reaches the caller as is.
  return env
}

/** Turns what came back into an envelope: the backend's own, or a fault. */
function settle<T>(res: Reply | Fault, onUnauthorized: () => void): Envelope<T> {
  if (typeof res === 'string') return faultEnvelope(res) as Envelope<T>
  if (res.status === 401) {
    onUnauthorized()
    return faultEnvelope('unauthorized') as Envelope<T>
  }
  if (res.status !== 200) return faultEnvelope('status') as Envelope<T>
  const env = res.text === null ? null : readEnvelope(res.text)
  return (env ?? faultEnvelope('parse')) as Envelope<T>
}

/** Shown when a dealer's own action ends without a usable answer. */
export const FAULT_TOAST = '网络异常，请稍后重试'

/** A fault the dealer should hear of; a 401 speaks through the login page. */
function tellFault(env: Envelope): void {
  if (env.fault && env.fault !== 'unauthorized') showToast(FAULT_TOAST)
}

export interface CallOptions {
  /** Appended to the catalogue path (an id, a type code). */
  suffix?: string | number
  data?: RequestRecord['data']
  notLogintarget?: boolean
  faultToast?: boolean
  quiet?: boolean
}

/** A request by endpoint key, with the method the catalogue gives. */
export function call<T = unknown>(key: RequestKey, opts: CallOptions = {}): Promise<Envelope<T>> {
  const ep = API[key]
  return request<T>({
    url: ep.path + (opts.suffix === undefined ? '' : String(opts.suffix)),
    method: ep.method,
    data: opts.data,
    notLogintarget: opts.notLogintarget,
    faultToast: opts.faultToast,
    quiet: opts.quiet,
  })
}

export interface UploadFile {
  file: Blob
  name?: string
}

/**
 * Multipart POST for the three upload endpoints. Answers are parsed like requests
 * but nothing is shown and 401 does not open the login page; callers decide.
 */
export async function upload<T = unknown>(
  key: UploadKey,
  fields: Record<string, string | number>,
  files: UploadFile[],
  fileField: 'uploadFile' | 'file',
): Promise<Envelope<T>> {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, String(v))
  for (const f of files) form.append(fileField, f.file, f.name ?? 'image.jpg')
  const res = await send(PARAM.routerUrl + API[key].path, {
    method: 'POST',
    headers: { Authorization: getStorageSync(STORAGE_KEYS.token) },
    body: form,
  })
  return settle<T>(res, () => {})
}
