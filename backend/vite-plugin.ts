import type { Connect, Plugin } from 'vite'
import { createDemoBackend, type DemoBackendOptions } from './app'

// Serves the demo backend on the dev and preview servers' own origin.
// DEMO_BACKEND=off leaves /api/ to a real backend; DEMO_LATENCY_MS slows answers down;
// DEMO_LOGIN_NAME, DEMO_PASSWORD and DEMO_SMS_CODE set the demo account.

/** Settings of the demo backend from the environment; unset or empty ones keep the defaults. */
export function demoOptionsFromEnv(env: NodeJS.ProcessEnv = process.env): DemoBackendOptions {
  const setting = (name: string) => env[name] || undefined
  return {
    latencyMs: Number(env.DEMO_LATENCY_MS) || 0,
    credentials: {
      loginName: setting('DEMO_LOGIN_NAME'),
      password: setting('DEMO_PASSWORD'),
      smsCode: setting('DEMO_SMS_CODE'),
    },
    log: (line) => process.stdout.write(`${line}\n`),
  }
}

function middleware(): Connect.NextHandleFunction {
  const backend = createDemoBackend(demoOptionsFromEnv())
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
