import { ok, refuse, type Envelope } from '../router.ts'
import type { DemoRoute, DemoState, SessionContext } from '../state.ts'
import {
  advanceOf,
  centsOf,
  DEMO_DEALER_ID,
  formatCents,
  generatedOrders,
  type SeedOrder,
} from '../seed/index.ts'
import { payCodeImage } from '../paycode.ts'
import { attempt, BAD_PARAMS, isRecord, Refusal } from './input.ts'
import { findOrder, orderIdOf } from './orders.ts'

// Paying an order by balance, credit or payment code, and the demo controls that report a
// payment-code payment and fill the order list.

const NOTHING_DUE = '订单无需支付'
const NO_METHOD = '请选择支付方式'
const BAD_METHOD = '支付方式错误'
const ADVANCE_PAID = '预付款已支付，请支付尾款'

type Method = 'code' | 'balance' | 'credit'

/** What is still to pay; nothing for a cancelled, returned or fully paid order. */
function dueCents(order: SeedOrder): number {
  if (order.orderStatus === '7' || order.orderStatus === '8' || order.payStatus === '2') return 0
  return centsOf(order.shouldPayAmount)
}

/** Books a payment of `cents` on the order. */
function settle(order: SeedOrder, cents: number): void {
  const left = centsOf(order.shouldPayAmount) - cents
  order.shouldPayAmount = formatCents(left)
  order.payStatus = left > 0 ? '1' : '2'
  if (order.orderStatus === '1') order.orderStatus = '2'
}

/** Exactly one way to pay, each spelt as the client sends it. */
function methodOf(body: Record<string, unknown>): Method {
  const ways: Method[] = []
  if (body.payType !== undefined || body.useQRCode !== undefined) {
    if (body.payType !== '10' || body.useQRCode !== '1') throw new Refusal(BAD_METHOD)
    ways.push('code')
  }
  if (body.useBalancePay !== undefined) {
    if (body.useBalancePay !== '1') throw new Refusal(BAD_METHOD)
    ways.push('balance')
  }
  if (body.useCredit !== undefined) {
    if (body.useCredit !== '1') throw new Refusal(BAD_METHOD)
    ways.push('credit')
  }
  if (ways.length === 0) throw new Refusal(NO_METHOD)
  if (ways.length > 1) throw new Refusal(BAD_METHOD)
  return ways[0]
}

function pay({ state, session, body }: SessionContext): string | null {
  if (!isRecord(body)) throw new Refusal(BAD_PARAMS)
  const orderId = orderIdOf(body.orderId)
  if (body.useAdvance !== '0' && body.useAdvance !== '1') throw new Refusal(BAD_PARAMS)
  if (body.useLeftCharge !== undefined && body.useLeftCharge !== 1) throw new Refusal(BAD_PARAMS)
  const method = methodOf(body)
  const dealerId = session.dealer.id
  const order = findOrder(state, dealerId, orderId)

  const due = dueCents(order)
  if (due === 0) throw new Refusal(NOTHING_DUE)
  if (body.useLeftCharge === 1 && order.payStatus !== '1') throw new Refusal('订单没有待付尾款')
  // A repeated advance (its first answer lost) must not pay the rest unasked.
  if (body.useAdvance === '1' && order.payStatus === '1' && body.useLeftCharge !== 1)
    throw new Refusal(ADVANCE_PAID)
  // The advance is for an order nothing has been paid on yet; after it the rest is due.
  const cents =
    body.useAdvance === '1' && order.payStatus === '0'
      ? centsOf(advanceOf(order.shouldPayAmount))
      : due
  if (cents === 0) throw new Refusal('预付金额过小，请全额支付')

  if (method === 'code') {
    state.orders.pendingCode.set(order.id, { dealerId, cents })
    return payCodeImage(order.id, formatCents(cents))
  }
  const dealer = state.accounts.find((a) => a.id === dealerId)?.dealer
  if (!dealer) throw new Refusal('经销商不存在')
  if (method === 'balance') {
    if (centsOf(dealer.balance) < cents) throw new Refusal('余额不足')
    dealer.balance = formatCents(centsOf(dealer.balance) - cents)
    order.balanceDeduction = formatCents(centsOf(order.balanceDeduction) + cents)
  } else {
    if (centsOf(dealer.availableCredit) < cents) throw new Refusal('授信额度不足')
    dealer.availableCredit = formatCents(centsOf(dealer.availableCredit) - cents)
    dealer.shouldAlsoCredit = formatCents(centsOf(dealer.shouldAlsoCredit) + cents)
  }
  settle(order, cents)
  return null
}

/** Demo control: the pending payment-code payment of `orderId` arrives. */
export function reportCodePaid(state: DemoState, body: unknown): Envelope<null> {
  const orderId = isRecord(body) && typeof body.orderId === 'string' ? body.orderId : ''
  const pending = state.orders.pendingCode.get(orderId)
  if (!pending) return refuse('该订单没有待支付的扫码支付')
  state.orders.pendingCode.delete(orderId)
  const order = state.orders.byDealer.get(pending.dealerId)?.find((o) => o.id === orderId)
  const due = order ? dueCents(order) : 0
  if (!order || due === 0) return refuse(NOTHING_DUE)
  // Paid otherwise in the meantime: the code pays at most what is still due.
  settle(order, Math.min(pending.cents, due))
  return ok(null)
}

/** Demo control: the demo dealer's orders become `count` generated one-order groups. */
export function fillDemoOrders(state: DemoState, count: number): void {
  const { orders } = state
  orders.byDealer.set(DEMO_DEALER_ID, generatedOrders(count, orders.nextGoodsId))
  orders.nextGoodsId += count
  for (const [id, p] of orders.pendingCode) {
    if (p.dealerId === DEMO_DEALER_ID) orders.pendingCode.delete(id)
  }
}

export const paymentRoutes: DemoRoute[] = [
  {
    method: 'POST',
    path: '/api/order_service/payment/pay',
    session: true,
    handle: (c) => attempt(() => pay(c)),
  },
]
