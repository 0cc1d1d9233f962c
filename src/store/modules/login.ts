import { call } from '@/http'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { setStorageSync } from '@/platform/storage'
import type { Query } from '@/platform/types'
import { defineModule } from '../define'

// The login forms' requests and the choice of form, which lives for the whole run.

export type LoginType = 'account' | 'phone'

export interface LoginState {
  loginType: LoginType
  /** The login page's last load query; its `requestUrl` and `switchTab` are read after login. */
  options: Query
}

/** `data` of a successful login answer. */
export interface LoginData {
  token: string
  dealerName: string
  linkMan: string
}

const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v))

/** Starts the session: what a login or a registration answered goes to storage. */
export function saveSession(data: LoginData) {
  setStorageSync(STORAGE_KEYS.token, text(data.token))
  setStorageSync(STORAGE_KEYS.dealerName, text(data.dealerName))
  setStorageSync(STORAGE_KEYS.linkMan, text(data.linkMan))
}

export const state = (): LoginState => ({ loginType: 'account', options: {} })

export const mutations = {
  setLoginType(s: LoginState, type: LoginType) {
    s.loginType = type
  },
  setOptions(s: LoginState, options: Query) {
    s.options = { ...options }
  },
}

// The backend reads the login fields from the query string, so the password travels
// in the request's URL to the backend. It must never reach our console, the storage
// or the app's own address bar.

export default defineModule({
  state,
  mutations,
  getters: {},
  actions: {
    async accountLogin(_ctx, form: { loginName: string; password: string }) {
      return call<LoginData | null>('login', {
        data: { loginName: form.loginName, password: form.password },
        faultToast: true,
      })
    },
    async phoneLogin(_ctx, form: { loginName: string; verifyCode: string }) {
      return call<LoginData | null>('phoneLogin', {
        data: { loginName: form.loginName, verifyCode: form.verifyCode },
        faultToast: true,
      })
    },
    async getLoginCode(_ctx, form: { mobile: string }) {
      return call('getLoginCode', { data: { mobile: form.mobile }, faultToast: true })
    },
  },
})
