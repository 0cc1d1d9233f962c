import { call } from '@/http'
import { asList, isRecord, okList } from '@/common/list'
import { defineModule } from '../define'

// The category tree of the model-selection tab, the chosen top category and
// the right pane's scroll offset, kept for as long as the app runs.

export interface Category {
  cateNo: string
  name: string
  /** Picture of a third-level tile. */
  icon: string
  /** The next level, under the backend's name. */
  childrens?: Category[]
}

export interface ModelSelectionState {
  catesList: Category[]
  selectedCateNo: string
  rightScrollTop: number
}

export const state = (): ModelSelectionState => ({
  catesList: [],
  selectedCateNo: '50',
  rightScrollTop: 0,
})

export const mutations = {
  setCatesList(s: ModelSelectionState, list: Category[]) {
    s.catesList = list
  },
  setSelectedCateNo(s: ModelSelectionState, cateNo: string) {
    s.selectedCateNo = cateNo
  },
  setRightScrollTop(s: ModelSelectionState, top: number) {
    s.rightScrollTop = top
  },
}

export const getters = {
  /** The sub-categories of the chosen top category; codes may arrive as numbers. */
  selectedCates: (s: ModelSelectionState): Category[] => {
    const top = s.catesList.find((c) => String(c.cateNo) === String(s.selectedCateNo))
    return top ? asList<Category>(top.childrens).filter(isRecord) : []
  },
}

export default defineModule({
  state,
  mutations,
  getters,
  actions: {
    async getCates({ commit }) {
      const list = okList<Category>(await call('getCates'))
      if (list) commit('setCatesList', list.filter(isRecord))
    },
  },
})
