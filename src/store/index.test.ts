/*
 * Checks that modules registered late into the store arrive in time, keep their state, and are
 * listed by the pages that need them. Two cases drive a live store; the last mounts nothing and
 * compares each loader's `modules` list with the namespaces found in source text, following static
 * imports from the page's file. Registration acts on the most recently created store, so a case
 * has to create its store before it calls a loader.
 */
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { PAGES } from '@/pages'
import type { PageDef } from '@/platform/types'
import {
  createAppStore,
  createStartStore,
  registerModules,
  withModules,
  type LaterModule,
  type ModuleName,
} from './index'

const SRC = resolve(__dirname, '..')
const NAMES = Object.keys(createAppStore().state) as ModuleName[]

const modulesOf = (def: PageDef) => (def.load as { modules?: readonly LaterModule[] }).modules ?? []

/** The files a source file pulls in through static imports, type-only imports left out. */
function staticImports(file: string): string[] {
  const src = readFileSync(file, 'utf8')
  const out: string[] = []
  // Needs whitespace after the keyword, so a dynamic `import('...')` is not followed; `[^'"]*?`
  // may cross line breaks, so import lists over several lines are.
  for (const m of src.matchAll(/^\s*(?:import|export)\s+(?!type\b)[^'"]*?['"]([^'"]+)['"]/gm)) {
    const source = m[1]!
    if (!source.startsWith('@/') && !source.startsWith('.')) continue
    const base = source.startsWith('@/')
      ? join(SRC, source.slice(2))
      : resolve(dirname(file), source)
    // The bare path comes last, for imports that already name their extension; the extension test
    // keeps a directory from matching.
    const found = [base + '.ts', base + '.vue', join(base, 'index.ts'), base].find(
      (f) => existsSync(f) && /\.(ts|vue)$/.test(f),
    )
    if (found) out.push(found)
  }
  return out
}

/** Namespaces a page's code and the components it imports address in the store. */
function namespacesRead(entry: string): Set<string> {
  const files = new Set<string>()
  const todo = [entry]
  for (let f = todo.pop(); f; f = todo.pop()) {
    // The visited check ends import cycles. Store files are left out because the store's index
    // imports all modules, which would credit a page with namespaces it never addresses.
    if (files.has(f) || f.includes(`${SRC}/store/`)) continue
    files.add(f)
    todo.push(...staticImports(f))
  }
  const found = new Set<string>()
  for (const f of files) {
    const src = readFileSync(f, 'utf8')
    for (const n of NAMES) if (new RegExp(`['"\`]${n}/|state\\.${n}\\b`).test(src)) found.add(n)
  }
  return found
}

describe('store modules of the running app', () => {
  it('starts with the home module only', () => {
    expect(Object.keys(createStartStore().state)).toEqual(['index'])
  })

  it('registers the modules a page reads before its loader resolves, and keeps their state', async () => {
    const store = createStartStore()
    const load = withModules(async () => 'page', 'shopcart', 'stock')
    await expect(load()).resolves.toBe('page')
    expect(Object.keys(store.state).sort()).toEqual(['index', 'shopcart', 'stock'])

    store.commit('stock/setStock', [{ buyNo: 'TAV-1', stockJsonArr: { spotStock: 3 } }])
    // Naming `stock` again must skip it: registering it anew would rebuild its state and lose the
    // entry committed above.
    await withModules(async () => 'other', 'stock', 'userInfo')()
    await registerModules(['stock'])
    expect(store.state.stock.stock).toHaveLength(1)
    expect(store.state.userInfo).toBeDefined()
    // Getters of modules registered later work alongside the earlier ones.
    expect(store.getters['index/brandList']).toEqual([])
  })

  it('every page loader brings each module its code reads', () => {
    const missing: string[] = []
    for (const def of PAGES) {
      const src = readFileSync(join(SRC, 'pages.ts'), 'utf8')
      const file = new RegExp(`path: '${def.path}'[\\s\\S]*?import\\('@/([^']+)'\\)`).exec(src)?.[1]
      expect(file, def.path).toBeDefined()
      const listed = new Set<string>([...modulesOf(def), 'index'])
      for (const n of namespacesRead(join(SRC, file!)))
        if (!listed.has(n)) missing.push(`${def.path}: ${n}`)
    }
    expect(missing).toEqual([])
    // The scan finds what it looks for: the cart tab reads the cart and the stock.
    expect([...namespacesRead(join(SRC, 'pages/shopcart/index.vue'))].sort()).toEqual([
      'shopcart',
      'stock',
    ])
  })
})
