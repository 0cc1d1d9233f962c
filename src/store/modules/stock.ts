import { defineModule } from '../define'

// Placeholder; replaced by the stock lookup module.
export default defineModule({
  state: () => ({ stock: [] as unknown[] }),
  mutations: {},
  actions: {},
  getters: {},
})
