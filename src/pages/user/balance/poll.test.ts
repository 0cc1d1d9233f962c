import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { uiWith } from '../../../../tests/helpers/ui'
import { http, HttpResponse } from 'msw'
import { server } from '../../../../tests/helpers/server'
import { fakeTicks, seconds } from '../../../../tests/helpers/ticks'
import { stopAllWatches } from '@/common/poll'
import { createAppStore } from '@/store'
import { showToast } from '@/platform/ui'
import { startRechargePoll } from './poll'
import { endpoint } from '../../../../tests/helpers/endpoint'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/container', async (orig) => ({
  ...(await orig<typeof import('@/platform/container')>()),
  navigateTo: nav.navigateTo,
}))
vi.mock('@/platform/ui', (original) => uiWith(original))

const bill = (orderId = 'CZ202612220001', amount = '100.00') => ({
  orderId,
  amount,
  remark: '农行聚合码',
  payType: '农行聚合码',
})

/**
 * The code endpoints: `save` answers `saveCode` with the detail id "Q-" + bill number, the
 * detail answers `status[detailId]`.
 */
function codeBackend(status: Record<string, string>, saveCode = 200) {
  const saved: unknown[] = []
  const asked: string[] = []
  server.use(
    http.post(endpoint('userGenerateSave'), async ({ request }) => {
      const body = (await request.json()) as { orderId: string }
      saved.push(body)
      return HttpResponse.json(
        saveCode === 200
          ? { code: 200, msg: '', data: `Q-${body.orderId}` }
          : { code: 500, msg: '登记失败', data: null },
      )
    }),
    http.get(endpoint('getQrCodeDetail', ':id'), ({ params }) => {
      const id = String(params.id)
      asked.push(id)
      return HttpResponse.json({ code: 200, msg: '', data: { status: status[id] ?? '0' } })
    }),
  )
  return { saved, asked, status }
}

const SUCCESS = '/pages/user/balance/success/index?amount='

beforeEach(() => {
  fakeTicks()
  nav.navigateTo.mockReset()
  vi.mocked(showToast).mockClear()
})

afterEach(() => {
  stopAllWatches()
  vi.useRealTimers()
})

describe('recharge poll', () => {
  it('registers the bill, then asks every second until paid, showing the answered amount', async () => {
    const be = codeBackend({})
    await startRechargePoll(createAppStore(), bill('CZ1', '1 000.5'))
    expect(be.saved).toEqual([bill('CZ1', '1 000.5')])
    await seconds(3)
    expect(be.asked).toEqual(['Q-CZ1', 'Q-CZ1', 'Q-CZ1'])
    expect(nav.navigateTo).not.toHaveBeenCalled()
    be.status['Q-CZ1'] = '1'
    await seconds(1)
    expect(nav.navigateTo.mock.calls).toEqual([[SUCCESS + '1%20000.5']])
    await seconds(3)
    expect(be.asked).toHaveLength(4)
  })

  it('a second opening of the same code joins the poll; another code polls on its own', async () => {
    const be = codeBackend({})
    const store = createAppStore()
    const first = startRechargePoll(store, bill('CZ3'))
    // Opened again while the registration is still under way, and once it runs.
    await startRechargePoll(store, bill('CZ3'))
    await first
    await seconds(1)
    await startRechargePoll(store, bill('CZ3'))
    await startRechargePoll(store, bill('CZ4'))
    await seconds(2)
    expect(be.saved.map((b) => (b as { orderId: string }).orderId)).toEqual(['CZ3', 'CZ4'])
    expect(be.asked.filter((id) => id === 'Q-CZ3')).toHaveLength(3)
    expect(be.asked.filter((id) => id === 'Q-CZ4')).toHaveLength(2)
    be.status['Q-CZ3'] = '1'
    await seconds(1)
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
    // A paid code opened again (the browser's forward button) starts nothing.
    await startRechargePoll(store, bill('CZ3'))
    await seconds(2)
    expect(be.saved).toHaveLength(2)
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
  })

  it('a refused or failed state answer keeps the poll going, without a toast', async () => {
    const be = codeBackend({ 'Q-CZ6': '0' })
    server.use(
      http.get(endpoint('getQrCodeDetail', ':id'), () => HttpResponse.error(), {
        once: true,
      }),
      http.get(endpoint('getQrCodeDetail', ':id'), () =>
        HttpResponse.json({ code: 500, msg: '服务繁忙', data: null }),
      ),
    )
    await startRechargePoll(createAppStore(), bill('CZ6'))
    await seconds(3)
    server.resetHandlers()
    const after = codeBackend({ 'Q-CZ6': '1' })
    await seconds(1)
    expect(after.asked).toEqual(['Q-CZ6'])
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
    expect(be.asked).toEqual([])
    expect(showToast).not.toHaveBeenCalled()
  })

  it.each([
    ['refused', 500],
    ['answered without an id', 200],
  ])('a registration %s starts no poll; opening again registers again', async (_n, code) => {
    const be = codeBackend({}, code)
    if (code === 200)
      server.use(
        http.post(endpoint('userGenerateSave'), () =>
          HttpResponse.json({ code: 200, msg: '', data: '' }),
        ),
      )
    const store = createAppStore()
    await startRechargePoll(store, bill('CZ9'))
    await seconds(3)
    expect(be.asked).toEqual([])
    server.resetHandlers()
    const again = codeBackend({ 'Q-CZ9': '1' })
    await startRechargePoll(store, bill('CZ9'))
    await seconds(1)
    expect(again.saved).toHaveLength(1)
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
  })
})
