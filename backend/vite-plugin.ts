import type { Plugin } from 'vite'

// Placeholder until the demo backend lands.
export function demoBackend(): Plugin {
  return { name: 'tav-demo-backend' }
}
