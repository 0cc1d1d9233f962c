/*
 * Checks the balance page's list: tabs by kind, paging, failures, late answers and its return
 * after another page used the same store list. `open` starts the mocked backend, mounts the page
 * and waits for the first load, so request 1 is always the unfiltered page 1. `balanceReplies`
 * answers balance requests by position, and an undefined or absent entry gets the default answer.
 * Expected rows are computed from the seed, while the actual ids are read from the store.
 */
import { describe, expect, it, vi } from 'vitest'
import { uiWith } from '../../../../../tests/helpers/ui'
import { HttpResponse } from 'msw'
import { List } from 'vant'
import { mountPage } from '../../../../../tests/helpers/mount-page'
import { moneyBackend, type Reply } from '../../../../../tests/helpers/money-backend'
import { held } from '../../../../../tests/helpers/gate'
import { balanceMoves, DEMO_BALANCE_IDS, demoBalanceSeed } from '../../../../../backend/seed'
import TavRefreshList from '@/components/TavRefreshList/TavRefreshList.vue'
import BalancePage from './index.vue'

vi.mock('@/platform/ui', (original) => uiWith(original))

const PATH = 'pages/user/balance/index/index'
const seed = demoBalanceSeed()
/**
 * Without a kind it gives every id, in seed order; tests cut the first ten to compare with page 1.
 */
const idsOf = (kind?: string) =>
  seed.filter((m) => !kind || m.operateType === kind).map((m) => String(m.id))
/**
 * The HTTP request itself succeeds and the refusal is in the body's `code`, unlike
 * `HttpResponse.error()`, which acts as a network failure.
 */
const refusal: Reply = () => HttpResponse.json({ code: 500, msg: '服务繁忙', data: null })

async function open(opts: Parameters<typeof moneyBackend>[0] = {}) {
  const be = moneyBackend(opts)
  const page = mountPage(BalancePage, { path: PATH })
  await page.flush()
  const w = page.wrapper
  const rows = () => w.findAll('.tav-movements__row')
  const ids = () => page.store.state.userBalance.balanceList.map((m) => String(m.id))
  const tab = (label: string) => w.findAll('[role="tab"]').find((t) => t.text() === label)!
  const list = () => w.findComponent(List)
  const refresh = () => w.findComponent(TavRefreshList)
  // Emits the refresh event with the component's own controller instead of simulating the touch
  // gesture.
  const pullDown = async () => {
    refresh().vm.$emit('down', refresh().vm.controller)
    await page.flush()
  }
  return { ...page, ...be, w, rows, ids, tab, list, pullDown }
}

describe('balance page', () => {
  it('shows the balance as sent and page 1 of every movement, an unknown kind without a name', async () => {
    const { w, asked, rows, ids } = await open()
    expect(asked.dealer).toBe(1)
    expect(w.get('.balance__amount').text()).toBe('12680.50')
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual([
      '全部',
      '充值',
      '支付',
      '还信',
      '提现',
      '退款',
    ])
    expect(w.get('[aria-selected="true"]').text()).toBe('全部')
    expect(asked.balance).toEqual([{ page: '1', rows: '10' }])
    expect(ids()).toEqual(idsOf().slice(0, 10))
    // The row is found by its position in the store, so the movement of unknown kind has to be
    // among the first ten; otherwise `indexOf` gives -1 and there is no row.
    const unknown = rows()[ids().indexOf(String(DEMO_BALANCE_IDS.unknownKind))]!
    expect(unknown.get('.tav-movements__title').text()).toBe('')
    const first = seed[0]!
    expect(rows()[0]!.text()).toContain(first.operatorTime)
    expect(rows()[0]!.get('.tav-movements__amount').text()).toBe(first.operateAmount)
    expect(w.text()).not.toMatch(/undefined|NaN/)
    expect(w.get('[role="note"]').text()).toBe('授信到期未归还，余额充值后第一时间自动归还授信。')
  })

  it('a tab empties the list at once and asks its kind; "全部" asks none again', async () => {
    const next = held(() =>
      HttpResponse.json({ code: 200, msg: '', data: { balanceList: { list: [], total: 0 } } }),
    )
    const { tab, asked, ids, flush, w } = await open({ balanceReplies: [undefined, next.reply] })
    await tab('充值').trigger('click')
    // Read before any flush, so the old rows must go with the click itself and not with the
    // answer.
    expect(ids()).toEqual([])
    await flush()
    expect(asked.balance.at(-1)).toEqual({ page: '1', rows: '10', operateType: '6' })
    // Still waiting for the held answer: an empty list while loading must not claim that there is
    // no data.
    expect(w.find('.tav-refresh-list__empty').exists()).toBe(false)
    next.release()
    await flush()
    expect(w.get('.tav-refresh-list__empty-tip').text()).toBe('--暂无查询数据--')
    expect(w.get('.tav-refresh-list__empty-icon').attributes('src')).toBe(
      '/static/images/empty/balance.png',
    )
    await tab('全部').trigger('click')
    await flush()
    expect(asked.balance.at(-1)).toEqual({ page: '1', rows: '10' })
    expect(ids()).toEqual(idsOf().slice(0, 10))
  })

  it('drops the answer of a tab left before it came', async () => {
    const late = held(() =>
      HttpResponse.json({
        code: 200,
        msg: '',
        data: { balanceList: { list: seed.slice(0, 10), total: seed.length } },
      }),
    )
    // The very first request is the held one, so `open` returns with the unfiltered list still
    // pending.
    const { tab, ids, flush, store } = await open({ balanceReplies: [late.reply] })
    await tab('支付').trigger('click')
    await flush()
    expect(ids()).toEqual(idsOf('7').slice(0, 10))
    late.release()
    await flush()
    expect(ids()).toEqual(idsOf('7').slice(0, 10))
    // The late answer also carries a total, `seed.length`, which must not replace the one for this
    // kind.
    expect(store.state.userBalance.total).toBe(idsOf('7').length)
  })

  it('pages to the end of a kind', async () => {
    const { tab, list, ids, asked, flush, w } = await open()
    await tab('充值').trigger('click')
    await flush()
    // Emits the event vant's List sends on reaching the end, since nothing scrolls in the test.
    list().vm.$emit('load')
    await flush()
    // `slice(1)` skips the unfiltered request made on opening. The kind must stay on page 2, or
    // other movements would be mixed in.
    expect(asked.balance.slice(1).map((q) => [q.page, q.operateType])).toEqual([
      ['1', '6'],
      ['2', '6'],
    ])
    expect(ids()).toEqual(idsOf('6'))
    expect(list().props('finished')).toBe(true)
    expect(w.get('.tav-refresh-list__end').text()).toBe('-- 没有更多数据了 --')
  })

  // Three different failures: a refusal in the body, a broken connection, and a success code
  // without a list in its data. The rows already shown must survive each of them.
  it.each<[string, Reply]>([
    ['a refusal', refusal],
    ['no answer', () => HttpResponse.error()],
    ['no list', () => HttpResponse.json({ code: 200, msg: '', data: {} })],
  ])('%s on a pull-down keeps the rows and ends loading', async (_name, reply) => {
    // The first load takes the default answer and only the pull-down gets the failing one.
    const { pullDown, ids, list, asked } = await open({ balanceReplies: [undefined, reply] })
    await pullDown()
    expect(asked.balance).toHaveLength(2)
    expect(ids()).toEqual(idsOf().slice(0, 10))
    expect(list().props('loading')).toBe(false)
  })

  it('a page 1 that fails shows "重新加载" and no empty state; the tap asks it again', async () => {
    // Just one reply is given, so the first load fails and the tap gets the default answer.
    const { list, ids, asked, flush, w, rows } = await open({ balanceReplies: [refusal] })
    expect(ids()).toEqual([])
    expect(w.find('.tav-refresh-list__empty').exists()).toBe(false)
    expect(w.get('.tav-list-failed').text()).toContain('加载失败')
    // The list does not ask again by itself.
    expect(list().props('error')).toBe(true)
    await w.get('.tav-list-failed button').trigger('click')
    await flush()
    // Exactly two requests: the failed one and the one from the tap.
    expect(asked.balance).toEqual([
      { page: '1', rows: '10' },
      { page: '1', rows: '10' },
    ])
    expect(ids()).toEqual(idsOf().slice(0, 10))
    expect(rows()).toHaveLength(10)
  })

  it('reloads its own list when shown again after another balance page took it', async () => {
    const { store, ctx, flush, ids, asked, tab } = await open()
    // A kind is chosen first, so the reload has to prove that it keeps the tab's filter and does
    // not fall back to every movement.
    await tab('退款').trigger('click')
    await flush()
    // Hands the shared list to another view and loads unfiltered rows into it, as a second balance
    // page would.
    store.commit('userBalance/setListView', 'another page')
    await store.dispatch('userBalance/getBalance', { page: 1, rows: 10, view: 'another page' })
    ctx.fire('hide')
    ctx.fire('show')
    await flush()
    expect(asked.balance.at(-1)).toEqual({ page: '1', rows: '10', operateType: '9' })
    expect(ids()).toEqual(idsOf('9').slice(0, 10))
  })

  it('opens the detail with the id encoded, the recharge and the rules', async () => {
    // The cast puts a text id where the type says number. Its `&` would split the query if it went
    // into the URL unencoded, so 'A&B' must arrive as 'A%26B'.
    const odd = balanceMoves(['6'], 100_00, 1).map((m) => ({
      ...m,
      id: 'A&B' as unknown as number,
    }))
    const { rows, container, w } = await open({ balance: odd })
    await rows()[0]!.trigger('click')
    expect(container.top()?.def.path).toBe('pages/user/balance/detail/index')
    expect(container.top()?.ctx.query).toEqual({ id: 'A%26B' })
    // The detail page is now on top in the container, but this wrapper is still mounted, so its
    // buttons can be clicked on.
    await w.get('.balance__action').trigger('click')
    expect(container.top()?.def.path).toBe('pages/user/balance/recharge/index')
    await w.get('.balance__rule').trigger('click')
    expect(container.top()?.def.path).toBe('pages/user/balance/rule/index')
  })
})
