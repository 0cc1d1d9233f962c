/*
 * Mounts the payment-code page from a stored image and a query, then checks what it renders and
 * how it takes part in the payment watch. The watch test answers the order endpoint itself and
 * advances a faked interval by hand, so a payment can complete between two ticks. Watches live in
 * module state and outlive their page, which is why cleanup runs after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '../../../../tests/helpers/server'
import { mountPage } from '../../../../tests/helpers/mount-page'
import { loadRegionNames } from '@/common/area/names'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { stopPaymentWatches } from '../watch'
import CodePage from './index.vue'

const PATH = 'pages/payment/code/index'
const ID = 'DD20261222000015'

/**
 * Stores the image before mounting, so it is already there when the page starts. Entries in
 * `query` override the defaults.
 */
function open(image: string, query: Record<string, string> = {}) {
  localStorage.setItem(STORAGE_KEYS.scanCodeImage, image)
  return mountPage(CodePage, {
    path: PATH,
    query: { payStatus: '0', orderId: ID, shouldAmount: '385.00', ...query },
  })
}

beforeAll(() => loadRegionNames())

afterEach(() => {
  // Must run while the faked `clearInterval` is still installed. A watch left over would also be
  // joined by the next test, since they share one order number and start status.
  stopPaymentWatches()
  vi.useRealTimers()
})

describe('payment code page', () => {
  it('shows the amount due, the code and the instructions', async () => {
    const { wrapper, flush } = open('data:image/png;base64,iVBORw0KGgo=')
    await flush()
    expect(wrapper.findAll('p').map((p) => p.text())).toEqual([
      '￥385.00',
      '扫码支付订单',
      '1、请使用微信/支付宝/农业银行app扫描下方二维码进行支付；',
      '2、可截图保存此界面图片，之后在微信/支付宝/农业银行中识别支付。',
      '注意',
      '支付完成后请耐心等待，本界面会自动跳转至支付结果界面。',
    ])
  })

  it.each([
    ['a data: URI', 'data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    [
      'an address on another host',
      'https://pay.example.com/qr/77.png?t=1&s=a',
      'https://pay.example.com/qr/77.png?t=1&s=a',
    ],
    ['markup', '<img src=x onerror="alert(1)">', undefined],
    ['a script address', 'javascript:alert(1)', undefined],
  ])('%s as the stored image', async (_name, stored, src) => {
    const { wrapper, flush } = open(stored)
    await flush()
    const images = wrapper.findAll('img')
    // A rejected value must leave no `img` at all, not one with an empty source.
    expect(images.map((i) => i.attributes('src'))).toEqual(src ? [src] : [])
    if (src) expect(images[0]!.attributes('alt')).toBe('支付二维码')
    expect(wrapper.html()).not.toContain('onerror')
  })

  it('decodes its query: a percent-encoded amount and order number', async () => {
    server.use(http.get('*/api/order_service/order/get/:id', () => HttpResponse.json({})))
    // The comma travels as `%2C`, so an undecoded amount would read `￥1%2C385.00`.
    const { wrapper, flush } = open('data:image/png;base64,AA==', {
      shouldAmount: encodeURIComponent('1,385.00'),
    })
    await flush()
    expect(wrapper.get('p').text()).toBe('￥1,385.00')
  })

  it('keeps the order store fresh while it shows and leaves it alone once covered', async () => {
    // Only the interval is faked; the requests still run on real timers.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const asked: string[] = []
    let payStatus = '0'
    server.use(
      http.get('*/api/order_service/order/get/:id', ({ params }) => {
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

    // Covering the code page hides its view, so the next tick asks without committing to the
    // store.
    container.navigateTo('/pages/user/order-detail/index?orderId=DD1')
    // This order counts as paid in full, yet must not complete the watch of the other one.
    store.commit('userOrderdetail/setPayInfo', { id: 'DD1', payStatus: '2' })
    payStatus = '1'
    vi.advanceTimersByTime(1000)
    await vi.waitFor(() => expect(container.top()!.def.path).toBe('pages/payment/success/index'))
    // One request per tick: the first answers "0", the second "1", which ends a watch started from
    // "0".
    expect(asked).toEqual([ID, ID])
    expect(store.state.userOrderdetail.payInfo.id).toBe('DD1')
  })
})
