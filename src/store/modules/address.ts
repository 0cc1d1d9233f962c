import { defineModule } from '../define'

// Placeholder; replaced by the address module.
export default defineModule({
  state: () => ({}),
  mutations: {},
  actions: {},
  getters: {},
})
