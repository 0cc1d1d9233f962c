import { vi } from 'vitest'

// Driving the 1 s watches in unit tests: only the interval is faked, answers arrive on
// real macrotasks.

/** Lets answers in flight arrive. */
export async function settle(): Promise<void> {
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

/** Answers a handler keeps back: `await gate.pass()` waits between `hold()` and `release()`. */
export function answerGate() {
  let held: (() => void)[] | undefined
  return {
    async pass() {
      if (held) await new Promise<void>((r) => held!.push(r))
    },
    hold: () => void (held = []),
    release() {
      const waiting = held ?? []
      held = undefined
      waiting.forEach((r) => r())
    },
  }
}
