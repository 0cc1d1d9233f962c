import { call } from '@/http'
import { isRecord } from '@/common/list'
import { defineModule } from '../define'

// The logged-in dealer's record and the number of cart lines, for the whole app.

/** `dealerDto` of the backend; fields arrive as sent. */
export interface DealerRecord {
  dealerName?: string
  mobile?: string
  address?: string
  balance?: string | number
  availableCredit?: string | number
  shouldAlsoCredit?: string | number
  checkStatus?: string
  rejectReason?: string
  [field: string]: unknown
}

export interface UserInfoState {
  userInfo: DealerRecord
  shopcartNum: number
}

export const state = (): UserInfoState => ({ userInfo: {}, shopcartNum: 0 })

export const mutations = {
  setUserInfo(s: UserInfoState, record: DealerRecord) {
    s.userInfo = record
  },
  setShopcartNum(s: UserInfoState, num: number) {
    s.shopcartNum = num
  },
}

export default defineModule({
  state,
  mutations,
  getters: {},
  actions: {
    /** Quiet: a 401 does not open the login page (for visitors on public pages). */
    async getUserInfo({ commit }, quiet?: boolean) {
      const res = await call('userInfo', { notLogintarget: quiet ? false : undefined })
      if (res.code !== 200 || !isRecord(res.data)) return
      if (isRecord(res.data.dealerDto)) commit('setUserInfo', res.data.dealerDto as DealerRecord)
      const num = Number(res.data.shoppingCartTotal)
      if (Number.isFinite(num)) commit('setShopcartNum', num)
    },
  },
})
