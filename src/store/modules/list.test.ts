/*
 * Covers the product list module in three layers. The mutations are called directly on a fresh
 * `state()`, `goodsListParams` is run over a table of sort and filter choices, and the
 * `getGoodsList` action goes through a real Vuex store with msw answering the search. Together
 * they follow one search from the page's query, through the request parameters, to the stored
 * answer, including answers that must leave the state untouched.
 */
import { describe, expect, it, vi } from 'vitest'
import { uiWith } from '../../../tests/helpers/ui'
import { http, HttpResponse } from 'msw'
import { createStore } from 'vuex'
import { server } from '../../../tests/helpers/server'
import { makeGoods, toListGoods } from '../../../backend/seed'
import list, {
  goodsListParams,
  mutations,
  state,
  type ListCategory,
  type ListGoods,
  type ListState,
} from './list'
import { endpoint } from '../../../tests/helpers/endpoint'

// Vitest hoists this call above the imports, so the list module and what it loads already get the
// replaced UI.
vi.mock('@/platform/ui', (original) => uiWith(original))

const SEARCH = endpoint('getGoodsList')
/**
 * Goods are built from seed numbers, and the tests rely on one number giving the same id each
 * time: `goods(1, 2)` can be stored in one place and expected in another.
 */
const goods = (...ns: number[]) => ns.map((n) => toListGoods(makeGoods(n)) as ListGoods)
const cate = (id: string, name = `分类${id}`): ListCategory => ({
  categoryId: id,
  categoryName: name,
})

function makeStore() {
  // Each call gets its own state from the module's factory, so commits in one test don't show up
  // in the next. The key `list` gives the `list/` prefix used in dispatches and commits.
  return createStore<{ list: ListState }>({ modules: { list } as never })
}

describe('list mutations', () => {
  // An undefined page counts as the first. The last two rows commit an object without
  // `searchList`, which reads as an empty list: page 2 appends nothing and keeps [1], page 1
  // replaces it with nothing.
  it.each([
    { page: 1, before: [1, 2], answer: [3], after: [3] },
    { page: undefined, before: [1, 2], answer: [3], after: [3] },
    { page: 2, before: [1, 2], answer: [3, 4], after: [1, 2, 3, 4] },
    { page: 2, before: [1], answer: undefined, after: [1] },
    { page: 1, before: [1], answer: undefined, after: [] },
  ])(
    'setGoodsList on page $page: $before + $answer gives $after',
    ({ page, before, answer, after }) => {
      const s = state()
      s.goodsList = goods(...before)
      const data = answer ? { searchList: goods(...answer) } : {}
      mutations.setGoodsList(s, { list: data, page })
      expect(s.goodsList.map((g) => g.id)).toEqual(goods(...after).map((g) => g.id))
    },
  )

  // The direction survives only when the price sort is the one being left. The mutation has to
  // look at the old type before it overwrites it with `zh`; in the other order the first row would
  // lose its direction.
  it.each([
    { from: 'price', up: true, keeps: true },
    { from: 'price', up: false, keeps: false },
    { from: 'sale', up: true, keeps: false },
    { from: 'zh', up: true, keeps: false },
  ] as const)('clearOrderby from $from (ascending $up) keeps the direction: $keeps', (c) => {
    const s = state()
    s.orderbyType = c.from
    s.orderbyPrice = c.up
    mutations.clearOrderby(s)
    expect(s.orderbyType).toBe('zh')
    expect(s.orderbyPrice).toBe(c.keeps)
  })

  // `lastCategory` needs a parent, so a path of one entry fills the first category and leaves the
  // last one ''. With three entries the middle one, 1060, appears just as `prevCategoryId`.
  it.each([
    { path: [], first: '', last: '' },
    { path: [cate('10')], first: cate('10'), last: '' },
    {
      path: [cate('10'), cate('1060')],
      first: cate('10'),
      last: { ...cate('1060'), prevCategoryId: '10' },
    },
    {
      path: [cate('10'), cate('1060'), cate('106010')],
      first: cate('10'),
      last: { ...cate('106010'), prevCategoryId: '1060' },
    },
  ])('setParentCate with $path.length entries', ({ path, first, last }) => {
    const s = state()
    // Both fields start filled, so the '' expected for an empty path shows that they were cleared
    // and not merely never set.
    s.fisrtCategory = cate('old')
    s.lastCategory = { ...cate('old'), prevCategoryId: 'x' }
    // The mutation gets a clone, later compared with the untouched original: adding
    // `prevCategoryId` must happen on a copy, not on the path's own entry.
    const given = structuredClone(path)
    mutations.setParentCate(s, given)
    expect(s.fisrtCategory).toEqual(first)
    expect(s.lastCategory).toEqual(last)
    expect(given).toEqual(path)
  })

  it('setFilterOptions changes that one field', () => {
    const s = state()
    // Two changes in a row: the second must not reset the first, and a numeric id stays a number
    // while a price stays text.
    mutations.setFilterOptions(s, { key: 'topPrice', value: '99.5' })
    mutations.setFilterOptions(s, { key: 'brandId', value: 7 })
    expect(s.filterOptions).toEqual({
      categoryId: '',
      brandId: 7,
      floorPrice: '',
      topPrice: '99.5',
    })
  })

  // In the second row `%25` becomes a plain percent sign, giving "100% off", and decoding has to
  // stop there. A plus sign is not turned into a space.
  it.each([
    { query: { keyword: '%E8%BD%B4%E6%89%BF' }, keyword: '轴承' },
    { query: { keyword: '100%25%20off' }, keyword: '100% off' },
    { query: { keyword: 'a+b' }, keyword: 'a+b' },
    // A malformed escape keeps the text as it came.
    { query: { keyword: '%E8%BD' }, keyword: '%E8%BD' },
  ])('setOptions decodes the keyword $query.keyword once', ({ query, keyword }) => {
    const s = state()
    // Filled beforehand because the options are replaced, not merged: a query without ids must
    // bring both back to ''.
    s.options = { categoryId: '9', brandId: '3', keyword: 'old' }
    mutations.setOptions(s, query)
    expect(s.options).toEqual({ categoryId: '', brandId: '', keyword })
  })
})

describe('goodsListParams', () => {
  // What a case lays over a fresh state; whatever it leaves out keeps its initial value, and the
  // page defaults to 1.
  type Case = {
    name: string
    set: Partial<Pick<ListState, 'orderbyType' | 'orderbyPrice'>> & {
      options?: Partial<ListState['options']>
      filter?: Partial<ListState['filterOptions']>
    }
    page?: number
    want: Record<string, unknown>
  }
  // An ascending price sort sends `sortFlags: 0`, so dropping falsy values instead of empty ones
  // would lose it. In the case with every filter, the brand sent is the number 11 from the filter,
  // not the text '11' from the page options.
  const cases: Case[] = [
    { name: 'nothing chosen: the page only', set: {}, want: { page: 1 } },
    {
      name: 'sort by sales',
      set: { orderbyType: 'sale' },
      page: 3,
      want: { sortFields: 'salesVolume', sortFlags: 1, page: 3 },
    },
    {
      name: 'price ascending',
      set: { orderbyType: 'price', orderbyPrice: true },
      want: { sortFields: 'salePrice', sortFlags: 0, page: 1 },
    },
    {
      name: 'price descending',
      set: { orderbyType: 'price', orderbyPrice: false },
      want: { sortFields: 'salePrice', sortFlags: 1, page: 1 },
    },
    {
      name: 'default order ignores a remembered direction',
      set: { orderbyType: 'zh', orderbyPrice: true },
      want: { page: 1 },
    },
    {
      name: 'the category of the page when none is chosen',
      set: { options: { categoryId: '501110' } },
      want: { categoryId: '501110', page: 1 },
    },
    {
      name: 'a chosen category wins over the page one',
      set: { options: { categoryId: '5011' }, filter: { categoryId: 501112 } },
      want: { categoryId: 501112, page: 1 },
    },
    {
      name: 'every filter and the keyword',
      set: {
        options: { keyword: '断路器', brandId: '11' },
        filter: { brandId: 11, floorPrice: '0', topPrice: '99.9' },
      },
      page: 2,
      want: { brandId: 11, floorPrice: '0', topPrice: '99.9', keyword: '断路器', page: 2 },
    },
    {
      name: 'empty values are left out',
      set: { options: { keyword: '' }, filter: { brandId: '', floorPrice: '', topPrice: '' } },
      want: { page: 1 },
    },
  ]

  it.each(cases)('$name', ({ set, page = 1, want }) => {
    const s = state()
    Object.assign(s, { orderbyType: set.orderbyType ?? 'zh', orderbyPrice: !!set.orderbyPrice })
    // Merged into the nested objects one by one, since assigning a partial `options` to the state
    // itself would drop the blank fields the case doesn't name.
    Object.assign(s.options, set.options)
    Object.assign(s.filterOptions, set.filter)
    expect(goodsListParams(s, page)).toEqual(want)
  })

  it('sends the keyword decoded from the page query', () => {
    const s = state()
    // `goodsListParams` does no decoding of its own, so the plain text expected below shows that
    // `setOptions` has already done it.
    mutations.setOptions(s, { keyword: encodeURIComponent('6205 轴承&密封') })
    expect(goodsListParams(s, 1)).toEqual({ keyword: '6205 轴承&密封', page: 1 })
  })
})

describe('getGoodsList', () => {
  const answer = {
    searchList: goods(1, 2),
    categorys: [cate('201010', '深沟球轴承')],
    brandList: [{ brandId: 1, brandName: '科尔瓦德 KORVALD' }],
    parentCategorys: [cate('20'), cate('2010'), cate('201010')],
    total: 12,
  }

  it('sends the parameters as the query and stores the whole answer', async () => {
    const seen: URL[] = []
    server.use(
      http.get(SEARCH, ({ request }) => {
        seen.push(new URL(request.url))
        return HttpResponse.json({ code: 200, msg: '', data: answer })
      }),
    )
    const store = makeStore()
    const params = {
      categoryId: '2010',
      sortFields: 'salePrice',
      sortFlags: 0,
      keyword: '轴承 6205',
      page: 2,
    } as const
    await expect(store.dispatch('list/getGoodsList', { params })).resolves.toBe(true)

    expect(seen).toHaveLength(1)
    expect(seen[0]!.pathname).toBe('/api/goods_service/goods/goods_search')
    // Comparing the pairs as a list also fixes their order and rules out extras. `searchParams`
    // decodes, hence the readable keyword.
    expect([...seen[0]!.searchParams]).toEqual([
      ['categoryId', '2010'],
      ['sortFields', 'salePrice'],
      ['sortFlags', '0'],
      ['keyword', '轴承 6205'],
      ['page', '2'],
    ])
    // Page 2 appends, but the store started empty, so the goods equal this answer alone. `total`
    // is the backend's 12, `dataSize` the 2 goods received.
    const s = store.state.list
    expect(s.goodsList).toEqual(answer.searchList)
    expect(s.categorys).toEqual(answer.categorys)
    expect(s.brands).toEqual(answer.brandList)
    expect(s.fisrtCategory).toEqual(cate('20'))
    expect(s.lastCategory).toEqual({ ...cate('201010'), prevCategoryId: '2010' })
    expect([s.total, s.dataSize]).toEqual([12, 2])
  })

  it('reads missing lists as empty', async () => {
    server.use(
      http.get(SEARCH, () =>
        HttpResponse.json({ code: 200, msg: '', data: { searchList: goods(3) } }),
      ),
    )
    const store = makeStore()
    // Filled first, so that the empty values below come from the answer. Its absent `total` turns
    // into NaN and then 0, while `dataSize` still counts the one goods entry.
    store.commit('list/setCategorys', [cate('1')])
    store.commit('list/setBrands', [{ brandId: 1, brandName: 'x' }])
    store.commit('list/setParentCate', [cate('1'), cate('2')])
    await store.dispatch('list/getGoodsList', { params: { page: 1 } })
    const s = store.state.list
    expect([s.categorys, s.brands, s.fisrtCategory, s.lastCategory]).toEqual([[], [], '', ''])
    expect([s.goodsList.length, s.total, s.dataSize]).toEqual([1, 0, 1])
  })

  // Three ways to fail: a refusing code, a body that is not JSON, and a 200 without data. The
  // action must return false before its first commit.
  it.each([
    {
      name: 'a refusal',
      reply: () => HttpResponse.json({ code: 500, msg: '服务繁忙', data: null }),
    },
    { name: 'a broken answer', reply: () => new HttpResponse('<html>', { status: 502 }) },
    { name: 'data null', reply: () => HttpResponse.json({ code: 200, msg: '', data: null }) },
  ])('keeps the state on $name', async ({ reply }) => {
    server.use(http.get(SEARCH, reply))
    const store = makeStore()
    store.commit('list/setGoodsList', { list: { searchList: goods(1, 2) }, page: 1 })
    store.commit('list/setTotal', 2)
    // The JSON round trip makes a detached copy; holding the state object itself would compare it
    // with itself and pass whatever changed.
    const before = JSON.parse(JSON.stringify(store.state.list)) as ListState
    await expect(store.dispatch('list/getGoodsList', { params: { page: 2 } })).resolves.toBe(false)
    expect(store.state.list).toEqual(before)
  })

  it('drops an answer whose list has restarted meanwhile', async () => {
    server.use(http.get(SEARCH, () => HttpResponse.json({ code: 200, msg: '', data: answer })))
    const store = makeStore()
    const params = { page: 2 }
    // The answer is a good one and the request does go out; `isCurrent` is asked after the wait.
    // Equality with a fresh `state()` shows that none of the action's six commits ran.
    await expect(
      store.dispatch('list/getGoodsList', { params, isCurrent: () => false }),
    ).resolves.toBe(false)
    expect(store.state.list).toEqual(state())
  })
})
