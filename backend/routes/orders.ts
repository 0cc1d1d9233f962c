/*
 * Serves a dealer's orders out of the shared in-memory state: listing, cancelling, confirming
 * receipt, reordering and showing details. Handlers look orders up under the session's dealer id,
 * so another dealer's order is refused just like one that does not exist. Problems are thrown as
 * `Refusal` inside `attempt`, which wraps each route's handler. Lookups hand out the stored
 * objects themselves, so changing a status on one is the update; the payment routes rely on the
 * same lookup.
 */
import type { DemoRoute, DemoState, SessionContext } from '../state.ts'
import type { SeedOrder } from '../seed/index.ts'
import { addToCart } from './cart.ts'
import { attempt, BAD_PARAMS, isRecord, Refusal, textOf } from './input.ts'

// Orders after checkout: the paged list, cancel, receipt, buying again and the detail.

const BASE = '/api/order_service/order'
const NO_ORDER = '订单不存在'
const MAX_ROWS = 100
const MAX_PAGE = 100_000
const MAX_ID = 40

function ordersOf(state: DemoState, dealerId: number): SeedOrder[] {
  // A dealer without an entry gets a fresh array that is not stored, so use the result for reading
  // only.
  return state.orders.byDealer.get(dealerId) ?? []
}

export function findOrder(state: DemoState, dealerId: number, id: string): SeedOrder {
  // An id longer than `MAX_ID` makes `order` false without a scan and ends in the same refusal as
  // an unknown one.
  const order = id.length <= MAX_ID && ordersOf(state, dealerId).find((o) => o.id === id)
  if (!order) throw new Refusal(NO_ORDER)
  return order
}

/** An order number from a body field: text or a number, never empty. */
export function orderIdOf(value: unknown): string {
  const id = textOf(value).trim()
  if (id === '') throw new Refusal(BAD_PARAMS)
  return id
}

/** The order as the backend sends it; its invoice travels on its own. */
function wireOrder(order: SeedOrder): Omit<SeedOrder, 'invoice'> {
  // The copy is shallow: the stored order keeps its invoice, but `goods` is still shared with it.
  const { invoice: _invoice, ...rest } = order
  return rest
}

/** Orders that may take an after-sale request. */
const serviceable = (o: SeedOrder) =>
  (o.orderStatus === '3' || o.orderStatus === '6') &&
  o.goods.some((g) => g.goodsServiceType === '1')

function positive(value: string | null, fallback: number, max: number): number {
  if (value === null || value === '') return fallback
  // The pattern rules out signs, decimals and exponents before `Number` runs. It also caps values
  // at six digits, so a `max` above 999999 would have no effect.
  if (!/^\d{1,6}$/.test(value) || Number(value) < 1 || Number(value) > max) {
    throw new Refusal('分页参数错误')
  }
  return Number(value)
}

function statusCode(value: string | null, msg: string): string | null {
  if (value === null || value === '') return null
  // Only the shape is checked. Codes are later compared as text, so "01" passes here but does not
  // match a stored "1".
  if (!/^\d{1,2}$/.test(value)) throw new Refusal(msg)
  return value
}

function query({ state, session, query: q }: SessionContext) {
  const page = positive(q.get('page'), 1, MAX_PAGE)
  const rows = positive(q.get('rows'), 10, MAX_ROWS)
  const orderStatus = statusCode(q.get('orderStatus'), '订单状态错误')
  const goodsStatus = statusCode(q.get('goodsStatus'), '发货状态错误')
  const isService = q.get('isService') ?? ''
  if (!['', '0', '1'].includes(isService)) throw new Refusal(BAD_PARAMS)

  // For `isService`, both "0" and an absent value leave the list unfiltered.
  const matches = (o: SeedOrder) =>
    (orderStatus === null || o.orderStatus === orderStatus) &&
    (goodsStatus === null || o.goodsStatus === goodsStatus) &&
    (isService !== '1' || serviceable(o))
  // A group is the orders of one checkout; it shows only its matching orders.
  const groups = new Map<string, SeedOrder[]>()
  // A Map keeps insertion order, so groups appear in the order of their first matching order.
  for (const order of ordersOf(state, session.dealer.id)) {
    if (!matches(order)) continue
    const group = groups.get(order.originalOrderId)
    if (group) group.push(order)
    else groups.set(order.originalOrderId, [order])
  }
  // Paging and `total` count groups, not orders: page 2 with 10 rows takes groups 10 to 19, and a
  // page past the end gives an empty list.
  const all = [...groups.values()]
  return {
    list: all.slice((page - 1) * rows, page * rows).map((orders) => ({
      orders: orders.map(wireOrder),
    })),
    total: all.length,
  }
}

function cancel({ state, session, params }: SessionContext): null {
  const order = findOrder(state, session.dealer.id, params.id)
  if (order.orderStatus !== '1') throw new Refusal('当前订单状态不能取消')
  if (order.payStatus !== '0') throw new Refusal('订单已付款，不能取消')
  order.orderStatus = '8'
  // Drops an outstanding payment code, so `reportCodePaid` finds nothing pending for the cancelled
  // order.
  state.orders.pendingCode.delete(order.id)
  return null
}

function receipt({ state, session, body }: SessionContext): null {
  if (!isRecord(body)) throw new Refusal(BAD_PARAMS)
  const order = findOrder(state, session.dealer.id, orderIdOf(body.id))
  if (order.orderStatus !== '3' || order.goodsStatus !== '4') {
    throw new Refusal('当前订单状态不能确认收货')
  }
  // Leaving "3" means a repeated confirmation is refused; "6" still counts as serviceable.
  order.orderStatus = '6'
  return null
}

function buyAgain({ state, session, body }: SessionContext): null {
  if (!isRecord(body)) throw new Refusal(BAD_PARAMS)
  const order = findOrder(state, session.dealer.id, orderIdOf(body.orderId))
  if (order.goods.length === 0) throw new Refusal('订单没有商品')
  // Each line goes back on its own stock type; codes other than 1 and 2 are futures.
  const records = order.goods.map((g) => ({
    sellerGoodsId: g.sellerGoodsId,
    nums: { [g.belWare === '1' || g.belWare === '2' ? g.belWare : '3']: g.orderNum },
  }))
  const added = addToCart(state, session.dealer.id, records)
  // `addToCart` reports failure through its result, so it must be turned into a `Refusal`, or the
  // handler would return null as on success.
  if (added.code !== 200) throw new Refusal(added.msg)
  return null
}

function detail({ state, session, params }: SessionContext) {
  const order = findOrder(state, session.dealer.id, params.id)
  return {
    orderInfoDto: wireOrder(order),
    orderInvoiceDto: { ...order.invoice },
    totalGoods: order.totalNum,
  }
}

/**
 * Here `params.id` is matched against `originalOrderId`, not the order's own id, which is why
 * `findOrder` does not fit.
 */
function derived({ state, session, params }: SessionContext) {
  // A checkout of several orders is paid one order at a time, its first one first.
  const order = ordersOf(state, session.dealer.id).find((o) => o.originalOrderId === params.id)
  if (!order) throw new Refusal(NO_ORDER)
  return { orderInfoDto: wireOrder(order) }
}

export const ordersRoutes: DemoRoute[] = [
  { method: 'GET', path: `${BASE}/query`, session: true, handle: (c) => attempt(() => query(c)) },
  {
    method: 'DELETE',
    path: `${BASE}/delete/:id`,
    session: true,
    handle: (c) => attempt(() => cancel(c), '订单已取消'),
  },
  {
    method: 'POST',
    path: `${BASE}/confirmReceiptGoods`,
    session: true,
    handle: (c) => attempt(() => receipt(c), '确认收货成功'),
  },
  {
    method: 'POST',
    path: `${BASE}/addShoppingCartAgain`,
    session: true,
    handle: (c) => attempt(() => buyAgain(c), '添加购物车成功'),
  },
  {
    method: 'GET',
    path: `${BASE}/get/:id`,
    session: true,
    handle: (c) => attempt(() => detail(c)),
  },
  {
    method: 'GET',
    path: `${BASE}/getByOriginalOrderId/:id`,
    session: true,
    handle: (c) => attempt(() => derived(c)),
  },
]
