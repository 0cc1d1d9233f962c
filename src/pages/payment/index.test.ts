/*
 * Mounts the payment page on a test container and store, answers its requests from in-test HTTP
 * handlers, and checks what it shows, what it sends and where it navigates. A test first calls
 * `payBackend`, whose returned log both records the requests and lets the test change later
 * answers, then opens the page and acts through the helpers of `ui`. Gates hold an answer back so
 * that the state between request and response can be examined. State that outlives a page, namely
 * toast calls, the stored code image, running watches and faked timers, is reset around each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { uiWith } from '../../../tests/helpers/ui'
import { http, HttpResponse } from 'msw'
import { mount } from '@vue/test-utils'
import { server } from '../../../tests/helpers/server'
import { mountPage } from '../../../tests/helpers/mount-page'
import { makeOrder, makeOrderGoods } from '../../../backend/seed/order'
import { FAULT_TOAST } from '@/http'
import { loadRegionNames } from '@/common/area/names'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { storeKey } from '@/store'
import { PAGE_KEY } from '@/platform/page-context'
import { showToast } from '@/platform/ui'
import { stopAllWatches } from '@/common/poll'
import { watchPayment } from './watch'
import PaymentPage from './index.vue'
import { endpoint } from '../../../tests/helpers/endpoint'
import { gate } from '../../../tests/helpers/gate'

vi.mock('@/platform/ui', (original) => uiWith(original))

const PATH = 'pages/payment/index'
const A = 'DD20261222000015'
const B = 'DD20261124000002'
const CHECKOUT = 'ZD20261222000015'
const OLD_IMAGE = 'data:image/png;base64,T0xE'
const NEW_IMAGE = 'data:image/png;base64,TkVX'

/**
 * The 385.00 is the base of the figures below: an advance of 30% is 115.50, and what remains after
 * it is 269.50. Id, payment status and amount come after the spread, so they win over whatever the
 * seed order holds.
 */
const unpaid = (id: string) => ({
  ...makeOrder([makeOrderGoods(1, 1)], { day: '20261222', count: 15 }),
  id,
  payStatus: '0',
  shouldPayAmount: '385.00',
})

interface BackendOptions {
  orderGate?: Promise<void>
  /**
   * While this promise is pending the payment has been received and logged but not answered, which
   * is how a test taps again during a running request.
   */
  payGate?: Promise<void>
  /**
   * Called once per payment request, so it can also change `log.orders` as a side effect, as a
   * backend booking the payment would. Without it the answer carries `NEW_IMAGE`.
   */
  pay?: () => Response
}

/** The payment page's endpoints; every pay body is logged, `orders` overrides what is sent. */
function payBackend(opts: BackendOptions = {}) {
  // Created afresh by each call and handed out live: handlers append to it while the test reads
  // it, and entries a test puts in `orders` take effect from the next answer on.
  const log = {
    detail: [] as string[],
    sub: [] as string[],
    paid: [] as unknown[],
    dealer: 0,
    orders: {} as Record<string, Record<string, string>>,
  }
  const answer = async (id: string) => {
    await opts.orderGate
    // The override is looked up only after the gate opens, so a change made while the request
    // waits is still served. For an id with no entry the spread of undefined adds nothing.
    return HttpResponse.json({
      code: 200,
      msg: '',
      data: { orderInfoDto: { ...unpaid(id), ...log.orders[id] }, totalGoods: 1 },
    })
  }
  server.use(
    http.get(endpoint('getOrderDetail', ':id'), ({ params }) => {
      log.detail.push(String(params.id))
      return answer(String(params.id))
    }),
    // The order derived from a confirmed checkout has a number of its own.
    http.get(endpoint('getSubOrderInfo', ':id'), ({ params }) => {
      log.sub.push(String(params.id))
      return answer(A)
    }),
    http.get(endpoint('userInfo'), () => {
      log.dealer++
      // A balance of 120.00 lies between the advance of 115.50 and the full 385.00, so whether the
      // balance row is usable depends on the chosen ratio. The credit of 5000.00 covers both.
      return HttpResponse.json({
        code: 200,
        msg: '',
        data: {
          dealerDto: { balance: '120.00', availableCredit: '5000.00' },
          shoppingCartTotal: 0,
        },
      })
    }),
    http.post(endpoint('payment'), async ({ request }) => {
      // Logged before the gate is awaited, so a request counts as sent even while its answer is
      // held back.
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

/**
 * Asks only for the wrapper and the flush, so that the same helpers serve a page from `mountPage`
 * and one mounted by hand in `openAnother`.
 */
function ui(m: Pick<ReturnType<typeof mountPage>, 'wrapper' | 'flush'>) {
  const w = m.wrapper
  const tap = async (el: { trigger(e: string): Promise<void> }) => {
    await el.trigger('click')
    await m.flush()
  }
  // Matches part of the text, because the ratio buttons also carry an amount that changes with the
  // order. The first match wins, and a missing button fails the test at its first use.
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
  // The page is mounted by hand here, so its lifecycle is played by hand too: load with the query
  // parsed from the URL, then show.
  ctx.fire('load', ctx.query)
  ctx.fire('show')
  await m.flush()
  return { ...ui({ wrapper, flush: m.flush }), wrapper }
}

// The order load waits for the region names once; have them ready.
beforeAll(() => loadRegionNames())

beforeEach(() => {
  vi.mocked(showToast).mockClear()
  // A known earlier image lets a test tell a payment that replaced the stored code from one that
  // left it alone.
  localStorage.setItem(STORAGE_KEYS.scanCodeImage, OLD_IMAGE)
})

afterEach(() => {
  // Watches do not end with the page that began them, so one left running would go on asking
  // during the next test. They are stopped before the real timers return, while the timer
  // functions they were started with are still in place.
  stopAllWatches()
  vi.useRealTimers()
})

const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text)
/**
 * The order after its 30% advance: 385.00 less 115.50 leaves 269.50, with payment status "1" for
 * partly paid.
 */
const PART_PAID = { orderStatus: '2', payStatus: '1', shouldPayAmount: '269.50' }

describe('payment page', () => {
  it('shows and pays only its own order, never the one payInfo held before', async () => {
    const order = gate()
    const log = payBackend({ orderGate: order.released })
    const m = open({ orderId: A })
    // The order detail left another order, paid in full, in the shared store.
    m.store.commit('userOrderdetail/setPayInfo', { id: B, shouldPayAmount: '999.00' })
    await m.flush()
    expect(m.w.text()).not.toMatch(/999|NaN|undefined/)
    // Currency sign and label stand next to each other with nothing between or after them: neither
    // amount nor order number is shown before the page's own order is in.
    expect(m.w.get('.pay-amount').text()).toBe('￥订单号：')
    expect(m.row('余额支付').attributes('disabled')).toBeDefined()
    expect(m.row('授信支付').attributes('disabled')).toBeDefined()

    await m.pay()
    expect(showToast).toHaveBeenCalledWith('订单加载中')
    expect(log.paid).toEqual([])

    order.release()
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
    const log = payBackend({ payGate: pay.released })
    const m = open({ orderId: CHECKOUT, type: '1' })
    await m.flush()
    expect(log).toMatchObject({ sub: [CHECKOUT], detail: [] })
    expect(m.row('扫码支付').attributes('aria-checked')).toBe('true')

    // The first payment is still held at the gate when the second tap comes, so a single logged
    // body proves that the second tap sent nothing.
    await m.pay()
    await m.pay()
    expect(log.paid).toEqual([{ orderId: A, useAdvance: '0', payType: '10', useQRCode: '1' }])
    pay.release()
    await m.flush()
    expect(localStorage.getItem(STORAGE_KEYS.scanCodeImage)).toBe(NEW_IMAGE)
    expect(localStorage.getItem(STORAGE_KEYS.balanceCodeImage)).toBeNull()
    const top = m.container.top()!
    expect(top.def.path).toBe('pages/payment/code/index')
    // The full amount due, whatever the ratio.
    expect(top.ctx.query).toEqual({ payStatus: '0', orderId: A, shouldAmount: '385.00' })
  })

  // Balance is paired with the advance because 120.00 covers 115.50 but not 385.00; credit covers
  // the full amount.
  it.each([
    ['余额支付', '预付30%', { orderId: A, useAdvance: '1', useBalancePay: '1' }],
    ['授信支付', '全额支付', { orderId: A, useAdvance: '0', useCredit: '1' }],
  ])('%s (%s) ends on the success page', async (rowName, ratio, record) => {
    // These payments are answered without an image, so there is no code page to open and the
    // stored image must stay as it was.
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
        // The refusal arrives as HTTP 200 with code 500 in the envelope: a definite answer that
        // nothing was paid, unlike the lost answers tested further down.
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
    // The flag comes from the page's query as the text "1" but is sent as the number 1.
    expect(log.paid).toEqual([
      { orderId: A, useLeftCharge: 1, useAdvance: '1', useBalancePay: '1' },
    ])

    const next = await openAnother(m, '/pages/payment/index?orderId=' + B)
    expect(next.row('扫码支付').attributes('aria-checked')).toBe('true')
    expect(next.row('余额支付').attributes('aria-checked')).toBe('false')
    expect(next.button('预付30%').attributes('aria-pressed')).toBe('true')
    await next.pay()
    // This page's query has no `useLeftCharge`, so a flag carried over from the first page through
    // the shared store would show up as an extra key here. The advance was not tapped again:
    // `useAdvance` is "1" because the ratio was kept.
    expect(log.paid[1]).toStrictEqual({
      orderId: B,
      useAdvance: '1',
      payType: '10',
      useQRCode: '1',
    })
    next.wrapper.unmount()
  })

  // The last column says whether the failure itself raises `FAULT_TOAST`. The first two cases fail
  // below the envelope and do; the third is a well-formed response with an unexpected code and
  // does not.
  it.each([
    ['an HTTP 502 page', () => new HttpResponse('<h1>502 Bad Gateway</h1>', { status: 502 }), true],
    ['a broken connection', () => HttpResponse.error(), true],
    [
      'an envelope of another code',
      () => HttpResponse.json({ code: 302, msg: '', data: null }),
      false,
    ],
  ])(
    'an answer lost as %s: reloads the order, says so, then pays what is due',
    async (_n, lose, fault) => {
      const reload = gate()
      let lost = true
      const log = payBackend({
        pay: () => {
          if (!lost) return HttpResponse.json({ code: 200, msg: '', data: null })
          // The advance was booked; only its answer went missing.
          log.orders[A] = PART_PAID
          return lose()
        },
      })
      const m = open({ orderId: A })
      await m.flush()
      await m.tap(m.button('预付30%'))
      await m.tap(m.row('余额支付'))
      // Added only after the first load, and the newest handler for a URL is asked first, so this
      // one answers just the reload. It writes to the same `log.detail`, which keeps both loads in
      // one list.
      server.use(
        http.get(endpoint('getOrderDetail', ':id'), async ({ params }) => {
          log.detail.push(String(params.id))
          await reload.released
          return HttpResponse.json({
            code: 200,
            msg: '',
            data: { orderInfoDto: { ...unpaid(A), ...PART_PAID }, totalGoods: 1 },
          })
        }),
      )
      await m.pay()
      expect(log.detail).toEqual([A, A])
      // Until the order is in again, the old figures are gone and taps send nothing.
      expect(m.button('预付30%').text()).toBe('预付30%本次应付￥')
      await m.pay()
      expect(log.paid).toHaveLength(1)
      expect(toasts()).toEqual(fault ? [FAULT_TOAST] : [])

      reload.release()
      await m.flush()
      // The order of the toasts matters: the fault is reported at once, the unknown result only
      // when the refreshed figures are on screen.
      expect(toasts()).toEqual([...(fault ? [FAULT_TOAST] : []), '支付结果未知，已刷新订单'])
      expect(m.w.get('.pay-amount').text()).toBe(`￥269.50订单号：${A}`)
      expect(m.button('全额支付').text()).toBe('全额支付本次应付￥269.50')
      expect(m.button('预付30%').attributes('aria-pressed')).toBe('true')
      expect(m.row('余额支付').attributes('aria-checked')).toBe('true')

      // From here the same payment handler answers normally, so the second payment goes through
      // against the remaining 269.50.
      lost = false
      await m.tap(m.button('全额支付'))
      await m.pay()
      expect(log.paid).toEqual([
        { orderId: A, useAdvance: '1', useBalancePay: '1' },
        { orderId: A, useAdvance: '0', useBalancePay: '1' },
      ])
      expect(m.container.top()!.def.path).toBe('pages/payment/success/index')
    },
  )

  it('closed while the order reloads after a lost answer: says nothing of it', async () => {
    const reload = gate()
    const log = payBackend({ pay: () => HttpResponse.error() })
    const m = open({ orderId: A })
    await m.flush()
    server.use(
      http.get(endpoint('getOrderDetail', ':id'), async ({ params }) => {
        log.detail.push(String(params.id))
        await reload.released
        return HttpResponse.json({ code: 200, msg: '', data: { orderInfoDto: unpaid(A) } })
      }),
    )
    await m.pay()
    expect(log.detail).toEqual([A, A])
    // Closed after the reload was requested but before it is answered, the only moment at which a
    // late message could still appear.
    m.wrapper.unmount()
    reload.release()
    await m.flush()
    // The one toast belongs to the failed payment itself and came before the page was closed.
    expect(toasts()).toEqual([FAULT_TOAST])
  })

  it('a 401 for the payment reloads the order once the page shows again', async () => {
    const log = payBackend({
      pay: () => HttpResponse.json({ code: 401, msg: '', data: null }, { status: 401 }),
    })
    const m = open({ orderId: A })
    await m.flush()
    await m.pay()
    expect(m.container.top()!.def.path).toBe('pages/login/index')
    // Still a single load: while the login page is on top, the order is not asked for again.
    expect(log.detail).toEqual([A])
    m.container.navigateBack()
    await m.flush()
    expect(log.detail).toEqual([A, A])
    expect(m.w.get('.pay-amount').text()).toBe(`￥385.00订单号：${A}`)
    // A 401 is not treated as a payment of unknown outcome, so the reload happens without that
    // message.
    expect(toasts()).not.toContain('支付结果未知，已刷新订单')
  })

  it('another order landing in the shared record while it shows: loads its own again', async () => {
    const log = payBackend()
    const m = open({ orderId: B })
    await m.flush()
    // A page closed before gets its slow answer at last.
    m.store.commit('userOrderdetail/setPayInfo', { id: A, shouldPayAmount: '999.00' })
    await m.flush()
    // The first load is the page's own opening, the second its reaction to the foreign record.
    expect(log.detail).toEqual([B, B])
    expect(m.w.get('.pay-amount').text()).toBe(`￥385.00订单号：${B}`)
    await m.pay()
    expect(log.paid).toEqual([{ orderId: B, useAdvance: '0', payType: '10', useQRCode: '1' }])
  })

  it('a balance payment ends the payment-code watch of the order: one success page', async () => {
    // Only the interval functions are faked, so the once-a-second watch moves by hand while
    // timeouts and the mocked network keep running in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const log = payBackend({
      pay: () => {
        // From this answer on the order reads as fully paid. A watch begun at status "0" counts
        // "2" as paid, so one still running would find the payment done at its next tick.
        log.orders[A] = { orderStatus: '2', payStatus: '2', shouldPayAmount: '0.00' }
        return HttpResponse.json({ code: 200, msg: '', data: null })
      },
    })
    const m = open({ orderId: A })
    await m.flush()
    // The code page was opened and left: its watch goes on.
    watchPayment(m.store, A, '0')
    vi.advanceTimersByTime(1000)
    await m.flush()
    // Raised from 120.00 so that the balance covers the full 385.00 and its row can be chosen
    // without the advance.
    m.store.commit('userInfo/setUserInfo', { balance: '9999.00' })
    await m.flush()
    await m.tap(m.row('余额支付'))
    await m.pay()
    expect(log.paid).toEqual([{ orderId: A, useAdvance: '0', useBalancePay: '1' }])
    // Three more seconds give a surviving watch three chances to ask again or to open another
    // page.
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(1000)
      await m.flush()
    }
    const paths = m.container.state.stack.map((e) => e.def.path)
    expect(paths.filter((p) => p === 'pages/payment/success/index')).toHaveLength(1)
    // One load by the page and one by the watch's tick before the payment; a third would mean the
    // watch had gone on.
    expect(log.detail).toEqual([A, A])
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
