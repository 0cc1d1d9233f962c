// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { APPLE_TOUCH_ICON, MANIFEST, PWA_OPTIONS } from './pwa-plugin.ts'

/**
 * The trailing slash of '../' matters: it makes this the project folder itself, so the relative
 * paths below resolve inside it.
 */
const root = new URL('../', import.meta.url)
/**
 * `src` is a site path that begins with a slash, so '/static/x.png' is read from
 * public/static/x.png.
 */
const publicFile = (src: string) => readFileSync(new URL(`public${src}`, root))
const indexHtml = readFileSync(new URL('index.html', root), 'utf8')

/** Width and height from the PNG header. */
function pngSize(bytes: Buffer): string {
  // The letters sit in bytes 1 to 3, after one non-text byte. Checking them first keeps another
  // format from yielding meaningless numbers below.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
  // Eight signature bytes, then the first chunk's length and type (four each), put the big-endian
  // width at byte 16 and the height at 20. The result has the manifest's own form, such as
  // '192x192'.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`
}

/** Whether the PNG can hold see-through pixels: an alpha channel or a tRNS chunk. */
const seeThrough = (bytes: Buffer) => [4, 6].includes(bytes[25]!) || bytes.includes('tRNS')

describe('web app manifest', () => {
  it('installs as the standalone Tavio app in the shell colours', () => {
    expect(MANIFEST).toMatchObject({
      name: 'Tavio',
      short_name: 'Tavio',
      display: 'standalone',
      start_url: '/pages/guide/index',
      scope: '/',
    })
    // Without the tag this is undefined, and the comparison with the manifest's colour fails.
    const themeMeta = /<meta name="theme-color" content="([^"]+)"/.exec(indexHtml)?.[1]
    expect(MANIFEST.theme_color).toBe(themeMeta)
    expect(MANIFEST.background_color).toBe('#F8F8F8')
  })

  it('has the icons browsers ask for, each drawn at its stated size', () => {
    const icons = MANIFEST.icons ?? []
    // The order is pinned too, because the see-through test below picks icons by index.
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ])
    for (const icon of icons) expect(pngSize(publicFile(icon.src)), icon.src).toBe(icon.sizes)

    // This is an exact text match, so reordering the tag's attributes in index.html fails it as
    // well.
    expect(indexHtml).toContain(`<link rel="apple-touch-icon" href="${APPLE_TOUCH_ICON}" />`)
    expect(pngSize(publicFile(APPLE_TOUCH_ICON))).toBe('180x180')
  })

  it('fills the whole square on the maskable and apple-touch icons (no see-through corner)', () => {
    for (const src of [MANIFEST.icons![2]!.src, APPLE_TOUCH_ICON])
      expect(seeThrough(publicFile(src)), src).toBe(false)
    // The plain icon is the counter-check: it shows that the helper can answer true, so the false
    // results above mean something.
    expect(seeThrough(publicFile(MANIFEST.icons![0]!.src))).toBe(true)
  })
})

describe('service worker rules', () => {
  const workbox = PWA_OPTIONS.workbox!

  it('waits for the user before a new build takes over, and stays out of dev and tests', () => {
    expect(PWA_OPTIONS).toMatchObject({
      registerType: 'prompt',
      injectRegister: false,
      devOptions: { enabled: false },
    })
    // Leaving the option out passes as well; only an explicit true would let a new worker take
    // over without waiting.
    expect(workbox.skipWaiting).not.toBe(true)
  })

  it('caches nothing at run time: no backend answer, no token, no payment code', () => {
    expect(workbox.runtimeCaching ?? []).toEqual([])
  })

  it('precaches the shell, the page chunks and the tab icons, and no other picture', () => {
    expect(workbox.globPatterns).toEqual(['**/*.{js,css,html}', 'static/images/app_icon_tab_*.png'])
    expect(PWA_OPTIONS.includeManifestIcons).toBe(false)
  })

  // Workbox tests the denylist against path and query.
  it.each([
    ['/api/user_service/user/login?loginName=demo', false],
    ['/api/order_service/payment/pay', false],
    ['/api/__demo/reset', false],
    ['/', true],
    ['/pages/guide/index', true],
    ['/pages/payment/code/index?orderId=DD1&payStatus=0', true],
    ['/pages/search/index?keyword=%2Fapi%2F', true],
    ['/apidoc', true],
  ])('a navigation to %s gets the app shell: %s', (path, shell) => {
    // One matching pattern is enough to deny. The pattern is anchored at the start and ends in a
    // slash, so '/api/' inside a query and '/apidoc' both still get the shell.
    const denied = workbox.navigateFallbackDenylist!.some((re) => re.test(path))
    expect(workbox.navigateFallback).toBe('index.html')
    expect(!denied).toBe(shell)
  })
})
