import { call, isOk } from '@/http'
import { asList } from '@/common/list'
import { defineModule } from '../define'

// Stock figures by order number, shared by the product detail, the cart and the
// fast order: whichever asked last, its answer is what everyone reads.

export interface StockFigures {
  spotStock?: number
  cargoStock?: number
}

export interface StockRecord {
  buyNo: string
  stockJsonArr: StockFigures
}

export interface StockQuery {
  buyNo: string
}

export interface StockState {
  stock: StockRecord[]
}

export type StockMap = Readonly<Record<string, StockFigures>>

export const state = (): StockState => ({
  stock: [],
})

export const mutations = {
  setStock(s: StockState, list: StockRecord[]) {
    s.stock = list
  },
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export const getters = {
  /** buyNo → figures. No prototype, so an order number like "constructor" finds nothing. */
  stock: (s: StockState): StockMap => {
    const map: Record<string, StockFigures> = Object.create(null)
    for (const record of s.stock as unknown[]) {
      if (!isRecord(record)) continue
      const { buyNo, stockJsonArr } = record
      if ((typeof buyNo !== 'string' && typeof buyNo !== 'number') || buyNo === '') continue
      if (!isRecord(stockJsonArr)) continue
      map[String(buyNo)] = stockJsonArr as StockFigures
    }
    return map
  },
}

export default defineModule({
  state,
  mutations,
  getters,
  actions: {
    /**
     * Resolves with the stock records of the answer; an empty list when it failed or
     * carried no list, and then the figures shown stay.
     */
    async getGoodsStock({ commit }, list: StockQuery[]): Promise<StockRecord[]> {
      // A lookup that pages run as they load; their own state shows a failure.
      const res = await call('getGoodsStock', { data: list, faultToast: false })
      if (!isOk(res) || !Array.isArray(res.data)) return []
      const records = asList<StockRecord>(res.data)
      commit('setStock', records)
      return records
    },
  },
})
