/*
 * Serves address requests from a private in-memory book through one catch-all handler on the
 * shared mock server. Each request is logged first, then held if its "METHOD path" matches, and
 * then answered by the test's override or by the book itself. The returned object shares that log,
 * book and options with the handler, so a test can inspect or steer it between steps.
 */
import { http, HttpResponse } from 'msw'
import { server } from './server'
import { gate } from './gate'
import { demoAddressSeed, type SeedAddress } from '../../backend/seed'

const BASE = '/api/user_service/buyerConsignAddress/'

type Answer = { code: number; msg: string; data: unknown }

interface AddressCall {
  method: string
  path: string
  body?: Record<string, unknown>
}

export interface AddressBackendOptions {
  book?: SeedAddress[]
  /** Replaces the answer of the calls whose "METHOD path" it matches. */
  answer?: (call: string) => Answer | 'error' | undefined
  /** Holds a matching call until `release()`. */
  hold?: RegExp
}

/**
 * The five address endpoints over an in-memory book: saves and deletes that are
 * answered 200 change it, so the next list load shows them. Every call is logged.
 */
export function addressBackend(opts: AddressBackendOptions = {}) {
  let book = structuredClone(opts.book ?? demoAddressSeed())
  // Starts above both 500 and the highest seeded id: ids 3 and 720 give 721, an empty book gives
  // 501.
  let nextId = Math.max(500, ...book.map((a) => a.id)) + 1
  const log: AddressCall[] = []
  let shut = gate()

  const ok = (data: unknown = null): Answer => ({ code: 200, msg: '', data })
  const fail = (msg: string): Answer => ({ code: 500, msg, data: null })

  function handle(method: string, path: string, body: Record<string, unknown>): Answer {
    if (method === 'GET' && path === 'query') return ok(structuredClone(book))
    // "delete/7" gives 7; "insert" and "update" give NaN, which their branch never reads.
    const id = Number(path.split('/')[1])
    if (method === 'GET' && path.startsWith('get/')) {
      const found = book.find((a) => a.id === id)
      return found ? ok(structuredClone(found)) : fail('地址不存在')
    }
    if (method === 'DELETE' && path.startsWith('delete/')) {
      if (!book.some((a) => a.id === id)) return fail('地址不存在')
      book = book.filter((a) => a.id !== id)
      return ok()
    }
    if ((method === 'POST' && path === 'insert') || (method === 'PUT' && path === 'update')) {
      const rec = { ...body, id: path === 'insert' ? nextId++ : Number(body.id) } as SeedAddress
      // Clears the old default before the record goes in, so the new one keeps its '1'.
      if (rec.isDefault === '1') book.forEach((a) => (a.isDefault = '0'))
      book = path === 'insert' ? [...book, rec] : book.map((a) => (a.id === rec.id ? rec : a))
      return ok()
    }
    return fail('unknown call')
  }

  server.use(
    http.all('*' + BASE + '*', async ({ request }) => {
      const url = new URL(request.url)
      const path = url.pathname.slice(url.pathname.indexOf(BASE) + BASE.length)
      const text = request.method === 'GET' ? '' : await request.text()
      const body = text ? (JSON.parse(text) as Record<string, unknown>) : {}
      log.push(
        Object.keys(body).length
          ? { method: request.method, path, body }
          : { method: request.method, path },
      )
      const call = `${request.method} ${path}`
      // Logging comes before this wait, so a test can see a held call in `calls()` while it is
      // still pending.
      if (opts.hold?.test(call)) await shut.released
      // An override bypasses `handle`, so the book stays unchanged; undefined falls through to it.
      const answer = opts.answer?.(call) ?? handle(request.method, path, body)
      return answer === 'error' ? HttpResponse.error() : HttpResponse.json(answer)
    }),
  )

  return {
    log,
    /** The options in force; change `answer` or `hold` between steps. */
    options: opts,
    calls: () => log.map((c) => `${c.method} ${c.path}`),
    book: () => book,
    /** Lets the held calls answer. */
    release() {
      // Opens the current gate before replacing it; swapped round, the waiting calls would stay
      // stuck. Later matches wait on the new gate.
      shut.release()
      shut = gate()
    },
  }
}
