/*
 * Mounts the order list page over mocked endpoints and checks its tabs, paging, row contents and
 * row buttons. `backend` filters the orders, groups them by checkout and serves ten groups a page,
 * so a page can show more than ten rows. `open` mounts the page, waits for the first answer and
 * returns row helpers together with the live records `asked` (list queries) and `sent`
 * (operations). Prepared replies are matched to queries by position, so a test has to know which
 * query of the page it wants to fail or delay. Several tests also use the page's store directly,
 * because the list in it can be loaded by others.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { uiWith } from '../../../../tests/helpers/ui'
import { http, HttpResponse } from 'msw'
import { List } from 'vant'
import { server } from '../../../../tests/helpers/server'
import { mountPage } from '../../../../tests/helpers/mount-page'
import { held } from '../../../../tests/helpers/gate'
import {
  demoOrderSeed,
  makeOrder,
  makeOrderGoods,
  DEMO_ORDER_IDS,
  type SeedOrder,
} from '../../../../backend/seed'
import TavRefreshList from '@/components/TavRefreshList/TavRefreshList.vue'
import TavOrderGoods from '@/components/order/TavOrderGoods.vue'
import type { Query } from '@/platform/types'
import { showModal } from '@/platform/ui'
import OrderListPage from './index.vue'
import { endpoint } from '../../../../tests/helpers/endpoint'

vi.mock('@/platform/ui', (original) => uiWith(original, 'showToast', 'showModal'))

const PATH = 'pages/user/order-list/index'
const QUERY = endpoint('userOrderList')
/**
 * Covers the three row operations with one handler. Cancelling carries its id in the path after
 * `delete/`, the other two in the body.
 */
const OPS = /\/api\/order_service\/order\/(delete\/|confirmReceiptGoods|addShoppingCartAgain)/

/**
 * A function rather than a ready response, because a response body can be read only once and a
 * held reply has to wait before answering.
 */
type Reply = () => Response | Promise<Response>
/**
 * `body` is left out when the request had none or just `{}`, so `toEqual` on a cancel needs the
 * call alone.
 */
interface Sent {
  call: string
  body?: unknown
}

/** Checkouts of the seed: orders of one `originalOrderId` form one group. */
function groupsOf(orders: SeedOrder[]) {
  // A Map keeps insertion order, so groups stand in the order of their first member: checkouts A,
  // B, A give the groups [A, A] and [B].
  const groups = new Map<string, SeedOrder[]>()
  for (const o of orders)
    groups.set(o.originalOrderId as string, [...(groups.get(o.originalOrderId as string) ?? []), o])
  return [...groups.values()].map((list) => ({ orders: list }))
}

/**
 * Pages of ten groups of `orders` filtered as the backend filters them; `replies` answer
 * queries in turn in place of that. Operations are answered with `opCode` and logged.
 */
function backend(
  orders: SeedOrder[] = demoOrderSeed(),
  { replies = [], opCode = 200 }: { replies?: (Reply | undefined)[]; opCode?: number } = {},
) {
  // `asked` and `sent` are filled while the page runs. Callers hold the same arrays, so later
  // requests show up in them without asking again.
  const asked: Record<string, string>[] = []
  const sent: Sent[] = []
  server.use(
    http.get(QUERY, ({ request }) => {
      const q = Object.fromEntries(new URL(request.url).searchParams)
      asked.push(q)
      // The query was pushed just above, so the first one reads `replies[0]`. An undefined entry,
      // or a query past the end of the list, falls through to the filtered seed; `[undefined,
      // refusal]` fails only the second query.
      const own = replies[asked.length - 1]
      if (own) return own()
      // Filtering comes before grouping, so a group can be partial: a checkout with one unpaid and
      // one shipped order shows just the matching one. A filter that is absent or empty lets every
      // order through.
      const groups = groupsOf(
        orders.filter(
          (o) =>
            (!q.orderStatus || o.orderStatus === q.orderStatus) &&
            (!q.goodsStatus || o.goodsStatus === q.goodsStatus),
        ),
      )
      // Pages count from 1: page 2 starts at group 10 and takes groups 10 to 19.
      const from = (Number(q.page) - 1) * 10
      const list = groups.slice(from, from + 10)
      // `total` counts groups, the same unit as the page size, not orders.
      return HttpResponse.json({ code: 200, msg: '', data: { list, total: groups.length } })
    }),
    http.all(OPS, async ({ request }) => {
      const url = new URL(request.url)
      const text = await request.text()
      // Shortens the address to a readable entry such as `DELETE delete/<id>`.
      const call = `${request.method} ${url.pathname.replace('/api/order_service/order/', '')}`
      sent.push(text && text !== '{}' ? { call, body: JSON.parse(text) } : { call })
      // Operations are only recorded and leave the orders untouched, so a reload brings the same
      // rows. Tests tell a reload by the number of queries.
      return HttpResponse.json({
        code: opCode,
        msg: opCode === 200 ? '' : '订单状态已变更',
        data: null,
      })
    }),
  )
  return { asked, sent }
}

/**
 * Answers with fixed orders whatever the query asks. `total` defaults to the number of orders,
 * which equals the number of groups only while no two share an `originalOrderId`.
 */
const pageOf =
  (orders: SeedOrder[], total = orders.length): Reply =>
  () =>
    HttpResponse.json({ code: 200, msg: '', data: { list: groupsOf(orders), total } })

/**
 * The default backend is created at the call, before mounting, so its handlers are in place for
 * the first query. A caller passing its own `be` has already registered them.
 */
async function open(query: Query = {}, be: ReturnType<typeof backend> = backend()) {
  const page = mountPage(OrderListPage, { path: PATH, query })
  await page.flush()
  const w = page.wrapper
  const rows = () => w.findAll('.order-row')
  // Strips the label, so rows can be compared directly with lists of ids.
  const heads = () => rows().map((r) => r.get('.order-row__id').text().replace('订单号：', ''))
  const buttons = (i: number) =>
    rows()
      [i]!.findAll('button')
      .map((b) => b.text())
  const tap = async (el: { trigger(e: string): Promise<void> }) => {
    await el.trigger('click')
    await page.flush()
  }
  const tab = (label: string) => w.findAll('[role="tab"]').find((t) => t.text() === label)!
  const button = (i: number, text: string) =>
    rows()
      [i]!.findAll('button')
      .find((b) => b.text() === text)!
  const selected = () => w.get('[aria-selected="true"]').text()
  // Spreading `be` copies the references, so `asked` and `sent` keep growing after `open` returns.
  return { ...page, ...be, w, rows, heads, buttons, tap, tab, button, selected }
}

/**
 * Looks in the body, outside the page wrapper. Despite the `!` the result is undefined when no
 * dialog is open, and one caller relies on that with `?.`.
 */
const confirmButton = (text: string) =>
  [...document.body.querySelectorAll<HTMLButtonElement>('.tav-confirm button')].find(
    (b) => b.textContent?.trim() === text,
  )!

/**
 * `count` numbers both the order and its goods: count 2 with three lines uses goods 20, 21 and 22.
 * `state` is order, payment and optional goods status. Keep `lines` at ten or below, or the goods
 * numbers run into those of the next count.
 */
const order = (count: number, state: [string, string, string?], lines = 1, extra = {}) =>
  makeOrder(
    Array.from({ length: lines }, (_, i) => makeOrderGoods(count * 10 + i, count * 10 + i)),
    { day: '20261130', count, orderStatus: state[0], payStatus: state[1], goodsStatus: state[2] },
    extra,
  )

const ids = (orders: SeedOrder[]) => orders.map((o) => o.id)
/**
 * Builds the seed anew, so it matches the backend's rows only as long as `demoOrderSeed` gives the
 * same orders on every call.
 */
const seedIds = (pick: (o: SeedOrder) => boolean) => ids(demoOrderSeed().filter(pick))

beforeEach(() => {
  vi.mocked(showModal).mockReset()
})

describe('order list tabs', () => {
  // Only `index` selects the tab. A status in the query is ignored: `orderStatus` 1 with index 3
  // still asks for the partial shipments. Anything but a whole number from 0 to 4 falls back to
  // the first tab. The last two tabs share order status 3, and just the partial one adds a goods
  // status.
  it.each<[Query, string, Record<string, string>]>([
    [
      { orderStatus: '3', index: '3', goodsStatus: '3' },
      '部分发货',
      { orderStatus: '3', goodsStatus: '3' },
    ],
    [{ orderStatus: '1', index: '3' }, '部分发货', { orderStatus: '3', goodsStatus: '3' }],
    [{ orderStatus: '3', index: '0', goodsStatus: '3' }, '全部', {}],
    [{ orderStatus: '', index: '0' }, '全部', {}],
    [{ index: '1' }, '待付款', { orderStatus: '1' }],
    [{ orderStatus: '1', index: '2' }, '待发货', { orderStatus: '2' }],
    [{ index: '4', goodsStatus: '3' }, '待收货', { orderStatus: '3' }],
    [{ index: '5' }, '全部', {}],
    [{ index: '-1' }, '全部', {}],
    [{ index: '1.5' }, '全部', {}],
    [{ index: 'abc' }, '全部', {}],
    [{}, '全部', {}],
  ])('opened with %j selects "%s" and asks its filter', async (query, label, filter) => {
    const { asked, selected, w } = await open(query)
    expect(selected()).toBe(label)
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual([
      '全部',
      '待付款',
      '待发货',
      '部分发货',
      '待收货',
    ])
    // Exact equality also proves that the first tab sends no empty status parameters and that
    // opening asks once.
    expect(asked).toEqual([{ page: '1', rows: '10', ...filter }])
  })

  it('the partial-shipment tab also sets the count', async () => {
    const { store } = await open({ index: '3' })
    expect(store.state.userOrderlist.deliverGoodsTotal).toBe(1)
  })

  it('a list box as high as the window less the tab strip, with the order empty state', async () => {
    const { w } = await open({}, backend([]))
    expect(w.findComponent(TavRefreshList).props()).toMatchObject({
      height: window.innerHeight - 44 - 30,
      down: { auto: false },
      up: { empty: { use: true, icon: '/static/images/empty/order.png', tip: '--暂无订单数据--' } },
    })
    expect(w.get('.tav-refresh-list__empty-tip').text()).toBe('--暂无订单数据--')
    // An empty list shows its tip alone; the end-of-list line would contradict it.
    expect(w.find('.tav-refresh-list__end').exists()).toBe(false)
  })

  it('another tab clears the rows at once, then shows its own page 1; the selected tab does nothing', async () => {
    const next = held(pageOf([]))
    // The first query gets the normal answer, and the second, sent by the tab change, stays open
    // until `release`.
    const be = backend(demoOrderSeed(), { replies: [undefined, next.reply] })
    const { asked, tab, heads, selected, w, flush } = await open({ index: '0' }, be)
    // Ten groups give eleven rows, because one checkout on the first page was split into two
    // orders.
    expect(heads()).toHaveLength(11)

    await tab('全部').trigger('click')
    await flush()
    expect(asked).toHaveLength(1)

    await tab('待发货').trigger('click')
    // Checked before the answer is released: rows of the old tab must not stand under the new
    // tab's label.
    expect(heads()).toEqual([])
    expect(selected()).toBe('待发货')
    expect(asked.at(-1)).toEqual({ page: '1', rows: '10', orderStatus: '2' })
    // Having no rows yet is not the same as having no orders, so the empty state waits for the
    // answer.
    expect(w.find('.tav-refresh-list__empty').exists()).toBe(false)
    next.release()
    await flush()
    expect(w.find('.tav-refresh-list__empty').exists()).toBe(true)
  })

  it('drops the answer of a tab that was left before it came', async () => {
    // Holds the very first query with three orders, so if the late answer were accepted both the
    // rows and the total would change visibly.
    const late = held(pageOf(demoOrderSeed().slice(0, 3)))
    const be = backend(demoOrderSeed(), { replies: [late.reply] })
    const { tab, heads, flush, store } = await open({ index: '0' }, be)
    await tab('待付款').trigger('click')
    await flush()
    const unpaid = seedIds((o) => o.orderStatus === '1')
    expect(heads()).toEqual(unpaid)
    // Released after the second tab has its rows, which is the order of arrival that could
    // overwrite them.
    late.release()
    await flush()
    expect(heads()).toEqual(unpaid)
    // The total has to be guarded along with the rows, because a wrong one would mislead the
    // paging.
    expect(store.state.userOrderlist.total).toBe(unpaid.length)
  })

  it("keeps the My tab's count load out of the shown list, but counts it", async () => {
    const { heads, store, flush, wrapper } = await open({ index: '1' })
    const unpaid = seedIds((o) => o.orderStatus === '1')
    expect(heads()).toEqual(unpaid)
    // Calls the store action directly, with the partial-shipment filter, while the page shows
    // unpaid orders. The same answer must update the count yet stay out of the visible list.
    await store.dispatch('userOrderlist/getOrderlist', {
      page: 1,
      rows: 10,
      orderStatus: '3',
      goodsStatus: '3',
    })
    await flush()
    expect(heads()).toEqual(unpaid)
    expect(store.state.userOrderlist.deliverGoodsTotal).toBe(1)

    // Once the page is gone the list is nobody's, and that load fills it as before.
    wrapper.unmount()
    // The same load as above. Unmounting has released the list, so this time the rows are taken
    // over.
    await store.dispatch('userOrderlist/getOrderlist', {
      page: 1,
      rows: 10,
      orderStatus: '3',
      goodsStatus: '3',
    })
    expect(store.getters['userOrderlist/orderlist'].map((o) => o.id)).toEqual([
      DEMO_ORDER_IDS.partlyShipped,
    ])
  })

  it('reloads its own tab when shown again after another page replaced the list', async () => {
    const { asked, heads, store, ctx, flush } = await open({ index: '1' })
    // Clearing the view gives up the page's claim on the list, so the next load can replace its
    // rows as another page would.
    store.commit('userOrderlist/setListView', '')
    await store.dispatch('userOrderlist/getOrderlist', { page: 1, rows: 10, isService: '1' })
    // Hide and show stand for leaving and returning. The page then has to ask its own filter again
    // rather than show what it finds in the store.
    ctx.fire('hide')
    ctx.fire('show')
    await flush()
    expect(asked.at(-1)).toEqual({ page: '1', rows: '10', orderStatus: '1' })
    expect(heads()).toEqual(seedIds((o) => o.orderStatus === '1'))
  })

  it('the back action switches to the My tab', async () => {
    const { container } = await open({ index: '2' })
    container.pressBack()
    // An empty stack with a new root means a tab switch; a plain step back would only have removed
    // the top page.
    expect(container.state.stack).toEqual([])
    expect(container.state.root).toBe('pages/user/info/index')
  })
})

describe('order list paging', () => {
  it('appends the next page and stops once every group is there', async () => {
    const { asked, heads, w, flush } = await open()
    const list = w.findComponent(List)
    expect(heads()).toHaveLength(11)
    // Emitting the event stands in for scrolling to the end, so the test does not depend on
    // layout.
    list.vm.$emit('load')
    await flush()
    expect(asked.map((q) => q.page)).toEqual(['1', '2'])
    expect(heads()).toEqual(ids(demoOrderSeed()))
    expect(w.get('.tav-refresh-list__end').text()).toBe('-- 没有更多数据了 --')
    // `finished` stops the Vant list from asking for further pages.
    expect(list.props('finished')).toBe(true)
  })

  it('keeps the rows and leaves the loading state when a page fails, then asks it again', async () => {
    const refusal = () => HttpResponse.json({ code: 500, msg: '服务繁忙', data: null })
    // Only the second query is refused, so the third, a repeat of page 2, gets the real data.
    const be = backend(demoOrderSeed(), { replies: [undefined, refusal] })
    const { asked, heads, w, flush } = await open({}, be)
    const list = w.findComponent(List)
    list.vm.$emit('load')
    await flush()
    expect(heads()).toHaveLength(11)
    // A Vant list does not ask for more while `loading` is true, so leaving it set after a failure
    // would end paging for good.
    expect(list.props('loading')).toBe(false)
    list.vm.$emit('load')
    await flush()
    // A failed page does not move the counter: the next load asks page 2 again, not page 3, and no
    // group is skipped.
    expect(asked.map((q) => q.page)).toEqual(['1', '2', '2'])
    expect(heads()).toHaveLength(15)
  })

  // The failures differ in kind: a refusing code, a 502 that is not JSON, a 200 with nothing to
  // parse, a network error, and a success without data. Each must end in the failure state,
  // because the empty state would tell the user that there are no orders.
  it.each<[string, Reply]>([
    ['a refusal', () => HttpResponse.json({ code: 500, msg: '服务繁忙', data: null })],
    ['an HTML error page', () => new HttpResponse('<html>502</html>', { status: 502 })],
    ['an empty body', () => new HttpResponse('', { status: 200 })],
    ['no answer', () => HttpResponse.error()],
    ['no data', () => HttpResponse.json({ code: 200, msg: '', data: null })],
  ])('a first page lost to %s shows "重新加载", which asks page 1 again', async (_n, reply) => {
    const be = backend(demoOrderSeed(), { replies: [reply] })
    const { asked, heads, w, flush } = await open({ index: '1' }, be)
    const failed = w.find('.tav-list-failed')
    expect(failed.text()).toContain('加载失败')
    expect(w.find('.tav-refresh-list__empty').exists()).toBe(false)
    expect(w.text()).not.toContain('加载中')

    await failed.get('button').trigger('click')
    await flush()
    expect(asked).toEqual([
      { page: '1', rows: '10', orderStatus: '1' },
      { page: '1', rows: '10', orderStatus: '1' },
    ])
    expect(heads()).toEqual(seedIds((o) => o.orderStatus === '1'))
    expect(w.find('.tav-list-failed').exists()).toBe(false)
  })

  it("a tab whose first page fails shows the failure, not the last tab's rows", async () => {
    const refusal = () => HttpResponse.json({ code: 500, msg: '服务繁忙', data: null })
    // The replies run by query number across tabs: the first tab loads, the second fails, and the
    // third falls through to the seed and must clear the failure.
    const be = backend(demoOrderSeed(), { replies: [undefined, refusal] })
    const { heads, tab, w, flush } = await open({ index: '0' }, be)
    expect(heads()).toHaveLength(11)
    await tab('待发货').trigger('click')
    await flush()
    expect(heads()).toEqual([])
    expect(w.find('.tav-list-failed').exists()).toBe(true)
    await tab('待付款').trigger('click')
    await flush()
    expect(w.find('.tav-list-failed').exists()).toBe(false)
    expect(heads()).toEqual(seedIds((o) => o.orderStatus === '1'))
  })

  it('a pull-down starts again from page 1', async () => {
    const { asked, w, flush } = await open({ index: '4' })
    // Emits the pull-down directly, with the list's controller as its argument, in place of a
    // touch gesture.
    w.findComponent(TavRefreshList).vm.$emit('down', w.findComponent(TavRefreshList).vm.controller)
    await flush()
    expect(asked).toEqual([
      { page: '1', rows: '10', orderStatus: '3' },
      { page: '1', rows: '10', orderStatus: '3' },
    ])
  })
})

describe('order rows', () => {
  // The four shapes a row has to handle: one line, several lines, no lines, and status codes the
  // page does not know. `single` has seven pieces on one line, so the x7 below can be told apart
  // from a count of lines.
  const single = order(1, ['2', '2'], 1, { belWare: '3', totalNum: 7, serviceCharge: '3.00' })
  const multi = order(2, ['6', '2', '4'], 3, { orderAmount: '1288.00', totalNum: 12 })
  const bare = order(3, ['1', '0'], 0, { goods: [] })
  const odd = order(4, ['42', '9'], 1)

  it('heads each row with its number and status texts; unknown codes show none', async () => {
    const { rows } = await open({}, backend([single, multi, bare, odd]))
    expect(
      rows().map((r) => [r.get('.order-row__id').text(), r.get('.order-row__status').text()]),
    ).toEqual([
      [`订单号：${single.id}`, '全额付款 待发货'],
      [`订单号：${multi.id}`, '全额付款 已完成'],
      [`订单号：${bare.id}`, '待付款'],
      [`订单号：${odd.id}`, ''],
    ])
  })

  it("one line shows its goods row with the order's piece count, several lines a picture strip", async () => {
    const { rows, w } = await open({}, backend([single, multi, bare]))
    const goods = rows()[0]!.findComponent(TavOrderGoods)
    // The row gets the line itself, but warehouse, piece count and charge come from the order. The
    // charge is passed as 3.00 and still must not appear in the text.
    expect(goods.props()).toMatchObject({
      data: single.goods[0],
      belWare: '3',
      totalNum: 7,
      serviceCharge: '3.00',
      isTarget: false,
    })
    expect(goods.text()).toContain('期货')
    expect(goods.text()).toContain('x7')
    expect(goods.text()).not.toContain('调仓服务费')

    const strip = rows()[1]!
    expect(strip.findComponent(TavOrderGoods).exists()).toBe(false)
    expect(
      strip
        .findAll('.order-row__picture')
        .map((i) => [i.attributes('alt'), i.attributes('loading')]),
    ).toEqual(multi.goods.map((g) => [g.goodsName, 'lazy']))
    expect(strip.get('.order-row__sum').text()).toBe('￥1288.00共 12 件')

    // An order without goods keeps its head and an empty body, and must not break the rows around
    // it.
    expect(rows()[2]!.find('.order-row__body').text()).toBe('')
    expect(w.findAll('.order-row')).toHaveLength(3)
  })

  // Cancelling and paying depend on order status 1, whether or not a part is paid. The receipt
  // needs order status 3 together with goods status 4: the completed order also has goods status 4
  // and does not offer it. Buying again is offered in every state listed.
  it.each<[string, SeedOrder, string[]]>([
    ['unpaid', order(1, ['1', '0']), ['取消订单', '立即支付', '再次购买']],
    ['partly paid, awaiting payment', order(1, ['1', '1']), ['取消订单', '立即支付', '再次购买']],
    ['awaiting shipment', order(1, ['2', '2']), ['再次购买']],
    ['partly shipped', order(1, ['3', '2', '3']), ['再次购买']],
    ['shipped', order(1, ['3', '2', '4']), ['确认收货', '再次购买']],
    ['completed', order(1, ['6', '2', '4']), ['再次购买']],
    ['cancelled', order(1, ['8', '0']), ['再次购买']],
  ])('an order %s offers its buttons', async (_name, o, expected) => {
    const { buttons } = await open({}, backend([o]))
    expect(buttons(0)).toEqual(expected)
  })

  it('the body opens the detail and "立即支付" the payment, with the number encoded', async () => {
    // Left raw, the `&` would cut the query after `DD 1/2`. The router's query keeps the encoded
    // form, hence `DD%201%2F2%26x` in both expectations.
    const o = order(1, ['1', '0'], 1, { id: 'DD 1/2&x' })
    const { rows, button, tap, container } = await open({}, backend([o]))
    await tap(rows()[0]!.get('.order-row__body'))
    expect(container.top()?.def.path).toBe('pages/user/order-detail/index')
    expect(container.top()?.ctx.query).toEqual({ orderId: 'DD%201%2F2%26x' })
    // Returns to the list first, so the payment is opened from there and not from on top of the
    // detail page.
    container.navigateBack()
    await tap(button(0, '立即支付'))
    expect(container.top()?.def.path).toBe('pages/payment/index')
    expect(container.top()?.ctx.query).toEqual({ orderId: 'DD%201%2F2%26x' })
  })
})

describe('order operations', () => {
  const unpaid = DEMO_ORDER_IDS.unpaid
  const shipped = DEMO_ORDER_IDS.shipped

  // Questions, refusals and repeated taps are covered beside the shared order actions.
  it.each([
    {
      tab: '1',
      id: unpaid,
      label: '取消订单',
      sent: { call: `DELETE delete/${unpaid}` },
      loads: 2,
      top: PATH,
    },
    {
      tab: '4',
      id: shipped,
      label: '确认收货',
      sent: { call: 'POST confirmReceiptGoods', body: { id: shipped } },
      loads: 2,
      top: PATH,
    },
    {
      tab: '0',
      id: shipped,
      label: '再次购买',
      sent: { call: 'POST addShoppingCartAgain', body: { orderId: shipped } },
      loads: 1,
      top: 'pages/shopcart/index',
    },
  ])('$label acts on its own row; the list reloads after a change', async (c) => {
    // Answers the receipt question, which goes through `showModal`; the other two operations use
    // the dialog in the document.
    vi.mocked(showModal).mockResolvedValue({ confirm: true })
    const { heads, button, tap, asked, sent, container, flush } = await open({ index: c.tab })
    // The row is looked up by order id, so the id in the request proves that the button acted on
    // its own row.
    await tap(button(heads().indexOf(c.id), c.label))
    // The cancel question, or the cart offer after buying again.
    confirmButton('确认')?.click()
    await flush()
    expect(sent).toEqual([c.sent])
    // The first load counts as one. Cancelling and receiving change the order and add a reload;
    // buying again leaves the list as it is and moves on to the cart.
    expect(asked).toHaveLength(c.loads)
    expect(container.top()?.def.path).toBe(c.top)
  })
})
