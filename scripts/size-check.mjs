// Size budget of the production build, read from the build manifest (dist/.vite/manifest.json).
// Fails when the JS and CSS of the first screen, a page's own chunk or any chunk loaded later
// grow past the budgets below. Usage: node scripts/size-check.mjs [build folder, default dist]
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

// Gzip KB (1024 bytes). Raise a budget only on purpose, in the change that needs it.
const BUDGETS = {
  // What a cold start needs to fill the home tab: the entry, the guide, the home tab.
  firstScreen: 75,
  // One page's own chunk with its CSS.
  page: 8,
  // Any other chunk loaded later (shared by pages, or a control loaded on first use).
  shared: 36,
  // A worker started only when its feature is used (the spreadsheet parser of the import).
  worker: 120,
}

// Besides the entry, a cold start loads these. The build merges them into the entry or into
// one chunk named "first-screen" (scripts/first-screen-plugin.ts); then they have no entry of
// their own, and what they weigh is in that chunk.
const FIRST_SCREEN = [
  'src/pages/guide/index.vue',
  'src/pages/index/index.vue',
  'src/platform/TavPagePullDown.vue',
]

const dir = process.argv[2] ?? 'dist'
const manifestPath = join(dir, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error(`${manifestPath} not found: build first (npm run build)`)
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))

const gzipCache = new Map()
function gzipSize(file) {
  if (!gzipCache.has(file)) gzipCache.set(file, gzipSync(readFileSync(join(dir, file))).length)
  return gzipCache.get(file)
}

/** Files (JS and CSS) that loading `key` fetches: its chunk, its CSS and its static imports. */
function files(key, into = new Set(), seen = new Set()) {
  if (seen.has(key)) return into
  seen.add(key)
  const chunk = manifest[key]
  if (!chunk) throw new Error(`${key} is not in ${manifestPath}`)
  into.add(chunk.file)
  for (const css of chunk.css ?? []) into.add(css)
  for (const dep of chunk.imports ?? []) files(dep, into, seen)
  return into
}

const kb = (bytes) => (bytes / 1024).toFixed(1)
const total = (set) => [...set].reduce((sum, f) => sum + gzipSize(f), 0)

// A chunk the entry loads only when asked (a page, a control) is not part of the first screen.
const first = files('index.html')
for (const key of FIRST_SCREEN) if (manifest[key]) files(key, first)

const bySize = (list) => list.sort((a, b) => b.bytes - a.bytes)
// A chunk on its own: its file and its CSS.
const own = (chunk) => total(new Set([chunk.file, ...(chunk.css ?? [])]))
const isPage = (key, chunk) => chunk.isDynamicEntry && key.startsWith('src/pages/')
const isWorker = (chunk) => chunk.isWorkerEntry === true
const loaded = Object.entries(manifest).filter(
  ([, chunk]) => chunk.file.endsWith('.js') && !first.has(chunk.file),
)
const workers = bySize(
  loaded.filter(([, c]) => isWorker(c)).map(([key, chunk]) => ({ key, bytes: own(chunk) })),
)
const later = loaded.filter(([, c]) => !isWorker(c))
const pages = bySize(
  later.filter(([k, c]) => isPage(k, c)).map(([key, chunk]) => ({ key, bytes: own(chunk) })),
)
const shared = bySize(
  later.filter(([k, c]) => !isPage(k, c)).map(([key, chunk]) => ({ key, bytes: own(chunk) })),
)

const failures = []
const line = (label, bytes, budget) => {
  const over = bytes > budget * 1024
  if (over) failures.push(label)
  console.log(`${over ? 'OVER' : 'ok  '} ${kb(bytes).padStart(6)} / ${budget} KB  ${label}`)
}
// Everything over budget is listed; the rest only as the three largest of each kind.
const lines = (list, budget) => {
  for (const [i, { key, bytes }] of list.entries())
    if (i < 3 || bytes > budget * 1024) line(key, bytes, budget)
}

console.log(`gzip sizes of ${dir} (budgets in scripts/size-check.mjs)`)
line(`first screen (${first.size} files)`, total(first), BUDGETS.firstScreen)
lines(pages, BUDGETS.page)
lines(shared, BUDGETS.shared)
lines(workers, BUDGETS.worker)
console.log(
  `${pages.length} page chunks, ${shared.length} other chunks, ${workers.length} workers checked`,
)

if (failures.length) {
  console.error(`size budget exceeded: ${failures.join(', ')}`)
  process.exit(1)
}
