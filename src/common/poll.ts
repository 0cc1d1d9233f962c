// The repeating questions of the app (the payment-code watch, the recharge-bill poll): a
// tick that asks, and sets of running watches by key that logging out ends together.

export const TICK_MS = 1000

export interface Poll {
  stop(): void
  readonly stopped: boolean
}

/**
 * Asks once every TICK_MS until stopped. A tick that finds the last question still out is
 * skipped: slow answers must not pile up on the browser's few connections to the origin,
 * or nothing else of the app could load. `judge` sees each answer that arrives while the
 * poll runs and returns true to end it. An HTTP 401 ends it first: the Service client has
 * opened the login page, and asking on would open it every second. `ended` runs once,
 * however the poll ends.
 */
/** What a poll reads of an answer itself: whether the session was refused. */
interface Answer {
  code: number
  fault?: string
}

export function startPoll<T extends Answer>(
  ask: () => Promise<T>,
  judge: (res: T) => boolean,
  ended?: () => void,
): Poll {
  let pending = false
  let stopped = false
  const stop = () => {
    if (stopped) return
    stopped = true
    clearInterval(timer)
    ended?.()
  }
  const timer = setInterval(() => {
    if (pending) return
    pending = true
    void ask()
      .finally(() => (pending = false))
      .then((res) => {
        if (!stopped && (res.fault === 'unauthorized' || judge(res))) stop()
      })
  }, TICK_MS)
  return {
    stop,
    get stopped() {
      return stopped
    },
  }
}

/** One watch of a set: it holds its key's place from `add`, and asks from `run` on. */
interface Watch<T> {
  readonly data: T
  /** Ended by `stop`, by its judge, by a 401 or by logging out. */
  readonly stopped: boolean
  /** Starts the ticks, once; a watch stopped before asks nothing. */
  run<E extends Answer>(ask: () => Promise<E>, judge: (res: E) => boolean): void
  stop(): void
}

/** The watches of one kind: at most one per key, and the keys found done this session. */
export interface WatchSet<T> {
  /** The watch holding `key`, running or about to; never a stopped one. */
  get(key: string): Watch<T> | undefined
  /** A new watch for `key`; one still holding the key is stopped. */
  add(key: string, data: T): Watch<T>
  /** Records `key` as done; false when it was recorded before. */
  markDone(key: string): boolean
  isDone(key: string): boolean
}

const sets: { clear(): void }[] = []

export function watchSet<T>(): WatchSet<T> {
  const running = new Map<string, Watch<T>>()
  const done = new Set<string>()

  function add(key: string, data: T): Watch<T> {
    running.get(key)?.stop()
    let poll: Poll | undefined
    let stopped = false
    const watch: Watch<T> = {
      data,
      get stopped() {
        return stopped
      },
      run(ask, judge) {
        if (stopped || poll) return
        poll = startPoll(ask, judge, () => watch.stop())
      },
      stop() {
        if (stopped) return
        stopped = true
        poll?.stop()
        if (running.get(key) === watch) running.delete(key)
      },
    }
    running.set(key, watch)
    return watch
  }

  sets.push({
    clear() {
      for (const w of [...running.values()]) w.stop()
      done.clear()
    },
  })
  return {
    get: (key) => running.get(key),
    add,
    markDone(key) {
      if (done.has(key)) return false
      done.add(key)
      return true
    },
    isDone: (key) => done.has(key),
  }
}

/** Ends every watch of every kind and forgets what was done: the session is over. */
export function stopAllWatches(): void {
  for (const s of sets) s.clear()
}
