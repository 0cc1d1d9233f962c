import { markRaw } from 'vue'
import { call, type Envelope } from '@/http'
import { asList, isRecord } from '@/common/list'
import { orderTexts, type OrderGoods, type StatusTexts } from '@/common/order'
import { pathSegment } from '@/common/url'
import { mayWrite } from '@/platform/ownership'
import { defineModule } from '../define'

// The dealer's orders page by page: the order list, the My tab's partial-shipment count
// and the after-sale list all load through here, and the order operations live here too.

export interface OrderQuery {
  page: number
  /** Always sent as 10. */
  rows: number
  orderStatus?: string
  goodsStatus?: string
  isService?: string
  /**
   * The list view this load is for (see `listView`). A load without one writes the list
   * only while no page shows it; either way its count still reaches `deliverGoodsTotal`.
   */
  view?: string
}

/** An order as the backend sends it; codes are texts. */
export interface Order {
  id?: string | number
  orderStatus?: string
  payStatus?: string
  goodsStatus?: string
  goods?: OrderGoods[]
  orderAmount?: string | number
  totalNum?: string | number
  belWare?: string
  serviceCharge?: string | number
  [field: string]: unknown
}

export interface OrderGroup {
  orders: Order[]
  [field: string]: unknown
}

export type ListedOrder = Order & StatusTexts

export interface UserOrderlistState {
  orderlist: OrderGroup[]
  dataSize: number
  total: number
  deliverGoodsTotal: number
  /** The view that owns the shown list, named by the page showing it; '' while none does. */
  listView: string
}

export const state = (): UserOrderlistState => ({
  orderlist: [],
  dataSize: 0,
  total: 0,
  deliverGoodsTotal: 0,
  listView: '',
})

const FILTERS = ['orderStatus', 'goodsStatus', 'isService'] as const

/** The request's parameters: page, 10 rows and only the filters that are set. */
export function listParams(query: OrderQuery): Record<string, string | number> {
  const params: Record<string, string | number> = { page: query.page, rows: 10 }
  for (const key of FILTERS) {
    const value = query[key]
    if (typeof value === 'string' && value !== '') params[key] = value
  }
  return params
}

const records = (v: unknown) => asList<unknown>(v).filter(isRecord)

/**
 * Groups as sent, with anything that is not an order or a goods line left out. Nothing
 * changes a group once loaded, so it is kept out of reactivity: a long list then costs
 * no proxies, and its orders keep their identity for the getter below.
 */
function readGroups(list: unknown[]): OrderGroup[] {
  return list.filter(isRecord).map((g) =>
    markRaw({
      ...g,
      orders: records(g.orders).map((o) => ({ ...o, goods: records(o.goods) as OrderGoods[] })),
    }),
  )
}

// Each order's status texts once: appending a page leaves the orders shown before as they
// were, so their rows do not draw again.
const listed = new WeakMap<Order, ListedOrder>()

function listedOrder(order: Order): ListedOrder {
  let shown = listed.get(order)
  if (!shown) {
    shown = { ...order, ...orderTexts(order) }
    listed.set(order, shown)
  }
  return shown
}

export const mutations = {
  setOrderlist(s: UserOrderlistState, groups: OrderGroup[]) {
    s.orderlist.push(...groups)
  },
  clearOrderlist(s: UserOrderlistState) {
    s.orderlist = []
  },
  setDataSize(s: UserOrderlistState, size: number) {
    s.dataSize = size
  },
  setTotal(s: UserOrderlistState, total: number) {
    s.total = total
  },
  setDeliverGoodsTotal(s: UserOrderlistState, total: number) {
    s.deliverGoodsTotal = total
  },
  setListView(s: UserOrderlistState, view: string) {
    s.listView = view
  },
}

export const getters = {
  orderlist: (s: UserOrderlistState): ListedOrder[] =>
    s.orderlist.flatMap((g) => g.orders.map(listedOrder)),
}

const refused: Envelope<null> = { code: 500, msg: '', data: null }

export default defineModule({
  state,
  mutations,
  getters,
  actions: {
    /**
     * Resolves true when the answer was written into the list; false when it failed
     * or belongs to a view that no longer shows it.
     */
    async getOrderlist({ state: s, commit }, query: OrderQuery): Promise<boolean> {
      const res = await call('userOrderList', { data: listParams(query) })
      const data = res.code === 200 && isRecord(res.data) ? res.data : undefined
      if (!data || !Array.isArray(data.list)) return false
      const total = Number(data.total) || 0
      const owns = mayWrite(query.view, s.listView)
      if (owns) {
        if (query.page === 1) commit('clearOrderlist')
        commit('setOrderlist', readGroups(data.list))
        commit('setDataSize', data.list.length)
        commit('setTotal', total)
      }
      if (query.orderStatus === '3' && query.goodsStatus === '3')
        commit('setDeliverGoodsTotal', total)
      return owns
    },
    async cancelOrder(_ctx, id: string | number): Promise<Envelope> {
      const suffix = pathSegment(id)
      if (suffix === null) return { ...refused }
      return call('cancelOrder', { suffix })
    },
    async orderReceipt(_ctx, rec: { id: string | number }): Promise<Envelope> {
      return call('orderReceipt', { data: { id: rec.id } })
    },
    async getOrderAgainBuy(_ctx, rec: { orderId: string | number }): Promise<Envelope> {
      return call('orderAgainBuy', { data: { orderId: rec.orderId } })
    },
  },
})
