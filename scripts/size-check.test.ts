// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'

/**
 * The script does its work at top level and can end through process.exit, so it is run as a child
 * process rather than imported.
 */
const SCRIPT = join(__dirname, 'size-check.mjs')
const KB = 1024

/**
 * The part of a build manifest entry that these fixtures fill in. The script sorts chunks by
 * `isDynamicEntry`, `isWorkerEntry` and the manifest key; `isEntry` and `name` do not affect its
 * result.
 */
interface Chunk {
  file: string
  name?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  css?: string[]
  isWorkerEntry?: boolean
}

/**
 * Folders made by the running test. Each must be pushed here to be removed afterwards.
 */
const dirs: string[] = []
afterEach(() => {
  // splice(0) hands over the folders and empties the list in one step, so the next test starts
  // with none.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/** A build folder whose files hold random bytes, so that gzip keeps their size. */
function build(manifest: Record<string, Chunk>, sizes: Record<string, number>, defaultSize = KB) {
  const dir = mkdtempSync(join(tmpdir(), 'size-check-'))
  dirs.push(dir)
  mkdirSync(join(dir, '.vite'))
  writeFileSync(join(dir, '.vite', 'manifest.json'), JSON.stringify(manifest))
  for (const chunk of Object.values(manifest)) {
    // Stylesheets need real files too, because the script reads and compresses each file it adds
    // up.
    for (const file of [chunk.file, ...(chunk.css ?? [])]) {
      mkdirSync(dirname(join(dir, file)), { recursive: true })
      // Sizes are keyed by output file, not by manifest key; a file without a size gets
      // `defaultSize`. Gzip adds a few bytes to random data, so fixtures should stay clear of the
      // exact budget.
      writeFileSync(join(dir, file), randomBytes(sizes[file] ?? defaultSize))
    }
  }
  return dir
}

function check(dir: string) {
  const run = spawnSync(process.execPath, [SCRIPT, dir], { encoding: 'utf8' })
  // The size lines go to stdout and the error messages to stderr, so both are joined for matching.
  return { code: run.status, out: run.stdout + run.stderr }
}

// The entry, the two first-screen pages with a chunk they share, and two later pages.
const MANIFEST: Record<string, Chunk> = {
  'index.html': { file: 'assets/index.js', isEntry: true, css: ['assets/index.css'] },
  'src/pages/guide/index.vue': {
    file: 'assets/guide.js',
    isDynamicEntry: true,
    imports: ['index.html', '_swipe.js'],
  },
  'src/pages/index/index.vue': {
    file: 'assets/home.js',
    isDynamicEntry: true,
    imports: ['index.html', '_swipe.js'],
  },
  'src/platform/TavPagePullDown.vue': { file: 'assets/pull.js', isDynamicEntry: true },
  '_swipe.js': { file: 'assets/swipe.js', css: ['assets/swipe.css'] },
  'src/pages/detail/index.vue': {
    file: 'assets/detail.js',
    isDynamicEntry: true,
    imports: ['index.html', '_swipe.js', '_picker.js'],
    css: ['assets/detail.css'],
  },
  'src/pages/list/index.vue': { file: 'assets/list.js', isDynamicEntry: true },
  '_picker.js': { file: 'assets/picker.js' },
  'src/sheet.worker.ts': { file: 'assets/sheet.worker.js', isWorkerEntry: true },
}

describe('size-check', () => {
  it.each([
    ['a build within its budgets', {}, 0, /ok .* first screen \(7 files\)/],
    // The shared chunk is reached only through the guide's and the home's imports.
    [
      'a first screen grown through a shared import',
      { 'assets/swipe.js': 80 * KB },
      1,
      /OVER .* first screen/,
    ],
    [
      'a page whose CSS outgrew it',
      { 'assets/detail.css': 8 * KB },
      1,
      /OVER .* src\/pages\/detail\/index.vue/,
    ],
    ['a chunk loaded later', { 'assets/picker.js': 37 * KB }, 1, /OVER .* _picker.js/],
    // A worker has its own, larger budget, not that of a chunk loaded later.
    ['a large worker', { 'assets/sheet.worker.js': 100 * KB }, 0, /ok .* src\/sheet.worker.ts/],
    ['a worker past it', { 'assets/sheet.worker.js': 121 * KB }, 1, /OVER .* 120 KB .*worker/],
  ])('%s', (_, sizes, code, line) => {
    // With default sizes the first screen is seven files of 1 KB: script and style of the entry,
    // the guide, the home tab, the pull-down, and script and style of the swipe chunk. Growing
    // swipe.js to 80 KB makes about 86 KB against 75. The detail page fails at 9 KB against 8, its
    // 1 KB script plus 8 KB of CSS.
    const { code: exit, out } = check(build(MANIFEST, sizes))
    expect(out).toMatch(line)
    expect(exit).toBe(code)
  })

  it('counts a first-screen chunk once, not again for the pages that import it', () => {
    // The first screen comes to about 66 KB, within 75. The detail page also imports this chunk,
    // and would break its 8 KB budget if the 60 KB were charged to it; its own files weigh 2 KB.
    const { code, out } = check(build(MANIFEST, { 'assets/swipe.js': 60 * KB }))
    expect(out).toMatch(/ok .* src\/pages\/detail\/index.vue/)
    expect(code).toBe(0)
  })

  // These manifests have no entries for the first-screen pages. The script has to skip the absent
  // keys and still weigh the merged code through the entry or its import.
  it.each<[string, Record<string, Chunk>, string]>([
    [
      'a first-screen chunk',
      {
        'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_first.js'] },
        '_first.js': { file: 'assets/first-screen.js', name: 'first-screen' },
      },
      'assets/first-screen.js',
    ],
    ['the entry', { 'index.html': { file: 'assets/index.js', isEntry: true } }, 'assets/index.js'],
  ])('counts first-screen pages merged into %s', (_, merged, file) => {
    // The sizes sit on both sides of the 75 KB budget. With a separate first-screen chunk the
    // entry adds 1 KB, giving about 71 and 77 KB; merged into the entry they are about 70 and 76
    // KB.
    const ok = check(build(merged, { [file]: 70 * KB }))
    expect(ok.out).toMatch(/ok .* first screen/)
    expect(ok.code).toBe(0)
    const over = check(build(merged, { [file]: 76 * KB }))
    expect(over.out).toMatch(/OVER .* first screen/)
    expect(over.code).toBe(1)
  })

  it('fails without a build', () => {
    const dir = mkdtempSync(join(tmpdir(), 'size-check-'))
    // This folder does not come from `build`, so it has to be registered for removal by hand.
    dirs.push(dir)
    const { code, out } = check(dir)
    expect(out).toMatch(/manifest.json not found: build first/)
    expect(code).toBe(1)
  })
})
