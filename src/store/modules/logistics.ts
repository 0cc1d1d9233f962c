import { defineModule } from '../define'

// Placeholder: being written.

export interface LogisticsState {
  logisticsList: { id?: string | number; logisticsName?: string }[]
  returnGoods: { man?: string; mobilephone?: string; address?: string }
}

export const state = (): LogisticsState => ({ logisticsList: [], returnGoods: {} })

export default defineModule({
  state,
  mutations: {},
  getters: {},
  actions: {
    async getAllLogistics(): Promise<void> {},
    async getDefaultDepot(): Promise<void> {},
  },
})
