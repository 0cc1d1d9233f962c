import { afterAll, afterEach, beforeAll, vi } from 'vitest'
import { server } from './helpers/server'

// A stray rejection or an error thrown in an event listener fails the test it came
// from, not only the run, so a fault cannot hide behind a green test.
const stray: unknown[] = []
const keep = (reason: unknown) => void stray.push(reason)
const keepEvent = (e: Event) => void stray.push((e as ErrorEvent).error ?? e)

// Every test talks to the network through MSW; an unhandled request fails the test.
beforeAll(() => {
  server.listen({ onUnhandledRequest: 'error' })
  process.on('unhandledRejection', keep)
  globalThis.window?.addEventListener('error', keepEvent)
  globalThis.window?.addEventListener('unhandledrejection', keepEvent)
})
afterEach(async () => {
  server.resetHandlers()
  globalThis.window?.localStorage.clear()
  // Rejections are reported a turn after the promise settles.
  if (!vi.isFakeTimers()) await new Promise((r) => setTimeout(r, 0))
  if (stray.length) {
    const first = stray.splice(0)[0]
    throw first instanceof Error ? first : new Error(`unhandled rejection: ${String(first)}`)
  }
})
afterAll(() => {
  process.off('unhandledRejection', keep)
  globalThis.window?.removeEventListener('error', keepEvent)
  globalThis.window?.removeEventListener('unhandledrejection', keepEvent)
  server.close()
})
