import { vi } from 'vitest'

// Driving the 1 s watches in unit tests: only the interval is faked, answers arrive on
// real macrotasks.

/** Lets answers in flight arrive. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0))
}

/** Moves the faked interval on by whole seconds, letting each tick's answer arrive. */
export async function seconds(n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    vi.advanceTimersByTime(1000)
    await settle()
  }
}

/** Fakes the interval only; pair with `vi.useRealTimers()` after the test. */
export function fakeTicks(): void {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
}
