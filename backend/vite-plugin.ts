import type { Connect, Plugin } from 'vite'
import { createDemoBackend } from './app'

// Serves the demo backend on the dev and preview servers' own origin.
// DEMO_BACKEND=off leaves /api/ to a real backend; DEMO_LATENCY_MS slows answers down.

function middleware(): Connect.NextHandleFunction {
  const backend = createDemoBackend({ latencyMs: Number(process.env.DEMO_LATENCY_MS) || 0 })
  return (req, res, next) => {
    backend.handle(req, res).then((handled) => {
      if (!handled) next()
    }, next)
  }
}

export function demoBackend(): Plugin {
  const enabled = () => process.env.DEMO_BACKEND !== 'off'
  return {
    name: 'tav-demo-backend',
    configureServer(server) {
      if (enabled()) server.middlewares.use(middleware())
    },
    configurePreviewServer(server) {
      if (enabled()) server.middlewares.use(middleware())
    },
  }
}
