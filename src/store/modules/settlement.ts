import { defineModule } from '../define'

// Placeholder; replaced by the settlement module.
export default defineModule({
  state: () => ({}),
  mutations: {},
  actions: {},
  getters: {},
})
