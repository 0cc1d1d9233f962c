/*
 * Mounts the after-sale page against mocked endpoints and checks both what it renders and which
 * requests it sends. `backend` must run before `open`, because `open` mounts the page and waits
 * for its first load. The array `backend` returns keeps growing as requests come in, so a test
 * sets its length to 0 to look only at what a later step asks. Bills are filtered anew on each
 * request from the objects the test passed in, so changing a bill's `status` midway is what the
 * next reload sees. Gates hold chosen answers back to test late arrivals.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { uiWith } from '../../../../../tests/helpers/ui'
import { http, HttpResponse } from 'msw'
import { List, Swipe } from 'vant'
import { server } from '../../../../../tests/helpers/server'
import { mountPage } from '../../../../../tests/helpers/mount-page'
import {
  demoOrderSeed,
  makeOrder,
  makeOrderGoods,
  type SeedOrder,
} from '../../../../../backend/seed'
import { makeServiceBill, type SeedServiceBill } from '../../../../../backend/seed/after-sale'
import TavRefreshList from '@/components/TavRefreshList/TavRefreshList.vue'
import { setClipboardData, showToast } from '@/platform/ui'
import ListPage from './index.vue'
import { endpoint } from '../../../../../tests/helpers/endpoint'
import { gate } from '../../../../../tests/helpers/gate'

vi.mock('@/platform/ui', (original) => uiWith(original, 'showToast', 'setClipboardData'))

const PATH = 'pages/user/after-sale/index/index'
const ORDERS = endpoint('userOrderList')
const BILLS = endpoint('getAfterSaleList')
const CANCEL = endpoint('cancleAfterService', ':id')
const DEPOT = endpoint('getDefaultDepot')
const ok = (data: unknown) => HttpResponse.json({ code: 200, msg: '', data })
const ADDRESS = { man: '李仓管', mobilephone: '13962108866', address: '苏州工业园区港田路99号' }

/**
 * An order qualifies by any one of its goods lines, while `billIn` takes the order's first line,
 * whichever one matched.
 */
const shipped = demoOrderSeed().find((o) => o.goods.some((g) => g.goodsServiceType === '1'))!
const billIn = (id: number, status: string) =>
  makeServiceBill(shipped, shipped.goods[0]!, { id, status, num: 1, reason: '3', day: '20261210' })

/**
 * Undefined leaves the request to the default answer. The same function is asked for orders and
 * bills, so it has to tell them apart by their keys, such as `isService` or `pageNum`. Pairs are
 * used instead of an object so that repeated keys and their order survive.
 */
type Reply = (query: [string, string][]) => Response | Promise<Response> | undefined

/** Answers orders from `orders` and bills from `bills`, filtered as the backend does. */
function backend(
  opts: {
    orders?: SeedOrder[]
    bills?: SeedServiceBill[]
    reply?: Reply
    depot?: () => Promise<void>
  } = {},
) {
  const { orders = [shipped], bills = [], reply = () => undefined } = opts
  const asked: { path: string; query: [string, string][] }[] = []
  server.use(
    http.get(ORDERS, ({ request }) => {
      const query = [...new URL(request.url).searchParams]
      // Logged before the answer is made, so a request whose answer is held back already counts.
      asked.push({ path: 'orders', query })
      return (
        reply(query) ?? ok({ list: orders.map((o) => ({ orders: [o] })), total: orders.length })
      )
    }),
    http.get(BILLS, ({ request }) => {
      const query = [...new URL(request.url).searchParams]
      asked.push({ path: 'bills', query })
      // A held answer is a promise and therefore truthy, so it is returned here and the default
      // below is skipped.
      const own = reply(query)
      if (own) return own
      // A query without `status` gets every bill. With bills in states 2 and 4, `status=3` gives
      // an empty list and no `status` gives both.
      const wanted = query.filter(([k]) => k === 'status').map(([, v]) => v)
      const list = bills.filter((b) => !wanted.length || wanted.includes(b.status))
      return ok({ list, total: list.length })
    }),
    http.post(CANCEL, ({ params }) => {
      asked.push({ path: `cancel ${String(params.id)}`, query: [] })
      return ok(null)
    }),
    http.get(DEPOT, async () => {
      asked.push({ path: 'depot', query: [] })
      // The request is logged first and then waits here, so a test can hold the address back while
      // the bills arrive normally.
      await opts.depot?.()
      return ok(ADDRESS)
    }),
  )
  return asked
}

async function open() {
  const page = mountPage(ListPage, { path: PATH })
  await page.flush()
  const w = page.wrapper
  // Waits for the load the click starts, but an answer behind a gate is still pending afterwards.
  const tab = async (label: string) => {
    await w
      .findAll('[role="tab"]')
      .find((t) => t.text() === label)!
      .trigger('click')
    await page.flush()
  }
  const cards = () => w.findAll('.as-bill')
  // Takes direct children only, so each entry is one whole operation and text nested inside it is
  // not listed a second time.
  const buttons = (card: ReturnType<typeof cards>[number]) =>
    card.findAll('.as-bill__ops > *').map((b) => b.text())
  return { ...page, w, tab, cards, buttons }
}

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0])

beforeEach(() => {
  // Clearing only forgets the calls. The reset on the next mock also drops queued one-time
  // answers, so none leaks into the following test.
  vi.mocked(showToast).mockClear()
  vi.mocked(setClipboardData).mockReset()
})

describe('after-sale page, tab 0', () => {
  it('asks for page, 10 rows and isService only, and shows the lines open to after-sale', async () => {
    // The middle line has service type '0' and must be missing from the page. The first has an
    // empty title and falls back to its goods name; the third shows its own title.
    const order = makeOrder(
      [
        makeOrderGoods(5, 501, { goodsServiceType: '1', title: '' }),
        makeOrderGoods(6, 502, { goodsServiceType: '0' }),
        makeOrderGoods(7, 503, { goodsServiceType: '1', title: '定制标题' }),
      ],
      { day: '20261210', count: 3, orderStatus: '3', payStatus: '2', goodsStatus: '4' },
    )
    const asked = backend({ orders: [order] })
    const p = await open()
    // Compares the whole log, so this also proves that opening tab 0 asks for neither bills nor
    // the depot.
    expect(asked).toEqual([
      {
        path: 'orders',
        query: [
          ['page', '1'],
          ['rows', '10'],
          ['isService', '1'],
        ],
      },
    ])
    const cards = p.w.findAll('.as-apply')
    expect(cards.map((c) => c.get('.as-apply__title').text())).toEqual([
      order.goods[0]!.goodsName,
      '定制标题',
    ])
    expect(cards[0]!.get('.as-apply__state').text()).toContain('全额付款 待收货')
    await cards[1]!.get('.as-apply__button').trigger('click')
    expect(p.container.top()?.ctx.query).toEqual({ id: '503' })
  })

  it("never shows another filter's orders loaded into the shared list meanwhile", async () => {
    const { released, release } = gate()
    const other = makeOrder(
      [makeOrderGoods(9, 901, { goodsServiceType: '1', goodsName: '别的订单' })],
      { day: '20261201', count: 9, orderStatus: '3', payStatus: '2' },
    )
    backend({
      // Both lists come from one endpoint, and only the page's own request carries `isService`.
      // That one is held, while the other two are answered at once with the foreign order.
      reply: (q) =>
        q.some(([k]) => k === 'isService')
          ? released.then(() => ok({ list: [{ orders: [shipped] }], total: 1 }))
          : ok({ list: [{ orders: [other] }], total: 1 }),
    })
    const p = await open()
    // The order list page's late answer, and the My tab's count load without a view.
    const query = { page: 1, rows: 10, orderStatus: '3' }
    await p.store.dispatch('userOrderlist/getOrderlist', { ...query, view: 'order-list-1:0' })
    await p.store.dispatch('userOrderlist/getOrderlist', query)
    await p.flush()
    // Checked before and after the release: first while the page has no answer of its own and the
    // store already holds foreign orders, then once its own lines are in.
    expect(p.w.text()).not.toContain('别的订单')
    release()
    await p.flush()
    expect(p.w.findAll('.as-apply')).toHaveLength(
      shipped.goods.filter((g) => g.goodsServiceType === '1').length,
    )
    expect(p.w.text()).not.toContain('别的订单')
  })
})

describe('after-sale page, bill tabs', () => {
  it.each([
    ['待寄件', [['status', '2']], true],
    ['售后中', [['status', '3']], false],
    ['售后记录', [], true],
  ])('%s asks for its states as repeated keys', async (label, status, depot) => {
    const asked = backend()
    const p = await open()
    // Drops the first load from the log, so the depot check below sees only what the tab asked.
    asked.length = 0
    await p.tab(label)
    expect(asked.filter((a) => a.path === 'bills')).toEqual([
      {
        path: 'bills',
        query: [['pageNum', '1'], ['pageSize', '10'], ...status],
      },
    ])
    expect(asked.some((a) => a.path === 'depot')).toBe(depot)
  })

  // The record tab lists bills in several states, so the operations must follow the bill's status
  // and not the tab: status '2' offers the same two there as under 待寄件. The depot address goes
  // with that status as well.
  it.each([
    ['待寄件', '2', ['取消申请', '填写单号'], true],
    ['售后中', '3', ['退货中'], false],
    ['售后记录', '2', ['取消申请', '填写单号'], true],
    ['售后记录', '3', ['退货中'], false],
    ['售后记录', '4', [], false],
    ['售后记录', '6', [], false],
  ])('%s shows a bill in "%s" with %j', async (label, status, ops, depot) => {
    backend({ bills: [billIn(1, status)] })
    const p = await open()
    await p.tab(label)
    const [card] = p.cards()
    expect(p.buttons(card!)).toEqual(ops)
    expect(card!.find('.tav-sale-depot').exists()).toBe(depot)
    expect(card!.text()).toContain(`服务单号：SH2026121000001`)
  })

  it('drops a late answer for the tab left', async () => {
    const { released, release } = gate()
    backend({
      bills: [billIn(1, '2'), billIn(2, '4')],
      // Holds only the `status=2` request; the other tabs get their filtered answer at once.
      reply: (q) => {
        if (!q.some(([k, v]) => k === 'status' && v === '2')) return undefined
        return released.then(() => ok({ list: [billIn(1, '2')], total: 1 }))
      },
    })
    const p = await open()
    await p.tab('待寄件')
    await p.tab('售后中')
    release()
    await p.flush()
    // Neither bill is in state 3, so a card here could only come from the late answer of the tab
    // left.
    expect(p.cards()).toHaveLength(0)
    await p.tab('售后记录')
    expect(p.cards().map((c) => c.text().includes('已完成'))).toEqual([false, true])
  })

  it('ends the loading state of a failed page and tries again on a pull-down', async () => {
    let fail = true
    const asked = backend({
      bills: [billIn(1, '4')],
      // `pageNum` is sent with bill requests only, so the order load of tab 0 still succeeds and
      // just the bill page fails.
      reply: (q) =>
        q.some(([k]) => k === 'pageNum') && fail
          ? HttpResponse.json({ code: 500, msg: '忙', data: null })
          : undefined,
    })
    const p = await open()
    await p.tab('售后记录')
    // vant's List emits no further load while `loading` is true, so a failure that left it set
    // would block paging.
    expect(p.w.findComponent(List).props('loading')).toBe(false)
    expect(p.cards()).toHaveLength(0)
    expect(p.w.get('.tav-list-failed').text()).toContain('重新加载')
    expect(p.w.find('.tav-refresh-list__empty').exists()).toBe(false)
    fail = false
    p.w
      .findComponent(TavRefreshList)
      .vm.$emit('down', p.w.findComponent(TavRefreshList).vm.controller)
    await p.flush()
    // One failed request plus the one from the pull-down: the page did not retry by itself in
    // between.
    expect(asked.filter((a) => a.path === 'bills')).toHaveLength(2)
    expect(p.cards()).toHaveLength(1)
  })

  it('cancels through the confirm dialog, then reloads the list', async () => {
    const bills = [billIn(4, '2')]
    const asked = backend({ bills })
    const p = await open()
    await p.tab('待寄件')
    await p
      .cards()[0]!
      .findAll('button')
      .find((b) => b.text() === '取消申请')!
      .trigger('click')
    // The dialog is attached to the document body, outside the mounted wrapper, so it is looked up
    // through the DOM.
    const dialog = document.body.querySelector('.tav-confirm')!
    expect(dialog.textContent).toContain('是否取消申请售后')
    // The mocked cancel endpoint changes no bill, so the test moves the state itself before
    // confirming. With '7' the bill no longer matches `status=2`, and the reload comes back empty.
    bills[0]!.status = '7'
    asked.length = 0
    dialog.querySelector<HTMLButtonElement>('.tav-confirm__button--confirm')!.click()
    await p.flush()
    // The order matters: the list is asked again only after the cancel request, otherwise it could
    // still bring the old state.
    expect(asked.map((a) => a.path)).toEqual(['cancel 4', 'bills', 'depot'])
    expect(toasts()).toEqual(['取消成功'])
    expect(p.cards()).toHaveLength(0)
  })

  it('copies the return address only once it has arrived, and says so only when copied', async () => {
    const { released, release } = gate()
    backend({ bills: [billIn(1, '2')], depot: () => released })
    const p = await open()
    await p.tab('待寄件')
    // Looked up anew on each use, so the check reads the button as it is currently rendered.
    const copy = () => p.cards()[0]!.get('button[aria-label="复制退货地址"]')
    expect(copy().attributes('disabled')).toBeDefined()
    await copy().trigger('click')
    expect(setClipboardData).not.toHaveBeenCalled()

    release()
    await p.flush()
    // The first copy reports failure and must stay silent; the second succeeds and brings the
    // single toast.
    vi.mocked(setClipboardData).mockResolvedValueOnce(false).mockResolvedValueOnce(true)
    await copy().trigger('click')
    await p.flush()
    expect(toasts()).toEqual([])
    await copy().trigger('click')
    await p.flush()
    expect(setClipboardData).toHaveBeenCalledWith('李仓管 13962108866 苏州工业园区港田路99号')
    expect(toasts()).toEqual(['复制成功'])
    expect(p.cards()[0]!.text()).toContain('收件人：李仓管')
  })

  it('reloads when shown again after a bill was changed elsewhere', async () => {
    const bills = [billIn(1, '2')]
    const asked = backend({ bills })
    const p = await open()
    await p.tab('待寄件')
    // Hiding and showing with nothing changed must not ask again, so the count stays at the one
    // request made on opening the tab.
    p.ctx.fire('hide')
    p.ctx.fire('show')
    await p.flush()
    const before = asked.filter((a) => a.path === 'bills').length
    expect(before).toBe(1)

    // The return shipment page moved the bill on and went back.
    bills[0]!.status = '3'
    // The changed revision is what makes the next show reload; the show above, without it, sent
    // nothing.
    p.store.commit('userAfterSale/setRevision', 1)
    p.ctx.fire('show')
    await p.flush()
    expect(asked.filter((a) => a.path === 'bills')).toHaveLength(2)
    expect(p.cards()).toHaveLength(0)
  })

  it('selects the tab a swipe shows', async () => {
    const asked = backend()
    const p = await open()
    // Swipe indexes count from 0, so 2 is the third tab.
    p.w.findComponent(Swipe).vm.$emit('change', 2)
    await p.flush()
    expect(p.w.get('[aria-selected="true"]').text()).toBe('售后中')
    // 售后中 asks for no depot, so the last request logged is the bill list.
    expect(asked.at(-1)?.query).toContainEqual(['status', '3'])
  })
})
