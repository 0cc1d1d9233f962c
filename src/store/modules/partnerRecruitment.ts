import { defineModule } from '../define'

// Placeholder: being written.

export const state = () => ({})

export default defineModule({ state, mutations: {}, getters: {}, actions: {} })
