/*
 * Prices the selected cart rows for the checkout page and turns them into an order. Both handlers
 * go through parseIds, selectRows and figures, so the preview and the order rest on the same sums
 * in cents. confirm checks the address, rows, invoice and codes before removing the rows from the
 * cart, its first change to the state. Only then does it take an order number and put the order at
 * the head of the dealer's list.
 */
import { ok, refuse } from '../router.ts'
import type { DemoRoute, DemoState, SessionContext } from '../state.ts'
import {
  centsOf,
  checkoutNumber,
  formatCents,
  FREE_FREIGHT_CENTS,
  FREIGHT_CENTS,
  orderNumber,
  STOCK_KEYS,
  transferFeeCents,
  type SeedCartLine,
  type SeedOrder,
  type StockKey,
  type StockKeyed,
} from '../seed/index.ts'
import { NO_ROW, removeCartRows } from './cart.ts'
import { attempt, BAD_PARAMS, idOf, isRecord, Refusal, storeTime, textOf } from './input.ts'

const BASE = '/api/order_service/order'
const NO_SELECTION = '请选择要结算的商品'
/**
 * Counted before duplicates are dropped, so repeated ids use up the limit too.
 */
const MAX_IDS = 3000
const MAX_NOTE = 200

/** A cart row as checkout shows it: one goods on one stock type. */
interface ConfirmGoods {
  shoppingCartId: number
  sellerGoodsId: number
  goodsState: StockKey
  buyNo: string
  nameCn: string
  model: string
  image: string
  salePrice: string
  deliveryDays: string
  shoppingCartNum: number
}

/**
 * Amounts stay whole cents until they are formatted for an answer, which keeps the sums free of
 * decimal rounding errors.
 */
interface Figures {
  totalNum: number
  goodsCents: number
  feeCents: number
  freightCents: number
}

/** Comma-joined row ids, each once; null when one of them is not an id. */
function parseIds(value: unknown): number[] | null {
  // An absent value is an empty selection, not an error. confirm relies on the difference: an
  // empty list asks the dealer to choose goods, null reports a missing row.
  if (value === undefined || value === null) return []
  if (typeof value !== 'string' && typeof value !== 'number') return null
  const parts = String(value)
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
  if (parts.length > MAX_IDS) return null
  const ids = parts.map(idOf)
  // "7, 9,7," becomes the parts 7, 9, 7 and then [7, 9]: a Set keeps the first appearance, so no
  // row is priced twice.
  return ids.includes(null) ? null : [...new Set(ids as number[])]
}

/** The dealer's cart rows of `ids`, in that order; null when one is not in the cart. */
function selectRows(lines: readonly SeedCartLine[], ids: readonly number[]): ConfirmGoods[] | null {
  // One cart line can hold a row for each stock type, each with its own id. The map flattens them
  // so that a row is found by its id alone.
  const byId = new Map<number, ConfirmGoods>()
  for (const line of lines) {
    for (const key of STOCK_KEYS) {
      const id = line.stateAndIdMap[key]
      // A stock type without an id has no row in the cart.
      if (id === undefined) continue
      byId.set(id, {
        shoppingCartId: id,
        sellerGoodsId: line.sellerGoodsId,
        goodsState: key,
        buyNo: line.buyNo,
        nameCn: line.nameCn,
        model: line.model,
        image: line.image,
        salePrice: line.salePrice,
        deliveryDays: line.deliveryDays,
        shoppingCartNum: line.numMap[key] ?? 0,
      })
    }
  }
  const rows = ids.map((id) => byId.get(id))
  // One unknown id rejects the whole selection, so the dealer is not shown or charged for fewer
  // rows than were chosen.
  return rows.includes(undefined) ? null : (rows as ConfirmGoods[])
}

/** Exact cent sums; the transfer fee is 10 % of each transfer row, rounded half up. */
function figures(rows: readonly ConfirmGoods[]): Figures {
  let totalNum = 0
  let goodsCents = 0
  let feeCents = 0
  for (const row of rows) {
    // 3 pieces at "19.99" make 3 * 1999 = 5997 cents.
    const cents = row.shoppingCartNum * centsOf(row.salePrice)
    totalNum += row.shoppingCartNum
    goodsCents += cents
    // Rounding happens per row: two transfer rows of 5 cents each give 1 + 1 = 2, whereas 10 % of
    // their sum would give 1.
    if (row.goodsState === '2') feeCents += transferFeeCents(cents)
  }
  // Only the goods amount counts towards free freight, not the transfer fee; reaching the
  // threshold exactly is enough.
  const freightCents = goodsCents >= FREE_FREIGHT_CENTS ? 0 : FREIGHT_CENTS
  return { totalNum, goodsCents, feeCents, freightCents }
}

/**
 * For reading only: the empty array for a dealer without a cart is not stored in the state.
 */
function cartOf(state: DemoState, dealerId: number): SeedCartLine[] {
  return state.carts.lines.get(dealerId) ?? []
}

function listConfirm({ state, session, query }: SessionContext) {
  const ids = parseIds(query.get('shoppingCartIds'))
  // Malformed ids, an empty selection and a row no longer in the cart all lead to the same refusal
  // here.
  const rows = ids?.length ? selectRows(cartOf(state, session.dealer.id), ids) : null
  if (!rows) return refuse(NO_SELECTION)
  const cartList: StockKeyed<ConfirmGoods[]> = {}
  // A stock type gets a group only when a selected row has it, and rows keep the order of the ids
  // within their group.
  for (const row of rows) (cartList[row.goodsState] ??= []).push(row)
  const f = figures(rows)
  return ok({
    cartList,
    totalNum: f.totalNum,
    goodsAmount: formatCents(f.goodsCents),
    serviceCharge: formatCents(f.feeCents),
    freightAmount: formatCents(f.freightCents),
    shouldAmount: formatCents(f.goodsCents + f.feeCents + f.freightCents),
  })
}

/** A code sent as a number or as its text. */
function codeOf(value: unknown, codes: readonly number[], msg: string): number {
  // Text that is not a number becomes NaN, which is not among the codes and is therefore refused.
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN
  if (!codes.includes(n)) throw new Refusal(msg)
  return n
}

function note(value: unknown): string {
  const text = textOf(value)
  // A tighter limit than the one textOf applies to texts in general.
  if (text.length > MAX_NOTE) throw new Refusal(BAD_PARAMS)
  return text
}

function confirm({ state, session, body, env }: SessionContext): { orderId: string } {
  if (!isRecord(body)) throw new Refusal(BAD_PARAMS)
  const dealerId = session.dealer.id

  if (
    body.consignAddressId === undefined ||
    body.consignAddressId === null ||
    body.consignAddressId === ''
  ) {
    throw new Refusal('请选择收货地址')
  }
  // A malformed id gives null, which equals no address id, so it ends in the same refusal as an
  // unknown address.
  const addressId = idOf(body.consignAddressId)
  const address = state.addresses.byDealer.get(dealerId)?.find((a) => a.id === addressId)
  if (!address) throw new Refusal('收货地址不存在')

  const ids = parseIds(body.shoppingCartIds)
  if (ids?.length === 0) throw new Refusal(NO_SELECTION)
  // `ids` is null when malformed; that and a row missing from the cart both end in NO_ROW.
  const rows = ids && selectRows(cartOf(state, dealerId), ids)
  if (!rows) throw new Refusal(NO_ROW)

  if (
    body.buyerInvoiceId === undefined ||
    body.buyerInvoiceId === null ||
    body.buyerInvoiceId === ''
  ) {
    throw new Refusal('请先添加发票信息')
  }
  const invoiceId = idOf(body.buyerInvoiceId)
  const invoice = state.invoices.profiles.get(dealerId)?.find((p) => p.id === invoiceId)
  if (!invoice) throw new Refusal('发票信息不存在')
  // An order can only be placed with a type "2" profile, although dealers may also store type "1".
  if (invoice.invType !== '2') throw new Refusal('发票类型错误')

  const freightType = codeOf(body.freightType, [1, 2, 3], '运费类型错误')
  // An absent isSend counts as 0; an explicit null is refused by codeOf.
  const isSend = body.isSend === undefined ? 0 : codeOf(body.isSend, [0, 1], BAD_PARAMS)
  const buyerRemark = note(body.buyerRemark)
  const customContractId = note(body.customContractId)

  // Comes after all the input checks because nothing here puts the rows back. `rows` holds values
  // copied out of the cart, so the order can still be built once the cart rows are gone.
  const removed = removeCartRows(state.carts, dealerId, ids)
  if (removed.code !== 200) throw new Refusal(removed.msg)

  const f = figures(rows)
  // Freight collect is paid to the carrier, not to the store.
  const freightCents = freightType === 1 ? f.freightCents : 0
  // Freight type 1 alone adds freight to the amount due; types 2 and 3 add 0.
  const orderCents = f.goodsCents + f.feeCents + freightCents
  const time = storeTime(env.now())
  const { orders } = state
  // Gathers the ids of all dealers' orders, because they share one number counter.
  const taken = new Set([...orders.byDealer.values()].flat().map((o) => o.id))
  let count = orders.nextNumber++
  // Skips numbers already used that day. If the counter stands at 5 and the numbers for 5 and 6
  // are taken, the order gets 7 and the counter is left at 8.
  while (taken.has(orderNumber(time.day, count))) count = orders.nextNumber++
  // The checkout has a number of its own; the order it makes is paid under the order's.
  const order: SeedOrder = {
    id: orderNumber(time.day, count),
    originalOrderId: checkoutNumber(time.day, count),
    orderTime: time.text,
    orderStatus: '1',
    payStatus: '0',
    goodsStatus: '0',
    belWare: STOCK_KEYS.find((k) => rows.some((r) => r.goodsState === k)) ?? '1',
    freightType: String(freightType),
    isSend,
    buyerRemark,
    customContractId,
    buyerInvoiceId: invoice.id,
    invoice: { invTitle: invoice.invTitle, taxpayeRno: invoice.taxpayeRno },
    consignAddress: {
      consignee: address.consignee,
      mobile: address.mobile,
      provinceId: address.provinceId,
      cityId: address.cityId,
      areaId: address.areaId,
      address: address.address,
    },
    goods: rows.map((r) => ({
      orderGoodsId: orders.nextGoodsId++,
      sellerGoodsId: r.sellerGoodsId,
      image: r.image,
      title: '',
      goodsName: r.nameCn,
      buyNo: r.buyNo,
      model: r.model,
      salePrice: r.salePrice,
      orderNum: r.shoppingCartNum,
      belWare: r.goodsState,
      goodsServiceType: '1',
    })),
    totalNum: f.totalNum,
    goodsAmount: formatCents(f.goodsCents),
    freightAmount: formatCents(freightCents),
    serviceCharge: formatCents(f.feeCents),
    balanceDeduction: '0.00',
    orderAmount: formatCents(orderCents),
    shouldPayAmount: formatCents(orderCents),
  }
  // Stores a new array with the latest order first; a dealer's first order creates the entry.
  const list = orders.byDealer.get(dealerId) ?? []
  orders.byDealer.set(dealerId, [order, ...list])
  // Answers the checkout number, not the id under which the order is stored.
  return { orderId: order.originalOrderId }
}

export const orderRoutes: DemoRoute[] = [
  {
    method: 'GET',
    path: `${BASE}/listConfirmOrder`,
    session: true,
    handle: listConfirm,
  },
  {
    method: 'POST',
    path: `${BASE}/confirmOrder`,
    session: true,
    handle: (ctx) => attempt(() => confirm(ctx), '下单成功'),
  },
]
