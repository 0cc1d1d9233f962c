import { defineModule } from '../define'

// Placeholder; replaced by the userInfo module.
export default defineModule({
  state: () => ({}),
  mutations: {},
  actions: {},
  getters: {},
})
