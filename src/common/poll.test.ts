import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '../../tests/helpers/server'
import { seconds } from '../../tests/helpers/ticks'
import { call, type Envelope } from '@/http'
import { startPoll, stopAllWatches, TICK_MS, watchSet, type Poll } from './poll'
import { endpoint } from '../../tests/helpers/endpoint'

const nav = vi.hoisted(() => ({ openLoginOnce: vi.fn() }))
vi.mock('@/platform/container', async (orig) => ({
  ...(await orig<typeof import('@/platform/container')>()),
  openLoginOnce: nav.openLoginOnce,
}))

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
  stopAllWatches()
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

describe('startPoll over the Service client', () => {
  it('a real 401 ends the poll: the login page opens once, not every second', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    nav.openLoginOnce.mockReset()
    let asked = 0
    server.use(
      http.get(endpoint('getQrCodeDetail', ':id'), () => {
        asked += 1
        return HttpResponse.json({ code: 401 }, { status: 401 })
      }),
    )
    const judge = vi.fn(() => false)
    running = startPoll(() => call('getQrCodeDetail', { suffix: 'Q1', quiet: true }), judge)
    await seconds(4)
    expect(running.stopped).toBe(true)
    expect(asked).toBe(1)
    expect(judge).not.toHaveBeenCalled()
    expect(nav.openLoginOnce).toHaveBeenCalledTimes(1)
  })
})

describe('watch sets', () => {
  it('holds one watch per key: a new one stops the one before, an ended one leaves', async () => {
    const watches = watchSet<string>()
    const a = asker()
    const first = watches.add('DD1', 'first')
    first.run(a.ask, (res) => res.data === 'paid')
    const second = watches.add('DD1', 'second')
    expect(first.stopped).toBe(true)
    expect(watches.get('DD1')).toBe(second)
    // The first one's end does not take the key from its successor.
    first.stop()
    expect(watches.get('DD1')).toBe(second)

    second.run(a.ask, (res) => res.data === 'paid')
    vi.advanceTimersByTime(TICK_MS)
    expect(a.ask).toHaveBeenCalledTimes(1)
    await a.answer(ok('paid'))
    expect(second.stopped).toBe(true)
    expect(watches.get('DD1')).toBeUndefined()
  })

  it('a watch stopped before it runs never asks; run starts the ticks only once', () => {
    const watches = watchSet<null>()
    const a = asker()
    const early = watches.add('CZ1', null)
    early.stop()
    early.run(a.ask, () => false)
    const twice = watches.add('CZ2', null)
    twice.run(a.ask, () => false)
    twice.run(a.ask, () => false)
    vi.advanceTimersByTime(3 * TICK_MS)
    expect(a.ask).toHaveBeenCalledTimes(1)
  })

  it('records each done key once', () => {
    const watches = watchSet<null>()
    expect(watches.isDone('DD1|0')).toBe(false)
    expect(watches.markDone('DD1|0')).toBe(true)
    expect(watches.markDone('DD1|0')).toBe(false)
    expect(watches.isDone('DD1|0')).toBe(true)
    expect(watches.isDone('DD1|1')).toBe(false)
  })

  it('stopAllWatches ends the watches of every set, running or not yet, and forgets done keys', () => {
    const payments = watchSet<null>()
    const bills = watchSet<null>()
    const a = asker()
    const paying = payments.add('DD1', null)
    paying.run(a.ask, () => false)
    const registering = bills.add('CZ1', null)
    payments.markDone('DD0|0')
    bills.markDone('CZ0')

    stopAllWatches()
    registering.run(a.ask, () => false)
    vi.advanceTimersByTime(3 * TICK_MS)
    expect(a.ask).not.toHaveBeenCalled()
    expect([paying.stopped, registering.stopped]).toEqual([true, true])
    expect([payments.get('DD1'), bills.get('CZ1')]).toEqual([undefined, undefined])
    expect([payments.isDone('DD0|0'), bills.isDone('CZ0')]).toEqual([false, false])
  })
})
