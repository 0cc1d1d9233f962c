/*
 * Mounts the goods list page over a paged fake search and checks loading, sorting and the filter
 * drawer by the queries that reach the backend. `useBackend` records the queries and can swap in
 * chosen replies; `openList` installs it, mounts and flushes, and `openDrawer` goes one tap
 * further. Requests are compared as whole objects in many places, so a filter left over or sent
 * empty fails the test. Late answers are held with a gate, to show that the page drops what no
 * longer fits.
 */
import { describe, expect, it, vi } from 'vitest'
import { uiWith } from '../../../tests/helpers/ui'
import { http, HttpResponse } from 'msw'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { List } from 'vant'
import { server } from '../../../tests/helpers/server'
import { mountPage } from '../../../tests/helpers/mount-page'
import { makeGoods, toListGoods } from '../../../backend/seed'
import type { Query } from '@/platform/types'
import ListPage from './index.vue'
import { endpoint } from '../../../tests/helpers/endpoint'
import { gate } from '../../../tests/helpers/gate'

vi.mock('@/platform/ui', (original) => uiWith(original))

const SEARCH = endpoint('getGoodsList')
const PAGE = 'pages/list/index'

const BRANDS = [1, 2, 3].map((n) => ({ brandId: n, brandName: `品牌${n}` }))
const CATEGORYS = [
  { categoryId: '201010', categoryName: '深沟球轴承' },
  { categoryId: '201012', categoryName: '圆锥滚子轴承' },
]
/**
 * The path from the top category down to the current one. The drawer tests rely on this order and
 * on the middle entry being the parent of the last.
 */
const PATH = [
  { categoryId: '20', categoryName: '轴承传动' },
  { categoryId: '2010', categoryName: '滚动轴承' },
  { categoryId: '201010', categoryName: '深沟球轴承' },
]

interface Backend {
  total?: number
  /** Answers each request in turn; a missing entry answers with the goods. */
  replies?: (() => Response | Promise<Response>)[]
  /** Replaces fields of the goods answer. */
  data?: Record<string, unknown>
}

/** Pages of ten seed goods; records every query it was asked. */
function useBackend({ total = 12, replies = [], data }: Backend = {}) {
  const asked: Record<string, string>[] = []
  server.use(
    http.get(SEARCH, ({ request }) => {
      const query = Object.fromEntries(new URL(request.url).searchParams)
      // Recorded before answering, so the index of this request is `length - 1` and a held or
      // failed request is in the list too.
      asked.push(query)
      // An `undefined` entry falls through to the goods, so `[undefined, refusal]` lets the first
      // request succeed and fails the second.
      const own = replies[asked.length - 1]
      if (own) return own()
      // With a total of 12, page 2 starts at 10 and has min(10, 2) = 2 goods. Page 3 starts at 20,
      // where 12 - 20 is negative and the outer `max` makes it 0.
      const from = (Number(query.page) - 1) * 10
      const count = Math.max(0, Math.min(10, total - from))
      return HttpResponse.json({
        code: 200,
        msg: '',
        data: {
          searchList: Array.from({ length: count }, (_, i) => toListGoods(makeGoods(from + i + 1))),
          total,
          categorys: CATEGORYS,
          brandList: BRANDS,
          parentCategorys: PATH,
          ...data,
        },
      })
    }),
  )
  return asked
}

async function openList(query: Query = {}, backend?: Backend) {
  const asked = useBackend(backend)
  const page = mountPage(ListPage, { path: PAGE, query })
  await page.flush()
  // Reads the newest query at the time of the call, so it is asked again after each step.
  const last = () => asked[asked.length - 1]
  return { ...page, asked, last }
}

function byText(w: VueWrapper, selector: string, text: string): DOMWrapper<Element> {
  const el = w.findAll(selector).find((e) => e.text() === text)
  if (!el) throw new Error(`no ${selector} reading "${text}"`)
  return el
}

const tap = (w: VueWrapper, selector: string, text: string) =>
  byText(w, selector, text).trigger('click')
const names = (w: VueWrapper) => w.findAll('.goods__name').map((e) => e.text())

describe('list page loading', () => {
  it('asks page 1 with the decoded keyword and shows the cards', async () => {
    const { wrapper, asked } = await openList({ keyword: encodeURIComponent('轴承 6205') })
    // The keyword arrives encoded in the page's query and is decoded once by the page; the exact
    // match also shows that unset filters are left out of the request.
    expect(asked).toEqual([{ keyword: '轴承 6205', page: '1' }])
    expect(wrapper.findAll('.goods__card')).toHaveLength(10)
    const first = toListGoods(makeGoods(1))
    expect(wrapper.find('.goods__card').text()).toBe(
      `${first.goodsName}订货号：${first.buyNo}型 号：${first.model}￥${first.salePrice}￥${first.marketPrice}`,
    )
  })

  it('opens the detail page from the picture and texts, not from the prices', async () => {
    const { wrapper, container } = await openList()
    const card = wrapper.findAll('.goods__card')[1]!
    // The prices are tapped first, while the stack still holds nothing but the list page; a length
    // of 1 therefore means that no page was opened.
    await card.find('.goods__price').trigger('click')
    await card.find('.goods__market').trigger('click')
    expect(container.state.stack).toHaveLength(1)
    for (const part of ['.goods__image', '.goods__name', '.goods__line']) {
      await card.find(part).trigger('click')
      expect(container.top()?.def.path).toBe('pages/detail/index')
      expect(container.top()?.ctx.query).toEqual({ id: String(makeGoods(2).id) })
      // Goes back before the next part is tapped, so each part has to open the detail page itself.
      container.navigateBack()
    }
  })

  it('appends page 2 and leaves the previous goods when a page fails, with a line to retry it', async () => {
    const { wrapper, asked, flush } = await openList(
      {},
      {
        total: 25,
        replies: [
          undefined,
          () => HttpResponse.json({ code: 500, msg: '服务繁忙', data: null }),
        ] as Backend['replies'],
      },
    )
    // Emits the event that scrolling to the end would bring, as the test DOM has no layout to
    // scroll.
    const list = wrapper.findComponent(List)
    list.vm.$emit('load')
    await flush()
    expect(asked.map((q) => q.page)).toEqual(['1', '2'])
    expect(wrapper.findAll('.goods__card')).toHaveLength(10)
    // The list left its loading state, so the same page can be asked again.
    expect(list.props('loading')).toBe(false)
    // The full-page failure is for a first page that failed; here the earlier goods stay and a
    // retry line stands below them.
    expect(wrapper.find('.tav-list-failed').exists()).toBe(false)
    await wrapper.get('.tav-refresh-list__again button').trigger('click')
    await flush()
    // The failed page is asked for again and not skipped. The third request has no reply of its
    // own and gets goods 11 to 20, which makes twenty cards.
    expect(asked.map((q) => q.page)).toEqual(['1', '2', '2'])
    expect(wrapper.findAll('.goods__card')).toHaveLength(20)
  })

  it('a new sort whose first page fails shows "重新加载", not the goods of the old sort', async () => {
    const refusal = () => HttpResponse.json({ code: 500, msg: '服务繁忙', data: null })
    const { wrapper, asked, last, flush } = await openList(
      {},
      { replies: [undefined, refusal] as Backend['replies'] },
    )
    await tap(wrapper, '.sort__item', '销量')
    await flush()
    // The goods of the old order are cleared although nothing replaced them, since they would
    // otherwise appear under the new sort.
    expect(wrapper.findAll('.goods__card')).toHaveLength(0)
    // A failure must not read as a search without results.
    expect(wrapper.text()).not.toContain('--未查询到有关商品--')
    await byText(wrapper, 'button', '重新加载').trigger('click')
    await flush()
    expect(asked).toHaveLength(3)
    // The retry keeps the sort that failed and does not fall back to the default order.
    expect(last()).toMatchObject({ sortFields: 'salesVolume', page: '1' })
    expect(wrapper.findAll('.goods__card')).toHaveLength(10)
  })
})

describe('list sort bar', () => {
  // Joins the two sort fields for comparison. The direction `'0'` survives the filter because it
  // is a non-empty string; absent fields drop out, so the default order gives an empty string.
  const sortOf = (q?: Record<string, string>) =>
    [q?.sortFields, q?.sortFlags].filter(Boolean).join(' ')

  it('sends each sort and flips the price direction, starting ascending after another sort', async () => {
    const { wrapper, asked, last, flush } = await openList()
    const steps: [string, string][] = [
      ['价格', 'salePrice 0'],
      ['价格', 'salePrice 1'],
      ['价格', 'salePrice 0'],
      ['销量', 'salesVolume 1'],
      ['销量', 'salesVolume 1'],
      ['价格', 'salePrice 0'],
      ['价格', 'salePrice 1'],
      ['综合', ''],
      ['价格', 'salePrice 0'],
    ]
    // Repeated taps on the price alternate 0 and 1, while the sales sort sends 1 each time. After
    // another sort the price starts at 0 again, whichever direction it had before.
    for (const [button, sent] of steps) {
      await tap(wrapper, '.sort__item', button)
      await flush()
      // The button is part of the comparison so that a failure tells which step broke.
      expect([button, sortOf(last())]).toEqual([button, sent])
      expect(last()!.page).toBe('1')
    }
    // The extra one is the request made on opening. Each tap sends exactly one, even when the
    // sales sort is tapped twice.
    expect(asked).toHaveLength(steps.length + 1)
  })

  it('highlights the chosen sort and the arrow of the price direction', async () => {
    const { wrapper, flush } = await openList()
    const state = () => ({
      on: wrapper.findAll('.sort__item--on').map((e) => e.text()),
      up: wrapper.find('.sort__up').classes('sort__arrow--on'),
      down: wrapper.find('.sort__down').classes('sort__arrow--on'),
    })
    expect(state()).toEqual({ on: ['综合'], up: false, down: false })
    // No flush follows: the highlight belongs to the tap and does not wait for the answer.
    await tap(wrapper, '.sort__item', '价格')
    expect(state()).toEqual({ on: ['价格'], up: true, down: false })
    await tap(wrapper, '.sort__item', '价格')
    expect(state()).toEqual({ on: ['价格'], up: false, down: true })
    await tap(wrapper, '.sort__item', '销量')
    await flush()
    expect(state()).toEqual({ on: ['销量'], up: false, down: false })
  })

  it('"筛选" opens the drawer and goes back to the default order', async () => {
    const { wrapper, last, flush } = await openList()
    await tap(wrapper, '.sort__item', '销量')
    await flush()
    await tap(wrapper, '.sort__item', '筛选')
    await flush()
    expect(wrapper.find('.list-filter').isVisible()).toBe(true)
    // The sales sort is gone from the query, so opening the drawer has also reloaded the list.
    expect(last()).toEqual({ page: '1' })
    expect(wrapper.findAll('.sort__item--on').map((e) => e.text())).toEqual(['综合'])
  })

  it('drops a page that was asked for before the sort changed', async () => {
    const { released, release } = gate()
    const late = async () => {
      await released
      return HttpResponse.json({
        code: 200,
        msg: '',
        data: { searchList: [toListGoods(makeGoods(60))], total: 25 },
      })
    }
    const { wrapper, asked, flush } = await openList(
      {},
      {
        total: 25,
        replies: [undefined, late] as Backend['replies'],
      },
    )
    // Page 2 of the old order goes out and is held by the gate; the sort changes and its first
    // page arrives before the gate opens.
    wrapper.findComponent(List).vm.$emit('load')
    await flush()
    await tap(wrapper, '.sort__item', '价格')
    await flush()
    release()
    await flush()
    expect(asked.map((q) => [q.page, q.sortFields])).toEqual([
      ['1', undefined],
      ['2', undefined],
      ['1', 'salePrice'],
    ])
    // Ten cards and not eleven: the late page was not appended. Goods 60 lies beyond the total of
    // 25, so its name could come from nowhere but the late answer.
    expect(wrapper.findAll('.goods__card')).toHaveLength(10)
    expect(names(wrapper)).not.toContain(makeGoods(60).goodsName)
  })
  it('drops the answer of a list page closed before it came', async () => {
    const { released, release } = gate()
    const late = async () => {
      await released
      const searchList = [toListGoods(makeGoods(5))]
      return HttpResponse.json({ code: 200, msg: '', data: { searchList, total: 1 } })
    }
    // The very first answer is held, so `openList` returns with the request still open and nothing
    // stored.
    const { wrapper, store, flush } = await openList({}, { replies: [late] })
    wrapper.unmount()
    release()
    await flush()
    // The store outlives the page. A total of 1 here would mean that the late answer was written
    // into it.
    expect(store.state.list.total).toBe(0)
    expect(store.state.list.goodsList).toEqual([])
  })
})

describe('list filter drawer', () => {
  // The tap may itself send a request, so tests that count requests take their starting number
  // after this returns.
  async function openDrawer(query: Query = {}, backend?: Backend) {
    const page = await openList(query, backend)
    await tap(page.wrapper, '.sort__item', '筛选')
    await page.flush()
    return page
  }

  const brandsOn = (w: VueWrapper) => w.findAll('.list-filter__option--on').map((e) => e.text())

  it('keeps the brand the page was opened with and swaps other brands', async () => {
    const { wrapper, asked, last, flush } = await openDrawer({ brandId: '2' })
    expect(asked[0]).toEqual({ brandId: '2', page: '1' })
    expect(brandsOn(wrapper)).toEqual(['品牌2'])

    const count = asked.length
    // Tapping the brand the page was opened with neither deselects it nor sends a request.
    await tap(wrapper, '.list-filter__option', '品牌2')
    await flush()
    expect(asked).toHaveLength(count)
    expect(brandsOn(wrapper)).toEqual(['品牌2'])

    await tap(wrapper, '.list-filter__option', '品牌3')
    await flush()
    expect(last()).toEqual({ brandId: '3', page: '1' })
    expect(brandsOn(wrapper)).toEqual(['品牌3'])
    // Tapping a swapped-in brand again leaves no brand at all; the page does not return to brand
    // 2.
    await tap(wrapper, '.list-filter__option', '品牌3')
    await flush()
    expect(last()).toEqual({ page: '1' })
    expect(brandsOn(wrapper)).toEqual([])
  })

  it('toggles a category and falls back to the category of the page', async () => {
    const { wrapper, last, flush } = await openDrawer({ categoryId: '2010' })
    await tap(wrapper, '.list-filter__option', '圆锥滚子轴承')
    await flush()
    expect(last()).toEqual({ categoryId: '201012', page: '1' })
    // Unlike a brand, a category that is tapped off gives way to the one the page was opened with:
    // 201012 goes back to 2010.
    await tap(wrapper, '.list-filter__option', '圆锥滚子轴承')
    await flush()
    expect(last()).toEqual({ categoryId: '2010', page: '1' })
  })

  it('shows the ends of the category path; the last one chooses its parent', async () => {
    const { wrapper, last, flush } = await openDrawer()
    // The first and the last of the three path entries are shown; the middle one is left out.
    expect(wrapper.find('.list-filter__path').text()).toBe('轴承传动深沟球轴承')
    await tap(wrapper, '.list-filter__up', '深沟球轴承')
    await flush()
    // The last entry is 201010, and tapping it moves one level up to 2010, the entry that is not
    // shown.
    expect(last()).toEqual({ categoryId: '2010', page: '1' })
  })

  it('folds categories and brands to three rows of two', async () => {
    const nine = Array.from({ length: 9 }, (_, i) => i + 1)
    const { wrapper } = await openDrawer(
      {},
      {
        data: {
          categorys: nine.map((i) => ({ categoryId: `c${i}`, categoryName: `分类${i}` })),
          brandList: nine.map((i) => ({ brandId: i, brandName: `品牌${i}` })),
        },
      },
    )
    // Counts the options rendered in each grid, categories first and brands second, so a folded
    // section has to leave its surplus out of the document.
    const shown = () =>
      wrapper.findAll('.list-filter__grid').map((g) => g.findAll('.list-filter__option').length)
    const [cates, brands] = wrapper.findAll('.list-filter__head')
    // Three rows of two leave 6 of the nine in each section.
    expect(shown()).toEqual([6, 6])
    await cates!.trigger('click')
    expect(shown()).toEqual([9, 6])
    expect(cates!.find('.list-filter__fold--up').exists()).toBe(true)
    await brands!.trigger('click')
    await cates!.trigger('click')
    // The brands stay open while the categories fold again, so each section keeps its own state.
    expect(shown()).toEqual([6, 9])
  })

  it('has no brand section when the answer offers no brands', async () => {
    // An empty brand list drops the whole section with its heading, and the path is cut to its
    // first entry to cover the case without a parent.
    const { wrapper } = await openDrawer(
      {},
      { data: { brandList: [], parentCategorys: PATH.slice(0, 1) } },
    )
    expect(wrapper.findAll('.list-filter__head').map((h) => h.text())).toEqual(['分类'])
    // A path of one entry shows its name alone.
    expect(wrapper.find('.list-filter__path').text()).toBe('轴承传动')
    expect(wrapper.find('.list-filter__up').exists()).toBe(false)
  })

  it('reloads at once when a minimum price is typed, and "重置" clears every filter', async () => {
    const { wrapper, last, flush } = await openDrawer({ brandId: '1' })
    await wrapper.find('input[aria-label="最低价"]').trigger('click')
    // The price is entered key by key on the page's own number keyboard, which the tap on the
    // input opens.
    for (const key of ['1', '2', '.', '5']) await tap(wrapper, '.tav-number-keyboard__key', key)
    await byText(wrapper, '.tav-number-keyboard__action', '完成').trigger('click')
    await flush()
    // The price is added to the brand of the page; the category chosen next joins both, so the
    // filters combine.
    expect(last()).toEqual({ brandId: '1', floorPrice: '12.5', page: '1' })
    expect(wrapper.find<HTMLInputElement>('input[aria-label="最低价"]').element.value).toBe('12.5')

    await tap(wrapper, '.list-filter__option', '深沟球轴承')
    await flush()
    expect(last()).toEqual({ brandId: '1', categoryId: '201010', floorPrice: '12.5', page: '1' })

    await tap(wrapper, '.list-filter__foot button', '重置')
    await flush()
    // The reset also removes brand 1, with which the page was opened, although tapping that brand
    // in the drawer would not.
    expect(last()).toEqual({ page: '1' })
    expect(wrapper.find<HTMLInputElement>('input[aria-label="最低价"]').element.value).toBe('')
    // Resetting reloads behind the open drawer; closing it is left to the confirm button.
    expect(wrapper.find('.list-filter').isVisible()).toBe(true)

    await tap(wrapper, '.list-filter__foot button', '确定')
    await flush()
    expect(wrapper.find('.list-filter').isVisible()).toBe(false)
  })
})
