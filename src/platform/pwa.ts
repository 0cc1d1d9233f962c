/// <reference types="vite-plugin-pwa/vanillajs" />
import { reactive } from 'vue'
import { registerSW, type RegisterSWOptions } from 'virtual:pwa-register'

// The service worker of the production build. A new build installs beside the running one
// and waits; the page keeps its own chunks until the user reloads into the new build.

type Register = (options: RegisterSWOptions) => (reloadPage?: boolean) => Promise<void>

/** A tab left open for days still learns of new builds, at most this often. */
export const UPDATE_CHECK_GAP_MS = 30 * 60 * 1000

export const pwaState = reactive({ needRefresh: false, updating: false })

let update: ((reloadPage?: boolean) => Promise<void>) | undefined

export function startPwa(register: Register = registerSW): void {
  if (!import.meta.env.PROD) return
  const start = () => {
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
  // The worker and its precache wait until the first screen has what it needs.
  if (document.readyState === 'complete') start()
  else window.addEventListener('load', start, { once: true })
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
