/*
 * Fetches the courier list and the return depot and keeps the last usable answer to each. An
 * action commits only after its answer passes a check, so a refusal or misshapen data leaves the
 * state untouched. The actions resolve with nothing, so callers read the result from the state.
 */
import { call } from '@/http'
import { isRecord, okList } from '@/common/list'
import { defineModule } from '../define'

// Courier companies and the return warehouse, read by the after-sale pages.

export interface Courier {
  id?: string | number
  logisticsName?: string
  [field: string]: unknown
}

export interface ReturnDepot {
  man?: string
  mobilephone?: string
  address?: string
  [field: string]: unknown
}

export interface LogisticsState {
  logisticsList: Courier[]
  returnGoods: ReturnDepot
}

export const state = (): LogisticsState => ({ logisticsList: [], returnGoods: {} })

export const mutations = {
  setLogisticsList(s: LogisticsState, list: Courier[]) {
    s.logisticsList = list
  },
  setReturnGoods(s: LogisticsState, depot: ReturnDepot) {
    s.returnGoods = depot
  },
}

export default defineModule({
  state,
  mutations,
  getters: {},
  actions: {
    async getAllLogistics({ commit }): Promise<void> {
      const list = okList<unknown>(await call('getAllLogistics'))
      // Entries that are no records are dropped one by one. The cast checks no fields, which is
      // why they are optional in the type.
      if (list) commit('setLogisticsList', list.filter(isRecord) as Courier[])
    },
    async getDefaultDepot({ commit }): Promise<void> {
      const res = await call('getDefaultDepot')
      if (res.code === 200 && isRecord(res.data)) commit('setReturnGoods', res.data as ReturnDepot)
    },
  },
})
