import { defineModule } from '../define'

// Placeholder; replaced by the userInvoice module.
export default defineModule({
  state: () => ({}),
  mutations: {},
  actions: {},
  getters: {},
})
