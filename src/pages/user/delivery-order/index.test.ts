/*
 * Serves a list of delivery orders and one detail answer for each, and checks how the page joins
 * the two into numbered blocks with goods, totals and parcels. Answers can be delayed one by one,
 * so the tests can tell list order from arrival order and parallel loads from serial ones. `serve`
 * records what was asked and what was answered, and must be called before `open`, since the page
 * starts loading when mounted. The remaining cases cover old store data, incomplete answers and
 * order ids for which nothing may be sent.
 */
import { describe, expect, it, vi } from 'vitest'
import { uiWith } from '../../../../tests/helpers/ui'
import { delay, http, HttpResponse } from 'msw'
import { server } from '../../../../tests/helpers/server'
import { mountPage } from '../../../../tests/helpers/mount-page'
import DeliveryPage from './index.vue'
import { endpoint } from '../../../../tests/helpers/endpoint'

vi.mock('@/platform/ui', (original) => uiWith(original))

const PATH = 'pages/user/delivery-order/index'
const OUT = endpoint('getOutSpeed', ':orderId')
const DETAIL = endpoint('getDeliveryOrder', ':detailId')
/**
 * The notice stands on the page even without blocks, so text equal to it alone means that no
 * delivery order is shown.
 */
const NOTICE = '该订单包含多个出库单，会多次配送，请耐心等待'

const ok = (data: unknown) => HttpResponse.json({ code: 200, msg: '', data })

const parcel = (name: string, code: string, no: string) => ({
  logisticsName: name,
  logisticsCode: code,
  logisticsNo: no,
})

/** Details by delivery order id. */
const DETAILS: Record<string, unknown> = {
  CK1: {
    outDetail: [
      { id: 1, image: '/api/demo_files/goods/1.svg', goodsName: '深沟球轴承', outNum: '2' },
      { id: 2, image: '/api/demo_files/goods/2.svg', goodsName: '六角螺栓', outNum: '1' },
      { id: 3, image: 'javascript:alert(1)', goodsName: '扳手', outNum: '5' },
    ],
    logisticsList: [parcel('顺丰速运', 'SF', 'SF1001'), parcel('中通快递', 'ZTO', '7801')],
    outSeep: [{ remark: '部分商品已出库' }, { remark: '较早的记录' }],
  },
  CK2: {
    outDetail: [{ id: 4, image: '/api/demo_files/goods/4.svg', goodsName: '卡尺', outNum: 4 }],
    logisticsList: [parcel('顺丰速运', 'SF', 'SF1002')],
    outSeep: [{ remark: '调货商品已出库' }],
  },
}

/**
 * `paths` is filled when a request arrives and `order` when a detail is about to be answered, so
 * the two differ when a delay lets a later request overtake.
 */
interface Seen {
  paths: string[]
  order: string[]
}

/** Serves `list` for any order and each detail after `wait[outId]` ms. */
function serve(list: unknown[], wait: Record<string, number> = {}, details = DETAILS): Seen {
  const seen: Seen = { paths: [], order: [] }
  server.use(
    http.get(OUT, ({ request }) => {
      seen.paths.push(new URL(request.url).pathname)
      return ok(list)
    }),
    http.get(DETAIL, async ({ request }) => {
      const url = new URL(request.url)
      const outId = url.searchParams.get('outId')!
      seen.paths.push(url.pathname + url.search)
      // Orders without an entry in `wait` are answered with no added delay.
      await delay(wait[outId] ?? 0)
      seen.order.push(outId)
      // An id missing from `details` gets an empty `outSeepList`: a successful answer that lacks
      // the delivery order asked for.
      return ok({
        outSeepList: outId in details ? [{ id: outId, ...(details[outId] as object) }] : [],
      })
    }),
  )
  return seen
}

function open(orderId = 'DD1') {
  const page = mountPage(DeliveryPage, { path: PATH, query: { orderId } })
  const blocks = () => page.wrapper.findAll('.delivery__block')
  return { ...page, blocks }
}

const TWO = [
  { id: 'CK1', type: '1' },
  { id: 'CK2', type: '2' },
]

describe('delivery orders page', () => {
  it('numbers the delivery orders in list order although the second one arrives first', async () => {
    // CK1 is held back for 400 ms, so CK2 is answered first, and numbering by arrival would swap
    // the two titles.
    const seen = serve(TWO, { CK1: 400 })
    const p = open('DD%2F1')
    await p.flush()
    expect(p.blocks().map((b) => b.get('.delivery__title').text())).toEqual(['出库单1', '出库单2'])
    // The first block already has its title while its detail is on the way; only its parcels are
    // missing.
    expect(p.blocks()[0]!.find('.delivery__parcel').exists()).toBe(false)
    await delay(450)
    await p.flush()
    expect(seen.order).toEqual(['CK2', 'CK1'])
    // The id from the address bar stays one path segment.
    expect(seen.paths).toEqual([
      '/api/order_service/order/get/out/DD%2F1',
      '/api/order_service/order/get/order/DD%2F1?outId=CK1&type=1',
      '/api/order_service/order/get/order/DD%2F1?outId=CK2&type=2',
    ])

    expect(p.wrapper.get('[role="note"]').text()).toBe(NOTICE)
    const first = p.blocks()[0]!
    // The third image address is not a usable picture path, so its `src` must be empty while the
    // `alt` text stays.
    expect(first.findAll('img').map((i) => [i.attributes('src'), i.attributes('alt')])).toEqual([
      ['/api/demo_files/goods/1.svg', '深沟球轴承'],
      ['/api/demo_files/goods/2.svg', '六角螺栓'],
      ['', '扳手'],
    ])
    // The counts arrive as strings and must be added as numbers: 2 + 1 + 5 = 8.
    expect(first.get('.delivery__total').text()).toBe('共8件')
    // Both parcels carry the remark of the first shipping record; the older second record is not
    // shown.
    const parcels = first
      .findAll('.delivery__parcel')
      .map((x) => ['label', 'waybill', 'remark'].map((c) => x.get(`.delivery__${c}`).text()))
    expect(parcels).toEqual([
      ['包裹1', '顺丰速运:SF1001', '部分商品已出库'],
      ['包裹2', '中通快递:7801', '部分商品已出库'],
    ])
    expect(p.blocks()[1]!.get('.delivery__total').text()).toBe('共4件')
    // Parcel numbers start again at 1 in each block instead of running on from the two parcels of
    // the first.
    expect(p.blocks()[1]!.get('.delivery__label').text()).toBe('包裹1')
  })

  it('hands a parcel to the tracking page with each value encoded once', async () => {
    // These values contain characters with a meaning in a query. `SF+1%2` must arrive as
    // `SF%2B1%252`; encoding it twice would give `SF%252B1%25252`.
    const details = {
      CK1: { outDetail: [], logisticsList: [parcel('顺丰速运', 'S&F', 'SF+1%2')], outSeep: [] },
    }
    serve([{ id: 'CK1', type: '1' }], {}, details)
    const p = open()
    await p.flush()
    await p.wrapper.get('.delivery__track').trigger('click')
    const top = p.container.top()!
    expect(top.def.path).toBe('pages/user/logistics/index')
    expect(top.ctx.query).toEqual({
      logisticsName: encodeURIComponent('顺丰速运'),
      logisticsCode: 'S%26F',
      logisticsNo: 'SF%2B1%252',
    })
  })

  it('starts every detail load at once: 20 delivery orders fill in about one answer', async ({
    annotate,
  }) => {
    // Order n has n pieces, so a total also shows whether a detail landed in its own block.
    const list = Array.from({ length: 20 }, (_, i) => ({ id: `CK${i + 1}`, type: '1' }))
    const details = Object.fromEntries(
      list.map((o, i) => [o.id, { outDetail: [{ id: i, outNum: String(i + 1) }] }]),
    )
    let started = 0
    let startedBeforeFirstAnswer = 0
    let listed = 0
    server.use(
      http.get(OUT, () => {
        listed = performance.now()
        return ok(list)
      }),
      http.get(DETAIL, async ({ request }) => {
        started++
        await delay(300)
        // `||=` assigns only while the value is 0, so it keeps the number of requests begun when
        // the first 300 ms delay ended. A page that waits for each answer would leave 1 here, not
        // 20.
        startedBeforeFirstAnswer ||= started
        const outId = new URL(request.url).searchParams.get('outId')!
        return ok({ outSeepList: [details[outId]] })
      }),
    )
    const t0 = performance.now()
    const p = open()
    const filled = () =>
      p.blocks().filter((b) => b.find('.delivery__total').exists()).length === list.length
    // Checks every 10 ms and gives up after 3 s, so a page that never fills fails at the
    // expectation below instead of hanging.
    while (!filled() && performance.now() - t0 < 3000) await delay(10)
    const done = performance.now()
    const ms = Math.round(done - t0)
    // Attaches the measured times to the test report; the pass or fail decision rests on the
    // expectations that follow.
    await annotate(
      `20 delivery orders filled ${ms} ms after opening, ${Math.round(done - listed)} ms after the list answer (300 ms per detail answer)`,
    )
    expect(filled()).toBe(true)
    expect(startedBeforeFirstAnswer).toBe(20)
    // One after the other would take 6 s.
    expect(ms).toBeLessThan(1500)
    expect(p.blocks()[19]!.get('.delivery__total').text()).toBe('共20件')
  })

  it('never shows the delivery orders of an order loaded before, while loading or after a failure', async () => {
    server.use(
      http.get(OUT, async () => {
        await delay(30)
        return HttpResponse.json({ code: 500, msg: '订单不存在', data: null })
      }),
    )
    const p = mountPage(DeliveryPage, { path: PATH, query: { orderId: 'DD2' } })
    // Puts another order's data into the shared store while the list answer is still held back, as
    // an earlier visit would have left it.
    p.store.commit('userOrderdetail/setOutSeepList', [{ id: 'OLD', outDetail: [], outGoodsNum: 3 }])
    await p.flush()
    expect(p.wrapper.find('.delivery__block').exists()).toBe(false)
    // Outlasts the 30 ms delay of the refusal, so the second check sees the page after the
    // failure.
    await delay(50)
    await p.flush()
    expect(p.wrapper.find('.delivery__block').exists()).toBe(false)
    expect(p.wrapper.text()).toBe(NOTICE)
  })

  // The last column is each block's text without whitespace. An empty detail still counts as
  // loaded and shows a total of 0, whereas an answer without the delivery order leaves the title
  // alone.
  it.each([
    ['an empty list', [], {}, []],
    [
      'empty details',
      [{ id: 'CK1', type: '1' }],
      { CK1: { outDetail: [], logisticsList: [], outSeep: [] } },
      ['出库单1共0件'],
    ],
    [
      'a parcel without shipping records or names',
      [{ id: 'CK1', type: '1' }],
      { CK1: { logisticsList: [{}] } },
      ['出库单1共0件包裹1'],
    ],
    ['an answer without its delivery order', [{ id: 'CK1', type: '1' }], {}, ['出库单1']],
  ])('shows less for %s and never a missing value', async (_, list, details, texts) => {
    serve(list, {}, details)
    const p = open()
    await p.flush()
    expect(p.blocks().map((b) => b.text().replace(/\s+/g, ''))).toEqual(texts)
    // Catches missing values that string building would turn into visible words.
    expect(p.wrapper.text()).not.toMatch(/undefined|NaN|null/)
  })

  // Neither value can serve as a path segment: an empty one vanishes, and `..` is unchanged by
  // `encodeURIComponent` and would be resolved to the parent path.
  it.each(['', '..'])('sends nothing for the order id %j', async (orderId) => {
    // No handler: a request would fail the test as unhandled.
    const p = open(orderId)
    await p.flush()
    expect(p.wrapper.text()).toBe(NOTICE)
  })
})
