// Prints the speed figures: each one the median of 5 runs in headless Chromium at 390 x 844
// with the CPU slowed 4x, against `vite preview` of a finished build (`dist`, or BENCH_OUTDIR)
// with the demo backend. Starts and stops its own servers; builds only with --build.
//
//   node scripts/bench.mjs [--only home|cart|checkout|brands|fastorder|orders] [--no-lighthouse]
//                          [--build] [--verbose]
//
// A figure over its target is printed as such; the exit code is 0 unless the script breaks.
import { spawn, execSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'

/**
 * These names are also the keys of `steps`, and the groups run in this order whatever order --only
 * gives them in.
 */
const GROUPS = ['home', 'cart', 'checkout', 'brands', 'fastorder', 'orders']
/**
 * parseArgs is strict by default, so an unknown option throws here, before any server or browser
 * has been started.
 */
const { values: opts } = parseArgs({
  options: {
    only: { type: 'string', multiple: true },
    'no-lighthouse': { type: 'boolean', default: false },
    build: { type: 'boolean', default: false },
    verbose: { type: 'boolean', short: 'v', default: false },
  },
})
/**
 * The option can be repeated and can hold a comma list: `--only home,cart --only brands` becomes
 * ['home', 'cart', 'brands']. Without the option this stays undefined, which `wanted` reads as
 * every group.
 */
const only = opts.only?.flatMap((g) => g.split(','))
for (const g of only ?? []) {
  if (!GROUPS.includes(g)) {
    console.error(`unknown group "${g}"; groups: ${GROUPS.join(', ')}`)
    process.exit(2)
  }
}
const wanted = (g) => !only || only.includes(g)
const OUTDIR = process.env.BENCH_OUTDIR || 'dist'
/**
 * An unset, empty, non-numeric or zero BENCH_RUNS falls back to 5, because Number gives NaN or 0
 * for those.
 */
const RUNS = Number(process.env.BENCH_RUNS) || 5
const CPU = 4
const VIEWPORT = { width: 390, height: 844 }
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'
/**
 * CHROMIUM_PATH wins; otherwise the shell looks the binary up. If the lookup finds nothing,
 * execSync throws and the script ends before a server is started. Both Playwright and Lighthouse
 * use this same binary.
 */
const CHROMIUM =
  process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim()
const QUIET_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]
const log = (...a) => opts.verbose && console.log(...a)

// ---------------------------------------------------------------------------------------
// Servers

function freePort() {
  // Port 0 lets the system choose a free port. The promise resolves from the close callback, so
  // the port has been released again by the time `vite preview` tries to bind it.
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.on('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

/**
 * A server is added as soon as its process is spawned, before it answers, so stopServers also
 * reaches one that never came up.
 */
const servers = []

async function startPreview(extraEnv) {
  const port = await freePort()
  // `base` is built from the chosen port, so --strictPort makes vite give up rather than move to
  // another one. `detached` puts npx and the vite process under it in a process group of their
  // own, which lets `stop` end both with one signal.
  const child = spawn(
    'npx',
    [
      'vite',
      'preview',
      '--outDir',
      OUTDIR,
      '--port',
      String(port),
      '--strictPort',
      '--bypass-lock',
    ],
    {
      env: { ...process.env, DEMO_CONTROLS: 'on', DEMO_SMS_CODE: '246810', ...extraEnv },
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  )
  // Reading both pipes keeps the child from blocking on a full pipe, and the text collected goes
  // into the error when the preview exits early or never answers.
  let output = ''
  child.stdout.on('data', (d) => (output += d))
  child.stderr.on('data', (d) => (output += d))
  let exited = false
  child.on('exit', () => (exited = true))
  const server = {
    base: `http://127.0.0.1:${port}`,
    // The negative pid addresses the whole process group. Signalling npx alone could leave vite
    // running and holding the port. Calling this again is harmless: `exited` skips a finished
    // child, and the catch covers one that ended just before its exit event arrived.
    stop() {
      if (!exited) {
        try {
          process.kill(-child.pid, 'SIGTERM')
        } catch {
          // already gone
        }
      }
    },
  }
  servers.push(server)
  const deadline = Date.now() + 60_000
  // Polls every 200 ms until the root path answers with a success status. A refused connection
  // counts as "not yet", so the loop ends by an answer, by the child exiting, or by the one-minute
  // deadline.
  for (;;) {
    if (exited) throw new Error(`vite preview exited:\n${output}`)
    if (Date.now() > deadline) throw new Error(`vite preview did not answer:\n${output}`)
    const up = await fetch(server.base + '/').then(
      (r) => r.ok,
      () => false,
    )
    if (up) return server
    await new Promise((r) => setTimeout(r, 200))
  }
}

function stopServers() {
  for (const s of servers) s.stop()
}
// Exit handlers must be synchronous, and stopServers is: it only sends signals. This covers the
// process.exit calls made elsewhere in the script.
process.on('exit', stopServers)
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    stopServers()
    process.exit(130)
  })
}

/** A demo control: POST with a JSON body, or the older GET with a query. */
async function demo(base, name, body = {}) {
  const url = `${base}/api/__demo/${name}`
  const post = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  // The POST counts as accepted only if the JSON body itself carries code 200. A failed status, a
  // body that isn't JSON or another code all lead to the GET below.
  const answer = post.ok ? await post.json().catch(() => null) : null
  if (answer?.code === 200) return answer
  // Query values must be strings, so { lines: 500 } is sent as `lines=500` and an empty body as an
  // empty query. If this second attempt isn't accepted either, the function throws, which ends the
  // group's run rather than timing it on the wrong data.
  const query = new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)]))
  const get = await fetch(`${url}?${query}`)
  const again = get.ok ? await get.json().catch(() => null) : null
  if (again?.code !== 200) throw new Error(`demo control ${name} refused: HTTP ${get.status}`)
  return again
}

/**
 * The returned data goes to `session` as `token`; its token, dealerName and linkMan fields are
 * what that function writes to localStorage.
 */
async function logIn(base) {
  const res = await fetch(`${base}/api/user_service/user/login?loginName=demo&password=tavio2026`)
  const { code, data } = await res.json()
  if (code !== 200) throw new Error('demo login refused')
  return data
}

// ---------------------------------------------------------------------------------------
// Browser sessions

let browser

/** In every page: long tasks, layout shifts and a watch for "tap, then painted". */
function pageProbe() {
  // Playwright sends this function to the page as source text, so it can't use anything from the
  // module around it. Whatever later evaluate calls need has to hang on `bench`, which ends up as
  // window.__bench.
  const bench = {
    longTasks: [],
    shifts: [],
    observers: [],
    watch: null,
  }
  const observe = (type, into) => {
    try {
      const o = new PerformanceObserver((list) => into.push(...list.getEntries()))
      // `buffered` also delivers entries recorded before the observer was created.
      o.observe({ type, buffered: true })
      bench.observers.push([o, into])
    } catch {
      // entry type not supported
    }
  }
  observe('longtask', bench.longTasks)
  observe('layout-shift', bench.shifts)
  // Observers deliver their entries in a later task. takeRecords fetches those still queued, so a
  // reading taken straight after the work doesn't miss the last ones.
  bench.flush = () => {
    for (const [o, into] of bench.observers) into.push(...o.takeRecords())
  }
  /** Longest task that started at or after `from` (ms on the page's clock). */
  bench.longest = (from = 0) => {
    bench.flush()
    // The leading 0 gives a result when no long task matches; Math.max without arguments would
    // return -Infinity. A task that began before `from` is left out even if it ran on past it.
    return Math.max(0, ...bench.longTasks.filter((t) => t.startTime >= from).map((t) => t.duration))
  }
  /**
   * Cumulative layout shift: the largest session window (gaps under 1 s, at most 5 s). Every
   * shift counts: nothing is tapped, but under mobile emulation Chromium sees an input at
   * start-up and would flag the start-up shifts as following it (Lighthouse counts them).
   */
  bench.cls = () => {
    bench.flush()
    let best = 0
    let sum = 0
    let first = 0
    let last = 0
    for (const s of bench.shifts) {
      // Example: shifts of 0.02 at 100 ms, 0.03 at 600 ms and 0.04 at 2000 ms. The first two add
      // up to 0.05; the third comes 1400 ms after the second, so it opens a new window with 0.04,
      // and the result stays 0.05. A sum of 0 means that no window is open, and the next shift
      // sets `first`.
      if (sum && (s.startTime - last > 1000 || s.startTime - first > 5000)) sum = 0
      if (!sum) first = s.startTime
      sum += s.value
      last = s.startTime
      best = Math.max(best, sum)
    }
    return best
  }
  /** Resolves once the frame after `ready()` first holds has been painted. */
  bench.painted = (ready) =>
    new Promise((resolve) => {
      // `ready` is tested once per frame, before that frame is painted. When it first holds, the
      // state it saw is what this same frame paints, so the time resolved with belongs to that
      // frame and not to a later one.
      const tick = () => {
        if (!ready()) return requestAnimationFrame(tick)
        // A message posted from a frame callback is handled once that frame is painted.
        const channel = new MessageChannel()
        channel.port1.onmessage = () => resolve(performance.now())
        channel.port2.postMessage(null)
      }
      requestAnimationFrame(tick)
    })
  /** The next click (its time stamp) and the painted frame after which `ready()` holds. */
  bench.afterTap = (ready) => {
    // Must be armed before the tap, since it catches just the next click. The promise is stored
    // rather than returned: an evaluate call that returned it would wait for a click that hasn't
    // been made yet. `tapped` picks it up afterwards. The capture phase on window comes before the
    // page's own handlers, and the event's time stamp is on the same clock as performance.now().
    bench.watch = new Promise((resolve) => {
      addEventListener(
        'click',
        (e) => {
          const tap = e.timeStamp
          bench.painted(ready).then((at) => resolve({ tap, painted: at }))
        },
        { capture: true, once: true },
      )
    })
  }
  bench.homeFilled = () =>
    document.querySelectorAll('.banner__image').length > 0 &&
    document.querySelectorAll('.floors__grid .card').length > 0 &&
    document.querySelectorAll('.brands__grid').length > 0 &&
    document.querySelectorAll('.promo__entry').length > 0
  // The second idle callback is asked for from within the first, so work that was queued up to the
  // first idle moment gets a chance to run. Only the inner request has a time limit, 3 seconds.
  bench.idle = () =>
    new Promise((r) => requestIdleCallback(() => requestIdleCallback(r, { timeout: 3000 })))
  window.__bench = bench
}

async function session({ workers = false, token } = {}) {
  // A new context per session starts with empty storage and no cookies, so one run can't warm up
  // the next.
  const context = await browser.newContext({
    viewport: VIEWPORT,
    userAgent: ANDROID,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // Later figures start from a warm home tab; the worker's precache would only add noise.
    serviceWorkers: workers ? 'allow' : 'block',
  })
  // Init scripts run before the page's own scripts on every navigation. The observers are
  // therefore in place from the start, and the localStorage values set below are there when the
  // app first reads them.
  await context.addInitScript(pageProbe)
  if (token) {
    await context.addInitScript((s) => {
      localStorage.setItem('USER_TOKEN', s.token)
      localStorage.setItem('DEALER_NAME', s.dealerName)
      localStorage.setItem('LINK_MAN', s.linkMan)
      localStorage.setItem('SERVICE', '1')
    }, token)
  } else {
    await context.addInitScript(() => localStorage.setItem('SERVICE', '1'))
  }
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  // With the HTTP cache off, every file request goes to the preview server, also when a page asks
  // for it a second time.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  // Handed back to the caller so that a long preparation can run at full speed; `orders` uses it
  // that way. Whoever sets it to 1 has to set it back to CPU before timing.
  const throttle = (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate })
  await throttle(CPU)
  const net = trackNetwork(page)
  page.on('pageerror', (e) => log(`  page error: ${e.message}`))
  return { context, page, throttle, net }
}

/** Requests in flight, to wait for the network to fall quiet. */
function trackNetwork(page) {
  let inflight = 0
  let lastChange = Date.now()
  // Builds the listener for a change of +1 or -1. Starts and ends both renew `lastChange`, so the
  // quiet period counts from the latest event of either kind. The listeners are attached before
  // the first navigation, which is why the count can start at 0.
  const change = (d) => () => {
    inflight += d
    lastChange = Date.now()
  }
  page.on('request', change(1))
  page.on('requestfinished', change(-1))
  page.on('requestfailed', change(-1))
  return {
    /** No request in flight for `ms` (or `timeout` passed: a hung request). */
    async quiet(ms = 500, timeout = 15_000) {
      // Needs both no open request and `ms` without a change. If the last request ends at 1000 ms,
      // the first poll at or after 1500 ms returns. Running into the timeout returns as well,
      // without an error, so callers can't tell the two apart.
      const end = Date.now() + timeout
      while (Date.now() < end) {
        if (inflight <= 0 && Date.now() - lastChange >= ms) return
        await new Promise((r) => setTimeout(r, 50))
      }
    },
  }
}

/** The tap and painted times of the watch armed with `afterTap`, given a minute. */
async function tapped(s) {
  let timer
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no painted frame a minute after the tap`)), 60_000)
  })
  try {
    // The evaluate call waits for the promise that `afterTap` stored in the page. The race is
    // needed because that promise stays open forever if `ready` never holds. Clearing the timer
    // afterwards keeps it from holding the Node process open for the rest of the minute.
    return await Promise.race([s.page.evaluate(() => window.__bench.watch), late])
  } finally {
    clearTimeout(timer)
  }
}

/** Network quiet, then the page idle: nothing left from what came before. */
async function settle(s) {
  // The order matters: an answer that arrives can start rendering work, so idleness is only worth
  // waiting for once the network is quiet.
  await s.net.quiet()
  await s.page.evaluate(() => window.__bench.idle())
}

/** The home tab with its blocks filled, after everything it started has finished. */
async function openHome(s, base) {
  await s.page.goto(base + '/pages/index/index')
  await s.page.waitForFunction(() => window.__bench.homeFilled(), null, {
    polling: 'raf',
    timeout: 60_000,
  })
  await settle(s)
}

// ---------------------------------------------------------------------------------------
// Figures

const results = []
/** One figure: its runs, unit, target and whether lower is better. */
function figure(name, unit, target, { higher = false } = {}) {
  // Registered before any run, so a group that breaks still gets its row, with "n/a" if no run
  // finished. The order of these calls is the order of the table. A `target` of null means the
  // figure is shown without a verdict.
  const f = { name, unit, target, higher, runs: [] }
  results.push(f)
  return f
}

const median = (xs) => {
  // Sorts a copy, so `runs` keeps the order in which the values were measured. An even number of
  // values gives the mean of the middle two: [900, 700, 1000, 800] gives 850.
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

function format(v, unit) {
  if (v === undefined || Number.isNaN(v)) return 'n/a'
  if (unit === 'KB') return `${(v / 1024).toFixed(1)} KB`
  if (unit === 'ms') return `${v.toFixed(0)} ms`
  if (unit === 'cls') return v.toFixed(3)
  return String(Math.round(v * 10) / 10)
}

async function repeat(label, fn) {
  // Runs follow one another, so they don't compete for the CPU. An error in one ends the loop and
  // reaches the caller; values already pushed to a figure stay there.
  for (let i = 0; i < RUNS; i++) {
    const t = Date.now()
    await fn(i)
    log(`  ${label} run ${i + 1}/${RUNS} in ${((Date.now() - t) / 1000).toFixed(1)} s`)
  }
}

// Home ---------------------------------------------------------------------------------

async function home(base, offline) {
  const bytes = figure('home: first screen JS+CSS, gzip', 'KB', 75 * 1024)
  const requests = figure('home: requests besides API calls', '', 12)
  const pictures = figure('home: backend pictures (not in the above)', '', null)
  const filled = figure('home: filled (navigation to blocks)', 'ms', 900)
  const shift = figure('home: layout shift', 'cls', 0)
  const shiftOff = figure('home: layout shift, no backend', 'cls', 0)

  await repeat('home', async (run) => {
    await demo(base, 'reset')
    const s = await session({ workers: true })
    const seen = []
    // Attached before the navigation so that the document request itself is counted.
    s.page.on('request', (r) => seen.push(r))
    // 'commit' returns as soon as the navigation has started to deliver the page. Waiting for the
    // load event, the default, could start the polling after the blocks had already been filled
    // and give too late a time.
    await s.page.goto(base + '/pages/index/index', { waitUntil: 'commit' })
    // The value returned is the page's clock in the frame that first holds all blocks.
    const at = await s.page.waitForFunction(
      () => window.__bench.homeFilled() && performance.now(),
      null,
      { polling: 'raf', timeout: 60_000 },
    )
    // performance.now() counts from the start of the navigation, so the value is already the
    // elapsed time and needs no start to subtract.
    filled.runs.push(await at.jsonValue())
    await settle(s)
    shift.runs.push(await s.page.evaluate(() => window.__bench.cls()))
    let gz = 0
    let count = 0
    let backend = 0
    for (const r of seen) {
      const { pathname } = new URL(r.url())
      // The app's own files; under /api/ are the calls and the backend's pictures.
      if (!pathname.startsWith('/api/')) {
        count++
        if (run === 0) log(`    ${r.resourceType().padEnd(10)} ${pathname}`)
      } else if (!['fetch', 'xhr'].includes(r.resourceType())) backend++
      // The size is worked out from the file in the build folder, not from what went over the
      // wire, so the server's own compression has no influence. A path with no matching file there
      // adds nothing, and a file requested twice counts twice.
      if (/\.(js|css)$/.test(pathname) && existsSync(join(OUTDIR, pathname))) {
        gz += gzipSync(readFileSync(join(OUTDIR, pathname))).length
      }
    }
    bytes.runs.push(gz)
    requests.runs.push(count)
    pictures.runs.push(backend)
    await s.context.close()
  })

  await repeat('home, no backend', async () => {
    const s = await session({ workers: true })
    await s.page.goto(offline + '/pages/index/index')
    await s.page.locator('.home').waitFor({ timeout: 60_000 })
    await settle(s)
    shiftOff.runs.push(await s.page.evaluate(() => window.__bench.cls()))
    await s.context.close()
  })
}

async function lighthouseScores(base, offline) {
  const on = figure('home: Lighthouse mobile performance', '', 97, { higher: true })
  const off = figure('home: Lighthouse, no backend', '', 97, { higher: true })
  // Loaded here rather than at the top, so neither package is needed with --no-lighthouse or when
  // the home group isn't wanted.
  const { default: lighthouse } = await import('lighthouse')
  const { launch } = await import('chrome-launcher')
  for (const [f, url] of [
    [on, base],
    [off, offline],
  ]) {
    await repeat(f.name, async () => {
      // Lighthouse gets a fresh browser of its own for each run and applies its own emulation;
      // nothing from `session`, such as the CPU throttle, takes part in these scores.
      const chrome = await launch({
        chromePath: CHROMIUM,
        chromeFlags: ['--headless=new', '--no-sandbox', ...QUIET_FLAGS],
        logLevel: 'silent',
      })
      try {
        const result = await lighthouse(`${url}/pages/index/index`, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
        })
        const lhr = result?.lhr
        if (lhr?.runtimeError) log(`    lighthouse: ${lhr.runtimeError.message}`)
        const score = lhr?.categories.performance.score
        // Scores run from 0 to 1, so 0.97 becomes 97. A run without a score adds no value, and the
        // median is then taken over fewer runs.
        if (typeof score === 'number') f.runs.push(score * 100)
        if (opts.verbose && lhr) {
          for (const id of [
            'first-contentful-paint',
            'largest-contentful-paint',
            'total-blocking-time',
            'cumulative-layout-shift',
            'speed-index',
          ]) {
            log(`    ${id}: ${lhr.audits[id]?.displayValue}`)
          }
        }
      } finally {
        await chrome.kill()
      }
    })
  }
}

// Cart ---------------------------------------------------------------------------------

const CART = '[data-page="pages/shopcart/index"]'

async function cart(base) {
  const open = figure('cart 500: open tab to lines and totals', 'ms', 500)
  const openTask = figure('cart 500: longest task, opening', 'ms', 100)
  const plus = figure('cart 500: "+" to new total painted', 'ms', 50)

  await repeat('cart', async () => {
    await demo(base, 'reset')
    await demo(base, 'cart', { lines: 500 })
    const s = await session({ token: await logIn(base) })
    await openHome(s, base)
    // Taken on the page's clock before the tap. `longest` later uses it to leave out the long
    // tasks of loading the home tab.
    const from = await s.page.evaluate(() => performance.now())
    await s.page.evaluate((sel) => {
      window.__bench.afterTap(() => {
        const root = document.querySelector(sel)
        if (!root || !root.querySelector('.sc-line')) return false
        const count = root.querySelector('.sc-nav__count')?.textContent ?? ''
        // The count must start with a digit from 1 to 9, so "共0件" from a cart that isn't filled
        // yet is turned down.
        if (!/共[1-9]\d*件/.test(count)) return false
        // Stock figures arrive with a second answer: the lines are whole once they show.
        const notes = [...root.querySelectorAll('.tav-stock__note')].slice(0, 12)
        // "库存：" is three characters long, so a note holding just the label fails and "库存：8"
        // passes. At least one of the first twelve notes must be a stock note, and every stock
        // note among them must have its value.
        const stock = notes.filter((n) => n.textContent.startsWith('库存：'))
        return stock.length > 0 && stock.every((n) => n.textContent.trim().length > 3)
      })
    }, CART)
    await s.page
      .getByRole('navigation', { name: '主导航' })
      .getByRole('button', { name: '购物车' })
      .click()
    const t = await tapped(s)
    open.runs.push(t.painted - t.tap)
    await settle(s)
    openTask.runs.push(await s.page.evaluate((f) => window.__bench.longest(f), from))

    // Every line ticked, then a "+" on a line in the middle of the cart.
    const cartRoot = s.page.locator(CART)
    await cartRoot.locator('.sc-confirm').getByRole('checkbox').click()
    // The ticks are in effect once the amount is no longer zero. The sign is part of the pattern,
    // so "￥0.00" keeps waiting while "￥10.00" goes on.
    await s.page.waitForFunction(
      (sel) =>
        !/￥0\.00$/.test(document.querySelector(`${sel} .sc-confirm__amount`)?.textContent ?? ''),
      CART,
    )
    await cartRoot
      .locator('.sc-line')
      .nth(250)
      .evaluate((l) => l.scrollIntoView({ block: 'center' }))
    // The timed code below looks the button up once and clicks it without a check, so it has to be
    // there before the clock starts.
    await cartRoot
      .locator('.sc-line')
      .nth(250)
      .getByRole('button', { name: '增加' })
      .first()
      .waitFor()
    await settle(s)
    // Timed wholly inside the page, so the traffic between Playwright and the browser isn't part
    // of the figure. The observer is connected before the click; otherwise a total updated at once
    // by the click handler could be missed.
    const ms = await cartRoot
      .locator('.sc-line')
      .nth(250)
      .evaluate(async (line) => {
        const total = document.querySelector(
          '[data-page="pages/shopcart/index"] .sc-confirm__amount',
        )
        const before = total.textContent
        const button = line.querySelector('[aria-label="增加"]')
        const changed = new Promise((resolve) => {
          const observer = new MutationObserver(() => {
            // A re-render that writes the same text again also triggers the observer. Only a
            // different total ends the wait.
            if (total.textContent === before) return
            observer.disconnect()
            resolve()
          })
          observer.observe(total, { characterData: true, childList: true, subtree: true })
        })
        const start = performance.now()
        button.click()
        await changed
        // The condition is met already, since the total has changed; the call just waits until the
        // next frame is painted.
        return (await window.__bench.painted(() => true)) - start
      })
    plus.runs.push(ms)
    await s.net.quiet()
    await s.context.close()
  })
}

// Checkout -----------------------------------------------------------------------------

const CHECKOUT = '[data-page="pages/settlement/index"]'

async function checkout(base) {
  // 500 generated cart lines hold 1,000 rows over three warehouses.
  const open = figure('checkout 1000 rows: "立即结算" to goods and bar painted', 'ms', 500)
  const popup = figure('checkout 1000 rows: spot warehouse popup, all rows painted', 'ms', 500)

  await repeat('checkout', async () => {
    await demo(base, 'reset')
    await demo(base, 'cart', { lines: 500 })
    const s = await session({ token: await logIn(base) })
    await openHome(s, base)
    await s.page
      .getByRole('navigation', { name: '主导航' })
      .getByRole('button', { name: '购物车' })
      .click()
    const cartRoot = s.page.locator(CART)
    await cartRoot.locator('.sc-line').first().waitFor({ timeout: 60_000 })
    await cartRoot.locator('.sc-confirm').getByRole('checkbox').click()
    await s.page.waitForFunction(
      (sel) =>
        !/￥0\.00$/.test(document.querySelector(`${sel} .sc-confirm__amount`)?.textContent ?? ''),
      CART,
    )
    await settle(s)
    await s.page.evaluate((sel) => {
      window.__bench.afterTap(() => {
        const pages = document.querySelectorAll(sel)
        // More than one page element can match the selector, and the last one in the document is
        // taken. `root` further down makes the same choice with last().
        const root = pages[pages.length - 1]
        if (!root || root.querySelectorAll('.settle-goods__group').length < 3) return false
        const total = root.querySelector('.settle-confirm__total')?.textContent ?? ''
        return total !== '' && !total.includes('合计 0 件')
      })
    }, CHECKOUT)
    // Set up before the click, because a fast answer could otherwise arrive before anyone listens
    // for it.
    const answer = s.page.waitForResponse((r) => r.url().includes('/listConfirmOrder'))
    await cartRoot.getByRole('button', { name: '立即结算' }).click()
    // The number of rows the backend sent under key '1'. The popup counts as complete when it
    // shows exactly this many, so the check follows the data and not a fixed number.
    const spot = (await (await answer).json()).data.cartList['1'].length
    const t = await tapped(s)
    open.runs.push(t.painted - t.tap)
    await settle(s)

    const root = s.page.locator(CHECKOUT).last()
    const ms = await root.evaluate(async (el, spot) => {
      const group = el.querySelector('.settle-goods__group')
      const start = performance.now()
      group.click()
      const at = await window.__bench.painted(
        () => el.querySelectorAll('.settle-wh__item').length === spot,
      )
      return at - start
    }, spot)
    popup.runs.push(ms)
    await s.context.close()
  })
}

// Brands -------------------------------------------------------------------------------

const BRANDS = '[data-page="pages/brands/index"]'
const LOGO = /\/api\/demo_files\/brand\/\d+\.png$/

async function brands(base) {
  const open = figure('brands 2000: open', 'ms', 600)
  const openTask = figure('brands 2000: longest task, opening', 'ms', 100)
  const jump = figure('brands 2000: jump to Z painted', 'ms', 500)
  const logos = figure('brands 2000: logo requests of the jump', '', 60)
  const jumpTask = figure('brands 2000: longest task, jump', 'ms', 100)

  await repeat('brands', async () => {
    await demo(base, 'reset')
    await demo(base, 'brands', { count: 2000 })
    const s = await session()
    const requested = []
    // Collects from before the home tab opens, so the list also holds logos requested earlier. The
    // jump's share is the growth of the list since `before`.
    s.page.on('request', (r) => LOGO.test(new URL(r.url()).pathname) && requested.push(r.url()))
    await openHome(s, base)
    const from = await s.page.evaluate(() => performance.now())
    await s.page.evaluate((sel) => {
      window.__bench.afterTap(() => {
        const root = document.querySelector(sel)
        const tiles = root?.querySelectorAll('.brand-tile')
        if (!tiles?.length) return false
        // Still saying it is loading? A toast fading out counts as gone.
        const toast = document.querySelector('.van-toast--loading')
        const leaving = toast?.classList.contains('van-fade-leave-active')
        if (toast && !leaving && getComputedStyle(toast).display !== 'none') return false
        const box = root.querySelector('.tav-page__body')
        const { top, bottom } = box.getBoundingClientRect()
        for (const t of tiles) {
          const r = t.getBoundingClientRect()
          // The tiles come in document order from top to bottom, so the first one below the
          // visible box ends the loop. Tiles above the box are skipped by the next test. A visible
          // tile needs its image element; whether the picture has arrived isn't checked.
          if (r.top > bottom) break
          if (r.bottom >= top && !t.querySelector('.brand-tile__img')) return false
        }
        return true
      })
    }, BRANDS)
    await s.page.locator('.menu__item', { hasText: '品牌中心' }).click()
    const t = await tapped(s)
    open.runs.push(t.painted - t.tap)
    await settle(s)
    openTask.runs.push(await s.page.evaluate((f) => window.__bench.longest(f), from))

    const before = requested.length
    const jumpFrom = await s.page.evaluate(() => performance.now())
    await s.page.evaluate((sel) => {
      window.__bench.afterTap(() => {
        const root = document.querySelector(sel)
        const box = root.querySelector('.tav-page__body')
        const { top, bottom } = box.getBoundingClientRect()
        const z = root.querySelector('[data-letter="Z"]') ?? [...root.querySelectorAll('h2')].at(-1)
        // A short last section can't be scrolled to the top of the box, so reaching the end counts
        // as arrived too. With a scrollHeight of 90000 and a clientHeight of 700 that holds from a
        // scrollTop of 89299; the 1 px allows for fractional positions.
        const atEnd = box.scrollTop >= box.scrollHeight - box.clientHeight - 1
        if (Math.abs(z.getBoundingClientRect().top - top) > 1 && !atEnd) return false
        const tiles = [...root.querySelectorAll('.brand-tile')]
        // After the jump the visible tiles are near the end of the list, so walking backwards and
        // stopping at the first tile above the box avoids measuring the many before it.
        for (let i = tiles.length - 1; i >= 0; i--) {
          const r = tiles[i].getBoundingClientRect()
          if (r.bottom < top) break
          if (r.top <= bottom && !tiles[i].querySelector('.brand-tile__img')) return false
        }
        return true
      })
    }, BRANDS)
    await s.page.locator(BRANDS).getByRole('button', { name: '跳到 Z' }).click()
    const j = await tapped(s)
    jump.runs.push(j.painted - j.tap)
    await settle(s)
    jumpTask.runs.push(await s.page.evaluate((f) => window.__bench.longest(f), jumpFrom))
    // Read after `settle`, so logos requested late in the jump are included.
    logos.runs.push(requested.length - before)
    await s.context.close()
  })
}

// Fast order ---------------------------------------------------------------------------

const FO_INPUT = '[data-page="pages/fastorder/index/index"]'
const FO_LIST = '[data-page="pages/fastorder/list/index"]'
const QUICK = '/goods_search/quick'

async function fastorder(base) {
  const paste = figure('fast order 5000: longest task, paste', 'ms', 100)
  const toRequest = figure('fast order 5000: tap to request', 'ms', 150)
  const painted = figure('fast order 5000: tap to list painted', 'ms', 600)
  const queryTask = figure('fast order 5000: longest task, tap to list', 'ms', 100)
  // buyNo(1) gives TAV-0001201. The text below uses 1 to 60, so its numbers end at TAV-0001260.
  // Its first line is TAV-0001201, a tab and quantity 1; every tenth line, starting with
  // UNKNOWN-9, is an unknown one, 500 in all.
  const buyNo = (n) => `TAV-${String(1200 + n).padStart(7, '0')}`
  // The catalogue's order numbers over and over, with unknown ones in between.
  const text = Array.from({ length: 5000 }, (_, i) =>
    i % 10 === 9 ? `UNKNOWN-${i} 1` : `${buyNo((i % 60) + 1)}\t${(i % 3) + 1}`,
  ).join('\n')

  await repeat('fast order', async () => {
    await demo(base, 'reset')
    const s = await session({ token: await logIn(base) })
    // Without these permissions the clipboard write below could be refused. Going through the
    // clipboard and a real key press makes the page handle an ordinary paste event, which setting
    // the value directly wouldn't do.
    await s.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: base })
    await openHome(s, base)
    await s.page.getByRole('button', { name: '快速下单' }).click()
    const box = s.page.locator(FO_INPUT).getByRole('textbox')
    await box.waitFor()
    await s.page.evaluate((t) => navigator.clipboard.writeText(t), text)
    await box.focus()
    await settle(s)

    const from = await s.page.evaluate(() => performance.now())
    await s.page.keyboard.press('ControlOrMeta+V')
    // The paste is complete when the text area holds as many characters as were copied.
    await s.page.waitForFunction(
      ([sel, n]) => document.querySelector(`${sel} textarea`)?.value.length === n,
      [FO_INPUT, text.length],
      { polling: 'raf' },
    )
    await settle(s)
    paste.runs.push(await s.page.evaluate((f) => window.__bench.longest(f), from))

    const sent = s.page.waitForRequest((r) => r.url().endsWith(QUICK), { timeout: 60_000 })
    // Arms the watch and reads the clock in one call, so `tapFrom` lies before the tap and after
    // the paste has settled.
    const tapFrom = await s.page.evaluate((sel) => {
      window.__bench.afterTap(() => !!document.querySelector(`${sel} .fo-goods`))
      return performance.now()
    }, FO_LIST)
    await s.page.locator(FO_INPUT).getByRole('button', { name: '快速查询' }).click()
    const request = await sent
    const t = await tapped(s)
    painted.runs.push(t.painted - t.tap)
    // The request's start on the page's own clock; the request event's if none is there.
    const start = await s.page.evaluate(
      (q) => performance.getEntriesByType('resource').find((e) => e.name.includes(q))?.startTime,
      QUICK,
    )
    if (start !== undefined) toRequest.runs.push(start - t.tap)
    else {
      // request.timing() gives its start as time since the epoch, so subtracting timeOrigin moves
      // it to the page's clock, where the tap is. A start of 1,000,500 with an origin of 1,000,000
      // is 500; with a tap at 380 the figure is 120 ms.
      const origin = await s.page.evaluate(() => performance.timeOrigin)
      toRequest.runs.push(request.timing().startTime - origin - t.tap)
    }
    await settle(s)
    queryTask.runs.push(await s.page.evaluate((f) => window.__bench.longest(f), tapFrom))
    await s.context.close()
  })
}

/** A 5,000-row workbook picked on the fast-order page: pick to the lines in the text box. */
async function fastorderImport(base) {
  const shown = figure('fastorder import 5,000 rows: pick to lines shown', 'ms', 1000)
  // Loaded here so that the other groups can run without the package.
  const { utils, write } = await import('@e965/xlsx')
  const buyNo = (n) => `TAV-${String(1200 + n).padStart(7, '0')}`
  const rows = Array.from({ length: 5000 }, (_, i) => [i + 1, buyNo((i % 60) + 1), (i % 3) + 1])
  const book = utils.book_new()
  utils.book_append_sheet(book, utils.aoa_to_sheet([['序号', '订货号', '数量'], ...rows]), 'S')
  // setFiles accepts a file as name, type and buffer, so the workbook never has to be written to
  // disk.
  const file = {
    name: 'order.xlsx',
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    buffer: Buffer.from(write(book, { type: 'buffer', bookType: 'xlsx' })),
  }

  await repeat('fast order import', async () => {
    await demo(base, 'reset')
    const s = await session({ token: await logIn(base) })
    await openHome(s, base)
    await s.page.getByRole('button', { name: '快速下单' }).click()
    const input = s.page.locator(FO_INPUT)
    await input.getByRole('textbox').waitFor()
    // Armed before the click that opens the chooser, and awaited after it.
    const chooser = s.page.waitForEvent('filechooser')
    await input.getByRole('button', { name: '导入表格' }).click()
    // The parser loads while the dealer looks for the file (no idle wait: the open chooser
    // holds idle callbacks back).
    const picker = await chooser
    await s.net.quiet()

    // The time to the preview, then from "确定" to the lines; the dealer's look between is not counted.
    const preview = s.page.evaluate(
      () =>
        new Promise((resolve) => {
          // Window's capture phase sees the change before the page's own handler, so the listener
          // is in place before any parsing starts. It listens for `change` because no click takes
          // place in the page when a file is picked.
          addEventListener(
            'change',
            (e) => {
              const pick = e.timeStamp
              window.__bench
                .painted(() => !!document.querySelector('.fo-import tbody tr'))
                .then((at) => resolve(at - pick))
            },
            { capture: true, once: true },
          )
        }),
    )
    // Setting the files fires the `change` event that `preview` is waiting for. Awaiting `preview`
    // before this call would never end.
    await picker.setFiles(file)
    const toPreview = await preview
    await s.page.evaluate((sel) => {
      window.__bench.afterTap(
        () => document.querySelector(`${sel} textarea`)?.value.split('\n').length === 5000,
      )
    }, FO_INPUT)
    await s.page.locator('.fo-import').getByRole('button', { name: '确定' }).click()
    const t = await tapped(s)
    shown.runs.push(toPreview + (t.painted - t.tap))
    log(
      `    import: preview ${toPreview.toFixed(0)} ms, lines ${(t.painted - t.tap).toFixed(0)} ms`,
    )
    await s.context.close()
  })
}

// Order list ---------------------------------------------------------------------------

const ORDER_LIST = '[data-page="pages/user/order-list/index"]'

async function orders(base) {
  const page30 = figure('orders 300: next 10 groups painted', 'ms', 200)

  await repeat('orders', async () => {
    await demo(base, 'reset')
    await demo(base, 'orders', { groups: 300 })
    const s = await session({ token: await logIn(base) })
    await s.page.goto(base + '/pages/user/order-list/index?index=0')
    const list = s.page.locator(ORDER_LIST)
    const rows = list.locator('.order-row')
    const box = list.locator('.tav-refresh-list__box')
    await s.page.waitForFunction(
      (sel) => document.querySelectorAll(sel).length >= 10,
      `${ORDER_LIST} .order-row`,
    )
    // Pages 2 to 29 at full speed: only the last one is timed.
    await s.throttle(1)
    // Starts with the 10 rows already shown. Each pass scrolls to the end and waits for n * 10
    // rows before the next, so after n = 29 there are at least 290 and one more scroll brings the
    // timed last ten.
    for (let n = 2; n < 30; n++) {
      await box.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await s.page.waitForFunction(
        ([sel, n]) => document.querySelectorAll(sel).length >= n,
        [`${ORDER_LIST} .order-row`, n * 10],
      )
    }
    // The throttle is back on before `settle`, so the timed scroll starts from an idle page at the
    // same CPU speed as the other figures.
    await s.throttle(CPU)
    await settle(s)
    const ms = await box.evaluate(async (el) => {
      const count = () => el.querySelectorAll('.order-row').length
      const start = performance.now()
      el.scrollTo(0, el.scrollHeight)
      const at = await window.__bench.painted(() => count() >= 300)
      return at - start
    })
    page30.runs.push(ms)
    if ((await rows.count()) < 300) log('    orders: fewer than 300 rows shown')
    await s.context.close()
  })
}

// ---------------------------------------------------------------------------------------

function printTable() {
  const rows = results.map((f) => {
    const m = f.runs.length ? median(f.runs) : undefined
    // A value equal to its target counts as met, in either direction. With no runs `m` is
    // undefined and the comparison is false, but the verdict tests for undefined first and stays
    // blank instead of "ok".
    const missed = f.higher ? m < f.target : m > f.target
    const verdict =
      m === undefined || f.target === null ? '' : !missed ? 'ok' : f.higher ? 'UNDER' : 'OVER'
    return [
      f.name,
      format(m, f.unit),
      f.target === null ? '-' : `${f.higher ? '>=' : '<='} ${format(f.target, f.unit)}`,
      verdict,
      f.runs.map((v) => format(v, f.unit).replace(/ (KB|ms)$/, '')).join(', '),
    ]
  })
  const head = ['figure', `median of ${RUNS}`, 'target', '', 'runs']
  // Every cell is already a formatted string here, so a column is as wide as its longest cell or
  // its heading.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
  const line = (r) =>
    r
      .map((c, i) => (i === 0 || i === 4 ? c.padEnd(widths[i]) : c.padStart(widths[i])))
      .join('  ')
      .trimEnd()
  console.log(line(head))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const r of rows) console.log(line(r))
}

const started = Date.now()
try {
  if (opts.build) {
    execSync(`npx vite build --outDir ${OUTDIR}`, { stdio: ['ignore', 'ignore', 'inherit'] })
  }
  // Checked before the servers start, so a missing build is reported at once and with the command
  // to run.
  if (!existsSync(join(OUTDIR, 'index.html'))) {
    throw new Error(
      `no build in ${OUTDIR}/: run \`npx vite build --outDir ${OUTDIR}\` or pass --build`,
    )
  }
  const server = await startPreview({})
  // Only the home group uses the second server, so the others don't have to wait for it to start.
  const offline = wanted('home') ? await startPreview({ DEMO_BACKEND: 'off' }) : null
  log(`preview ${server.base}${offline ? `, no backend ${offline.base}` : ''}, build ${OUTDIR}/`)
  browser = await chromium.launch({ executablePath: CHROMIUM, args: QUIET_FLAGS })
  // The entries are functions, so nothing starts until the loop calls one. The import measurement
  // follows the paste measurement and is skipped if that one fails.
  const steps = {
    home: async () => {
      await home(server.base, offline.base)
      if (!opts['no-lighthouse']) await lighthouseScores(server.base, offline.base)
    },
    cart: () => cart(server.base),
    checkout: () => checkout(server.base),
    brands: () => brands(server.base),
    fastorder: () => fastorder(server.base).then(() => fastorderImport(server.base)),
    orders: () => orders(server.base),
  }
  // A group that breaks (a page changed under it) leaves its figures short; the rest still run.
  const broken = []
  // One group at a time, all sharing one browser and one demo backend. Each run resets the backend
  // data first, which running groups side by side would upset.
  for (const g of GROUPS) {
    if (!wanted(g)) continue
    const t = Date.now()
    try {
      await steps[g]()
    } catch (e) {
      broken.push(g)
      console.error(`${g}: ${e.stack ?? e}`)
    }
    log(`${g}: ${((Date.now() - t) / 1000).toFixed(0)} s`)
  }
  // Also closes the contexts that a broken group left open.
  await browser.close()
  printTable()
  console.log(`\n${((Date.now() - started) / 1000).toFixed(0)} s, build ${OUTDIR}/, CPU x${CPU}`)
  if (broken.length) {
    console.error(`broken: ${broken.join(', ')}`)
    // Sets the code without ending the process, so the script still gets to stopServers at the
    // end.
    process.exitCode = 1
  }
} catch (e) {
  // Reached when something outside the groups fails, such as a server or the browser launch. The
  // table is printed only if at least one value was measured.
  if (results.some((f) => f.runs.length)) printTable()
  console.error(e)
  // The browser may not have been launched yet, and an error while closing it must not keep the
  // servers from being stopped.
  await browser?.close().catch(() => {})
  stopServers()
  process.exit(1)
}
// Needed on the normal path too: the running children and their open pipes keep Node alive, so the
// exit handler alone would never get its turn.
stopServers()
