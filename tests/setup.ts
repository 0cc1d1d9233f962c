import { afterAll, afterEach, beforeAll } from 'vitest'
import { server } from './helpers/server'

// Every test talks to the network through MSW; an unhandled request fails the test.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterEach(() => {
  server.resetHandlers()
  globalThis.window?.localStorage.clear()
})
afterAll(() => server.close())
