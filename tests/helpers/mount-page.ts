import { onTestFinished } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { createAppStore, storeKey, type TypedStore } from '@/store'
import { createContainer, installContainer } from '@/platform/container'
import { formatQuery } from '@/platform/history'
import { PAGE_KEY } from '@/platform/page-context'
import type { Query } from '@/platform/types'
import { ENTRY_PAGE, LOGIN_PAGE, PAGES, TABS } from '@/pages'
import { memoryHistory } from './memory-history'

export interface MountPageOptions {
  /** Route path without the leading "/". */
  path: string
  query?: Query
  userAgent?: string
  /** What the container does to leave the application. */
  exit?: () => void
  /** Runs with the store and the started container, before the page mounts. */
  beforeMount?: (store: TypedStore) => void
}

/** Overrides `navigator.userAgent` until the running test finishes. */
function useUserAgent(value: string) {
  const own = Object.getOwnPropertyDescriptor(navigator, 'userAgent')
  Object.defineProperty(navigator, 'userAgent', { value, configurable: true })
  onTestFinished(() => {
    if (own) Object.defineProperty(navigator, 'userAgent', own)
    else delete (navigator as { userAgent?: string }).userAgent
  })
}

/**
 * Mounts a page the way the app shows it: a real store, a real container started on
 * the page's address, and load and show fired once the page has mounted.
 */
export function mountPage(component: Component, options: MountPageOptions) {
  if (options.userAgent !== undefined) useUserAgent(options.userAgent)
  const mem = memoryHistory('/' + options.path + formatQuery(options.query ?? {}))
  const store = createAppStore()
  const container = installContainer(
    createContainer({
      pages: PAGES,
      tabs: TABS,
      entry: ENTRY_PAGE,
      login: LOGIN_PAGE,
      history: mem.port,
      exit: options.exit,
    }),
  )
  container.start()
  const entry = container.top()
  if (entry?.def.path !== options.path)
    throw new Error(`the container did not open ${options.path}`)
  const ctx = entry.ctx
  options.beforeMount?.(store)

  const wrapper = mount(component, {
    attachTo: document.body,
    global: { plugins: [[store, storeKey]], provide: { [PAGE_KEY]: ctx } },
  })
  onTestFinished(() => wrapper.unmount())

  ctx.loaded = true
  ctx.visible = true
  ctx.fire('load', ctx.query)
  ctx.fire('show')

  /** Lets pending requests answer and the page re-render. */
  async function flush() {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
  }

  return { wrapper, store, container, ctx, history: mem, flush }
}
