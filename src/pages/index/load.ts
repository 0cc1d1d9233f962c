import type { TypedStore } from '@/store'

// The home's six lists. A start on the home sends them before the first render; the page,
// once created, takes over the requests already on their way instead of asking again.

export const HOME_PATH = 'pages/index/index'

type Dispatch = Pick<TypedStore, 'dispatch'>

/** Asks for every home list at once, in the order the blocks stand on the page. */
export function loadHome(store: Dispatch): Promise<unknown>[] {
  return [
    store.dispatch('index/getBannerList'),
    store.dispatch('index/getListActivityGoods', 1),
    store.dispatch('index/getListActivityGoods', 3),
    store.dispatch('index/getListActivityGoods', 2),
    store.dispatch('index/getBrandList'),
    store.dispatch('index/getFloorList'),
  ]
}

let early: Promise<unknown>[] | undefined

/** Sends the home's requests ahead of its first render. */
export function preloadHome(store: Dispatch): void {
  early = loadHome(store)
}

/** The requests sent ahead, if any, else new ones: what the page's first fill waits for. */
export function takeHomeLoad(store: Dispatch): Promise<unknown>[] {
  const loads = early ?? loadHome(store)
  early = undefined
  return loads
}

/**
 * Resolves once every load has settled, or `grace` ms after the first did: the blocks then
 * fill in one render, and a late answer does not hold back the others for long.
 */
export function settleTogether(loads: Promise<unknown>[], grace: number): Promise<void> {
  return new Promise((resolve) => {
    let left = loads.length
    let timer: ReturnType<typeof setTimeout> | undefined
    const done = () => {
      clearTimeout(timer)
      resolve()
    }
    if (left === 0) return done()
    const settled = () => {
      left -= 1
      if (left === 0) done()
      else timer ??= setTimeout(done, grace)
    }
    for (const load of loads) load.then(settled, settled)
  })
}

/** What a picture held back shows meanwhile: nothing, as a picture on its way does. */
export const HELD_PICTURE =
  'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7'

let markFilled: () => void = () => {}

/** Settles once the home has drawn its first answers or given up on them. */
const homeFilled = new Promise<void>((resolve) => (markFilled = resolve))

export function noteHomeFilled(): void {
  markFilled()
}

/**
 * Runs `work` at an idle moment once the first screen is done: the home filled in when the
 * app starts on it, else the page's load event.
 */
export function afterFirstScreen(startsHome: boolean, work: () => void, win: Window = window) {
  const idle = () => {
    if (typeof win.requestIdleCallback === 'function')
      win.requestIdleCallback(work, { timeout: 2000 })
    else win.setTimeout(work, 1)
  }
  if (startsHome) void homeFilled.then(idle)
  else if (win.document.readyState === 'complete') idle()
  else win.addEventListener('load', idle, { once: true })
}
