/*
 * Drives the page container against an in-memory history and compares two things: the stack on
 * screen and the entries the history holds. Navigation changes the stack at once, while going back
 * in history completes later, so tests await settle() before they look at the history or at the
 * result of a browser back. No frame is mounted here; where a test needs page events or back
 * hooks, mountTop() stands in for it.
 */
import { describe, expect, it, vi } from 'vitest'
import { createContainer } from './container'
import type { PageDef, TabItem } from './types'
import { memoryHistory, settle } from '../../tests/helpers/memory-history'

const page = (path: string, extra: Partial<PageDef> = {}): PageDef => ({
  path,
  title: path,
  bar: 'default',
  load: async () => ({ default: {} }),
  ...extra,
})
/**
 * Covers the cases the container tells apart: an entry page that is no tab, two tab pages that
 * become roots, plain pushed pages, the login page, and one page with a way back of its own.
 */
const PAGES = [
  page('pages/guide/index', { quit: true, bar: 'hidden' }),
  page('pages/index/index', { tab: true, quit: true }),
  page('pages/user/info/index', { tab: true, quit: true }),
  page('pages/list/index'),
  page('pages/detail/index'),
  page('pages/login/index'),
  page('pages/payment/index', { back: 'pages/list/index?from=payment' }),
]
const TABS: TabItem[] = ['pages/index/index', 'pages/user/info/index'].map((path) => ({
  path,
  text: path,
  icon: '',
  selectedIcon: '',
}))

function setup(start = '/') {
  const mem = memoryHistory(start)
  const c = make(mem.port)
  return { mem, c }
}
/**
 * Separate from setup() so that a second container can be started on the port of a reloaded
 * history.
 */
function make(port: ReturnType<typeof memoryHistory>['port']) {
  const c = createContainer({
    pages: PAGES,
    tabs: TABS,
    entry: 'pages/guide/index',
    login: 'pages/login/index',
    history: port,
  })
  c.start()
  return c
}
const paths = (c: ReturnType<typeof createContainer>) => c.state.stack.map((e) => e.def.path)
/** Marks the current top as mounted, as the frame does. */
function mountTop(c: ReturnType<typeof createContainer>) {
  const t = c.top()!
  // The container fires show and hide only for entries marked as loaded; without this the
  // listeners in the tests would stay silent.
  t.ctx.loaded = true
  return t
}

describe('page container', () => {
  it('starts on the entry page at "/" and pushes pages with their query', () => {
    const { mem, c } = setup('/')
    expect(c.top()?.def.path).toBe('pages/guide/index')
    c.navigateTo('/pages/list/index?brandId=3&keyword=%E8%BD%B4')
    // The keyword stays percent-encoded, because the container splits the query without decoding
    // it.
    expect(c.top()?.ctx.query).toEqual({ brandId: '3', keyword: '%E8%BD%B4' })
    expect(mem.urls()).toEqual([
      '/pages/guide/index',
      '/pages/list/index?brandId=3&keyword=%E8%BD%B4',
    ])
  })

  it('switching tab closes every pushed page and rewinds the history', async () => {
    const { mem, c } = setup('/')
    c.switchTab('/pages/index/index')
    c.navigateTo('/pages/list/index')
    c.navigateTo('/pages/detail/index?id=1')
    c.switchTab('/pages/user/info/index')
    expect(paths(c)).toEqual([])
    expect(c.top()?.def.path).toBe('pages/user/info/index')
    // A push right after the switch must land after the rewound entry, not before it.
    c.navigateTo('/pages/list/index?brandId=9')
    await settle()
    // The switch from depth 2 goes back two entries, from index 2 to 0, and the push waits in the
    // queue. On arrival entry 0 is rewritten to the new tab, then the queued push lands at index
    // 1.
    expect(mem.index).toBe(1)
    expect(mem.urls().slice(0, 2)).toEqual([
      '/pages/user/info/index',
      '/pages/list/index?brandId=9',
    ])
    // Visited tabs stay alive; the guide is gone.
    expect(c.state.roots.map((r) => r.def.path)).toEqual([
      'pages/index/index',
      'pages/user/info/index',
    ])
  })

  it("the browser's back pops the top page and shows the one below again", async () => {
    const { mem, c } = setup('/pages/index/index')
    const home = mountTop(c)
    const shown = vi.fn()
    const hidden = vi.fn()
    home.ctx.on('show', shown)
    home.ctx.on('hide', hidden)
    c.navigateTo('/pages/list/index')
    // No settle() is needed: the hide event fires while the stack changes, before the history is
    // involved.
    expect(hidden).toHaveBeenCalledTimes(1)
    mem.back()
    await settle()
    expect(paths(c)).toEqual([])
    expect(shown).toHaveBeenCalledTimes(1)
  })

  it('a back-key hook keeps the page and its history entry', async () => {
    const { mem, c } = setup('/pages/index/index')
    c.navigateTo('/pages/login/index')
    const login = mountTop(c)
    const hook = vi.fn(() => {
      c.switchTab('/pages/index/index')
      return true
    })
    login.ctx.onBack(hook)
    // The browser has left the login entry by the time the container hears of it, so the entry is
    // pushed again before the hook runs. The hook's tab switch then rewinds from depth 1, and its
    // true result stops the default way back.
    mem.back()
    await settle()
    expect(hook).toHaveBeenCalledTimes(1)
    expect(paths(c)).toEqual([])
    expect(mem.urls()[mem.index]).toBe('/pages/index/index')
  })

  it('back on the login page leads home before its page has mounted', async () => {
    const { mem, c } = setup('/pages/index/index')
    c.navigateTo('/pages/list/index')
    c.navigateTo('/pages/login/index')
    // No mount, so no back hook yet: the moment between the route showing and its code.
    mem.back()
    await settle()
    expect(paths(c)).toEqual([])
    expect(c.top()?.def.path).toBe('pages/index/index')
    expect(mem.urls()[mem.index]).toBe('/pages/index/index')
    c.navigateTo('/pages/login/index')
    // The same rule by way of the bar's arrow, which decides directly and has no left entry to
    // restore.
    c.pressBack()
    await settle()
    expect(c.top()?.def.path).toBe('pages/index/index')
  })

  it('back on a page with its own way back opens it, before its page has mounted', async () => {
    const { mem, c } = setup('/pages/index/index')
    c.navigateTo('/pages/detail/index')
    c.navigateTo('/pages/payment/index')
    mem.back()
    await settle()
    // The payment entry is put back first and its way back is then opened on top of it, so the
    // stack grows from two pages to three instead of shrinking.
    expect(paths(c)).toEqual(['pages/detail/index', 'pages/payment/index', 'pages/list/index'])
    expect(mem.urls()[mem.index]).toBe('/pages/list/index?from=payment')
  })

  it('programmatic back does not consult the hook', async () => {
    const { c } = setup('/pages/index/index')
    c.navigateTo('/pages/login/index')
    const hook = vi.fn(() => true)
    mountTop(c).ctx.onBack(hook)
    c.navigateBack()
    await settle()
    // The stack is already shortened when the traversal arrives, so the container takes it as a
    // confirmation and does not reconcile, which is where hooks would be asked.
    expect(hook).not.toHaveBeenCalled()
    expect(paths(c)).toEqual([])
  })

  it("the bar's back arrow lets the page's hook claim it, and pops without one", async () => {
    const { mem, c } = setup('/pages/index/index')
    c.navigateTo('/pages/list/index')
    c.navigateTo('/pages/login/index')
    const hook = vi.fn(() => {
      c.switchTab('/pages/index/index')
      return true
    })
    mountTop(c).ctx.onBack(hook)
    c.pressBack()
    await settle()
    expect(hook).toHaveBeenCalledTimes(1)
    expect(paths(c)).toEqual([])
    expect(mem.urls()[mem.index]).toBe('/pages/index/index')
    c.navigateTo('/pages/list/index')
    c.navigateTo('/pages/detail/index')
    // The detail page has neither a hook nor its own way back, so this is a plain pop of one page,
    // visible at once.
    c.pressBack()
    expect(paths(c)).toEqual(['pages/list/index'])
  })

  it('a reload rebuilds the stack from the history entry', () => {
    const { mem, c } = setup('/')
    c.switchTab('/pages/index/index')
    c.navigateTo('/pages/list/index?brandId=2')
    c.navigateTo('/pages/detail/index?id=7')
    // The saved state is used because its last stack path equals the current pathname; otherwise
    // the page would be opened over the home tab alone.
    const again = make(mem.reload().port)
    expect(again.state.root).toBe('pages/index/index')
    expect(paths(again)).toEqual(['pages/list/index', 'pages/detail/index'])
    expect(again.top()?.ctx.query).toEqual({ id: '7' })
  })

  it('a shared link opens the page over the home tab, so back returns home', async () => {
    const { mem, c } = setup('/pages/detail/index?id=5')
    expect(c.state.root).toBe('pages/index/index')
    expect(paths(c)).toEqual(['pages/detail/index'])
    // Start writes two entries for the one link, home first and the page after it, so that back
    // has an entry inside the app to reach.
    expect(mem.urls()).toEqual(['/pages/index/index', '/pages/detail/index?id=5'])
    mem.back()
    await settle()
    expect(paths(c)).toEqual([])
  })

  it('opens the login page once for many refused requests', () => {
    const { c } = setup('/pages/index/index')
    c.openLoginOnce()
    c.openLoginOnce()
    expect(paths(c)).toEqual(['pages/login/index'])
  })

  it('a 401 of a request sent before login was offered does not reopen it once left', async () => {
    const { c } = setup('/pages/index/index')
    // Both counts are read as 0. The first refusal passes, since 0 is not below 0, and raises the
    // count to 1; the second is then older than the offer and is ignored.
    const first = c.loginOffers()
    const second = c.loginOffers()
    c.openLoginOnce(first)
    c.navigateBack()
    await settle()
    expect(paths(c)).toEqual([])
    c.openLoginOnce(second)
    expect(paths(c)).toEqual([])
    // A request sent after that offer is refused anew: login opens again.
    c.openLoginOnce(c.loginOffers())
    expect(paths(c)).toEqual(['pages/login/index'])
  })

  it('ignores unknown routes and relabels tab items', () => {
    const { c } = setup('/pages/index/index')
    expect(c.navigateTo('/pages/nowhere/index')).toBe(false)
    c.setTabBarItem(0, '首页')
    // Only indexes 0 and 1 exist; 7 is ignored rather than lengthening the list, as the length
    // check below confirms.
    c.setTabBarItem(7, 'x')
    expect(c.state.tabBar.texts[0]).toBe('首页')
    expect(c.state.tabBar.texts).toHaveLength(2)
  })
})
