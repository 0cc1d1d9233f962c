/*
 * Checks what the payment code page displays and how it follows the order's payment while open.
 * The image comes from localStorage, the amount and order id from the query, and the payment state
 * from polling the order detail endpoint. The polling test shows that the page writes to the
 * shared order store only while it is on top.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '../../../../tests/helpers/server'
import { mountPage } from '../../../../tests/helpers/mount-page'
import { loadRegionNames } from '@/common/area/names'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { stopAllWatches } from '@/common/poll'
import TavPayCodeBody from '@/components/TavPayCodeBody.vue'
import CodePage from './index.vue'
import { endpoint } from '../../../../tests/helpers/endpoint'

const PATH = 'pages/payment/code/index'
const ID = 'DD20261222000015'

/**
 * The image is stored before mounting so that the page finds it from the start. The caller's query
 * is spread last and overrides the defaults.
 */
function open(image: string, query: Record<string, string> = {}) {
  localStorage.setItem(STORAGE_KEYS.scanCodeImage, image)
  return mountPage(CodePage, {
    path: PATH,
    query: { payStatus: '0', orderId: ID, shouldAmount: '385.00', ...query },
  })
}

beforeAll(() => loadRegionNames())

// Watches are stopped while the test's faked interval functions are still in place; only then do
// the real timers return.
afterEach(() => {
  stopAllWatches()
  vi.useRealTimers()
})

describe('payment code page', () => {
  it('shows the decoded amount due with the stored payment code', async () => {
    server.use(http.get(endpoint('getOrderDetail', ':id'), () => HttpResponse.json({})))
    const { wrapper, flush } = open('https://pay.example.com/qr/77.png', {
      shouldAmount: encodeURIComponent('1,385.00'),
    })
    await flush()
    expect(wrapper.getComponent(TavPayCodeBody).props()).toEqual({
      amount: '1,385.00',
      image: 'https://pay.example.com/qr/77.png',
      imageAlt: '支付二维码',
      leadsTo: '支付结果界面',
    })
  })

  it('keeps the order store fresh while it shows and leaves it alone once covered', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const asked: string[] = []
    let payStatus = '0'
    server.use(
      http.get(endpoint('getOrderDetail', ':id'), ({ params }) => {
        // Records which order each poll asks for.
        asked.push(String(params.id))
        return HttpResponse.json({
          code: 200,
          msg: '',
          data: { orderInfoDto: { id: params.id, payStatus, shouldPayAmount: '385.00' } },
        })
      }),
    )
    const { store, container, flush } = open('data:image/png;base64,AA==')
    await flush()
    vi.advanceTimersByTime(1000)
    await vi.waitFor(() => expect(store.state.userOrderdetail.payInfo.id).toBe(ID))

    // Covers the page and puts another order into the store, then lets the backend report the
    // first order as paid.
    container.navigateTo('/pages/user/order-detail/index?orderId=DD1')
    store.commit('userOrderdetail/setPayInfo', { id: 'DD1', payStatus: '2' })
    payStatus = '1'
    vi.advanceTimersByTime(1000)
    await vi.waitFor(() => expect(container.top()!.def.path).toBe('pages/payment/success/index'))
    // The second poll still asks for the page's own order, although the store now holds DD1. The
    // covered page may move on to the success page but must leave DD1 in the store.
    expect(asked).toEqual([ID, ID])
    expect(store.state.userOrderdetail.payInfo.id).toBe('DD1')
  })
})
