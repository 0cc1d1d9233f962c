import { call, type Envelope } from '@/http'
import { loadRegionNames, regionNames, type RegionNames } from '@/common/area/names'
import { asList, isRecord, okList } from '@/common/list'
import { pathSegment } from '@/common/url'
import { orderTexts, type OrderGoods, type StatusTexts } from '@/common/order'
import { mayWrite, type Ticket } from '@/platform/ownership'
import { defineModule } from '../define'

// One order in full: shown by the order detail, paid by the payment pages.

/** An order as the backend sends it (`orderInfoDto`); fields arrive as sent. */
export interface OrderInfo {
  id?: string | number
  orderStatus?: string
  payStatus?: string
  goodsStatus?: string
  belWare?: string
  freightType?: string
  orderTime?: string
  buyerRemark?: string
  goodsAmount?: string | number
  freightAmount?: string | number
  serviceCharge?: string | number
  balanceDeduction?: string | number
  orderAmount?: string | number
  shouldPayAmount?: string | number
  consignAddress?: unknown
  goods?: unknown
  [field: string]: unknown
}

export type PayInfo = OrderInfo & Partial<StatusTexts & { wareName: string; freightName: string }>

export interface OrderAddress {
  consignee?: string
  mobile?: string
  provinceId?: string
  cityId?: string
  areaId?: string
  address?: string
  [field: string]: unknown
}

export interface OrderInvoice {
  invTitle?: string
  taxpayeRno?: string
  [field: string]: unknown
}

/** A delivery order; completed with its details once they arrive. */
export interface OutSeep {
  id?: string | number
  type?: string | number
  outGoodsNum?: number
  outDetail?: Record<string, unknown>[]
  logisticsList?: Record<string, unknown>[]
  outSeep?: Record<string, unknown>[]
  [field: string]: unknown
}

export interface OutSeepDetail {
  outDetail: Record<string, unknown>[]
  logisticsList: Record<string, unknown>[]
  outSeep: Record<string, unknown>[]
  index: number
}

export interface UserOrderdetailState {
  payInfo: PayInfo
  address: OrderAddress & Partial<RegionNames>
  invoice: OrderInvoice
  goodsList: OrderGoods[]
  totalGoods: number | string
  outSeepList: OutSeep[]
  /** The delivery-orders view that holds `outSeepList`; answers asked for another are dropped. */
  outSeepView: Ticket
  logisticsInfo: Record<string, unknown>
}

export const state = (): UserOrderdetailState => ({
  payInfo: {},
  address: {},
  invoice: {},
  goodsList: [],
  totalGoods: 0,
  outSeepList: [],
  outSeepView: '',
  logisticsInfo: {},
})

export function wareName(belWare: unknown): string {
  if (belWare === '1') return 'Tavio仓'
  if (belWare === '2') return 'Tavio调货仓'
  return 'Tavio订单仓'
}

export function freightName(freightType: unknown): string {
  if (freightType === '1') return '普通快递'
  if (freightType === '2') return '快递到付'
  return '顺丰到付'
}

/** The order record of an answer, or undefined when the answer carries none. */
export function orderOf(res: Envelope): OrderInfo | undefined {
  if (res.code !== 200 || !isRecord(res.data) || !isRecord(res.data.orderInfoDto)) return undefined
  return res.data.orderInfoDto as OrderInfo
}

const outNum = (line: Record<string, unknown>) => {
  const n = Number(line.outNum)
  return Number.isFinite(n) ? n : 0
}

export const mutations = {
  setPayInfo(s: UserOrderdetailState, order: OrderInfo) {
    s.payInfo = {
      ...order,
      ...orderTexts(order),
      wareName: wareName(order.belWare),
      freightName: freightName(order.freightType),
    }
  },
  /** Call after `loadRegionNames()`; unknown codes give empty names. */
  setAddress(s: UserOrderdetailState, address: OrderAddress) {
    s.address = { ...address, ...regionNames(address.provinceId, address.cityId, address.areaId) }
  },
  setGoodsList(s: UserOrderdetailState, list: OrderGoods[]) {
    s.goodsList = list
  },
  setInvoice(s: UserOrderdetailState, invoice: OrderInvoice) {
    s.invoice = invoice
  },
  setTotalGoods(s: UserOrderdetailState, total: number | string) {
    s.totalGoods = total
  },
  setOutSeepList(s: UserOrderdetailState, list: OutSeep[]) {
    s.outSeepList = list
  },
  setOutSeepView(s: UserOrderdetailState, view: Ticket) {
    s.outSeepView = view
  },
  setLogisticsInfo(s: UserOrderdetailState, info: Record<string, unknown>) {
    s.logisticsInfo = info
  },
  setOutSeepDetail(s: UserOrderdetailState, detail: OutSeepDetail) {
    const entry = s.outSeepList[detail.index]
    if (!entry) return
    s.outSeepList[detail.index] = {
      ...entry,
      outGoodsNum: detail.outDetail.reduce((sum, line) => sum + outNum(line), 0),
      outDetail: detail.outDetail,
      logisticsList: detail.logisticsList,
      outSeep: detail.outSeep,
    }
  },
}

/**
 * `commit: false` fetches without touching the store (a watch whose page has gone);
 * `quiet` shows no toast, not even a refusal's (a watch asking in the background).
 */
export type OrderRequest =
  string | number | { orderId: string | number; commit?: boolean; quiet?: boolean }

const refused: Envelope<null> = { code: 500, msg: '', data: null }

/** The order's delivery orders; `view` names the delivery-orders view that asked. */
export interface OutSeepRequest {
  orderId: string | number
  view?: Ticket
}

export interface DeliveryOrderRequest {
  /** The delivery-orders view that asked; its answer lands only while that view holds the list. */
  view?: Ticket
  /** The order number. */
  detailId: string | number
  outId: OutSeep['id']
  type: OutSeep['type']
  /** Position of the delivery order in `outSeepList`. */
  index: number
}

/** One parcel's tracking query, values as the parcel holds them. */
export interface LogisticsQuery {
  logisticsName: string
  logisticsCode: string
  logisticsNo: string
}

const records = (v: unknown) => asList<unknown>(v).filter(isRecord)

export default defineModule({
  state,
  mutations,
  getters: {},
  actions: {
    /** Resolves with the envelope; commits only an answer that carries an order. */
    async getOrderDetail({ commit }, req: OrderRequest): Promise<Envelope> {
      const {
        orderId,
        commit: store = true,
        quiet = false,
      } = typeof req === 'object' ? req : { orderId: req }
      const suffix = pathSegment(orderId)
      if (suffix === null) return refused
      const res = await call('getOrderDetail', { suffix, quiet })
      const order = orderOf(res)
      if (!order || !store) return res
      const data = res.data as Record<string, unknown>
      const address = isRecord(order.consignAddress) ? (order.consignAddress as OrderAddress) : {}
      await loadRegionNames().catch(() => undefined)
      commit('setPayInfo', order)
      commit('setAddress', address)
      commit('setGoodsList', asList(order.goods).filter(isRecord) as OrderGoods[])
      commit(
        'setInvoice',
        isRecord(data.orderInvoiceDto) ? (data.orderInvoiceDto as OrderInvoice) : {},
      )
      const total = data.totalGoods
      commit('setTotalGoods', typeof total === 'number' || typeof total === 'string' ? total : 0)
      return res
    },
    /** The order derived from a confirmed one, into `payInfo` only. */
    async getSubOrderInfo({ commit }, orderId: string | number): Promise<Envelope> {
      const suffix = pathSegment(orderId)
      if (suffix === null) return refused
      const res = await call('getSubOrderInfo', { suffix })
      const order = orderOf(res)
      if (order) commit('setPayInfo', order)
      return res
    },
    /** Stores the order's delivery orders and resolves with them; undefined on failure. */
    async getOutSeepList(
      { state: s, commit },
      req: string | number | OutSeepRequest,
    ): Promise<OutSeep[] | undefined> {
      const { orderId, view } = typeof req === 'object' ? req : { orderId: req, view: undefined }
      const suffix = pathSegment(orderId)
      if (suffix === null) return undefined
      const list = okList<unknown>(await call('getOutSpeed', { suffix }))
      if (!list || !mayWrite(view, s.outSeepView)) return undefined
      const entries = list.filter(isRecord) as OutSeep[]
      commit('setOutSeepList', entries)
      return entries
    },
    async getDeliveryOrder({ state: s, commit }, req: DeliveryOrderRequest): Promise<void> {
      const suffix = pathSegment(req.detailId)
      if (suffix === null) return
      const res = await call('getDeliveryOrder', {
        suffix,
        data: { outId: req.outId, type: req.type },
      })
      const first = isRecord(res.data) ? asList(res.data.outSeepList)[0] : undefined
      // The list was reloaded meanwhile (another order): this answer is not for the entry.
      if (res.code !== 200 || !isRecord(first) || !mayWrite(req.view, s.outSeepView)) return
      commit('setOutSeepDetail', {
        index: req.index,
        outDetail: records(first.outDetail),
        logisticsList: records(first.logisticsList),
        outSeep: records(first.outSeep),
      })
    },
    /** Resolves with the stored answer, so a page can tell its own from an earlier one. */
    async getLogistics(
      { commit },
      req: LogisticsQuery,
    ): Promise<Record<string, unknown> | undefined> {
      const { logisticsName, logisticsCode, logisticsNo } = req
      const res = await call('getLogistics', {
        data: { logisticsName, logisticsCode, logisticsNo },
      })
      if (res.code !== 200 || !isRecord(res.data)) return undefined
      commit('setLogisticsInfo', res.data)
      return res.data
    },
  },
})
