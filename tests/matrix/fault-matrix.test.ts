import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { FAULT_TOAST } from '@/http'
import { API } from '@/http/api'
import { ENTRY_PAGE, LOGIN_PAGE, PAGES, TABS } from '@/pages'
import { createContainer, installContainer, type Container } from '@/platform/container'
import { formatQuery } from '@/platform/history'
import { PAGE_KEY } from '@/platform/page-context'
import { createAppStore, storeKey, type TypedStore } from '@/store'
import { stopAllWatches } from '@/common/poll'
import { memoryHistory } from '../helpers/memory-history'
import { FAULT_MSG, FAULTS, matrixBackend, SLOW_MS, TIMEOUT_MS, type Fault } from './backend'
import {
  ROWS,
  type ActionTrigger,
  type PageTrigger,
  type PageUi,
  type Payload,
  type Row,
} from './table'

// Every endpoint of the catalogue, through the screen action that calls it, under every
// fault. Clocks are fake and the demo backend answers in-process, so a time-out costs
// nothing and a cell takes milliseconds.

const seen = vi.hoisted(() => ({
  toasts: [] as string[],
  dialogs: [] as string[],
  loading: false,
  /** The dealer answers dialogs only while the page is on screen. */
  answering: true,
}))

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  showToast: (text: string) => void seen.toasts.push(text),
  showLoading: () => void (seen.loading = true),
  hideLoading: () => void (seen.loading = false),
  showModal: async ({ content }: { content: string }) => {
    seen.dialogs.push(content)
    return { confirm: seen.answering }
  },
  chooseImage: async () => [
    new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])], 'proof.png', {
      type: 'image/png',
    }),
  ],
}))

// The app's confirm dialog, tapped "确认" at once while the dealer is on the page.
vi.mock('@/components/TavConfirm', () => ({
  async confirm(o: { content?: string }) {
    seen.dialogs.push(o.content ?? '')
    return { confirm: seen.answering }
  },
}))

const realImmediate = globalThis.setImmediate
const turn = () => new Promise<void>((r) => realImmediate(r))

/** Lets in-process answers arrive and what they start run; moves the fake clock by `ms` first. */
async function flush(ms = 0) {
  if (ms > 0) await vi.advanceTimersByTimeAsync(ms)
  for (let i = 0; i < 8; i++) {
    await turn()
    await vi.advanceTimersByTimeAsync(0)
  }
}

const where = (c: Container) => [
  c.state.root,
  ...c.state.stack.map((e) => e.def.path + formatQuery(e.ctx.query)),
]

function storage(): Record<string, string> {
  const all: Record<string, string> = {}
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i)!
    all[k] = localStorage.getItem(k)!
  }
  return all
}

/** The owned state as plain data, without the fields the request clears on purpose. */
function owned(store: TypedStore, row: Row): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  const modules = store.state as unknown as Record<string, Record<string, unknown>>
  for (const path of row.keeps) {
    const [mod, name] = path.split('.') as [string, string?]
    const value = JSON.parse(JSON.stringify(name ? modules[mod]![name] : modules[mod]))
    if (!name)
      for (const c of row.clears ?? []) if (c.startsWith(mod + '.')) delete value[c.split('.')[1]!]
    out[path] = value
  }
  return out
}

const resolvePayload = (p: Payload, store: TypedStore) =>
  typeof p === 'function' ? (p as (s: TypedStore) => unknown)(store) : p

type AnyDispatch = (type: string, payload?: unknown) => Promise<unknown>

interface Stage {
  store: TypedStore
  container: Container
  /** Sends the request (the tap or the dispatch). */
  fire(): Promise<void>
  again(): Promise<void>
  /** Leaves the page while the answer is out. */
  leave(): Promise<void>
  /** Checks of the screen itself after a failure. */
  screen(): void
  settled(): Promise<void>
  unmount(): void
}

function newContainer(path: string) {
  const mem = memoryHistory('/' + path)
  const container = installContainer(
    createContainer({
      pages: PAGES,
      tabs: TABS,
      entry: ENTRY_PAGE,
      login: LOGIN_PAGE,
      history: mem.port,
    }),
  )
  container.start()
  return container
}

async function actionStage(row: Row, t: ActionTrigger): Promise<Stage> {
  const store = createAppStore()
  const container = newContainer('pages/index/index')
  const dispatch = store.dispatch as unknown as AnyDispatch
  const before = owned(store, row)
  for (const s of t.prime ?? [t]) {
    const payload = s.payload === undefined && s.action === t.action ? t.payload : s.payload
    await dispatch(s.action, resolvePayload(payload, store))
  }
  // A priming load that brought nothing would make the check below vacuous.
  expect(owned(store, row), 'the priming load filled the owned state').not.toEqual(before)
  const payload = resolvePayload(t.payload, store)
  const pending: Promise<unknown>[] = []
  const fire = async () => {
    pending.push(dispatch(t.action, payload))
    await flush()
  }
  return {
    store,
    container,
    fire,
    again: fire,
    leave: async () => {},
    screen() {},
    async settled() {
      await Promise.all(pending)
    },
    unmount() {},
  }
}

const BELOW = 'pages/user/about/index/index'

const CONTROLS =
  'button, a, label, [role="button"], [role="checkbox"], [role="radio"], [role="tab"], [role="option"]'

function hidden(el: Element | null): boolean {
  for (let e = el; e; e = e.parentElement)
    if ((e as HTMLElement).style?.display === 'none' || e.hasAttribute('hidden')) return true
  return false
}

const nameOf = (el: Element) => el.getAttribute('aria-label') ?? el.textContent?.trim() ?? ''

async function pageStage(
  t: PageTrigger,
  backend: ReturnType<typeof matrixBackend>,
  beforeMount: (store: TypedStore, container: Container) => void,
): Promise<Stage & { ui: PageUi }> {
  const def = PAGES.find((p) => p.path === t.path)
  if (!def) throw new Error(`no route ${t.path}`)
  const component: Component = (await def.load()).default
  const store = createAppStore()
  await t.before?.({ store, backend })
  const query = typeof t.query === 'function' ? t.query(store) : (t.query ?? {})
  const container = def.tab
    ? newContainer(t.path)
    : // Another page stays below, so a page that closes itself late would close that one.
      newContainer(BELOW)
  if (!def.tab) container.navigateTo('/' + t.path + formatQuery(query))
  beforeMount(store, container)
  const entry = container.top()!
  const ctx = entry.ctx
  const wrapper: VueWrapper = mount(component, {
    attachTo: document.body,
    global: { plugins: [[store, storeKey]], provide: { [PAGE_KEY]: ctx } },
  })
  let mounted = true
  ctx.loaded = true
  ctx.visible = true
  ctx.fire('load', ctx.query)
  ctx.fire('show')

  const typed: { el: HTMLInputElement | HTMLTextAreaElement; value: string }[] = []
  const ui: PageUi = {
    wrapper,
    store,
    container,
    backend,
    flush,
    async tap(name, nth = 0) {
      const all = [...document.body.querySelectorAll(CONTROLS)].filter(
        (el) => !hidden(el) && nameOf(el) === name,
      )
      const el = all[nth]
      if (!el) {
        const names = [...document.body.querySelectorAll('button')].map(nameOf)
        throw new Error(`no control "${name}" on ${t.path}; buttons: ${names.join(' | ')}`)
      }
      el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
      await flush()
    },
    async type(name, value) {
      const el = [
        ...document.body.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
          'input, textarea',
        ),
      ].find(
        (e) =>
          !hidden(e) &&
          (e.getAttribute('aria-label') === name || e.getAttribute('placeholder') === name),
      )
      if (!el) throw new Error(`no field "${name}" on ${t.path}`)
      el.value = value
      el.dispatchEvent(new Event('input', { bubbles: true }))
      el.dispatchEvent(new Event('change', { bubbles: true }))
      typed.push({ el, value })
      await flush()
    },
  }
  await flush()
  await t.fill?.(ui)

  const unmount = () => {
    if (mounted) wrapper.unmount()
    mounted = false
  }
  return {
    ui,
    store,
    container,
    fire: async () => {
      await t.tap?.(ui)
      await flush()
    },
    again: async () => {
      await (t.again ?? t.tap)?.(ui)
      await flush()
    },
    async leave() {
      if (entry.def.tab) {
        // Tab pages stay alive when another tab shows.
        container.switchTab('/' + TABS.find((tab) => tab.path !== entry.def.path)!.path)
      } else {
        container.navigateBack()
        unmount()
      }
      await flush()
    },
    screen() {
      expect(wrapper.text().trim(), 'the page still shows something').not.toBe('')
      for (const { el, value } of typed)
        if (el.isConnected) expect(el.value, 'what the dealer typed stays').toBe(value)
    },
    async settled() {},
    unmount,
  }
}

/** Faults after which nothing usable came back. */
const UNANSWERED: readonly Fault[] = ['html500', 'notJson', 'timeout']

const loginShown = (c: Container) => where(c).filter((p) => p === LOGIN_PAGE).length

async function runCell(row: Row, fault: Fault) {
  vi.useFakeTimers()
  const backend = matrixBackend()
  if (!row.visitor) await backend.logIn()
  const onLoad = row.trigger.kind === 'page' && !row.trigger.tap
  if (onLoad) backend.breakWith(row.key, fault)

  const warnings: string[] = []
  vi.spyOn(console, 'warn').mockImplementation((...args) => void warnings.push(args.join(' ')))

  const start = { state: {}, storage: {}, stack: [] as string[], log: 0 }
  const mark = (store: TypedStore, container: Container) => {
    start.state = owned(store, row)
    start.stack = where(container)
    start.storage = storage()
    start.log = backend.log.length
    seen.toasts = []
    seen.dialogs = []
    seen.loading = false
    seen.answering = true
  }
  const stage =
    row.trigger.kind === 'action'
      ? await actionStage(row, row.trigger)
      : await pageStage(row.trigger, backend, (s, c) => onLoad && mark(s, c))
  try {
    if (!onLoad) {
      mark(stage.store, stage.container)
      backend.breakWith(row.key, fault)
    }

    if (fault === 'slow') return await slowCell(row, stage, backend, start.log, warnings)

    await stage.fire()
    if (fault === 'timeout') await flush(TIMEOUT_MS)
    await stage.settled()

    const sent = backend.log.slice(start.log)
    expect(backend.count(row.key), 'the request went out').toBeGreaterThan(0)
    const asked = sent.filter((k) => k === row.key).length
    if (!row.repeats) expect(asked, 'one tap, one request').toBe(1)
    if (fault === 'timeout' && !row.repeats)
      expect(backend.gaveUp, 'the client stops waiting at its time-out').toBe(asked)
    expect(seen.loading, 'no loading indicator is left open').toBe(false)
    expect(warnings, 'no warning, no error the framework caught').toEqual([])
    if (row.trigger.kind === 'page') stage.screen()

    const success = row.dataFree && (fault === 'dataAbsent' || fault === 'dataNull')
    if (success) return

    expect(owned(stage.store, row), 'the owned state stays').toEqual(start.state)
    expect(storage(), 'nothing is stored').toEqual(start.storage)
    const texts = [...seen.toasts, ...seen.dialogs]
    for (const s of row.success ?? []) expect(texts, 'no success text').not.toContain(s)
    expect(seen.toasts.filter((t) => t === FAULT_MSG)).toHaveLength(
      fault === 'code500' && !row.quiet ? 1 : 0,
    )
    if (row.quiet) expect(seen.toasts, 'a background poll shows nothing').toEqual([])
    else if (row.trigger.kind === 'page' && row.trigger.tap && UNANSWERED.includes(fault)) {
      // A tap that got no usable answer is never silent, and says it once.
      expect(texts, 'the dealer is told').not.toEqual([])
      expect(seen.toasts.filter((t) => t === FAULT_TOAST).length).toBeLessThanOrEqual(1)
    }
    expect(
      sent.filter((k) => k !== row.key && !row.after?.includes(k)),
      'nothing follows a failure',
    ).toEqual([])

    const stack = where(stage.container)
    if (fault === 'http401' && !row.quiet401) {
      expect(loginShown(stage.container), 'the login page opens once').toBe(1)
      expect(stack.filter((p) => p !== LOGIN_PAGE)).toEqual(
        start.stack.filter((p) => p !== LOGIN_PAGE),
      )
    } else {
      expect(stack, 'no page opens or closes').toEqual(start.stack)
    }
  } finally {
    stage.unmount()
    vi.useRealTimers()
  }
}

/** A good answer after 3 s: the dealer taps again, then leaves before it arrives. */
async function slowCell(
  row: Row,
  stage: Stage,
  backend: ReturnType<typeof matrixBackend>,
  from: number,
  warnings: string[],
) {
  await stage.fire()
  const sentBefore = backend.log.slice(from).filter((k) => k === row.key).length
  expect(sentBefore, 'the request went out').toBeGreaterThan(0)
  const onLoad = row.trigger.kind === 'page' && !row.trigger.tap
  if (!onLoad) {
    await stage.again()
    const sent = backend.log.slice(from).filter((k) => k === row.key).length
    const t = row.trigger
    if (t.kind === 'action') expect(sent, 'one request per dispatch, none merged').toBe(2)
    else if (t.guard) expect(sent, 'a second tap sends nothing while the answer is out').toBe(1)
    else if (!row.repeats) expect(sent, 'one request per tap').toBeLessThanOrEqual(2)
  }
  await stage.leave()
  seen.answering = false
  const left = where(stage.container)
  await flush(SLOW_MS)
  await stage.settled()
  if (row.trigger.kind === 'page')
    expect(where(stage.container), 'a late answer moves no page').toEqual(left)
  expect(seen.loading, 'no loading indicator is left open').toBe(false)
  expect(warnings, 'no warning, no error the framework caught').toEqual([])
}

afterEach(() => {
  stopAllWatches()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

const label = (row: Row) => {
  const t = row.trigger
  return `${row.key} via ${t.kind === 'action' ? t.action : t.path}`
}

it('has one row for every endpoint of the catalogue', () => {
  const keys = ROWS.map((r) => r.key)
  expect(new Set(keys).size, 'no endpoint has two rows').toBe(keys.length)
  expect([...keys].sort()).toEqual(Object.keys(API).sort())
})

describe.each(ROWS.map((r) => [label(r), r] as const))('%s', (_, row) => {
  it.each(FAULTS)('%s', (fault) => runCell(row, fault))
})
