/*
 * Answers goods searches, the category tree and the paged brand list from the seed catalogue. A
 * search passes paging and filterProblem before searchGoods runs, so that function can rely on
 * positive page numbers, a keyword of bounded length and a brand id made of digits. searchGoods
 * filters in two stages, first by category, keyword and price, then by brand; the two resulting
 * sets feed the page, the total and the filter choices offered next. The handlers only read the
 * catalogue.
 */
import { ok, refuse } from '../router.ts'
import type { DemoRoute } from '../state.ts'
import {
  categoryPath,
  toListGoods,
  type CatalogueSeed,
  type SeedCategory,
  type SeedGoods,
  type SeedListGoods,
} from '../seed/index.ts'

const BAD_PARAMS = '参数错误'
const DEFAULT_ROWS = 10
const MAX_KEYWORD = 100
const MAX_CODE = 32

interface GoodsCategory {
  categoryId: string
  categoryName: string
}

interface GoodsBrand {
  brandId: number
  brandName: string
}

interface GoodsSearchAnswer {
  searchList: SeedListGoods[]
  total: number
  categorys: GoodsCategory[]
  brandList: GoodsBrand[]
  parentCategorys: GoodsCategory[]
}

interface Paging {
  page: number
  rows: number
}

/** A positive whole number; `fallback` when absent or empty; null when malformed. */
function positive(value: string | null, fallback: number | null): number | null {
  if (value === null || value === '') return fallback
  // No leading zero and at most nine digits: "25" gives 25, while "0", "01", "1.5" and "1e3" are
  // malformed. Callers must tell this null from a fallback that is itself null.
  return /^[1-9]\d{0,8}$/.test(value) ? Number(value) : null
}

/**
 * With `defaults`, an absent page or rows is filled in; with null, both become required. One
 * malformed value rejects the pair.
 */
function paging(query: URLSearchParams, defaults: Paging | null): Paging | null {
  const page = positive(query.get('page'), defaults?.page ?? null)
  const rows = positive(query.get('rows'), defaults?.rows ?? null)
  return page === null || rows === null ? null : { page, rows }
}

/** A price bound, or null (no bound) when the value is not a number. */
function priceBound(value: string | null): number | null {
  // Number('') is 0, so without this test a blank top price would become a bound of 0 and shut out
  // all goods that cost something.
  if (value === null || value.trim() === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/**
 * The recursion passes one shared set down, so the result holds the node's own code and those of
 * its descendants at each depth.
 */
function codesUnder(node: SeedCategory, into = new Set<string>()): Set<string> {
  into.add(node.cateNo)
  for (const child of node.childrens) codesUnder(child, into)
  return into
}

const asGoodsCategory = (c: SeedCategory): GoodsCategory => ({
  categoryId: c.cateNo,
  categoryName: c.name,
})

/**
 * Only the goods' texts are lower-cased here; `word` must arrive in lower case or it misses.
 */
const mentions = (g: SeedGoods, word: string) =>
  [g.goodsName, g.model, g.buyNo, g.series].some((t) => t.toLowerCase().includes(word))

/**
 * Sort names not in this map leave the matches in seed order. The price is text and has to become
 * a number, otherwise "10.00" would sort before "9.00".
 */
const SORT_KEYS = new Map<string, (g: SeedGoods) => number>([
  ['salesVolume', (g) => g.salesVolume],
  ['salePrice', (g) => Number(g.salePrice)],
])

/**
 * The spread in searchGoods copies only the outer object; the arrays inside are shared between
 * empty answers and must not be changed.
 */
const EMPTY: GoodsSearchAnswer = {
  searchList: [],
  total: 0,
  categorys: [],
  brandList: [],
  parentCategorys: [],
}

/** The message for a malformed search filter, null when the filters can be searched. */
function filterProblem(query: URLSearchParams): string | null {
  if ((query.get('keyword') ?? '').length > MAX_KEYWORD) {
    return `搜索关键词不能超过${MAX_KEYWORD}个字`
  }
  const brandId = query.get('brandId') ?? ''
  // An empty brandId means no brand filter. Digits only, so the later Number() call yields a plain
  // id to compare.
  if (brandId !== '' && !/^\d{1,9}$/.test(brandId)) return BAD_PARAMS
  if ((query.get('categoryId') ?? '').length > MAX_CODE) return BAD_PARAMS
  return null
}

function searchGoods(
  catalogue: CatalogueSeed,
  query: URLSearchParams,
  { page, rows }: Paging,
): GoodsSearchAnswer {
  const categoryId = query.get('categoryId') ?? ''
  // No category gives an empty path, which leaves `node` undefined and searches the whole
  // catalogue. A category id without a path yields the empty answer, not a refusal.
  const path = categoryId ? categoryPath(catalogue.categories, categoryId) : []
  if (!path) return { ...EMPTY }
  const node = path.at(-1)
  const inNode = node ? codesUnder(node) : null

  const keyword = (query.get('keyword') ?? '').trim().toLowerCase()
  const floor = priceBound(query.get('floorPrice'))
  const top = priceBound(query.get('topPrice'))
  const brandParam = query.get('brandId') ?? ''

  const base = catalogue.goods.filter((g) => {
    if (inNode && !inNode.has(g.categoryNo)) return false
    if (keyword && !mentions(g, keyword)) return false
    const price = Number(g.salePrice)
    // Both bounds are inclusive: 10 to 20 keeps goods at 10.00 and at 20.00. A floor above the top
    // matches nothing.
    return (floor === null || price >= floor) && (top === null || price <= top)
  })
  const matches = brandParam ? base.filter((g) => g.brandId === Number(brandParam)) : base

  // Brands are offered from the matches of the other filters, so a chosen brand can be swapped.
  const brands = new Map<number, string>()
  // Keyed by id, so a brand with many goods is offered once.
  for (const g of base) brands.set(g.brandId, g.brandName)
  const brandList = [...brands]
    .sort(([a], [b]) => a - b)
    .map(([brandId, brandName]) => ({ brandId, brandName }))

  // Offers the next level down: the chosen node's children, or the top categories when none is
  // chosen. A category stays only if a match lies in it or below it. Unlike the brands, this uses
  // the matches after the brand filter.
  const level = node ? node.childrens : catalogue.categories
  const categorys = level
    .filter((c) => {
      const codes = codesUnder(c)
      return matches.some((g) => codes.has(g.categoryNo))
    })
    .map(asGoodsCategory)

  const sortKey = SORT_KEYS.get(query.get('sortFields') ?? '')
  // Only "1" sorts descending; an absent or different flag sorts ascending.
  const direction = query.get('sortFlags') === '1' ? -1 : 1
  // Array sort is stable: equal keys keep the seed order.
  const sorted = sortKey
    ? [...matches].sort((a, b) => direction * (sortKey(a) - sortKey(b)))
    : matches

  // Page 2 with 10 rows takes indexes 10 to 19, and a page past the end gives an empty list. The
  // total is counted before the cut, so it stays the same on each page.
  return {
    searchList: sorted.slice((page - 1) * rows, page * rows).map(toListGoods),
    total: matches.length,
    categorys,
    brandList,
    parentCategorys: path.map(asGoodsCategory),
  }
}

export const catalogueRoutes: DemoRoute[] = [
  {
    method: 'GET',
    path: '/api/goods_service/goods/goods_search',
    handle: ({ state, query }) => {
      const pages = paging(query, { page: 1, rows: DEFAULT_ROWS })
      if (!pages) return refuse(BAD_PARAMS)
      const problem = filterProblem(query)
      return problem ? refuse(problem) : ok(searchGoods(state.catalogue, query, pages))
    },
  },
  {
    method: 'GET',
    path: '/api/goods_service/category/getCates',
    handle: ({ state }) => ok(state.catalogue.categories),
  },
  {
    method: 'GET',
    path: '/api/index_service/brand/listBrand',
    handle: ({ state, query }) => {
      // No defaults here: a request without page or rows is refused.
      const pages = paging(query, null)
      if (!pages) return refuse(BAD_PARAMS)
      const { brands } = state.catalogue
      const list = brands.slice((pages.page - 1) * pages.rows, pages.page * pages.rows)
      return ok({ brandList: { list, total: brands.length } })
    },
  },
]
