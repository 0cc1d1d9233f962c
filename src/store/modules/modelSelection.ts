import { defineModule } from '../define'

// Placeholder; replaced by the modelSelection module.
export default defineModule({
  state: () => ({}),
  mutations: {},
  actions: {},
  getters: {},
})
