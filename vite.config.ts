import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { demoBackend } from './backend/vite-plugin.ts'
import { areaData } from './scripts/area-data-plugin.ts'
import { contentPolicyPlugin } from './scripts/csp-plugin.ts'
import { pwa } from './scripts/pwa-plugin.ts'
import { firstScreen } from './scripts/first-screen-plugin.ts'

// The demo backend is for this machine: DEMO_HOST=0.0.0.0 opens it to the network.
const host = process.env.DEMO_HOST || '127.0.0.1'

export default defineConfig({
  plugins: [vue(), contentPolicyPlugin(), demoBackend(), areaData(), pwa(), firstScreen()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host, port: 5173 },
  preview: { host, port: 4173 },
  build: { target: 'es2020', cssCodeSplit: true },
  test: {
    environment: 'happy-dom',
    include: [
      'src/**/*.test.ts',
      'backend/**/*.test.ts',
      'tests/**/*.test.ts',
      'scripts/**/*.test.ts',
      'lib/**/*.test.ts',
    ],
    setupFiles: ['tests/setup.ts'],
    restoreMocks: true,
    // Vant's ES build imports its CSS; inlining lets Vite handle those imports.
    server: { deps: { inline: ['vant'] } },
  },
})
