/*
 * Drives the order-list module through the full app store and checks what is sent, what is stored
 * and what a dispatch resolves with. `backend` queues the replies, `loaded` brings a store to a
 * known first page, and `snapshot` condenses the state so that before and after can be compared.
 * Loads resolve with true or false, depending on whether they wrote the list. The getter is called
 * on hand-built states, and the order operations use a recorder of their own that logs whole
 * requests.
 */
import { describe, expect, it, vi } from 'vitest'
import { uiWith } from '../../../tests/helpers/ui'
import { http, HttpResponse } from 'msw'
import { server } from '../../../tests/helpers/server'
import { makeOrder, makeOrderGoods, type SeedOrder } from '../../../backend/seed'
import { createAppStore } from '@/store'
import { getters, state as initial, type OrderGroup, type OrderQuery } from './userOrderlist'
import { endpoint } from '../../../tests/helpers/endpoint'
import { gate } from '../../../tests/helpers/gate'

// Vitest hoists this above the imports, so the modules behind `createAppStore` already get the
// replaced UI module.
vi.mock('@/platform/ui', (original) => uiWith(original))

const QUERY = endpoint('userOrderList')

/**
 * `idOf` rebuilds an order just to learn its id, so the same `count` must give the same id each
 * time; the fixed day helps keep it so. The default status is an unpaid order.
 */
function order(count: number, status: [string, string, string?] = ['1', '0']): SeedOrder {
  const [orderStatus, payStatus, goodsStatus] = status
  const goods = [makeOrderGoods(count, count)]
  return makeOrder(goods, { day: '20261130', count, orderStatus, payStatus, goodsStatus })
}
const group = (...counts: number[]) => ({ orders: counts.map((n) => order(n)) })
/**
 * Reads through the getter, which flattens the groups, while `snapshot` reads the stored groups
 * themselves.
 */
const ids = (store: ReturnType<typeof createAppStore>) =>
  store.getters['userOrderlist/orderlist'].map((o) => o.id)
const idOf = (count: number) => order(count).id

type Reply = () => Response | Promise<Response>
/**
 * Returns a function so that the response is built when the query arrives; a response body can be
 * read only once.
 */
const page =
  (groups: unknown[], total = 30): Reply =>
  () =>
    HttpResponse.json({ code: 200, msg: '', data: { list: groups, total } })

/** Answers each query with the next reply and records what was asked. */
function backend(...replies: Reply[]) {
  const asked: Record<string, string>[] = []
  server.use(
    http.get(QUERY, ({ request }) => {
      // The values are texts as they stand in the URL, which is why the expected queries say "1"
      // and not 1.
      asked.push(Object.fromEntries(new URL(request.url).searchParams))
      // The query was logged just before, so the first one has length 1 and takes `replies[0]`.
      // Replies go by order of arrival, whatever page is asked; a query beyond the last reply
      // finds none and throws.
      return replies[asked.length - 1]!()
    }),
  )
  return asked
}

/** A store whose list already holds orders 1 and 2 (one page of 2 of 30), shown by `view`. */
async function loaded(view?: string) {
  const store = createAppStore()
  // The view is set before the load that names it, so that the load belongs to the list being
  // shown.
  if (view) store.commit('userOrderlist/setListView', view)
  backend(page([group(1, 2)]))
  await store.dispatch('userOrderlist/getOrderlist', { page: 1, rows: 10, view })
  // Removes the one-reply queue, so a later query can't run into it; each test installs its own
  // replies.
  server.resetHandlers()
  return store
}

const snapshot = (store: ReturnType<typeof createAppStore>) => {
  const { orderlist, dataSize, total, deliverGoodsTotal } = store.state.userOrderlist
  return {
    ids: orderlist.flatMap((g) => g.orders.map((o) => o.id)),
    dataSize,
    total,
    deliverGoodsTotal,
  }
}

describe('order list getter', () => {
  // The left text follows the payment status. The right one follows the order status, with two
  // refinements: in status 1 it is empty until part is paid, and in status 3 the goods status
  // picks 部分发货 or 待收货. Unknown codes give empty texts.
  it.each([
    ['1', '0', '0', '待付款', ''],
    ['1', '1', '0', '部分付款', '待付款'],
    ['2', '0', '0', '待付款', '待发货'],
    ['2', '2', '0', '全额付款', '待发货'],
    ['3', '2', '3', '全额付款', '部分发货'],
    ['3', '1', '4', '部分付款', '待收货'],
    ['6', '2', '4', '全额付款', '已完成'],
    ['8', '0', '0', '待付款', '已取消'],
    ['42', '7', '0', '', ''],
  ])('order %s, payment %s, goods %s reads "%s" "%s"', (o, p, g, left, right) => {
    const s = initial()
    // The getter needs nothing but the state, so it runs without a store. The cast is there
    // because seed orders have a type of their own.
    s.orderlist = [{ orders: [order(1, [o, p, g])] }] as unknown as OrderGroup[]
    const [shown] = getters.orderlist(s)
    expect([shown!.typeLeftName, shown!.typeRightName]).toEqual([left, right])
  })

  it('lists the orders of all groups in order, a group of two included', () => {
    const s = initial()
    // The counts run downwards to show that the order received is kept, not sorted, and the empty
    // group adds nothing.
    s.orderlist = [group(5, 4), { orders: [] }, group(3)] as unknown as OrderGroup[]
    expect(getters.orderlist(s).map((o) => o.id)).toEqual([5, 4, 3].map(idOf))
  })
})

describe('getOrderlist', () => {
  it.each<[string, OrderQuery, Record<string, string>]>([
    ['all orders', { page: 1, rows: 10 }, { page: '1', rows: '10' }],
    [
      'empty filters left out',
      { page: 2, rows: 10, orderStatus: '1', goodsStatus: '', isService: '' },
      { page: '2', rows: '10', orderStatus: '1' },
    ],
    [
      'partly shipped',
      { page: 1, rows: 10, orderStatus: '3', goodsStatus: '3' },
      { page: '1', rows: '10', orderStatus: '3', goodsStatus: '3' },
    ],
    [
      'after-sale',
      { page: 3, rows: 10, isService: '1' },
      { page: '3', rows: '10', isService: '1' },
    ],
    ['always 10 rows, no view', { page: 1, rows: 50, view: 'v:0' }, { page: '1', rows: '10' }],
  ])('sends %s', async (_name, query, sent) => {
    const asked = backend(page([]))
    await createAppStore().dispatch('userOrderlist/getOrderlist', query)
    // Comparing the whole log pins one request and its exact parameters: 50 rows go out as 10, and
    // `view` stays on the client.
    expect(asked).toEqual([sent])
  })

  it('replaces the list with page 1, appends later pages and keeps it on an empty page', async () => {
    const store = await loaded()
    // The three replies answer pages 1, 2 and 3 in turn; the last has no groups.
    backend(page([group(3, 4), group(5)], 25), page([group(6)], 25), page([], 25))

    await store.dispatch('userOrderlist/getOrderlist', { page: 1, rows: 10 })
    // `dataSize` counts groups, not orders: three orders in two groups give 2. Orders 1 and 2 are
    // gone because page 1 replaces the list.
    expect(snapshot(store)).toEqual({
      ids: [3, 4, 5].map(idOf),
      dataSize: 2,
      total: 25,
      deliverGoodsTotal: 0,
    })
    const stored = await store.dispatch('userOrderlist/getOrderlist', { page: 2, rows: 10 })
    expect(stored).toBe(true)
    expect(ids(store)).toEqual([3, 4, 5, 6].map(idOf))
    await store.dispatch('userOrderlist/getOrderlist', { page: 3, rows: 10 })
    // The empty page is still stored as an answer: `dataSize` falls to 0 while the four orders
    // stay.
    expect(snapshot(store)).toMatchObject({ ids: [3, 4, 5, 6].map(idOf), dataSize: 0, total: 25 })
  })

  it('a later page leaves the orders listed before as the same records', async () => {
    const store = await loaded()
    // Keeps the very objects handed out, to compare them by identity after the next page. Equal
    // but newly built objects would fail the `toBe` checks.
    const before = store.getters['userOrderlist/orderlist']
    backend(page([group(3)]))
    await store.dispatch('userOrderlist/getOrderlist', { page: 2, rows: 10 })
    const after = store.getters['userOrderlist/orderlist']
    expect(after.map((o) => o.id)).toEqual([1, 2, 3].map(idOf))
    // The rows shown for them need not draw again.
    expect(after[0]).toBe(before[0])
    expect(after[1]).toBe(before[1])
    expect(after[1]!.typeLeftName).toBe('待付款')
  })

  // The third reply has a total but no list, so its 9 must not reach the state either.
  it.each<[string, Reply]>([
    ['a refusal', () => HttpResponse.json({ code: 500, msg: '服务繁忙', data: null })],
    ['an HTTP error', () => new HttpResponse(null, { status: 503 })],
    ['no list', () => HttpResponse.json({ code: 200, msg: '', data: { total: 9 } })],
    ['a list that is no list', () => HttpResponse.json({ code: 200, msg: '', data: { list: {} } })],
  ])('keeps everything on %s', async (_name, reply) => {
    const store = await loaded()
    const before = snapshot(store)
    backend(reply)
    // Asks with 3/3 on purpose: a successful load with these filters would also change
    // `deliverGoodsTotal`, so the comparison covers that count too.
    const stored = await store.dispatch('userOrderlist/getOrderlist', {
      page: 1,
      rows: 10,
      orderStatus: '3',
      goodsStatus: '3',
    })
    expect(stored).toBe(false)
    expect(snapshot(store)).toEqual(before)
  })

  it('counts partly shipped orders from 3/3 loads only', async () => {
    const store = createAppStore()
    // The totals differ so that a wrong write is visible: 7 belongs to the 3/3 load, while 12 and
    // 3 come from loads with just one of the two filters and must not replace it.
    backend(page([group(1)], 7), page([group(1)], 12), page([group(1)], 3))
    await store.dispatch('userOrderlist/getOrderlist', {
      page: 1,
      rows: 10,
      orderStatus: '3',
      goodsStatus: '3',
    })
    expect(store.state.userOrderlist.deliverGoodsTotal).toBe(7)
    await store.dispatch('userOrderlist/getOrderlist', { page: 1, rows: 10, orderStatus: '3' })
    await store.dispatch('userOrderlist/getOrderlist', { page: 1, rows: 10, goodsStatus: '3' })
    expect(store.state.userOrderlist.deliverGoodsTotal).toBe(7)
  })

  it('leaves out groups and lines that are no records', async () => {
    const store = createAppStore()
    const odd = { ...order(2), goods: 'none' }
    // Four groups, of which two give an order each: the 5 is dropped from the second, and the last
    // order has a text where its goods should be.
    backend(page([null, { orders: [order(1), 5] }, { orders: null }, { orders: [odd] }], 4))
    await store.dispatch('userOrderlist/getOrderlist', { page: 1, rows: 10 })
    expect(ids(store)).toEqual([idOf(1), idOf(2)])
    // All four groups received count here, even those that were left out of the list.
    expect(store.state.userOrderlist.dataSize).toBe(4)
    // Goods that are no list are shown as an empty one, so a reader can loop over them without a
    // check.
    expect(store.getters['userOrderlist/orderlist'][1]!.goods).toEqual([])
  })
})

describe('getOrderlist for a shown list', () => {
  // Which loads may write follows the shared ownership rule; here, that the list obeys it
  // and counts partly shipped orders either way.
  it.each<[string, string | undefined, string, boolean]>([
    ["the view's own load", 'list:1', 'list:1', true],
    ['a load without a view while a page shows the list', undefined, 'list:1', false],
  ])('%s writes the list: %s', async (_name, view, shown, lands) => {
    const store = await loaded(shown || undefined)
    store.commit('userOrderlist/setListView', shown)
    const before = snapshot(store)
    backend(page([group(7)], 5))
    const stored = await store.dispatch('userOrderlist/getOrderlist', {
      page: 1,
      rows: 10,
      orderStatus: '3',
      goodsStatus: '3',
      view,
    })
    expect(stored).toBe(lands)
    // A dropped load changes one number: the count goes from 0 to 5, while the total stays 30 and
    // orders 1 and 2 remain.
    expect(snapshot(store)).toEqual(
      lands
        ? { ids: [idOf(7)], dataSize: 1, total: 5, deliverGoodsTotal: 5 }
        : { ...before, deliverGoodsTotal: 5 },
    )
  })

  it('drops a later page that arrives after its view restarted', async () => {
    const store = await loaded('list:0')
    const { released, release } = gate()
    // The first reply hangs until `release()`, the second answers at once, so the older query is
    // the last to finish.
    backend(
      async () => {
        await released
        return page([group(9)])()
      },
      page([group(3)], 1),
    )
    // Not awaited, and sent before the other load so that it takes the hanging reply. Awaiting it
    // here would block for good, as the release comes later.
    const late = store.dispatch('userOrderlist/getOrderlist', { page: 2, rows: 10, view: 'list:0' })
    // The restart happens while the page is under way, so the view is current at sending and
    // outdated on arrival.
    store.commit('userOrderlist/setListView', 'list:1')
    await store.dispatch('userOrderlist/getOrderlist', { page: 1, rows: 10, view: 'list:1' })
    release()
    expect(await late).toBe(false)
    // Had the late page been written, order 9 would follow order 3 and the total would be 30.
    expect(snapshot(store)).toMatchObject({ ids: [idOf(3)], dataSize: 1, total: 1 })
  })
})

describe('order operations', () => {
  type Sent = { method: string; path: string; search: string; body: string }
  function record() {
    const sent: Sent[] = []
    // Accepts any method and path below `order/`, so a request sent the wrong way is logged and
    // compared instead of going unanswered.
    server.use(
      http.all('*/api/order_service/order/*', async ({ request }) => {
        const url = new URL(request.url)
        // The raw text is kept, so the comparison covers the exact JSON sent, including the `{}`
        // of a cancel.
        const body = await request.text()
        sent.push({ method: request.method, path: url.pathname, search: url.search, body })
        return HttpResponse.json({ code: 200, msg: '操作成功', data: null })
      }),
    )
    return sent
  }

  // The calls are wrapped in functions because the table is built before the tests run; a direct
  // call would send its request before `record()` is in place.
  it.each<[string, () => Promise<unknown>, Omit<Sent, 'search'>]>([
    [
      'cancel',
      () => createAppStore().dispatch('userOrderlist/cancelOrder', 'DD20261130000001'),
      { method: 'DELETE', path: '/api/order_service/order/delete/DD20261130000001', body: '{}' },
    ],
    [
      'cancel of a number with path characters',
      () => createAppStore().dispatch('userOrderlist/cancelOrder', 'a/../b c?d#e'),
      {
        method: 'DELETE',
        path: '/api/order_service/order/delete/a%2F..%2Fb%20c%3Fd%23e',
        body: '{}',
      },
    ],
    [
      'confirm receipt',
      () => createAppStore().dispatch('userOrderlist/orderReceipt', { id: 'DD1' }),
      {
        method: 'POST',
        path: '/api/order_service/order/confirmReceiptGoods',
        body: '{"id":"DD1"}',
      },
    ],
    [
      'buy again',
      () => createAppStore().dispatch('userOrderlist/getOrderAgainBuy', { orderId: 'DD1' }),
      {
        method: 'POST',
        path: '/api/order_service/order/addShoppingCartAgain',
        body: '{"orderId":"DD1"}',
      },
    ],
  ])('%s sends one request and resolves with its envelope', async (_name, run, expected) => {
    const sent = record()
    expect(await run()).toEqual({ code: 200, msg: '操作成功', data: null })
    // `search` is empty in each case: the parameters travel in the path or the body.
    expect(sent).toEqual([{ ...expected, search: '' }])
  })

  it.each(['', '.', '..'])('cancel of "%s" sends nothing and is refused', async (id) => {
    const sent = record()
    const res = await createAppStore().dispatch('userOrderlist/cancelOrder', id)
    // The recorder would have answered 200, so the 500 can only have been made on the client.
    expect(res.code).toBe(500)
    expect(sent).toEqual([])
  })

  // A refusal resolves like a success and isn't thrown, so callers have to look at `code`.
  it('passes a refusal on as it came', async () => {
    server.use(
      http.post(endpoint('orderAgainBuy'), () =>
        HttpResponse.json({ code: 500, msg: '商品已下架', data: null }),
      ),
    )
    const res = await createAppStore().dispatch('userOrderlist/getOrderAgainBuy', { orderId: 1 })
    expect(res).toEqual({ code: 500, msg: '商品已下架', data: null })
  })
})
