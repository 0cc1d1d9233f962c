import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { mount } from '@vue/test-utils'
import { server } from '../../../tests/helpers/server'
import { mountPage } from '../../../tests/helpers/mount-page'
import { makeOrder, makeOrderGoods } from '../../../backend/seed/order'
import { loadRegionNames } from '@/common/area/names'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { storeKey } from '@/store'
import { PAGE_KEY } from '@/platform/page-context'
import { showToast } from '@/platform/ui'
import PaymentPage from './index.vue'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
}))

const PATH = 'pages/payment/index'
const A = 'DD20261222000015'
const B = 'DD20261124000002'
const CHECKOUT = 'ZD20261222000015'
const OLD_IMAGE = 'data:image/png;base64,T0xE'
const NEW_IMAGE = 'data:image/png;base64,TkVX'

const unpaid = (id: string) => ({
  ...makeOrder([makeOrderGoods(1, 1)], { day: '20261222', count: 15 }),
  id,
  payStatus: '0',
  shouldPayAmount: '385.00',
})

/** A gate that holds an answer until opened. */
function gate() {
  let open = () => {}
  const shut = new Promise<void>((r) => (open = r))
  return { shut, open }
}

interface BackendOptions {
  orderGate?: Promise<void>
  payGate?: Promise<void>
  pay?: () => Response
}

/** The payment page's endpoints; every pay body is logged. */
function payBackend(opts: BackendOptions = {}) {
  const log = { detail: [] as string[], sub: [] as string[], paid: [] as unknown[] }
  const answer = async (id: string) => {
    await opts.orderGate
    return HttpResponse.json({
      code: 200,
      msg: '',
      data: { orderInfoDto: unpaid(id), totalGoods: 1 },
    })
  }
  server.use(
    http.get('*/api/order_service/order/get/:id', ({ params }) => {
      log.detail.push(String(params.id))
      return answer(String(params.id))
    }),
    // The order derived from a confirmed checkout has a number of its own.
    http.get('*/api/order_service/order/getByOriginalOrderId/:id', ({ params }) => {
      log.sub.push(String(params.id))
      return answer(A)
    }),
    http.get('*/api/user_service/dealer/detail', () =>
      HttpResponse.json({
        code: 200,
        msg: '',
        data: {
          dealerDto: { balance: '120.00', availableCredit: '5000.00' },
          shoppingCartTotal: 0,
        },
      }),
    ),
    http.post('*/api/order_service/payment/pay', async ({ request }) => {
      log.paid.push(await request.json())
      await opts.payGate
      return opts.pay?.() ?? HttpResponse.json({ code: 200, msg: '', data: NEW_IMAGE })
    }),
  )
  return log
}

function open(query: Record<string, string>) {
  const m = mountPage(PaymentPage, { path: PATH, query })
  return { ...m, ...ui(m) }
}

function ui(m: Pick<ReturnType<typeof mountPage>, 'wrapper' | 'flush'>) {
  const w = m.wrapper
  const tap = async (el: { trigger(e: string): Promise<void> }) => {
    await el.trigger('click')
    await m.flush()
  }
  const button = (text: string) => w.findAll('button').find((b) => b.text().includes(text))!
  const row = (name: string) => w.get(`[role="radio"][aria-label="${name}"]`)
  return { w, tap, button, row, pay: () => tap(button('立即支付')) }
}

/** A later payment page on the same store and container, as the app opens one. */
async function openAnother(m: ReturnType<typeof open>, url: string) {
  m.container.navigateTo(url)
  const ctx = m.container.top()!.ctx
  const wrapper = mount(PaymentPage, {
    attachTo: document.body,
    global: { plugins: [[m.store, storeKey]], provide: { [PAGE_KEY]: ctx } },
  })
  ctx.loaded = true
  ctx.fire('load', ctx.query)
  ctx.fire('show')
  await m.flush()
  return { ...ui({ wrapper, flush: m.flush }), wrapper }
}

// The order load waits for the region names once; have them ready.
beforeAll(() => loadRegionNames())

beforeEach(() => {
  vi.mocked(showToast).mockClear()
  localStorage.setItem(STORAGE_KEYS.scanCodeImage, OLD_IMAGE)
})

describe('payment page', () => {
  it('shows and pays only its own order, never the one payInfo held before', async () => {
    const order = gate()
    const log = payBackend({ orderGate: order.shut })
    const m = open({ orderId: A })
    // The order detail left another order, paid in full, in the shared store.
    m.store.commit('userOrderdetail/setPayInfo', { id: B, shouldPayAmount: '999.00' })
    await m.flush()
    expect(m.w.text()).not.toMatch(/999|NaN|undefined/)
    expect(m.w.get('.pay-amount').text()).toBe('￥订单号：')
    expect(m.row('余额支付').attributes('disabled')).toBeDefined()
    expect(m.row('授信支付').attributes('disabled')).toBeDefined()

    await m.pay()
    expect(showToast).toHaveBeenCalledWith('订单加载中')
    expect(log.paid).toEqual([])

    order.open()
    await m.flush()
    expect(log.detail).toEqual([A])
    expect(m.w.get('.pay-amount').text()).toBe(`￥385.00订单号：${A}`)
    expect(m.button('全额支付').text()).toBe('全额支付本次应付￥385.00')
    expect(m.button('预付30%').text()).toBe('预付30%本次应付￥115.50')
    expect(m.w.findAll('.pay-type__note').map((n) => n.text())).toEqual([
      '剩余可用￥120.00',
      '剩余可用￥5000.00',
      '使用微信/支付宝/农业银行app扫码支付',
    ])
    // 120.00 does not cover 385.00; an advance of 115.50 it does.
    expect(m.row('余额支付').attributes('disabled')).toBeDefined()
    expect(m.row('授信支付').attributes('disabled')).toBeUndefined()
    await m.tap(m.button('预付30%'))
    expect(m.row('余额支付').attributes('disabled')).toBeUndefined()
  })

  it('from checkout pays the derived order by payment code, one request per tap', async () => {
    const pay = gate()
    const log = payBackend({ payGate: pay.shut })
    const m = open({ orderId: CHECKOUT, type: '1' })
    await m.flush()
    expect(log).toMatchObject({ sub: [CHECKOUT], detail: [] })
    expect(m.row('扫码支付').attributes('aria-checked')).toBe('true')

    await m.pay()
    await m.pay()
    expect(log.paid).toEqual([{ orderId: A, useAdvance: '0', payType: '10', useQRCode: '1' }])
    pay.open()
    await m.flush()
    expect(localStorage.getItem(STORAGE_KEYS.scanCodeImage)).toBe(NEW_IMAGE)
    expect(localStorage.getItem(STORAGE_KEYS.balanceCodeImage)).toBeNull()
    const top = m.container.top()!
    expect(top.def.path).toBe('pages/payment/code/index')
    // The full amount due, whatever the ratio.
    expect(top.ctx.query).toEqual({ payStatus: '0', orderId: A, shouldAmount: '385.00' })
  })

  it.each([
    ['余额支付', '预付30%', { orderId: A, useAdvance: '1', useBalancePay: '1' }],
    ['授信支付', '全额支付', { orderId: A, useAdvance: '0', useCredit: '1' }],
  ])('%s (%s) ends on the success page', async (rowName, ratio, record) => {
    const log = payBackend({ pay: () => HttpResponse.json({ code: 200, msg: '', data: null }) })
    const m = open({ orderId: A })
    await m.flush()
    await m.tap(m.button(ratio))
    await m.tap(m.row(rowName))
    await m.pay()
    expect(log.paid).toEqual([record])
    expect(m.container.top()!.def.path).toBe('pages/payment/success/index')
    expect(localStorage.getItem(STORAGE_KEYS.scanCodeImage)).toBe(OLD_IMAGE)
  })

  it.each(['扫码支付', '余额支付'])(
    'a refused %s keeps the choices and the stored image',
    async (rowName) => {
      const log = payBackend({
        pay: () => HttpResponse.json({ code: 500, msg: '余额不足', data: null }),
      })
      const m = open({ orderId: A })
      await m.flush()
      await m.tap(m.button('预付30%'))
      await m.tap(m.row(rowName))
      await m.pay()
      expect(log.paid).toHaveLength(1)
      expect(m.container.top()!.def.path).toBe(PATH)
      expect(localStorage.getItem(STORAGE_KEYS.scanCodeImage)).toBe(OLD_IMAGE)
      expect(m.button('预付30%').attributes('aria-pressed')).toBe('true')
      expect(m.row(rowName).attributes('aria-checked')).toBe('true')
      // A second tap after the refusal is sent again.
      await m.pay()
      expect(log.paid).toHaveLength(2)
    },
  )

  it('every opening starts on the payment code; the ratio is kept, the remainder flag is not', async () => {
    const log = payBackend({ pay: () => HttpResponse.json({ code: 200, msg: '', data: null }) })
    const m = open({ orderId: A, useLeftCharge: '1' })
    await m.flush()
    await m.tap(m.button('预付30%'))
    await m.tap(m.row('余额支付'))
    await m.pay()
    expect(log.paid).toEqual([
      { orderId: A, useLeftCharge: 1, useAdvance: '1', useBalancePay: '1' },
    ])

    const next = await openAnother(m, '/pages/payment/index?orderId=' + B)
    expect(next.row('扫码支付').attributes('aria-checked')).toBe('true')
    expect(next.row('余额支付').attributes('aria-checked')).toBe('false')
    expect(next.button('预付30%').attributes('aria-pressed')).toBe('true')
    await next.pay()
    expect(log.paid[1]).toStrictEqual({
      orderId: B,
      useAdvance: '1',
      payType: '10',
      useQRCode: '1',
    })
    next.wrapper.unmount()
  })

  it.each([
    ["the bar's back arrow", (m: ReturnType<typeof open>) => m.container.pressBack()],
    ['the system back key', (m: ReturnType<typeof open>) => m.history.back()],
  ])('%s opens the order list on its first tab', async (_name, back) => {
    payBackend()
    const m = open({ orderId: A })
    await m.flush()
    back(m)
    await m.flush()
    const top = m.container.top()!
    expect(top.def.path).toBe('pages/user/order-list/index')
    expect(top.ctx.query).toEqual({ orderStatus: '', index: '0' })
  })
})
