/*
 * Checks the two waiting helpers of the home: one gathers loads within a grace period, the other
 * puts off work until the first screen is done. Promises, timers, idle callbacks and the load
 * event are all fired by hand, so the order of events is set by the test. Real timers return after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterFirstScreen, noteHomeFilled, settleTogether } from './load'

afterEach(() => vi.useRealTimers())

function deferred() {
  // Replaced at once by the real resolver, as a promise executor runs synchronously.
  let resolve = () => {}
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}

describe('settleTogether', () => {
  it('waits for every load while they come within the grace after the first', async () => {
    vi.useFakeTimers()
    const [a, b, c] = [deferred(), deferred(), deferred()]
    const done = vi.fn()
    void settleTogether([a.promise, b.promise, c.promise], 250).then(done)
    a.resolve()
    // The first load starts the 250 ms grace. At 200 ms `b` arrives but `c` is open; `c` then
    // completes the set before the grace ends.
    await vi.advanceTimersByTimeAsync(200)
    b.resolve()
    // Advancing by 0 moves no time but lets pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0)
    expect(done).not.toHaveBeenCalled()
    c.resolve()
    await vi.advanceTimersByTimeAsync(0)
    expect(done).toHaveBeenCalledOnce()
  })

  it('gives up on a late load once the grace after the first has passed', async () => {
    vi.useFakeTimers()
    const [a, late] = [deferred(), deferred()]
    const done = vi.fn()
    void settleTogether([a.promise, late.promise], 250).then(done)
    // Nothing has answered yet: no clock runs.
    await vi.advanceTimersByTimeAsync(5000)
    expect(done).not.toHaveBeenCalled()
    a.resolve()
    // The grace counts from the first answer, not from the call 5000 ms earlier: open at 249, done
    // at 250.
    await vi.advanceTimersByTimeAsync(249)
    expect(done).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toHaveBeenCalledOnce()
  })

  it('counts a failed load as settled, and settles at once with nothing to wait for', async () => {
    await expect(settleTogether([Promise.reject(new Error('lost'))], 250)).resolves.toBeUndefined()
    await expect(settleTogether([], 250)).resolves.toBeUndefined()
  })
})

describe('afterFirstScreen', () => {
  /** A window whose idle callbacks and load event the test fires. */
  function fakeWindow(readyState: DocumentReadyState) {
    const idle: (() => void)[] = []
    const target = new EventTarget()
    const win = {
      document: { readyState },
      // Keeps the callbacks instead of running them, so their number shows whether an idle moment
      // has been asked for.
      requestIdleCallback: (cb: () => void) => idle.push(cb),
      setTimeout,
      addEventListener: target.addEventListener.bind(target),
    } as unknown as Window
    return { win, idle, load: () => target.dispatchEvent(new Event('load')) }
  }

  it('on a start elsewhere waits for the load event, then for an idle moment', () => {
    const { win, idle, load } = fakeWindow('interactive')
    const work = vi.fn()
    afterFirstScreen(false, work, win)
    expect(idle).toHaveLength(0)
    load()
    expect(idle).toHaveLength(1)
    expect(work).not.toHaveBeenCalled()
    idle[0]!()
    expect(work).toHaveBeenCalledOnce()
  })

  it('on a start on the home waits for the home to fill in, not for the load event', async () => {
    // With `complete`, the branch for other pages would queue at once, so the empty queue shows it
    // was not taken.
    const { win, idle, load } = fakeWindow('complete')
    const work = vi.fn()
    afterFirstScreen(true, work, win)
    load()
    await Promise.resolve()
    expect(idle).toHaveLength(0)
    // Settles a promise of the module for good: a later test in this file would find the home
    // already filled.
    noteHomeFilled()
    await vi.waitFor(() => expect(idle).toHaveLength(1))
    idle[0]!()
    expect(work).toHaveBeenCalledOnce()
  })
})
