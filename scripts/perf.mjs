// Measures the first screen: gzip bytes of the JS and CSS a cold start of "/" and
// then the home tab fetch, and the time from navigation to the home blocks being
// filled with 4x CPU throttling (median of 5). Needs `npm run build` and a running
// `npx vite preview` (default http://localhost:4173, or PERF_URL).
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { execSync } from 'node:child_process'
import { chromium } from '@playwright/test'

const BASE = process.env.PERF_URL ?? 'http://localhost:4173'
const RUNS = 5
const exe =
  process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim()
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'

const browser = await chromium.launch({
  executablePath: exe,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
})

async function session() {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    userAgent: ANDROID,
    isMobile: true,
    hasTouch: true,
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { context, page }
}

const filled = () =>
  document.querySelectorAll('.banner__image').length > 0 &&
  document.querySelectorAll('.floors__grid .card').length > 0 &&
  document.querySelectorAll('.brands__grid').length > 0 &&
  document.querySelectorAll('.promo__entry').length > 0

// 1. Bytes: guide, then a tap into the home tab.
{
  const { context, page } = await session()
  const assets = new Set()
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname
    if (/\.(js|css)$/.test(path)) assets.add(path)
  })
  await page.goto(BASE + '/')
  await page.getByRole('button', { name: '第 3 张' }).click()
  await page.waitForTimeout(500)
  await page.getByRole('button', { name: '引导页 3' }).click()
  await page.waitForFunction(filled, null, { polling: 'raf', timeout: 30000 })
  let js = 0
  let css = 0
  for (const path of assets) {
    const size = gzipSync(readFileSync((process.env.PERF_DIST ?? 'dist') + path)).length
    if (path.endsWith('.js')) js += size
    else css += size
    console.log(`${(size / 1024).toFixed(1).padStart(6)} KB  ${path}`)
  }
  console.log(
    `gzip JS ${(js / 1024).toFixed(1)} KB + CSS ${(css / 1024).toFixed(1)} KB = ${((js + css) / 1024).toFixed(1)} KB`,
  )
  await context.close()
}

// 2. Time from navigation to filled blocks, straight onto the home tab.
const times = []
for (let i = 0; i < RUNS; i++) {
  const { context, page } = await session()
  await page.goto(BASE + '/pages/index/index', { waitUntil: 'commit' })
  await page.waitForFunction(filled, null, { polling: 'raf', timeout: 30000 })
  times.push(await page.evaluate(() => performance.now()))
  await context.close()
}
times.sort((a, b) => a - b)
console.log(
  `home filled: ${times.map((t) => t.toFixed(0)).join(', ')} ms; median ${times[2].toFixed(0)} ms`,
)
await browser.close()
