import { defineModule } from '../define'

// Placeholder; replaced by the list module.
export default defineModule({
  state: () => ({}),
  mutations: {},
  actions: {},
  getters: {},
})
