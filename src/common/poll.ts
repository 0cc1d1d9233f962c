import type { Envelope } from '@/http'

// The repeating question behind the payment-code watch and the recharge-bill poll.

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
export function startPoll<T extends Envelope>(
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
