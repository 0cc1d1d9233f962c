import type { Query } from './types'

/** What the container keeps in each browser history entry, so a reload can rebuild it. */
export interface HistState {
  tav: 1
  root: string
  stack: { id: number; path: string; query: Query }[]
}

export function isHistState(v: unknown): v is HistState {
  const s = v as HistState | null
  return !!s && s.tav === 1 && typeof s.root === 'string' && Array.isArray(s.stack)
}

/** The slice of the History API the container uses; tests pass a memory version. */
export interface HistoryPort {
  readonly state: unknown
  readonly pathname: string
  readonly search: string
  push(state: HistState, url: string): void
  replace(state: HistState, url: string): void
  go(delta: number): void
  onPop(fn: (state: unknown) => void): void
}

export function browserHistory(): HistoryPort {
  return {
    get state() {
      return window.history.state
    },
    get pathname() {
      return window.location.pathname
    },
    get search() {
      return window.location.search
    },
    push: (state, url) => window.history.pushState(state, '', url),
    replace: (state, url) => window.history.replaceState(state, '', url),
    go: (delta) => window.history.go(delta),
    onPop: (fn) => window.addEventListener('popstate', (e) => fn(e.state)),
  }
}

/** Splits "a=1&b=x%20y" without decoding: pages decode what their callers encoded. */
export function parseQuery(search: string): Query {
  const q: Query = {}
  for (const pair of search.replace(/^\?/, '').split('&')) {
    if (!pair) continue
    const i = pair.indexOf('=')
    if (i < 0) q[pair] = ''
    else q[pair.slice(0, i)] = pair.slice(i + 1)
  }
  return q
}

export function formatQuery(query: Query): string {
  const parts = Object.entries(query).map(([k, v]) => `${k}=${v}`)
  return parts.length ? '?' + parts.join('&') : ''
}
