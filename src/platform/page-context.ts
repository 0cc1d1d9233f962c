import { inject, onBeforeUnmount, watch, type InjectionKey } from 'vue'
import type { Query } from './types'

type Events = {
  load: [query: Query]
  show: []
  hide: []
  scroll: [e: { scrollTop: number }]
  reachBottom: []
}

type PullDownHandler = () => unknown

/** Per-page event hub; the container fires, the page's composables listen. */
export class PageContext {
  private listeners = new Map<keyof Events, Set<(...a: never[]) => void>>()
  private backHooks = new Set<() => boolean>()
  private pullDownHooks = new Set<PullDownHandler>()
  loaded = false
  visible = false

  constructor(
    readonly id: number,
    readonly path: string,
    readonly query: Query,
  ) {}

  on<E extends keyof Events>(event: E, fn: (...a: Events[E]) => void): () => void {
    let set = this.listeners.get(event)
    if (!set) this.listeners.set(event, (set = new Set()))
    set.add(fn as (...a: never[]) => void)
    return () => set.delete(fn as (...a: never[]) => void)
  }

  fire<E extends keyof Events>(event: E, ...args: Events[E]): void {
    const set = this.listeners.get(event) as Set<(...a: Events[E]) => void> | undefined
    set?.forEach((fn) => fn(...args))
  }

  onBack(fn: () => boolean): () => void {
    this.backHooks.add(fn)
    return () => this.backHooks.delete(fn)
  }

  onPullDown(fn: PullDownHandler): () => void {
    this.pullDownHooks.add(fn)
    return () => this.pullDownHooks.delete(fn)
  }

  /** Runs the pull-down handlers; settles when the promises they return have. */
  async pullDown(): Promise<void> {
    await Promise.allSettled([...this.pullDownHooks].map((fn) => fn()))
  }

  hasBackHooks(): boolean {
    return this.backHooks.size > 0
  }

  /** True when a hook claimed the back key. */
  claimBack(): boolean {
    let claimed = false
    this.backHooks.forEach((fn) => {
      if (fn()) claimed = true
    })
    return claimed
  }
}

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('page')

function usePage(): PageContext {
  const ctx = inject(PAGE_KEY)
  if (!ctx) throw new Error('page hooks are only available inside a page')
  return ctx
}

function listen<E extends keyof Events>(event: E, fn: (...a: Events[E]) => void): void {
  const off = usePage().on(event, fn)
  onBeforeUnmount(off)
}

/** The query map the page was opened with. */
export function usePageQuery(): Query {
  return usePage().query
}

export const onPageLoad = (fn: (query: Query) => void) => listen('load', fn)
export const onPageShow = (fn: () => void) => listen('show', fn)
export const onPageHide = (fn: () => void) => listen('hide', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => listen('scroll', fn)
export const onReachBottom = (fn: () => void) => listen('reachBottom', fn)

/**
 * Pages whose route enables it get a page-level pull-down; the indicator stays until `fn` settles.
 * Part of the page API even while no route enables it.
 * @public
 */
export function onPullDownRefresh(fn: PullDownHandler): void {
  const off = usePage().onPullDown(fn)
  onBeforeUnmount(off)
}

/** Claim the system back key: return true to stay and navigate yourself. */
export function onBackPress(fn: () => boolean): void {
  const off = usePage().onBack(fn)
  onBeforeUnmount(off)
}

/**
 * Brings a page's own record back to screen: each time the page shows, and each time
 * `watched` changes while it shows, runs `reload` if `needed()` says so, one run at a
 * time. A shared record may have been taken meanwhile by another page's late answer.
 * `run` asks at once (the first load, a tap that found the record missing).
 */
export function useOwnReload(
  watched: () => unknown,
  needed: () => boolean,
  reload: () => Promise<unknown>,
): { run: () => void } {
  let shown = false
  let running = false
  const run = () => {
    if (running || !needed()) return
    running = true
    void reload().finally(() => (running = false))
  }
  onPageShow(() => {
    shown = true
    run()
  })
  onPageHide(() => (shown = false))
  watch(watched, () => shown && run())
  return { run }
}
