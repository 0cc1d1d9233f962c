/*
 * Shows how a dealer's orders are delivered: the delivery documents of an order, the detail of one
 * document and the tracking events of one parcel, along with the courier and depot lists. The
 * documents are obtained from the order through deliveryOrdersOf on each request. Lookups begin at
 * the session dealer's own orders, so an order or parcel of another dealer is answered as unknown.
 */
import { ok } from '../router.ts'
import type { DemoRoute, SessionContext } from '../state.ts'
import type { SeedOrder } from '../seed/index.ts'
import {
  deliveryOrdersOf,
  demoDepotSeed,
  SEED_COURIERS,
  type SeedDeliveryOrder,
} from '../seed/logistics.ts'
import { attempt, BAD_PARAMS, Refusal, textOf } from './input.ts'

const ORDER = '/api/order_service/order'
const COMMON = '/api/order_service/common'
const NO_ORDER = '订单不存在'
const NO_OUT = '出库单不存在'
const NO_WAYBILL = '未查询到该物流单号'

/** A value the dealer must send; blank or absent refuses. */
function required(value: string | null | undefined): string {
  // The trimmed text is what callers compare, so " 12 " finds "12" and a value of spaces alone is
  // refused.
  const text = textOf(value ?? '').trim()
  if (!text) throw new Refusal(BAD_PARAMS)
  return text
}

/**
 * A dealer with no order list and an id missing from the list end in the same refusal.
 */
function ownOrder({ state, session }: SessionContext, id: string): SeedOrder {
  const order = state.orders.byDealer.get(session.dealer.id)?.find((o) => o.id === id)
  if (!order) throw new Refusal(NO_ORDER)
  return order
}

/**
 * Parcels are cut down to the three courier values that tracking asks for; their events are left
 * out here.
 */
function detailOf(out: SeedDeliveryOrder) {
  return {
    id: out.id,
    type: out.type,
    outDetail: out.outDetail,
    logisticsList: out.parcels.map(({ logisticsName, logisticsCode, logisticsNo }) => ({
      logisticsName,
      logisticsCode,
      logisticsNo,
    })),
    outSeep: out.outSeep,
  }
}

function outList(ctx: SessionContext) {
  const order = ownOrder(ctx, required(ctx.params.orderId))
  // Gives just the id and type, the pair outDetail needs to find the document again.
  return deliveryOrdersOf(order).map(({ id, type }) => ({ id, type }))
}

function outDetail(ctx: SessionContext) {
  // The path value named detailId is looked up as an order id.
  const order = ownOrder(ctx, required(ctx.params.detailId))
  const id = required(ctx.query.get('outId'))
  const type = required(ctx.query.get('type'))
  // Id and type must both match; a right id with the wrong type is refused.
  const out = deliveryOrdersOf(order).find((o) => o.id === id && o.type === type)
  if (!out) throw new Refusal(NO_OUT)
  return { outSeepList: [detailOf(out)] }
}

/** Tracking of one of the dealer's own parcels; the courier's name must match as well. */
function tracking(ctx: SessionContext) {
  const name = required(ctx.query.get('logisticsName'))
  const code = required(ctx.query.get('logisticsCode'))
  const no = required(ctx.query.get('logisticsNo'))
  // A dealer without orders skips the loops and gets the same refusal as for an unknown parcel.
  const orders = ctx.state.orders.byDealer.get(ctx.session.dealer.id) ?? []
  for (const order of orders) {
    for (const out of deliveryOrdersOf(order)) {
      // The parcel is found by code and number, then its name is compared. A wrong name does not
      // stop the search; it carries on and, without a full match, ends in the refusal below.
      const p = out.parcels.find((x) => x.logisticsCode === code && x.logisticsNo === no)
      if (p && p.logisticsName === name) return { cname: p.logisticsName, no, list: p.events }
    }
  }
  throw new Refusal(NO_WAYBILL)
}

export const logisticsRoutes: DemoRoute[] = [
  {
    method: 'GET',
    path: `${ORDER}/get/out/:orderId`,
    session: true,
    handle: (ctx) => attempt(() => outList(ctx)),
  },
  {
    method: 'GET',
    path: `${ORDER}/get/order/:detailId`,
    session: true,
    handle: (ctx) => attempt(() => outDetail(ctx)),
  },
  {
    method: 'GET',
    path: `${ORDER}/get/logistics`,
    session: true,
    handle: (ctx) => attempt(() => tracking(ctx)),
  },
  {
    method: 'GET',
    path: `${COMMON}/allLogistics`,
    session: true,
    // Each courier is copied, so changing an answer cannot alter the shared seed list.
    handle: () => ok(SEED_COURIERS.map((c) => ({ ...c }))),
  },
  {
    method: 'GET',
    path: `${COMMON}/defaultDepot`,
    session: true,
    handle: () => ok(demoDepotSeed()),
  },
]
