import { call } from '@/http'
import { asList, isRecord } from '@/common/list'
import type { Query } from '@/platform/types'
import { decodeQueryValue } from '@/common/url'
import { defineModule } from '../define'

// The product list: one goods search with its sort, filters and the drawer's folds.

export type Id = string | number

export interface ListGoods {
  goodsId: Id
  id: Id
  image: string
  goodsName: string
  buyNo: string
  model: string
  salePrice: string | number
  marketPrice: string | number
}

export interface ListCategory {
  categoryId: Id
  categoryName: string
}

export interface LastCategory extends ListCategory {
  prevCategoryId: Id
}

export interface ListBrand {
  brandId: number
  brandName: string
}

export interface ListOptions {
  categoryId: string
  brandId: string
  keyword?: string
  [key: string]: string | undefined
}

export interface FilterOptions {
  categoryId: Id
  brandId: Id
  floorPrice: string
  topPrice: string
}

export type FilterChange =
  { key: 'categoryId' | 'brandId'; value: Id } | { key: 'floorPrice' | 'topPrice'; value: string }

export type OrderbyType = 'zh' | 'sale' | 'price'

export interface ListState {
  goodsList: ListGoods[]
  categorys: ListCategory[]
  brands: ListBrand[]
  total: number
  dataSize: number
  options: ListOptions
  filterOptions: FilterOptions
  orderbyType: OrderbyType
  /** With the price sort: true ascending. */
  orderbyPrice: boolean
  fisrtCategory: ListCategory | ''
  lastCategory: LastCategory | ''
  hiddenCate: boolean
  hiddenBrand: boolean
}

export const state = (): ListState => ({
  goodsList: [],
  categorys: [],
  brands: [],
  total: 0,
  dataSize: 0,
  options: { categoryId: '', brandId: '' },
  filterOptions: { categoryId: '', brandId: '', floorPrice: '', topPrice: '' },
  orderbyType: 'zh',
  orderbyPrice: false,
  fisrtCategory: '',
  lastCategory: '',
  hiddenCate: true,
  hiddenBrand: true,
})

/** Query values come as their caller encoded them; a malformed escape keeps the raw text. */
const isEmpty = (v: unknown) => v === undefined || v === null || v === ''

/** Category ids are compared as text: the backend sends numbers, the query text. */
export function sameId(a: Id, b: Id): boolean {
  return !isEmpty(a) && !isEmpty(b) && String(a) === String(b)
}

/** Brand ids are compared as numbers, so "07" and 7 are one brand. */
export function sameNumber(a: Id, b: Id): boolean {
  return !isEmpty(a) && !isEmpty(b) && Number(a) === Number(b)
}

export type GoodsListParams = {
  brandId?: Id
  categoryId?: Id
  sortFields?: 'salesVolume' | 'salePrice'
  sortFlags?: 0 | 1
  floorPrice?: string
  topPrice?: string
  keyword?: string
  page: number
}

type ParamSource = Pick<ListState, 'options' | 'filterOptions' | 'orderbyType' | 'orderbyPrice'>

function sortParams(s: ParamSource): Pick<GoodsListParams, 'sortFields' | 'sortFlags'> {
  if (s.orderbyType === 'sale') return { sortFields: 'salesVolume', sortFlags: 1 }
  if (s.orderbyType === 'price')
    return { sortFields: 'salePrice', sortFlags: s.orderbyPrice ? 0 : 1 }
  return {}
}

/** The search's query for one page; empty choices are left out and no page size is sent. */
export function goodsListParams(s: ParamSource, page: number): GoodsListParams {
  const f = s.filterOptions
  const all = {
    brandId: f.brandId,
    categoryId: isEmpty(f.categoryId) ? s.options.categoryId : f.categoryId,
    ...sortParams(s),
    floorPrice: f.floorPrice,
    topPrice: f.topPrice,
    keyword: s.options.keyword,
  }
  const given = Object.entries(all).filter(([, v]) => !isEmpty(v))
  return { ...Object.fromEntries(given), page }
}

export const mutations = {
  setGoodsList(s: ListState, { list, page }: { list: unknown; page?: number }) {
    const records = asList<ListGoods>(isRecord(list) ? list.searchList : undefined)
    s.goodsList = page === undefined || page === 1 ? records : s.goodsList.concat(records)
  },
  setCategorys(s: ListState, list: ListCategory[]) {
    s.categorys = list
  },
  setBrands(s: ListState, list: ListBrand[]) {
    s.brands = list
  },
  setTotal(s: ListState, total: number) {
    s.total = total
  },
  setDataSize(s: ListState, size: number) {
    s.dataSize = size
  },
  setOptions(s: ListState, query: Query) {
    const decoded = Object.fromEntries(
      Object.entries(query).map(([k, v]) => [k, decodeQueryValue(v)]),
    )
    s.options = { categoryId: '', brandId: '', ...decoded }
  },
  setFilterOptions(s: ListState, { key, value }: FilterChange) {
    ;(s.filterOptions as unknown as Record<string, Id>)[key] = value
  },
  setOrderbyType(s: ListState, type: OrderbyType) {
    s.orderbyType = type
  },
  setOrderbyPrice(s: ListState) {
    s.orderbyPrice = !s.orderbyPrice
  },
  clearOrderby(s: ListState) {
    if (s.orderbyType !== 'price') s.orderbyPrice = false
    s.orderbyType = 'zh'
  },
  /** The path from the top category down to the current one. */
  setParentCate(s: ListState, path: ListCategory[]) {
    const n = path.length
    s.fisrtCategory = n ? path[0]! : ''
    s.lastCategory = n >= 2 ? { ...path[n - 1]!, prevCategoryId: path[n - 2]!.categoryId } : ''
  },
  setHiddenCate(s: ListState) {
    s.hiddenCate = !s.hiddenCate
  },
  setHiddenBrand(s: ListState) {
    s.hiddenBrand = !s.hiddenBrand
  },
}

export interface GoodsListRequest {
  params: GoodsListParams
  /** False once the list asking has restarted or gone: its answer is dropped. */
  isCurrent?: () => boolean
}

export default defineModule({
  state,
  mutations,
  getters: {},
  actions: {
    /** Resolves true when the answer was stored. */
    async getGoodsList({ commit }, { params, isCurrent }: GoodsListRequest): Promise<boolean> {
      const res = await call('getGoodsList', { data: { ...params } })
      // An answer without data is no result: the list on screen stays.
      if (res.code !== 200 || !isRecord(res.data) || (isCurrent && !isCurrent())) return false
      const data = res.data
      commit('setGoodsList', { list: data, page: params.page })
      commit('setCategorys', asList<ListCategory>(data.categorys))
      commit('setBrands', asList<ListBrand>(data.brandList))
      commit('setParentCate', asList<ListCategory>(data.parentCategorys))
      commit('setTotal', Number(data.total) || 0)
      commit('setDataSize', asList(data.searchList).length)
      return true
    },
  },
})
