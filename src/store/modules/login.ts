import { call, type Envelope } from '@/http'
import { isRecord } from '@/common/list'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { stopAllWatches } from '@/common/poll'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import type { Query } from '@/platform/types'
import { defineModule } from '../define'

// The session: the login forms' requests, the choice of form (it lives for the whole run)
// and logging out.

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

/** Shown when a login was answered 200 without a token to keep. */
export const LOGIN_BROKEN = '登录失败，请稍后重试'

/** The session in a login or registration answer; null unless it carries a token. */
export function sessionOf(res: Envelope<unknown>): LoginData | null {
  if (res.code !== 200 || !isRecord(res.data)) return null
  const { token, dealerName, linkMan } = res.data
  if (typeof token !== 'string' || token === '') return null
  return { token, dealerName, linkMan } as LoginData
}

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
    /**
     * Forgets the session; the backend has no logout, it ends the session by time. The
     * other modules keep what they hold until they load again.
     */
    async logout(_ctx) {
      removeStorageSync(STORAGE_KEYS.token)
      removeStorageSync(STORAGE_KEYS.dealerName)
      removeStorageSync(STORAGE_KEYS.linkMan)
      // A watch left running would ask on without a session and open the login page.
      stopAllWatches()
    },
  },
})
