import { defineModule } from '../define'

// Placeholder; replaced by the detail module.
export default defineModule({
  state: () => ({}),
  mutations: {},
  actions: {},
  getters: {},
})
