/*
 * Mounts the order detail page over a small in-memory backend and checks what it renders, where
 * its buttons lead and which requests it sends. A test sets up `backend` first and then calls
 * `open`, because the page asks for its order on mounting and `open` waits for that answer. The
 * backend's map of orders is the shared state: cancel and receipt write a new status into it, so
 * the detail request that follows brings the changed order. The log keeps requests in arrival
 * order, which is how tests show that a reload did or did not happen. The last group commits
 * foreign orders straight into the store to check that the page keeps to its own.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { uiWith } from '../../../../tests/helpers/ui'
import { http, HttpResponse } from 'msw'
import { server } from '../../../../tests/helpers/server'
import { mountPage } from '../../../../tests/helpers/mount-page'
import { loadRegionNames } from '@/common/area'
import type { OrderInfo } from '@/store/modules/userOrderdetail'
import { setClipboardData, showModal, showToast } from '@/platform/ui'
import OrderDetailPage from './index.vue'
import { endpoint } from '../../../../tests/helpers/endpoint'
import { gate } from '../../../../tests/helpers/gate'

// Vitest hoists this call above the imports, so the page and this file get the same mocked
// functions and a test can set their answers or read their calls.
vi.mock('@/platform/ui', (original) =>
  uiWith(original, 'showToast', 'showModal', 'setClipboardData'),
)

const PATH = 'pages/user/order-detail/index'
const ID = 'DD20260301000004'

/**
 * One number drives every field, so expectations can be worked out from it: `line(7)` has goods id
 * 10007 and quantity 7. `over` is spread last and replaces any of the defaults.
 */
const line = (n: number, over: Record<string, unknown> = {}) => ({
  orderGoodsId: 700 + n,
  sellerGoodsId: 10000 + n,
  image: `/static/goods/${n}.png`,
  title: `断路器 ${n}`,
  goodsName: `断路器 ${n}`,
  buyNo: `BN${n}`,
  model: `M-${n}`,
  salePrice: '12.50',
  orderNum: n,
  belWare: '1',
  ...over,
})

/**
 * The defaults are a fully paid order awaiting shipment (2/2/0), which shows a head but no
 * operation buttons, so tests that need a button override the status codes. The amounts agree:
 * 370.00 goods plus 15.00 freight gives 385.00. An explicit `undefined` in `over` also wins, which
 * is how a test takes away the address or the goods.
 */
function order(over: Partial<OrderInfo> = {}): OrderInfo {
  return {
    id: ID,
    orderStatus: '2',
    payStatus: '2',
    goodsStatus: '0',
    belWare: '1',
    freightType: '2',
    orderTime: '2026-03-01 10:20:30',
    buyerRemark: '请工作日送货',
    goodsAmount: '370.00',
    freightAmount: '15.00',
    serviceCharge: '0.00',
    balanceDeduction: '0.00',
    orderAmount: '385.00',
    consignAddress: {
      consignee: '王磊',
      mobile: '13900001111',
      provinceId: '320000',
      cityId: '320500',
      areaId: '320571',
      address: '星湖街218号',
    },
    goods: [line(1), line(2)],
    ...over,
  }
}

interface Backend {
  orders: Map<string, OrderInfo>
  /** Answers for the detail request; defaults to the stored order. */
  detail?: (id: string) => Response | undefined | Promise<Response | undefined>
  /**
   * Awaited after the DELETE is logged and before the status changes, so a pending promise keeps
   * the cancel under way for as long as a test needs.
   */
  cancel?: () => Promise<unknown>
  /**
   * Entries look like `GET <id>`, `DELETE <id>` and `RECEIPT {"id":"<id>"}`.
   */
  log: string[]
}

/** The detail, cancel and receipt endpoints over a small map of orders; every request is logged. */
function backend(...orders: OrderInfo[]): Backend {
  // Keys are strings because the ids taken from the request path are strings.
  const b: Backend = { orders: new Map(orders.map((o) => [String(o.id), o])), log: [] }
  const reply = (data: unknown) => HttpResponse.json({ code: 200, msg: '', data })
  server.use(
    http.get(endpoint('getOrderDetail', ':id'), async ({ params }) => {
      const id = String(params.id)
      b.log.push(`GET ${id}`)
      // `detail` is looked up on each request, so a test can set or clear it between two loads.
      // When it gives undefined the stored order is used, which lets it delay an answer without
      // changing it. The map is read only after this wait, so a delayed answer carries the order
      // as it stands at that moment.
      const own = await b.detail?.(id)
      if (own) return own
      const o = b.orders.get(id)
      // A refusal is an HTTP 200 whose body carries another code, so the page has to look at
      // `code` and not just at the transport status.
      if (!o) return HttpResponse.json({ code: 500, msg: '订单不存在', data: null })
      return reply({
        orderInfoDto: o,
        orderInvoiceDto: { invTitle: '苏州某某机电有限公司', taxpayeRno: '91320594MA1234567X' },
        totalGoods: 3,
      })
    }),
    http.delete(endpoint('cancelOrder', ':id'), async ({ params }) => {
      const id = String(params.id)
      b.log.push(`DELETE ${id}`)
      await b.cancel?.()
      // Stores a changed copy, so the object a test passed in keeps its first status. Only a new
      // GET can bring the 8 to the page.
      b.orders.set(id, { ...b.orders.get(id)!, orderStatus: '8' })
      return reply(null)
    }),
    http.post(endpoint('orderReceipt'), async ({ request }) => {
      const { id } = (await request.json()) as { id: string }
      b.log.push(`RECEIPT ${JSON.stringify({ id })}`)
      // 6 with goods status 5 matches the last row of the state table below: neither a head nor
      // buttons.
      b.orders.set(id, { ...b.orders.get(id)!, orderStatus: '6', goodsStatus: '5' })
      return reply(null)
    }),
  )
  return b
}

/**
 * The returned helpers query the wrapper on every call, so they can be used again after a
 * re-render. An element kept from an earlier call may be stale.
 */
async function open(query: Record<string, string> = { orderId: ID }) {
  const mounted = mountPage(OrderDetailPage, { path: PATH, query })
  await mounted.flush()
  const w = mounted.wrapper
  const buttons = () => w.findAll('button').map((b) => b.text().trim())
  // Throws with the label, so a missing button fails the test by name rather than with an error
  // from `trigger`. Labels are compared whole after trimming.
  const button = (label: string) => {
    const found = w.findAll('button').find((b) => b.text().trim() === label)
    if (!found) throw new Error(`no button "${label}"`)
    return found
  }
  const tap = async (label: string) => {
    await button(label).trigger('click')
    await mounted.flush()
  }
  // Restricted to the operations area, while `buttons` also lists copy, fold and the page's other
  // buttons.
  const ops = () => w.findAll('.od__ops button').map((b) => b.text().trim())
  // Gives an empty string when there is no head, because `get` would throw.
  const head = () => (w.find('.od-head').exists() ? w.get('.od-head').text() : '')
  return { ...mounted, w, buttons, button, tap, ops, head }
}

/**
 * Searches the whole document, since the dialog is not looked for inside the page wrapper. The
 * card is found once per call, so call this again after each change. With no dialog open, `card`
 * is null and `button` finds nothing.
 */
function confirmDialog() {
  const card = document.querySelector('[role="alertdialog"]')
  const button = (label: string) =>
    [...(card?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === label)
  return { card, button }
}

// The region names come in a chunk of their own; a first load takes longer than a flush.
beforeAll(() => loadRegionNames())

// `mockReset` also drops the answers a test gave with `mockResolvedValue`, so no confirmation
// leaks into the next test. `showToast` loses just its recorded calls and keeps its
// implementation.
beforeEach(() => {
  vi.mocked(showToast).mockClear()
  vi.mocked(showModal).mockReset()
  vi.mocked(setClipboardData).mockReset()
})

describe('order detail: state head and operations', () => {
  // `codes` are the order, payment and goods status in that order, and a null `head` means that
  // the element is absent. No single code decides the outcome: 1/1/0 and 2/1/0 both offer the
  // balance payment, but only the first can also be paid or cancelled. Under order status 3 it is
  // goods status 4, not 3, that brings the receipt button.
  it.each([
    {
      codes: ['1', '0', '0'],
      head: ['待付款', '需付款 ￥385.00'],
      ops: ['立即付款', '取消订单'],
    },
    { codes: ['0', '0', '0'], head: ['待付款', '需付款 ￥385.00'], ops: [] },
    {
      codes: ['1', '1', '0'],
      head: ['部分付款 | 待付款', '需付款 ￥385.00'],
      ops: ['立即付款', '支付尾款', '取消订单'],
    },
    { codes: ['2', '0', '0'], head: null, ops: [] },
    {
      codes: ['2', '1', '0'],
      head: ['部分付款 | 待发货', '您的订单正在紧急打包中...'],
      ops: ['支付尾款'],
    },
    { codes: ['2', '2', '0'], head: ['全额付款 | 待发货', '您的订单正在紧急打包中...'], ops: [] },
    {
      codes: ['3', '2', '3'],
      head: ['全额付款 | 部分发货', '由于商品属性不同，您的订单被拆分为多个出库单寄出'],
      ops: [],
    },
    {
      codes: ['3', '2', '4'],
      head: ['全额付款 | 待收货', '由于商品属性不同，您的订单被拆分为多个出库单寄出'],
      ops: ['确认收货'],
    },
    { codes: ['6', '2', '5'], head: null, ops: [] },
  ])('$codes: head $head, buttons $ops', async ({ codes, head, ops }) => {
    const [orderStatus, payStatus, goodsStatus] = codes
    backend(order({ orderStatus, payStatus, goodsStatus }))
    const page = await open()
    if (head) {
      expect(page.w.get('.od-head__status').text()).toBe(head[0])
      expect(page.w.get('.od-head__note').text()).toBe(head[1])
    } else {
      expect(page.w.find('.od-head').exists()).toBe(false)
    }
    // Compares the whole list, so an extra button or another sequence fails too.
    expect(page.ops()).toEqual(ops)
  })

  it('opens the delivery orders of a shipping order from the head', async () => {
    backend(order({ orderStatus: '3', goodsStatus: '3' }))
    const page = await open()
    // The note is itself a button here, which is why `tap` can find it by its text.
    await page.tap('由于商品属性不同，您的订单被拆分为多个出库单寄出')
    expect(page.container.top()?.def.path).toBe('pages/user/delivery-order/index')
    expect(page.container.top()?.ctx.query).toEqual({ orderId: ID })
  })

  it('shows the blocks of the order with every text in place', async () => {
    // Warehouse code 2 on the line produces the transfer label checked below; the default 1 would
    // not exercise it.
    backend(order({ belWare: '2', goods: [line(1, { belWare: '2' })] }))
    const page = await open()
    const text = page.w.text()
    expect(page.w.get('.od__person').text()).toBe('王磊 13900001111')
    expect(page.w.get('.od__region').text()).toBe('江苏省苏州市苏州工业园区星湖街218号')
    expect(page.w.get('.od-goods__ware').text()).toBe('Tavio调货仓')
    // The per-line transfer charge is left out; the order's charge is in the amounts.
    expect(page.w.get('.od-goods').text()).not.toContain('调仓服务费')
    // Label and value may sit in separate elements, so whitespace is removed from both sides
    // before comparing.
    for (const part of [
      `订单编号：${ID}复制`,
      '下单时间：2026-03-01 10:20:30',
      '运费信息：快递到付',
      '快递费用：￥15.00',
      '备注：请工作日送货',
      '发票信息：苏州某某机电有限公司91320594MA1234567X',
      '商品总金额：￥370.00',
      '运费：￥15.00',
      '调仓服务费：￥0.00',
      '余额抵扣：￥0.00',
      '共 3 件，合计：￥385.00',
    ]) {
      expect(text.replace(/\s+/g, '')).toContain(part.replace(/\s+/g, ''))
    }
    expect(page.w.get('.od-facts__total').text()).toBe('共 3 件，合计：￥385.00')
  })

  it('shows what an order without goods, address, invoice or known region has', async () => {
    const bare = order({ consignAddress: undefined, goods: undefined, orderTime: undefined })
    // The map stays empty on purpose, as both answers in this test come from `detail`. The first
    // has no invoice and no `totalGoods`, and the page has to count 0 pieces rather than print
    // undefined.
    const b = backend()
    b.detail = () => HttpResponse.json({ code: 200, msg: '', data: { orderInfoDto: bare } })
    const page = await open()
    expect(page.w.find('.od__address').exists()).toBe(false)
    expect(page.w.findAll('.tav-order-goods')).toHaveLength(0)
    expect(page.w.get('.od-facts__total').text()).toBe('共 0 件，合计：￥385.00')
    expect(page.w.text()).not.toMatch(/undefined|NaN|null/)

    // Region ids without a name add nothing, so just the street part remains, and a missing mobile
    // leaves the name alone.
    b.detail = () =>
      HttpResponse.json({
        code: 200,
        msg: '',
        data: {
          orderInfoDto: order({
            consignAddress: {
              consignee: '王磊',
              provinceId: '990000',
              cityId: 'x',
              address: '1号',
            },
          }),
        },
      })
    const other = await open()
    expect(other.w.get('.od__person').text()).toBe('王磊')
    expect(other.w.get('.od__region').text()).toBe('1号')
    expect(other.w.text()).not.toMatch(/undefined|NaN|null/)
  })
})

describe('order detail: goods fold', () => {
  // The limit is three rows: three lines are shown whole without a toggle, while the fourth folds
  // the list back to three and brings the toggle.
  it.each([
    { lines: 2, folded: 2, toggle: false },
    { lines: 3, folded: 3, toggle: false },
    { lines: 4, folded: 3, toggle: true },
    { lines: 6, folded: 3, toggle: true },
  ])('$lines lines show $folded rows folded', async ({ lines, folded, toggle }) => {
    backend(order({ goods: Array.from({ length: lines }, (_, i) => line(i + 1)) }))
    const page = await open()
    const rows = () => page.w.findAll('.tav-order-goods__title').map((t) => t.text())
    expect(rows()).toHaveLength(folded)
    expect(page.buttons().some((b) => b === '展开商品' || b === '收起商品')).toBe(toggle)
    if (!toggle) return
    await page.tap('展开商品')
    expect(rows()).toEqual(Array.from({ length: lines }, (_, i) => `断路器 ${i + 1}`))
    await page.tap('收起商品')
    expect(rows()).toHaveLength(3)
    // The state must also reach assistive technology, not only the number of rows.
    expect(page.button('展开商品').attributes('aria-expanded')).toBe('false')
  })

  it('opens the product of a row with its line quantity', async () => {
    backend(order({ goods: [line(1), line(7)] }))
    const page = await open()
    expect(page.w.findAll('.tav-order-goods__num').map((n) => n.text())).toEqual(['x1', 'x7'])
    // The second row is `line(7)`, so its goods id 10007 proves that the tapped row is opened and
    // not the first.
    await page.w.findAll('.tav-order-goods__goods')[1]!.trigger('click')
    expect(page.container.top()?.def.path).toBe('pages/detail/index')
    expect(page.container.top()?.ctx.query).toEqual({ id: '10007' })
  })
})

describe('order detail: copy, pay, back and the bar', () => {
  it.each([
    { accepted: true, toast: '复制成功' },
    { accepted: false, toast: '复制失败' },
  ])('copies the order number: $toast', async ({ accepted, toast }) => {
    // The boolean that the clipboard call resolves to picks the toast, so a refused copy must not
    // report success.
    vi.mocked(setClipboardData).mockResolvedValue(accepted)
    backend(order())
    const page = await open()
    await page.tap('复制')
    expect(setClipboardData).toHaveBeenCalledWith(ID)
    expect(showToast).toHaveBeenCalledWith(toast)
  })

  it.each([
    { label: '立即付款', url: '?orderId=DD%2F1%202' },
    { label: '支付尾款', url: '?orderId=DD%2F1%202&useLeftCharge=1' },
  ])('$label opens the payment of the order', async ({ label, url }) => {
    // The slash and the space would break a path or a query if left raw. The page receives the id
    // encoded and requests it as `DD/1 2`. It then passes it on encoded exactly once, as
    // `DD%2F1%202`; a second encoding would turn each % into %25.
    const id = 'DD/1 2'
    const b = backend(order({ id, orderStatus: '1', payStatus: '1' }))
    const page = await open({ orderId: encodeURIComponent(id) })
    expect(b.log).toEqual(['GET DD/1 2'])
    await page.tap(label)
    expect(page.container.top()?.def.path).toBe('pages/payment/index')
    expect(page.history.urls().at(-1)).toBe('/pages/payment/index' + url)
  })

  it('goes back one page from the arrow', async () => {
    backend(order())
    const page = await open()
    // Measured before the click, so the check does not depend on how many pages the mount helper
    // puts on the stack.
    const depth = page.container.state.stack.length
    await page.w.get('button[aria-label="返回"]').trigger('click')
    expect(page.container.state.stack.length).toBe(depth - 1)
  })

  it('turns the bar white once scrolled past 20 px', async () => {
    backend(order())
    const page = await open()
    const bar = () => page.w.get('.tav-nav')
    const solid = () => page.w.get('.od__bar').classes('od__bar--solid')
    expect(page.w.get('.od__title').text()).toBe('订单详情')
    // The comparison is strict: 20 stays transparent and 21 turns white. The return to 20 shows
    // that the bar follows the position both ways and does not latch.
    for (const [scrollTop, white] of [
      [20, false],
      [21, true],
      [20, false],
    ] as const) {
      page.ctx.fire('scroll', { scrollTop })
      await page.flush()
      expect(solid()).toBe(white)
      expect(bar().attributes('style')).toContain(
        white ? 'background-color: #fff' : 'background-color: transparent',
      )
    }
  })
})

describe('order detail: cancel and confirm receipt', () => {
  it('cancels only after the dialog is confirmed, then shows the reloaded order', async () => {
    const b = backend(order({ orderStatus: '1', payStatus: '0' }))
    const page = await open()
    await page.tap('取消订单')
    expect(confirmDialog().card?.textContent).toContain('是否取消订单')
    // Declining must send nothing, so the log still holds only the first load.
    confirmDialog().button('取消')!.click()
    await page.flush()
    expect(b.log).toEqual([`GET ${ID}`])

    // The gate holds the DELETE open until `release`, which gives the test time to look at the
    // button in between.
    const { released, release } = gate()
    b.cancel = () => released
    await page.tap('取消订单')
    confirmDialog().button('确认')!.click()
    await page.flush()
    // While the cancel is under way a second tap does nothing.
    expect(page.button('取消订单').attributes('disabled')).toBeDefined()
    await page.tap('取消订单')
    expect(confirmDialog().card).toBeNull()
    release()
    await page.flush()

    // One DELETE despite the second tap, then a GET that brings status 8. The missing head and
    // buttons below come from that reload.
    expect(b.log).toEqual([`GET ${ID}`, `DELETE ${ID}`, `GET ${ID}`])
    expect(page.w.find('.od-head').exists()).toBe(false)
    expect(page.ops()).toEqual([])
  })

  it('reloads the order once the receipt is confirmed', async () => {
    // The receipt question goes through the mocked `showModal`, not the dialog in the document, so
    // the answer must be set before the tap.
    vi.mocked(showModal).mockResolvedValue({ confirm: true })
    const b = backend(order({ orderStatus: '3', goodsStatus: '4' }))
    const page = await open()
    await page.tap('确认收货')
    expect(b.log).toEqual([`GET ${ID}`, `RECEIPT {"id":"${ID}"}`, `GET ${ID}`])
    expect(page.ops()).toEqual([])
  })
})

describe('order detail: only its own order', () => {
  it('shows no other order while its own is loading, then its own', async () => {
    const { released, release } = gate()
    const b = backend(order({ orderStatus: '1', payStatus: '0' }))
    // Waits and then gives undefined, so the stored unpaid order is the answer once the gate
    // opens.
    b.detail = async () => {
      await released
      return undefined
    }
    const page = await open()
    // An order another page loaded, and even this id committed by the payment pages alone.
    page.store.commit('userOrderdetail/setPayInfo', order({ id: 'DD20260301000001' }))
    await page.flush()
    expect(page.w.text()).not.toContain('DD20260301000001')
    // This one has the right id but a paid status, and would show a head if the page accepted it.
    // A matching id in the store is not enough: the page keeps its loading text until its own
    // request is answered.
    page.store.commit('userOrderdetail/setPayInfo', order({ orderStatus: '2' }))
    await page.flush()
    expect(page.w.find('.od-head').exists()).toBe(false)
    expect(page.w.get('[role="status"]').text()).toBe('订单加载中...')
    expect(page.w.find('.od__ops').exists()).toBe(false)

    release()
    await page.flush()
    expect(page.head()).toContain('需付款 ￥385.00')
  })

  it('another order taking the store while it shows: hides it and loads its own again', async () => {
    const { released, release } = gate()
    const b = backend(order({ orderStatus: '1', payStatus: '0' }))
    const page = await open()
    // Taken before the store changes hands, because the button can no longer be found once the
    // page hides the order.
    const pay = page.button('立即付款')
    // Set after the first load has finished, so only the reload is held back.
    b.detail = async () => {
      await released
      return undefined
    }
    // The late answer of an order page closed before.
    page.store.commit('userOrderdetail/setPayInfo', order({ id: 'DD9', orderStatus: '1' }))
    await page.flush()
    expect(page.w.text()).not.toContain('DD9')
    expect(page.w.get('[role="status"]').text()).toBe('订单加载中...')
    // The second GET is sent by the page itself, without a tap, as soon as it sees the foreign
    // order.
    expect(b.log).toEqual([`GET ${ID}`, `GET ${ID}`])
    // A tap that was already on its way does nothing.
    await pay.trigger('click')
    expect(page.container.top()?.def.path).toBe(PATH)

    release()
    await page.flush()
    expect(page.ops()).toEqual(['立即付款', '取消订单'])
    // When its own order returns to the store, that must not trigger yet another load.
    expect(b.log).toHaveLength(2)
  })

  it('covered by another page, it loads its own order again only once it shows', async () => {
    const b = backend(order({ orderStatus: '1', payStatus: '0' }))
    const page = await open()
    // Covers the page before the foreign order is committed. A hidden page must not compete for
    // the store, so the log stays at one GET until `navigateBack` shows it again.
    page.container.navigateTo('/pages/payment/index?orderId=DD9')
    page.store.commit('userOrderdetail/setPayInfo', order({ id: 'DD9', orderStatus: '1' }))
    await page.flush()
    expect(b.log).toEqual([`GET ${ID}`])
    page.container.navigateBack()
    await page.flush()
    expect(b.log).toEqual([`GET ${ID}`, `GET ${ID}`])
    expect(page.ops()).toEqual(['立即付款', '取消订单'])
  })

  // Three ways to get no usable order: a failing code, a success without an order, and a success
  // with somebody else's number. The last must count as a failure and its number must not appear.
  it.each([
    { title: 'a refusal', body: { code: 500, msg: '订单不存在', data: null } },
    { title: 'no order', body: { code: 200, msg: '', data: {} } },
    {
      title: 'an order of another number',
      body: { code: 200, msg: '', data: { orderInfoDto: order({ id: 'DD9' }) } },
    },
  ])('says so when the load brings $title, and loads again on request', async ({ body }) => {
    const b = backend(order())
    b.detail = () => HttpResponse.json(body)
    const page = await open()
    expect(page.w.get('[role="alert"]').text()).toContain('订单加载失败')
    expect(page.w.text()).not.toContain('DD9')
    // Clearing the override makes the retry fall through to the stored order.
    b.detail = undefined
    await page.tap('重新加载')
    expect(page.w.find('[role="alert"]').exists()).toBe(false)
    expect(page.w.text()).toContain(ID)
  })

  it('asks for nothing without an order number', async () => {
    const b = backend(order())
    const page = await open({})
    expect(b.log).toEqual([])
    // A missing number has its own message, distinct from a failed load, and the stored order
    // stays unasked.
    expect(page.w.get('[role="alert"]').text()).toContain('未找到该订单')
  })
})
