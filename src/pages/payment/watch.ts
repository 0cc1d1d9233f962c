import type { TypedStore } from '@/store'
import { orderOf } from '@/store/modules/userOrderdetail'
import { navigateTo } from '@/platform/container'

// The watch over a payment-code payment: asks for the order once a second until the
// backend reports it paid, then shows the success page over whatever page is open.
// It outlives its page on purpose: the page invites paying later from a screenshot.

export const TICK_MS = 1000
const SUCCESS = '/pages/payment/success/index'

/** Start status → the statuses that mean the code has been paid. */
const DONE: Record<string, readonly string[]> = { '0': ['1', '2'], '1': ['2'] }

export function isPaid(start: string, now: unknown): boolean {
  return typeof now === 'string' && (DONE[start]?.includes(now) ?? false)
}

interface Watch {
  orderId: string
  start: string
  store: Pick<TypedStore, 'dispatch'>
  timer: ReturnType<typeof setInterval>
  /** Code pages of this order now on screen, by view number. */
  shown: Set<number>
  stopped: boolean
}

/** What a code page holds of the watch of its order. */
export interface WatchView {
  show(): void
  /** Also when the page closes. */
  hide(): void
}

const watches = new Map<string, Watch>()
let nextView = 1

function stop(w: Watch) {
  w.stopped = true
  clearInterval(w.timer)
  if (watches.get(w.orderId) === w) watches.delete(w.orderId)
}

function tick(w: Watch) {
  // Once no page of the order shows, the answers stay out of the shared order store.
  const req = w.shown.size > 0 ? w.orderId : { orderId: w.orderId, commit: false }
  void w.store.dispatch('userOrderdetail/getOrderDetail', req).then((res) => {
    if (w.stopped) return
    // The Service client has opened the login page; asking on would open it every second.
    if (res.fault === 'unauthorized') return stop(w)
    if (!isPaid(w.start, orderOf(res)?.payStatus)) return
    stop(w)
    navigateTo(SUCCESS)
  })
}

/**
 * Starts the watch of an order, or joins the one already running for it. No watch for a
 * start status other than "0" and "1": such a payment could never be reported done.
 */
export function watchPayment(
  store: Pick<TypedStore, 'dispatch'>,
  orderId: string,
  start: string,
): WatchView | undefined {
  if (!orderId || !DONE[start]) return undefined
  let w = watches.get(orderId)
  // A payment started from another status (the remainder after an advance) waits anew.
  if (w && w.start !== start) stop(w)
  if (!w || w.stopped) {
    const created: Watch = {
      orderId,
      start,
      store,
      shown: new Set(),
      stopped: false,
      timer: setInterval(() => tick(created), TICK_MS),
    }
    watches.set(orderId, created)
    w = created
  }
  const watch = w
  const view = nextView++
  return {
    show: () => void watch.shown.add(view),
    hide: () => void watch.shown.delete(view),
  }
}

/** Ends every watch (logging out). */
export function stopPaymentWatches(): void {
  for (const w of [...watches.values()]) stop(w)
}
