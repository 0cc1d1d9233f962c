import { markRaw, reactive, type Component } from 'vue'
import { PageContext } from './page-context'
import {
  browserHistory,
  formatQuery,
  isHistState,
  parseQuery,
  type HistState,
  type HistoryPort,
} from './history'
import type { PageDef, Query, Slide, TabItem } from './types'

// The page container: one root page (the guide or a tab page; visited tabs stay
// alive) under a stack of pushed pages. Navigation changes the screen at once;
// the browser history follows, so its back button acts as the system back key.

export interface PageEntry {
  readonly id: number
  readonly def: PageDef
  readonly ctx: PageContext
}

export interface ContainerOptions {
  pages: readonly PageDef[]
  tabs: readonly TabItem[]
  entry: string
  login: string
  history?: HistoryPort
  /** Leaves the application (quit-flag pages, refused consent). */
  exit?: () => void
}

interface ContainerState {
  roots: PageEntry[]
  root: string
  stack: PageEntry[]
  /** Animation of the latest stack change. */
  slide: Slide | 'back' | 'none'
  tabBar: { visible: boolean; texts: string[] }
}

export type Container = ReturnType<typeof createContainer>

const strip = (url: string) => url.replace(/^\/+/, '')

export function createContainer(opts: ContainerOptions) {
  const byPath = new Map(opts.pages.map((p) => [p.path, p]))
  const history = opts.history ?? browserHistory()
  const navListeners = new Set<() => void>()
  let nextId = 1

  const state = reactive<ContainerState>({
    roots: [],
    root: '',
    stack: [],
    slide: 'none',
    tabBar: { visible: true, texts: opts.tabs.map((t) => t.text) },
  }) as ContainerState

  function makeEntry(def: PageDef, query: Query, id = nextId++): PageEntry {
    nextId = Math.max(nextId, id + 1)
    return markRaw({ id, def, ctx: markRaw(new PageContext(id, def.path, query)) })
  }

  const top = (): PageEntry | undefined =>
    state.stack[state.stack.length - 1] ?? state.roots.find((r) => r.def.path === state.root)

  function setVisible(entry: PageEntry | undefined, visible: boolean) {
    if (!entry || entry.ctx.visible === visible) return
    entry.ctx.visible = visible
    // Load and the first show are fired by the frame once the page has mounted.
    if (entry.ctx.loaded) entry.ctx.fire(visible ? 'show' : 'hide')
  }

  function changed(change: () => void) {
    const before = top()
    change()
    const after = top()
    if (before !== after) {
      setVisible(before, false)
      setVisible(after, true)
      navListeners.forEach((fn) => fn())
    }
  }

  // --- history sync -------------------------------------------------------
  // `go()` is asynchronous; its popstate is expected and only confirms what the
  // screen already shows. Later history writes wait for it so entries stay in order.
  let expected = 0
  let queue: (() => void)[] = []
  let watchdog: ReturnType<typeof setTimeout> | undefined

  const snapshot = (): HistState => ({
    tav: 1,
    root: state.root,
    stack: state.stack.map((e) => ({ id: e.id, path: e.def.path, query: e.ctx.query })),
  })
  const urlOf = (e: PageEntry | undefined) =>
    e ? '/' + e.def.path + formatQuery(e.ctx.query) : '/'

  function write(op: () => void) {
    if (expected > 0) queue.push(op)
    else op()
  }

  // What the entry we are travelling back to must hold once we get there.
  let landing: { snap: HistState; url: string } | undefined

  function flush() {
    expected = 0
    clearTimeout(watchdog)
    if (landing) history.replace(landing.snap, landing.url)
    landing = undefined
    const ops = queue
    queue = []
    ops.forEach((op) => op())
  }

  function goBy(delta: number) {
    const target = { snap: snapshot(), url: urlOf(top()) }
    write(() => {
      expected++
      landing = target
      history.go(delta)
      // A traversal that never fires (nothing to go back to) must not block later writes.
      clearTimeout(watchdog)
      watchdog = setTimeout(flush, 600)
    })
  }

  history.onPop((raw) => {
    if (expected > 0) {
      if (--expected === 0) flush()
      return
    }
    if (isHistState(raw)) reconcile(raw)
  })

  /** Brings the stack in line with a history entry the browser moved to. */
  function reconcile(target: HistState) {
    let same = 0
    while (
      same < state.stack.length &&
      same < target.stack.length &&
      state.stack[same]!.id === target.stack[same]!.id
    )
      same++
    const popping = state.stack.length - same
    const topEntry = state.stack[state.stack.length - 1]
    // Back from the login page or from a page with a way back of its own is decided here.
    const ownWay = topEntry?.def.path === opts.login || !!topEntry?.def.back
    if (popping === 1 && target.stack.length === same && (topEntry?.ctx.hasBackHooks() || ownWay)) {
      // The browser already left the entry; put it back, then let the page decide.
      history.push(snapshot(), urlOf(topEntry!))
      if (!topEntry!.ctx.claimBack()) backFrom(topEntry!)
      return
    }
    changed(() => {
      state.slide = popping > 0 && target.stack.length === same ? 'back' : 'right'
      state.stack.splice(same)
      for (const e of target.stack.slice(same)) {
        const def = byPath.get(e.path)
        if (def && !def.tab) state.stack.push(makeEntry(def, e.query, e.id))
      }
    })
  }

  // --- navigation ----------------------------------------------------------

  function resolve(url: string): { def: PageDef; query: Query } | undefined {
    const [path = '', search = ''] = strip(url).split(/\?(.*)/s)
    const def = byPath.get(path)
    return def && { def, query: parseQuery(search) }
  }

  function navigateTo(url: string, slide: Slide = 'right'): boolean {
    const target = resolve(url)
    if (!target) return false
    if (target.def.tab) return switchTab(url)
    const entry = makeEntry(target.def, target.query)
    changed(() => {
      state.slide = slide
      state.stack.push(entry)
    })
    const snap = snapshot()
    write(() => history.push(snap, urlOf(entry)))
    return true
  }

  function navigateBack(delta = 1): void {
    const n = Math.min(delta, state.stack.length)
    if (n <= 0) return
    changed(() => {
      state.slide = 'back'
      state.stack.splice(state.stack.length - n)
    })
    goBy(-n)
  }

  /**
   * The navigation bar's back arrow: like the system back key, the top page's back
   * hooks may claim it. Programmatic `navigateBack()` never asks them.
   */
  function pressBack(): void {
    const entry = state.stack[state.stack.length - 1]
    if (entry?.ctx.claimBack()) return
    if (entry) backFrom(entry)
  }

  /**
   * Back from the login page never returns to the page below, which would only ask
   * again and be refused: it leads home. A page with a way back of its own (`back`) opens
   * that. Both hold also before the page's own code runs.
   */
  function backFrom(entry: PageEntry): void {
    if (entry.def.path === opts.login) switchTab('/' + opts.tabs[0]!.path)
    else if (entry.def.back) navigateTo('/' + entry.def.back)
    else navigateBack()
  }

  function setRoot(def: PageDef) {
    if (!state.roots.some((r) => r.def.path === def.path)) state.roots.push(makeEntry(def, {}))
    state.root = def.path
    // Only tab pages stay alive; the guide is closed by the first switch.
    state.roots = state.roots.filter((r) => r.def.tab || r.def.path === def.path)
  }

  function switchTab(url: string): boolean {
    const def = byPath.get(strip(url).split('?')[0] ?? '')
    if (!def?.tab) return false
    const depth = state.stack.length
    changed(() => {
      state.slide = 'none'
      state.stack.splice(0)
      setRoot(def)
    })
    if (depth > 0) goBy(-depth)
    else {
      const snap = snapshot()
      const url = urlOf(top())
      write(() => history.replace(snap, url))
    }
    return true
  }

  /** The login page once, however many requests are refused at the same time. */
  // How often the login page has been offered; a request remembers the count it started
  // under, so 401s of requests sent before the last offer do not open it again.
  let loginOffers = 0

  function openLoginOnce(startedAt?: number): void {
    if (top()?.def.path === opts.login) return
    if (startedAt !== undefined && startedAt < loginOffers) return
    if (navigateTo('/' + opts.login)) loginOffers++
  }

  /** Opens the page the address bar names, or the entry page. */
  function start(): void {
    const saved = history.state
    const here = strip(history.pathname)
    const search = history.search
    if (isHistState(saved) && byPath.has(saved.root)) {
      const last = saved.stack[saved.stack.length - 1]
      if ((last?.path ?? saved.root) === here) {
        setRoot(byPath.get(saved.root)!)
        for (const e of saved.stack) {
          const def = byPath.get(e.path)
          if (def && !def.tab) state.stack.push(makeEntry(def, e.query, e.id))
        }
        setVisible(top(), true)
        return
      }
    }
    const def = byPath.get(here)
    if (def?.tab) {
      setRoot(def)
    } else if (def && def.path !== opts.entry) {
      // A shared link or a reload without our state: the page over the home tab.
      setRoot(byPath.get(opts.tabs[0]!.path)!)
      history.replace(snapshot(), urlOf(top()))
      state.stack.push(makeEntry(def, parseQuery(search)))
      history.push(snapshot(), urlOf(top()))
      setVisible(top(), true)
      return
    } else {
      setRoot(byPath.get(opts.entry)!)
    }
    history.replace(snapshot(), urlOf(top()))
    setVisible(top(), true)
  }

  return {
    state,
    start,
    navigateTo,
    navigateBack,
    pressBack,
    switchTab,
    openLoginOnce,
    loginOffers: () => loginOffers,
    top,
    exit: () => opts.exit?.(),
    tabs: opts.tabs,
    isTop: (entry: PageEntry) => top() === entry,
    showTabBar: () => void (state.tabBar.visible = true),
    hideTabBar: () => void (state.tabBar.visible = false),
    setTabBarItem(index: number, text: string) {
      if (index >= 0 && index < state.tabBar.texts.length) state.tabBar.texts[index] = text
    },
    /** Called after every change of the top page. */
    onNavigate(fn: () => void) {
      navListeners.add(fn)
      return () => navListeners.delete(fn)
    },
  }
}

// Page code that has arrived: a page opened again, or preloaded, mounts in the task of the
// tap that opened it instead of one turn of the loader later.
const arrived = new WeakMap<PageDef, Component>()

/** The page's component, remembered for `loadedPage`. */
export function loadPage(def: PageDef): Promise<Component> {
  return def.load().then((m) => {
    arrived.set(def, m.default)
    return m.default
  })
}

export const loadedPage = (def: PageDef): Component | undefined => arrived.get(def)

// The one container of the running app, set at start-up.
let current: Container | undefined

export function installContainer(c: Container): Container {
  current = c
  return c
}

function need(): Container {
  if (!current) throw new Error('page container not started')
  return current
}

export const navigateTo = (url: string, slide: Slide = 'right') => need().navigateTo(url, slide)
export const navigateBack = (delta = 1) => need().navigateBack(delta)
export const switchTab = (url: string) => need().switchTab(url)
export const showTabBar = () => need().showTabBar()
export const hideTabBar = () => need().hideTabBar()
export const setTabBarItem = (index: number, text: string) => need().setTabBarItem(index, text)
export const exitApp = () => need().exit()
/** Used by the Service client on HTTP 401; a no-op before start-up. */
export const openLoginOnce = (startedAt?: number) => current?.openLoginOnce(startedAt)
export const loginOffers = () => current?.loginOffers() ?? 0
export const topPage = () => current?.top()
