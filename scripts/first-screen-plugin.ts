import type { Plugin } from 'vite'

// Production-build settings that keep the first screen small; scripts/size-check.mjs holds
// the budget.

/** Every start shows the guide and then the home tab with its pull-down control. */
export const FIRST_SCREEN =
  /src[\\/](pages[\\/](guide|index)[\\/]|platform[\\/]TavPagePullDown\.vue)/

const DEVTOOLS_OFF = '\0devtools-off'

export function firstScreen(): Plugin {
  return {
    name: 'tav-first-screen',
    apply: 'build',
    enforce: 'pre',
    config: () => ({
      // No component uses the options API.
      define: { __VUE_OPTIONS_API__: 'false' },
      build: {
        manifest: true,
        rolldownOptions: {
          output: {
            // One chunk (and one CSS file) for the guide, the home tab and what they import,
            // instead of a dozen small requests on a cold start.
            codeSplitting: { groups: [{ name: 'first-screen', test: FIRST_SCREEN }] },
          },
        },
      },
    }),
    // The store's devtools hook only runs with devtools enabled, which production never is.
    resolveId: (id) => (id === '@vue/devtools-api' ? DEVTOOLS_OFF : undefined),
    load: (id) => (id === DEVTOOLS_OFF ? 'export function setupDevtoolsPlugin() {}' : undefined),
  }
}
