import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import type { Store } from 'vuex'
import { server } from '../../../../tests/helpers/server'
import { mountPage } from '../../../../tests/helpers/mount-page'
import { buyNo, makeQuickGoods, makeStockRecord } from '../../../../backend/seed'
import { PARAM } from '@/common/config'
import { makePhoneCall, showToast } from '@/platform/ui'
import ListPage from './index.vue'
import { endpoint } from '../../../../tests/helpers/endpoint'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  makePhoneCall: vi.fn(),
}))

const SEARCH = endpoint('goodsSearch')
const STOCK = endpoint('getGoodsStock')
const BATCH = endpoint('insertBatch')

// Spot, transfer and futures; transfer only; no stock at all.
const MATCHED = [
  makeQuickGoods(1, 100, { salePrice: '10.00' }),
  makeQuickGoods(2, 4, { salePrice: '12.35' }),
  makeQuickGoods(3, 6),
]
const STOCKS = [
  makeStockRecord(1, { spotStock: 30, cargoStock: 50 }),
  makeStockRecord(2, { spotStock: 0, cargoStock: 10 }),
  makeStockRecord(3, { spotStock: 0, cargoStock: 0 }),
]
const TEXT = MATCHED.map(
  (g, i) => `${g.buyNo.toLowerCase()} ${g.customerNum}${i === 1 ? '\n' : ''}`,
).join('\n')

const ok = (data: unknown) => HttpResponse.json({ code: 200, msg: '', data })

interface Backend {
  search?: () => Response
  batch?: () => Response
}

/** The three endpoints; `log` records each request in arrival order. */
function useBackend({ search, batch }: Backend = {}) {
  const log: { path: string; body: unknown }[] = []
  const route = (path: string, answer: () => Response) =>
    http.post(path, async ({ request }) => {
      log.push({ path: new URL(request.url).pathname, body: await request.json() })
      return answer()
    })
  server.use(
    route(SEARCH, search ?? (() => ok({ match_result: MATCHED }))),
    route(STOCK, () => ok(STOCKS)),
    route(BATCH, batch ?? (() => ok(null))),
  )
  return log
}

async function openList(text = TEXT, backend?: Backend) {
  vi.mocked(showToast).mockClear()
  vi.mocked(makePhoneCall).mockClear()
  localStorage.setItem('FASTORDER_CONT', text)
  const log = useBackend(backend)
  const page = mountPage(ListPage, { path: 'pages/fastorder/list/index' })
  const commits: string[] = []
  ;(page.store as unknown as Store<object>).subscribe((m) => commits.push(m.type))
  await page.flush()
  const { wrapper } = page
  const cards = () => wrapper.findAll('.fo-goods')
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
  const tick = async (i: number) => {
    await cards()[i]!.get('.tav-checkbox').trigger('click')
  }
  const selectAll = () => wrapper.get('.fo-confirm .tav-checkbox').trigger('click')
  const nums = (i: number) =>
    cards()
      [i]!.findAll('input')
      .map((e) => (e.element as HTMLInputElement).value)
  const batches = () => log.filter((r) => r.path.endsWith('/insertBatch')).map((r) => r.body)
  const top = () => page.container.top()!.def.path
  return { ...page, log, commits, cards, button, tick, selectAll, nums, batches, top }
}

describe('fast order result page', () => {
  it('searches the parsed text, then asks stock for the matches, then commits', async () => {
    const { log, commits, cards } = await openList()
    expect(log).toEqual([
      {
        path: '/api/goods_service/goods/goods_search/quick',
        body: { keys: [buyNo(1), buyNo(2), '', buyNo(3)], nums: ['100', '4', null, '6'] },
      },
      {
        path: '/api/goods_service/stock/list',
        body: [{ buyNo: buyNo(1) }, { buyNo: buyNo(2) }, { buyNo: buyNo(3) }],
      },
    ])
    expect(commits).toEqual([
      'stock/setStock',
      'fastorder/setFoStock',
      'fastorder/setGoodsList',
      'fastorder/setUnmatched',
    ])
    expect(cards()).toHaveLength(3)
  })

  it('lists the order numbers nothing matched as "未匹配", in typed order, above the goods', async () => {
    const unknown = ['NOPE-1', 'NOPE-2', 'NOPE-3', 'NOPE-4', 'NOPE-5', 'NOPE-6']
    const text = [
      unknown[0],
      TEXT,
      ...unknown.slice(1).map((k) => k.toLowerCase() + ',2'),
      'nope-1 3',
    ].join('\n')
    const { wrapper, cards } = await openList(text)
    const block = wrapper.get('.fo-unmatched')
    const lines = () => block.findAll('.fo-unmatched__line').map((e) => e.text())
    expect(block.get('h2').text()).toBe('未匹配6')
    expect(lines()).toEqual(unknown.slice(0, 5).map((k) => `${k}未匹配`))
    expect(cards()).toHaveLength(3)
    // The block comes before the first goods.
    const order = wrapper.findAll('.fo-unmatched, .fo-goods').map((e) => e.classes()[0])
    expect(order.slice(0, 2)).toEqual(['fo-unmatched', 'fo-goods'])

    await block.get('.fo-unmatched__more').trigger('click')
    expect(lines()).toHaveLength(6)
    expect(block.get('.fo-unmatched__more').text()).toBe('收起')
  })

  it('shows no "未匹配" block when everything matched', async () => {
    const { wrapper } = await openList()
    expect(wrapper.find('.fo-unmatched').exists()).toBe(false)
  })

  it('shows each goods with its split, stock figures and transfer fee', async () => {
    const { cards, nums } = await openList()
    const first = cards()[0]!
    const [g] = MATCHED
    expect(first.get('img').attributes()).toMatchObject({ src: g!.image, alt: g!.goodsName })
    expect(first.text()).toContain(`订货号：${g!.buyNo} 型号：${g!.model}`)
    expect(first.text()).toContain('￥ 10.00')
    expect(first.findAll('.fo-goods__figure').map((e) => e.text())).toEqual([
      '库存：30',
      '库存：50',
    ])
    expect(first.get('.fo-goods__fee').text()).toBe('调仓服务费：￥50.00')
    expect([nums(0), nums(1), nums(2)]).toEqual([
      ['30', '50', '20'],
      ['0', '4', '0'],
      ['0', '0', '6'],
    ])
    expect(cards()[1]!.get('.fo-goods__fee').text()).toBe('调仓服务费：￥4.94')
    expect(
      cards()[1]!
        .findAll('.tav-stock__label')
        .map((e) => e.text()),
    ).toEqual(['现货', '调货', '期货'])
  })

  it('reads "请咨询" for a zero figure and dials customer service on it', async () => {
    const { cards } = await openList()
    const none = cards()[2]!.findAll('.fo-goods__consult')
    expect(none.map((b) => b.text())).toEqual(['请咨询', '请咨询'])
    expect(cards()[1]!.findAll('.fo-goods__consult')).toHaveLength(1)
    await none[1]!.trigger('click')
    expect(makePhoneCall).toHaveBeenCalledWith(PARAM.phone)
  })

  it('opens the product detail from the picture and the text block', async () => {
    const { cards, top, container } = await openList()
    await cards()[1]!.get('.tav-goods__open').trigger('click')
    expect(top()).toBe('pages/detail/index')
    expect(container.top()!.ctx.query).toEqual({ id: '10002' })
  })

  it('ticks goods one by one into the select-all box and back out of it', async () => {
    const { tick, selectAll, store, wrapper, button } = await openList()
    const checked = () => store.state.fastorder.goodsList.map((g) => g.checked)
    const all = () => wrapper.get('.fo-confirm .tav-checkbox').attributes('aria-checked')
    expect(wrapper.get('.fo-confirm').text()).toContain('全选')
    expect(button('加入购物车').attributes('aria-disabled')).toBe('true')

    await tick(0)
    await tick(2)
    expect(checked()).toEqual([true, false, true])
    expect(all()).toBe('false')
    expect(button('立即购买').attributes('aria-disabled')).toBe('false')
    await tick(1)
    expect(all()).toBe('true')

    await selectAll()
    expect(checked()).toEqual([false, false, false])
    expect(all()).toBe('false')
    await selectAll()
    expect(checked()).toEqual([true, true, true])
  })

  it('adds the ticked goods in list order with the quantities on the page, zeros kept', async () => {
    const page = await openList()
    const { tick, cards, button, batches, flush, top } = page
    await tick(2)
    await tick(0)
    // One more piece of spot goods on the first card, futures of the third down to 5.
    const steps = (i: number) => cards()[i]!.findAll('.tav-number-box__step')
    await steps(0)[1]!.trigger('click')
    await steps(2)[4]!.trigger('click')

    await button('加入购物车').trigger('click')
    await flush()
    expect(batches()).toEqual([
      [
        { buyNo: buyNo(1), sellerGoodsId: 10001, nums: { '1': 31, '2': 50, '3': 20 } },
        { buyNo: buyNo(3), sellerGoodsId: 10003, nums: { '1': 0, '2': 0, '3': 5 } },
      ],
    ])
    expect(showToast).toHaveBeenCalledWith('添加购物车成功')
    expect(top()).toBe('pages/fastorder/list/index')
    // The ticks stay, so a second tap adds the same goods again.
    await button('加入购物车').trigger('click')
    await flush()
    expect(batches()).toHaveLength(2)
  })

  it('"立即购买" sends the same list and opens the cart page', async () => {
    const { tick, button, batches, flush, top } = await openList()
    await tick(1)
    await button('立即购买').trigger('click')
    await flush()
    expect(batches()).toEqual([
      [{ buyNo: buyNo(2), sellerGoodsId: 10002, nums: { '1': 0, '2': 4, '3': 0 } }],
    ])
    expect(top()).toBe('pages/no-tabbar-shopcart/index')
    expect(showToast).not.toHaveBeenCalled()
  })

  it('does nothing while nothing is ticked', async () => {
    const { button, batches, flush, top } = await openList()
    await button('加入购物车').trigger('click')
    await button('立即购买').trigger('click')
    await flush()
    expect(batches()).toEqual([])
    expect(top()).toBe('pages/fastorder/list/index')
    expect(showToast).not.toHaveBeenCalled()
  })

  it('stays as it is when the batch add is refused', async () => {
    const refused = () => HttpResponse.json({ code: 500, msg: '库存不足', data: null })
    const { tick, button, batches, flush, top, store } = await openList(undefined, {
      batch: refused,
    })
    await tick(0)
    await button('立即购买').trigger('click')
    await flush()
    expect(batches()).toHaveLength(1)
    expect(top()).toBe('pages/fastorder/list/index')
    expect(showToast).toHaveBeenCalledWith('库存不足')
    expect(showToast).not.toHaveBeenCalledWith('添加购物车成功')
    expect(store.state.fastorder.goodsList[0]!.checked).toBe(true)
  })

  it('draws ten cards at a time as the page reaches its bottom; select-all takes them all', async () => {
    const many = Array.from({ length: 25 }, (_, i) => makeQuickGoods(i + 1, 1))
    const page = await openList('many', { search: () => ok({ match_result: many }) })
    const { cards, ctx, selectAll, button, batches, flush } = page
    expect(cards()).toHaveLength(10)
    ctx.fire('reachBottom')
    await flush()
    expect(cards()).toHaveLength(20)
    ctx.fire('reachBottom')
    ctx.fire('reachBottom')
    await flush()
    expect(cards()).toHaveLength(25)

    await selectAll()
    await button('加入购物车').trigger('click')
    await flush()
    expect(batches()[0]).toHaveLength(25)
  })

  it('shows only the confirm bar when nothing matched or the search failed', async () => {
    const none = await openList('X 1', { search: () => ok({ match_result: [] }) })
    expect(none.cards()).toHaveLength(0)
    expect(none.wrapper.find('.fo-confirm').exists()).toBe(true)
    expect(none.wrapper.get('.fo-unmatched').text()).toContain('X')

    const failed = await openList('X 1', {
      search: () => HttpResponse.json({ code: 500, msg: '查询失败', data: null }),
    })
    expect(failed.log.map((r) => r.path)).toEqual(['/api/goods_service/goods/goods_search/quick'])
    expect(failed.commits).toEqual([])
    expect(failed.cards()).toHaveLength(0)
    expect(failed.wrapper.find('.fo-unmatched').exists()).toBe(false)
  })
})
