// Holding an answer back so a test can act while a request is still out.

export interface Gate {
  /** Settles once `release()` is called; await it in a handler to hold its answer. */
  released: Promise<void>
  release: () => void
}

/** A one-shot gate: everything awaiting `released` goes on together at `release()`. */
export function gate(): Gate {
  let release = () => {}
  const released = new Promise<void>((r) => (release = r))
  return { released, release: () => release() }
}

/** A reply held back until `release()`. */
export function held<R>(reply: () => R | Promise<R>) {
  const g = gate()
  return {
    reply: async () => {
      await g.released
      return reply()
    },
    release: g.release,
  }
}
