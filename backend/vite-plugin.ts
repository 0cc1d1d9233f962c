import type { Connect, Plugin } from 'vite'
import { createDemoBackend, type DemoBackendOptions } from './app.ts'
import { DEFAULT_CREDENTIALS } from './seed/index.ts'

// Serves the demo backend on the dev and preview servers' own origin.
// DEMO_BACKEND=off leaves /api/ to a real backend; DEMO_LATENCY_MS slows answers down;
// DEMO_LOGIN_NAME, DEMO_PASSWORD and DEMO_SMS_CODE (a fixed code; unset, each is random) set
// the demo account; DEMO_CONTROLS=on serves the test controls; DEMO_SESSION_IDLE_MS ends
// sessions unused for that long.

/** Settings of the demo backend from the environment; unset or empty ones keep the defaults. */
export function demoOptionsFromEnv(env: NodeJS.ProcessEnv = process.env): DemoBackendOptions {
  const setting = (name: string) => env[name] || undefined
  const idleMs = Number(env.DEMO_SESSION_IDLE_MS)
  return {
    latencyMs: Number(env.DEMO_LATENCY_MS) || 0,
    controls: env.DEMO_CONTROLS === 'on',
    sessionIdleMs: idleMs > 0 ? idleMs : undefined,
    credentials: {
      loginName: setting('DEMO_LOGIN_NAME'),
      password: setting('DEMO_PASSWORD'),
      smsCode: setting('DEMO_SMS_CODE'),
    },
    log: (line) => process.stdout.write(`${line}\n`),
  }
}

/**
 * The line printed under the server's address. The built-in password is the documented
 * demo one; a password of one's own is never printed.
 */
export function accountLine(env: NodeJS.ProcessEnv = process.env): string {
  const name = env.DEMO_LOGIN_NAME || DEFAULT_CREDENTIALS.loginName
  const password = env.DEMO_PASSWORD ? 'the one in DEMO_PASSWORD' : DEFAULT_CREDENTIALS.password
  return `  ➜  Demo account: ${name}, password ${password}`
}

/** Prints the demo account right after the address lines of a dev or preview server. */
function printAccount(server: { printUrls(): void }) {
  const printUrls = server.printUrls.bind(server)
  server.printUrls = () => {
    printUrls()
    process.stdout.write(`${accountLine()}\n`)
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
      if (!enabled()) return
      server.middlewares.use(middleware())
      printAccount(server)
    },
    configurePreviewServer(server) {
      if (!enabled()) return
      server.middlewares.use(middleware())
      printAccount(server)
    },
  }
}
