import { call } from '@/http'
import { defineModule } from '../define'

// Password recovery by SMS code; works without a session.

export interface RecoveryForm {
  mobile: string
  verifyCode: string
  /** The new password. */
  password: string
  /** Its repetition, which the backend checks as well. */
  newPassword: string
}

export const state = () => ({})

export default defineModule({
  state,
  mutations: {},
  getters: {},
  actions: {
    async getForgetPwdCode(_ctx, form: { mobile: string }) {
      return call('getForgetPwdCode', { data: { mobile: form.mobile }, faultToast: true })
    },
    async forgetpwdSubmit(_ctx, form: RecoveryForm) {
      // Fields picked one by one: only these travel, exactly as typed.
      return call('forgetpwdSubmit', {
        data: {
          mobile: form.mobile,
          verifyCode: form.verifyCode,
          password: form.password,
          newPassword: form.newPassword,
        },
      })
    },
  },
})
