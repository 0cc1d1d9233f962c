import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { uiWith } from '../../../tests/helpers/ui'
import { http, HttpResponse } from 'msw'
import { server } from '../../../tests/helpers/server'
import { fakeTicks, seconds } from '../../../tests/helpers/ticks'
import { makeOrder, makeOrderGoods } from '../../../backend/seed/order'
import { loadRegionNames } from '@/common/area/names'
import { stopAllWatches } from '@/common/poll'
import { createAppStore } from '@/store'
import { showToast } from '@/platform/ui'
import { endPaymentWatch, showPaymentSuccess, watchPayment } from './watch'
import { endpoint } from '../../../tests/helpers/endpoint'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/container', async (orig) => ({
  ...(await orig<typeof import('@/platform/container')>()),
  navigateTo: nav.navigateTo,
}))
vi.mock('@/platform/ui', (original) => uiWith(original))

const SUCCESS = '/pages/payment/success/index'
const A = 'DD20261222000015'
const B = 'DD20261124000002'

/**
 * The order endpoint over a state per order: its payment status, order and payment
 * status ("8/0"), or "busy" for a refusal.
 */
function orderBackend(status: Record<string, string>) {
  const asked: string[] = []
  server.use(
    http.get(endpoint('getOrderDetail', ':id'), ({ params }) => {
      const id = String(params.id)
      asked.push(id)
      const state = status[id]!
      if (state === 'busy') return HttpResponse.json({ code: 500, msg: '服务繁忙', data: null })
      const [orderStatus, payStatus] = state.includes('/') ? state.split('/') : ['1', state]
      const order = makeOrder([makeOrderGoods(1, 1)], {
        day: '20261222',
        count: 15,
        orderStatus,
        payStatus,
      })
      return HttpResponse.json({
        code: 200,
        msg: '',
        data: { orderInfoDto: { ...order, id }, orderInvoiceDto: order.invoice, totalGoods: 1 },
      })
    }),
  )
  return { asked, status }
}

beforeAll(() => loadRegionNames())

beforeEach(() => {
  fakeTicks()
  nav.navigateTo.mockReset()
  vi.mocked(showToast).mockClear()
})

afterEach(() => {
  stopAllWatches()
  vi.useRealTimers()
})

describe('payment-code watch', () => {
  it.each([
    ['0', '0', false],
    ['0', '1', true],
    ['0', '2', true],
    ['1', '1', false],
    ['1', '0', false],
    ['1', '2', true],
  ])('start %s, answer %s: done %s', async (start, now, done) => {
    const backend = orderBackend({ [A]: now })
    watchPayment(createAppStore(), A, start)
    await seconds(3)
    expect(nav.navigateTo.mock.calls).toEqual(done ? [[SUCCESS]] : [])
    // A finished watch asks no more.
    expect(backend.asked).toHaveLength(done ? 1 : 3)
  })

  it.each(['2', '3', ''])('starts no watch for the start status %j', async (start) => {
    const backend = orderBackend({ [A]: '2' })
    expect(watchPayment(createAppStore(), A, start)).toBeUndefined()
    await seconds(3)
    expect(backend.asked).toEqual([])
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it.each([
    { start: '0', state: '8/0', ends: true },
    { start: '0', state: '7/0', ends: true },
    { start: '0', state: '2/0', ends: true },
    { start: '1', state: '8/1', ends: true },
    { start: '1', state: '7/1', ends: true },
    { start: '0', state: '1/0', ends: false },
    // A scanned code may wait for the backend to confirm it.
    { start: '0', state: '9/0', ends: false },
    { start: '0', state: '10/0', ends: false },
    { start: '1', state: '1/1', ends: false },
    { start: '1', state: '2/1', ends: false },
    { start: '1', state: '3/1', ends: false },
  ])('start $start, order $state: the watch ends $ends, with no page', async (c) => {
    const backend = orderBackend({ [A]: c.state })
    watchPayment(createAppStore(), A, c.start)
    await seconds(4)
    expect(backend.asked).toHaveLength(c.ends ? 1 : 4)
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('asks quietly: a refusal every second shows no toast and the watch goes on', async () => {
    const backend = orderBackend({ [A]: 'busy' })
    const store = createAppStore()
    watchPayment(store, A, '0')!.show()
    await seconds(3)
    expect(backend.asked).toHaveLength(3)
    expect(showToast).not.toHaveBeenCalled()
    expect(store.state.userOrderdetail.payInfo).toEqual({})
    backend.status[A] = '2'
    await seconds(1)
    expect(nav.navigateTo.mock.calls).toEqual([[SUCCESS]])
  })

  it.each([
    ['the payment page first', true],
    ['the watch first', false],
  ])('one success page for a payment both paths see done: %s', async (_name, pageFirst) => {
    const backend = orderBackend({ [A]: '0' })
    watchPayment(createAppStore(), A, '0')
    await seconds(1)
    backend.status[A] = '1'
    if (pageFirst) showPaymentSuccess(A, '0')
    await seconds(2)
    if (!pageFirst) showPaymentSuccess(A, '0')
    expect(nav.navigateTo.mock.calls).toEqual([[SUCCESS]])
    expect(backend.asked).toHaveLength(pageFirst ? 1 : 2)
    // The code page opened again for the same payment: no second page either.
    watchPayment(createAppStore(), A, '0')
    await seconds(2)
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
  })

  it('a payment done by another path after its page was left ends the watch with no page', async () => {
    const backend = orderBackend({ [A]: '0' })
    watchPayment(createAppStore(), A, '0')
    await seconds(1)
    backend.status[A] = '2'
    expect(endPaymentWatch(A, '0')).toBe(true)
    await seconds(3)
    expect(backend.asked).toHaveLength(1)
    expect(nav.navigateTo).not.toHaveBeenCalled()
    // The remainder of the order is another payment.
    showPaymentSuccess(A, '1')
    expect(nav.navigateTo.mock.calls).toEqual([[SUCCESS]])
  })

  it('a second opening of the same order joins the running watch', async () => {
    const backend = orderBackend({ [A]: '0', [B]: '0' })
    const store = createAppStore()
    watchPayment(store, A, '0')
    await seconds(1)
    watchPayment(store, A, '0')
    watchPayment(store, B, '0')
    await seconds(2)
    expect(backend.asked.filter((id) => id === A)).toHaveLength(3)
    expect(backend.asked.filter((id) => id === B)).toHaveLength(2)
    backend.status[A] = '2'
    await seconds(2)
    expect(nav.navigateTo.mock.calls).toEqual([[SUCCESS]])
    expect(backend.asked.filter((id) => id === A)).toHaveLength(4)
  })

  it('writes into the order store only while a page of its order shows', async () => {
    const backend = orderBackend({ [A]: '0' })
    const store = createAppStore()
    const view = watchPayment(store, A, '0')!
    view.show()
    await seconds(1)
    expect(store.state.userOrderdetail.payInfo).toMatchObject({ id: A, payStatus: '0' })

    view.hide()
    // The order detail shows another order meanwhile, paid in full: no success for ours.
    store.commit('userOrderdetail/setPayInfo', { id: B, payStatus: '2' })
    await seconds(3)
    expect(store.state.userOrderdetail.payInfo).toEqual(
      expect.objectContaining({ id: B, payStatus: '2' }),
    )
    expect(nav.navigateTo).not.toHaveBeenCalled()

    // Leaving the page does not stop the watch.
    backend.status[A] = '1'
    await seconds(1)
    expect(nav.navigateTo.mock.calls).toEqual([[SUCCESS]])
    expect(store.state.userOrderdetail.payInfo.id).toBe(B)
  })

  it('a joined page that still shows keeps the answers committing', async () => {
    orderBackend({ [A]: '0' })
    const store = createAppStore()
    const first = watchPayment(store, A, '0')!
    const second = watchPayment(store, A, '0')!
    first.show()
    second.show()
    first.hide()
    await seconds(1)
    expect(store.state.userOrderdetail.payInfo.id).toBe(A)
  })

  it('a payment started anew from the partly paid state waits for "2"', async () => {
    const backend = orderBackend({ [A]: '0' })
    const store = createAppStore()
    watchPayment(store, A, '0')
    await seconds(1)
    backend.status[A] = '1'
    watchPayment(store, A, '1')
    await seconds(2)
    expect(nav.navigateTo).not.toHaveBeenCalled()
    backend.status[A] = '2'
    await seconds(1)
    expect(nav.navigateTo.mock.calls).toEqual([[SUCCESS]])
  })
})
