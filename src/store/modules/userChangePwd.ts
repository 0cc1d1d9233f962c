import { call } from '@/http'
import { defineModule } from '../define'

// Password change within the session; the stored token stays as it is.

export interface ChangeForm {
  oldPassword: string
  newPassword: string
}

export const state = () => ({})

export default defineModule({
  state,
  mutations: {},
  getters: {},
  actions: {
    async resetPwd(_ctx, form: ChangeForm) {
      // The repetition is checked on the page and never sent.
      return call('resetPwd', {
        data: { oldPassword: form.oldPassword, newPassword: form.newPassword },
      })
    },
  },
})
