import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { http, passthrough } from 'msw'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { server as msw } from '../tests/helpers/server.ts'
import {
  createDemoBackend,
  type DemoBackend,
  type DemoBackendOptions,
  type DemoRoute,
} from './app.ts'
import { ok } from './router.ts'
import { DEFAULT_CREDENTIALS, SECOND_DEALER_ID } from './seed/index.ts'

/** A test-only route that issues a session for a second dealer, to show state is kept per dealer. */
export const OTHER_DEALER_ROUTE: DemoRoute = {
  method: 'POST',
  path: '/api/__test/other-dealer',
  handle: ({ state }) =>
    ok(
      state.sessions.issueToken({
        id: SECOND_DEALER_ID,
        dealerName: '鑫达五金商行',
        linkMan: '周工',
      }),
    ),
}

// Answers are checked by the tests' assertions, not by types.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any

export interface ServedBackend {
  /** The instance answering now; a test may replace it. */
  backend: DemoBackend
  /** Origin of the local server, set before the first test. */
  base: string
  getJson(path: string, init?: RequestInit): Promise<{ status: number; body: Json }>
  /** A request with the token (none when null) and a JSON or FormData body. */
  send(
    method: string,
    path: string,
    token: string | null,
    body?: unknown,
  ): Promise<{ status: number; body: Json }>
  /** Calls the demo control `name` (`/api/__demo/<name>`) by POST with a JSON body. */
  control(name: string, body?: unknown): Promise<{ status: number; body: Json }>
  /** Logs the demo dealer in; answers the token. */
  logIn(): Promise<string>
}

/** A demo backend with its test controls on. */
export const testBackend = (opts: DemoBackendOptions = {}) =>
  createDemoBackend({ controls: true, ...opts })

/**
 * Serves a demo backend on a local port for the tests of one file, a fresh one from
 * `create` (by default one with its controls on) before every test. Paths outside /api/
 * answer 418 "app".
 */
export function serveDemoBackend(create: () => DemoBackend = testBackend): ServedBackend {
  let httpServer: Server
  const served: ServedBackend = {
    backend: create(),
    base: '',
    async getJson(path, init) {
      const res = await fetch(served.base + path, init)
      return { status: res.status, body: await res.json() }
    },
    send(method, path, token, body) {
      const headers: Record<string, string> = token === null ? {} : { Authorization: token }
      let payload: BodyInit | undefined
      if (body instanceof FormData) payload = body
      else if (body !== undefined) {
        headers['Content-Type'] = 'application/json'
        payload = JSON.stringify(body)
      }
      return served.getJson(path, { method, headers, body: payload })
    },
    control(name, body) {
      return served.send('POST', `/api/__demo/${name}`, null, body)
    },
    async logIn() {
      const { loginName, password } = DEFAULT_CREDENTIALS
      const { body } = await served.getJson(
        `/api/user_service/user/login?${new URLSearchParams({ loginName, password })}`,
      )
      return body.data.token
    },
  }

  beforeAll(async () => {
    httpServer = createServer((req, res) => {
      void served.backend.handle(req, res).then((handled) => {
        if (!handled) res.writeHead(418).end('app')
      })
    })
    await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve))
    served.base = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`
  })

  afterAll(async () => {
    httpServer.closeAllConnections()
    await new Promise((resolve) => httpServer.close(resolve))
  })

  beforeEach(() => {
    served.backend = create()
    msw.use(http.all(`${served.base}/*`, () => passthrough()))
  })

  return served
}
