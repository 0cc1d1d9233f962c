import { execSync } from 'node:child_process'
import { defineConfig } from '@playwright/test'
import { DEFAULT_CREDENTIALS } from './backend/seed/dealer.ts'

// Debian's Chromium, never a downloaded browser: CHROMIUM_PATH, else the one on PATH.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH')
}

/** A port nothing listens on now, asked of the system. */
function freePort(): number {
  const script =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
  return Number(execSync(`node -e "${script}"`, { encoding: 'utf8' }).trim())
}

// The tests start their own server on a free port and never test one they did not start.
// E2E_PORT fixes the port; workers load this file again and must find the same one.
process.env.E2E_PORT ||= String(freePort())
const PORT = Number(process.env.E2E_PORT)
const OUT_DIR = process.env.E2E_OUTDIR ?? 'dist'

export default defineConfig({
  testDir: 'e2e',
  // Each test has its own demo state (see e2e/fixtures.ts), so tests run side by side.
  workers: Number(process.env.E2E_WORKERS) || '50%',
  fullyParallel: true,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    // Tests see what the server sends, not a worker's cache; the worker's own test file lets it in.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: `npx vite preview --port ${PORT} --strictPort --bypass-lock --outDir ${OUT_DIR}`,
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    // The tests drive the demo backend's controls and type a known SMS code.
    env: {
      ...(process.env as Record<string, string>),
      DEMO_CONTROLS: 'on',
      DEMO_SMS_CODE: DEFAULT_CREDENTIALS.smsCode,
    },
  },
})
