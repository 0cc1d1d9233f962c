import type { Envelope } from '@/http'
import { defineModule } from '../define'

// Placeholder: being written.

export interface PaymentState {
  useAdvance: string
  useLeftCharge: string
  payType: string
}

export const state = (): PaymentState => ({ useAdvance: '0', useLeftCharge: '', payType: 'code' })

export default defineModule({
  state,
  mutations: {},
  getters: {},
  actions: {
    async payment(_ctx, _record: Record<string, unknown>): Promise<Envelope> {
      return { code: 500, msg: '', data: null }
    },
  },
})
