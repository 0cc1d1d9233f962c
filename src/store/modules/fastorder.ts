import { defineModule } from '../define'

// Placeholder; replaced by the fastorder module.
export default defineModule({
  state: () => ({}),
  mutations: {},
  actions: {},
  getters: {},
})
