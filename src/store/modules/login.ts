import { defineModule } from '../define'

// Placeholder; replaced by the login module.
export default defineModule({
  state: () => ({}),
  mutations: {},
  actions: {},
  getters: {},
})
