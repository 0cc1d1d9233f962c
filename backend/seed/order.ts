import { toMoney } from '../../src/common/money.ts'
import { makeAddress } from './address.ts'
import { productAt } from './catalogue.ts'
import { buyNo, centsOf, formatCents, goodsId, pictureUrl } from './factories.ts'
import { makeInvoice } from './invoice.ts'

// Orders as the order list and detail read them; amounts are two-decimal texts.
//
// Every reset gives the demo dealer 14 checkouts (order groups) of 15 orders, newest first:
//   unpaid          DD20261222000015  1/0, 1 spot line, 385.00 due (its advance is 115.50)
//   splitShipped    DD20261219000013  2/2  } one checkout of two orders, ZD20261219000013
//   splitUnpaid     DD20261219000014  1/0  } (spot and futures); only the second is unpaid
//   partlyPaid      DD20261217000012  1/1, 3 transfer lines, advance paid from the balance
//   awaitingUnpaid  DD20261215000011  2/0, futures
//   awaitingAdvance DD20261212000010  2/1, 2 lines
//   partlyShipped   DD20261210000009  3 with goods 3, 4 lines (spot and transfer)
//   shipped         DD20261208000008  3 with goods 4, titled line
//   completed       DD20261205000007  6
//   cancelled       DD20261203000006  8
//   oldAddress      DD20261201000005  3 with goods 4, 3 futures lines, district code 320503
//                                     (retired, missing from the region data)
//   awaitingPaid    DD20261128000004  2/2, transfer, paid from the balance
//   completedClosed DD20261126000003  6, no line open to after-sale
//   unpaidSmall     DD20261124000002  1/0, 2 lines, SF freight collect
//   awaitingFull    DD20261121000001  2/2, 4 lines
// Status pairs read orderStatus/payStatus. Every "3" and "6" order but completedClosed has
// lines open to after-sale (`goodsServiceType` "1"). Each order's `originalOrderId` is the
// number of its checkout; splitUnpaid stands first in its group. The second dealer has two
// orders of its own: DD20261220000017 (1/0) and DD20261209000016 (3 with goods 4).

export interface SeedOrderGoods {
  orderGoodsId: number
  sellerGoodsId: number
  image: string
  title: string
  goodsName: string
  buyNo: string
  model: string
  salePrice: string
  orderNum: number
  /** Stock type code of the line. */
  belWare: string
  goodsServiceType: string
}

interface SeedOrderAddress {
  consignee: string
  mobile: string
  provinceId: string
  cityId: string
  areaId: string
  address: string
}

export interface SeedOrder {
  /** Order number, "DD" + yyyymmdd + a six-digit count. */
  id: string
  /** Number of the checkout that made the order ("ZD..."); the orders sharing it are a group. */
  originalOrderId: string
  orderTime: string
  orderStatus: string
  payStatus: string
  goodsStatus: string
  /** The lowest stock type code among the goods. */
  belWare: string
  freightType: string
  isSend: number
  buyerRemark: string
  customContractId: string
  buyerInvoiceId: number
  invoice: { invTitle: string; taxpayeRno: string }
  consignAddress: SeedOrderAddress
  goods: SeedOrderGoods[]
  totalNum: number
  goodsAmount: string
  freightAmount: string
  serviceCharge: string
  balanceDeduction: string
  orderAmount: string
  shouldPayAmount: string
}

export const SECOND_DEALER_ID = 2

/** Ordinary express is free from this goods amount on. */
export const FREE_FREIGHT_CENTS = 1000_00
export const FREIGHT_CENTS = 15_00

export const orderNumber = (day: string, count: number) =>
  `DD${day}${String(count).padStart(6, '0')}`
export const checkoutNumber = (day: string, count: number) =>
  `ZD${day}${String(count).padStart(6, '0')}`

/** The 30 % advance of an amount due, rounded as the client rounds it. */
export function advanceOf(due: string): string {
  return toMoney(0.3 * Number(due))
}

/** The transfer fee of a line: 10 % of its amount, rounded half up. */
export const transferFeeCents = (cents: number) => Math.round(cents / 10)

export function makeOrderGoods(
  n: number,
  orderGoodsId: number,
  overrides: Partial<SeedOrderGoods> = {},
): SeedOrderGoods {
  const p = productAt(n)
  return {
    orderGoodsId,
    sellerGoodsId: goodsId(n),
    image: pictureUrl('goods', n),
    title: '',
    goodsName: p.name,
    buyNo: buyNo(n),
    model: p.model,
    salePrice: formatCents(p.cents),
    orderNum: 1,
    belWare: '1',
    goodsServiceType: '0',
    ...overrides,
  }
}

function consignAddressOf(n: number, overrides: Partial<SeedOrderAddress> = {}) {
  const { consignee, mobile, provinceId, cityId, areaId, address } = makeAddress(n)
  return { consignee, mobile, provinceId, cityId, areaId, address, ...overrides }
}

export interface OrderOptions {
  /** yyyymmdd of the order; the order number and time derive from it. */
  day: string
  /** Six-digit count of the order number. */
  count: number
  time?: string
  orderStatus?: string
  payStatus?: string
  goodsStatus?: string
  freightType?: string
  /** Where the paid part came from; only the balance shows as `balanceDeduction`. */
  paidFrom?: 'balance' | 'other'
  /** The checkout's count, when it made more orders than this one. */
  checkout?: number
}

/**
 * An order of `goods` with its amounts worked out as checkout does: a partly paid order has
 * paid its advance, a fully paid one everything. `overrides` replace fields at the end.
 */
export function makeOrder(
  goods: SeedOrderGoods[],
  options: OrderOptions,
  overrides: Partial<SeedOrder> = {},
): SeedOrder {
  const { day, count, time = '10:00:00', orderStatus = '1', payStatus = '0' } = options
  const freightType = options.freightType ?? '1'
  let goodsCents = 0
  let feeCents = 0
  for (const g of goods) {
    const cents = g.orderNum * centsOf(g.salePrice)
    goodsCents += cents
    if (g.belWare === '2') feeCents += transferFeeCents(cents)
  }
  const freightCents = freightType === '1' && goodsCents < FREE_FREIGHT_CENTS ? FREIGHT_CENTS : 0
  const orderAmount = formatCents(goodsCents + feeCents + freightCents)
  const paid = payStatus === '2' ? orderAmount : payStatus === '1' ? advanceOf(orderAmount) : '0.00'
  const invoice = makeInvoice(3)
  return {
    id: orderNumber(day, count),
    originalOrderId: checkoutNumber(day, options.checkout ?? count),
    orderTime: `${day.slice(0, 4)}-${day.slice(4, 6)}-${day.slice(6)} ${time}`,
    orderStatus,
    payStatus,
    goodsStatus:
      options.goodsStatus ?? (orderStatus === '3' ? '3' : orderStatus === '6' ? '4' : '0'),
    belWare: goods.map((g) => g.belWare).sort()[0] ?? '1',
    freightType,
    isSend: 0,
    buyerRemark: '',
    customContractId: '',
    buyerInvoiceId: invoice.id,
    invoice: { invTitle: invoice.invTitle, taxpayeRno: invoice.taxpayeRno },
    consignAddress: consignAddressOf(1),
    goods,
    totalNum: goods.reduce((n, g) => n + g.orderNum, 0),
    goodsAmount: formatCents(goodsCents),
    freightAmount: formatCents(freightCents),
    serviceCharge: formatCents(feeCents),
    balanceDeduction: options.paidFrom === 'balance' ? paid : '0.00',
    orderAmount,
    shouldPayAmount: formatCents(centsOf(orderAmount) - centsOf(paid)),
    ...overrides,
  }
}

/** product, pieces, stock type, open to after-sale, title */
type Line = [number, number, '1' | '2' | '3', boolean?, string?]

interface SeedRow {
  key: string
  lines: Line[]
  options: OrderOptions
  overrides?: Partial<SeedOrder>
}

// Oldest first, so that order counts and line ids count up.
const DEMO_ROWS: readonly SeedRow[] = [
  {
    key: 'awaitingFull',
    lines: [
      [2, 4, '1'],
      [3, 2, '1'],
      [7, 5, '1'],
      [9, 10, '1'],
    ],
    options: { day: '20261121', count: 1, orderStatus: '2', payStatus: '2' },
    overrides: { buyerRemark: '请在工作日送货', consignAddress: consignAddressOf(2) },
  },
  {
    key: 'unpaidSmall',
    lines: [
      [50, 10, '1'],
      [53, 20, '1'],
    ],
    options: { day: '20261124', count: 2, freightType: '3' },
  },
  {
    key: 'completedClosed',
    lines: [[23, 5, '1', false]],
    options: { day: '20261126', count: 3, orderStatus: '6', payStatus: '2' },
  },
  {
    key: 'awaitingPaid',
    lines: [[29, 2, '2']],
    options: {
      day: '20261128',
      count: 4,
      orderStatus: '2',
      payStatus: '2',
      freightType: '2',
      paidFrom: 'balance',
    },
    overrides: { consignAddress: consignAddressOf(3) },
  },
  {
    key: 'oldAddress',
    lines: [
      [54, 2, '3', true],
      [56, 3, '3', true],
      [58, 1, '3', true],
    ],
    options: {
      day: '20261201',
      count: 5,
      orderStatus: '3',
      payStatus: '2',
      goodsStatus: '4',
      freightType: '3',
      paidFrom: 'balance',
    },
    overrides: {
      consignAddress: consignAddressOf(1, { areaId: '320503', address: '干将东路178号' }),
      customContractId: 'HT-2026-011',
    },
  },
  {
    key: 'cancelled',
    lines: [[13, 1, '1']],
    options: { day: '20261203', count: 6, orderStatus: '8' },
  },
  {
    key: 'completed',
    lines: [
      [15, 4, '1', true],
      [16, 3, '1'],
    ],
    options: { day: '20261205', count: 7, orderStatus: '6', payStatus: '2' },
  },
  {
    key: 'shipped',
    lines: [[20, 2, '1', true, '锂电钻 20V 双电池套装']],
    options: {
      day: '20261208',
      count: 8,
      orderStatus: '3',
      payStatus: '2',
      goodsStatus: '4',
      freightType: '2',
    },
  },
  {
    key: 'partlyShipped',
    lines: [
      [41, 5, '1', true],
      [45, 2, '1', true],
      [44, 10, '2', true],
      [31, 6, '2'],
    ],
    options: { day: '20261210', count: 9, orderStatus: '3', payStatus: '2', goodsStatus: '3' },
    overrides: { buyerRemark: '分批发货可以，先发现货' },
  },
  {
    key: 'awaitingAdvance',
    lines: [
      [26, 3, '1'],
      [33, 2, '1'],
    ],
    options: { day: '20261212', count: 10, orderStatus: '2', payStatus: '1' },
  },
  {
    key: 'awaitingUnpaid',
    lines: [[36, 1, '3']],
    options: { day: '20261215', count: 11, orderStatus: '2' },
  },
  {
    key: 'partlyPaid',
    lines: [
      [21, 1, '2'],
      [25, 2, '2'],
      [40, 4, '2'],
    ],
    options: { day: '20261217', count: 12, payStatus: '1', freightType: '3', paidFrom: 'balance' },
  },
  {
    key: 'splitShipped',
    lines: [
      [11, 2, '1'],
      [12, 1, '1'],
    ],
    options: {
      day: '20261219',
      count: 13,
      time: '15:20:00',
      orderStatus: '2',
      payStatus: '2',
      freightType: '2',
    },
  },
  {
    key: 'splitUnpaid',
    lines: [[19, 1, '3']],
    options: { day: '20261219', count: 14, time: '15:20:00', freightType: '2', checkout: 13 },
  },
  {
    key: 'unpaid',
    lines: [[1, 20, '1']],
    options: { day: '20261222', count: 15, time: '09:30:00' },
  },
]

const SECOND_DEALER_ROWS: readonly SeedRow[] = [
  {
    key: 'otherShipped',
    lines: [[57, 4, '2', true]],
    options: {
      day: '20261209',
      count: 16,
      orderStatus: '3',
      payStatus: '2',
      goodsStatus: '4',
      freightType: '2',
    },
  },
  { key: 'otherUnpaid', lines: [[48, 10, '1']], options: { day: '20261220', count: 17 } },
]

const SECOND_DEALER_PLACE: Partial<SeedOrderAddress> = {
  consignee: '周工',
  mobile: '13712345678',
  provinceId: '330000',
  cityId: '330100',
  areaId: '330106',
  address: '文三路90号五金城B区12号',
}

const SECOND_DEALER_INVOICE = { invTitle: '鑫达五金商行', taxpayeRno: '92330106MA2H7C3L8P' }

/** Line ids of the second dealer's orders follow the demo dealer's. */
const SECOND_FIRST_LINE = 1 + DEMO_ROWS.reduce((n, r) => n + r.lines.length, 0)

function build(rows: readonly SeedRow[], firstLineId: number, extra: Partial<SeedOrder> = {}) {
  let lineId = firstLineId
  const orders = rows.map(({ lines, options, overrides }) =>
    makeOrder(
      lines.map(([n, orderNum, belWare, service, title = '']) =>
        makeOrderGoods(n, lineId++, {
          orderNum,
          belWare,
          title,
          goodsServiceType: service ? '1' : '0',
        }),
      ),
      options,
      { ...extra, ...overrides },
    ),
  )
  return orders.reverse()
}

/** The demo dealer's orders, newest first. */
export function demoOrderSeed(): SeedOrder[] {
  return build(DEMO_ROWS, 1)
}

/** The second dealer's orders, newest first. */
export function secondDealerOrderSeed(): SeedOrder[] {
  return build(SECOND_DEALER_ROWS, SECOND_FIRST_LINE, {
    consignAddress: consignAddressOf(1, SECOND_DEALER_PLACE),
    invoice: SECOND_DEALER_INVOICE,
  })
}

const idsOf = (rows: readonly SeedRow[]) =>
  Object.fromEntries(rows.map((r) => [r.key, orderNumber(r.options.day, r.options.count)]))

/** Numbers of the notable seeded orders by name (see the list at the top). */
export const DEMO_ORDER_IDS: Readonly<Record<string, string>> = idsOf(DEMO_ROWS)
export const SECOND_DEALER_ORDER_IDS: Readonly<Record<string, string>> = idsOf(SECOND_DEALER_ROWS)

/** The first free order line id after the seed. */
export const SEED_NEXT_GOODS_ID =
  SECOND_FIRST_LINE + SECOND_DEALER_ROWS.reduce((n, r) => n + r.lines.length, 0)

const pad2 = (n: number) => String(n).padStart(2, '0')

// States of generated orders, in turn: orderStatus, payStatus, goodsStatus.
const GENERATED_STATES: readonly [string, string, string][] = [
  ['1', '0', '0'],
  ['2', '2', '0'],
  ['3', '2', '3'],
  ['3', '2', '4'],
  ['6', '2', '4'],
]

/**
 * `count` one-order groups for paging tests, newest first, numbered 1 to `count` on one
 * day; their line ids count on from `firstLineId`.
 */
export function generatedOrders(count: number, firstLineId: number): SeedOrder[] {
  const orders: SeedOrder[] = []
  for (let i = 1; i <= count; i++) {
    const [orderStatus, payStatus, goodsStatus] = GENERATED_STATES[i % GENERATED_STATES.length]
    const goods = [makeOrderGoods(i, firstLineId + i - 1, { orderNum: 1 + (i % 5) })]
    const time = `${pad2(Math.floor(i / 60) % 24)}:${pad2(i % 60)}:00`
    orders.push(
      makeOrder(goods, { day: '20261130', count: i, time, orderStatus, payStatus, goodsStatus }),
    )
  }
  return orders.reverse()
}
