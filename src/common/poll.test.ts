import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Envelope } from '@/http'
import { startPoll, TICK_MS, type Poll } from './poll'

const ok = (data: unknown = null): Envelope => ({ code: 200, msg: '', data })
const unauthorized: Envelope = { code: -1, msg: '', data: null, fault: 'unauthorized' }

/** An ask whose answers the test hands out one by one. */
function asker() {
  const waiting: ((res: Envelope) => void)[] = []
  return {
    ask: vi.fn(() => new Promise<Envelope>((r) => waiting.push(r))),
    answer(res: Envelope = ok()) {
      waiting.shift()!(res)
      return flushMicrotasks()
    },
  }
}

const flushMicrotasks = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

let running: Poll | undefined
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  running?.stop()
  vi.useRealTimers()
})

describe('startPoll', () => {
  it('asks once a tick, skipping ticks while the last question is out', async () => {
    const a = asker()
    const judge = vi.fn(() => false)
    running = startPoll(a.ask, judge)
    expect(a.ask).not.toHaveBeenCalled()
    vi.advanceTimersByTime(TICK_MS)
    expect(a.ask).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(5 * TICK_MS)
    expect(a.ask).toHaveBeenCalledTimes(1)
    await a.answer()
    expect(judge).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(TICK_MS - 1)
    expect(a.ask).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    expect(a.ask).toHaveBeenCalledTimes(2)
  })

  it.each([
    { how: 'the judge says done', answer: ok('paid'), judged: 1 },
    { how: 'an HTTP 401', answer: unauthorized, judged: 0 },
  ])('ends when $how, and `ended` runs once', async ({ answer, judged }) => {
    const a = asker()
    const judge = vi.fn((res: Envelope) => res.data === 'paid')
    const ended = vi.fn()
    running = startPoll(a.ask, judge, ended)
    vi.advanceTimersByTime(TICK_MS)
    await a.answer(ok())
    vi.advanceTimersByTime(TICK_MS)
    await a.answer(answer)
    expect(running.stopped).toBe(true)
    expect(judge).toHaveBeenCalledTimes(1 + judged)
    expect(ended).toHaveBeenCalledTimes(1)
    running.stop()
    vi.advanceTimersByTime(5 * TICK_MS)
    expect(a.ask).toHaveBeenCalledTimes(2)
    expect(ended).toHaveBeenCalledTimes(1)
  })

  it('stopped while a question is out: its answer is not judged', async () => {
    const a = asker()
    const judge = vi.fn(() => false)
    const ended = vi.fn()
    running = startPoll(a.ask, judge, ended)
    vi.advanceTimersByTime(TICK_MS)
    running.stop()
    expect(ended).toHaveBeenCalledTimes(1)
    await a.answer(ok('paid'))
    vi.advanceTimersByTime(3 * TICK_MS)
    expect(judge).not.toHaveBeenCalled()
    expect(a.ask).toHaveBeenCalledTimes(1)
  })
})
