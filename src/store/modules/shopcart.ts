import { defineModule } from '../define'

// Placeholder; replaced by the shopcart module.
export default defineModule({
  state: () => ({}),
  mutations: {},
  actions: {},
  getters: {},
})
