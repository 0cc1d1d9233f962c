import type { Plugin } from 'vite'

// Production-build settings that keep the first screen small; scripts/size-check.mjs holds
// the budget.

/** Every start shows the guide and then the home tab with its pull-down control. */
const FIRST_SCREEN = /src[\\/](pages[\\/](guide|index)[\\/]|platform[\\/]TavPagePullDown\.vue)/

/** Store modules that pages register when they load; the home's own module is in the first screen. */
const LATER_MODULE = /src[\\/]store[\\/]modules[\\/](?!index\.ts)(\w+)\.ts$/

/** Modules reachable from `roots` through static imports, not entering those `skip` names. */
function reachable(
  imports: ReadonlyMap<string, readonly string[]>,
  roots: Iterable<string>,
  skip: (id: string) => boolean = () => false,
): Set<string> {
  const seen = new Set<string>()
  const todo = [...roots]
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id)) continue
    seen.add(id)
    for (const next of imports.get(id) ?? []) if (!skip(next)) todo.push(next)
  }
  return seen
}

const DEVTOOLS_OFF = '\0devtools-off'

export function firstScreen(): Plugin {
  // The static imports of every module, and which modules are entries.
  const imports = new Map<string, readonly string[]>()
  const entries = new Set<string>()
  let early: Set<string> | undefined
  let later: Set<string> | undefined
  // What the start and the first screen import, not counting the later store modules; and
  // what only those modules bring (dictionaries, money, the region names...).
  const split = () => {
    if (!early || !later) {
      const ids = [...imports.keys()]
      early = reachable(imports, [...entries, ...ids.filter((id) => FIRST_SCREEN.test(id))], (id) =>
        LATER_MODULE.test(id),
      )
      const own = reachable(
        imports,
        ids.filter((id) => LATER_MODULE.test(id)),
      )
      later = new Set([...own].filter((id) => !early!.has(id)))
    }
    return { early, later }
  }

  return {
    name: 'tav-first-screen',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      imports.clear()
      entries.clear()
      early = later = undefined
    },
    moduleParsed(info) {
      imports.set(info.id, info.importedIds)
      if (info.isEntry) entries.add(info.id)
    },
    config: () => ({
      // No component uses the options API.
      define: { __VUE_OPTIONS_API__: 'false' },
      build: {
        manifest: true,
        rolldownOptions: {
          // The store root names every module for the tests' full store; the app's start needs
          // none of them but the home's, so naming them must not load them.
          treeshake: { moduleSideEffects: [{ test: LATER_MODULE, sideEffects: false }] },
          output: {
            codeSplitting: {
              groups: [
                // Each later store module on its own, loaded with the first page that reads it;
                // what only they import goes with them.
                {
                  name: (id: string) => LATER_MODULE.exec(id)?.[1] ?? 'store-shared',
                  test: (id: string) => split().later.has(id),
                  priority: 1,
                  includeDependenciesRecursively: false,
                },
                // The entry, the guide, the home tab and what they import in one file (and one CSS
                // file), instead of a dozen small requests on a cold start.
                {
                  name: 'first-screen',
                  test: (id: string) => entries.has(id) || FIRST_SCREEN.test(id),
                },
              ],
            },
          },
        },
      },
    }),
    // The store's devtools hook only runs with devtools enabled, which production never is.
    resolveId: (id) => (id === '@vue/devtools-api' ? DEVTOOLS_OFF : undefined),
    load: (id) => (id === DEVTOOLS_OFF ? 'export function setupDevtoolsPlugin() {}' : undefined),
  }
}
