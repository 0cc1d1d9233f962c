import { reactive } from 'vue'

// The service worker of the production build. A new build installs beside the running one
// and waits; the page keeps its own chunks until the user reloads into the new build.

export interface RegisterSWOptions {
  onNeedRefresh?: () => void
  onRegisteredSW?: (url: string, registration: ServiceWorkerRegistration | undefined) => void
  onRegisterError?: (error: unknown) => void
}

type Register = (options: RegisterSWOptions) => (reloadPage?: boolean) => Promise<void>

/**
 * A tab left open for days still learns of new builds, at most this often.
 * @public (the test reads it through a fresh import of the module)
 */
export const UPDATE_CHECK_GAP_MS = 30 * 60 * 1000

export const pwaState = reactive({ needRefresh: false, updating: false })

let update: ((reloadPage?: boolean) => Promise<void>) | undefined

/** The worker the build writes (scripts/pwa-plugin.ts) and the scope it serves. */
const WORKER_URL = '/sw.js'

let started = false

/**
 * Registers the worker, once. The start calls it when the first screen is drawn and the
 * page is idle, so that neither the registration nor the precache competes with it.
 */
export function startPwa(register: Register = registerWorker): void {
  if (!import.meta.env.PROD || started) return
  started = true
  update = register({
    onNeedRefresh() {
      pwaState.needRefresh = true
    },
    onRegisteredSW(_url, registration) {
      if (registration) checkOnReturn(registration)
    },
    // No worker (a private window, a browser without them): the app runs from the network.
    onRegisterError() {},
  })
}

/**
 * The registration the prompt needs and nothing more: a new build that installs while an
 * older one controls the page waits, and says so; `update` lets it take over, and the page
 * reloads once it has.
 */
function registerWorker(options: RegisterSWOptions) {
  const sw = navigator.serviceWorker
  let waiting: ServiceWorker | undefined
  const waits = (worker: ServiceWorker | null | undefined) => {
    // Without a controller this is the first install, which has nothing to replace.
    if (!worker || !sw.controller || worker === waiting) return
    waiting = worker
    options.onNeedRefresh?.()
  }
  const registered = sw
    ? sw.register(WORKER_URL, { scope: '/' }).then(
        (registration: ServiceWorkerRegistration | undefined) => {
          // A browser that keeps workers out (as test browsers may) registers nothing.
          if (!registration) return
          waits(registration.waiting)
          registration.addEventListener('updatefound', () => {
            const installing = registration.installing
            installing?.addEventListener('statechange', () => {
              if (installing.state === 'installed') waits(installing)
            })
          })
          options.onRegisteredSW?.(WORKER_URL, registration)
        },
        (error: unknown) => options.onRegisterError?.(error),
      )
    : Promise.resolve(options.onRegisterError?.(new Error('no service worker')))
  return async (reloadPage = true) => {
    await registered
    if (!waiting) return
    if (reloadPage) sw.addEventListener('controllerchange', () => location.reload(), { once: true })
    waiting.postMessage({ type: 'SKIP_WAITING' })
  }
}

function checkOnReturn(registration: ServiceWorkerRegistration): void {
  let last = stamp()
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible' || since(last) < UPDATE_CHECK_GAP_MS) return
    last = stamp()
    registration.update().catch(() => {})
  })
}

// The wall clock can be set back, which would stop the checks until it caught up; the
// monotonic one may stand still while the device sleeps. The larger gap counts.
const stamp = () => ({ mono: performance.now(), wall: Date.now() })
const since = (t: ReturnType<typeof stamp>) =>
  Math.max(performance.now() - t.mono, Date.now() - t.wall)

/** Activates the waiting build; the page reloads once it has taken over. */
export function applyUpdate(): void {
  if (!update || pwaState.updating) return
  pwaState.updating = true
  void update(true)
}

export function dismissUpdate(): void {
  pwaState.needRefresh = false
}
