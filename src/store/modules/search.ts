import { defineModule } from '../define'

// Placeholder; replaced by the search module.
export default defineModule({
  state: () => ({}),
  mutations: {},
  actions: {},
  getters: {},
})
