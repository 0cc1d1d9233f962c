// Wrong passwords and SMS codes, counted per account (or per mobile before there is one),
// so that guessing stops after a few tries.

const MAX_FAILURES = 5
const FAILURE_WINDOW_MS = 10 * 60 * 1000
export const TOO_MANY_ATTEMPTS = '尝试次数过多，请10分钟后再试'
/** Beyond this many keys, counts past their window are swept out. */
const SWEEP_AT = 5000

export interface Attempts {
  /** Whether `key` has used up its tries in the window. */
  locked(key: string, now: number): boolean
  fail(key: string, now: number): void
  /** A right answer starts the count again. */
  clear(key: string): void
}

export const accountKey = (id: number) => `account:${id}`
export const mobileKey = (mobile: string) => `mobile:${mobile}`

export function createAttempts(): Attempts {
  const failures = new Map<string, number[]>()
  const recent = (key: string, now: number) => {
    const kept = (failures.get(key) ?? []).filter((at) => now - at < FAILURE_WINDOW_MS)
    if (kept.length > 0) failures.set(key, kept)
    else failures.delete(key)
    return kept
  }
  return {
    locked: (key, now) => recent(key, now).length >= MAX_FAILURES,
    fail(key, now) {
      if (failures.size > SWEEP_AT) for (const k of [...failures.keys()]) recent(k, now)
      failures.set(key, [...recent(key, now), now])
    },
    clear(key) {
      failures.delete(key)
    },
  }
}
