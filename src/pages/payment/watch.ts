import type { TypedStore } from '@/store'
import { orderOf, type OrderInfo } from '@/store/modules/userOrderdetail'
import { watchSet } from '@/common/poll'
import { navigateTo } from '@/platform/container'

// The watch over a payment-code payment: asks for the order once a second until the
// backend reports it paid, then shows the success page over whatever page is open.
// It outlives its page on purpose: the page invites paying later from a screenshot.

const SUCCESS = '/pages/payment/success/index'

/** Start status → the statuses that mean the code has been paid. */
const DONE: Record<string, readonly string[]> = { '0': ['1', '2'], '1': ['2'] }

function isPaid(start: string, now: unknown): boolean {
  return typeof now === 'string' && (DONE[start]?.includes(now) ?? false)
}

/** Order statuses before the payment is settled: awaiting payment, its confirmation or review. */
const AWAITING: readonly string[] = ['1', '9', '10']

/** Whether the order is past paying: neither awaiting payment nor part-paid and open. */
function isClosed(order: Pick<OrderInfo, 'orderStatus' | 'payStatus'>): boolean {
  const { orderStatus, payStatus } = order
  // Without a status there is nothing to judge by.
  if (typeof orderStatus !== 'string' || AWAITING.includes(orderStatus)) return false
  // Part-paid orders wait for the rest, unless cancelled or returned.
  return payStatus !== '1' || orderStatus === '7' || orderStatus === '8'
}

interface Payment {
  orderId: string
  start: string
  /** Code pages of this order now on screen, by view number. */
  shown: Set<number>
}

/** What a code page holds of the watch of its order. */
export interface WatchView {
  show(): void
  /** Also when the page closes. */
  hide(): void
}

/** Watches by order; done keys are payments shown done, as order and start status. */
const watches = watchSet<Payment>()
let nextView = 1

const paymentKey = (orderId: string, start: string) => `${orderId}|${start}`

/**
 * A payment of `orderId` begun in status `start` is done, by whichever path: ends the
 * order's watch. Returns false when this payment was marked done before.
 */
export function endPaymentWatch(orderId: string, start: string): boolean {
  watches.get(orderId)?.stop()
  return watches.markDone(paymentKey(orderId, start))
}

/**
 * Ends the watch and shows the success page, unless it was shown for this payment
 * already: the watch and the payment page may both see the payment.
 */
export function showPaymentSuccess(orderId: string, start: string): void {
  if (endPaymentWatch(orderId, start)) navigateTo(SUCCESS)
}

function judge(w: Payment, order: OrderInfo | undefined): boolean {
  // Refused or failed: ask again at the next tick.
  if (!order) return false
  if (isPaid(w.start, order.payStatus)) {
    showPaymentSuccess(w.orderId, w.start)
    return true
  }
  return isClosed(order)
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
  if (!w || w.data.start !== start) {
    const payment: Payment = { orderId, start, shown: new Set() }
    w = watches.add(orderId, payment)
    w.run(
      // Once no page of the order shows, the answers stay out of the shared order store.
      () =>
        store.dispatch('userOrderdetail/getOrderDetail', {
          orderId,
          commit: payment.shown.size > 0,
          quiet: true,
        }),
      (res) => judge(payment, orderOf(res)),
    )
  }
  const { shown } = w.data
  const view = nextView++
  return {
    show: () => void shown.add(view),
    hide: () => void shown.delete(view),
  }
}
