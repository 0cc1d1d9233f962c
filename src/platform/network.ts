import { computed, onScopeDispose, reactive } from 'vue'

// Whether the backend can be reached: the device's own flag, corrected by what the
// requests find (a captive or dead network still reports itself online).

const state = reactive({ online: true, unreachable: false })

/** True while the device is offline or the last request found no network. */
export const networkDown = computed(() => !state.online || state.unreachable)

/** Follows the device's online flag; returns the stop function. */
export function watchNetwork(win: Window = window): () => void {
  state.online = win.navigator.onLine
  const offline = () => {
    state.online = false
  }
  const online = () => {
    state.online = true
    state.unreachable = false
  }
  win.addEventListener('offline', offline)
  win.addEventListener('online', online)
  return () => {
    win.removeEventListener('offline', offline)
    win.removeEventListener('online', online)
  }
}

/** Called by the Service client for every request that got an answer or none at all. */
export function noteReached(reached: boolean): void {
  state.unreachable = !reached
}

/** Runs `cb` each time the device comes back online, for as long as the caller's scope lives. */
export function onNetworkBack(cb: () => void): void {
  window.addEventListener('online', cb)
  onScopeDispose(() => window.removeEventListener('online', cb))
}

/**
 * Loads the app afresh, at the same address. A page whose code failed cannot simply be
 * imported again: the browser keeps the failed module, and after a deploy the old file
 * is gone; a fresh start fetches the current build. Offline there is nothing to fetch,
 * so it says false and the caller keeps its state.
 */
export function reloadApp(win: Window = window): boolean {
  if (!win.navigator.onLine) return false
  win.location.reload()
  return true
}
