import type { HistState, HistoryPort } from '@/platform/history'

/** An in-memory History API whose traversals fire popstate asynchronously, as browsers do. */
export function memoryHistory(start = '/') {
  const entries: { state: unknown; url: string }[] = [{ state: null, url: start }]
  let index = 0
  let listener: (state: unknown) => void = () => {}

  const traverse = (delta: number) => {
    const to = index + delta
    if (to < 0 || to >= entries.length) return
    setTimeout(() => {
      index = to
      listener(entries[index]!.state)
    }, 0)
  }

  const port: HistoryPort = {
    get state() {
      return entries[index]!.state
    },
    get pathname() {
      return entries[index]!.url.split('?')[0]!
    },
    get search() {
      const q = entries[index]!.url.split('?')[1]
      return q ? '?' + q : ''
    },
    push(state: HistState, url: string) {
      entries.splice(index + 1)
      entries.push({ state, url })
      index++
    },
    replace(state: HistState, url: string) {
      entries[index] = { state, url }
    },
    go: traverse,
    onPop(fn) {
      listener = fn
    },
  }
  return {
    port,
    /** The user's back button. */
    back: () => traverse(-1),
    urls: () => entries.map((e) => e.url),
    get index() {
      return index
    },
    /** Same entries, as after a reload: a fresh port over the current entry. */
    reload() {
      const fresh = memoryHistory(entries[index]!.url)
      fresh.port.replace(entries[index]!.state as HistState, entries[index]!.url)
      return fresh
    },
  }
}

/**
 * Lets queued popstate events run, including those a handler queues in turn: each
 * round yields behind every zero-delay timer scheduled before it.
 */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0))
}
