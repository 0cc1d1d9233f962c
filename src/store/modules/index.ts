/*
 * Loads the home page lists and shapes them for display. Each action awaits its call, unwraps the
 * answer with `okList` and commits the result, or leaves the stored list alone when that result is
 * falsy. Two goods lists are shortened on commit, while brands and floors are stored long and cut
 * in the getters.
 */
import { call } from '@/http'
import { asList, chunk, isRecord, okList } from '@/common/list'
import { defineModule } from '../define'

// Home page data: banners, promoted goods, featured brands and floors.

export interface Banner {
  image: string
}

export interface HotBrand {
  id: string | number
  logo: string
}

export interface ActivityGoods {
  sellerGoodsId: string | number
  image: string
  salePrice: string | number
  marketPrice: string | number
}

export interface FloorGoods {
  sellerGoodsId: string | number
  image: string
  goodsName: string
  series: string
  buyNo: string
  model: string
  salePrice: string | number
}

/** Hot-sale entries name the goods id and name differently from floor goods. */
export interface HotSaleGoods {
  sellerGoodId: string | number
  image: string
  goods_name: string
  salePrice: string | number
}

export interface Floor {
  id: string | number
  floorName: string
  floorGoods: FloorGoods[]
  floorHotSaleGoods: HotSaleGoods[]
}

/**
 * Sent as the request's suffix and used again to pick the list the answer lands in: 1 for
 * `sxmsGoods`, 2 for `xpyxGoods`, 3 for `bdtzqGoods`.
 */
type ActivityType = 1 | 2 | 3

export interface IndexState {
  bannerList: Banner[]
  brandList: HotBrand[]
  sxmsGoods: ActivityGoods[]
  bdtzqGoods: ActivityGoods[]
  xpyxGoods: ActivityGoods[]
  floorList: Floor[]
}

/**
 * A factory, so two stores never share the same arrays.
 */
export const state = (): IndexState => ({
  bannerList: [],
  brandList: [],
  sxmsGoods: [],
  bdtzqGoods: [],
  xpyxGoods: [],
  floorList: [],
})

export const mutations = {
  setBannerList(s: IndexState, list: Banner[]) {
    s.bannerList = list
  },
  setBrandList(s: IndexState, list: HotBrand[]) {
    s.brandList = list
  },
  setSxmsGoods(s: IndexState, list: ActivityGoods[]) {
    s.sxmsGoods = list
  },
  setBdtzqGoods(s: IndexState, list: ActivityGoods[]) {
    // Cut before storing: of five goods the last three are gone from the state, unlike the floors,
    // whose full lists stay there.
    s.bdtzqGoods = list.slice(0, 2)
  },
  setXpyxGoods(s: IndexState, list: ActivityGoods[]) {
    s.xpyxGoods = list.slice(0, 2)
  },
  setFloorList(s: IndexState, list: Floor[]) {
    s.floorList = list
  },
}

export const getters = {
  /** Featured brands in carousel pages of six. */
  brandList: (s: IndexState): HotBrand[][] => chunk(s.brandList, 6),
  /** Floors cut to seven goods cards and three hot-sale entries. */
  floorList: (s: IndexState): Floor[] =>
    s.floorList.map((f) => ({
      ...f,
      floorGoods: asList<FloorGoods>(f.floorGoods).slice(0, 7),
      floorHotSaleGoods: asList<HotSaleGoods>(f.floorHotSaleGoods).slice(0, 3),
    })),
}

export default defineModule({
  state,
  mutations,
  getters,
  actions: {
    async getBannerList({ commit }) {
      const list = okList<Banner>(await call('homebannerBig'))
      // An empty array is truthy, so an empty list replaces the banners.
      if (list) commit('setBannerList', list)
    },
    async getBrandList({ commit }) {
      const list = okList<HotBrand>(await call('hotBrand'))
      if (list) commit('setBrandList', list)
    },
    async getFloorList({ commit }) {
      const list = okList<Floor>(await call('getFloorList'))
      // The `floorList` getter reads properties of each entry, and a null one would throw there.
      if (list) commit('setFloorList', list.filter(isRecord))
    },
    async getListActivityGoods({ commit }, type: ActivityType) {
      const list = okList<ActivityGoods>(await call('listActivityGoods', { suffix: type }))
      if (!list) return
      // Type 2 has no test of its own and reaches the final else.
      if (type === 1) commit('setSxmsGoods', list)
      else if (type === 3) commit('setBdtzqGoods', list)
      else commit('setXpyxGoods', list)
    },
  },
})
