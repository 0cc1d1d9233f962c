import { formatCents, centsOf } from './factories.ts'
import { deliveryOrdersOf } from './logistics.ts'
import {
  DEMO_ORDER_IDS,
  SECOND_DEALER_ORDER_IDS,
  transferFeeCents,
  type SeedOrder,
  type SeedOrderGoods,
} from './order.ts'

// Service bills (after-sale applications) on the lines of shipped orders.
//
// The demo dealer starts with 12 bills, two pages of the full record, newest first:
//   "0" 1, "1" 2 (one with reason "8", which the client's dictionary lacks), "2" 3,
//   "3" 2, "4" 2 (refunded, with the return shipment), "6" 1 and "7" 1.
// The second dealer has two bills ("2" and "0") on its own line. A line may still take
// applications for its shipped pieces less those of its bills not refused or cancelled.

interface SeedServiceGoods {
  orderGoodsId: number
  image: string
  goodsName: string
  buyNo: string
  model: string
  thisNum: number
  /** Pieces the platform took into after-sale: those of an agreed bill. */
  servicedNum: number
  saleUnitPrice: string
}

export interface SeedServiceBill {
  id: number
  billNo: string
  orderId: string
  status: string
  createTime: string
  serviceGoods: SeedServiceGoods[]
  thisNum: number
  applyReason: string
  remark: string
  imgSrcList: string[]
  returnAmount: string
  freightAmount: string
  serviceAmount: string
  logisticsCompany: string
  logisticsNo: string
  logisticsDate: string
}

/** States in which a bill still holds its pieces. */
const CLOSED = new Set(['6', '7'])
const AGREED = new Set(['2', '3', '4'])

const billNumber = (day: string, id: number) => `SH${day}${String(id).padStart(5, '0')}`

/** Pieces of a line shipped so far, over all delivery orders of its order. */
export function shippedPieces(order: SeedOrder, orderGoodsId: number): number {
  let n = 0
  for (const out of deliveryOrdersOf(order))
    for (const line of out.outDetail)
      if (line.orderGoodsId === orderGoodsId) n += Number(line.outNum)
  return n
}

/** Pieces of a line that its open bills hold. */
export function heldPieces(bills: readonly SeedServiceBill[], orderGoodsId: number): number {
  let n = 0
  for (const b of bills) {
    if (CLOSED.has(b.status)) continue
    for (const g of b.serviceGoods) if (g.orderGoodsId === orderGoodsId) n += g.thisNum
  }
  return n
}

export interface BillOptions {
  id: number
  status: string
  num: number
  reason: string
  /** yyyymmdd of the application. */
  day: string
  remark?: string
  imgSrcList?: string[]
  /** The return shipment, for bills past "2". */
  shipment?: { company: string; no: string; date: string }
}

/** A bill for `num` pieces of one line, its amounts worked out as the platform refunds. */
export function makeServiceBill(
  order: SeedOrder,
  line: SeedOrderGoods,
  opts: BillOptions,
): SeedServiceBill {
  const cents = opts.num * centsOf(line.salePrice)
  const done = opts.status === '4'
  return {
    id: opts.id,
    billNo: billNumber(opts.day, opts.id),
    orderId: order.id,
    status: opts.status,
    createTime: `${opts.day.slice(0, 4)}-${opts.day.slice(4, 6)}-${opts.day.slice(6)} 10:00:00`,
    serviceGoods: [
      {
        orderGoodsId: line.orderGoodsId,
        image: line.image,
        goodsName: line.title || line.goodsName,
        buyNo: line.buyNo,
        model: line.model,
        thisNum: opts.num,
        servicedNum: AGREED.has(opts.status) ? opts.num : 0,
        saleUnitPrice: line.salePrice,
      },
    ],
    thisNum: opts.num,
    applyReason: opts.reason,
    remark: opts.remark ?? '',
    imgSrcList: opts.imgSrcList ?? [],
    returnAmount: done ? formatCents(cents) : '0.00',
    freightAmount: done ? '5.00' : '0.00',
    serviceAmount: done && line.belWare === '2' ? formatCents(transferFeeCents(cents)) : '0.00',
    logisticsCompany: opts.shipment?.company ?? '',
    logisticsNo: opts.shipment?.no ?? '',
    logisticsDate: opts.shipment?.date ?? '',
  }
}

/** order key, line index, state, pieces, reason, day, remark, pictures, shipment */
type Row = [
  string,
  number,
  string,
  number,
  string,
  string,
  string,
  number,
  BillOptions['shipment']?,
]

// Oldest first.
const DEMO_ROWS: readonly Row[] = [
  ['completed', 0, '4', 1, '3', '20261208', '外壳有裂纹', 2, sf('2026-12-09', 1)],
  ['oldAddress', 0, '4', 1, '1', '20261204', '型号选错了', 0, sf('2026-12-05', 2)],
  ['oldAddress', 1, '7', 2, '2', '20261205', '', 0],
  ['oldAddress', 2, '6', 1, '9', '20261206', '厂家已停产', 1],
  ['completed', 0, '3', 1, '4', '20261209', '运输中包装破损', 1, sf('2026-12-11', 3)],
  ['oldAddress', 1, '3', 1, '6', '20261210', '发来的规格不对', 0, sf('2026-12-12', 4)],
  ['partlyShipped', 0, '2', 1, '7', '20261213', '实物与图片不一致', 2],
  ['partlyShipped', 1, '2', 1, '3', '20261214', '', 0],
  ['shipped', 0, '2', 1, '4', '20261215', '电池无法充电', 1],
  ['partlyShipped', 2, '1', 1, '8', '20261216', '客户退单', 0],
  ['oldAddress', 1, '1', 1, '5', '20261217', '', 0],
  ['partlyShipped', 0, '0', 1, '1', '20261218', '多订了一件', 0],
]

const SECOND_ROWS: readonly Row[] = [
  ['otherShipped', 0, '2', 1, '3', '20261212', '轴承异响', 1],
  ['otherShipped', 0, '0', 1, '1', '20261214', '', 0],
]

function sf(date: string, n: number): BillOptions['shipment'] {
  return { company: '顺丰速运', no: `SF77${date.replace(/-/g, '')}${n}`, date }
}

function build(
  rows: readonly Row[],
  ids: Readonly<Record<string, string>>,
  orders: readonly SeedOrder[],
  firstId: number,
): SeedServiceBill[] {
  const bills = rows.map(
    ([key, index, status, num, reason, day, remark, pictures, shipment], k) => {
      const order = orders.find((o) => o.id === ids[key])
      const line = order?.goods[index]
      if (!order || !line) throw new Error(`after-sale seed: no line ${index} of ${key}`)
      return makeServiceBill(order, line, {
        id: firstId + k,
        status,
        num,
        reason,
        day,
        remark,
        imgSrcList: Array.from({ length: pictures }, () => line.image),
        shipment,
      })
    },
  )
  return bills.reverse()
}

export interface ServiceSeed {
  /** Newest first, per dealer. */
  byDealer: Map<number, SeedServiceBill[]>
  nextId: number
}

/** The seeded bills of both dealers, given the orders they were made on. */
export function serviceSeed(
  demo: { id: number; orders: readonly SeedOrder[] },
  second: { id: number; orders: readonly SeedOrder[] },
): ServiceSeed {
  const first = build(DEMO_ROWS, DEMO_ORDER_IDS, demo.orders, 1)
  const other = build(SECOND_ROWS, SECOND_DEALER_ORDER_IDS, second.orders, 1 + DEMO_ROWS.length)
  return {
    byDealer: new Map([
      [demo.id, first],
      [second.id, other],
    ]),
    nextId: 1 + DEMO_ROWS.length + SECOND_ROWS.length,
  }
}
