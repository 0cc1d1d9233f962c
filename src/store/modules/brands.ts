import { defineModule } from '../define'

// Placeholder; replaced by the brands module.
export default defineModule({
  state: () => ({}),
  mutations: {},
  actions: {},
  getters: {},
})
