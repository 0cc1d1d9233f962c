import { VitePWA, type ManifestOptions, type VitePWAOptions } from 'vite-plugin-pwa'

const ICONS = '/static/images/pwa'

export const MANIFEST: Partial<ManifestOptions> = {
  id: '/',
  name: 'Tavio',
  short_name: 'Tavio',
  description: 'Tavio 工业品采购',
  lang: 'zh-CN',
  start_url: '/pages/guide/index',
  scope: '/',
  display: 'standalone',
  theme_color: '#F8F8F8',
  background_color: '#F8F8F8',
  icons: [
    { src: `${ICONS}/icon-192.png`, sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: `${ICONS}/icon-512.png`, sizes: '512x512', type: 'image/png', purpose: 'any' },
    {
      src: `${ICONS}/icon-maskable-512.png`,
      sizes: '512x512',
      type: 'image/png',
      purpose: 'maskable',
    },
  ],
}

export const APPLE_TOUCH_ICON = `${ICONS}/apple-touch-icon-180.png`

/**
 * Worker rules: only files of the build are cached, up front: the shell, every chunk and the
 * tab bar's icons, so that an offline start shows the app. Other pictures are left to the
 * HTTP cache of the pages that show them, rather than fetched in bulk beside the first
 * screen's requests. There is no runtime caching at all, so no backend answer (with or
 * without the token) and no payment code is ever stored; backend paths are never answered
 * with the app shell either.
 */
export const PWA_OPTIONS: Partial<VitePWAOptions> = {
  strategies: 'generateSW',
  // A new build waits until the user agrees to reload, so old and new chunks never mix.
  registerType: 'prompt',
  // Registered from src/platform/pwa.ts; no inline script for the content policy to allow.
  injectRegister: false,
  // The browser fetches the manifest's icons itself when it installs the app.
  includeManifestIcons: false,
  devOptions: { enabled: false },
  manifest: MANIFEST,
  workbox: {
    globPatterns: ['**/*.{js,css,html}', 'static/images/app_icon_tab_*.png'],
    // The spreadsheet parser (340 KB) serves only an import, which needs the network anyway.
    globIgnores: ['**/sheet.worker-*.js'],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/^\/api\//],
    cleanupOutdatedCaches: true,
  },
}

export function pwa() {
  return VitePWA(PWA_OPTIONS)
}
