import { DEMO_ORDER_IDS, type SeedOrder } from './order.ts'

// Courier companies, the return depot, and the delivery orders and parcels of shipped orders.
//
// Every order in state "3" or "6" has delivery orders, derived from its goods: one per stock
// type, all pieces shipped, one parcel each with three tracking events. The partly shipped
// order (DEMO_ORDER_IDS.partlyShipped) is split by hand instead:
//   delivery order 1: lines 1, 2 and 3 with 5, 2 and 1 pieces (8), two parcels:
//                     顺丰速运 with four events, 中通快递 just handed over (no events yet)
//   delivery order 2: 4 more pieces of line 3, one 顺丰速运 parcel with two events
// The rest of that order is not shipped yet.

export interface SeedCourier {
  id: number
  logisticsName: string
  logisticsCode: string
}

export const SEED_COURIERS: readonly SeedCourier[] = [
  { id: 1, logisticsName: '顺丰速运', logisticsCode: 'SF' },
  { id: 2, logisticsName: '中通快递', logisticsCode: 'ZTO' },
  { id: 3, logisticsName: '圆通速递', logisticsCode: 'YTO' },
  { id: 4, logisticsName: '韵达快递', logisticsCode: 'YD' },
  { id: 5, logisticsName: '申通快递', logisticsCode: 'STO' },
  { id: 6, logisticsName: '京东物流', logisticsCode: 'JD' },
  { id: 7, logisticsName: '德邦快递', logisticsCode: 'DBL' },
  { id: 8, logisticsName: '中国邮政EMS', logisticsCode: 'EMS' },
]

const courierByCode = (code: string) => SEED_COURIERS.find((c) => c.logisticsCode === code)

export interface SeedDepot {
  man: string
  mobilephone: string
  address: string
}

export function demoDepotSeed(): SeedDepot {
  return {
    man: '李仓管',
    mobilephone: '13962108866',
    address: '江苏省苏州市苏州工业园区港田路99号Tavio华东仓 售后收货组',
  }
}

interface SeedTrackEvent {
  content: string
  time: string
}

interface SeedParcel {
  logisticsName: string
  logisticsCode: string
  logisticsNo: string
  /** Newest first, as the courier reports them. */
  events: SeedTrackEvent[]
}

interface SeedOutLine {
  id: number
  orderGoodsId: number
  image: string
  goodsName: string
  buyNo: string
  /** Pieces shipped, as text. */
  outNum: string
}

export interface SeedDeliveryOrder {
  id: string
  type: string
  outDetail: SeedOutLine[]
  parcels: SeedParcel[]
  outSeep: { remark: string; time: string }[]
}

/** "2026-12-10 10:00:00" moved on by `days` and set to `clock`. */
function dayAfter(orderTime: string, days: number, clock: string): string {
  const [y, m, d] = orderTime.slice(0, 10).split('-').map(Number)
  const t = new Date(Date.UTC(y!, m! - 1, d! + days))
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} ${clock}`
}

function parcel(code: string, logisticsNo: string, events: SeedTrackEvent[]): SeedParcel {
  const courier = courierByCode(code)!
  return { logisticsName: courier.logisticsName, logisticsCode: code, logisticsNo, events }
}

const digits = (order: SeedOrder) => order.id.replace(/\D/g, '').slice(-8)
const outId = (order: SeedOrder, n: number) => `${order.id.replace(/^DD/, 'CK')}-${n}`

function outLine(order: SeedOrder, index: number, pieces: number, id: number): SeedOutLine | null {
  const g = order.goods[index]
  if (!g) return null
  const { orderGoodsId, image, goodsName, buyNo } = g
  return { id, orderGoodsId, image, goodsName: g.title || goodsName, buyNo, outNum: String(pieces) }
}

function partlyShipped(order: SeedOrder): SeedDeliveryOrder[] {
  const t = order.orderTime
  const lines = (plan: [number, number][], first: number) =>
    plan.flatMap(([i, n], k) => outLine(order, i, n, first + k) ?? [])
  return [
    {
      id: outId(order, 1),
      type: '1',
      outDetail: lines(
        [
          [0, 5],
          [1, 2],
          [2, 1],
        ],
        1,
      ),
      parcels: [
        parcel('SF', `SF14038${digits(order)}1`, [
          {
            content: '【苏州市】快件已签收，签收人：前台，感谢使用顺丰速运',
            time: dayAfter(t, 3, '10:21:05'),
          },
          {
            content: '【苏州市】快件交给李师傅，正在派送途中（联系电话：13800001111）',
            time: dayAfter(t, 3, '08:02:41'),
          },
          { content: '【苏州市】快件到达 苏州园区集散中心', time: dayAfter(t, 2, '22:15:10') },
          { content: '【上海市】顺丰速运 已收取快件', time: dayAfter(t, 1, '17:40:00') },
        ]),
        parcel('ZTO', `7831${digits(order)}2`, []),
      ],
      outSeep: [{ remark: '部分商品已出库，分两个包裹寄出', time: dayAfter(t, 1, '16:30:00') }],
    },
    {
      id: outId(order, 2),
      type: '2',
      outDetail: lines([[2, 4]], 4),
      parcels: [
        parcel('SF', `SF14039${digits(order)}3`, [
          { content: '【上海市】快件到达 上海浦东集散中心', time: dayAfter(t, 3, '06:48:12') },
          { content: '【上海市】顺丰速运 已收取快件', time: dayAfter(t, 2, '18:05:00') },
        ]),
      ],
      outSeep: [{ remark: '调货商品已出库', time: dayAfter(t, 2, '17:10:00') }],
    },
  ]
}

/** One delivery order per stock type, every piece shipped. */
function byStockType(order: SeedOrder): SeedDeliveryOrder[] {
  const types = [...new Set(order.goods.map((g) => g.belWare))].sort()
  let lineId = 1
  return types.map((type, k) => {
    const n = k + 1
    const t = order.orderTime
    return {
      id: outId(order, n),
      type,
      outDetail: order.goods.flatMap((g, i) =>
        g.belWare === type ? (outLine(order, i, g.orderNum, lineId++) ?? []) : [],
      ),
      parcels: [
        parcel('SF', `SF15${n}${digits(order)}`, [
          {
            content: '【苏州市】快件已签收，感谢使用顺丰速运',
            time: dayAfter(t, n + 2, '11:30:00'),
          },
          { content: '【苏州市】快件到达 苏州园区集散中心', time: dayAfter(t, n + 1, '21:12:00') },
          { content: '【上海市】顺丰速运 已收取快件', time: dayAfter(t, n, '18:00:00') },
        ]),
      ],
      outSeep: [{ remark: '商品已出库', time: dayAfter(t, n, '16:00:00') }],
    }
  })
}

const SHIPPED = new Set(['3', '6'])

/** The delivery orders of an order; none before it has shipped. */
export function deliveryOrdersOf(order: SeedOrder): SeedDeliveryOrder[] {
  if (!SHIPPED.has(order.orderStatus)) return []
  return order.id === DEMO_ORDER_IDS.partlyShipped ? partlyShipped(order) : byStockType(order)
}
