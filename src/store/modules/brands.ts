import { call } from '@/http'
import { isRecord } from '@/common/list'
import { defineModule } from '../define'

// The brand centre: every brand grouped by the capital its English name begins with.

export const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('')

export interface Brand {
  id: string | number
  nameEn: string
  nameCn: string
  logo: string
  /** The logo has been asked for. */
  show: boolean
  /** The logo has finished loading. */
  loaded: boolean
}

export type BrandMap = Record<string, Brand[]>

/** Where a brand sits in the map. */
export interface BrandAt {
  letter: string
  index: number
}

export interface BrandsState {
  brandList: BrandMap
}

export const state = (): BrandsState => ({
  brandList: {},
})

const at = (s: BrandsState, { letter, index }: BrandAt): Brand | undefined =>
  s.brandList[letter]?.[index]

export const mutations = {
  setBrandList(s: BrandsState, list: unknown[]) {
    const map: BrandMap = Object.fromEntries(LETTERS.map((l) => [l, []]))
    for (const b of list) {
      if (!isRecord(b) || typeof b.nameEn !== 'string' || !/^[A-Z]/.test(b.nameEn)) continue
      map[b.nameEn[0]!]!.push({ ...(b as unknown as Brand), show: false, loaded: false })
    }
    s.brandList = map
  },
  /** One commit for every logo a visibility check reveals. */
  setBrandShow(s: BrandsState, list: BrandAt[]) {
    for (const pos of list) {
      const b = at(s, pos)
      if (b) b.show = true
    }
  },
  setBrandLoaded(s: BrandsState, pos: BrandAt) {
    const b = at(s, pos)
    if (b) b.loaded = true
  },
}

export default defineModule({
  state,
  mutations,
  getters: {},
  actions: {
    async getListBrand({ commit }): Promise<void> {
      const res = await call('getListBrand', { data: { page: 1, rows: 2000 } })
      if (res.code !== 200 || !isRecord(res.data)) return
      const { brandList } = res.data
      // An answer without a brand list is treated like a failure: the map stays.
      if (isRecord(brandList) && Array.isArray(brandList.list))
        commit('setBrandList', brandList.list)
    },
  },
})
