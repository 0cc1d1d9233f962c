import type { Envelope } from '@/http'
import { defineModule } from '../define'

// Placeholder: being written.

export interface OrderQuery {
  page: number
  rows: number
  orderStatus?: string
  goodsStatus?: string
  isService?: string
}

export interface UserOrderlistState {
  orderlist: { orders: Record<string, unknown>[] }[]
  dataSize: number
  total: number
  deliverGoodsTotal: number
}

export const state = (): UserOrderlistState => ({
  orderlist: [],
  dataSize: 0,
  total: 0,
  deliverGoodsTotal: 0,
})

export default defineModule({
  state,
  mutations: {},
  getters: {},
  actions: {
    async getOrderlist(_ctx, _query: OrderQuery): Promise<void> {},
    async cancelOrder(_ctx, _id: string | number): Promise<Envelope> {
      return { code: 500, msg: '', data: null }
    },
    async orderReceipt(_ctx, _rec: { id: string | number }): Promise<Envelope> {
      return { code: 500, msg: '', data: null }
    },
    async getOrderAgainBuy(_ctx, _rec: { orderId: string | number }): Promise<Envelope> {
      return { code: 500, msg: '', data: null }
    },
  },
})
