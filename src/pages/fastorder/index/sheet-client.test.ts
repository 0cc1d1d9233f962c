/*
 * Runs `readSheetFile` against a fake worker, so that the order of answers and a failed load can
 * be staged by hand. The module keeps its worker and its request counter between calls, so each
 * test imports a fresh copy. Where a request is expected, the test first waits for it to reach the
 * fake, because the file's bytes are read asynchronously before anything is posted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { SheetAnswer, SheetRequest } from './sheet.worker'

/** A worker that records what it is sent; the test answers or fails it by hand. */
class FakeWorker extends EventTarget {
  /**
   * Static, because the module under test constructs the worker itself and the test has no other
   * way to reach it.
   */
  static made: FakeWorker[] = []
  sent: SheetRequest[] = []
  terminated = false
  constructor() {
    super()
    FakeWorker.made.push(this)
  }
  postMessage(request: SheetRequest) {
    this.sent.push(request)
  }
  terminate() {
    this.terminated = true
  }
  answer(data: SheetAnswer) {
    this.dispatchEvent(new MessageEvent('message', { data }))
  }
}

async function client() {
  // Without the reset a worker kept from an earlier test would be reused, and `made` would stay
  // empty.
  vi.resetModules()
  FakeWorker.made = []
  vi.stubGlobal('Worker', FakeWorker)
  return import('./sheet-client')
}

afterEach(() => vi.unstubAllGlobals())

const file = (name = 'a.xlsx', bytes = 3) => new File([new Uint8Array(bytes)], name)

describe('readSheetFile', () => {
  it('sends the bytes to one worker and takes only the answer to its own request', async () => {
    const { readSheetFile, warmUp } = await client()
    warmUp()
    const first = readSheetFile(file('one.xlsx'), 10)
    const second = readSheetFile(file('two.csv'), 10)
    await vi.waitFor(() => expect(FakeWorker.made[0]?.sent).toHaveLength(2))
    const [worker] = FakeWorker.made
    expect(FakeWorker.made).toHaveLength(1)
    const [a, b] = worker!.sent
    expect([a!.name, a!.maxRows, a!.bytes.byteLength, b!.name]).toEqual([
      'one.xlsx',
      10,
      3,
      'two.csv',
    ])

    // Answered in reverse: both pending calls hear this message, and the first must ignore it
    // because the id is not its own.
    worker!.answer({ id: b!.id, result: { ok: false, reason: 'empty' } })
    worker!.answer({ id: a!.id, result: { ok: true, rows: [['A', 1]], more: false } })
    await expect(first).resolves.toEqual({ ok: true, rows: [['A', 1]], more: false })
    await expect(second).resolves.toEqual({ ok: false, reason: 'empty' })
  })

  it('says the parser did not load, and starts a new worker on the next try', async () => {
    const { readSheetFile } = await client()
    const failed = readSheetFile(file(), 10)
    await vi.waitFor(() => expect(FakeWorker.made[0]?.sent).toHaveLength(1))
    FakeWorker.made[0]!.dispatchEvent(new Event('error', { cancelable: true }))
    await expect(failed).resolves.toEqual({ ok: false, reason: 'load' })
    expect(FakeWorker.made[0]!.terminated).toBe(true)

    // Nobody answers this call, so its promise is left pending; only the second worker matters
    // here.
    void readSheetFile(file(), 10)
    await vi.waitFor(() => expect(FakeWorker.made).toHaveLength(2))
  })

  it('refuses a file past 10 MB without reading it or starting the worker', async () => {
    const { readSheetFile } = await client()
    const big = file()
    // Overrides the reported size alone, which is all the check looks at, so no 10 MB buffer is
    // needed.
    Object.defineProperty(big, 'size', { value: 10 * 1024 * 1024 + 1 })
    await expect(readSheetFile(big, 10)).resolves.toEqual({ ok: false, reason: 'size' })
    expect(FakeWorker.made).toEqual([])
  })
})
